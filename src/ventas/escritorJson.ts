// JSON text for bodies the caja reads by their written form: keys in a fixed
// order and amounts always as decimals (2 is written 2.0), which
// JSON.stringify cannot promise.

export type ValorJson =
  | null
  | boolean
  | string
  | { readonly decimal: number }
  | { readonly entero: number }
  | { readonly lista: readonly ValorJson[] }
  | { readonly campos: readonly (readonly [string, ValorJson])[] };

export const decimal = (n: number): ValorJson => ({ decimal: n });
export const entero = (n: number): ValorJson => ({ entero: n });
export const lista = (valores: readonly ValorJson[]): ValorJson => ({ lista: valores });
export const campos = (pares: readonly (readonly [string, ValorJson])[]): ValorJson => ({ campos: pares });

/** A text table as an object of texts, in the table's order. */
export function textos(tabla: Readonly<Record<string, string>>): ValorJson {
  return campos(Object.entries(tabla));
}

/** A decimal JSON number: a whole value keeps ".0"; what is not finite has no JSON form and is written null. */
export function escribirDecimal(n: number): string {
  if (!Number.isFinite(n)) return 'null';
  const t = String(n);
  // Beyond 1e21 the text already carries an exponent, which is decimal enough.
  return Number.isInteger(n) && !/[e.]/.test(t) ? `${t}.0` : t;
}

export function escribirJson(v: ValorJson): string {
  if (v === null) return 'null';
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (typeof v === 'string') return JSON.stringify(v);
  if ('decimal' in v) return escribirDecimal(v.decimal);
  if ('entero' in v) return Number.isFinite(v.entero) ? String(Math.trunc(v.entero) + 0) : '0';
  if ('lista' in v) return `[${v.lista.map(escribirJson).join(',')}]`;
  return `{${v.campos.map(([k, x]) => `${JSON.stringify(k)}:${escribirJson(x)}`).join(',')}}`;
}
