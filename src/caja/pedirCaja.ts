// The native caja screens' request routine: the token, GET or POST by
// whether there is a body, the caller's time-out, one renewal on 401.
import { bytesUtf8, leerJson, objeto, utf8, type ObjetoJson } from '../app/json';
import { Trabajo } from '../app/trabajo';
import type { CuerpoHttp } from '../plataforma/puertos';
import { cabeceraToken } from './cabecerasCaja';
import { intentarHttp } from './intentarHttp';
import { RutasCaja } from './rutasCaja';
import { MENSAJE_SIN_RESPUESTA } from './sesionCaja';

export interface OpcionesPedirCaja {
  /** A JSON-encodable map; with it the request is a POST. */
  cuerpo?: Readonly<Record<string, unknown>> | null;
  /** Set only by the retry itself. */
  reintento?: boolean;
  /** Time-out of a POST. */
  segundos?: number;
  /** Time-out of a GET. */
  msGet?: number;
}

export const SEGUNDOS_POST = 30;
export const MS_GET = 15_000;

function codificar(cuerpo: Readonly<Record<string, unknown>>): CuerpoHttp | null {
  try {
    const t: unknown = JSON.stringify(cuerpo);
    return typeof t === 'string' ? { tipo: 'crudo', bytes: bytesUtf8(t) } : null;
  } catch {
    return null;
  }
}

/** A JSON object from the caja, or none for every failure. */
export async function pedirCaja(ruta: string, opciones: OpcionesPedirCaja = {}): Promise<ObjetoJson | null> {
  const base = Trabajo.cajaBase;
  if (!base) return null;
  const { cuerpo = null, reintento = false, segundos = SEGUNDOS_POST, msGet = MS_GET } = opciones;
  let codificado: CuerpoHttp | undefined;
  if (cuerpo) {
    const c = codificar(cuerpo);
    if (!c) return null;
    codificado = c;
  }
  const r = await intentarHttp(
    {
      metodo: codificado ? 'POST' : 'GET',
      url: base + ruta,
      // The content type goes with GET as well.
      cabeceras: [cabeceraToken(), ['Content-Type', 'application/json']],
      cuerpo: codificado,
    },
    codificado ? segundos * 1000 : msGet,
  );
  if (!r) return null;
  if (r.estado === 401) {
    // Memory only: the stored copy stays.
    Trabajo.cajaToken = null;
    if (reintento || !(await Trabajo.reentrarCaja())) return null;
    return pedirCaja(ruta, { ...opciones, reintento: true });
  }
  if (r.estado !== 200) return null;
  const leido = leerJson(utf8(r.cuerpo));
  return leido ? objeto(leido.valor) : null;
}

/** The employee screens' variant: a handler under "/caja/api/", with the message to show on failure. */
export async function _cajaPedir(
  ruta: string,
  cuerpo: Readonly<Record<string, unknown>> | null = null,
): Promise<readonly [ObjetoJson | null, string]> {
  const r = await pedirCaja(RutasCaja.api + ruta, { cuerpo });
  return r ? [r, ''] : [null, MENSAJE_SIN_RESPUESTA];
}
