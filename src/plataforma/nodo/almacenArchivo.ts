// A text map kept in one JSON file. Writes of one file are queued and each
// replaces the file whole (write aside, then rename), so concurrent writes
// lose no key and a reader never sees half a file. A file that is not a map
// (damaged by hand or by a disk) is set aside under a time-stamped name and
// a fresh one started, so one bad file does not stop every later write.
import {
  type BigIntStats,
  closeSync,
  fstatSync,
  openSync,
  rename,
  rmSync,
  statSync,
  unlink,
  writeSync,
} from 'node:fs';
import { mkdir, readFile } from 'node:fs/promises';
import { basename, dirname, resolve } from 'node:path';

import { jsonEnPartes, partesDe, type JsonEnPartes } from '../../base/textoEnPartes';
import { codigoDe } from './errores';

export type Mapa = Record<string, string>;

const colas = new Map<string, Promise<unknown>>();

/** One key's `"clave":"valor"` as it stands in the file. */
interface Entrada {
  readonly json: string;
  /** The value's JSON piece by piece, when the pieces it was joined from were known. */
  readonly enPartes: JsonEnPartes | null;
}

/** The map as this process last wrote it, each entry with its JSON text. */
interface Escrito {
  readonly mapa: Mapa;
  readonly entradas: ReadonlyMap<string, Entrada>;
  /** The file's identity right after the write. */
  readonly firma: string;
}

// While the file still is the one this process wrote (same device, inode,
// size and time), the next change starts from it instead of reading and
// parsing the file again, and only the keys it changes are serialised again;
// anything else that touched the file changes its identity, so it is read and
// checked as usual.
const escritos = new Map<string, Escrito>();

function firma(s: BigIntStats): string {
  return `${s.dev}:${s.ino}:${s.size}:${s.mtimeNs}`;
}

// A stat and the write of a few KiB into the page cache cost less done here
// than the thread pool's round trips; the rename, which may wait for the disk,
// stays off this thread.
function firmaDe(archivo: string): string | null {
  try {
    const s = statSync(archivo, { bigint: true, throwIfNoEntry: false });
    return s ? firma(s) : null;
  } catch {
    return null;
  }
}

/**
 * Where a change is written before it replaces the file. One name per process
 * and file: the queue runs a file's changes one at a time.
 */
export function archivoAparte(archivo: string): string {
  return `${archivo}.${process.pid}.tmp`;
}

/** Told once per file set aside: one line, naming files only. */
export type AvisoAlmacen = (linea: string) => void;

export const avisoEnConsola: AvisoAlmacen = (linea) => {
  process.stderr.write(`${linea}\n`);
};

class MapaDanado extends Error {}

function interpretar(archivo: string, texto: string): Mapa {
  let valor: unknown;
  try {
    valor = JSON.parse(texto);
  } catch {
    throw new MapaDanado(`${archivo}: no es JSON`);
  }
  if (typeof valor !== 'object' || valor === null || Array.isArray(valor))
    throw new MapaDanado(`${archivo}: no es un almacén`);
  const mapa: Mapa = {};
  for (const [k, v] of Object.entries(valor)) {
    if (typeof v !== 'string') throw new MapaDanado(`${archivo}: valor no válido`);
    mapa[k] = v;
  }
  return mapa;
}

async function leerTal(archivo: string): Promise<Mapa> {
  let texto: string;
  try {
    texto = await readFile(archivo, 'utf8');
  } catch (e) {
    if (codigoDe(e) === 'ENOENT') return {};
    throw e;
  }
  return interpretar(archivo, texto);
}

/** Reads the map; a damaged file is set aside first (after the writes queued for it) and reads as empty. */
export async function leerMapa(archivo: string, aviso: AvisoAlmacen = avisoEnConsola): Promise<Mapa> {
  try {
    return await leerTal(archivo);
  } catch (e) {
    if (!(e instanceof MapaDanado)) throw e;
  }
  await cambiarMapa(archivo, () => undefined, aviso);
  return leerTal(archivo);
}

async function leerOApartar(archivo: string, aviso: AvisoAlmacen): Promise<Mapa> {
  try {
    return await leerTal(archivo);
  } catch (e) {
    if (!(e instanceof MapaDanado)) throw e;
  }
  const sello = new Date().toISOString().replace(/[:.]/g, '-');
  const aparte = `${archivo}.dañado-${sello}`;
  await renombrar(archivo, aparte);
  aviso(`${basename(archivo)} no se podía leer: quedó aparte como ${basename(aparte)} y se empezó uno nuevo`);
  return {};
}

