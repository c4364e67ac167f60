// What the waiter screen needs from the caja link, as an interface so a test
// can hold a reply back and release it later.
import type { ObjetoJson } from '../app/json';
import { leerArchivoCaja } from '../caja/archivoCaja';
import { leerConfigCaja, type ConfigCaja } from '../caja/configCaja';
import { pedirCaja, type OpcionesPedirCaja } from '../caja/pedirCaja';

export interface AccesoMenuDigital {
  /** pedirCaja: GET without a body, POST with one; none on any failure. */
  pedir(ruta: string, opciones?: OpcionesPedirCaja): Promise<ObjetoJson | null>;
  leerConfig(): Promise<ConfigCaja | null>;
  /** One of the caja's text files, only from a 200 in time; none without a caja address. */
  leerArchivo(archivo: string, limiteMs: number): Promise<string | null>;
}

export const accesoMenuDigital: AccesoMenuDigital = {
  pedir: (ruta, opciones) => pedirCaja(ruta, opciones),
  leerConfig: () => leerConfigCaja(),
  leerArchivo: leerArchivoCaja,
};
