// http-parser-js played by Node's own HTTP parser (llhttp) in the tests,
// behind the library's documented API: the adapters' parsing code runs against
// a real parser, the positional form of the head callback included.
import { createRequire } from 'node:module';

interface ParserNodo {
  [clave: number]: unknown;
  initialize(tipo: number, recurso: object): void;
  execute(b: Buffer): number | Error;
  finish(): void | Error;
}

interface ComunNodo {
  HTTPParser: {
    new (): ParserNodo;
    REQUEST: number;
    RESPONSE: number;
    kOnHeaders: number;
    kOnHeadersComplete: number;
    kOnBody: number;
    kOnMessageComplete: number;
  };
  methods: string[];
}

const comun = createRequire(__filename)('_http_common') as ComunNodo;
const N = comun.HTTPParser;

export class HTTPParser {
  static readonly REQUEST = 'REQUEST';
  static readonly RESPONSE = 'RESPONSE';
  static readonly kOnHeaders = N.kOnHeaders;
  static readonly kOnHeadersComplete = N.kOnHeadersComplete;
  static readonly kOnBody = N.kOnBody;
  static readonly kOnMessageComplete = N.kOnMessageComplete;
  static readonly methods = comun.methods;

  [clave: number]: unknown;
  private readonly nodo: ParserNodo;

  constructor(tipo: 'REQUEST' | 'RESPONSE') {
    this.nodo = new N();
    this.nodo.initialize(tipo === 'REQUEST' ? N.REQUEST : N.RESPONSE, {});
    for (const k of [N.kOnHeaders, N.kOnHeadersComplete, N.kOnBody, N.kOnMessageComplete]) {
      this.nodo[k] = (...args: unknown[]) => {
        const f = this[k];
        return typeof f === 'function' ? (f as (...a: unknown[]) => unknown)(...args) : undefined;
      };
    }
  }

  execute(b: Uint8Array): number | Error {
    return this.nodo.execute(Buffer.isBuffer(b) ? b : Buffer.from(b));
  }

  finish(): void | Error {
    return this.nodo.finish();
  }
}
