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

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

export function aNumero(ip: string): number | null {
  const m = IPV4.exec(ip);
  if (!m) return null;
  const partes = m.slice(1).map(Number);
  if (partes.some((p) => p > 255)) return null;
  return partes.reduce((a, p) => a * 256 + p, 0);
}

export function esLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (h === 'localhost' || h === '::1') return true;
  const n = aNumero(h);
  return n !== null && n >>> 24 === 127;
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
