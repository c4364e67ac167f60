// A product of the caja's catalogue, as every sales and inventory screen sees it.
import { esObjeto, numero, texto, verdadero, type ObjetoJson } from '../app/json';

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

const SIN_PRECIOS: ReadonlyMap<string, number> = new Map();

/** Absent or null: the default; otherwise the text form. */
function textoO(v: unknown, predeterminado: string): string {
  return v === null || v === undefined ? predeterminado : texto(v);
}

/** The price table; none when it is not an object or a price is not a number. */
function leerPrecios(v: unknown): ReadonlyMap<string, number> | null {
  if (v === null || v === undefined) return SIN_PRECIOS;
  if (!esObjeto(v)) return null;
  const precios = new Map<string, number>();
  for (const clave in v) {
    const precio = v[clave];
    if (typeof precio !== 'number' || !Number.isFinite(precio)) return null;
    precios.set(clave, precio);
  }
  return precios;
}

function leerDisponible(v: unknown): number | null {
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
    cod: texto(o['cod']),
    desc: texto(o['desc']),
    marca: texto(o['marca']),
    existencia: numero(o['existencia']),
    sinExistenciaPropia: verdadero(o['sinExistenciaPropia']),
    precios,
    tasaPct: numero(o['tasaPct']),
    precioBase: numero(o['precioBase']),
    precioBase2: numero(o['precioBase2']),
    precioBase3: numero(o['precioBase3']),
    tasa: textoO(o['tasa'], 'G'),
    forma: texto(o['forma']),
    tipo: texto(o['tipo']),
    ubicacion: texto(o['ubicacion']),
    existenciaTexto: texto(o['existenciaTexto']),
    notaReceta: texto(o['notaReceta']),
    disponibleReceta: leerDisponible(o['disponibleReceta']),
  };
}
