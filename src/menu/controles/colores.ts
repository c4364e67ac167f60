// The colours the main menu, its dialogs and the caja menus share.
// The theme's brand colour (AZUL_MARCA), repeated so logic modules need not load the theme.
export const AZUL_OSCURO = '#1E3C72';
export const AZUL_OPCION = '#1B6FB0';
export const ROJO = '#E74C3C';
export const ROJO_ERROR = '#C0392B';
export const NARANJA = '#F39C12';
export const VERDE = '#27AE60';
export const GRIS = '#5B6875';
export const BLANCO = '#FFFFFF';
