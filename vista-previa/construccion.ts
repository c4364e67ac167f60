// The web export the preview serves, built only when the sources changed: a
// hash of what goes into the bundle is kept beside the build. Several
// processes (the preview, parallel end-to-end files) may ask at once, so one
// builds under a lock into a fresh folder and the others wait and reuse it.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { agregarFuenteEmoji } from './fuenteEmoji';

export const RAIZ = path.resolve(__dirname, '..');
export const CARPETA_WEB = path.join(__dirname, 'web');
const ARCHIVO_HUELLA = '.huella';
const ARCHIVO_FIRMAS = '.firmas';

/** What the bundle is made of; tests are never part of it. */
const FUENTES = [
  'src',
  'assets',
  'modules',
  'index.ts',
  'app.json',
  'app.config.ts',
  'app.config.js',
  'metro.config.js',
  'package-lock.json',
  'babel.config.js',
  // The build's own steps.
  'vista-previa/construccion.ts',
  'vista-previa/fuenteEmoji.ts',
];
const ES_PRUEBA = /\.test\.tsx?$/;

async function archivosDe(ruta: string): Promise<string[]> {
  let info;
  try {
    info = await stat(ruta);
  } catch {
    return [];
  }
  if (info.isFile()) return [ruta];
  if (!info.isDirectory()) return [];
  const entradas = await readdir(ruta, { withFileTypes: true });
  const hijos = await Promise.all(entradas.map((e) => archivosDe(path.join(ruta, e.name))));
  return hijos.flat();
}

async function fuentesDe(raiz: string): Promise<string[]> {
  const todos = (await Promise.all(FUENTES.map((f) => archivosDe(path.join(raiz, f))))).flat();
  return todos.filter((a) => !ES_PRUEBA.test(a)).sort();
}

/** The sources' names, sizes and times: while they are as at the last check, no file is read. */
export async function firmasFuentes(raiz = RAIZ): Promise<string> {
  const elegidos = await fuentesDe(raiz);
  const info = await Promise.all(elegidos.map((a) => stat(a)));
  const h = createHash('sha256');
  elegidos.forEach((a, i) => h.update(`${path.relative(raiz, a)}\0${info[i]?.size}\0${info[i]?.mtimeMs}\n`));
  return h.digest('hex');
}

export async function huellaFuentes(raiz = RAIZ): Promise<string> {
  const elegidos = await fuentesDe(raiz);
  // Read side by side, hashed in order.
  const contenidos = await Promise.all(elegidos.map((a) => readFile(a)));
  const h = createHash('sha256');
  elegidos.forEach((a, i) => {
    h.update(path.relative(raiz, a).split(path.sep).join('/'));
    h.update('\0');
    h.update(contenidos[i] ?? '');
    h.update('\0');
  });
  return h.digest('hex');
}

async function guardada(carpeta: string, archivo: string): Promise<string | null> {
  try {
    return (await readFile(path.join(carpeta, archivo), 'utf8')).trim();
  } catch {
    return null;
  }
}

/** Written aside and renamed: another process may be reading it. */
async function escribirAlLado(archivo: string, texto: string): Promise<void> {
  const aparte = `${archivo}.${process.pid}`;
  await writeFile(aparte, texto);
  await rename(aparte, archivo);
}

