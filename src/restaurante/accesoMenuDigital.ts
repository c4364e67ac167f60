// What the waiter screen needs from the caja link, as an interface so a test
// can hold a reply back and release it later.
import type { ObjetoJson } from '../app/json';
import { Trabajo } from '../app/trabajo';
import { cabeceraToken } from '../caja/cabecerasCaja';
import { leerConfigCaja, type ConfigCaja } from '../caja/configCaja';
import { rutaArchivoCaja } from '../caja/direccionCaja';
import { intentarHttp } from '../caja/intentarHttp';
import { pedirCaja, type OpcionesPedirCaja } from '../caja/pedirCaja';

export interface AccesoMenuDigital {
  /** pedirCaja: GET without a body, POST with one; none on any failure. */
  pedir(ruta: string, opciones?: OpcionesPedirCaja): Promise<ObjetoJson | null>;
  leerConfig(): Promise<ConfigCaja | null>;
  /** One of the caja's files, only from a 200 in time; none without a caja address. */
  leerArchivo(archivo: string, limiteMs: number): Promise<Uint8Array | null>;
}

async function leerArchivo(archivo: string, limiteMs: number): Promise<Uint8Array | null> {
  const base = Trabajo.cajaBase;
  if (!base) return null;
  // Sent directly, as the caja's other files are: a refused token is not renewed here.
  const r = await intentarHttp(
    { metodo: 'GET', url: base + rutaArchivoCaja(archivo), cabeceras: [cabeceraToken()] },
    limiteMs,
  );
  return r && r.estado === 200 ? r.cuerpo : null;
}

export const accesoMenuDigital: AccesoMenuDigital = {
  pedir: (ruta, opciones) => pedirCaja(ruta, opciones),
  leerConfig: () => leerConfigCaja(),
  leerArchivo,
};
