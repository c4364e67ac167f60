// Product search over one catalogue load. The code, description and brand of
// every product are lower-cased once per load into one text, with the start
// of each product in a table; a search is then indexOf over that text, which
// stops as soon as the screen has the rows it shows.
import type { ProductoCaja } from './productoCaja';

/** The search text as the searches compare it: trimmed and lower-cased. */
export function textoBusqueda(texto: string): string {
  return texto.trim().toLowerCase();
}

// Before the code, and between the fields: a search text holding either of
// them is answered by the plain loop, so no hit can run across two fields.
const ANTES_CODIGO = '\u0000';
const ENTRE_CAMPOS = '\u0001';

function partes(p: ProductoCaja): string {
  return ANTES_CODIGO + p.cod + ENTRE_CAMPOS + p.desc + ENTRE_CAMPOS + p.marca;
}

/**
 * Builds the index while the products are read, a batch at a time: each batch
 * is joined and lower-cased in one call.
 */
export class ConstructorIndice {
  private readonly trozos: string[] = [];
  private readonly bases: number[] = [];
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
    const crudo = lote.map(partes);
    let bajo = crudo.join('').toLowerCase();
    // A few letters change length when lower-cased (İ): then field by field.
    const porCampo = bajo.length !== crudo.reduce((n, t) => n + t.length, 0);
    if (porCampo) {
      for (let i = 0; i < crudo.length; i++) crudo[i] = crudo[i]!.toLowerCase();
      bajo = crudo.join('');
    }
    this.reservar(this.cuantos + lote.length + 1);
    this.bases.push(this.largo);
    for (const t of crudo) {
      this.inicios[this.cuantos++] = this.largo;
      this.largo += t.length;
    }
    this.trozos.push(bajo);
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
   * Every product's fields, lower-cased, one after another, in one text per
   * batch: a batch with a letter beyond Latin-1 (’) makes only its own text
   * take two bytes a letter, which indexOf then reads more slowly.
   */
  readonly textos: readonly string[];
  /** Where each text starts, counted over all of them. */
  readonly bases: readonly number[];
  /** Where product i starts, counted over all the texts; one more entry for the end. */
  readonly inicios: Int32Array;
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
    const { textos, bases, inicios } = this.indice;
    const r: ProductoCaja[] = [];
    // No hit runs across two texts: each holds whole products.
    for (let k = 0; k < textos.length && r.length < maximo; k++) {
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
