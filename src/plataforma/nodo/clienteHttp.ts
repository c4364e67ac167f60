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
  type CabecerasRespuesta,
  type ClienteHttp,
  ErrorRed,
  type PeticionHttp,
  type RespuestaHttp,
  type RespuestaHttpFlujo,
} from '../puertos';
import { contarSocket, encaminar, encaminarYa, type EntornoRed, traducirError } from './guardia';
import { sinCorchetes } from './redSimulada';
import { unirBytes } from '../../base/bytes';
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

/** What a request takes from its address. */
export interface Direccion {
  seguro: boolean;
  /** As the Host header names it. */
  host: string;
  hostname: string;
  puerto: number;
  /** Path and query. */
  ruta: string;
}

function direccionDe(url: URL): Direccion {
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new ErrorRed('otro', `protocolo ${url.protocol} no admitido`);
  const seguro = url.protocol === 'https:';
  return {
    seguro,
    host: url.host,
    hostname: url.hostname,
    puerto: url.port ? Number(url.port) : seguro ? 443 : 80,
    ruta: `${url.pathname}${url.search}`,
  };
}

/**
 * A path and query the URL parser leaves exactly as written: nothing it
 * escapes, no backslash, fragment or empty query, and no dot segment.
 */
const RUTA_LLANA = /^\/[A-Za-z0-9\-._~!$&()*+,;=:@/%?]*$/;
const PUNTOS = /\/\.|%2e/i;
/** Scheme and authority with nothing the parser would trim, split or read as a path. */
const ORIGEN_LLANO = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[A-Za-z0-9.\-_~!$&()*+,;=:@%[\]]+$/;

/** Origins already read: a page's many calls to one caja go without the full parser. */
const origenes = new Map<string, Direccion>();
const MAX_ORIGENES = 32;

export function _leerDireccion(texto: string): Direccion {
  const dos = texto.indexOf('//');
  const barra = dos < 0 ? -1 : texto.indexOf('/', dos + 2);
  const ruta = barra < 0 ? '' : texto.slice(barra);
  const q = ruta.indexOf('?');
  if (
    barra > 0 &&
    RUTA_LLANA.test(ruta) &&
    ORIGEN_LLANO.test(texto.slice(0, barra)) &&
    !ruta.endsWith('?') &&
    !PUNTOS.test(q < 0 ? ruta : ruta.slice(0, q))
  ) {
    const origen = texto.slice(0, barra);
    let d = origenes.get(origen);
    if (!d) {
      d = leerUrl(`${origen}/`);
      if (origenes.size >= MAX_ORIGENES) origenes.clear();
      origenes.set(origen, d);
    }
    return { ...d, ruta };
  }
  return leerUrl(texto);
}

function leerUrl(texto: string): Direccion {
  let url: URL;
  try {
    url = new URL(texto);
  } catch {
    throw new ErrorRed('otro', 'dirección no válida');
  }
  return direccionDe(url);
}

