// Every way out of the Node adapters passes through here: the simulated LAN
// decides where a connection really goes, and anything outside loopback is
// refused before a socket exists. The counter lets tests prove that.
import { ErrorRed } from '../puertos';
import { codigoDe } from './errores';
import { destino, sinCorchetes, type RedSimulada } from './redSimulada';

export interface EntornoRed {
  /** The simulated LAN, read at every connection (tests may add hosts later). */
  red: RedSimulada | null;
  /** Real-network use, switched on explicitly. */
  redReal: boolean;
}

/** What an unreachable host costs when the caller set no limit (Linux gives up a SYN after about 127 s). */
const ESPERA_SIN_LIMITE_MS = 127_000;

let abiertos = 0;

/** Sockets the adapters have opened in this process, counted before each connect. */
export function socketsAbiertos(): number {
  return abiertos;
}

export function contarSocket(): void {
  abiertos += 1;
}

function esperar(ms: number): Promise<void> {
  return new Promise((listo) => setTimeout(listo, ms));
}

type Ruta = { host: string; puerto: number };

/** A route, or how long an absent host takes to fail (null: it never answers). */
function decidir(entorno: EntornoRed, host: string, puerto: number): Ruta | { falloTrasMs: number | null } {
  const limpio = sinCorchetes(host);
  const d = destino(entorno.red, limpio, puerto, entorno.redReal);
  if (d.tipo === 'local') return { host: d.host, puerto: d.puerto };
  if (d.tipo === 'bloqueado')
    throw new ErrorRed('bloqueado', `${limpio}:${puerto} está fuera de la red permitida`);
  if (d.como === 'rechazar') throw new ErrorRed('rechazado', `${limpio}:${puerto} no responde`);
  return { falloTrasMs: d.como === 'esperar' ? null : d.como.inalcanzableTrasMs };
}

/**
 * The host and port to really connect to, decided at once: a blocked
 * destination or a simulated host that refuses throws; null when the host is
 * one that does not answer (`encaminar` waits that out).
 */
export function encaminarYa(entorno: EntornoRed, host: string, puerto: number): Ruta | null {
  const d = decidir(entorno, host, puerto);
  return 'host' in d ? d : null;
}

/**
 * The host and port to really connect to. A blocked destination or a simulated
 * host that refuses throws at once; one that does not answer waits out the
 * connection limit first, as a missing host on a LAN does, unless the LAN
 * gives up on it sooner.
 */
export async function encaminar(
  entorno: EntornoRed,
  host: string,
  puerto: number,
  limiteConexionMs: number | undefined,
): Promise<Ruta> {
  const d = decidir(entorno, host, puerto);
  if ('host' in d) return d;
  const limpio = sinCorchetes(host);
  const limite = limiteConexionMs ?? ESPERA_SIN_LIMITE_MS;
  if (d.falloTrasMs !== null && d.falloTrasMs < limite) {
    await esperar(d.falloTrasMs);
    throw new ErrorRed('rechazado', `${limpio}:${puerto} inalcanzable`);
  }
  await esperar(limite);
  throw new ErrorRed('tiempo_conexion', `${limpio}:${puerto} sin respuesta`);
}

const RECHAZOS = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
  'EADDRNOTAVAIL',
]);
const CIERRES = new Set(['ECONNRESET', 'EPIPE', 'ECONNABORTED', 'ERR_STREAM_PREMATURE_CLOSE']);

/** A socket error as the port reports it. */
export function traducirError(e: unknown): ErrorRed {
  if (e instanceof ErrorRed) return e;
  const codigo = codigoDe(e);
  const mensaje = e instanceof Error ? e.message : String(e);
  if (RECHAZOS.has(codigo)) return new ErrorRed('rechazado', mensaje);
  if (CIERRES.has(codigo) || mensaje === 'socket hang up') return new ErrorRed('cerrado', mensaje);
  if (codigo === 'ETIMEDOUT') return new ErrorRed('tiempo_conexion', mensaje);
  return new ErrorRed('otro', mensaje);
}
