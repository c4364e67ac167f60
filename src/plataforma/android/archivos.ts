// The app's temporary folder (the cache directory) and its files. Paths are
// the folder's URI followed by plain names, as callers join them; they are
// turned back into files segment by segment, so a name with blanks or
// accents stays one name and nothing outside the folder is reached.
import { File, Paths } from 'expo-file-system';

import type { Archivos } from '../puertos';

function carpeta(): string {
  const uri = Paths.cache.uri;
  return uri.endsWith('/') ? uri : `${uri}/`;
}

/** The file a path of the temporary folder names; anything else is refused. */
export function archivoTemporal(ruta: string): File {
  const base = carpeta();
  const dentro = ruta.startsWith(base) ? ruta.slice(base.length) : null;
  const partes = dentro?.split('/').filter((p) => p !== '') ?? [];
  if (partes.length === 0 || partes.some((p) => p === '.' || p === '..')) {
    throw new Error('ruta fuera de la carpeta temporal');
  }
  return new File(Paths.cache, ...partes);
}

export function crearArchivos(): Archivos {
  return {
    async carpetaTemporal() {
      return carpeta();
    },
    async escribir(ruta, datos) {
      archivoTemporal(ruta).write(datos);
    },
    async leer(ruta) {
      return archivoTemporal(ruta).bytes();
    },
  };
}
