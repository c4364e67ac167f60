// The caja's files are in a single-byte code page: read as Latin-1 (`latin1` of
// src/base/bytes.ts) and written back the same way. A character outside Latin-1
// becomes "?", as in the caja's own text files.
export function bytesLatin1(texto: string): Buffer {
  const bytes = Buffer.alloc(texto.length);
  for (let i = 0; i < texto.length; i++) {
    const c = texto.charCodeAt(i);
    bytes[i] = c <= 0xff ? c : 0x3f;
  }
  return bytes;
}
