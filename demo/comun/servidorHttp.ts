// The HTTP shell both demo servers share: reads each request whole, keeps a
// record of what arrived (for tests), applies the switches that make a server
// slow or failing, and writes the handler's answer.
import http from 'node:http';
import type { Server } from 'node:net';

import { bytesUtf8 } from '../../src/app/json';

export interface Peticion {
  metodo: string;
  /** Path and query as they came, e.g. "/caja/archivo?ruta=x". */
  ruta: string;
  /** Path only, percent-decoding left to each handler. */
  camino: string;
  consulta: URLSearchParams;
  /** Header names in lower case. */
  cabeceras: http.IncomingHttpHeaders;
  cuerpo: Buffer;
}

export interface Respuesta {
  estado: number;
  cabeceras?: Record<string, string>;
  cuerpo: Uint8Array | string;
  /** Drop the connection instead of answering (a reply lost on the way). */
  cortar?: boolean;
}

/** One request as the server received it. Kept in memory only, never printed. */
export interface Recibido {
  metodo: string;
  ruta: string;
  cabeceras: http.IncomingHttpHeaders;
  cuerpo: Buffer;
  /** Who the request was made for (the token's or the session's user), when known. */
  usuario: string | null;
}

export interface Interruptores {
  /** Answer every request with a 500. */
  fallar: boolean;
  /** Wait this long before answering each request. */
  demoraMs: number;
}

/** Handlers may note whose request it was; the record shows it. */
export type Atender = (p: Peticion, anotarUsuario: (usuario: string) => void) => Promise<Respuesta>;

export interface ServidorHttp {
  servidor: http.Server;
  puerto: number;
  recibidos: Recibido[];
  cerrar(): Promise<void>;
}

const MAX_CUERPO = 32 * 1024 * 1024;
const MAX_RECIBIDOS = 2000;

export const TIPO_JSON = 'application/json; charset=utf-8';

export function json(valor: unknown, estado = 200): Respuesta {
  return {
    estado,
    cabeceras: { 'Content-Type': TIPO_JSON, 'Cache-Control': 'no-store' },
    cuerpo: JSON.stringify(valor),
  };
}

export function texto(cuerpo: string, estado = 200, tipo = 'text/plain; charset=utf-8'): Respuesta {
  return { estado, cabeceras: { 'Content-Type': tipo, 'Cache-Control': 'no-store' }, cuerpo };
}

/** A form body (application/x-www-form-urlencoded, UTF-8). */
export function formulario(p: Peticion): URLSearchParams {
  return new URLSearchParams(p.cuerpo.toString('utf8'));
}

/** A field of the form, or of the query when the form lacks it. */
export function campo(p: Peticion, nombre: string, form = formulario(p)): string {
  return form.get(nombre) ?? p.consulta.get(nombre) ?? '';
}

function leerCuerpo(req: http.IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolver, rechazar) => {
    const partes: Buffer[] = [];
    let total = 0;
    req.on('data', (parte: Buffer) => {
      total += parte.length;
      if (total > MAX_CUERPO) {
        resolver(null);
        req.destroy();
        return;
      }
      partes.push(parte);
    });
    req.on('end', () => resolver(Buffer.concat(partes)));
    req.on('error', rechazar);
  });
}

/** The port a listening server got (port 0 lets the system choose). */
export function puertoDe(servidor: Server): number {
  const dir = servidor.address();
  return typeof dir === 'object' && dir !== null ? dir.port : 0;
}

export async function iniciarServidorHttp(opciones: {
  host: string;
  puerto: number;
  interruptores: Interruptores;
  atender: Atender;
}): Promise<ServidorHttp> {
  const recibidos: Recibido[] = [];
  const esperas = new Set<NodeJS.Timeout>();

  const demorar = (ms: number) =>
    new Promise<void>((resolver) => {
      const t = setTimeout(() => {
        esperas.delete(t);
        resolver();
      }, ms);
      esperas.add(t);
    });

  const escribir = (res: http.ServerResponse, r: Respuesta) => {
    if (res.destroyed) return;
    if (r.cortar) {
      res.socket?.destroy();
      return;
    }
    const cuerpo = typeof r.cuerpo === 'string' ? bytesUtf8(r.cuerpo) : r.cuerpo;
    res.writeHead(r.estado, { ...r.cabeceras, 'Content-Length': String(cuerpo.length) });
    res.end(cuerpo);
  };

  const servidor = http.createServer((req, res) => {
    void (async () => {
      const ruta = req.url ?? '/';
      const cuerpo = await leerCuerpo(req).catch(() => null);
      if (cuerpo === null) {
        escribir(res, json({ ok: false, mensaje: 'Petición demasiado grande.' }, 413));
        return;
      }
      const url = new URL(ruta, 'http://demo');
      const registro: Recibido = {
        metodo: req.method ?? 'GET',
        ruta,
        cabeceras: req.headers,
        cuerpo,
        usuario: null,
      };
      recibidos.push(registro);
      if (recibidos.length > MAX_RECIBIDOS) recibidos.splice(0, recibidos.length - MAX_RECIBIDOS);

      const { fallar, demoraMs } = opciones.interruptores;
      if (demoraMs > 0) await demorar(demoraMs);
      if (fallar) {
        escribir(res, json({ ok: false, mensaje: 'Error interno.' }, 500));
        return;
      }
      const peticion: Peticion = {
        metodo: registro.metodo,
        ruta,
        camino: url.pathname,
        consulta: url.searchParams,
        cabeceras: req.headers,
        cuerpo,
      };
      let respuesta: Respuesta;
      try {
        respuesta = await opciones.atender(peticion, (usuario) => {
          registro.usuario = usuario;
        });
      } catch {
        respuesta = json({ ok: false, mensaje: 'Error interno.' }, 500);
      }
      escribir(res, respuesta);
    })();
  });

  await new Promise<void>((resolver, rechazar) => {
    servidor.once('error', rechazar);
    servidor.listen(opciones.puerto, opciones.host, () => {
      servidor.off('error', rechazar);
      resolver();
    });
  });

  return {
    servidor,
    puerto: puertoDe(servidor),
    recibidos,
    cerrar: () =>
      new Promise<void>((resolver) => {
        for (const t of esperas) clearTimeout(t);
        esperas.clear();
        servidor.close(() => resolver());
        servidor.closeAllConnections();
      }),
  };
}
