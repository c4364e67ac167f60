// Strokes rasterised to a transparent PNG without a canvas: each flattened
// stroke is the union of round-capped segments of the pen's width, its edge
// smoothed over one pixel, and encoded with pngjs.
import { PNG } from 'pngjs';

import type { Dibujo, Trazo } from '../puertos';
import { aplanarTrazo, type Punto } from '../trazado';

/** "#RGB", "#RRGGBB" or "#RRGGBBAA"; anything else is refused. */
function leerColor(color: string): [number, number, number, number] {
  const t = color.trim();
  const corto = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(t);
  const m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(corto ? `#${corto[1]}${corto[1]}${corto[2]}${corto[2]}${corto[3]}${corto[3]}` : t);
  if (!m?.[1]) throw new Error(`dibujo: color no válido: ${color}`);
  const rgb = parseInt(m[1], 16);
  const a = m[2] ? parseInt(m[2], 16) : 255;
  return [(rgb >> 16) & 0xff, (rgb >> 8) & 0xff, rgb & 0xff, a];
}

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
        const t = largo2 === 0 ? 0 : Math.max(0, Math.min(1, ((cx - a.x) * dx + (cy - a.y) * dy) / largo2));
        const d = Math.hypot(cx - (a.x + t * dx), cy - (a.y + t * dy));
        const c = Math.min(1, radio + 0.5 - d);
        const i = y * this.ancho + x;
        if (c > (this.valores[i] ?? 0)) this.valores[i] = c;
      }
    }
  }
}

function pintar(cobertura: Cobertura, trazo: Trazo, escala: number, radio: number, radioPunto: number): void {
  const escalados = trazo.puntos.map((p) => ({ x: p.x * escala, y: p.y * escala }));
  const primero = escalados[0];
  if (!primero) return;
  if (escalados.length === 1) {
    cobertura.segmento(primero, primero, radioPunto);
    return;
  }
  const linea = aplanarTrazo(escalados);
  for (let i = 1; i < linea.length; i++) {
    const a = linea[i - 1];
    const b = linea[i];
    if (a && b) cobertura.segmento(a, b, radio);
  }
}

export function crearDibujo(): Dibujo {
  return {
    async rasterizar({ ancho, alto, escala, grosor, radioPunto, color, trazos }) {
      const w = Math.max(1, Math.ceil(ancho));
      const h = Math.max(1, Math.ceil(alto));
      const [r, g, b, a] = leerColor(color);
      const cobertura = new Cobertura(w, h);
      for (const t of trazos) pintar(cobertura, t, escala, (grosor * escala) / 2, (radioPunto ?? grosor / 2) * escala);
      const png = new PNG({ width: w, height: h });
      png.data.fill(0);
      cobertura.valores.forEach((c, i) => {
        if (c <= 0) return;
        png.data[i * 4] = r;
        png.data[i * 4 + 1] = g;
        png.data[i * 4 + 2] = b;
        png.data[i * 4 + 3] = Math.round(a * c);
      });
      return new Uint8Array(PNG.sync.write(png));
    },
  };
}
