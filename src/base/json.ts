// Narrowing helpers for JSON read from the caja or the web service. Replies
// are never cast: every value goes through one of these.

export type ObjetoJson = { [clave: string]: unknown };

export function esObjeto(v: unknown): v is ObjetoJson {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The object, or none. */
export function objeto(v: unknown): ObjetoJson | null {
  return esObjeto(v) ? v : null;
}

/** The entries of a list that are objects; none when it is not a list. */
export function listaObjetos(v: unknown): ObjetoJson[] | null {
  return Array.isArray(v) ? v.filter(esObjeto) : null;
}

/** A list, or none. */
export function lista(v: unknown): unknown[] | null {
  return Array.isArray(v) ? v : null;
}

/** Text form of any value: "" for null/absent, numbers as written by JSON, objects as JSON. */
export function texto(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  try {
    return JSON.stringify(v) ?? '';
  } catch {
    return '';
  }
}

/** A number: JSON numbers as they are, numeric text parsed, anything else the default. */
export function numero(v: unknown, predeterminado = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : predeterminado;
  if (typeof v === 'string') {
    const t = v.trim();
    if (t === '') return predeterminado;
    const n = Number(t);
    return Number.isFinite(n) ? n : predeterminado;
  }
  return predeterminado;
}

/** Whole number, cut toward zero. */
export function entero(v: unknown, predeterminado = 0): number {
  return Math.trunc(numero(v, predeterminado));
}

/** Exactly true: the JSON value true, nothing else. */
export function verdadero(v: unknown): boolean {
  return v === true;
}

/** Parses JSON text, none when it is not JSON. */
export function leerJson(textoJson: string): { valor: unknown } | null {
  try {
    return { valor: JSON.parse(textoJson) as unknown };
  } catch {
    return null;
  }
}
