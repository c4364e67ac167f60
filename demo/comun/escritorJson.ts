// JSON written straight into UTF-8 bytes, for replies of tens of megabytes
// (the demo caja's large catalogue): no string per entry, no joined text to
// encode afterwards. Output is byte for byte what JSON.stringify and a UTF-8
// encoding give.

const codificador = new TextEncoder();

const DECIMALES = 6;
const ESCALA = 10 ** DECIMALES;
/** Up to 15 digits: below 10⁹ with six decimals. */
const MAXIMO = 1e15;

/** Up to this many bytes are copied one by one. */
const CORTO = 48;

/** A fixed piece of the output (keys, punctuation), encoded once where it is declared. */
export function fijo(texto: string): Uint8Array {
  return codificador.encode(texto);
}

/**
 * Pieces of JSON that recur entry after entry, each encoded the first time
 * its texts come. Looked up text by text: each text keeps its own hash, where
 * a key joined per entry would have to be built and hashed every time.
 */
export class Piezas {
  private readonly hechas = new Map<string, Piezas | Uint8Array>();

  de(textos: readonly string[], json: () => string, desde = 0): Uint8Array {
    const t = textos[desde] ?? '';
    const hecha = this.hechas.get(t);
    if (desde === textos.length - 1) {
      if (hecha instanceof Uint8Array) return hecha;
      const nueva = codificador.encode(json());
      this.hechas.set(t, nueva);
      return nueva;
    }
    let siguiente = hecha;
    if (!(siguiente instanceof Piezas)) {
      siguiente = new Piezas();
      this.hechas.set(t, siguiente);
    }
    return siguiente.de(textos, json, desde + 1);
  }
}

export class EscritorJson {
  private bytes: Uint8Array;
  private n = 0;
  private readonly cifras = new Uint8Array(24);

  /** `capacidad`: a guess of the final size, so the buffer seldom grows. */
  constructor(capacidad = 64 * 1024) {
    this.bytes = new Uint8Array(Math.max(16, capacidad));
  }

  /** Characters below U+0080 only (a number's text). */
  private ascii(s: string): this {
    const l = s.length;
    if (this.n + l > this.bytes.length) this.crecer(l);
    const b = this.bytes;
    let n = this.n;
    for (let i = 0; i < l; i++) b[n++] = s.charCodeAt(i);
    this.n = n;
    return this;
  }

  /** A number as JSON.stringify writes it ("null" when not finite). */
  numero(v: number): this {
    // Prices and stock have a few decimals: written from their digits, as
    // String gives the shortest text that reads back (slow for fractions).
    const k = Math.round(v * ESCALA);
    if (k / ESCALA === v && k < MAXIMO && k > -MAXIMO) return this.decimales(k);
    return this.ascii(Number.isFinite(v) ? String(v) : 'null');
  }

  /** A JSON string. */
  texto(s: string): this {
    const l = s.length;
    // Quotes, and at most three bytes per UTF-16 unit (an escaped quote takes two).
    if (this.n + 3 * l + 2 > this.bytes.length) this.crecer(3 * l + 2);
    const b = this.bytes;
    let n = this.n;
    b[n++] = 0x22;
    for (let i = 0; i < l; i++) {
      const c = s.charCodeAt(i);
      if (c < 0x80) {
        if (c === 0x22 || c === 0x5c) {
          b[n++] = 0x5c;
          b[n++] = c;
        } else if (c >= 0x20) {
          b[n++] = c;
        } else {
          return this.textoEscapado(s);
        }
      } else if (c < 0x800) {
        b[n++] = 0xc0 | (c >> 6);
        b[n++] = 0x80 | (c & 0x3f);
      } else if (c < 0xd800 || c > 0xdfff) {
        b[n++] = 0xe0 | (c >> 12);
        b[n++] = 0x80 | ((c >> 6) & 0x3f);
        b[n++] = 0x80 | (c & 0x3f);
      } else {
        const d = c < 0xdc00 ? s.charCodeAt(i + 1) : 0;
        if (!(d >= 0xdc00 && d <= 0xdfff)) return this.textoEscapado(s);
        const u = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        b[n++] = 0xf0 | (u >> 18);
        b[n++] = 0x80 | ((u >> 12) & 0x3f);
        b[n++] = 0x80 | ((u >> 6) & 0x3f);
        b[n++] = 0x80 | (u & 0x3f);
        i++;
      }
    }
    b[n++] = 0x22;
    this.n = n;
    return this;
  }

  /** A JSON value as JSON.stringify writes it. */
  valor(v: unknown): this {
    if (typeof v === 'string') return this.texto(v);
    if (typeof v === 'number') return this.numero(v);
    return this.textoCodificado(JSON.stringify(v) ?? 'null');
  }

  /** Bytes already encoded (a `fijo` piece, a recurring text, a part written before). */
  crudo(parte: Uint8Array): this {
    const l = parte.length;
    if (this.n + l > this.bytes.length) this.crecer(l);
    // A call to set costs more than copying a key's few bytes one by one.
    if (l > CORTO) {
      this.bytes.set(parte, this.n);
      this.n += l;
      return this;
    }
    const b = this.bytes;
    let n = this.n;
    for (let i = 0; i < l; i++) b[n++] = parte[i] ?? 0;
    this.n = n;
    return this;
  }

  get longitud(): number {
    return this.n;
  }

  /** What was written (a view of the buffer; nothing is written after taking it). */
  resultado(): Uint8Array {
    return this.bytes.subarray(0, this.n);
  }

  /**
   * k / ESCALA, trailing zeros dropped. Exact: k / ESCALA is the double
   * nearest that decimal, and a decimal of at most 15 digits is the shortest
   * text of its double.
   */
  private decimales(k: number): this {
    if (this.n + 24 > this.bytes.length) this.crecer(24);
    const b = this.bytes;
    if (k < 0) {
      b[this.n++] = 0x2d;
      k = -k;
    }
    // Below 10⁹ and 10⁶: both parts are small integers, worked with integer operations.
    let entero = Math.floor(k / ESCALA) | 0;
    let fraccion = (k - entero * ESCALA) | 0;
    // Digits from the right into the scratch, then copied in order.
    const d = this.cifras;
    let i = d.length;
    if (fraccion > 0) {
      let lugares = DECIMALES;
      let q = (fraccion / 10) | 0;
      while (fraccion === q * 10) {
        fraccion = q;
        q = (fraccion / 10) | 0;
        lugares--;
      }
      while (lugares-- > 0) {
        q = (fraccion / 10) | 0;
        d[--i] = 0x30 + fraccion - q * 10;
        fraccion = q;
      }
      d[--i] = 0x2e;
    }
    do {
      const q = (entero / 10) | 0;
      d[--i] = 0x30 + entero - q * 10;
      entero = q;
    } while (entero > 0);
    let n = this.n;
    while (i < d.length) b[n++] = d[i++] ?? 0x30;
    this.n = n;
    return this;
  }

  /** Control characters or a lone surrogate: JSON.stringify escapes them. */
  private textoEscapado(s: string): this {
    return this.textoCodificado(JSON.stringify(s));
  }

  private textoCodificado(t: string): this {
    if (this.n + 3 * t.length > this.bytes.length) this.crecer(3 * t.length);
    this.n += codificador.encodeInto(t, this.bytes.subarray(this.n)).written;
    return this;
  }

  private crecer(falta: number): void {
    const nuevo = new Uint8Array(Math.max(this.bytes.length * 2, this.n + falta));
    nuevo.set(this.bytes.subarray(0, this.n));
    this.bytes = nuevo;
  }
}
