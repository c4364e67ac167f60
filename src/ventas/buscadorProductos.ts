// Product search over one catalogue load. The code, description and brand of
// every product are lower-cased once per load into texts of a few dozen
// products each, with the start of each product in a table; a search is then
// indexOf over those texts, which stops as soon as the screen has the rows it
// shows. Each text also has a small bit table of the letter pairs and triples
// it holds, so a rare word skips almost every text without reading it.
import type { ProductoCaja } from './productoCaja';

/** The search text as the searches compare it: trimmed and lower-cased. */
export function textoBusqueda(texto: string): string {
  return texto.trim().toLowerCase();
}

// Before the code, and between the fields: a search text holding either of
// them is answered by the plain loop, so no hit can run across two fields.
const ANTES_CODIGO = '\u0000';
const ENTRE_CAMPOS = '\u0001';

/** Products per text: small enough that its bit table says something, large enough that there are few. */
const POR_TEXTO = 64;
/** Bits of each text's table (a power of two), in 32-bit words. */
const BITS = 8192;
const PALABRAS = BITS / 32;
const MASCARA = BITS - 1;

/** Where the pair (a, b) and the triple (a, b, c) fall in a bit table. */
function par(a: number, b: number): number {
  return ((Math.imul(a, 0x9e3779b1) ^ Math.imul(b, 0x85ebca6b)) >>> 19) & MASCARA;
}

function trio(a: number, b: number, c: number): number {
  return ((Math.imul(a, 0x27d4eb2f) ^ Math.imul(b, 0x165667b1) ^ Math.imul(c, 0xc2b2ae35)) >>> 19) & MASCARA;
}

/** The bits a search text needs in a table: its pairs when it is two letters, its triples when longer. */
function bitsDe(t: string): number[] {
  const r: number[] = [];
  if (t.length === 2) r.push(par(t.charCodeAt(0), t.charCodeAt(1)));
  for (let i = 2; i < t.length; i++) r.push(trio(t.charCodeAt(i - 2), t.charCodeAt(i - 1), t.charCodeAt(i)));
  return r;
}

// One text's table is built here and then copied into place: marking a
// small array that stays in the cache is about a third cheaper than marking
// at an offset into the table of every text.
const TABLA_TEXTO = new Uint32Array(PALABRAS);

/** Sets in `tablas` (at word `en`) the pairs and triples of `texto`. */
function marcar(tablas: Uint32Array, en: number, texto: string): void {
  const t = TABLA_TEXTO;
  t.fill(0);
  if (texto.length >= 2) {
    let a = texto.charCodeAt(0);
    let b = texto.charCodeAt(1);
    const p0 = par(a, b);
    t[p0 >>> 5]! |= 1 << (p0 & 31);
    for (let i = 2; i < texto.length; i++) {
      const c = texto.charCodeAt(i);
      const p = par(b, c);
      t[p >>> 5]! |= 1 << (p & 31);
      const q = trio(a, b, c);
      t[q >>> 5]! |= 1 << (q & 31);
      a = b;
      b = c;
    }
  }
  tablas.set(t, en);
}

function partes(p: ProductoCaja): string {
  return ANTES_CODIGO + p.cod + ENTRE_CAMPOS + p.desc + ENTRE_CAMPOS + p.marca;
}

/**
 * Builds the index while the products are read, a batch at a time, in texts
 * of `POR_TEXTO` products each joined and lower-cased in one call.
 */
export class ConstructorIndice {
  private readonly trozos: string[] = [];
  private readonly bases: number[] = [];
  private tablas = new Uint32Array(PALABRAS * 64);
  private inicios = new Int32Array(1024);
  private cuantos = 0;
  private largo = 0;
  private pendientes: ProductoCaja[] = [];

  agregar(p: ProductoCaja): void {
    this.pendientes.push(p);
  }

  /** Indexes the products added since the last batch. */
  cerrarLote(): void {
    const lote = this.pendientes;
    if (lote.length === 0) return;
    this.pendientes = [];
    this.reservar(this.cuantos + lote.length + 1);
    for (let i = 0; i < lote.length; i += POR_TEXTO)
      this.agregarTexto(lote, i, Math.min(lote.length, i + POR_TEXTO));
  }

  /**
   * One text of the index, lower-cased on its own: a letter beyond Latin-1
   * (’) makes only that text take two bytes a letter.
   */
  private agregarTexto(lote: readonly ProductoCaja[], desde: number, hasta: number): void {
    const crudo: string[] = [];
    let largo = 0;
    for (let j = desde; j < hasta; j++) {
      const t = partes(lote[j]!);
      crudo.push(t);
      largo += t.length;
    }
    let texto = crudo.join('').toLowerCase();
    // A few letters change length when lower-cased (İ): then field by field.
    if (texto.length !== largo) {
      for (let j = 0; j < crudo.length; j++) crudo[j] = crudo[j]!.toLowerCase();
      texto = crudo.join('');
    }
    const k = this.trozos.length;
    if ((k + 1) * PALABRAS > this.tablas.length) {
      const mayor = new Uint32Array(this.tablas.length * 2);
      mayor.set(this.tablas);
      this.tablas = mayor;
    }
    marcar(this.tablas, k * PALABRAS, texto);
    this.bases.push(this.largo);
    this.trozos.push(texto);
    for (const t of crudo) {
      this.inicios[this.cuantos++] = this.largo;
      this.largo += t.length;
    }
  }

