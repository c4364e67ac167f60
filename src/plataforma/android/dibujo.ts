// Strokes rasterised to PNG with Android's own canvas (the app's native
// module): the same path the signature pad draws on screen.
import { nativo } from '../../../modules/tallimora-nativo';
import type { Dibujo } from '../puertos';
import { leerColor } from '../trazado';

/** The colour in the one form the native side reads, "#RRGGBBAA", from any form the other adapters take. */
function colorNativo(color: string): string {
  return `#${leerColor(color)
    .map((c) => c.toString(16).padStart(2, '0'))
    .join('')}`;
}

export function crearDibujo(): Dibujo {
  return {
    async rasterizar({ ancho, alto, escala, grosor, radioPunto, color, trazos }) {
      return nativo().rasterizar({
        ancho: Math.max(1, Math.ceil(ancho)),
        alto: Math.max(1, Math.ceil(alto)),
        escala,
        grosor,
        radioPunto: radioPunto ?? grosor / 2,
        color: colorNativo(color),
        trazos: trazos.map((t) => t.puntos.flatMap((p) => [p.x, p.y])),
      });
    },
  };
}
