// Strokes rasterised to PNG with the browser's own canvas, from the same
// pieces the Node adapter draws (scaled, flattened, dots of their own
// radius), so the preview exports the picture the tests check.
import type { Dibujo } from '../puertos';
import { leerColor, piezasDibujo, tamanoLienzo } from '../trazado';

export function crearDibujoNavegador(): Dibujo {
  return {
    async rasterizar(opciones) {
      const { ancho, alto } = tamanoLienzo(opciones);
      const [r, g, b, a] = leerColor(opciones.color);
      const lienzo = new OffscreenCanvas(ancho, alto);
      const ctx = lienzo.getContext('2d');
      if (!ctx) throw new Error('dibujo: sin lienzo');
      const color = `rgba(${r}, ${g}, ${b}, ${a / 255})`;
      ctx.strokeStyle = color;
      ctx.fillStyle = color;
      ctx.lineCap = 'round';
      ctx.lineJoin = 'round';
      for (const pieza of piezasDibujo(opciones)) {
        ctx.beginPath();
        if (pieza.tipo === 'punto') {
          ctx.arc(pieza.centro.x, pieza.centro.y, pieza.radio, 0, Math.PI * 2);
          ctx.fill();
          continue;
        }
        ctx.lineWidth = pieza.radio * 2;
        pieza.puntos.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
        ctx.stroke();
      }
      const png = await lienzo.convertToBlob({ type: 'image/png' });
      return new Uint8Array(await png.arrayBuffer());
    },
  };
}
