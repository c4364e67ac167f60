// The caja's three price lists and the currency each list's base price is in.
import type { ProductoCaja } from './productoCaja';

export type TipoPrecio = 'p1' | 'p2' | 'p3';

export interface ListaPrecio {
  /** Key of the sale price in `precios`. */
  readonly clave: TipoPrecio;
  readonly nombre: string;
  /** 1, 2 or 3: selects `precioBase`, `precioBase2` or `precioBase3`. */
  readonly n: 1 | 2 | 3;
}

export const LISTAS_PRECIO: readonly ListaPrecio[] = [
  { clave: 'p1', nombre: 'Precio 1', n: 1 },
  { clave: 'p2', nombre: 'Precio 2', n: 2 },
  { clave: 'p3', nombre: 'Precio 3', n: 3 },
];

export const PRECIO_INICIAL: TipoPrecio = 'p2';

export function esTipoPrecio(t: string): t is TipoPrecio {
  return t === 'p1' || t === 'p2' || t === 'p3';
}

/** The list a new invoice starts with: the given key when it is one of the three, else "p2". */
export function tipoPrecioValido(t: string): TipoPrecio {
  return esTipoPrecio(t) ? t : PRECIO_INICIAL;
}

/** Sale price with IVA in bolívares under a list, 0 when the product has none there. */
export function precioLista(producto: ProductoCaja, tipoPrecio: string): number {
  return producto.precios.get(tipoPrecio) ?? 0;
}

/** Base price of list n, in that list's currency. */
export function precioBase(producto: ProductoCaja, n: 1 | 2 | 3): number {
  return n === 1 ? producto.precioBase : n === 2 ? producto.precioBase2 : producto.precioBase3;
}

/** A configuration field, already trimmed and with "·" read as ","; "" when absent. */
export type DatoConfig = (campo: number) => string;

/**
 * Currency of list n: configuration field 99 + n, upper-cased. Empty, or with
 * no configuration at all, list 2 is in bolívares and lists 1 and 3 in dollars.
 */
export function monedaLista(dato: DatoConfig | null, n: 1 | 2 | 3): string {
  const codigo = dato ? dato(99 + n).toUpperCase() : '';
  if (codigo !== '') return codigo;
  return n === 2 ? 'BS' : 'USD';
}
