// Bytes and text: UTF-8, Latin-1 and Base64, with no dependency on any layer.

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

/** The pieces one after another in one array (a body read in chunks). */
export function unirBytes(partes: readonly Uint8Array[]): Uint8Array {
  const todo = new Uint8Array(partes.reduce((n, p) => n + p.byteLength, 0));
  let en = 0;
  for (const p of partes) {
    todo.set(p, en);
    en += p.byteLength;
  }
  return todo;
}

export function bytesUtf8(s: string): Uint8Array {
  return new TextEncoder().encode(s);
}

/** Standard Base64 with padding (data URLs of pictures, bytes across the preview's binding). */
export function base64(bytes: Uint8Array): string {
  return btoa(latin1(bytes));
}

const FORMA_BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Standard Base64 with padding back to bytes; none when the text is not that. */
export function deBase64(t: string): Uint8Array | null {
  if (t.length % 4 !== 0 || !FORMA_BASE64.test(t)) return null;
  const binario = atob(t);
  const r = new Uint8Array(binario.length);
  for (let i = 0; i < binario.length; i++) r[i] = binario.charCodeAt(i);
  return r;
}
