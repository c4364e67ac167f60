// Names under which the caja sign-in keeps its secrets in the secure store.
export const CLAVE_TOKEN = 'caja_token';
export const CLAVE_USUARIO = 'usuario';
export const CLAVE_CLAVE = 'clave';
