// Loopback peers for the adapters' tests: servers on system-chosen ports,
// each closing every connection it accepted.
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';

import { ErrorRed, type TipoFalloRed } from '../puertos';

export interface Escuchando {
  puerto: number;
  cerrar(): Promise<void>;
}

function puertoDe(s: net.Server): number {
  const d = s.address();
  return typeof d === 'object' && d !== null ? d.port : 0;
}

function escuchar(s: net.Server, alCerrar: () => void): Promise<Escuchando> {
  return new Promise((listo, fallo) => {
    s.once('error', fallo);
    s.listen(0, '127.0.0.1', () =>
      listo({
        puerto: puertoDe(s),
        cerrar: () =>
          new Promise<void>((hecho) => {
            s.close(() => hecho());
            alCerrar();
          }),
      }),
    );
  });
}

export function escucharHttp(
  manejador: http.RequestListener,
  tls?: https.ServerOptions,
): Promise<Escuchando> {
  const s = tls ? https.createServer(tls, manejador) : http.createServer(manejador);
  return escuchar(s, () => s.closeAllConnections());
}

export function escucharTcp(manejador: (s: net.Socket) => void): Promise<Escuchando> {
  const sockets = new Set<net.Socket>();
  const s = net.createServer((c) => {
    sockets.add(c);
    c.on('close', () => sockets.delete(c));
    c.on('error', () => undefined);
    manejador(c);
  });
  return escuchar(s, () => {
    for (const c of sockets) c.destroy();
  });
}

/** Connections that keep their ports taken; unreferenced, they end with the process. */
const ocupados: net.Socket[] = [];

/**
 * A loopback port nobody listens on, and nobody can while the test process
 * lives: it is the local end of a connection kept open, so no server on this
 * machine can take it (a port merely freed may be handed to another test's
 * server at once).
 */
export async function puertoCerrado(): Promise<number> {
  const servidor = net.createServer((c) => c.unref());
  await new Promise<void>((listo, fallo) => {
    servidor.once('error', fallo);
    servidor.listen(0, '127.0.0.1', listo);
  });
  servidor.unref();
  const cliente = net.connect(puertoDe(servidor), '127.0.0.1');
  await new Promise<void>((listo, fallo) => {
    cliente.once('error', fallo);
    cliente.once('connect', listo);
  });
  cliente.unref();
  cliente.on('error', () => undefined);
  ocupados.push(cliente);
  return cliente.localPort ?? 0;
}

/** The kind of network failure `promesa` ends in; a success or any other error fails the test. */
export async function fallo(promesa: Promise<unknown>): Promise<TipoFalloRed> {
  try {
    await promesa;
  } catch (e) {
    if (e instanceof ErrorRed) return e.tipo;
    throw e;
  }
  throw new Error('no falló');
}

/** The kind of failure and whether the whole request had gone out. */
export async function falloEntrega(promesa: Promise<unknown>): Promise<[TipoFalloRed, boolean]> {
  try {
    await promesa;
  } catch (e) {
    if (e instanceof ErrorRed) return [e.tipo, e.entregada];
    throw e;
  }
  throw new Error('no falló');
}

/** Larger than any socket buffer, so a peer that hangs up at once leaves most of it unsent. */
const CUERPO_GRANDE = 24 * 1024 * 1024;

/**
 * How far a POST got before a raw peer failed it, for every HTTP adapter:
 * [case, what the peer does once bytes arrive (null: nobody listens), body size, failure, whole request out].
 */
export const CASOS_ENTREGA: [string, ((s: net.Socket) => void) | null, number, TipoFalloRed, boolean][] = [
  ['a refused connection', null, 10, 'rechazado', false],
  ['a peer that hangs up before the body went out', (s) => s.destroy(), CUERPO_GRANDE, 'cerrado', false],
  ['a peer that hangs up once it has the request', (s) => s.destroy(), 10, 'cerrado', true],
  ['a peer that keeps the request and never answers', () => undefined, 10, 'tiempo_cabecera', true],
];