function entradaDe(clave: string, valor: string, previa: Entrada | undefined): Entrada {
  // A value joined from pieces is escaped piece by piece, reusing the pieces kept from the last write.
  const partes = partesDe(valor);
  const r = partes ? jsonEnPartes(valor, partes, previa?.enPartes ?? null) : JSON.stringify(valor);
  return typeof r === 'string'
    ? { json: `${JSON.stringify(clave)}:${r}`, enPartes: null }
    : { json: `${JSON.stringify(clave)}:${r.json}`, enPartes: r };
}

/** The file's text, keeping the JSON of each entry whose value is the one last written. */
function textoDe(mapa: Mapa, previo: Escrito | null): { texto: string; entradas: Map<string, Entrada> } {
  const entradas = new Map<string, Entrada>();
  const partes: string[] = [];
  for (const [clave, valor] of Object.entries(mapa)) {
    const anterior = previo?.entradas.get(clave);
    const entrada =
      anterior !== undefined && previo?.mapa[clave] === valor ? anterior : entradaDe(clave, valor, anterior);
    entradas.set(clave, entrada);
    partes.push(entrada.json);
  }
  // What JSON.stringify(mapa) gives, without serialising the unchanged values again.
  return { texto: `{${partes.join(',')}}`, entradas };
}

/** Writes the text aside whole and gives its identity; a write that fails leaves no file aside. */
function escribirAparte(aparte: string, texto: string): string {
  let fd: number | null = null;
  try {
    fd = openSync(aparte, 'w', 0o600);
    // A string is written without a buffer of its own (writeFileSync makes one first);
    // a short write goes on from where it stopped.
    const escritos = writeSync(fd, texto);
    const total = Buffer.byteLength(texto);
    if (escritos < total) {
      const bytes = Buffer.from(texto);
      for (let hecho = escritos; hecho < total;) hecho += writeSync(fd, bytes, hecho, total - hecho);
    }
    const identidad = firma(fstatSync(fd, { bigint: true }));
    closeSync(fd);
    fd = null;
    return identidad;
  } catch (e) {
    if (fd !== null) {
      try {
        closeSync(fd);
      } catch {
        // Already failing: the write's own error is the one told.
      }
    }
    rmSync(aparte, { force: true });
    throw e;
  }
}

function renombrar(de: string, a: string): Promise<void> {
  return new Promise((resolver, rechazar) => rename(de, a, (e) => (e ? rechazar(e) : resolver())));
}

function quitar(archivo: string): Promise<void> {
  return new Promise((resolver) => unlink(archivo, () => resolver()));
}

/** Runs a read-modify-write of the file after the ones already queued for it. */
export function cambiarMapa(
  ruta: string,
  cambio: (mapa: Mapa) => void,
  aviso: AvisoAlmacen = avisoEnConsola,
): Promise<void> {
  // One queue per file however its path is spelt: the file aside is one per process.
  const archivo = resolve(ruta);
  const previa = colas.get(archivo) ?? Promise.resolve();
  const esta = previa
    .catch(() => undefined)
    .then(async () => {
      const guardado = escritos.get(archivo);
      escritos.delete(archivo);
      const previo = guardado !== undefined && guardado.firma === firmaDe(archivo) ? guardado : null;
      const mapa = previo ? { ...previo.mapa } : await leerOApartar(archivo, aviso);
      cambio(mapa);
      if (!previo) await mkdir(dirname(archivo), { recursive: true });
      const { texto, entradas } = textoDe(mapa, previo);
      const aparte = archivoAparte(archivo);
      const firmaNueva = escribirAparte(aparte, texto);
      // Only a file written whole replaces the one there.
      await renombrar(aparte, archivo).catch(async (e: unknown) => {
        await quitar(aparte);
        throw e;
      });
      escritos.set(archivo, { mapa, entradas, firma: firmaNueva });
    });
  colas.set(archivo, esta);
  void esta
    .finally(() => {
      if (colas.get(archivo) === esta) colas.delete(archivo);
    })
    .catch(() => undefined);
  return esta;
}
