// The emoji font of the app's web build (the preview adds it to the export):
// named in the web font stacks, so icons are drawn the same on every machine.
// On a phone the system's own emoji font draws them.
export const FAMILIA_EMOJI = 'Noto Color Emoji';

/** A CSS font stack with the emoji family just before its generic family. */
export function conEmoji(pila: string): string {
  if (pila.includes(FAMILIA_EMOJI)) return pila;
  const generica = /,\s*(sans-serif|serif|monospace|system-ui)\s*$/.exec(pila);
  return generica
    ? `${pila.slice(0, generica.index)}, "${FAMILIA_EMOJI}", ${generica[1]}`
    : `${pila}, "${FAMILIA_EMOJI}"`;
}
