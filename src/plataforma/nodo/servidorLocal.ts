// HTTP server on 127.0.0.1 at a port the system chooses.
import http from 'node:http';

import {
  ErrorRed,
  type ManejadorServidor,
  type PeticionServidor,
  type RespuestaServidor,
  type ServidorHttp,
  type ServidorLocal,
} from '../puertos';
import { cabecerasDe } from './clienteHttp';

function peticionDe(req: http.IncomingMessage): PeticionServidor {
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
        const partes: Buffer[] = [];
        for await (const t of req as AsyncIterable<Buffer>) partes.push(t);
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
): Promise<void> {
  try {
    await manejador(peticionDe(req), respuestaDe(res));
  } catch {
    // A handler that failed before answering gets the plain 500; after that only the cut is left.
    if (!res.headersSent) res.writeHead(500, { 'Content-Length': '0' }).end();
    else res.destroy();
  }
}

export function crearServidorLocal(): ServidorLocal {
  return {
    escuchar(manejador) {
      const servidor = http.createServer((req, res) => void atender(manejador, req, res));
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
