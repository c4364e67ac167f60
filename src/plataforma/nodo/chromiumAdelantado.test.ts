// The browser started before Playwright has loaded is the one Playwright then
// drives, when it spawns the line kept from the last launch; a launch that
// spawns any other line gets a browser of its own and the early one is ended.
// If Playwright stops starting its browser this way, the first test fails.
import childProcess, { type ChildProcess } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumDelProceso } from './buscadorChromium';
import { adelantarChromium } from './chromiumAdelantado';

let carpeta: string;
let lineas: string;

beforeAll(async () => {
  carpeta = await mkdtemp(path.join(tmpdir(), 'tallimora-adelantado-'));
  lineas = path.join(carpeta, 'lineas');
});

afterAll(async () => {
  await rm(carpeta, { recursive: true, force: true });
});

afterEach(() => jest.restoreAllMocks());

/** One launch through the early start, with these flags given to Playwright; the early process, if any. */
async function lanzar(perfil: string, banderas: string[]) {
  const navegador = await chromiumDelProceso();
  const env = { ...process.env, ...navegador.entorno };
  const chromiumSandbox = navegador.sandbox && process.getuid?.() !== 0;
  const espia = jest.spyOn(childProcess, 'spawn');
  const adelanto = adelantarChromium({
    carpeta: lineas,
    ejecutable: navegador.ejecutable,
    forma: { prueba: 1 },
    variables: { perfil: path.join(carpeta, perfil) },
    entorno: env,
  });
  const temprano: ChildProcess | undefined = espia.mock.results[0]?.value as ChildProcess | undefined;
  espia.mockRestore();
  const { valor: contexto, adoptado } = await adelanto.entregar(() =>
    chromium.launchPersistentContext(path.join(carpeta, perfil), {
      executablePath: navegador.ejecutable,
      headless: true,
      chromiumSandbox,
      env,
      args: ['--disable-gpu', ...banderas],
    }),
  );
  try {
    const pagina = contexto.pages()[0] ?? (await contexto.newPage());
    expect(await pagina.evaluate('6 * 7')).toBe(42);
  } finally {
    await contexto.close();
  }
  return { adoptado, temprano };
}

test('the next launch of the same line drives the browser started before Playwright loaded', async () => {
  const primera = await lanzar('perfil-1', []);
  expect(primera).toEqual({ adoptado: false, temprano: undefined });
  const [archivo] = await readdir(lineas);
  const guardada = await readFile(path.join(lineas, archivo ?? ''), 'utf8');
  // The profile is a blank in the kept line, filled in at every start.
  expect(guardada).not.toContain('perfil-1');
  expect(guardada).toContain('--remote-debugging-pipe');

  const segunda = await lanzar('perfil-2', []);
  expect(segunda.adoptado).toBe(true);
  // Playwright closed it as its own.
  expect(segunda.temprano?.exitCode ?? segunda.temprano?.signalCode).not.toBeNull();
});

test('a launch that spawns another line gets its own browser; the early one is ended', async () => {
  await lanzar('perfil-3', []);
  const otra = await lanzar('perfil-4', ['--lang=es']);
  expect(otra.adoptado).toBe(false);
  expect(otra.temprano?.signalCode).toBe('SIGKILL');
  // The line kept is the one spawned last, and it is taken next time.
  expect((await lanzar('perfil-5', ['--lang=es'])).adoptado).toBe(true);
});
