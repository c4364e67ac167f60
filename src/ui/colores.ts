// The app's one palette: the system's named colours, free of UI libraries so
// logic modules and Node tests can use them too. The Material roles generated
// from SEMILLA live in tema.ts.
export const SEMILLA = 0xff1e3c72;

// Brand and the system's signal colours.
export const AZUL_MARCA = '#1E3C72';
export const AZUL_OPCION = '#1B6FB0';
export const AZUL_DEGRADADO = '#2A5298';
export const AZUL_ACTUALIZACION = '#1B4F8A';
export const AZUL_MEDIO = '#2980B9';
export const AZUL_PIZARRA = '#2C3E50';
export const AZUL_NOCHE = '#0B1F4D';
export const ROJO = '#E74C3C';
export const ROJO_ERROR = '#C0392B';
export const ROJO_MENSAJE = '#D32F2F';
export const ROJO_OSCURO = '#A12622';
export const NARANJA = '#F39C12';
export const MARRON_AVISO = '#6D4C00';
export const VERDE = '#27AE60';
export const VERDE_OSCURO = '#16693D';
export const MORADO = '#8E44AD';
export const MORADO_CLARO = '#F1E6F7';
export const BLANCO = '#FFFFFF';
export const NEGRO = '#000000';

// Text.
export const TEXTO = '#1F2933';
export const TEXTO_TEMA = '#1B1B1F';
export const TEXTO_SECUNDARIO = '#45464F';
export const GRIS = '#5B6875';
export const GRIS_OSCURO = '#37474F';
export const GRIS_TEXTO = '#5F6368';
export const GRIS_TENUE = '#8A94A3';
export const GRIS_ICONO = '#B0B8C0';
export const GRIS_CONTORNO = '#C4C6D0';

// Lines and borders.
export const BORDE_FUERTE = '#B8C0CC';
export const BORDE_CAMPO = '#C5CCD6';
export const BORDE_GRIS = '#C9CED6';
export const BORDE = '#D5DAE1';
export const BORDE_LEIDA = '#D5DDE3';
export const BORDE_SUAVE = '#DDE3EA';
export const BORDE_CLARO = '#E0E4E8';

// Backgrounds.
export const FONDO = '#F4F6FA';
export const FONDO_OSCURO = '#101418';
export const FONDO_GRIS = '#F0F0F0';
export const FONDO_GRIS_CLARO = '#E6E9EE';
export const FONDO_CELDA = '#EEF0F3';
export const FONDO_SUAVE = '#EEF1F5';
export const FONDO_CAJA = '#F1F3F5';
export const FONDO_LISTA = '#F2F5F8';
export const FONDO_TABLA = '#F4F6F8';
export const FONDO_PANEL = '#F5F7FA';
export const FONDO_FILA = '#F7F9FB';
export const FONDO_SIN_LEER = '#FFF8F7';
export const AZUL_CLARO = '#E3F0FB';
export const AZUL_SELECCION = '#E8F1FB';

/** Material's opacity for a disabled control, as Paper's own disabled buttons draw it. */
export const OPACIDAD_DESACTIVADO = 0.38;
