/*
 * Runs the price list controller against a scripted caja that hands out the given replies in order
 * and records the paths asked for. The cases follow the catalogue from reply to visible list: the
 * cap, the search, the prices, failed loads and a reply that comes after closing.
 */
import type { ObjetoJson } from '../base/json';
import { leerProductoCaja } from '../ventas/productoCaja';
import { InventarioCaja, MAX_LISTADOS, preciosDe } from './inventarioCaja';
import { SIN_CAJA } from './menusCaja';
import { cajaGuionada } from './pruebas/dobles';

function catalogo(productos: ObjetoJson[]): ObjetoJson {
  return { ok: true, productos };
}

/**
 * The 50 "Galleta" products sit at 300 to 349, beyond the first 200, so finding them proves the
 * search covers the whole catalogue and the cap applies to matches.
 */
const MUCHOS = Array.from({ length: 350 }, (_, i) => ({
  cod: `C${i}`,
  desc: i >= 300 ? `Galleta ${i}` : `Producto ${i}`,
  marca: i % 7 === 0 ? 'PUIG' : 'Otra',
  precios: { p1: 1, p2: 2, p3: 3 },
}));

async function cargado(...respuestas: (ObjetoJson | null)[]) {
  const caja = cajaGuionada(null, ...respuestas);
  const l = new InventarioCaja(caja);
  await l.cargar();
  return { l, caja };
}

describe('InventarioCaja, la lista de precios', () => {
  it('un catálogo de 350 lista 200; una búsqueda que halla 50 de los otros lista esos 50', async () => {
    const { l } = await cargado(catalogo(MUCHOS));
    expect(l.listados).toHaveLength(MAX_LISTADOS);
    expect(l.listados[199]?.cod).toBe('C199');
    l.buscar('  galleta ');
    expect(l.listados.map((p) => p.cod)).toEqual(MUCHOS.slice(300).map((p) => p.cod));
  });

  // Only C0 to C11 are loaded: every seventh is PUIG, hence C0 and C7. "otra" matches a brand, but
  // none of the twelve holds "galleta".
  it.each<[string, string[]]>([
    ['puig', ['C0', 'C7']],
    ['c1', ['C1', 'C10', 'C11']],
    ['producto 7', ['C7']],
    ['otra galleta', []],
  ])('la búsqueda %j mira descripción, código y marca en minúsculas', async (busqueda, codigos) => {
    const { l } = await cargado(catalogo(MUCHOS.slice(0, 12)));
    l.buscar(busqueda);
    expect(l.listados.map((p) => p.cod)).toEqual(codigos);
  });

  it('los tres precios en bolívares; el que falta es 0,00 Bs', () => {
    const p = leerProductoCaja({ cod: '1', desc: 'x', precios: { p1: 1234.5, p2: 0.125 } });
    // 0.125 is an exact tie in binary, so 0,13 pins rounding upwards.
    expect(p && preciosDe(p)).toEqual([
      { nombre: 'Precio 1', monto: '1.234,50 Bs' },
      { nombre: 'Precio 2', monto: '0,13 Bs' },
      { nombre: 'Precio 3', monto: '0,00 Bs' },
    ]);
  });

  // The four replies are a missing one, a refused one, an empty catalogue and three products. An
  // empty catalogue is a valid answer and clears the error.
  it('sin caja el texto de error; actualizar vuelve a cargar y conserva la búsqueda; un catálogo vacío no lista nada', async () => {
    const { l, caja } = await cargado(null, { ok: false }, catalogo([]), catalogo(MUCHOS.slice(0, 3)));
    expect([l.catalogo.esperando, l.error]).toEqual([false, SIN_CAJA]);
    l.buscar('producto');
    await l.cargar();
    expect(l.error).toBe(SIN_CAJA);
    await l.cargar();
    expect([l.error, l.listados]).toEqual(['', []]);
    await l.cargar();
    expect([l.busqueda, l.listados.length, caja.rutas]).toEqual([
      'producto',
      3,
      Array(4).fill('/caja/catalogo'),
    ]);
  });

  it('cerrada la pantalla, la respuesta se descarta', async () => {
    const caja = cajaGuionada(null, catalogo(MUCHOS));
    const l = new InventarioCaja(caja);
    const carga = l.cargar();
    l.cerrar();
    await carga;
    // Nothing is applied after closing, so even the waiting state stays as it was.
    expect([l.catalogo.esperando, l.productos]).toEqual([true, []]);
  });
});
