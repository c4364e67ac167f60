// One HTTP exchange whose every failure is "none": the ports throw, request
// routines never do.
import { plataforma } from '../plataforma/plataforma';
import type { PeticionHttp, RespuestaHttp } from '../plataforma/puertos';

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
  const p: PeticionHttp = { maxBytes: MAX_RESPUESTA, ...peticion };
  if (enTotalMs !== undefined)
    p.limites = { conexionMs: enTotalMs, cabeceraMs: enTotalMs, totalMs: enTotalMs };
  let reloj: ReturnType<typeof setTimeout> | undefined;
  try {
    const pedido = plataforma().http.pedir(p);
    if (enTotalMs === undefined) return await pedido;
    // The port's own limits end the request soon after; its late failure is swallowed.
    pedido.catch(() => undefined);
    const vencido = new Promise<null>((resolver) => {
      reloj = setTimeout(() => resolver(null), enTotalMs);
    });
    return await Promise.race([pedido, vencido]);
  } catch {
    return null;
  } finally {
    clearTimeout(reloj);
  }
}
