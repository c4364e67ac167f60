// HTTPS (the web service) over Expo's fetch, which streams bodies and stops
// on an AbortSignal. The platform opens the connection and the TLS session
// out of sight, so the limits for connecting and for the head are spent
// together on the one wait for the head; the body's limit runs from the head.
// Redirects are not followed and no cookies go out, as with the other adapters.
import { fetch } from 'expo/fetch';

import { ErrorRed, type PeticionHttp, type RespuestaHttp, type RespuestaHttpFlujo } from '../puertos';
import { textoError } from './errores';
import { cuerpoEnBytes } from '../cuerpoHttp';
import { unirBytes } from '../../base/bytes';
import { cabecerasDe, comprobarLongitud, comprobarPeticion, leerUrl } from './mensajeHttp';

function plazoCabeza(p: PeticionHttp): { ms: number; tipo: 'tiempo_conexion' | 'tiempo_cabecera' } | null {
  const { conexionMs, cabeceraMs } = p.limites ?? {};
  if (conexionMs === undefined && cabeceraMs === undefined) return null;
  return {
    ms: (conexionMs ?? 0) + (cabeceraMs ?? 0),
    // Past the head's own share the request may have gone out: say so.
    tipo: cabeceraMs !== undefined ? 'tiempo_cabecera' : 'tiempo_conexion',
  };
}

async function enviar(p: PeticionHttp): Promise<RespuestaHttpFlujo> {
  comprobarPeticion(p);
  const url = leerUrl(p.url);
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new ErrorRed('otro', `protocolo ${url.protocol} no admitido`);
  const cuerpo = p.cuerpo ? cuerpoEnBytes(p.cuerpo) : null;
  const cabeceras: [string, string][] = (p.cabeceras ?? []).map(([n, v]) => [n, v]);
  if (cuerpo?.tipo !== undefined && !cabeceras.some(([n]) => n.toLowerCase() === 'content-type'))
    cabeceras.push(['Content-Type', cuerpo.tipo]);

  const aborto = new AbortController();
  let vencio: ErrorRed | null = null;
  const vencer = (e: ErrorRed) => {
    vencio = e;
    aborto.abort();
  };
  const plazo = plazoCabeza(p);
  const relojCabeza = plazo ? setTimeout(() => vencer(new ErrorRed(plazo.tipo)), plazo.ms) : undefined;

  let r: Awaited<ReturnType<typeof fetch>>;
  try {
    r = await fetch(url.toString(), {
      method: p.metodo,
      headers: cabeceras,
      // A copy on its own ArrayBuffer, as BodyInit wants.
      body: cuerpo ? new Uint8Array(cuerpo.bytes) : undefined,
      signal: aborto.signal,
      credentials: 'omit',
      redirect: 'manual',
    });
  } catch (e) {
    // A platform fetch does not say how far the request got: once started it may have reached the peer.
    const fallo = vencio ?? new ErrorRed('otro', textoError(e));
    throw new ErrorRed(fallo.tipo, fallo.message, true);
  } finally {
    clearTimeout(relojCabeza);
  }

  const respuesta = cabecerasDe(r.headers);
  try {
    comprobarLongitud(respuesta, p.maxBytes);
  } catch (e) {
    aborto.abort();
    throw e;
  }

  const totalMs = p.limites?.totalMs;
  const relojCuerpo =
    totalMs === undefined ? undefined : setTimeout(() => vencer(new ErrorRed('tiempo_cuerpo')), totalMs);
  const lector = r.body?.getReader() ?? null;
  let soltado = false;
  const soltar = () => {
    if (soltado) return;
    soltado = true;
    clearTimeout(relojCuerpo);
    aborto.abort();
  };

  // Pulled as the reader pulls: the platform's stream keeps its own back-pressure.
  async function* trozos(): AsyncGenerator<Uint8Array> {
    let total = 0;
    try {
      if (!lector) {
        const todo = new Uint8Array(await r.arrayBuffer());
        if (p.maxBytes !== undefined && todo.byteLength > p.maxBytes)
          throw new ErrorRed('demasiado_grande', `más de ${p.maxBytes} bytes`);
        yield todo;
        return;
      }
      for (;;) {
        const { done, value } = await lector.read();
        if (done) return;
        total += value.byteLength;
        if (p.maxBytes !== undefined && total > p.maxBytes)
          throw new ErrorRed('demasiado_grande', `más de ${p.maxBytes} bytes`);
        yield value;
      }
    } catch (e) {
      if (soltado && !vencio) return;
      throw vencio ?? (e instanceof ErrorRed ? e : new ErrorRed('cerrado', textoError(e)));
    } finally {
      soltar();
    }
  }

  return {
    estado: r.status,
    cabeceras: respuesta,
    cuerpo: trozos(),
    cancelar: soltar,
  };
}

export function crearHttpFetch() {
  return {
    pedirFlujo: enviar,
    async pedir(p: PeticionHttp): Promise<RespuestaHttp> {
      const r = await enviar(p);
      const partes: Uint8Array[] = [];
      for await (const t of r.cuerpo) partes.push(t);
      return { estado: r.estado, cabeceras: r.cabeceras, cuerpo: unirBytes(partes) };
    },
  };
}
