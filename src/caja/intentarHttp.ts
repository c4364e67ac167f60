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

export type IntentoHttp = { respuesta: RespuestaHttp; fallo: null } | { respuesta: null; fallo: FalloHttp };

/** The same exchange, telling why it failed (for callers that must know whether the peer may have got it). */
export async function intentarHttpDetalle(peticion: PeticionHttp, enTotalMs?: number): Promise<IntentoHttp> {
  const p: PeticionHttp = { maxBytes: MAX_RESPUESTA, ...peticion };
  if (enTotalMs !== undefined)
    p.limites = { conexionMs: enTotalMs, cabeceraMs: enTotalMs, totalMs: enTotalMs };
  let reloj: ReturnType<typeof setTimeout> | undefined;
  try {
    const pedido = plataforma().http.pedir(p);
    if (enTotalMs === undefined) return { respuesta: await pedido, fallo: null };
    // The port's own limits end the request soon after; its late failure is swallowed.
    pedido.catch(() => undefined);
    const vencido = new Promise<null>((resolver) => {
      reloj = setTimeout(() => resolver(null), enTotalMs);
    });
    const respuesta = await Promise.race([pedido, vencido]);
    return respuesta ? { respuesta, fallo: null } : { respuesta: null, fallo: 'plazo' };
  } catch (e) {
    return { respuesta: null, fallo: e instanceof ErrorRed ? e.tipo : 'otro' };
  } finally {
    clearTimeout(reloj);
  }
}
