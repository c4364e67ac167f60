// Plain HTTP (the caja on the LAN, the loopback page server) spoken over a TCP
// socket with the answer read by the HTTP parser. A platform fetch cannot
// tell the connection wait from the wait for the head, nor a refused
// connection from one cut after the request went out; here each wait has its
// own limit and each failure its own kind. One connection per request.
import { type PeticionHttp, type RespuestaHttp, type RespuestaHttpFlujo, ErrorRed } from '../puertos';
import { AnalizadorHttp, ErrorFormato } from './analizadorHttp';
import { abrirSocket, type SocketNativo } from './clienteTcp';
import { ColaCuerpo } from './colaCuerpo';
import { textoError } from './errores';
import { cuerpoEnBytes, SIN_CUERPO } from '../cuerpoHttp';
import { unirBytes } from '../../base/bytes';
import { cabecerasDe, comprobarLongitud, comprobarPeticion, leerUrl } from './mensajeHttp';

/**
 * Builds the request line and headers as one text. The caller's headers go out as given, and a
 * default is added only when no given name matches it in any letter case, so a caller's "HOST"
 * suppresses the Host line here. With no body, a method outside SIN_CUERPO still announces
 * Content-Length: 0, so the peer does not wait for bytes.
 */
function cabeza(p: PeticionHttp, url: URL, cuerpo: Uint8Array | null, tipo: string | undefined): string {
  const dadas = p.cabeceras ?? [];
  const tiene = (nombre: string) => dadas.some(([n]) => n.toLowerCase() === nombre);
  const lineas = [`${p.metodo} ${url.pathname}${url.search} HTTP/1.1`];
  if (!tiene('host')) lineas.push(`Host: ${url.host}`);
  for (const [n, v] of dadas) lineas.push(`${n}: ${v}`);
  if (tipo !== undefined && !tiene('content-type')) lineas.push(`Content-Type: ${tipo}`);
  if (!tiene('content-length') && (cuerpo !== null || !SIN_CUERPO.has(p.metodo.toUpperCase()))) {
    lineas.push(`Content-Length: ${cuerpo?.byteLength ?? 0}`);
  }
  if (!tiene('connection')) lineas.push('Connection: close');
  // The first CRLF ends the last header line, since join puts none after it; the second is the
  // empty line that closes the head.
  return `${lineas.join('\r\n')}\r\n\r\n`;
}

