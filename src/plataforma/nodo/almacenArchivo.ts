// A text map kept in one JSON file. Writes of one file are queued and each
// replaces the file whole (write aside, then rename), so concurrent writes
// lose no key and a reader never sees half a file. A file that is not a map
// (damaged by hand or by a disk) is set aside under a time-stamped name and
// a fresh one started, so one bad file does not stop every later write.
import { mkdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import { basename, dirname } from 'node:path';

import { codigoDe } from './errores';

export type Mapa = Record<string, string>;

const colas = new Map<string, Promise<unknown>>();
// The map this process last wrote to each file, with the file's identity then:
// while the file still is that one, the next change starts from it instead of
// reading and parsing the file again (anything else that touched the file
// changes its identity, so it is read and checked as usual).
const escritos = new Map<string, { mapa: Mapa; firma: string }>();

async function firmaDe(archivo: string): Promise<string | null> {
  try {
    const s = await stat(archivo, { bigint: true });
    return `${s.dev}:${s.ino}:${s.size}:${s.mtimeNs}`;
  } catch {
    return null;
  }
}
let secuencia = 0;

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
  await rename(archivo, aparte);
  aviso(`${basename(archivo)} no se podía leer: quedó aparte como ${basename(aparte)} y se empezó uno nuevo`);
  return {};
}

/** Runs a read-modify-write of the file after the ones already queued for it. */
export function cambiarMapa(
  archivo: string,
  cambio: (mapa: Mapa) => void,
  aviso: AvisoAlmacen = avisoEnConsola,
): Promise<void> {
  const previa = colas.get(archivo) ?? Promise.resolve();
  const esta = previa
    .catch(() => undefined)
    .then(async () => {
      const previo = escritos.get(archivo);
      escritos.delete(archivo);
      const igual = previo !== undefined && previo.firma === (await firmaDe(archivo));
      const mapa = igual ? { ...previo.mapa } : await leerOApartar(archivo, aviso);
      cambio(mapa);
      if (!igual) await mkdir(dirname(archivo), { recursive: true });
      const aparte = `${archivo}.${process.pid}.${(secuencia += 1)}.tmp`;
      await writeFile(aparte, JSON.stringify(mapa), { mode: 0o600 });
      const firma = await firmaDe(aparte);
      await rename(aparte, archivo);
      if (firma) escritos.set(archivo, { mapa: { ...mapa }, firma });
    });
  colas.set(archivo, esta);
  void esta
    .finally(() => {
      if (colas.get(archivo) === esta) colas.delete(archivo);
    })
    .catch(() => undefined);
  return esta;
}
