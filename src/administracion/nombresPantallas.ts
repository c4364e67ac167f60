// Names under which the administration screens are registered.
export const PANTALLA_CONFIG = 'PantallaConfigCaja';
export const PANTALLA_FIRMA = 'PantallaCrearFirma';
export const PANTALLA_PERMISOS = 'PantallaPermisosCaja';
export const PANTALLA_FISCAL = 'PantallaFiscalCaja';
export const PANTALLA_AYUDA = 'PantallaAyudaCaja';
