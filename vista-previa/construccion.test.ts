/*
 * Checks the two digests that decide whether the web export is rebuilt: one over names and
 * contents, one over names, sizes and times. Before each test a throwaway source tree is made with
 * one module and an app.json, and digests taken before and after an edit are compared. Sources
 * missing from that tree simply add nothing, so two files are enough.
 */
import { mkdtemp, mkdir, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { firmasFuentes, huellaFuentes } from './construccion';

let raiz: string;

beforeEach(async () => {
  raiz = await mkdtemp(path.join(tmpdir(), 'tallimora-huella-'));
  await mkdir(path.join(raiz, 'src', 'app'), { recursive: true });
  await writeFile(path.join(raiz, 'src', 'app', 'a.ts'), 'export const a = 1;');
  await writeFile(path.join(raiz, 'app.json'), '{}');
});

afterEach(() => rm(raiz, { recursive: true, force: true }));

describe('huella de las fuentes de la exportación web', () => {
  it('cambia con lo que entra al paquete y no con las pruebas', async () => {
    const inicial = await huellaFuentes(raiz);
    expect(await huellaFuentes(raiz)).toBe(inicial);

    await writeFile(path.join(raiz, 'src', 'app', 'a.test.ts'), 'it("x", () => undefined);');
    expect(await huellaFuentes(raiz)).toBe(inicial);

    // Same length as before, so a digest that looked only at names and sizes would miss it.
    await writeFile(path.join(raiz, 'src', 'app', 'a.ts'), 'export const a = 2;');
    const cambiada = await huellaFuentes(raiz);
    expect(cambiada).not.toBe(inicial);

    // A file moving to another name is a change too.
    await rm(path.join(raiz, 'src', 'app', 'a.ts'));
    await writeFile(path.join(raiz, 'src', 'app', 'b.ts'), 'export const a = 2;');
    expect(await huellaFuentes(raiz)).not.toBe(cambiada);
  });

  it('las firmas cambian con el tamaño o la hora de una fuente, no con las pruebas', async () => {
    const a = path.join(raiz, 'src', 'app', 'a.ts');
    const inicial = await firmasFuentes(raiz);
    expect(await firmasFuentes(raiz)).toBe(inicial);

    await writeFile(path.join(raiz, 'src', 'app', 'a.test.ts'), 'it("x", () => undefined);');
    expect(await firmasFuentes(raiz)).toBe(inicial);

    await utimes(a, new Date(2001, 0, 1), new Date(2001, 0, 1));
    const otraHora = await firmasFuentes(raiz);
    expect(otraHora).not.toBe(inicial);

    // One character longer, with the time then put back to the same 2001 date, so the size alone
    // has to change the signature.
    await writeFile(a, 'export const a = 12;');
    await utimes(a, new Date(2001, 0, 1), new Date(2001, 0, 1));
    expect(await firmasFuentes(raiz)).not.toBe(otraHora);
  });
});
