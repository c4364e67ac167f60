// The native caja screens' request routine: the token, GET or POST by
// whether there is a body, the caller's time-out, one renewal on 401.
import { leerJson, objeto, type ObjetoJson } from '../base/json';
import { bytesUtf8 } from '../base/bytes';
import { Trabajo } from './trabajo';
import { plataforma } from '../plataforma/plataforma';
import type { CuerpoHttp, RespuestaHttpFlujo } from '../plataforma/puertos';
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
  /** Opening the connection, within the time-out. */
  msConexion?: number;
}

export const SEGUNDOS_POST = 30;
export const MS_GET = 15_000;
/** Opening the connection to the caja: a few seconds, whatever the answer may take after. */
export const MS_CONEXION = 4000;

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
   * (no caja, nothing connected, the request cut before it went out whole, a
   * status that refuses it), true when it may have (the whole request was
   * written and no usable answer came).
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
    msConexion = MS_CONEXION,
  } = opciones;
  let codificado: CuerpoHttp | undefined;
  if (cuerpoJson !== null) codificado = { tipo: 'crudo', bytes: bytesUtf8(cuerpoJson) };
  else if (cuerpo) {
    const c = codificar(cuerpo);
    if (!c) return nada(false);
    codificado = c;
  }
  const token = Trabajo.cajaToken;
  const intento = await intentarHttpDetalle(
    {
      metodo: codificado ? 'POST' : 'GET',
      url: base + ruta,
      // The content type goes with GET as well.
      cabeceras: [cabeceraToken(token), ['Content-Type', 'application/json']],
      cuerpo: codificado,
    },
    codificado ? segundos * 1000 : msGet,
    // A POST's failure must say whether the caja may have it: only the port's limits end it.
    { conexionMs: msConexion, sinCarrera: codificado !== undefined },
  );
  const r = intento.respuesta;
  if (!r) return nada(intento.entregada && !SIN_LLEGAR.has(intento.fallo));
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

/** Largest catalogue reply: a shop of a few hundred thousand products (other replies keep MAX_RESPUESTA). */
export const MAX_CATALOGO = 128 * 1024 * 1024;
/** The whole body of a large reply, from its head on; the connection and the head keep MS_GET. */
export const MS_CUERPO_GRANDE = 120_000;

/** Takes a reply's body as it arrives. */
export interface ReceptorCaja {
  /** An answer begins (again after a renewed token): whatever came before is dropped. `longitud` is the declared one. */
  empezar(longitud: number | null): void;
  trozo(bytes: Uint8Array): void;
}

export interface OpcionesFlujoCaja {
  maxBytes: number;
  msGet?: number;
  msCuerpo?: number;
  /** Set only by the retry itself. */
  reintento?: boolean;
}

/**
 * A GET whose 200 body goes to `receptor` piece by piece, for replies too
 * large to hold twice; true when it arrived whole. The token and its one
 * renewal on 401 as pedirCaja.
 */
export async function pedirCajaFlujo(
  ruta: string,
  receptor: ReceptorCaja,
  opciones: OpcionesFlujoCaja,
): Promise<boolean> {
  const base = Trabajo.cajaBase;
  if (!base) return false;
  const { maxBytes, msGet = MS_GET, msCuerpo = MS_CUERPO_GRANDE, reintento = false } = opciones;
  const token = Trabajo.cajaToken;
  let r: RespuestaHttpFlujo;
  try {
    r = await plataforma().http.pedirFlujo({
      metodo: 'GET',
      url: base + ruta,
      cabeceras: [cabeceraToken(token), ['Content-Type', 'application/json']],
      maxBytes,
      limites: { conexionMs: msGet, cabeceraMs: msGet, totalMs: msCuerpo },
    });
  } catch {
    return false;
  }
  if (r.estado !== 200) {
    r.cancelar();
    if (r.estado !== 401) return false;
    if (!(await Trabajo.tokenRechazado(token, { renovar: !reintento }))) return false;
    return pedirCajaFlujo(ruta, receptor, { ...opciones, reintento: true });
  }
  const declarada = Number(r.cabeceras['content-length']);
  receptor.empezar(Number.isFinite(declarada) && declarada >= 0 ? declarada : null);
  try {
    for await (const trozo of r.cuerpo) receptor.trozo(trozo);
    return true;
  } catch {
    r.cancelar();
    return false;
  }
}
