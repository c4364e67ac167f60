// What the administration and inventory screens need from the caja link, as
// an interface so their controllers can also be driven by scripted answers.
import type { ObjetoJson } from '../app/json';
import { leerConfigCaja, type ConfigCaja } from '../caja/configCaja';
import { pedirCaja, type OpcionesPedirCaja } from '../caja/pedirCaja';

export interface AccesoCaja {
  leerConfig(): Promise<ConfigCaja | null>;
  /** `pedirCaja`: a JSON object, or none on any failure. */
  pedir(ruta: string, opciones?: OpcionesPedirCaja): Promise<ObjetoJson | null>;
}

export const accesoCaja: AccesoCaja = {
  leerConfig: () => leerConfigCaja(),
  pedir: (ruta, opciones) => pedirCaja(ruta, opciones),
};

/** The host name of a base address such as "https://servicio.example.com/x". */
export function nombreHost(base: string): string {
  const m = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)/i.exec(base);
  return m?.[1] ?? base;
}
