// Strokes rasterised to a transparent PNG without a canvas: each flattened
// stroke is the union of round-capped segments of the pen's width, its edge
// smoothed over one pixel, and encoded with pngjs.
import { PNG } from 'pngjs';

import type { Dibujo } from '../puertos';
import { leerColor, piezasDibujo, tamanoLienzo, type Punto } from '../trazado';

/**
 * How strongly the strokes cover each pixel, from 0 to 1, stored row by row.
 */
class Cobertura {
  readonly valores: Float32Array;

  constructor(
    readonly ancho: number,
    readonly alto: number,
  ) {
    this.valores = new Float32Array(ancho * alto);
  }

  /** Pixels within `radio` of the segment a–b (a point when a = b). */
  segmento(a: Punto, b: Punto, radio: number): void {
    // Coverage reaches zero at `radio + 0.5`, so one extra pixel around the segment is enough.
    // Clamping to the canvas leaves the loops empty for a segment wholly outside it.
    const borde = radio + 1;
    const x0 = Math.max(0, Math.floor(Math.min(a.x, b.x) - borde));
    const x1 = Math.min(this.ancho - 1, Math.ceil(Math.max(a.x, b.x) + borde));
    const y0 = Math.max(0, Math.floor(Math.min(a.y, b.y) - borde));
    const y1 = Math.min(this.alto - 1, Math.ceil(Math.max(a.y, b.y) + borde));
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const largo2 = dx * dx + dy * dy;
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const cx = x + 0.5;
        const cy = y + 0.5;
        // Position of the nearest point along the segment, from 0 at a to 1 at b. The clamp is
        // what rounds the caps, and a zero length is caught before it would divide by zero.
        const t = largo2 === 0 ? 0 : Math.max(0, Math.min(1, ((cx - a.x) * dx + (cy - a.y) * dy) / largo2));
        const d = Math.hypot(cx - (a.x + t * dx), cy - (a.y + t * dy));
        // For a radius of 2, a pixel centre 1.5 away gets 1, one at 2 gets 0.5 and one at 2.5 gets
        // 0.
        const c = Math.min(1, radio + 0.5 - d);
        const i = y * this.ancho + x;
        // Keeps the larger value instead of adding, so joints and crossings of translucent strokes
        // do not come out darker.
        if (c > (this.valores[i] ?? 0)) this.valores[i] = c;
      }
    }
  }
}

export function crearDibujo(): Dibujo {
  return {
    async rasterizar(opciones) {
      const { ancho: w, alto: h } = tamanoLienzo(opciones);
      const [r, g, b, a] = leerColor(opciones.color);
      const cobertura = new Cobertura(w, h);
      for (const pieza of piezasDibujo(opciones)) {
        if (pieza.tipo === 'punto') cobertura.segmento(pieza.centro, pieza.centro, pieza.radio);
        else {
          for (let i = 1; i < pieza.puntos.length; i++) {
            const desde = pieza.puntos[i - 1];
            const hasta = pieza.puntos[i];
            if (desde && hasta) cobertura.segmento(desde, hasta, pieza.radio);
          }
        }
      }
      const png = new PNG({ width: w, height: h });
      // Pixels with no coverage are skipped below and rely on this to be transparent.
      png.data.fill(0);
      cobertura.valores.forEach((c, i) => {
        if (c <= 0) return;
        png.data[i * 4] = r;
        png.data[i * 4 + 1] = g;
        png.data[i * 4 + 2] = b;
        // Only alpha fades at the edge, the colour staying whole: an alpha of 200 at half coverage
        // is written as 100.
        png.data[i * 4 + 3] = Math.round(a * c);
      });
      return new Uint8Array(PNG.sync.write(png));
    },
  };
}
