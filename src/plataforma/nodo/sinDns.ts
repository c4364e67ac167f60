// Tests, the preview and the benchmarks never ask a name server: every
// address they use is a literal on loopback. Once this is on, each way into
// Node's resolver (dns.lookup, which net and http call for a name, and the
// dns resolvers) throws for anything but a literal loopback address, so a
// path that would send a query fails loudly where it starts. UDP goes the
// same way: a tool that finds "its" address by aiming a datagram socket at a
// public resolver, or asks the LAN's DHCP server, is stopped before it sends.
import dgram from 'node:dgram';
import dns from 'node:dns';

import { esLoopback } from './redSimulada';

const PUESTA = Symbol.for('tallimora.sinDns');

/** A literal loopback address ("localhost" is a name: it would go to the resolver). */
export function esLoopbackLiteral(host: unknown): boolean {
  return typeof host === 'string' && host.toLowerCase() !== 'localhost' && esLoopback(host);
}

export class ErrorDns extends Error {
  readonly code = 'ERR_TALLIMORA_SIN_DNS';
}

function negar(donde: string, host: unknown): never {
  throw new ErrorDns(
    `${donde}("${String(host)}"): aquí no se pregunta a ningún servidor de nombres; use 127.0.0.1`,
  );
}

type Funcion = (...args: unknown[]) => unknown;

/** What a socket binds to when it names no address (dgram looks it up, as a literal: no query). */
const CUALQUIERA = new Set(['0.0.0.0', '::']);

/**
 * Wraps `objeto[nombre]` so it runs only for a literal loopback first argument;
 * 'paraEnlazar': also the wildcard a socket binds to; 'nunca': not even then (an
 * address's name is a question to the name server).
 */
function custodiar(
  objeto: object,
  nombre: string,
  donde: string,
  como: 'loopback' | 'paraEnlazar' | 'nunca' = 'loopback',
): void {
  const tabla = objeto as Record<string, unknown>;
  const original = tabla[nombre];
  if (typeof original !== 'function') return;
  const f = original as Funcion;
  tabla[nombre] = function (this: unknown, ...args: unknown[]) {
    const h = args[0];
    const vale =
      como !== 'nunca' && (esLoopbackLiteral(h) || (como === 'paraEnlazar' && CUALQUIERA.has(String(h))));
    if (!vale) negar(donde, h);
    return f.apply(this, args);
  };
}

const RESOLUTORES = [
  'resolve',
  'resolve4',
  'resolve6',
  'resolveAny',
  'resolveCaa',
  'resolveCname',
  'resolveMx',
  'resolveNaptr',
  'resolveNs',
  'resolvePtr',
  'resolveSoa',
  'resolveSrv',
  'resolveTxt',
];

/** The destination of `send(msg, [offset, length,] port, [address], [cb])`: the string after the port. */
function destinoDatagrama(args: unknown[]): unknown {
  for (let i = 1; i < args.length; i++) {
    if (typeof args[i] === 'number' && typeof args[i + 1] !== 'number') {
      return typeof args[i + 1] === 'string' ? args[i + 1] : null;
    }
  }
  return null;
}

function custodiarDatagramas(): void {
  const p = dgram.Socket.prototype as unknown as Record<string, Funcion>;
  const conectar = p['connect'];
  const enviar = p['send'];
  if (!conectar || !enviar) return;
  p['connect'] = function (this: unknown, ...args: unknown[]) {
    const host = typeof args[1] === 'string' ? args[1] : null;
    if (!esLoopbackLiteral(host)) negar('dgram.connect', host);
    return conectar.apply(this, args);
  };
  p['send'] = function (this: unknown, ...args: unknown[]) {
    const host = destinoDatagrama(args);
    if (host !== null && !esLoopbackLiteral(host)) negar('dgram.send', host);
    return enviar.apply(this, args);
  };
}

/** Puts the guard on for this process (once; later calls do nothing). */
export function prohibirDns(): void {
  const marca = dns as unknown as Record<symbol, boolean>;
  if (marca[PUESTA]) return;
  marca[PUESTA] = true;
  custodiar(dns, 'lookup', 'dns.lookup', 'paraEnlazar');
  custodiar(dns.promises, 'lookup', 'dns.promises.lookup', 'paraEnlazar');
  custodiar(dns, 'lookupService', 'dns.lookupService', 'nunca');
  custodiar(dns.promises, 'lookupService', 'dns.promises.lookupService', 'nunca');
  for (const r of RESOLUTORES) {
    custodiar(dns, r, `dns.${r}`);
    custodiar(dns.promises, r, `dns.promises.${r}`);
    custodiar(dns.Resolver.prototype, r, `Resolver.${r}`);
    custodiar(dns.promises.Resolver.prototype, r, `Resolver.${r}`);
  }
  for (const objeto of [dns, dns.promises, dns.Resolver.prototype, dns.promises.Resolver.prototype])
    custodiar(objeto, 'reverse', 'dns.reverse', 'nunca');
  custodiarDatagramas();
}