/** Raw header list in the caller's order: Host first unless given, then the body's own. */
function armarCabeceras(
  p: PeticionHttp,
  url: Direccion,
  cuerpo: Uint8Array | null,
  tipo: string | undefined,
): string[] {
  const dadas = p.cabeceras ?? [];
  let host = false;
  let conTipo = false;
  let conLongitud = false;
  for (const [n] of dadas) {
    const bajo = n.toLowerCase();
    if (bajo === 'host') host = true;
    else if (bajo === 'content-type') conTipo = true;
    else if (bajo === 'content-length') conLongitud = true;
  }
  const lista: string[] = [];
  if (!host) lista.push('Host', url.host);
  for (const [n, v] of dadas) lista.push(n, v);
  if (tipo !== undefined && !conTipo) lista.push('Content-Type', tipo);
  if (!conLongitud && (cuerpo !== null || !SIN_CUERPO.has(p.metodo.toUpperCase()))) {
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

/**
 * Sends the request and resolves with its answer's head. Where the connection
 * goes is decided at once for every reachable host, so the request leaves in
 * the same turn it was asked for; only a host that does not answer waits.
 */
function abrir(
  opciones: OpcionesClienteHttp,
  p: PeticionHttp,
  compartido: () => http.Agent,
): Promise<Abierta> {
  let url: Direccion;
  let ruta: { host: string; puerto: number } | null;
  try {
    url = _leerDireccion(p.url);
    ruta = encaminarYa(opciones, url.hostname, url.puerto);
  } catch (e) {
    return Promise.reject(traducirError(e));
  }
  if (ruta) return enviar(opciones, p, compartido, url, ruta);
  return encaminar(opciones, url.hostname, url.puerto, p.limites?.conexionMs).then(
    (r) => enviar(opciones, p, compartido, url, r),
    (e: unknown) => {
      throw traducirError(e);
    },
  );
}

function enviar(
  opciones: OpcionesClienteHttp,
  p: PeticionHttp,
  compartido: () => http.Agent,
  url: Direccion,
  ruta: { host: string; puerto: number },
): Promise<Abierta> {
  return new Promise<Abierta>((resolver, rechazar) =>
    new Envio(resolver, rechazar).empezar(opciones, p, compartido, url, ruta),
  );
}

/**
 * One request until its answer's head: the connection's and the head's
 * limits in turn. The state lives in an object with methods rather than in
 * closures, since a page makes many calls in a row.
 */
class Envio {
  private hecho = false;
  private reloj: NodeJS.Timeout | undefined = undefined;
  /** Set once node:http has handed the last byte of the request to the connection. */
  private entregada = false;
  private req: http.ClientRequest | null = null;
  private cabeceraMs: number | undefined = undefined;
  private conexionMs: number | undefined = undefined;

  constructor(
    private readonly resolver: (a: Abierta) => void,
    private readonly rechazar: (e: unknown) => void,
  ) {}

  empezar(
    opciones: OpcionesClienteHttp,
    p: PeticionHttp,
    compartido: () => http.Agent,
    url: Direccion,
    ruta: { host: string; puerto: number },
  ): void {
    const seguro = url.seguro;
    const agente = p.mantenerConexion && !seguro ? compartido() : null;
    const limites = p.limites ?? {};
    this.cabeceraMs = limites.cabeceraMs;
    let req: http.ClientRequest;
    let cuerpo: Buffer | undefined;
    try {
      const datos = p.cuerpo ? cuerpoEnBytes(p.cuerpo) : null;
      const cabeceras = armarCabeceras(p, url, datos?.bytes ?? null, datos?.tipo);
      cuerpo = datos
        ? Buffer.from(datos.bytes.buffer, datos.bytes.byteOffset, datos.bytes.byteLength)
        : undefined;
      if (!agente) contarSocket();
      if (seguro) {
        const nombreTls = sinCorchetes(url.hostname);
        req = https.request({
          host: ruta.host,
          port: ruta.puerto,
          method: p.metodo,
          path: url.ruta,
          headers: cabeceras,
          setHost: false,
          agent: false,
          servername: isIP(nombreTls) ? undefined : nombreTls,
          ca: opciones.autoridades,
        });
      } else {
        req = http.request({
          host: ruta.host,
          port: ruta.puerto,
          method: p.metodo,
          path: url.ruta,
          headers: cabeceras,
          setHost: false,
          agent: agente ?? false,
        });
      }
    } catch (e) {
      // What node:http throws at once (a bad method or header).
      this.fallar(e);
      return;
    }
    this.req = req;
    // A kept connection comes already open: only the head's limit is armed for it.
    this.conexionMs = limites.conexionMs;
    if (!agente) this.plazo(limites.conexionMs, 'tiempo_conexion');
    req.on('finish', () => {
      this.entregada = true;
    });
    req.on('socket', (s) => {
      if (agente && !req.reusedSocket) contarSocket();
      if (s.connecting) {
        if (agente) this.plazo(this.conexionMs, 'tiempo_conexion');
        s.once(seguro ? 'secureConnect' : 'connect', () => this.conectado());
      } else this.conectado();
    });
    req.on('response', (res) => {
      if (this.hecho) {
        res.destroy();
        return;
      }
      this.hecho = true;
      clearTimeout(this.reloj);
      this.resolver({ req, res });
    });
    // Stays attached for the life of the request: a later error belongs to the body reader.
    req.on('error', (e) => this.fallar(e));
    req.end(cuerpo);
  }

  private conectado(): void {
    this.plazo(this.cabeceraMs, 'tiempo_cabecera');
  }

  private plazo(ms: number | undefined, tipo: 'tiempo_conexion' | 'tiempo_cabecera'): void {
    clearTimeout(this.reloj);
    this.reloj = ms === undefined ? undefined : setTimeout(() => this.fallar(new ErrorRed(tipo)), ms);
  }

  private fallar(e: unknown): void {
    if (this.hecho) return;
    this.hecho = true;
    clearTimeout(this.reloj);
    this.req?.destroy();
    this.rechazar(conEntrega(traducirError(e), this.entregada));
  }
}

/** The failure, saying whether the whole request had gone out. */
function conEntrega(e: ErrorRed, entregada: boolean): ErrorRed {
  return e.entregada === entregada ? e : new ErrorRed(e.tipo, e.message, entregada);
}

/** A failure once the head came: the peer had the request. */
function yaRespondida(e: unknown): unknown {
  return e instanceof ErrorRed ? conEntrega(e, true) : e;
}

function comprobarLongitud(a: Abierta, cabeceras: CabecerasRespuesta, maxBytes: number | undefined): void {
  const declarada = Number(cabeceras['content-length']);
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
  const c = new CuerpoEnFlujo(a, p.maxBytes, p.limites?.totalMs);
  return { trozos: c, cancelar: c.cancelar.bind(c) };
}

/** The reader's side of one answer's body; an object with methods, not a set of closures, for the same reason as `Envio`. */
class CuerpoEnFlujo implements AsyncIterableIterator<Uint8Array> {
  private total = 0;
  /** How the body ended: whole, or the failure the reader gets once. */
  private fin: 'entero' | ErrorRed | null = null;
  private espera: { listo(r: IteratorResult<Uint8Array>): void; fallo(e: unknown): void } | null = null;
  private vencido = false;
  private readonly reloj: NodeJS.Timeout | undefined;
  private readonly avisar = this.despertar.bind(this);

  constructor(
    private readonly a: Abierta,
    private readonly maxBytes: number | undefined,
    limite: number | undefined,
  ) {
    const { res } = a;
    this.reloj =
      limite === undefined
        ? undefined
        : setTimeout(() => {
            this.vencido = true;
            this.acabar(new ErrorRed('tiempo_cuerpo'));
          }, limite);
    res.on('readable', this.avisar);
    res.on('end', () => (res.complete ? this.acabar('entero') : this.cortado()));
    res.on('error', (e) => this.acabar(this.vencido ? new ErrorRed('tiempo_cuerpo') : traducirError(e)));
    res.on('close', () => {
      if (!res.complete) this.cortado();
    });
  }

  next(): Promise<IteratorResult<Uint8Array>> {
    const r = this.paso();
    if (r === null)
      return new Promise((listo, fallo) => {
        this.espera = { listo, fallo };
      });
    return r instanceof ErrorRed ? Promise.reject(r) : Promise.resolve(r);
  }

  return(): Promise<IteratorResult<Uint8Array>> {
    this.cancelar();
    return Promise.resolve({ done: true, value: undefined });
  }

  [Symbol.asyncIterator](): AsyncIterableIterator<Uint8Array> {
    return this;
  }

  cancelar(): void {
    if (this.fin === null && !this.a.res.complete) this.a.res.destroy();
    this.acabar('entero');
  }

  /** The next step for the reader, or null when it has to wait. */
  private paso(): IteratorResult<Uint8Array> | ErrorRed | null {
    if (this.fin === null) {
      const t = this.a.res.read() as Buffer | null;
      if (t !== null) {
        this.total += t.byteLength;
        if (this.maxBytes === undefined || this.total <= this.maxBytes)
          return { done: false, value: new Uint8Array(t.buffer, t.byteOffset, t.byteLength) };
        this.acabar(new ErrorRed('demasiado_grande', `más de ${this.maxBytes} bytes`));
      } else if (this.a.res.complete && this.a.res.readableLength === 0) this.acabar('entero');
      else return null;
    }
    const como = this.fin;
    if (como === 'entero' || como === null) return { done: true, value: undefined };
    this.fin = 'entero';
    return como;
  }

  private despertar(): void {
    const e = this.espera;
    if (!e) return;
    const r = this.paso();
    if (r === null) return;
    this.espera = null;
    if (r instanceof ErrorRed) e.fallo(r);
    else e.listo(r);
  }

  private acabar(como: 'entero' | ErrorRed): void {
    if (this.fin !== null) return;
    this.fin = como;
    clearTimeout(this.reloj);
    const { req, res } = this.a;
    // A whole answer lets node:http close the connection or keep it, which
    // needs its end read (resume does nothing while 'readable' is listened to).
    if (res.complete) {
      res.off('readable', this.avisar);
      res.resume();
    } else req.destroy();
    this.despertar();
  }

  private cortado(): void {
    this.acabar(
      this.vencido ? new ErrorRed('tiempo_cuerpo') : new ErrorRed('cerrado', 'respuesta incompleta'),
    );
  }
}

export function crearClienteHttp(opciones: OpcionesClienteHttp): ClienteHttp {
  let agente: http.Agent | null = null;
  const compartido = () => (agente ??= new http.Agent({ keepAlive: true, timeout: LIBRE_MS }));
  return {
    async pedir(p: PeticionHttp): Promise<RespuestaHttp> {
      const a = await abrir(opciones, p, compartido);
      // Ours from the raw list, once: node's own header object is built only when asked for.
      const cabeceras = cabecerasDe(a.res.rawHeaders);
      comprobarLongitud(a, cabeceras, p.maxBytes);
      const partes: Uint8Array[] = [];
      try {
        for await (const t of leerCuerpo(a, p).trozos) partes.push(t);
      } catch (e) {
        throw yaRespondida(e);
      }
      return { estado: a.res.statusCode ?? 0, cabeceras, cuerpo: unirBytes(partes) };
    },

    pedirFlujo(p: PeticionHttp): Promise<RespuestaHttpFlujo> {
      return abrir(opciones, p, compartido).then((a) => {
        const cabeceras = cabecerasDe(a.res.rawHeaders);
        comprobarLongitud(a, cabeceras, p.maxBytes);
        const cuerpo = leerCuerpo(a, p);
        return {
          estado: a.res.statusCode ?? 0,
          cabeceras,
          cuerpo: cuerpo.trozos,
          cancelar: cuerpo.cancelar,
        };
      });
    },
  };
}
