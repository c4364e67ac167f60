/*
 * Draws strokes on a signature pad by hand and checks the PNG it hands back, pixel by pixel, plus
 * the size calculation alone. Each test gets a new pad whose callbacks write to shared variables:
 * notices and the closing go to one list, the bytes to another variable. The Node platform has to
 * be installed before a save, because the export takes its rasterizer from there.
 */
import { PNG } from 'pngjs';

import { crearCarpetaPrueba, crearPlataformaNodo, type CarpetaPrueba } from '../plataforma/nodo';
import { instalarPlataforma, reiniciarPlataforma } from '../plataforma/plataforma';
import { CreacionFirma, SIN_FIRMA, medidasFirma } from './firma';

// The pad through the Node drawing adapter: real PNG bytes, decoded again.
describe('firma', () => {
  let carpeta: CarpetaPrueba;
  let hechos: string[];
  let png: Uint8Array | null;
  let pad: CreacionFirma;
  beforeEach(async () => {
    carpeta = await crearCarpetaPrueba('tallimora-firma-');
    instalarPlataforma(crearPlataformaNodo({ datos: carpeta.datos, entorno: {} }));
    hechos = [];
    png = null;
    pad = new CreacionFirma({
      breve: (t) => hechos.push(t),
      cerrarCon: (bytes) => {
        hechos.push('cerrar');
        png = bytes;
      },
    });
  });
  afterEach(async () => {
    reiniciarPlataforma();
    await carpeta.borrar();
  });

  function decodificar(): PNG {
    if (!png) throw new Error('sin PNG');
    return PNG.sync.read(Buffer.from(png));
  }

  function alfa(img: PNG, x: number, y: number): number {
    // Four bytes per pixel, alpha last; a read outside the picture gives -1, which matches neither
    // 0 nor 255.
    return img.data[(y * img.width + x) * 4 + 3] ?? -1;
  }

  // A lone point has no extent, so each side is only the two margins: (0 + 2 × 12) × 3 = 72.
  it('un solo punto: 72 × 72 con un punto del color de la pluma en el centro', async () => {
    pad.empezar({ x: 40, y: 80 });
    await pad.guardar();
    const img = decodificar();
    expect([img.width, img.height]).toEqual([72, 72]);
    const centro = (36 * 72 + 36) * 4;
    expect([...img.data.subarray(centro, centro + 4)]).toEqual([0x0b, 0x1f, 0x4d, 255]);
    // Radius 1.6 × 3 = 4.8 pixels; beyond that, transparent.
    expect(alfa(img, 36 + 7, 36)).toBe(0);
    expect(alfa(img, 0, 0)).toBe(0);
    expect(hechos).toEqual(['cerrar']);
  });

  it('la línea de (10, 50) a (110, 50): 372 × 72, trazada de punta a punta en la fila del medio', async () => {
    pad.empezar({ x: 10, y: 50 });
    pad.mover({ x: 110, y: 50 });
    await pad.guardar();
    const img = decodificar();
    expect([img.width, img.height]).toEqual([372, 72]);
    // The margin puts the line from x = 12 to 112 units, which is pixels 36 to 336 on row 36.
    for (const x of [36, 100, 200, 335]) expect(alfa(img, x, 36)).toBe(255);
    // Width 2.8 × 3 = 8.4 pixels around the line; round caps end 4.2 past its ends.
    expect(alfa(img, 36, 36 - 7)).toBe(0);
    expect(alfa(img, 30, 36)).toBe(0);
    expect(alfa(img, 342, 36)).toBe(0);
  });

  it('"Limpiar" y luego guardar: el aviso, y el bloc sigue abierto', async () => {
    pad.empezar({ x: 1, y: 1 });
    pad.mover({ x: 5, y: 5 });
    pad.limpiar();
    await pad.guardar();
    expect(hechos).toEqual([SIN_FIRMA]);
    expect(png).toBeNull();
  });

  it('cerrado mientras se codifica: no devuelve nada', async () => {
    pad.empezar({ x: 1, y: 1 });
    // Not awaited yet: the save has read the strokes and is waiting for the PNG when the pad
    // closes, and it checks that the pad is open only afterwards.
    const guardado = pad.guardar();
    pad.cerrar();
    await guardado;
    expect(hechos).toEqual([]);
  });

  // The third case shows the rounding up: x spans 10.5, and (10.5 + 24) × 3 = 103.5 becomes 104.
  // Bounds are taken over both strokes together.
  it.each([
    [[[{ x: 0, y: 0 }]], { ancho: 72, alto: 72, dx: 12, dy: 12 }],
    [
      [
        [
          { x: 10, y: 50 },
          { x: 110, y: 50 },
        ],
      ],
      { ancho: 372, alto: 72, dx: 2, dy: -38 },
    ],
    [[[{ x: 5, y: 5 }], [{ x: 15.5, y: 25 }]], { ancho: 104, alto: 132, dx: 7, dy: 7 }],
    [[], null],
  ])('medidas %j', (trazos, medidas) => {
    expect(medidasFirma(trazos)).toEqual(medidas);
  });
});
