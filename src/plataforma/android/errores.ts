// The text of whatever a library threw or emitted: Java exception texts, bare
// strings, or errors from another realm (where `instanceof Error` says no).
export function textoError(e: unknown): string {
  if (typeof e === 'string') return e;
  if (typeof e === 'object' && e !== null) {
    const partes = ['code' in e ? String(e.code) : '', 'message' in e ? String(e.message) : ''];
    const t = partes.filter(Boolean).join(' ');
    if (t) return t;
  }
  return 'error desconocido';
}
