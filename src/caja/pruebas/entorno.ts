// The caja link's test bench: the Node adapters over a simulated LAN whose
// hosts are demo cajas and small "bad peers", all on loopback, port 0.
import http from 'node:http';
import path from 'node:path';
import type { Socket } from 'node:net';

import { iniciarCajaDemo, type CajaDemo } from '../../../demo/caja/cajaDemo';
import { Trabajo } from '../trabajo';
import {
  crearCarpetaPrueba,
  crearPlataformaNodo,
  type CarpetaPrueba,
  type HostSimulado,
  type PlataformaNodo,
  type RedSimulada,
} from '../../plataforma/nodo';
import { instalarPlataforma, reiniciarPlataforma } from '../../plataforma/plataforma';
import type { InterfazRed } from '../../plataforma/puertos';
import { CacheConfig } from '../configCaja';
import type { LimitesConexion } from '../conexion';
import { PUERTO_CAJA, PUERTO_PUSH } from '../rutasCaja';
import { SocketCaja } from '../socketCaja';

export const TELEFONO = '192.168.77.10';
export const USUARIO_DEMO = 'demo@tallimora.test';
export const CLAVE_DEMO = 'demo1234';

/**
 * The caja search's waits where every peer answers or refuses at once (absent
 * hosts refused, the bench's default): a wait that runs out could only mean a
 * busy machine, so none is short enough to run out.
 */
export const SIN_PRISA: Partial<LimitesConexion> = {
  servidorMs: 120_000,
  conexionCajaMs: 120_000,
  preguntaMs: 120_000,
  resolucionMs: 120_000,
};

export function interfaz(direccion: string, nombre = 'wlan0'): InterfazRed {
  return { nombre, direccion, mascara: '255.255.255.0', interna: false };
}

export interface Entorno {
  red: RedSimulada;
  plataforma: PlataformaNodo;
  carpeta: CarpetaPrueba;
  /** Maps a LAN address (and optional name) onto loopback ports. */
  agregarHost(direccion: string, puertos: Record<number, number>, nombre?: string): HostSimulado;
  /** A demo caja at a LAN address: HTTP on 51845, push on 51847; `nombre` resolves to it. */
  caja(
    direccion: string,
    opciones?: { equipo?: string; nombre?: string; productos?: number },
  ): Promise<CajaDemo>;
  /** A bad peer at a LAN address on the caja's port. */
  par(direccion: string, atender: Atender): Promise<ParPrueba>;
  cerrar(): Promise<void>;
}

export interface OpcionesEntorno {
  interfaces?: InterfazRed[];
  ausentes?: RedSimulada['ausentes'];
}

/** Fresh process state, the adapters installed, nothing listening yet. */
export async function prepararEntorno(opciones: OpcionesEntorno = {}): Promise<Entorno> {
  Trabajo.reiniciar();
  CacheConfig.reiniciar();
  SocketCaja.reiniciar();
  const carpeta = await crearCarpetaPrueba('tallimora-caja-');
  const red: RedSimulada = {
    hosts: [],
    interfaces: [
      { nombre: 'lo', direccion: '127.0.0.1', mascara: '255.0.0.0', interna: true },
      ...(opciones.interfaces ?? [interfaz(TELEFONO)]),
    ],
    ausentes: opciones.ausentes ?? 'rechazar',
  };
  const plataforma = crearPlataformaNodo({
    datos: carpeta.datos,
    red,
    archivoClave: carpeta.archivoClave,
    entorno: {},
  });
  instalarPlataforma(plataforma);
  const cerrables: (() => Promise<void>)[] = [];
  const agregarHost = (direccion: string, puertos: Record<number, number>, nombre?: string) => {
    const h: HostSimulado = { direccion, puertos, ...(nombre ? { nombre } : {}) };
    red.hosts.push(h);
    return h;
  };
  return {
    red,
    plataforma,
    carpeta,
    agregarHost,
    async caja(direccion, { equipo, nombre, productos } = {}) {
      const c = await iniciarCajaDemo({
        puerto: 0,
        puertoPush: 0,
        datos: path.join(carpeta.raiz, `caja-${direccion}`),
        ...(equipo ? { estado: { equipo } } : {}),
        ...(productos === undefined ? {} : { productos }),
      });
      cerrables.push(() => c.cerrar());
      agregarHost(direccion, { [PUERTO_CAJA]: c.puerto, [PUERTO_PUSH]: c.puertoPush }, nombre);
      return c;
    },
    async par(direccion, atender) {
      const p = await iniciarPar(atender);
      cerrables.push(() => p.cerrar());
      agregarHost(direccion, { [PUERTO_CAJA]: p.puerto });
      return p;
    },
    async cerrar() {
      SocketCaja.reiniciar();
      await Promise.all(cerrables.splice(0).map((c) => c()));
      reiniciarPlataforma();
      Trabajo.reiniciar();
      CacheConfig.reiniciar();
      await carpeta.borrar();
    },
  };
}

