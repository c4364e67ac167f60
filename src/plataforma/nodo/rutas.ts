// Paths given by the app stay inside the folder they belong to.
import { isAbsolute, relative, resolve } from 'node:path';

export function dentroDe(carpeta: string, ruta: string): boolean {
  const r = relative(resolve(carpeta), resolve(ruta));
  return r === '' || (!r.startsWith('..') && !isAbsolute(r));
}

/** The absolute path of `ruta` (relative to `carpeta`, or absolute); throws when it leaves the folder. */
export function rutaDentro(carpeta: string, ruta: string): string {
  const completa = resolve(carpeta, ruta);
  if (ruta.includes('\0') || !dentroDe(carpeta, completa) || completa === resolve(carpeta)) {
    throw new Error(`ruta fuera de ${carpeta}: ${ruta}`);
  }
  return completa;
}
