// One HTTP/1.1 message (a request to the loopback server, or an answer to the
// device's HTTP client) read with http-parser-js, used the way its
// standalone example shows: one parser per message, callbacks under its kOn…
// keys. What the parser hands over is narrowed here: the header list is an
// array of alternating names and values, the method an index into its
// method table (or its name), and the head comes as one record or, in the
// positional form, as separate arguments.
// The parser reads header lines with Buffer's toString(encoding, start, end):
// a plain Uint8Array fails as "Parse Error", so every chunk goes in as a
// Buffer (the `buffer` package on the device, Node's own under Node).
import { Buffer } from 'buffer';
import { HTTPParser } from 'http-parser-js';

interface Analizador {
  [clave: number]: unknown;
  execute(trozo: Uint8Array): number | Error;
  finish(): void | Error;
}

export interface CabezaHttp {
  /** Requests: the method's name. */
  metodo: string;
  /** Requests: the target exactly as received. */
  url: string;
  /** Answers: the status code. */
  estado: number;
  /** In the order received, names as sent. */
  cabeceras: [string, string][];
}

export interface OyentesHttp {
  /** True: the message has no body to read (the answer to a HEAD request). */
  cabeza(c: CabezaHttp): boolean;
  cuerpo(trozo: Uint8Array): void;
  fin(): void;
}

/** The bytes are not HTTP, or the message stopped half-way. */
export class ErrorFormato extends Error {
  constructor(mensaje: string) {
    super(mensaje);
    this.name = 'ErrorFormato';
  }
}

function comoAnalizador(v: object): Analizador {
  if (
    !('execute' in v) ||
    typeof v.execute !== 'function' ||
    !('finish' in v) ||
    typeof v.finish !== 'function'
  ) {
    throw new Error('http-parser-js: analizador sin execute/finish');
  }
  return v as Analizador;
}

function mensajeDe(e: unknown): string {
  return typeof e === 'object' && e !== null && 'message' in e ? String(e.message) : String(e);
}

function textos(v: unknown): string[] {
  return Array.isArray(v) ? v.map((x) => String(x)) : [];
}

function pares(lista: readonly string[]): [string, string][] {
  const r: [string, string][] = [];
  for (let i = 0; i + 1 < lista.length; i += 2) r.push([lista[i] ?? '', lista[i + 1] ?? '']);
  return r;
}

export class AnalizadorHttp {
  private readonly p: Analizador;
  /** Head pieces a parser may flush before the head is complete. */
  private previas: string[] = [];
  private urlPrevia = '';
  private cabezaVista = false;
  private completo = false;

  constructor(
    tipo: 'peticion' | 'respuesta',
    private readonly oyentes: OyentesHttp,
  ) {
    this.p = comoAnalizador(new HTTPParser(tipo === 'peticion' ? HTTPParser.REQUEST : HTTPParser.RESPONSE));
    this.p[HTTPParser.kOnHeaders] = (cabeceras: unknown, url: unknown) => {
      // After the head this is the trailer block, which nothing here reads.
      if (this.cabezaVista) return;
      this.previas.push(...textos(cabeceras));
      if (typeof url === 'string') this.urlPrevia += url;
    };
    this.p[HTTPParser.kOnHeadersComplete] = (...args: unknown[]) => (this.alCabeza(args) ? 1 : 0);
    this.p[HTTPParser.kOnBody] = (trozo: Uint8Array, desde?: number, largo?: number) => {
      if (this.completo) return;
      const d = typeof desde === 'number' ? desde : 0;
      const l = typeof largo === 'number' ? largo : trozo.byteLength - d;
      if (l > 0) this.oyentes.cuerpo(new Uint8Array(trozo.buffer, trozo.byteOffset + d, l));
    };
    this.p[HTTPParser.kOnMessageComplete] = () => {
      if (this.completo) return;
      this.completo = true;
      this.oyentes.fin();
    };
  }

  get terminado(): boolean {
    return this.completo;
  }

  /** Bytes as they came from the socket, a Buffer or any other Uint8Array. */
  dar(trozo: Uint8Array): void {
    if (this.completo) return;
    const r = this.p.execute(
      Buffer.isBuffer(trozo) ? trozo : Buffer.from(trozo.buffer, trozo.byteOffset, trozo.byteLength),
    );
    // The parser returns the bytes it took, or an error (not always of this realm's Error).
    if (typeof r !== 'number') throw new ErrorFormato(mensajeDe(r));
  }

  /** The peer closed: a body that runs until the close ends here; anything else was cut short. */
  cerrado(): void {
    if (this.completo) return;
    const r = this.p.finish();
    if (r !== undefined && r !== null) throw new ErrorFormato(mensajeDe(r));
    if (!this.completo) throw new ErrorFormato('mensaje incompleto');
  }

  private alCabeza(args: readonly unknown[]): boolean {
    if (this.completo) return false;
    this.cabezaVista = true;
    const primero = args[0];
    const info: Record<string, unknown> =
      typeof primero === 'object' && primero !== null
        ? { ...primero }
        : { headers: args[2], method: args[3], url: args[4], statusCode: args[5] };
    const metodo = info['method'];
    const nombreMetodo =
      typeof metodo === 'number' ? (HTTPParser.methods[metodo] ?? '') : String(metodo ?? '');
    const url = this.urlPrevia + (typeof info['url'] === 'string' ? info['url'] : '');
    const estado = typeof info['statusCode'] === 'number' ? info['statusCode'] : 0;
    return this.oyentes.cabeza({
      metodo: nombreMetodo,
      url,
      estado,
      cabeceras: pares([...this.previas, ...textos(info['headers'])]),
    });
  }
}
