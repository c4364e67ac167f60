// HTTP and HTTPS client over node:http. One connection per request (no
// agent), so nothing lingers once the answer is read or cancelled; only a
// plain HTTP request that asks to keep its connection (the page server's
// calls to the caja) goes through a keep-alive agent, whose idle connections
// close on their own and never hold the process open. Each of the three
// waits has its own limit: connecting (TCP and TLS), the response head
// counted from the connection, and the body counted from the head.
import http from 'node:http';
import https from 'node:https';
import { isIP } from 'node:net';

import {
  type ClienteHttp,
  ErrorRed,
  type PeticionHttp,
  type RespuestaHttp,
  type RespuestaHttpFlujo,
} from '../puertos';
import { contarSocket, encaminar, type EntornoRed, traducirError } from './guardia';
import { cuerpoEnBytes, SIN_CUERPO } from '../cuerpoHttp';

export interface OpcionesClienteHttp extends EntornoRed {
  /** Extra certificate authorities trusted for HTTPS (tests' self-signed servers). */
  autoridades?: string | Buffer | (string | Buffer)[];
}

/** An idle kept connection closes after this, or a second before the server's own announced limit. */
const LIBRE_MS = 2000;

interface Abierta {
  req: http.ClientRequest;
  res: http.IncomingMessage;
}

