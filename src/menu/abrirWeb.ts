// Opening the web system's pages from the main menu and the login screen.
// Importing the web screen's view registers it.
import { abrir } from '../ui/abrir';
import '../web/PantallaWeb';
import { PANTALLA_WEB, type ParamsPantallaWeb } from '../web/pantallaWeb';

/** Resolves when the screen closes, with its result ("sesion" or none). */
export function abrirPantallaWeb(params: ParamsPantallaWeb): Promise<string | null> {
  return abrir(PANTALLA_WEB, params);
}