/** A demo caja at a LAN address, found (cajaBase set) and signed in with the demo user. */
export async function cajaConectada(
  entorno: Entorno,
  direccion: string,
  opciones: { productos?: number } = {},
): Promise<CajaDemo> {
  const caja = await entorno.caja(direccion, opciones);
  Trabajo.cajaBase = `http://${direccion}:${PUERTO_CAJA}`;
  const error = await Trabajo.entrarCaja(USUARIO_DEMO, CLAVE_DEMO);
  if (error !== null) throw new Error(`la caja demo no aceptó al usuario demo: ${error}`);
  return caja;
}

/** Signs the demo user in and leaves the credentials saved, as "Recordar mis datos" would. */
export async function guardarCredenciales(entorno: Entorno): Promise<void> {
  await entorno.plataforma.seguro.escribir('usuario', USUARIO_DEMO);
  await entorno.plataforma.seguro.escribir('clave', CLAVE_DEMO);
}

export interface Llegada {
  metodo: string;
  url: string;
  /** The Host header: the LAN address the app asked for. */
  host: string;
  cabeceras: http.IncomingHttpHeaders;
  /** Header names in the order they came. */
  orden: string[];
  cuerpo: Buffer;
}

export type Atender = (llegada: Llegada, res: http.ServerResponse) => void;

export interface ParPrueba {
  puerto: number;
  llegadas: Llegada[];
  cerrar(): Promise<void>;
}

/** A plain node:http server on 127.0.0.1:0 that records what came and answers as told. */
export async function iniciarPar(atender: Atender): Promise<ParPrueba> {
  const llegadas: Llegada[] = [];
  const sockets = new Set<Socket>();
  const servidor = http.createServer((req, res) => {
    const partes: Buffer[] = [];
    req.on('data', (b: Buffer) => partes.push(b));
    req.on('end', () => {
      const orden = req.rawHeaders.filter((_, i) => i % 2 === 0).map((n) => n.toLowerCase());
      const llegada: Llegada = {
        metodo: req.method ?? '',
        url: req.url ?? '',
        host: req.headers.host ?? '',
        cabeceras: req.headers,
        orden,
        cuerpo: Buffer.concat(partes),
      };
      llegadas.push(llegada);
      atender(llegada, res);
    });
  });
  servidor.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((listo) => servidor.listen(0, '127.0.0.1', listo));
  const direccion = servidor.address();
  const puerto = typeof direccion === 'object' && direccion ? direccion.port : 0;
  return {
    puerto,
    llegadas,
    cerrar: () =>
      new Promise<void>((listo) => {
        for (const s of sockets) s.destroy();
        servidor.close(() => listo());
      }),
  };
}

/** Answers with a status, a content type and a body. */
export function responder(
  res: http.ServerResponse,
  estado: number,
  cuerpo: string | Uint8Array,
  tipo = 'application/json; charset=utf-8',
): void {
  res.writeHead(estado, { 'Content-Type': tipo });
  res.end(cuerpo);
}
