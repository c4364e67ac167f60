// Product photos of the demo shop: small real PNG files drawn from each
// product (a bottle, a bag, a fruit or a box in a colour of its own, with a
// label band), so the app has pictures to fetch without shipping any.
import { PNG } from 'pngjs';

import type { ProductoTienda } from './tienda';

const LADO = 120;

type Rgb = readonly [number, number, number];

function huella(texto: string): number {
  let h = 2166136261;
  for (let i = 0; i < texto.length; i++) h = Math.imul(h ^ texto.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** A saturated colour from a hue in [0, 1). */
function color(tono: number, luz = 0.5): Rgb {
  const f = (n: number) => {
    const k = (n + tono * 12) % 12;
    const a = 0.65 * Math.min(luz, 1 - luz);
    return Math.round(255 * (luz - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

type Figura = (x: number, y: number) => boolean;

function figura(p: ProductoTienda): Figura {
  const c = LADO / 2;
  if (p.tipo === 'Bebidas' || p.tipo === 'Licores') {
    // A bottle: neck over a rounded body.
    return (x, y) =>
      (Math.abs(x - c) < 9 && y > 14 && y < 40) || (Math.abs(x - c) < 24 && y >= 40 && y < 108);
  }
  if (p.tipo === 'Frutas y Verduras') return (x, y) => (x - c) ** 2 + (y - c - 4) ** 2 < 42 ** 2;
  if (p.tipo === 'Teléfonos' || p.tipo === 'Accesorios') {
    return (x, y) => Math.abs(x - c) < 26 && Math.abs(y - c) < 46;
  }
  if (p.granel || p.tipo === 'Panadería') {
    // A bag, wider at the bottom.
    return (x, y) => y > 20 && y < 108 && Math.abs(x - c) < 26 + (y - 20) * 0.15;
  }
  return (x, y) => Math.abs(x - c) < 34 && Math.abs(y - c - 2) < 42;
}

/** The PNG bytes of one product's photo; the same product always gives the same bytes. */
export function fotoProducto(p: ProductoTienda): Buffer {
  const h = huella(`${p.cod}|${p.desc}`);
  // Spread the hash over the hues: similar names must not give similar colours.
  const tono = (k: number) => (Math.imul(h ^ k, 2654435761) >>> 0) / 4294967296;
  const fondo = color(tono(1), 0.94);
  const cuerpo = color(tono(2), 0.45);
  const etiqueta = color((tono(2) + 0.5) % 1, 0.85);
  const dentro = figura(p);
  const png = new PNG({ width: LADO, height: LADO });
  for (let y = 0; y < LADO; y++) {
    for (let x = 0; x < LADO; x++) {
      let rgb: Rgb = fondo;
      if (dentro(x, y)) {
        // Light from the left; a band across the middle for the label.
        const sombra = 1 - (x / LADO) * 0.35;
        const base = y > 58 && y < 80 ? etiqueta : cuerpo;
        rgb = [base[0] * sombra, base[1] * sombra, base[2] * sombra];
      } else if (dentro(x - 4, y - 4)) {
        rgb = [fondo[0] * 0.85, fondo[1] * 0.85, fondo[2] * 0.85];
      }
      const i = (y * LADO + x) * 4;
      png.data[i] = Math.round(rgb[0]);
      png.data[i + 1] = Math.round(rgb[1]);
      png.data[i + 2] = Math.round(rgb[2]);
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png, { filterType: 4 });
}
