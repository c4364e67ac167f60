// What the caja menus ask of the UI; the screens hand in `uiMenus`, tests a
// recording stand-in.
import { avisos } from '../ui/avisos';
import { abrirSiExiste, cerrarPantalla, volverAlPrincipal } from '../ui/abrir';

export interface UiMenus {
  breve(texto: string): void;
  /** Opens a screen and resolves when it closes; false at once when the app has no such screen. */
  abrir(pantalla: string, params?: object): Promise<boolean>;
  /** Back to the main menu, closing every screen above it. */
  volverAlPrincipal(): void;
  /** Closes this screen only. */
  cerrar(): void;
}

export const uiMenus: UiMenus = {
  breve: (texto) => avisos.breve(texto),
  abrir: abrirSiExiste,
  volverAlPrincipal,
  cerrar: cerrarPantalla,
};
