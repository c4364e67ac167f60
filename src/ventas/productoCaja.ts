// A product of the caja's catalogue, as every sales and inventory screen sees it.
import { esObjeto, numero, texto, verdadero, type ObjetoJson } from '../base/json';

export interface ProductoCaja {
  /** The product's identity everywhere: lines, held invoices, the sale, the photo. */
  readonly cod: string;
  readonly desc: string;
  readonly marca: string;
  readonly existencia: number;
  /** No stock of its own: no limit applies. */
  readonly sinExistenciaPropia: boolean;
  /** Sale price with IVA, in bolívares, per price list ("p1", "p2", "p3"). */
  readonly precios: ReadonlyMap<string, number>;
  /** IVA percentage; 0 or less is exempt. */
  readonly tasaPct: number;
  /** Base prices of lists 1, 2 and 3, each in its list's currency. */
  readonly precioBase: number;
  readonly precioBase2: number;
  readonly precioBase3: number;
  /** Tax class letter. */
  readonly tasa: string;
  readonly forma: string;
  readonly tipo: string;
  readonly ubicacion: string;
  /** Stock as the caja formats it. */
  readonly existenciaTexto: string;
  /** Not empty for a recipe product. */
  readonly notaReceta: string;
  /** Units the recipe allows, none when not sent. */
  readonly disponibleReceta: number | null;
}

/**
 * The price table of one product: the keys in the reply's order, over the
 * reply's own object of prices (checked to hold only numbers, and held by
 * nothing else). A Map per product would cost more than the rest of the
 * record at a few hundred thousand products; the key lists repeat, so they
 * are shared.
 */
class Precios implements ReadonlyMap<string, number> {
  constructor(
    private readonly claves: readonly string[],
    private readonly valores: ObjetoJson,
  ) {}

  get size(): number {
    return this.claves.length;
  }

  get(clave: string): number | undefined {
    return this.claves.includes(clave) ? this.valor(clave) : undefined;
  }

  has(clave: string): boolean {
    return this.claves.includes(clave);
  }

  forEach(hacer: (valor: number, clave: string, mapa: ReadonlyMap<string, number>) => void): void {
    for (const c of this.claves) hacer(this.valor(c), c, this);
  }

  *entries(): MapIterator<[string, number]> {
    for (const c of this.claves) yield [c, this.valor(c)];
  }

  keys(): MapIterator<string> {
    return this.claves.values();
  }

  *values(): MapIterator<number> {
    for (const c of this.claves) yield this.valor(c);
  }

  [Symbol.iterator](): MapIterator<[string, number]> {
    return this.entries();
  }

  private valor(clave: string): number {
    const v = this.valores[clave];
    return typeof v === 'number' ? v : 0;
  }
}

const SIN_PRECIOS: ReadonlyMap<string, number> = new Precios([], {});

/** The last key list seen, reused while the next products repeat it. */
let clavesPrevias: readonly string[] = [];

/** The price table; none when it is not an object or a price is not a number. */
function leerPrecios(v: unknown): ReadonlyMap<string, number> | null {
  if (v === null || v === undefined) return SIN_PRECIOS;
  if (!esObjeto(v)) return null;
  // Compared with the last key list on the way, so a repeated one costs no new list.
  const previas = clavesPrevias;
  let n = 0;
  let iguales = true;
  for (const clave in v) {
    const precio = v[clave];
    if (typeof precio !== 'number' || !Number.isFinite(precio)) return null;
    if (iguales && previas[n] !== clave) iguales = false;
    n++;
  }
  if (!iguales || n !== previas.length) {
    const claves: string[] = [];
    for (const clave in v) claves.push(clave);
    clavesPrevias = claves;
  }
  return new Precios(clavesPrevias, v);
}

/** Absent or null: the default; otherwise the text form (a string as it is, without a call). */
function textoO(v: unknown, predeterminado = ''): string {
  if (typeof v === 'string') return v;
  return v === null || v === undefined ? predeterminado : texto(v);
}

/** A JSON number as it is, anything else through `numero`. */
function decimal(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : numero(v);
}

function leerDisponible(v: unknown): number | null {
  // Absent for all but recipe products: answered before the general reading.
  if (v === undefined || v === null) return null;
  const n = numero(v, Number.NaN);
  // Cut toward zero; "+ 0" keeps -0.5 from becoming -0.
  return Number.isNaN(n) ? null : Math.trunc(n) + 0;
}

/**
 * The record of one entry of the catalogue's "productos". None when its
 * "precios" is not a table of numbers, which the caja never sends.
 */
export function leerProductoCaja(o: ObjetoJson): ProductoCaja | null {
  const precios = leerPrecios(o['precios']);
  if (precios === null) return null;
  return {
    cod: textoO(o['cod']),
    desc: textoO(o['desc']),
    marca: textoO(o['marca']),
    existencia: decimal(o['existencia']),
    sinExistenciaPropia: verdadero(o['sinExistenciaPropia']),
    precios,
    tasaPct: decimal(o['tasaPct']),
    precioBase: decimal(o['precioBase']),
    precioBase2: decimal(o['precioBase2']),
    precioBase3: decimal(o['precioBase3']),
    tasa: textoO(o['tasa'], 'G'),
    forma: textoO(o['forma']),
    tipo: textoO(o['tipo']),
    ubicacion: textoO(o['ubicacion']),
    existenciaTexto: textoO(o['existenciaTexto']),
    notaReceta: textoO(o['notaReceta']),
    disponibleReceta: leerDisponible(o['disponibleReceta']),
  };
}
