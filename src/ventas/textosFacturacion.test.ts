/*
 * Checks the exact strings the invoicing screen shows for a line card, a search row and the
 * customer row. Products come out of the catalogue's own reader, so its defaults take part in the
 * expected texts, and each table row pairs an input with the literal text. The functions are pure,
 * so the cases share constants and need no set-up or order.
 */
import type { ContextoPrecio, Linea } from './factura';
import { leerProductoCaja, type ProductoCaja } from './productoCaja';
import {
  detalleLinea,
  textoCliente,
  textoDisponible,
  textoPreciosBase,
  textoUbicacion,
  tituloLinea,
  totalLinea,
} from './textosFacturacion';

/**
 * Fields left out take the reader's defaults, and a "precios" that is not a table of numbers
 * throws here instead of giving a product with wrong prices.
 */
function producto(o: Record<string, unknown>): ProductoCaja {
  const p = leerProductoCaja({ cod: 'A', desc: 'Harina', ...o });
  if (!p) throw new Error('producto');
  return p;
}

const tasas = new Map([
  ['BS', 1],
  ['USD', 40],
]);
const enBs: ContextoPrecio = { tasas, moneda: 'BS', tipoPrecio: 'p2' };
const linea = (p: ProductoCaja, o: Partial<Linea> = {}): Linea => ({
  producto: p,
  cantidad: 1,
  descPct: 0,
  descMonto: 0,
  precio: 0,
  ...o,
});

describe('la tarjeta de una línea', () => {
  const A = producto({ precios: { p2: 116 }, tasaPct: 16, tasa: 'G' });
  const B = producto({ desc: 'Cambur', precios: { p2: 50 }, tasaPct: 0, tasa: null });
  const E = producto({ precios: { p2: 108 }, tasaPct: 8, tasa: 'R' });

  // For A, 116 / 1.16 = 100 without IVA; two units less 10% give a discount of 20, and 180 × 1.16
  // = 208.80. At 40 per dollar the same line is 2.50, 0.50 and 5.22. A null tax letter reads as G,
  // and without a discount its segment is left out.
  it.each([
    [
      'A en bolívares',
      linea(A, { cantidad: 2, descPct: 10 }),
      enBs,
      'Harina (G)',
      'Precio Bs. 100,00 · IVA 16% · Desc. Bs. 20,00',
      'Bs. 208,80',
    ],
    ['B sin letra ni descuento', linea(B), enBs, 'Cambur (G)', 'Precio Bs. 50,00 · IVA 0%', 'Bs. 50,00'],
    [
      'A en dólares a 40',
      linea(A, { cantidad: 2, descPct: 10 }),
      { ...enBs, moneda: 'USD' },
      'Harina (G)',
      'Precio $ 2,50 · IVA 16% · Desc. $ 0,50',
      '$ 5,22',
    ],
    [
      'IVA reducido con monto',
      linea(E, { descMonto: 10 }),
      enBs,
      'Harina (R)',
      'Precio Bs. 100,00 · IVA 8% · Desc. Bs. 10,00',
      'Bs. 97,20',
    ],
    [
      'IVA con decimales',
      linea(producto({ precios: { p2: 10 }, tasaPct: 12.25 })),
      enBs,
      'Harina (G)',
      'Precio Bs. 8,91 · IVA 12.3%',
      'Bs. 10,00',
    ],
  ])('%s', (_caso, l, ctx, titulo, detalle, total) => {
    expect([tituloLinea(l), detalleLinea(l, ctx), totalLinea(l, ctx)]).toEqual([titulo, detalle, total]);
  });
});

describe('una fila de la búsqueda', () => {
  // A recipe note is looked at first, so it wins over the missing own stock; 2.9 units are cut to
  // 2, not rounded.
  it.each([
    ['con existencia', { existencia: 12.5 }, '12.500'],
    ['con existencia entera', { existencia: 3 }, '3'],
    ['sin existencia propia', { existencia: 9, sinExistenciaPropia: true }, '—'],
    ['de receta', { notaReceta: 'Lleva harina', disponibleReceta: 2.9, sinExistenciaPropia: true }, '2'],
    ['de receta sin disponible', { notaReceta: 'Lleva harina' }, '0'],
  ])('disponible %s: %p', (_caso, o, esperado) => {
    expect(textoDisponible(producto(o))).toBe(esperado);
  });

  it('la ubicación solo cuando la hay', () => {
    expect(textoUbicacion(producto({ ubicacion: 'Pasillo 3' }))).toBe(' · Ubicación: Pasillo 3');
    expect(textoUbicacion(producto({}))).toBe('');
  });

  // The third base price is never given and reads as 0; an unknown currency falls back to the
  // dollar sign.
  it.each([
    [['USD', 'BS', 'USD'], 'Precio 1: $ 2,50 · Precio 2: Bs. 1.234,50 · Precio 3: $ 0,00'],
    [['EUR', 'USDT', 'XYZ'], 'Precio 1: € 2,50 · Precio 2: USDT 1.234,50 · Precio 3: $ 0,00'],
  ] as const)('precios base en %p', (monedas, esperado) => {
    expect(textoPreciosBase(producto({ precioBase: 2.5, precioBase2: 1234.5 }), monedas)).toBe(esperado);
  });
});

// With no name its separating space stays, hence the two spaces before the cédula.
it.each([
  [{}, '👤 Sin cliente'],
  [{ nombre: '', cedula: '' }, '👤 Sin cliente'],
  [{ nombre: 'Ana Pérez', cedula: 'V-12345678' }, '👤 Ana Pérez V-12345678'],
  [{ cedula: 'J-40123456-7' }, '👤  J-40123456-7'],
])('el cliente %p: %p', (cliente, esperado) => {
  expect(textoCliente(cliente)).toBe(esperado);
});
