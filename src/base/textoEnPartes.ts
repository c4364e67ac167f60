// A long text joined from pieces that mostly stay the same from one change
// to the next (an invoice's lines) remembers them for a while, so that whoever
// must write it again inside JSON escapes only the pieces it has not seen.
// Nothing depends on it: a text whose pieces are not known is escaped whole.

/** How many texts are remembered: a few savers at once, each saving its newest. */
const RECORDADOS = 4;

const recordados: { readonly texto: string; readonly partes: readonly string[] }[] = [];

/** The pieces joined; the text remembers them (see `partesDe`). */
export function unirPartes(partes: readonly string[]): string {
  const texto = partes.join('');
  recordados.unshift({ texto, partes });
  if (recordados.length > RECORDADOS) recordados.pop();
  return texto;
}

/** The pieces `texto` was joined from by `unirPartes`, while it is remembered. */
export function partesDe(texto: string): readonly string[] | null {
  // The same string is found by identity; another of equal length is compared.
  return recordados.find((r) => r.texto === texto)?.partes ?? null;
}

const esAlto = (c: number) => c >= 0xd800 && c <= 0xdbff;
const esBajo = (c: number) => c >= 0xdc00 && c <= 0xdfff;

/** A text's JSON worked out piece by piece: each piece with its escaped form. */
export interface JsonEnPartes {
  readonly json: string;
  readonly partes: readonly string[];
  readonly escapes: readonly string[];
}

/**
 * `JSON.stringify(texto)` from the escaped form of each of its pieces, reusing
 * those of `previo` for a piece found where it was, counted from either end
 * (so a line changed, added or removed costs that line). That is the same
 * text only while no two pieces split a surrogate pair between them, as JSON
 * escapes a lone half; then it is escaped whole.
 */
export function jsonEnPartes(
  texto: string,
  partes: readonly string[],
  previo: JsonEnPartes | null,
): JsonEnPartes | string {
  const escapes: string[] = [];
  const antes = previo?.partes ?? [];
  const desfase = antes.length - partes.length;
  let alto = false;
  for (let i = 0; i < partes.length; i++) {
    const p = partes[i] ?? '';
    if (p === '') {
      escapes.push('');
      continue;
    }
    if (alto && esBajo(p.charCodeAt(0))) return JSON.stringify(texto);
    alto = esAlto(p.charCodeAt(p.length - 1));
    // Pieces kept from one text to the next are the same strings: found by identity.
    let e: string | undefined;
    if (antes[i] === p) e = previo?.escapes[i];
    else if (antes[i + desfase] === p) e = previo?.escapes[i + desfase];
    escapes.push(e ?? JSON.stringify(p).slice(1, -1));
  }
  return { json: `"${escapes.join('')}"`, partes, escapes };
}
