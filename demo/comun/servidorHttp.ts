// The HTTP shell both demo servers share: reads each request's body within its
// route's cap (in memory, or streamed to a file for uploads), keeps a record of
// what arrived (for tests), applies the switches that make a server slow or
// failing (or hold its answers back), and writes the handler's answer.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { Server } from 'node:net';
import path from 'node:path';

import { bytesUtf8 } from '../../src/base/bytes';
import type { Retenciones } from './retenciones';

export interface Peticion {
  metodo: string;
  /** Path and query as they came, e.g. "/caja/archivo?ruta=x". */
  ruta: string;
  /** Path only, percent-decoding left to each handler. */
  camino: string;
  consulta: URLSearchParams;
  /** Header names in lower case. */
  cabeceras: http.IncomingHttpHeaders;
  /** The body in memory; empty when it went to `archivoCuerpo`. */
  cuerpo: Buffer;
  /** Where a body streamed to disk waits; removed once the handler has answered. */
  archivoCuerpo?: string;
}

/** How a route takes its body: at most `max` bytes, in memory or streamed to a file. */
export interface LimiteCuerpo {
  max: number;
  aDisco?: boolean;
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
  /** The body; for one streamed to disk, only when it was small (tests look at those). */
  cuerpo: Buffer;
  /** Who the request was made for (the token's or the session's user), when known. */
  usuario: string | null;
}

export interface Interruptores {
  /** Answer every request with a 500. */
  fallar: boolean;
  /** Wait this long before answering each request. */
  demoraMs: number;
  /** Answers a test holds back until it lets them go. */
  retenciones?: Retenciones;
}

/** Handlers may note whose request it was; the record shows it. */
export type Atender = (p: Peticion, anotarUsuario: (usuario: string) => void) => Promise<Respuesta>;

export interface ServidorHttp {
  servidor: http.Server;
  puerto: number;
  recibidos: Recibido[];
  cerrar(): Promise<void>;
}

/** The cap of a body kept in memory, unless its route sets another. */
export const MAX_CUERPO = 32 * 1024 * 1024;
/** Past a body's cap the rest is read and dropped, so the client gets its 413; this much at most. */
const MAX_DESCARTE = 64 * 1024 * 1024;
/** A body streamed to disk is copied into the record only up to this size. */
const MAX_COPIA_REGISTRO = 64 * 1024;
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

type Leido = { tipo: 'cuerpo'; cuerpo: Buffer; archivo?: string } | { tipo: 'grande' };

/**
 * Reads a body within its cap; a body bound for disk is written as it comes and
 * never held whole. Past the cap the rest is read and dropped (up to a limit)
 * before the 413 goes out: closing while the client still sends would reach
 * it as a reset instead of the answer.
 */
