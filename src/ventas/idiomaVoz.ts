// The language the voice search listens in: Venezuelan Spanish when the
// phone has it, else the first Spanish it has, else the recogniser's own.

/** The last "es_VE"/"es-VE" locale, else the first "es…" one, else none. */
export function elegirIdioma(idiomas: readonly string[]): string | null {
  let venezolano: string | null = null;
  for (const i of idiomas) {
    const t = i.toLowerCase();
    if (t.startsWith('es_ve') || t.startsWith('es-ve')) venezolano = i;
  }
  return venezolano ?? idiomas.find((i) => i.toLowerCase().startsWith('es')) ?? null;
}
