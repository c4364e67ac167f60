// Opening the web system's pages from the main menu and the login screen.
// Importing the web screen's view registers it.
import { abrir } from '../ui/abrir';
import '../web/PantallaWeb';
import { PANTALLA_WEB, type ParamsPantallaWeb } from '../web/pantallaWeb';

/** Resolves when the screen closes, with its result ("sesion" or none). */
export async function abrirPantallaWeb(params: ParamsPantallaWeb): Promise<string | null> {
  const r = await abrir<unknown>(PANTALLA_WEB, params);
  return typeof r === 'string' ? r : null;
}
