// A fresh folder per test: the data folder and, beside it (outside it, as
// the secure store requires), the key file. `borrar` removes both.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface CarpetaPrueba {
  raiz: string;
  datos: string;
  archivoClave: string;
  borrar(): Promise<void>;
}

export async function crearCarpetaPrueba(prefijo = 'tallimora-'): Promise<CarpetaPrueba> {
  const raiz = await mkdtemp(join(tmpdir(), prefijo));
  return {
    raiz,
    datos: join(raiz, 'datos'),
    archivoClave: join(raiz, 'clave'),
    borrar: () => rm(raiz, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 }),
  };
}
