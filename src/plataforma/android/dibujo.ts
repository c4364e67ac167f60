// Strokes rasterised to PNG with Android's own canvas (the app's native
// module): the same path the signature pad draws on screen.
import { nativo } from '../../../modules/tallimora-nativo';
import type { Dibujo } from '../puertos';

export function crearDibujo(): Dibujo {
  return {
    rasterizar({ ancho, alto, escala, grosor, radioPunto, color, trazos }) {
      if (!/^#[0-9a-f]{6}([0-9a-f]{2})?$/i.test(color.trim())) {
        return Promise.reject(new Error(`dibujo: color no válido: ${color}`));
      }
      return nativo().rasterizar({
        ancho: Math.max(1, Math.ceil(ancho)),
        alto: Math.max(1, Math.ceil(alto)),
        escala,
        grosor,
        radioPunto: radioPunto ?? grosor / 2,
        color: color.trim(),
        trazos: trazos.map((t) => t.puntos.flatMap((p) => [p.x, p.y])),
      });
    },
  };
}
