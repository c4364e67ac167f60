// A text map kept in one JSON file. Writes of one file are queued and each
// replaces the file whole (write aside, then rename), so concurrent writes
// lose no key and a reader never sees half a file.
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';

import { codigoDe } from './errores';

export type Mapa = Record<string, string>;

const colas = new Map<string, Promise<unknown>>();
let secuencia = 0;

export async function leerMapa(archivo: string): Promise<Mapa> {
  let texto: string;
  try {
    texto = await readFile(archivo, 'utf8');
  } catch (e) {
    if (codigoDe(e) === 'ENOENT') return {};
    throw e;
  }
  const valor: unknown = JSON.parse(texto);
  if (typeof valor !== 'object' || valor === null || Array.isArray(valor))
    throw new Error(`${archivo}: no es un almacén`);
  const mapa: Mapa = {};
  for (const [k, v] of Object.entries(valor)) {
    if (typeof v !== 'string') throw new Error(`${archivo}: valor no válido`);
    mapa[k] = v;
  }
  return mapa;
}

/** Runs a read-modify-write of the file after the ones already queued for it. */
export function cambiarMapa(archivo: string, cambio: (mapa: Mapa) => void): Promise<void> {
  const previa = colas.get(archivo) ?? Promise.resolve();
  const esta = previa
    .catch(() => undefined)
    .then(async () => {
      const mapa = await leerMapa(archivo);
      cambio(mapa);
      await mkdir(dirname(archivo), { recursive: true });
      const aparte = `${archivo}.${process.pid}.${(secuencia += 1)}.tmp`;
      await writeFile(aparte, JSON.stringify(mapa), { mode: 0o600 });
      await rename(aparte, archivo);
    });
  colas.set(archivo, esta);
  void esta
    .finally(() => {
      if (colas.get(archivo) === esta) colas.delete(archivo);
    })
    .catch(() => undefined);
  return esta;
}