function leerCuerpo(req: http.IncomingMessage, limite: LimiteCuerpo, carpeta: string): Promise<Leido> {
  return new Promise((resolver, rechazar) => {
    const declarado = Number(req.headers['content-length'] ?? '0');
    let total = 0;
    let grande = false;
    const partes: Buffer[] = [];
    let archivo: string | null = null;
    let escritura: fs.WriteStream | null = null;
    /** Resolves once a refused body's file is gone (its stream closed first). */
    let limpieza: Promise<void> = Promise.resolve();
    const pasarse = () => {
      grande = true;
      partes.length = 0;
      const e = escritura;
      const a = archivo;
      if (e && a) {
        limpieza = new Promise((listo) => {
          e.once('close', () => fs.rm(a, { force: true }, () => listo()));
          e.destroy();
        });
      }
    };
    if (Number.isFinite(declarado) && declarado > limite.max) pasarse();
    else if (limite.aDisco) {
      fs.mkdirSync(carpeta, { recursive: true });
      archivo = path.join(carpeta, `${randomUUID()}.subida`);
      escritura = fs.createWriteStream(archivo, { flags: 'wx', mode: 0o600 });
      escritura.on('error', (e) => {
        req.destroy();
        rechazar(e);
      });
    }
    req.on('data', (parte: Buffer) => {
      total += parte.length;
      if (grande) {
        if (total > limite.max + MAX_DESCARTE) {
          req.pause();
          void limpieza.then(() => resolver({ tipo: 'grande' }));
        }
        return;
      }
      if (total > limite.max) {
        pasarse();
        return;
      }
      if (escritura) {
        if (total <= MAX_COPIA_REGISTRO) partes.push(parte);
        else partes.length = 0;
        if (!escritura.write(parte)) {
          req.pause();
          escritura.once('drain', () => req.resume());
        }
      } else {
        partes.push(parte);
      }
    });
    req.on('end', () => {
      if (grande) {
        void limpieza.then(() => resolver({ tipo: 'grande' }));
        return;
      }
      const cuerpo = Buffer.concat(partes);
      if (escritura && archivo) {
        const a = archivo;
        escritura.end(() => resolver({ tipo: 'cuerpo', cuerpo, archivo: a }));
      } else {
        resolver({ tipo: 'cuerpo', cuerpo });
      }
    });
    req.on('error', (e) => {
      escritura?.destroy();
      if (archivo) fs.rm(archivo, { force: true }, () => undefined);
      rechazar(e);
    });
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
  /** Each route's body cap; `MAX_CUERPO` in memory when not given. */
  limiteCuerpo?: (metodo: string, camino: string) => LimiteCuerpo;
  /** Where bodies streamed to disk wait (the server's private folder). */
  carpetaSubidas?: string;
}): Promise<ServidorHttp> {
  const limiteDe = opciones.limiteCuerpo ?? ((): LimiteCuerpo => ({ max: MAX_CUERPO }));
  const carpetaSubidas = opciones.carpetaSubidas ?? '';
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
      const url = new URL(ruta, 'http://demo');
      const metodo = req.method ?? 'GET';
      const limite = limiteDe(metodo, url.pathname);
      if (limite.aDisco && carpetaSubidas === '') throw new Error('sin carpeta para las subidas');
      const leido = await leerCuerpo(req, limite, carpetaSubidas).catch(() => null);
      if (leido === null) {
        res.destroy();
        return;
      }
      if (leido.tipo === 'grande') {
        const r = json({ ok: false, mensaje: 'Petición demasiado grande.' }, 413);
        escribir(res, { ...r, cabeceras: { ...r.cabeceras, Connection: 'close' } });
        return;
      }
      const { cuerpo, archivo } = leido;
      const registro: Recibido = { metodo, ruta, cabeceras: req.headers, cuerpo, usuario: null };
      recibidos.push(registro);
      if (recibidos.length > MAX_RECIBIDOS) recibidos.splice(0, recibidos.length - MAX_RECIBIDOS);
      let respuesta: Respuesta;
      try {
        const { fallar, demoraMs } = opciones.interruptores;
        if (demoraMs > 0) await demorar(demoraMs);
        if (fallar) {
          respuesta = json({ ok: false, mensaje: 'Error interno.' }, 500);
        } else {
          const peticion: Peticion = {
            metodo,
            ruta,
            camino: url.pathname,
            consulta: url.searchParams,
            cabeceras: req.headers,
            cuerpo: archivo ? Buffer.alloc(0) : cuerpo,
            ...(archivo ? { archivoCuerpo: archivo } : {}),
          };
          respuesta = await opciones.atender(peticion, (usuario) => {
            registro.usuario = usuario;
          });
        }
      } catch {
        respuesta = json({ ok: false, mensaje: 'Error interno.' }, 500);
      } finally {
        if (archivo) fs.rmSync(archivo, { force: true });
      }
      await opciones.interruptores.retenciones?.antesDeResponder(ruta);
      escribir(res, respuesta);
    })().catch(() => res.destroy());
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
        opciones.interruptores.retenciones?.soltarTodo();
        servidor.close(() => resolver());
        servidor.closeAllConnections();
      }),
  };
}
