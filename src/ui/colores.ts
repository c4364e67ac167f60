// The brand colour, in a module free of UI libraries so logic modules can use it.
export const SEMILLA = 0xff1e3c72;
export const AZUL_MARCA = '#1E3C72';