/** A request under way: the head resolves `cabeza`, the body goes through `cola`. */
function enviar(p: PeticionHttp): Promise<RespuestaHttpFlujo> {
  // These checks throw at once instead of rejecting, as this function is not async; the async
  // methods that call it turn the throw into a rejection.
  comprobarPeticion(p);
  const url = leerUrl(p.url);
  if (url.protocol !== 'http:') throw new ErrorRed('otro', `protocolo ${url.protocol} no admitido`);
  // URL leaves port empty when the address has none or names the scheme's default, so both give
  // 80.
  const puerto = url.port ? Number(url.port) : 80;
  const cuerpo = p.cuerpo ? cuerpoEnBytes(p.cuerpo) : null;
  const texto = cabeza(p, url, cuerpo?.bytes ?? null, cuerpo?.tipo);
  const limites = p.limites ?? {};
  // URL keeps the brackets of an IPv6 host and the socket wants it bare: "[::1]" becomes "::1"
  // here, while the Host line keeps them through url.host.
  const host = url.hostname.replace(/^\[|\]$/g, '');

  return abrirSocket(host, puerto, limites.conexionMs).then(
    (s: SocketNativo) =>
      new Promise<RespuestaHttpFlujo>((resolver, rechazar) => {
        let relojCabeza: ReturnType<typeof setTimeout> | undefined;
        let relojCuerpo: ReturnType<typeof setTimeout> | undefined;
        // Tells whether the returned promise has been dealt with. It decides where a failure goes:
        // to the promise before the head, to the body's reader after it.
        let conCabeza = false;
        let soltado = false;
        // Stops both clocks and destroys the socket, once only. The flag is set before the
        // destroy, so the 'close' that follows is not read as a failure.
        const soltar = () => {
          if (soltado) return;
          soltado = true;
          clearTimeout(relojCabeza);
          clearTimeout(relojCuerpo);
          s.destroy();
        };
        const cola = new ColaCuerpo({ pausar: () => s.pause(), reanudar: () => s.resume(), soltar });
        // Set by the callback of the request's last write: the socket took every byte.
        let entregada = false;
        const fallar = (e: ErrorRed) => {
          if (!conCabeza) {
            conCabeza = true;
            soltar();
            // The error is rebuilt only when its mark differs from what is known here, so the
            // caller learns whether the whole request had been written.
            rechazar(e.entregada === entregada ? e : new ErrorRed(e.tipo, e.message, entregada));
            return;
          }
          // After the head the peer surely had the request.
          cola.fallar(e.entregada ? e : new ErrorRed(e.tipo, e.message, true));
          soltar();
        };
        let total = 0;
        const analizador = new AnalizadorHttp('respuesta', {
          cabeza: (c) => {
            // Set before the length check, so a later socket event cannot reject as well.
            conCabeza = true;
            clearTimeout(relojCabeza);
            const cabeceras = cabecerasDe(c.cabeceras);
            try {
              comprobarLongitud(cabeceras, p.maxBytes);
            } catch (e) {
              // Rejects directly instead of through `fallar`, which would now hand the error to a
              // body nobody has received.
              soltar();
              rechazar(e);
              return true;
            }
            // One limit for the whole body: it starts at the head and a new chunk does not restart
            // it.
            if (limites.totalMs !== undefined)
              relojCuerpo = setTimeout(() => fallar(new ErrorRed('tiempo_cuerpo')), limites.totalMs);
            resolver({
              estado: c.estado,
              cabeceras,
              cuerpo: cola.leer(),
              // The reader's loop ends here without an error, unlike after `fallar`.
              cancelar: () => {
                soltar();
                cola.terminar();
              },
            });
            // An answer to HEAD may state a Content-Length with no bytes after it, which only the
            // request's method can tell.
            return p.metodo.toUpperCase() === 'HEAD';
          },
          // The bytes are counted as they arrive, as the head may not state a length. With
          // maxBytes 1000, chunks of 600 and 600 queue the first and fail on the second at 1200;
          // exactly 1000 passes.
          cuerpo: (t) => {
            total += t.byteLength;
            if (p.maxBytes !== undefined && total > p.maxBytes)
              fallar(new ErrorRed('demasiado_grande', `más de ${p.maxBytes} bytes`));
            else cola.poner(t);
          },
          fin: () => {
            clearTimeout(relojCuerpo);
            cola.terminar();
            // The reader may still be pulling what is queued; the socket is no longer needed.
            if (!soltado) {
              soltado = true;
              clearTimeout(relojCabeza);
              s.destroy();
            }
          },
        });
        s.on('data', (d) => {
          if (soltado || typeof d === 'string') return;
          try {
            analizador.dar(d);
          } catch (e) {
            fallar(
              new ErrorRed(
                'otro',
                e instanceof ErrorFormato ? `respuesta no HTTP: ${e.message}` : textoError(e),
              ),
            );
          }
        });
        s.on('error', (e: unknown) => fallar(new ErrorRed('cerrado', textoError(e))));
        // An HTTP answer without a stated length ends when the connection does, so the parser is
        // asked first; only if it throws was the answer cut short.
        s.on('close', () => {
          if (analizador.terminado || soltado) return;
          try {
            analizador.cerrado();
          } catch {
            fallar(
              new ErrorRed('cerrado', conCabeza ? 'respuesta incompleta' : 'cerrado antes de la respuesta'),
            );
          }
        });
        // The connection is already open at this point, so this wait covers writing the request
        // and getting the head, not connecting.
        if (limites.cabeceraMs !== undefined)
          relojCabeza = setTimeout(() => fallar(new ErrorRed('tiempo_cabecera')), limites.cabeceraMs);
        const escrito = (error?: Error) => {
          if (!error) entregada = true;
        };
        // Only the last write carries the callback, so a head sent without its body does not count
        // as delivered. An empty body has nothing to write, and the head is then the last write.
        if (cuerpo && cuerpo.bytes.byteLength > 0) {
          s.write(texto);
          s.write(cuerpo.bytes, undefined, escrito);
        } else s.write(texto, undefined, escrito);
      }),
  );
}

export function crearHttpTcp() {
  return {
    async pedirFlujo(p: PeticionHttp): Promise<RespuestaHttpFlujo> {
      return enviar(p);
    },
    async pedir(p: PeticionHttp): Promise<RespuestaHttp> {
      // Reads the same stream to its end, so a failure halfway through the body rejects here and
      // the partial bytes are dropped.
      const r = await enviar(p);
      const partes: Uint8Array[] = [];
      for await (const t of r.cuerpo) partes.push(t);
      return { estado: r.estado, cabeceras: r.cabeceras, cuerpo: unirBytes(partes) };
    },
  };
}
