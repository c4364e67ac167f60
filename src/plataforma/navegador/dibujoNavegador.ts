// Strokes rasterised to PNG with the browser's own canvas: the same path the
// signature pad draws on screen (quadratic curves through the midpoints).
import type { Dibujo, Trazo } from '../puertos';

function trazar(ctx: OffscreenCanvasRenderingContext2D, t: Trazo, grosor: number): void {
  const p = t.puntos;
  const primero = p[0];
  if (!primero) return;
  if (p.length === 1) {
    ctx.beginPath();
    ctx.arc(primero.x, primero.y, grosor / 2, 0, Math.PI * 2);
    ctx.fill();
    return;
  }
  ctx.beginPath();
  ctx.moveTo(primero.x, primero.y);
  for (let i = 1; i < p.length; i++) {
    const a = p[i - 1];
    const b = p[i];
    if (!a || !b) continue;
    ctx.quadraticCurveTo(a.x, a.y, (a.x + b.x) / 2, (a.y + b.y) / 2);
  }
  const ultimo = p[p.length - 1];
  if (ultimo) ctx.lineTo(ultimo.x, ultimo.y);
  ctx.stroke();
}

export function crearDibujoNavegador(): Dibujo {
  return {
    async rasterizar({ ancho, alto, escala, grosor, color, trazos }) {
      const lienzo = new OffscreenCanvas(Math.max(1, Math.ceil(ancho)), Math.max(1, Math.ceil(alto)));
      const ctx = lienzo.getContext('2d');
      if (!ctx) throw new Error('dibujo: sin lienzo');
      ctx.scale(escala, escala);
      ctx.strokeStyle = color;
      ctx.fillStyle = color;
      ctx.lineWidth = grosor;
      ctx.lineCap = 'round';
      ctx.lineJoin = 'round';
      for (const t of trazos) trazar(ctx, t, grosor);
      const png = await lienzo.convertToBlob({ type: 'image/png' });
      return new Uint8Array(await png.arrayBuffer());
    },
  };
}
