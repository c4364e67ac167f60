// The app's temporary folder, under the data folder.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

import type { Archivos } from '../puertos';
import { rutaDentro } from './rutas';

export function crearArchivos(datos: string): Archivos {
  const temporal = join(datos, 'temporal');
  return {
    async carpetaTemporal() {
      // An existing folder is no error with recursive, so repeated calls are fine.
      await mkdir(temporal, { recursive: true });
      return temporal;
    },
    async escribir(ruta, bytes) {
      const completa = rutaDentro(temporal, ruta);
      // A nested path such as a/b.png gets its parent folders here, so writing does not depend on
      // carpetaTemporal having run.
      await mkdir(dirname(completa), { recursive: true });
      await writeFile(completa, bytes);
    },
    async leer(ruta) {
      // Copies the Buffer into a plain Uint8Array.
      return new Uint8Array(await readFile(rutaDentro(temporal, ruta)));
    },
  };
}
