// Sales core: (a) a 50,000-product catalogue reply turned into product records,
// against JSON.parse of the same text; (c) the totals of a 500-line invoice.
//
// In the app the reply reaches leerCatalogo already parsed (the caja request
// routine parses every reply), so the target compares the building of the
// records alone with JSON.parse; parse + building is given beside it.
import { azar } from '../src/base/azarSembrado';
import { leerCatalogo } from '../src/ventas/catalogo';
import { totales, type ContextoPrecio, type Linea } from '../src/ventas/factura';
import { fmtNum } from '../src/ventas/formatos';
import { type Benchmark, figura, mediana, plazo } from './arnes';

const PRODUCTOS = 50_000;
const RONDAS = 15;
const LINEAS = 500;
const TIEMPO_MS = 30_000;

/** A reply like the caja's, the same every run. */
function respuestaCatalogo(n: number): string {
  // The fixed seed makes the text repeatable, but the draws are taken in order: adding, removing
  // or moving a sorteo() call changes the values after it.
  const sorteo = azar(20240501);
  const marcas = ['Primor', 'Mavesa', 'Polar', 'Diablitos', 'Pampero', ''];
  const productos = [];
  for (let i = 0; i < n; i++) {
    // Rounds to whole cents before dividing: a draw of 0.5 gives 250,000 / 100 = 2500.
    const precio = Math.round(sorteo() * 5_000_00) / 100;
    const receta = i % 50 === 0;
    // Codes mix types: product 0 gets the number 7500000 and product 1 the string "P000001". One
    // product in six has an empty brand, and trim() removes the space that leaves at the end of
    // its description. Only recipe products, one in 50, carry `disponibleReceta`; in the others
    // the key is absent, not null.
    productos.push({
      cod: i % 3 === 0 ? 7_500_000 + i : `P${String(i).padStart(6, '0')}`,
      desc: `Producto de prueba número ${i} ${marcas[i % marcas.length]}`.trim(),
      marca: marcas[i % marcas.length],
      existencia: Math.round(sorteo() * 1000) / 4,
      sinExistenciaPropia: i % 97 === 0,
      precios: { p1: precio * 1.1, p2: precio, p3: Math.round(precio * 95) / 100 },
      tasaPct: i % 5 === 0 ? 0 : 16,
      precioBase: Math.round(sorteo() * 100_00) / 100,
      precioBase2: precio,
      precioBase3: Math.round(sorteo() * 100_00) / 100,
      tasa: i % 5 === 0 ? 'E' : 'G',
      forma: i % 7 === 0 ? 'MENU PLATO' : 'UNIDAD',
      tipo: i % 11 === 0 ? 'TELEFONO' : 'GENERAL',
      ubicacion: `Pasillo ${i % 40}`,
      existenciaTexto: '',
      notaReceta: receta ? 'Lleva 3 ingredientes' : '',
      ...(receta ? { disponibleReceta: sorteo() * 20 } : {}),
    });
  }
  return JSON.stringify({
    ok: true,
    productos,
    tasas: { dolar: 36.52, euro: 39.87, usdt: 37.1 },
    precioInicio: 'p2',
    obligarCliente: false,
    obligarVendedor: true,
    digitalActiva: true,
    vendedores: [
      { id: 1, nombre: 'Ana' },
      { id: 2, nombre: 'Luis' },
    ],
    especial: true,
    igtfPct: 3,
  });
}

const catalogo: Benchmark = {
  nombre: 'ventas.catalogo',
  limiteMs: TIEMPO_MS + 20_000,
  async correr({ nota }) {
    const texto = respuestaCatalogo(PRODUCTOS);
    nota(`${PRODUCTOS} productos, ${(texto.length / 1e6).toFixed(1)} MB de JSON, hasta ${RONDAS} rondas`);
    nota('construir = leerCatalogo sobre la respuesta ya analizada (JSON.parse fuera de su tiempo)');
    const parse: number[] = [];
    const construir: number[] = [];
    const vencido = plazo(TIEMPO_MS);
    // Three untimed passes warm up both the parsing and the building.
    for (let i = 0; i < 3; i++) leerCatalogo(JSON.parse(texto));
    for (let r = 0; r < RONDAS && !vencido(); r++) {
      const t0 = performance.now();
      // The text is parsed again each round, so leerCatalogo gets a fresh object every time and
      // both times come from the same round.
      const valor: unknown = JSON.parse(texto);
      const t1 = performance.now();
      const c = leerCatalogo(valor);
      const t2 = performance.now();
      // Checked after the last clock reading, so it costs the figures nothing. The optional
      // chaining makes a null result fail here too.
      if (c?.productos.length !== PRODUCTOS) throw new Error('el catálogo no se leyó entero');
      parse.push(t1 - t0);
      construir.push(t2 - t1);
    }
    const mParse = mediana(parse);
    const mConstruir = mediana(construir);
    // With medians of 100 ms to parse and 120 ms to build, the ratios are 1.2 and 2.2. The last is
    // the one before it plus 1, so only one of them needs a target.
    return [
      figura('JSON.parse', mParse, 'ms'),
      figura('construir', mConstruir, 'ms'),
      figura('construir÷parse', mConstruir / mParse, '×', { hasta: 1.5 }),
      figura('(parse+construir)÷parse', (mParse + mConstruir) / mParse, '×'),
    ];
  },
};

const factura: Benchmark = {
  nombre: 'ventas.totales',
  limiteMs: TIEMPO_MS,
  async correr({ nota }) {
    const c = leerCatalogo(JSON.parse(respuestaCatalogo(LINEAS)));
    if (!c) throw new Error('catálogo');
    const sorteo = azar(7);
    const lineas: Linea[] = c.productos.map((producto, i) => ({
      producto,
      cantidad: 1 + Math.floor(sorteo() * 5) + (i % 4 === 0 ? 0.5 : 0),
      descPct: i % 3 === 0 ? 10 : 0,
      descMonto: i % 10 === 0 ? 0.25 : 0,
      precio: i % 6 === 0 ? 3.5 : 0,
    }));
    const ctx: ContextoPrecio = { tasas: c.tasas, moneda: 'USD', tipoPrecio: 'p2' };
    const POR_RONDA = 2000;
    nota(`${LINEAS} líneas en dólares; ${POR_RONDA} recálculos por ronda, hasta ${RONDAS} rondas`);
    const porRecalculo: number[] = [];
    // The deadline is tested only between rounds, so it falls 5 seconds before the benchmark's own
    // limit to let a round already started finish.
    const vencido = plazo(TIEMPO_MS - 5000);
    let suma = 0;
    for (let i = 0; i < 200; i++) suma += totales(lineas, ctx).total;
    for (let r = 0; r < RONDAS && !vencido(); r++) {
      const t0 = performance.now();
      // The clock is read once per batch and the time divided by its size, so reading it adds
      // almost nothing to a call: 400 ms for 2000 calls is 0.2 ms each.
      for (let i = 0; i < POR_RONDA; i++) suma += totales(lineas, ctx).total;
      porRecalculo.push((performance.now() - t0) / POR_RONDA);
    }
    // Use the sums so the work cannot be dropped.
    if (fmtNum(suma) === '') throw new Error('suma');
    return [figura('totales de 500 líneas', mediana(porRecalculo), 'ms', { hasta: 1 })];
  },
};

export const benchmarks: Benchmark[] = [catalogo, factura];
