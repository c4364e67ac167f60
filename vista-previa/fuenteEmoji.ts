// The emoji font travels with the preview's web build: the menus' icons are
// emoji, and a machine without an emoji font would draw them as empty boxes.
// Noto Color Emoji in its COLRv1 form, the colour format Chromium draws
// (@infolektuell/noto-color-emoji, SIL Open Font License), in subsets, each
// loaded only when a page shows one of its characters. The ranges below
// U+2000 (digits, "#", "*", "©", "®") are left to the text fonts.
import { copyFile, mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { FAMILIA_EMOJI } from '../src/ui/fuentes';

export const HOJA_EMOJI = 'fuentes/emoji.css';

const DESDE = 0x2000;

/** "U+23,U+30-39,U+1f600-1f64f" without the ranges that start below U+2000. */
export function rangosEmoji(rangos: string): string {
  return rangos
    .split(',')
    .map((r) => r.trim())
    .filter((r) => {
      const m = /^U\+([0-9a-f]+)/i.exec(r);
      return m !== null && parseInt(m[1] ?? '0', 16) >= DESDE;
    })
    .join(',');
}

/** The package's faces: file and characters of each. */
export function carasDelPaquete(css: string): { archivo: string; rangos: string }[] {
  const caras: { archivo: string; rangos: string }[] = [];
  for (const bloque of css.split('@font-face').slice(1)) {
    const archivo = /url\(\.\/files\/([\w.-]+\.woff2)\)/.exec(bloque)?.[1];
    const rangos = /unicode-range:\s*([^;}]+)/.exec(bloque)?.[1];
    if (archivo && rangos) caras.push({ archivo, rangos: rangos.replace(/\s+/g, '') });
  }
  return caras;
}

/** Copies the font into `carpeta` (an export) and links its style sheet from the page. */
export async function agregarFuenteEmoji(carpeta: string): Promise<void> {
  const paquete = path.dirname(require.resolve('@infolektuell/noto-color-emoji/package.json'));
  const caras = carasDelPaquete(await readFile(path.join(paquete, 'index.css'), 'utf8'));
  if (caras.length === 0) throw new Error('la fuente de emoji no trae caras');
  await mkdir(path.join(carpeta, 'fuentes'), { recursive: true });
  const reglas: string[] = [];
  for (const { archivo, rangos } of caras) {
    const rango = rangosEmoji(rangos);
    if (!rango) continue;
    const destino = `emoji-${archivo}`;
    await copyFile(path.join(paquete, 'files', archivo), path.join(carpeta, 'fuentes', destino));
    reglas.push(
      `@font-face{font-family:'${FAMILIA_EMOJI}';font-style:normal;font-weight:100 900;font-display:swap;` +
        `src:url(./${destino}) format('woff2');unicode-range:${rango}}`,
    );
  }
  await writeFile(path.join(carpeta, HOJA_EMOJI), `${reglas.join('\n')}\n`);
  const indice = path.join(carpeta, 'index.html');
  const html = await readFile(indice, 'utf8');
  if (!html.includes(HOJA_EMOJI))
    await writeFile(indice, html.replace('</head>', `<link rel="stylesheet" href="/${HOJA_EMOJI}"></head>`));
}
