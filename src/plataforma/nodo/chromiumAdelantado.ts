// Chromium's process started before playwright-core has loaded (loading it
// takes about as long as the browser's own start), then handed to Playwright
// when it spawns that very command line. The line Playwright spawned last time
// is kept in a file, with the values that change from one start to the next
// (the profile, the proxy) left as blanks. A launch that spawns any other line
// is failed before a second browser could fight the first over the profile;
// the first is then ended and Playwright launches its own, as it always did.
import childProcess, { type ChildProcess, type SpawnOptions } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { leerJson, lista, objeto } from '../../base/json';

/** Playwright's own stdio for a browser it drives over a pipe (fds 3 and 4). */
const STDIO_TUBERIA = ['ignore', 'pipe', 'pipe', 'pipe', 'pipe'] as const;

export interface OpcionesAdelanto {
  /** Folder for the kept lines, one file per `forma`. */
  carpeta: string;
  ejecutable: string;
  /** Everything of the launch that stays the same from one start to the next. */
  forma: unknown;
  /** Values that change between starts, as they appear in the line (e.g. the profile's folder). */
  variables: Readonly<Record<string, string>>;
  entorno: NodeJS.ProcessEnv;
}

export interface Adelanto {
  /**
   * Runs Playwright's launch; its spawn of the same line gets the running
   * browser. `adoptado`: whether it did.
   */
  entregar<T>(lanzar: () => Promise<T>): Promise<{ valor: T; adoptado: boolean }>;
}

/** In the failed launch's message: Playwright passes on the text, not the error. */
const OTRA_LINEA = 'Chromium adelantado: Playwright pidió otra línea';

/** The process and its helpers: its own group, as Playwright starts it. */
function matar(h: ChildProcess): void {
  if (h.pid === undefined) return;
  try {
    process.kill(process.platform === 'win32' ? h.pid : -h.pid, 'SIGKILL');
  } catch {
    h.kill('SIGKILL');
  }
}

const hueco = (nombre: string) => `\u0000${nombre}\u0000`;

function reemplazar(
  linea: readonly string[],
  de: (n: string) => string,
  a: (n: string) => string,
  nombres: string[],
) {
  return linea.map((arg) => nombres.reduce((t, n) => t.split(de(n)).join(a(n)), arg));
}

function mismoEntorno(a: NodeJS.ProcessEnv | undefined, b: NodeJS.ProcessEnv): boolean {
  if (!a) return false;
  const definidas = (e: NodeJS.ProcessEnv) =>
    Object.entries(e)
      .filter((x): x is [string, string] => x[1] !== undefined)
      .sort(([x], [y]) => (x < y ? -1 : x > y ? 1 : 0));
  return JSON.stringify(definidas(a)) === JSON.stringify(definidas(b));
}

function leerLinea(archivo: string): string[] | null {
  try {
    const l = lista(objeto(leerJson(readFileSync(archivo, 'utf8'))?.valor)?.['argumentos']);
    return l && l.every((x): x is string => typeof x === 'string') ? l : null;
  } catch {
    return null;
  }
}

function guardarLinea(archivo: string, argumentos: string[]): void {
  try {
    mkdirSync(path.dirname(archivo), { recursive: true });
    const temporal = `${archivo}.${process.pid}`;
    writeFileSync(temporal, JSON.stringify({ argumentos }));
    renameSync(temporal, archivo);
  } catch {
    // Only a slower next start.
  }
}

function terminar(hijo: ChildProcess): Promise<void> {
  if (hijo.exitCode !== null || hijo.signalCode !== null || hijo.pid === undefined) return Promise.resolve();
  const fin = new Promise<void>((listo) => hijo.once('exit', () => listo()));
  matar(hijo);
  return fin;
}

/** Starts the browser with the line kept for this launch's `forma`, when there is one. */
export function adelantarChromium(o: OpcionesAdelanto): Adelanto {
  const clave = createHash('sha1')
    .update(JSON.stringify([o.ejecutable, o.forma]))
    .digest('hex');
  const archivo = path.join(o.carpeta, `${clave}.json`);
  const nombres = Object.keys(o.variables);
  const valor = (n: string) => o.variables[n] ?? '';
  const guardada = leerLinea(archivo);
  const esperada = guardada ? reemplazar(guardada, hueco, valor, nombres) : null;

  let hijo: ChildProcess | null = null;
  if (esperada) {
    const h = childProcess.spawn(o.ejecutable, esperada, {
      detached: process.platform !== 'win32',
      env: o.entorno,
      stdio: [...STDIO_TUBERIA],
    });
    // An error is seen below as a process without a pid or already ended.
    h.on('error', () => undefined);
    if (h.pid !== undefined) hijo = h;
  }
  const alSalir = () => {
    if (hijo) matar(hijo);
  };
  if (hijo) process.once('exit', alSalir);

  return {
    async entregar(lanzar) {
      const original = childProcess.spawn;
      let adoptado = false;
      let vista = false;
      const propio = (comando: string, argumentos?: unknown, opciones?: unknown): ChildProcess => {
        const opc = (objeto(opciones) ?? {}) as SpawnOptions;
        const args = lista(argumentos);
        if (
          vista ||
          comando !== o.ejecutable ||
          !args ||
          !args.every((x): x is string => typeof x === 'string')
        )
          return Reflect.apply(original, childProcess, [comando, argumentos, opciones]) as ChildProcess;
        vista = true;
        childProcess.spawn = original;
        guardarLinea(archivo, reemplazar(args, valor, hueco, nombres));
        if (!hijo)
          return Reflect.apply(original, childProcess, [comando, argumentos, opciones]) as ChildProcess;
        const igual =
          esperada !== null &&
          JSON.stringify(args) === JSON.stringify(esperada) &&
          JSON.stringify(opc.stdio) === JSON.stringify(STDIO_TUBERIA) &&
          Boolean(opc.detached) === (process.platform !== 'win32') &&
          opc.cwd === undefined &&
          mismoEntorno(opc.env, o.entorno);
        if (!igual || hijo.exitCode !== null || hijo.signalCode !== null) throw new Error(OTRA_LINEA);
        adoptado = true;
        process.removeListener('exit', alSalir);
        return hijo;
      };
      childProcess.spawn = propio as unknown as typeof childProcess.spawn;
      try {
        return { valor: await lanzar(), adoptado };
      } catch (e) {
        if (!(e instanceof Error && e.message.includes(OTRA_LINEA))) throw e;
        if (hijo) await terminar(hijo);
        return { valor: await lanzar(), adoptado: false };
      } finally {
        if (childProcess.spawn === (propio as unknown)) childProcess.spawn = original;
        if (hijo && !adoptado) {
          process.removeListener('exit', alSalir);
          await terminar(hijo);
        }
      }
    },
  };
}
