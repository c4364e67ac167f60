// The menus' emoji in the packaged browser, which brings no emoji font of its
// own: drawn with the font the web build carries, a colour emoji has coloured
// pixels, where an empty box (or nothing) drawn in the text's colour has none.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

import { abrirPrueba, LIMITE_E2E_MS, type Prueba } from './arnes';

jest.setTimeout(LIMITE_E2E_MS);

const hayEmpaquetado =
  process.platform === 'linux' &&
  ['x64', 'arm64'].includes(process.arch) &&
  existsSync(path.join(__dirname, '..', 'node_modules', '@sparticuz', 'chromium', 'bin', 'chromium.br'));

/** Pixels whose channels differ widely: colour, not grey. */
function pixelesDeColor(png: Buffer): number {
  const { data } = PNG.sync.read(png);
  let n = 0;
  for (let i = 0; i < data.length; i += 4) {
    const [r = 0, g = 0, b = 0] = [data[i], data[i + 1], data[i + 2]];
    if (Math.max(r, g, b) - Math.min(r, g, b) > 50) n++;
  }
  return n;
}

let app: Prueba;

beforeAll(async () => {
  if (!hayEmpaquetado) return;
  process.env.TALLIMORA_CHROMIUM = 'empaquetado';
  app = await abrirPrueba();
  await app.primeraPantalla();
});

afterAll(async () => {
  await app?.cerrar();
});

(hayEmpaquetado ? it : it.skip)(
  'el icono de Inventario se dibuja en color con el navegador empaquetado',
  async () => {
    const icono = app.pagina.getByText('📦', { exact: true }).first();
    await icono.waitFor();
    await app.pagina.evaluate('document.fonts.ready');
    expect(pixelesDeColor(await icono.screenshot())).toBeGreaterThan(20);
  },
);
