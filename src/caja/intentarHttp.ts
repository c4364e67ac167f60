// One HTTP exchange whose every failure is "none": the ports throw, request
// routines never do.
import { plataforma } from '../plataforma/plataforma';
import { ErrorRed, type PeticionHttp, type RespuestaHttp, type TipoFalloRed } from '../plataforma/puertos';

/** Largest reply the caja link accepts; nothing it answers comes near this. */
export const MAX_RESPUESTA = 16 * 1024 * 1024;

/**
 * `enTotalMs` bounds the whole exchange (connecting, head and body together);
 * the port limits each wait on its own, so the exchange also races a timer.
 */
export async function intentarHttp(
  peticion: PeticionHttp,
  enTotalMs?: number,
): Promise<RespuestaHttp | null> {
  return (await intentarHttpDetalle(peticion, enTotalMs)).respuesta;
}

/** Why an exchange gave no answer: the port's reason, or "plazo" when the overall limit ran out first. */
export type FalloHttp = TipoFalloRed | 'plazo';

export type IntentoHttp =
  | { respuesta: RespuestaHttp; fallo: null; entregada: true }
  | {
      respuesta: null;
      fallo: FalloHttp;
      /** The whole request had gone out (the peer may have it); unknown after "plazo", so true. */
      entregada: boolean;
    };

export interface OpcionesIntento {
  /** Opening the connection gets this much of `enTotalMs`, no more. */
  conexionMs?: number;
  /**
   * Only the port's own limits end the exchange (the connection's, then
   * `enTotalMs` for the head and for the body), so a failure always says how
   * far the request got; the wait may run past `enTotalMs` by the connection's
   * share.
   */
  sinCarrera?: boolean;
}

/** The same exchange, telling why it failed (for callers that must know whether the peer may have got it). */
export async function intentarHttpDetalle(
  peticion: PeticionHttp,
  enTotalMs?: number,
  opciones: OpcionesIntento = {},
): Promise<IntentoHttp> {
  const p: PeticionHttp = { maxBytes: MAX_RESPUESTA, ...peticion };
  if (enTotalMs !== undefined)
    p.limites = {
      conexionMs: Math.min(opciones.conexionMs ?? enTotalMs, enTotalMs),
      cabeceraMs: enTotalMs,
      totalMs: enTotalMs,
    };
  let reloj: ReturnType<typeof setTimeout> | undefined;
  try {
    const pedido = plataforma().http.pedir(p);
    if (enTotalMs === undefined || opciones.sinCarrera)
      return { respuesta: await pedido, fallo: null, entregada: true };
    // The port's own limits end the request soon after; its late failure is swallowed.
    pedido.catch(() => undefined);
    const vencido = new Promise<null>((resolver) => {
      reloj = setTimeout(() => resolver(null), enTotalMs);
    });
    const respuesta = await Promise.race([pedido, vencido]);
    return respuesta
      ? { respuesta, fallo: null, entregada: true }
      : { respuesta: null, fallo: 'plazo', entregada: true };
  } catch (e) {
    return e instanceof ErrorRed
      ? { respuesta: null, fallo: e.tipo, entregada: e.entregada }
      : { respuesta: null, fallo: 'otro', entregada: false };
  } finally {
    clearTimeout(reloj);
  }
}
