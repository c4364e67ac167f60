// The app's own assets, read from the repository's assets folder.
import { readFile } from 'node:fs/promises';

import type { Recursos } from '../puertos';
import { rutaDentro } from './rutas';

export function crearRecursos(carpeta: string): Recursos {
  return {
    async leer(ruta) {
      return new Uint8Array(await readFile(rutaDentro(carpeta, ruta)));
    },
  };
}
