/*
 * Checks the temporary files, the bundled assets and the version reader on a real folder made for
 * each test. The first two get the same list of bad paths, and a file placed outside their folders
 * shows whether one got through.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { crearArchivos } from './archivos';
import { crearCarpetaPrueba, type CarpetaPrueba } from './carpetaPrueba';
import { crearRecursos } from './recursos';
import { leerVersion } from './version';

let c: CarpetaPrueba;
beforeEach(async () => {
  c = await crearCarpetaPrueba();
});
afterEach(() => c.borrar());

/**
 * Covers climbing out directly or after entering a subfolder, an absolute path, the folder itself
 * ('' and '.') and a NUL character, which no file path may contain.
 */
const FUERA = ['../secreto.txt', '../../clave', '/etc/passwd', 'web/../../secreto.txt', '', '.', 'a\0b'];

it('keeps temporary files in a folder under the data folder and refuses paths that leave it', async () => {
  const archivos = crearArchivos(c.datos);
  const temporal = await archivos.carpetaTemporal();
  // The trailing slash keeps a sibling whose name merely starts like the data folder from
  // matching.
  expect(temporal.startsWith(`${c.datos}/`)).toBe(true);
  // Written by absolute path and read back by relative path: both forms must reach the same file,
  // and the missing pdf folder must be created.
  await archivos.escribir(join(temporal, 'pdf', 'factura.pdf'), Uint8Array.of(37, 80, 68, 70));
  expect(await archivos.leer('pdf/factura.pdf')).toEqual(Uint8Array.of(37, 80, 68, 70));
  await writeFile(join(c.raiz, 'secreto.txt'), 'x');
  for (const ruta of FUERA) {
    await expect(archivos.escribir(ruta, Uint8Array.of(1))).rejects.toThrow();
    await expect(archivos.leer(ruta)).rejects.toThrow();
  }
  expect(await readFile(join(c.raiz, 'secreto.txt'), 'utf8')).toBe('x');
});

it('reads assets by their path under the assets folder and nothing outside it', async () => {
  const assets = join(c.raiz, 'assets');
  await mkdir(join(assets, 'web'), { recursive: true });
  await writeFile(join(assets, 'web_indice.json'), '["menu_principal.html"]');
  await writeFile(join(assets, 'web', 'menu_principal.html'), '<html></html>');
  // From assets, '../secreto.txt' lands exactly here, so an escaping read would succeed instead of
  // failing for lack of a file.
  await writeFile(join(c.raiz, 'secreto.txt'), 'x');
  const recursos = crearRecursos(assets);
  expect(Buffer.from(await recursos.leer('web_indice.json')).toString()).toBe('["menu_principal.html"]');
  expect(Buffer.from(await recursos.leer('web/menu_principal.html')).toString()).toBe('<html></html>');
  for (const ruta of FUERA) await expect(recursos.leer(ruta)).rejects.toThrow();
});

it('takes the version from package.json', async () => {
  const paquete = join(c.raiz, 'package.json');
  await writeFile(paquete, '{"name":"tallimora","version":"2.4.1"}');
  expect(await leerVersion(paquete)).toBe('2.4.1');
  await writeFile(paquete, '{"name":"tallimora"}');
  // A package without a version must reject rather than give undefined.
  await expect(leerVersion(paquete)).rejects.toThrow();
});
