// HTTP server on 127.0.0.1 at a port the system chooses. A request body
// past the limit is answered 413 and not held; a connection that has not
// sent its whole head in time is closed.
import http from 'node:http';

import {
  ErrorRed,
  LIMITES_SERVIDOR_LOCAL,
  type LimitesServidorLocal,
  type ManejadorServidor,
  type PeticionServidor,
  type RespuestaServidor,
  type ServidorHttp,
  type ServidorLocal,
} from '../puertos';
import { cabecerasDe } from './clienteHttp';

/** The adapter's own answer when the body is over the limit; the rest of the upload is not read. */
function demasiadoGrande(res: http.ServerResponse): ErrorRed {
  if (!res.headersSent) res.writeHead(413, { 'Content-Length': '0', Connection: 'close' }).end();
  return new ErrorRed('demasiado_grande');
}

function peticionDe(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  maxCuerpo: number,
): PeticionServidor {
  const rutaCruda = req.url ?? '/';
  const q = rutaCruda.indexOf('?');
  let cuerpo: Promise<Uint8Array> | null = null;
  return {
    metodo: req.method ?? 'GET',
    rutaCruda,
    ruta: q < 0 ? rutaCruda : rutaCruda.slice(0, q),
    consulta: q < 0 ? '' : rutaCruda.slice(q + 1),
    cabeceras: cabecerasDe(req.rawHeaders),
    cuerpo() {
      cuerpo ??= (async () => {
        // Node's parser has checked the framing: a declared length is digits.
        if (Number(req.headers['content-length'] ?? 0) > maxCuerpo) throw demasiadoGrande(res);
        const partes: Buffer[] = [];
        let recibidos = 0;
        for await (const t of req as AsyncIterable<Buffer>) {
          recibidos += t.byteLength;
          if (recibidos > maxCuerpo) throw demasiadoGrande(res);
          partes.push(t);
        }
        return new Uint8Array(Buffer.concat(partes));
      })();
      return cuerpo;
    },
  };
}

/** Resolves once the connection takes more; fails when the page goes away first. */
function drenaje(res: http.ServerResponse): Promise<void> {
  return new Promise((listo, fallo) => {
    const seguir = () => {
      res.off('close', cortado);
      listo();
    };
    const cortado = () => {
      res.off('drain', seguir);
      fallo(new ErrorRed('cerrado'));
    };
    res.once('drain', seguir);
    res.once('close', cortado);
  });
}

function respuestaDe(res: http.ServerResponse): RespuestaServidor {
  return {
    cabecera(estado, cabeceras) {
      res.writeHead(estado, cabeceras);
    },
    escribir(datos) {
      if (res.destroyed || res.writableEnded) return Promise.reject(new ErrorRed('cerrado'));
      // Taken whole by the connection's buffer: nothing to wait for.
      if (res.write(datos)) return Promise.resolve();
      return drenaje(res);
    },
    terminar() {
      res.end();
    },
  };
}

async function atender(
  manejador: ManejadorServidor,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  maxCuerpo: number,
): Promise<void> {
  // Node's parser takes a request coding other than chunked and reads no body by it.
  const codificacion = req.headers['transfer-encoding'];
  if (codificacion !== undefined && codificacion.trim().toLowerCase() !== 'chunked') {
    res.writeHead(400, { 'Content-Length': '0', Connection: 'close' }).end();
    return;
  }
  try {
    await manejador(peticionDe(req, res, maxCuerpo), respuestaDe(res));
  } catch {
    // A handler that failed before answering gets the plain 500; after that only the cut is left.
    if (!res.headersSent) res.writeHead(500, { 'Content-Length': '0' }).end();
    else res.destroy();
  }
}

export function crearServidorLocal(limites: Partial<LimitesServidorLocal> = {}): ServidorLocal {
  const { maxCuerpo, cabezaMs } = { ...LIMITES_SERVIDOR_LOCAL, ...limites };
  return {
    escuchar(manejador) {
      const servidor = http.createServer(
        {
          headersTimeout: cabezaMs,
          // The head's limit is checked on this beat.
          connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(cabezaMs / 4))),
        },
        (req, res) => void atender(manejador, req, res, maxCuerpo),
      );
      return new Promise<ServidorHttp>((listo, fallo) => {
        servidor.once('error', fallo);
        servidor.listen(0, '127.0.0.1', () => {
          servidor.off('error', fallo);
          // Errors of the listening socket after start are not the handler's business.
          servidor.on('error', () => undefined);
          const direccion = servidor.address();
          listo({
            puerto: typeof direccion === 'object' && direccion !== null ? direccion.port : 0,
            cerrar: () =>
              new Promise<void>((hecho) => {
                servidor.close(() => hecho());
                servidor.closeAllConnections();
              }),
          });
        });
      });
    },
  };
}
