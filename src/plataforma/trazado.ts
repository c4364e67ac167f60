// How a stroke of the drawing port is drawn, as plain geometry: from the
// first point, a quadratic curve to each midpoint with the previous point as
// control, then a straight line to the last point; a one-point stroke is a
// dot. The Node and browser adapters (and the on-screen pad) draw from this,
// so the preview's picture is the tests' picture.
import type { Dibujo, Trazo } from './puertos';

export interface Punto {
  x: number;
  y: number;
}

/** Flattening step: about one segment per this many units of curve. */
const PASO = 1.5;
const MAX_PASOS = 32;

function agregarCuadratica(salida: Punto[], desde: Punto, control: Punto, hasta: Punto, paso: number): void {
  const largo =
    Math.hypot(control.x - desde.x, control.y - desde.y) +
    Math.hypot(hasta.x - control.x, hasta.y - control.y);
  const pasos = Math.min(MAX_PASOS, Math.max(1, Math.ceil(largo / paso)));
  for (let i = 1; i <= pasos; i++) {
    const t = i / pasos;
    const u = 1 - t;
    salida.push({
      x: u * u * desde.x + 2 * u * t * control.x + t * t * hasta.x,
      y: u * u * desde.y + 2 * u * t * control.y + t * t * hasta.y,
    });
  }
}

/** The stroke's path as a polyline; a one-point stroke gives that point alone. */
export function aplanarTrazo(puntos: readonly Punto[], paso = PASO): Punto[] {
  const primero = puntos[0];
  if (!primero) return [];
  const salida: Punto[] = [{ x: primero.x, y: primero.y }];
  let actual: Punto = primero;
  for (let i = 1; i < puntos.length; i++) {
    const anterior = puntos[i - 1];
    const p = puntos[i];
    if (!anterior || !p) continue;
    const medio = { x: (anterior.x + p.x) / 2, y: (anterior.y + p.y) / 2 };
    agregarCuadratica(salida, actual, anterior, medio, paso);
    actual = medio;
  }
  const ultimo = puntos[puntos.length - 1];
  if (ultimo && puntos.length > 1) salida.push({ x: ultimo.x, y: ultimo.y });
  return salida;
}

/** Every stroke moved by (dx, dy). */
export function desplazarTrazos(trazos: readonly Trazo[], dx: number, dy: number): Trazo[] {
  return trazos.map((t) => ({ puntos: t.puntos.map((p) => ({ x: p.x + dx, y: p.y + dy })) }));
}

export type OpcionesDibujo = Parameters<Dibujo['rasterizar']>[0];

/** One stroke in picture pixels: a filled dot, or a polyline stroked with round caps and joins. */
export type Pieza =
  { tipo: 'punto'; centro: Punto; radio: number } | { tipo: 'linea'; puntos: Punto[]; radio: number };

/** The picture's size in whole pixels, at least 1 × 1. */
export function tamanoLienzo({ ancho, alto }: Pick<OpcionesDibujo, 'ancho' | 'alto'>): {
  ancho: number;
  alto: number;
} {
  return { ancho: Math.max(1, Math.ceil(ancho)), alto: Math.max(1, Math.ceil(alto)) };
}

/** Every stroke scaled and flattened; a dot's radius is `radioPunto`, else half the pen's width. */
export function piezasDibujo({
  escala,
  grosor,
  radioPunto,
  trazos,
}: Omit<OpcionesDibujo, 'ancho' | 'alto' | 'color'>): Pieza[] {
  const piezas: Pieza[] = [];
  for (const t of trazos) {
    const escalados = t.puntos.map((p) => ({ x: p.x * escala, y: p.y * escala }));
    const primero = escalados[0];
    if (!primero) continue;
    if (escalados.length === 1)
      piezas.push({ tipo: 'punto', centro: primero, radio: (radioPunto ?? grosor / 2) * escala });
    else piezas.push({ tipo: 'linea', puntos: aplanarTrazo(escalados), radio: (grosor * escala) / 2 });
  }
  return piezas;
}

/** "#RGB", "#RRGGBB" or "#RRGGBBAA" as red, green, blue and alpha (0–255); anything else is refused. */
export function leerColor(color: string): [number, number, number, number] {
  const t = color.trim();
  const corto = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(t);
  const m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(
    corto ? `#${corto[1]}${corto[1]}${corto[2]}${corto[2]}${corto[3]}${corto[3]}` : t,
  );
  if (!m?.[1]) throw new Error(`dibujo: color no válido: ${color}`);
  const rgb = parseInt(m[1], 16);
  const a = m[2] ? parseInt(m[2], 16) : 255;
  return [(rgb >> 16) & 0xff, (rgb >> 8) & 0xff, rgb & 0xff, a];
}
