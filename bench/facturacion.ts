// Invoicing search and price list: the first 200 products of a
// 250,000-product catalogue whose description, code or brand contains the
// text (the rows those screens show), run for every keystroke of a few typed
// searches, against a bare loop over the same lower-cased fields.
import { generarCatalogoGrande } from '../demo/caja/tienda';
import { BuscadorProductos, textoBusqueda } from '../src/ventas/buscadorProductos';
import { leerProductoCaja, type ProductoCaja } from '../src/ventas/productoCaja';
import { type Benchmark, figura, mediana, plazo } from './arnes';

const PRODUCTOS = 250_000;
const FILAS = 200;
const RONDAS = 15;
const TIEMPO_MS = 40_000;
// What a cashier types: descriptions, common and rare words, a brand, a barcode prefix, a code, a reference, and a miss.
const BUSQUEDAS = [
  'harina pan',
  'tornillo galvanizado',
  'retén',
  'Pampero',
  '75900',
  'caf01',
  'G012345',
  'ref. 2cv64',
  'zzz',
];

function catalogo(): ProductoCaja[] {
  return generarCatalogoGrande(PRODUCTOS).map((p) => {
    const r = leerProductoCaja({ cod: p.cod, desc: p.desc, marca: p.marca, existencia: p.existencia });
    if (!r) throw new Error('producto');
    return r;
  });
}

/** Every prefix of every search: one search per keystroke. */
function pulsaciones(): string[] {
  return BUSQUEDAS.flatMap((b) => Array.from({ length: b.length }, (_, i) => b.slice(0, i + 1)));
}

/** The same search written as the plainest loop over fields lower-cased beforehand. */
function bucleDesnudo(productos: readonly ProductoCaja[], desc: string[], cod: string[], marca: string[]) {
  return (texto: string): ProductoCaja[] => {
    const t = textoBusqueda(texto);
    const r: ProductoCaja[] = [];
    for (let i = 0; i < productos.length; i++) {
      if (desc[i]!.includes(t) || cod[i]!.includes(t) || marca[i]!.includes(t)) r.push(productos[i]!);
    }
    return r;
  };
}

const busqueda: Benchmark = {
  nombre: 'facturacion.busqueda',
  limiteMs: TIEMPO_MS + 20_000,
  async correr({ nota }) {
    const productos = catalogo();
    const buscador = new BuscadorProductos(productos);
    const desnudo = bucleDesnudo(
      productos,
      productos.map((p) => p.desc.toLowerCase()),
      productos.map((p) => p.cod.toLowerCase()),
      productos.map((p) => p.marca.toLowerCase()),
    );
    const teclas = pulsaciones();
    nota(
      `${PRODUCTOS} productos; ${teclas.length} pulsaciones por ronda (${BUSQUEDAS.join(', ')}), hasta ${RONDAS} rondas`,
    );
    // Same results, or the comparison means nothing.
    for (const t of teclas) {
      const a = buscador.buscar(t, FILAS);
      const b = desnudo(t).slice(0, FILAS);
      if (a.length !== b.length || a.some((p, i) => p !== b[i]))
        throw new Error(`resultados distintos para "${t}"`);
    }
    const app: number[] = [];
    const base: number[] = [];
    let encontrados = 0;
    const vencido = plazo(TIEMPO_MS);
    for (let r = 0; r < RONDAS && !vencido(); r++) {
      // Alternate which goes first, so neither always runs on a warmer cache.
      for (const t of teclas) {
        const orden = r % 2 === 0 ? [true, false] : [false, true];
        for (const esApp of orden) {
          const t0 = performance.now();
          encontrados += (esApp ? buscador.buscar(t, FILAS) : desnudo(t)).length;
          (esApp ? app : base).push(performance.now() - t0);
        }
      }
    }
    if (encontrados === 0) throw new Error('nada encontrado');
    const mApp = mediana(app);
    const mBase = mediana(base);
    return [
      figura('por pulsación (mediana)', mApp, 'ms', { hasta: 5 }),
      figura('por pulsación (la peor)', Math.max(...app), 'ms', { hasta: 15 }),
      figura('bucle desnudo (mediana)', mBase, 'ms'),
      figura('bucle desnudo (la peor)', Math.max(...base), 'ms'),
      figura('búsqueda÷bucle', mApp / mBase, '×', { hasta: 1.3 }),
    ];
  },
};

export const benchmarks: Benchmark[] = [busqueda];
