// The app's own assets (web/, web_indice.json, logo_web.png): bundled into the
// APK as Android assets by the app's native module (its Gradle source set
// takes the repository's assets/ folder) and read back with AssetManager.
import { nativo } from '../../../modules/tallimora-nativo';
import type { Recursos } from '../puertos';

export function crearRecursos(): Recursos {
  return {
    async leer(ruta) {
      const partes = ruta.split('/');
      if (ruta === '' || ruta.startsWith('/') || partes.some((p) => p === '' || p === '.' || p === '..')) {
        throw new Error(`recurso no válido: ${ruta}`);
      }
      return nativo().leerRecurso(ruta);
    },
  };
}
