// How a stroke of the drawing port is drawn, as plain geometry: from the
// first point, a quadratic curve to each midpoint with the previous point as
// control, then a straight line to the last point. Adapters that have no
// vector path of their own (and the on-screen pad) flatten it with this.
import type { Trazo } from './puertos';

export interface Punto {
  x: number;
  y: number;
}

/** Flattening step: about one segment per this many units of curve. */
const PASO = 1.5;
const MAX_PASOS = 32;

function agregarCuadratica(salida: Punto[], desde: Punto, control: Punto, hasta: Punto, paso: number): void {
  const largo = Math.hypot(control.x - desde.x, control.y - desde.y) + Math.hypot(hasta.x - control.x, hasta.y - control.y);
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
