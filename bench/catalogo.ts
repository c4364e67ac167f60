// A shop of 250,000 products: the demo caja generating and serving its
// catalogue; the reply (as the HTTP adapter hands its pieces over) turned into
// records and search index, against JSON.parse of the same text, read while
// it arrives and read whole; the heap that reading takes on the way against
// what it keeps; and a screen opening on the catalogue already in memory.
import vm from 'node:vm';
import v8 from 'node:v8';

import { unirBytes, utf8 } from '../src/base/bytes';
import { accesoCaja } from '../src/caja/accesoCaja';
import { MAX_CATALOGO } from '../src/caja/pedirCaja';
import { cajaConectada, prepararEntorno } from '../src/caja/pruebas/entorno';
import { RutasCaja } from '../src/caja/rutasCaja';
import { InventarioCaja } from '../src/menus/inventarioCaja';
import { SIN_DIALOGOS_VENTA } from '../src/ventas/pruebas/facturaPrueba';
import { BuscadorProductos } from '../src/ventas/buscadorProductos';
import { leerCatalogo } from '../src/ventas/catalogo';
import { catalogoCaja } from '../src/ventas/catalogoCompartido';
import { FacturacionCaja, type UiFacturacion } from '../src/ventas/facturacionCaja';
import { LectorCatalogo, type CatalogoLeido } from '../src/ventas/lectorCatalogo';
import { type Benchmark, figura, mediana, plazo } from './arnes';

export const PRODUCTOS_GRANDE = 250_000;
const RONDAS = 11;
const RONDAS_ENTERO = 3;
const TIEMPO_MS = 100_000;
const APERTURAS = 30;

v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;

function memoria(): number {
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
}

function limpia(): number {
  gc();
  gc();
  return memoria();
}

/** Read while it arrives: the pieces one by one into the reader; `muestra` after each. */
function enFlujo(trozos: readonly Uint8Array[], muestra?: () => void): CatalogoLeido | null {
  const l = new LectorCatalogo();
  for (const t of trozos) {
    l.agregar(t);
    muestra?.();
  }
  return l.terminar();
}

/** Read whole: the pieces joined, decoded, parsed, the text and tree dropped as soon as they are used. */
function entero(trozos: readonly Uint8Array[], muestra?: () => void): CatalogoLeido | null {
  let bytes: Uint8Array | null = unirBytes(trozos);
  muestra?.();
  let texto: string | null = utf8(bytes);
  bytes = null;
  muestra?.();
  let valor: unknown = JSON.parse(texto);
  texto = null;
  muestra?.();
  const catalogo = leerCatalogo(valor);
  valor = null;
  muestra?.();
  if (!catalogo) return null;
  const r = { catalogo, buscador: new BuscadorProductos(catalogo.productos) };
  muestra?.();
  return r;
}

/** Heap taken at the peak of a reading, and what it keeps, both above what was there before. */
function medirMemoria(
  leer: (t: readonly Uint8Array[], m: () => void) => CatalogoLeido | null,
  trozos: readonly Uint8Array[],
) {
  const antes = limpia();
  let pico = antes;
  const leido = leer(trozos, () => {
    pico = Math.max(pico, memoria());
  });
  pico = Math.max(pico, memoria());
  const despues = limpia();
  if (leido?.catalogo.productos.length !== PRODUCTOS_GRANDE) throw new Error('el catálogo no se leyó entero');
  return { pico: pico - antes, queda: despues - antes };
}

/**
 * The catalogue reply of a demo caja of `PRODUCTOS_GRANDE` products, in the
 * pieces exactly as the HTTP adapter hands them over; the caja is closed
 * before this returns. On a shop's network the caja runs on its own PC, and
 * here its catalogue took about 260 MB of this process's heap, which every
 * major collection of the readings then marked as well.
 */
async function respuestaGrande(): Promise<{ trozos: Uint8Array[]; iniciada: number; servida: number }> {
  const e = await prepararEntorno();
  try {
    const t0 = performance.now();
    await cajaConectada(e, '192.168.77.21', { productos: PRODUCTOS_GRANDE });
    const iniciada = performance.now() - t0;
    const trozos: Uint8Array[] = [];
    const t1 = performance.now();
    const ok = await accesoCaja.pedirFlujo(
      RutasCaja.catalogo,
      { empezar: () => (trozos.length = 0), trozo: (b) => trozos.push(b.slice()) },
      { maxBytes: MAX_CATALOGO },
    );
    const servida = performance.now() - t1;
    if (!ok) throw new Error('la caja demo no sirvió el catálogo');
    return { trozos, iniciada, servida };
  } finally {
    await e.cerrar();
  }
}

