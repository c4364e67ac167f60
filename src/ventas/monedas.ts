// Currencies of the caja and the day's rates, in bolívares per unit.
import { esObjeto, numero } from '../base/json';

export type CodigoMoneda = 'BS' | 'USD' | 'EUR' | 'USDT';

export interface Moneda {
  readonly codigo: CodigoMoneda;
  /** Name in the invoice currency chooser. */
  readonly nombre: string;
  /** Written before amounts. */
  readonly simbolo: string;
}

/** The four currencies, in the chooser's order. */
export const MONEDAS: readonly Moneda[] = [
  { codigo: 'BS', nombre: 'Bolívares', simbolo: 'Bs.' },
  { codigo: 'USD', nombre: 'Dólares', simbolo: '$' },
  { codigo: 'EUR', nombre: 'Euros', simbolo: '€' },
  { codigo: 'USDT', nombre: 'USDT', simbolo: 'USDT' },
];

export function esCodigoMoneda(codigo: string): codigo is CodigoMoneda {
  return MONEDAS.some((m) => m.codigo === codigo);
}

function monedaDe(codigo: string): Moneda | undefined {
  return MONEDAS.find((m) => m.codigo === codigo);
}

/** Symbol of the invoice currency; "Bs." for an unknown code. */
export function simbolo(codigo: string): string {
  return monedaDe(codigo)?.simbolo ?? 'Bs.';
}

/** Symbol of a price list's currency; "$" for an unknown code. */
export function simboloLista(codigo: string): string {
  return monedaDe(codigo)?.simbolo ?? '$';
}

/** Rate table: currency code → bolívares per unit; 0 or less means no rate was downloaded. */
export type Tasas = ReadonlyMap<string, number>;

/** The table before any load: only bolívares. */
export function tasasIniciales(): Tasas {
  return new Map([['BS', 1]]);
}

/** Rate of a code, 0 when the table has none. */
export function tasaDe(tasas: Tasas, codigo: string): number {
  return tasas.get(codigo) ?? 0;
}

/**
 * The table from the catalogue's "tasas"; absent or null counts as an empty
 * object. None when it holds anything but an object.
 */
export function leerTasas(v: unknown): Tasas | null {
  const o = v ?? {};
  if (!esObjeto(o)) return null;
  return new Map([
    ['BS', 1],
    ['USD', numero(o['dolar'])],
    ['EUR', numero(o['euro'])],
    ['USDT', numero(o['usdt'])],
  ]);
}
