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

/** Decodes bytes as UTF-8, malformed sequences replaced by U+FFFD. */
export function utf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8').decode(bytes);
}

/** Decodes bytes as strict UTF-8; none when malformed. */
export function utf8Estricto(bytes: Uint8Array): string | null {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

/** Latin-1 (ISO-8859-1): each byte is one character. */
export function latin1(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    s += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return s;
}

export function bytesUtf8(s: string): Uint8Array {
  return new TextEncoder().encode(s);
}

const ALFABETO_BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard Base64 with padding (data URLs of pictures). */
export function base64(bytes: Uint8Array): string {
  const partes: string[] = [];
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] ?? 0;
    const b = bytes[i + 1] ?? 0;
    const c = bytes[i + 2] ?? 0;
    const n = (a << 16) | (b << 8) | c;
    partes.push(
      (ALFABETO_BASE64[(n >> 18) & 63] ?? '') +
        (ALFABETO_BASE64[(n >> 12) & 63] ?? '') +
        (i + 1 < bytes.length ? (ALFABETO_BASE64[(n >> 6) & 63] ?? '') : '=') +
        (i + 2 < bytes.length ? (ALFABETO_BASE64[n & 63] ?? '') : '='),
    );
  }
  return partes.join('');
}

const VALOR_BASE64 = new Map([...ALFABETO_BASE64].map((c, i) => [c, i] as const));

/** Standard Base64 with padding back to bytes; none when the text is not that. */
export function deBase64(t: string): Uint8Array | null {
  if (t.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(t)) return null;
  const relleno = t.endsWith('==') ? 2 : t.endsWith('=') ? 1 : 0;
  const r = new Uint8Array((t.length / 4) * 3 - relleno);
  let j = 0;
  for (let i = 0; i < t.length; i += 4) {
    let n = 0;
    for (let k = 0; k < 4; k++) n = (n << 6) | (VALOR_BASE64.get(t.charAt(i + k)) ?? 0);
    for (const b of [(n >> 16) & 255, (n >> 8) & 255, n & 255]) if (j < r.length) r[j++] = b;
  }
  return r;
}
