// Image picker stand-in: each call takes the next scripted file (a path or
// bytes); with nothing scripted the user "cancels".
import { readFile } from 'node:fs/promises';
import { extname } from 'node:path';

import type { ImagenElegida, SelectorImagen } from '../puertos';
import type { RegistroEventos } from './registroEventos';

/**
 * A string is a path, read only when its turn comes; null scripts a cancel between two images.
 */
export type ImagenGuion = string | ImagenElegida | null;

export interface SelectorImagenSimulado extends SelectorImagen {
  programar(imagen: ImagenGuion): void;
}

/**
 * Keys are lower case because the lookup lowers the extension first: "recibo.PNG" gives ".png", so
 * image/png.
 */
const TIPOS: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
};

export function crearSelectorImagenSimulado(
  registro: RegistroEventos,
  guion: readonly ImagenGuion[] = [],
): SelectorImagenSimulado {
  // Copied, so taking and adding entries leaves the caller's array as it was.
  const cola = [...guion];
  return {
    programar(imagen) {
      cola.push(imagen);
    },
    async elegir(opciones) {
      // Taken before the await, so overlapping calls get different entries. A path that cannot be
      // read is used up too: the call rejects and nothing is recorded.
      const siguiente = cola.shift() ?? null;
      const imagen: ImagenElegida | null =
        typeof siguiente === 'string'
          ? {
              bytes: new Uint8Array(await readFile(siguiente)),
              tipo: TIPOS[extname(siguiente).toLowerCase()] ?? 'application/octet-stream',
            }
          : siguiente;
      registro.anotar(
        'imagenes',
        'elegir',
        imagen
          ? { origen: opciones.origen, bytes: imagen.bytes.byteLength }
          : { origen: opciones.origen, cancelada: true },
      );
      return imagen;
    },
  };
}