  terminar(productos: readonly ProductoCaja[]): BuscadorProductos {
    this.cerrarLote();
    if (this.cuantos !== productos.length) throw new Error('el índice no corresponde a los productos');
    this.reservar(this.cuantos + 1);
    this.inicios[this.cuantos] = this.largo;
    return new BuscadorProductos(productos, {
      textos: this.trozos,
      bases: this.bases,
      inicios: this.inicios.subarray(0, this.cuantos + 1),
      // Kept at its size, not at the capacity it grew to.
      tablas: this.tablas.slice(0, this.trozos.length * PALABRAS),
    });
  }

  private reservar(n: number): void {
    if (n <= this.inicios.length) return;
    const mayor = new Int32Array(Math.max(n, this.inicios.length * 2));
    mayor.set(this.inicios.subarray(0, this.cuantos));
    this.inicios = mayor;
  }
}

interface Indice {
  /**
   * Every product's fields, lower-cased, one after another, in texts of
   * `POR_TEXTO` products: a text with a letter beyond Latin-1 (’) takes two
   * bytes a letter, which indexOf then reads more slowly, so that stays
   * with the few texts that hold one.
   */
  readonly textos: readonly string[];
  /** Where each text starts, counted over all of them. */
  readonly bases: readonly number[];
  /** Where product i starts, counted over all the texts; one more entry for the end. */
  readonly inicios: Int32Array;
  /** Per text, `PALABRAS` words: the bits of the pairs and triples it holds. */
  readonly tablas: Uint32Array;
}

function indexar(productos: readonly ProductoCaja[]): Indice {
  const c = new ConstructorIndice();
  for (const p of productos) c.agregar(p);
  return c.terminar(productos).indice;
}

export class BuscadorProductos {
  constructor(
    readonly productos: readonly ProductoCaja[],
    readonly indice: Indice = indexar(productos),
  ) {}

  /** Products whose code, in any case, is exactly the text, in catalogue order. */
  porCodigo(texto: string): ProductoCaja[] {
    const t = textoBusqueda(texto);
    if (t.includes(ANTES_CODIGO) || t.includes(ENTRE_CAMPOS))
      return this.productos.filter((p) => p.cod.toLowerCase() === t);
    return this.hallar(ANTES_CODIGO + t + ENTRE_CAMPOS, Number.POSITIVE_INFINITY);
  }

  /**
   * Products whose description, code or brand contains the text, in
   * catalogue order, at most `maximo`; the first ones for an empty text.
   */
  buscar(texto: string, maximo = Number.POSITIVE_INFINITY): ProductoCaja[] {
    const t = textoBusqueda(texto);
    if (t === '') return this.productos.slice(0, maximo);
    if (t.includes(ANTES_CODIGO) || t.includes(ENTRE_CAMPOS)) return this.recorrer(t, maximo);
    return this.hallar(t, maximo);
  }

  private hallar(t: string, maximo: number): ProductoCaja[] {
    const { textos, bases, inicios, tablas } = this.indice;
    const bits = bitsDe(t);
    const r: ProductoCaja[] = [];
    // No hit runs across two texts: each holds whole products.
    textos: for (let k = 0; k < textos.length && r.length < maximo; k++) {
      // A text that lacks one of the search's pairs or triples cannot hold it.
      for (const b of bits) if ((tablas[k * PALABRAS + (b >>> 5)]! & (1 << (b & 31))) === 0) continue textos;
      const texto = textos[k]!;
      const base = bases[k]!;
      let desde = 0;
      while (r.length < maximo) {
        const en = texto.indexOf(t, desde);
        if (en < 0) break;
        const i = this.productoEn(base + en);
        r.push(this.productos[i]!);
        // One hit per product: go on from the next one.
        desde = inicios[i + 1]! - base;
      }
    }
    return r;
  }

  /** The product whose fields hold text position `en`. */
  private productoEn(en: number): number {
    const { inicios } = this.indice;
    let bajo = 0;
    let alto = inicios.length - 2;
    while (bajo < alto) {
      const medio = (bajo + alto + 1) >> 1;
      if (inicios[medio]! <= en) bajo = medio;
      else alto = medio - 1;
    }
    return bajo;
  }

  private recorrer(t: string, maximo: number): ProductoCaja[] {
    const r: ProductoCaja[] = [];
    for (const p of this.productos) {
      if (r.length >= maximo) break;
      if ([p.desc, p.cod, p.marca].some((c) => c.toLowerCase().includes(t))) r.push(p);
    }
    return r;
  }
}