const lectura: Benchmark = {
  nombre: 'catalogo.lectura',
  limiteMs: TIEMPO_MS + 60_000,
  async correr({ nota }) {
    const { trozos, iniciada, servida } = await respuestaGrande();
    const bytes = trozos.reduce((n, t) => n + t.length, 0);
    const texto = utf8(unirBytes(trozos));
    nota(
      `${PRODUCTOS_GRANDE} productos, ${(bytes / 1e6).toFixed(1)} MB en ${trozos.length} trozos; hasta ${RONDAS} rondas alternadas (${RONDAS_ENTERO} del leído entero)`,
    );
    nota(`heap al medir, con la caja demo ya cerrada: ${(limpia() / 1e6).toFixed(0)} MB`);
    const parse: number[] = [];
    const flujo: number[] = [];
    const todo: number[] = [];
    // The ratio is taken round by round, between a parse and a reading
    // timed one right after the other: on a shared machine the speed drifts
    // by a third within a minute, which a ratio of medians taken far apart
    // would count for or against the reader.
    const razones: number[] = [];
    const medir = (k: 0 | 1 | 2): number => {
      gc();
      const a = performance.now();
      const v: unknown = k === 0 ? JSON.parse(texto) : k === 1 ? enFlujo(trozos) : entero(trozos);
      const ms = performance.now() - a;
      if (v === null) throw new Error('no se leyó');
      (k === 0 ? parse : k === 1 ? flujo : todo).push(ms);
      return ms;
    };
    const vencido = plazo(TIEMPO_MS);
    for (let r = 0; r < RONDAS && !vencido(); r++) {
      // Alternate which of the pair goes first, so neither always follows a collection.
      let p: number;
      let f: number;
      if (r % 2 === 0) {
        p = medir(0);
        f = medir(1);
      } else {
        f = medir(1);
        p = medir(0);
      }
      razones.push(f / p);
      // Reading whole is context only: a few rounds of it.
      if (r < RONDAS_ENTERO) medir(2);
    }
    const mParse = mediana(parse);
    const mFlujo = mediana(flujo);
    const mTodo = mediana(todo);
    const mf = medirMemoria(enFlujo, trozos);
    const mt = medirMemoria(entero, trozos);
    nota(
      'memoria = heap usado + ArrayBuffers, tras gc antes y después; el pico, muestreado tras cada trozo o paso',
    );
    return [
      figura('caja demo: arrancar con 250 000 productos', iniciada, 'ms', { hasta: 5000 }),
      figura('caja demo: servir el catálogo', servida, 'ms', { hasta: 5000 }),
      figura('JSON.parse del texto', mParse, 'ms'),
      figura('leído al llegar (registros + índice)', mFlujo, 'ms'),
      figura('leído al llegar ÷ JSON.parse (mediana por ronda)', mediana(razones), '×', { hasta: 1.5 }),
      figura('leído entero (texto soltado al analizarlo)', mTodo, 'ms'),
      figura('leído entero ÷ JSON.parse', mTodo / mParse, '×'),
      figura('registros + índice en memoria', mf.queda / 1e6, 'MB'),
      figura('pico al llegar ÷ lo que queda', mf.pico / mf.queda, '×', { hasta: 2 }),
      figura('pico entero ÷ lo que queda', mt.pico / mt.queda, '×'),
    ];
  },
};

const uiMuda: UiFacturacion = {
  ...SIN_DIALOGOS_VENTA,
  aviso: () => undefined,
  info: async () => undefined,
  preguntar: async () => false,
  elegirProducto: async () => null,
  escanear: async () => null,
};

const apertura: Benchmark = {
  nombre: 'catalogo.apertura',
  limiteMs: 120_000,
  async correr({ nota }) {
    const e = await prepararEntorno();
    try {
      await cajaConectada(e, '192.168.77.22', { productos: PRODUCTOS_GRANDE });
      if (!(await catalogoCaja.recargar())) throw new Error('sin catálogo');
      const factura: number[] = [];
      const precios: number[] = [];
      for (let i = 0; i < APERTURAS; i++) {
        for (const esFactura of [i % 2 === 0, i % 2 !== 0]) {
          const t0 = performance.now();
          const c = esFactura ? new FacturacionCaja(uiMuda) : new InventarioCaja();
          const carga = c.cargar();
          const listo = esFactura
            ? (c as FacturacionCaja).productos.length > 0
            : (c as InventarioCaja).listados.length > 0;
          const ms = performance.now() - t0;
          if (!listo) throw new Error('la pantalla no mostró productos al abrir');
          (esFactura ? factura : precios).push(ms);
          c.cerrar();
          await carga;
        }
      }
      nota(
        `${APERTURAS} aperturas de cada pantalla con el catálogo en memoria (el controlador, sin dibujar)`,
      );
      return [
        figura('facturación: abrir → primer producto', mediana(factura), 'ms', { hasta: 50 }),
        figura('lista de precios: abrir → primeros 200', mediana(precios), 'ms', { hasta: 50 }),
      ];
    } finally {
      catalogoCaja.reiniciar();
      await e.cerrar();
    }
  },
};

export const benchmarks: Benchmark[] = [lectura, apertura];
