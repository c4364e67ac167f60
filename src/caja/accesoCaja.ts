// The one way every screen reaches the caja: JSON requests, its text files,
// images and uploads. Controllers get it injected, so a test hands them the
// demo caja (this object) or a scripted one the same way.
import type { ObjetoJson } from '../base/json';
import { Trabajo } from './trabajo';
import type { RespuestaHttp } from '../plataforma/puertos';
import { leerArchivoCaja } from './archivoCaja';
import { CABECERA_TOKEN, cabeceraToken } from './cabecerasCaja';
import { leerConfigCaja, type ConfigCaja } from './configCaja';
import { intentarHttp } from './intentarHttp';
import {
  pedirCajaDetalle,
  pedirCajaFlujo,
  type OpcionesFlujoCaja,
  type OpcionesPedirCaja,
  type ReceptorCaja,
  type ResultadoCaja,
} from './pedirCaja';

export type { OpcionesFlujoCaja, OpcionesPedirCaja, ReceptorCaja, ResultadoCaja } from './pedirCaja';

/** An address with the headers a picture view sends along. */
export interface DireccionCaja {
  url: string;
  cabeceras: Readonly<Record<string, string>>;
}

export const MS_IMAGEN_CAJA = 15_000;

export interface AccesoCaja {
  /** GET without a body, POST with one; a JSON object, or none on any failure. */
  pedir(ruta: string, opciones?: OpcionesPedirCaja): Promise<ObjetoJson | null>;
  /** The same request, telling a request the caja never got from one whose answer was lost. */
  pedirDetalle(ruta: string, opciones?: OpcionesPedirCaja): Promise<ResultadoCaja>;
  /** A GET whose body is too large to hold twice (the catalogue): handed over as it arrives; true when it came whole. */
  pedirFlujo(ruta: string, receptor: ReceptorCaja, opciones: OpcionesFlujoCaja): Promise<boolean>;
  /** A JSON body that may be large (a picture), with its own time-out in seconds. */
  subir(
    ruta: string,
    cuerpo: Readonly<Record<string, unknown>>,
    segundos: number,
  ): Promise<ObjetoJson | null>;
  /** The caja's configuration (pushed, read, or the saved copy); none when never read. */
  leerConfig(): Promise<ConfigCaja | null>;
  /** One of the caja's text files, only from a 200 in time; none without a caja address. */
  leerArchivo(archivo: string, limiteMs: number): Promise<string | null>;
  /** A picture or document: a 200 with a body, or none. */
  imagen(ruta: string, limiteMs?: number): Promise<RespuestaHttp | null>;
  /** Where a picture view fetches a caja path from, with the token; none without a caja. */
  direccion(ruta: string): DireccionCaja | null;
}

export const accesoCaja: AccesoCaja = {
  pedir: async (ruta, opciones) => (await pedirCajaDetalle(ruta, opciones)).valor,
  pedirDetalle: (ruta, opciones) => pedirCajaDetalle(ruta, opciones),
  pedirFlujo: (ruta, receptor, opciones) => pedirCajaFlujo(ruta, receptor, opciones),
  subir: async (ruta, cuerpo, segundos) => (await pedirCajaDetalle(ruta, { cuerpo, segundos })).valor,
  leerConfig: () => leerConfigCaja(),
  leerArchivo: (archivo, limiteMs) => leerArchivoCaja(archivo, limiteMs),
  imagen: async (ruta, limiteMs = MS_IMAGEN_CAJA) => {
    const base = Trabajo.cajaBase;
    if (!base) return null;
    const r = await intentarHttp({ metodo: 'GET', url: base + ruta, cabeceras: [cabeceraToken()] }, limiteMs);
    return r && r.estado === 200 && r.cuerpo.length > 0 ? r : null;
  },
  direccion: (ruta) => {
    const base = Trabajo.cajaBase;
    return base ? { url: base + ruta, cabeceras: { [CABECERA_TOKEN]: Trabajo.cajaToken ?? '' } } : null;
  },
};