function leerUrl(texto: string): URL {
  let url: URL;
  try {
    url = new URL(texto);
  } catch {
    throw new ErrorRed('otro', 'dirección no válida');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new ErrorRed('otro', `protocolo ${url.protocol} no admitido`);
  return url;
}

/** Raw header list in the caller's order: Host first unless given, then the body's own. */
function armarCabeceras(
  p: PeticionHttp,
  url: URL,
  cuerpo: Uint8Array | null,
  tipo: string | undefined,
): string[] {
  const dadas = p.cabeceras ?? [];
  const tiene = (nombre: string) => dadas.some(([n]) => n.toLowerCase() === nombre);
  const lista: string[] = [];
  if (!tiene('host')) lista.push('Host', url.host);
  for (const [n, v] of dadas) lista.push(n, v);
  if (tipo !== undefined && !tiene('content-type')) lista.push('Content-Type', tipo);
  if (!tiene('content-length') && (cuerpo !== null || !SIN_CUERPO.has(p.metodo.toUpperCase()))) {
    lista.push('Content-Length', String(cuerpo?.byteLength ?? 0));
  }
  return lista;
}

/** Lower-case names; repeated headers joined with ", ". */
export function cabecerasDe(crudas: readonly string[]): Record<string, string> {
  const r: Record<string, string> = {};
  for (let i = 0; i + 1 < crudas.length; i += 2) {
    const n = (crudas[i] ?? '').toLowerCase();
    const v = crudas[i + 1] ?? '';
    const previa = r[n];
    r[n] = previa === undefined ? v : `${previa}, ${v}`;
  }
  return r;
}

async function abrir(
  opciones: OpcionesClienteHttp,
  p: PeticionHttp,
  compartido: () => http.Agent,
): Promise<Abierta> {
  const url = leerUrl(p.url);
  const seguro = url.protocol === 'https:';
  const agente = p.mantenerConexion && !seguro ? compartido() : null;
  const puerto = url.port ? Number(url.port) : seguro ? 443 : 80;
  const limites = p.limites ?? {};
  const ruta = await encaminar(opciones, url.hostname, puerto, limites.conexionMs);
  const cuerpo = p.cuerpo ? cuerpoEnBytes(p.cuerpo) : null;
  const cabeceras = armarCabeceras(p, url, cuerpo?.bytes ?? null, cuerpo?.tipo);
  const nombreTls = url.hostname.replace(/^\[|\]$/g, '');

  return new Promise<Abierta>((resolver, rechazar) => {
    let hecho = false;
    let reloj: NodeJS.Timeout | undefined;
    const plazo = (ms: number | undefined, tipo: 'tiempo_conexion' | 'tiempo_cabecera') => {
      clearTimeout(reloj);
      reloj = ms === undefined ? undefined : setTimeout(() => fallar(new ErrorRed(tipo)), ms);
    };
    // Set once node:http has handed the last byte of the request to the connection.
    let entregada = false;
    const fallar = (e: unknown) => {
      if (hecho) return;
      hecho = true;
      clearTimeout(reloj);
      req.destroy();
      rechazar(conEntrega(traducirError(e), entregada));
    };

    if (!agente) contarSocket();
    const req = (seguro ? https : http).request({
      host: ruta.host,
      port: ruta.puerto,
      method: p.metodo,
      path: `${url.pathname}${url.search}`,
      headers: cabeceras,
      setHost: false,
      agent: agente ?? false,
      ...(seguro ? { servername: isIP(nombreTls) ? undefined : nombreTls, ca: opciones.autoridades } : {}),
    });
    plazo(limites.conexionMs, 'tiempo_conexion');
    req.on('finish', () => {
      entregada = true;
    });
    req.on('socket', (s) => {
      if (agente && !req.reusedSocket) contarSocket();
      const conectado = () => plazo(limites.cabeceraMs, 'tiempo_cabecera');
      if (s.connecting) s.once(seguro ? 'secureConnect' : 'connect', conectado);
      else conectado();
    });
    req.on('response', (res) => {
      if (hecho) {
        res.destroy();
        return;
      }
      hecho = true;
      clearTimeout(reloj);
      resolver({ req, res });
    });
    // Stays attached for the life of the request: a later error belongs to the body reader.
    req.on('error', fallar);
    req.end(
      cuerpo ? Buffer.from(cuerpo.bytes.buffer, cuerpo.bytes.byteOffset, cuerpo.bytes.byteLength) : undefined,
    );
  }).catch((e: unknown) => {
    // Also what node:http throws at once (a bad method or header).
    throw traducirError(e);
  });
}

/** The failure, saying whether the whole request had gone out. */
function conEntrega(e: ErrorRed, entregada: boolean): ErrorRed {
  return e.entregada === entregada ? e : new ErrorRed(e.tipo, e.message, entregada);
}

/** A failure once the head came: the peer had the request. */
function yaRespondida(e: unknown): unknown {
  return e instanceof ErrorRed ? conEntrega(e, true) : e;
}

function comprobarLongitud(a: Abierta, maxBytes: number | undefined): void {
  const declarada = Number(a.res.headers['content-length']);
  if (maxBytes !== undefined && Number.isFinite(declarada) && declarada > maxBytes) {
    a.req.destroy();
    throw new ErrorRed('demasiado_grande', `${declarada} bytes`);
  }
}

/**
 * The body as it arrives, pulled by the reader: nothing is read from the
 * socket beyond the stream's own buffer while the reader waits. It ends as
 * soon as the message is complete, without waiting for the stream's own end.
 * The body limit runs from the head, read or not. A reader that stops early
 * (or `cancelar`) frees the connection.
 */
function leerCuerpo(a: Abierta, p: PeticionHttp): { trozos: AsyncIterable<Uint8Array>; cancelar(): void } {
  const { req, res } = a;
  let total = 0;
  /** How the body ended: whole, or the failure the reader gets once. */
  let fin: 'entero' | ErrorRed | null = null;
  let espera: { listo(r: IteratorResult<Uint8Array>): void; fallo(e: unknown): void } | null = null;
  let vencido = false;

  /** The next step for the reader, or null when it has to wait. */
  const paso = (): IteratorResult<Uint8Array> | ErrorRed | null => {
    if (fin === null) {
      const t = res.read() as Buffer | null;
      if (t !== null) {
        total += t.byteLength;
        if (p.maxBytes === undefined || total <= p.maxBytes)
          return { done: false, value: new Uint8Array(t.buffer, t.byteOffset, t.byteLength) };
        acabar(new ErrorRed('demasiado_grande', `más de ${p.maxBytes} bytes`));
      } else if (res.complete && res.readableLength === 0) acabar('entero');
      else return null;
    }
    const como = fin;
    if (como === 'entero' || como === null) return { done: true, value: undefined };
    fin = 'entero';
    return como;
  };
  const avisar = () => {
    const e = espera;
    if (!e) return;
    const r = paso();
    if (r === null) return;
    espera = null;
    if (r instanceof ErrorRed) e.fallo(r);
    else e.listo(r);
  };
  const acabar = (como: 'entero' | ErrorRed) => {
    if (fin !== null) return;
    fin = como;
    clearTimeout(reloj);
    // A whole answer lets node:http close the connection or keep it, which
    // needs its end read (resume does nothing while 'readable' is listened to).
    if (res.complete) {
      res.off('readable', avisar);
      res.resume();
    } else req.destroy();
    avisar();
  };
  const limite = p.limites?.totalMs;
  const reloj =
    limite === undefined
      ? undefined
      : setTimeout(() => {
          vencido = true;
          acabar(new ErrorRed('tiempo_cuerpo'));
        }, limite);
  const cortado = () =>
    acabar(vencido ? new ErrorRed('tiempo_cuerpo') : new ErrorRed('cerrado', 'respuesta incompleta'));

  res.on('readable', avisar);
  res.on('end', () => (res.complete ? acabar('entero') : cortado()));
  res.on('error', (e) => acabar(vencido ? new ErrorRed('tiempo_cuerpo') : traducirError(e)));
  res.on('close', () => {
    if (!res.complete) cortado();
  });

  const cancelar = () => {
    if (fin === null && !res.complete) res.destroy();
    acabar('entero');
  };

  const iterador: AsyncIterableIterator<Uint8Array> = {
    next() {
      const r = paso();
      if (r === null)
        return new Promise((listo, fallo) => {
          espera = { listo, fallo };
        });
      return r instanceof ErrorRed ? Promise.reject(r) : Promise.resolve(r);
    },
    return() {
      cancelar();
      return Promise.resolve({ done: true, value: undefined });
    },
    [Symbol.asyncIterator]() {
      return iterador;
    },
  };
  return { trozos: iterador, cancelar };
}

function unir(partes: Uint8Array[], total: number): Uint8Array {
  const r = new Uint8Array(total);
  let i = 0;
  for (const p of partes) {
    r.set(p, i);
    i += p.byteLength;
  }
  return r;
}

export function crearClienteHttp(opciones: OpcionesClienteHttp): ClienteHttp {
  let agente: http.Agent | null = null;
  const compartido = () => (agente ??= new http.Agent({ keepAlive: true, timeout: LIBRE_MS }));
  return {
    async pedir(p: PeticionHttp): Promise<RespuestaHttp> {
      const a = await abrir(opciones, p, compartido);
      comprobarLongitud(a, p.maxBytes);
      const partes: Uint8Array[] = [];
      let total = 0;
      try {
        for await (const t of leerCuerpo(a, p).trozos) {
          partes.push(t);
          total += t.byteLength;
        }
      } catch (e) {
        throw yaRespondida(e);
      }
      return {
        estado: a.res.statusCode ?? 0,
        cabeceras: cabecerasDe(a.res.rawHeaders),
        cuerpo: unir(partes, total),
      };
    },

    async pedirFlujo(p: PeticionHttp): Promise<RespuestaHttpFlujo> {
      const a = await abrir(opciones, p, compartido);
      comprobarLongitud(a, p.maxBytes);
      const cuerpo = leerCuerpo(a, p);
      return {
        estado: a.res.statusCode ?? 0,
        cabeceras: cabecerasDe(a.res.rawHeaders),
        cuerpo: cuerpo.trozos,
        cancelar: cuerpo.cancelar,
      };
    },
  };
}
