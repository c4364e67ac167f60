// The native caja screens' request routine: the token, GET or POST by
// whether there is a body, the caller's time-out, one renewal on 401.
import { bytesUtf8, leerJson, objeto, type ObjetoJson } from '../app/json';
import { Trabajo } from '../app/trabajo';
import type { CuerpoHttp } from '../plataforma/puertos';
import { cabeceraToken } from './cabecerasCaja';
import { intentarHttpDetalle, type FalloHttp } from './intentarHttp';
import { textoPorCharset } from './sesionCaja';

export interface OpcionesPedirCaja {
  /** A JSON-encodable map; with it the request is a POST. */
  cuerpo?: Readonly<Record<string, unknown>> | null;
  /** A body already written as JSON text, for bodies whose number forms matter; also a POST. */
  cuerpoJson?: string | null;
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
  return (await pedirCajaDetalle(ruta, opciones)).valor;
}

/** A reply, or none together with whether the caja may have received the request all the same. */
export interface ResultadoCaja {
  valor: ObjetoJson | null;
  /**
   * Without a reply: false when the caja surely did not take the request in
   * (no caja, nothing connected, a status that refuses it), true when it may
   * have (the connection was open when the answer failed to come).
   */
  quizaRecibida: boolean;
}

const SIN_LLEGAR: ReadonlySet<FalloHttp> = new Set([
  'bloqueado',
  'rechazado',
  'tiempo_conexion',
  'tiempo_resolucion',
]);

const nada = (quizaRecibida: boolean): ResultadoCaja => ({ valor: null, quizaRecibida });

/** pedirCaja, telling a request the caja never got from one whose answer was lost. */
export async function pedirCajaDetalle(
  ruta: string,
  opciones: OpcionesPedirCaja = {},
): Promise<ResultadoCaja> {
  const base = Trabajo.cajaBase;
  if (!base) return nada(false);
  const {
    cuerpo = null,
    cuerpoJson = null,
    reintento = false,
    segundos = SEGUNDOS_POST,
    msGet = MS_GET,
  } = opciones;
  let codificado: CuerpoHttp | undefined;
  if (cuerpoJson !== null) codificado = { tipo: 'crudo', bytes: bytesUtf8(cuerpoJson) };
  else if (cuerpo) {
    const c = codificar(cuerpo);
    if (!c) return nada(false);
    codificado = c;
  }
  const token = Trabajo.cajaToken;
  const { respuesta: r, fallo } = await intentarHttpDetalle(
    {
      metodo: codificado ? 'POST' : 'GET',
      url: base + ruta,
      // The content type goes with GET as well.
      cabeceras: [cabeceraToken(token), ['Content-Type', 'application/json']],
      cuerpo: codificado,
    },
    codificado ? segundos * 1000 : msGet,
  );
  if (!r) return nada(fallo === null || !SIN_LLEGAR.has(fallo));
  if (r.estado === 401) {
    // Memory only: the stored copy stays.
    if (!(await Trabajo.tokenRechazado(token, { renovar: !reintento }))) return nada(false);
    return pedirCajaDetalle(ruta, { ...opciones, reintento: true });
  }
  if (r.estado !== 200) return nada(false);
  // A 200 the app cannot read still means the caja handled the request.
  const leido = leerJson(textoPorCharset(r.cabeceras, r.cuerpo));
  const valor = leido ? objeto(leido.valor) : null;
  return valor ? { valor, quizaRecibida: true } : nada(true);
}
