// The simulated LAN of tests and the preview, and the guard that keeps every
// connection on this machine. One table: hosts with a name, a LAN address and
// per port the loopback port that serves it; the phone's own interfaces; how
// absent addresses of the simulated LAN fail.
import type { InterfazRed } from '../puertos';

/**
 * How an absent address fails: refused at once; no answer at all (the
 * caller's connection limit runs out); or unreachable after a delay of its
 * own, as a LAN's address lookup gives up on a PC that is off.
 */
export type Ausencia = 'rechazar' | 'esperar' | { inalcanzableTrasMs: number };

export interface HostSimulado {
  nombre?: string;
  direccion: string;
  /** LAN port → loopback port on 127.0.0.1. */
  puertos: Record<number, number>;
}

export interface RedSimulada {
  hosts: HostSimulado[];
  /** The phone's own interfaces, as the interface list reports them. */
  interfaces: InterfazRed[];
  /** How an address of the simulated LAN without a host fails. */
  ausentes: Ausencia;
  /** Exceptions to `ausentes` per address. */
  ausentesPorDireccion?: Record<string, Ausencia>;
}

export type Destino =
  | { tipo: 'local'; host: string; puerto: number }
  | { tipo: 'ausente'; como: Ausencia }
  | { tipo: 'bloqueado' };

/**
 * A dotted IPv4 address (four groups of one to three digits, each up to 255)
 * as a number; none for anything else. Read by hand: every connection asks.
 */
export function aNumero(ip: string): number | null {
  let n = 0;
  let grupo = 0;
  let cifras = 0;
  let puntos = 0;
  for (let i = 0; i < ip.length; i++) {
    const c = ip.charCodeAt(i);
    if (c >= 0x30 && c <= 0x39) {
      if (++cifras > 3) return null;
      grupo = grupo * 10 + (c - 0x30);
    } else if (c === 0x2e && cifras > 0 && puntos < 3) {
      if (grupo > 255) return null;
      n = n * 256 + grupo;
      grupo = 0;
      cifras = 0;
      puntos++;
    } else return null;
  }
  if (puntos !== 3 || cifras === 0 || grupo > 255) return null;
  return n * 256 + grupo;
}

/** A host as the URL parser gives it, without the brackets of an IPv6 literal. */
export function sinCorchetes(host: string): string {
  // Every connection asks: a name without brackets is not copied.
  return host.startsWith('[') || host.endsWith(']') ? host.replace(/^\[|\]$/g, '') : host;
}

export function esLoopback(host: string): boolean {
  const h = sinCorchetes(host);
  const n = aNumero(h);
  if (n !== null) return n >>> 24 === 127;
  const bajo = h.toLowerCase();
  return bajo === 'localhost' || bajo === '::1';
}

/** True when real-network use was switched on explicitly. */
export function redRealPermitida(entorno: Record<string, string | undefined> = process.env): boolean {
  return entorno.TALLIMORA_RED_REAL === '1';
}

function enLaRed(red: RedSimulada, ip: number): boolean {
  return red.interfaces.some((i) => {
    const d = aNumero(i.direccion);
    const m = aNumero(i.mascara);
    if (d === null || m === null || i.interna) return false;
    return (d & m) >>> 0 === (ip & m) >>> 0;
  });
}

/** Where a connection to host:puerto really goes, decided before any socket opens. */
export function destino(red: RedSimulada | null, host: string, puerto: number, redReal = false): Destino {
  if (esLoopback(host)) return { tipo: 'local', host: host === 'localhost' ? '127.0.0.1' : host, puerto };
  if (red) {
    const h = red.hosts.find(
      (x) => x.direccion === host || (x.nombre && x.nombre.toLowerCase() === host.toLowerCase()),
    );
    if (h) {
      const local = h.puertos[puerto];
      return local !== undefined
        ? { tipo: 'local', host: '127.0.0.1', puerto: local }
        : { tipo: 'ausente', como: 'rechazar' };
    }
    const n = aNumero(host);
    if (n !== null && enLaRed(red, n)) {
      return { tipo: 'ausente', como: red.ausentesPorDireccion?.[host] ?? red.ausentes };
    }
  }
  return redReal ? { tipo: 'local', host, puerto } : { tipo: 'bloqueado' };
}

/** Names resolve only through the table (and "localhost"); no real resolver is asked. */
export function resolverNombre(red: RedSimulada | null, nombre: string): string[] {
  if (nombre.toLowerCase() === 'localhost') return ['127.0.0.1'];
  if (aNumero(nombre) !== null) return [nombre];
  const h = red?.hosts.find((x) => x.nombre && x.nombre.toLowerCase() === nombre.toLowerCase());
  return h ? [h.direccion] : [];
}