function vivo(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

const dormir = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A lock folder holding its owner's pid; one left by a dead process is taken over. */
async function conCerrojo<T>(cerrojo: string, trabajo: () => Promise<T>, esperaMaxMs: number): Promise<T> {
  const inicio = Date.now();
  for (;;) {
    try {
      await mkdir(cerrojo);
      await writeFile(path.join(cerrojo, 'pid'), String(process.pid));
      break;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      const dueño = Number(await readFile(path.join(cerrojo, 'pid'), 'utf8').catch(() => 'NaN'));
      if (Number.isInteger(dueño) && !vivo(dueño)) {
        await rm(cerrojo, { recursive: true, force: true });
        continue;
      }
      if (Date.now() - inicio > esperaMaxMs)
        throw new Error('otra construcción de la vista previa no termina');
      await dormir(250);
    }
  }
  try {
    return await trabajo();
  } finally {
    await rm(cerrojo, { recursive: true, force: true });
  }
}

function exportar(salida: string): Promise<void> {
  const cli = require.resolve('expo/bin/cli', { paths: [RAIZ] });
  return new Promise((listo, fallo) => {
    const precarga = path.join(__dirname, 'sinDnsHijo.cjs');
    const argumentos = ['--require', precarga, cli, 'export', '-p', 'web', '--output-dir', salida];
    const hijo = spawn(process.execPath, argumentos, {
      cwd: RAIZ,
      // Headless: the CLI looks for this machine's LAN address without asking the LAN's DHCP server.
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_UNSTABLE_HEADLESS: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let salidaTexto = '';
    const anotar = (b: Buffer) => {
      salidaTexto = (salidaTexto + b.toString('utf8')).slice(-8000);
    };
    hijo.stdout.on('data', anotar);
    hijo.stderr.on('data', anotar);
    hijo.on('error', fallo);
    hijo.on('close', (codigo) =>
      codigo === 0
        ? listo()
        : fallo(new Error(`la exportación web falló (código ${codigo}):\n${salidaTexto}`)),
    );
  });
}

export interface Construccion {
  carpeta: string;
  /** False when the build on disk already matched the sources. */
  construida: boolean;
  ms: number;
}

export async function construirWeb(
  opciones: { carpeta?: string; forzar?: boolean; avisar?: (t: string) => void } = {},
): Promise<Construccion> {
  const carpeta = opciones.carpeta ?? CARPETA_WEB;
  const t0 = performance.now();
  const hay = () => !opciones.forzar && existsSync(path.join(carpeta, 'index.html'));
  // Taken before anything is read: a change made meanwhile is seen by the next check.
  const firmas = await firmasFuentes();
  if (hay() && (await guardada(carpeta, ARCHIVO_FIRMAS)) === firmas)
    return { carpeta, construida: false, ms: performance.now() - t0 };
  const huella = await huellaFuentes();
  const vigente = async () => hay() && (await guardada(carpeta, ARCHIVO_HUELLA)) === huella;
  if (await vigente()) {
    // Same contents under new times (a checkout, a save without changes): read once, not every start.
    await escribirAlLado(path.join(carpeta, ARCHIVO_FIRMAS), firmas).catch(() => undefined);
    return { carpeta, construida: false, ms: performance.now() - t0 };
  }

  return conCerrojo(
    `${carpeta}.cerrojo`,
    async () => {
      // Someone else may have built it while this process waited.
      if (await vigente()) return { carpeta, construida: false, ms: performance.now() - t0 };
      opciones.avisar?.('Construyendo la versión web de la app (solo cuando cambian las fuentes)…');
      const nueva = `${carpeta}.nueva-${process.pid}`;
      await rm(nueva, { recursive: true, force: true });
      try {
        await exportar(nueva);
        await agregarFuenteEmoji(nueva);
        await writeFile(path.join(nueva, ARCHIVO_HUELLA), huella);
        await writeFile(path.join(nueva, ARCHIVO_FIRMAS), firmas);
        const vieja = `${carpeta}.vieja-${process.pid}`;
        if (existsSync(carpeta)) await rename(carpeta, vieja);
        await rename(nueva, carpeta);
        await rm(vieja, { recursive: true, force: true });
      } finally {
        await rm(nueva, { recursive: true, force: true });
      }
      return { carpeta, construida: true, ms: performance.now() - t0 };
    },
    10 * 60_000,
  );
}

/** Bytes of the JavaScript the app page loads. */
export async function tamañoPaquete(carpeta = CARPETA_WEB): Promise<number> {
  const js = (await archivosDe(path.join(carpeta, '_expo'))).filter((a) => a.endsWith('.js'));
  const tamaños = await Promise.all(js.map(async (a) => (await stat(a)).size));
  return tamaños.reduce((s, t) => s + t, 0);
}
