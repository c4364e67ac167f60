// The colours the main menu, its dialogs and the caja menus share.
import { AZUL_MARCA } from '../../ui/colores';

export const AZUL_OSCURO = AZUL_MARCA;
export const AZUL_OPCION = '#1B6FB0';
export const ROJO = '#E74C3C';
export const ROJO_ERROR = '#C0392B';
export const NARANJA = '#F39C12';
export const VERDE = '#27AE60';
export const GRIS = '#5B6875';
export const BLANCO = '#FFFFFF';
