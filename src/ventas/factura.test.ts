/*
 * Checks the invoice arithmetic with small worked figures: line amounts, totals, discount checks,
 * a change of currency and remaining stock. Two products, one at 16 % IVA and one exempt, are
 * built once through the catalogue reader and shared by the cases as ready-made lines. Those lines
 * are priced under a bolívar context and a dollar context at 40, so the same sale can be compared
 * in both. Cases that need something else spread a fixture into a new object, which keeps the
 * shared ones unchanged from case to case.
 */
import {
  montosLinea,
  disponible,
  tasaFactura,
  precioConIva,
  precioSinIva,
  reexpresarLineas,
  revisarDescuentoMonto,
  revisarDescuentoNegativo,
  DESCUENTO_NEGATIVO,
  totalBs,
  totales,
  type ContextoPrecio,
  type Linea,
} from './factura';
import { fmtNum } from './formatos';
import type { Tasas } from './monedas';
import { leerProductoCaja, type ProductoCaja } from './productoCaja';

function producto(
  cod: string,
  precios: Record<string, number>,
  tasaPct: number,
  existencia = 0,
): ProductoCaja {
  // The code doubles as the description. A null result throws here, so a bad fixture stops the run
  // at once and the return type needs no null.
  const p = leerProductoCaja({ cod, desc: cod, precios, tasaPct, existencia });
  if (!p) throw new Error('producto');
  return p;
}

/**
 * USDT is listed with rate 0 and COP is left out, so the cases cover both a rate without value and
 * an unknown currency.
 */
const tasas: Tasas = new Map([
  ['BS', 1],
  ['USD', 40],
  ['EUR', 44],
  ['USDT', 0],
]);
const enBs: ContextoPrecio = { tasas, moneda: 'BS', tipoPrecio: 'p2' };
const enUsd: ContextoPrecio = { ...enBs, moneda: 'USD' };

/**
 * 116 with 16 % IVA gives 100 without it, which keeps the expected figures round.
 */
const A = producto('A', { p2: 116 }, 16, 5);
const B = producto('B', { p2: 50 }, 0);
/**
 * Overrides are spread last so they win over the defaults; a precio of 0 means the price list
 * decides.
 */
const linea = (producto: ProductoCaja, o: Partial<Linea> = {}): Linea => ({
  producto,
  cantidad: 1,
  descPct: 0,
  descMonto: 0,
  precio: 0,
  ...o,
});
const lineaA = linea(A, { cantidad: 2, descPct: 10 });
const lineaB = linea(B);

/**
 * Rates and percentages leave binary fractions, so numbers are matched to 9 decimals instead of
 * exactly.
 */
function cerca(valores: Record<string, number>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(valores).map(([k, v]) => [k, expect.closeTo(v, 9)]));
}

describe('importes de una línea', () => {
  it.each([
    ['A en Bs', lineaA, enBs, { base: 200, descuento: 20, neto: 180, iva: 28.8, total: 208.8 }],
    ['B en Bs', lineaB, enBs, { base: 50, descuento: 0, neto: 50, iva: 0, total: 50 }],
    ['A en dólares a 40', lineaA, enUsd, { base: 5, descuento: 0.5, neto: 4.5, iva: 0.72, total: 5.22 }],
    ['B en dólares a 40', lineaB, enUsd, { base: 1.25, descuento: 0, neto: 1.25, iva: 0, total: 1.25 }],
    [
      'A con precio manual de 3 dólares',
      { ...lineaA, precio: 3 },
      enUsd,
      { base: 6 / 1.16, descuento: 0.6 / 1.16, neto: 5.4 / 1.16, iva: (5.4 / 1.16) * 0.16, total: 5.4 },
    ],
    [
      'descuento que supera la base',
      { ...lineaA, descMonto: 500 },
      enBs,
      { base: 200, descuento: 200, neto: 0, iva: 0, total: 0 },
    ],
    ['sin precio en la lista elegida', linea(A), { ...enBs, tipoPrecio: 'p1' }, { base: 0, total: 0 }],
    ['moneda sin tasa', linea(A), { ...enBs, moneda: 'USDT' }, { base: 0, total: 0 }],
    ['moneda desconocida', linea(A), { ...enBs, moneda: 'COP' }, { base: 0, total: 0 }],
    [
      'IVA negativo cuenta como exento',
      linea(producto('N', { p2: 10 }, -16)),
      enBs,
      { base: 10, iva: 0, total: 10 },
    ],
  ])('%s', (_, l, ctx, esperado) => {
    // toMatchObject compares just the keys a row lists, which is why some rows give only base and
    // total.
    expect(montosLinea(l, ctx)).toMatchObject(cerca(esperado));
  });

  it('precio con y sin IVA, y tasaFactura', () => {
    expect(precioConIva(lineaA, enUsd)).toBeCloseTo(2.9, 12);
    expect(precioSinIva(lineaA, enBs)).toBeCloseTo(100, 12);
    expect(fmtNum(precioSinIva(lineaA, enBs))).toBe('100,00');
    // A manual price is already in the invoice currency, so it stands even when that currency has
    // no rate.
    expect(precioConIva({ ...lineaA, precio: 7 }, { ...enBs, moneda: 'USDT' })).toBe(7);
    expect([tasaFactura(enBs), tasaFactura(enUsd), tasaFactura({ ...enBs, moneda: 'COP' })]).toEqual([
      1, 40, 0,
    ]);
  });
});

describe('totales', () => {
  it('el ejemplo en bolívares', () => {
    const t = totales([lineaA, lineaB], enBs);
    expect(t).toEqual(
      cerca({ subtotal: 250, descuento: 20, exento: 50, baseImponible: 180, iva: 28.8, total: 258.8 }),
    );
    expect([t.subtotal, t.descuento, t.exento, t.baseImponible, t.iva, t.total].map(fmtNum)).toEqual([
      '250,00',
      '20,00',
      '50,00',
      '180,00',
      '28,80',
      '258,80',
    ]);
    expect(totalBs(t, enBs)).toBeCloseTo(258.8, 9);
  });

  it('el mismo en dólares a 40', () => {
    const t = totales([lineaA, lineaB], enUsd);
    // 258.80 Bs / 40 = 6.47; multiplying back by the rate must give the same bolívares as the
    // invoice made in Bs.
    expect(t.total).toBeCloseTo(6.47, 12);
    expect(fmtNum(totalBs(t, enUsd))).toBe('258,80');
  });

  it('sin líneas todo es 0', () => {
    expect(totales([], enUsd)).toEqual({
      subtotal: 0,
      descuento: 0,
      exento: 0,
      baseImponible: 0,
      iva: 0,
      total: 0,
    });
  });
});

// The limit is one unit's price with IVA, whatever the line's quantity: 116 / 40 = 2.90 dollars,
// so 2.80 passes and 3 is refused. An equal amount is refused too, and a discount of 0 passes even
// when the product has no price.
describe('descuento por monto', () => {
  const mensaje = (s: string) =>
    `El descuento por monto no puede ser igual ni mayor que el precio del producto (${s}).`;
  it.each([
    ['menor que el precio de lista', 2.8, 0, enUsd, null],
    ['mayor que el precio de lista en dólares', 3, 0, enUsd, mensaje('$ 2,90')],
    ['igual al precio de lista', 116, 0, enBs, mensaje('Bs. 116,00')],
    ['contra el precio manual', 5, 5, enUsd, mensaje('$ 5,00')],
    ['menor que el precio manual', 4, 5, enUsd, null],
    ['sin descuento', 0, 0, { ...enBs, tipoPrecio: 'p1' }, null],
    ['producto sin precio en la lista', 1, 0, { ...enBs, tipoPrecio: 'p1' }, mensaje('Bs. 0,00')],
  ])('%s', (_, descMonto, precio, ctx, esperado) => {
    expect(revisarDescuentoMonto(A, descMonto, precio, ctx)).toBe(esperado);
  });
});

// Each discount is raised to 0 before the two are added. In the mixed row, 10 % of 200 is 20 and
// the −20 counts as 0, so the net is 180 and the total 208.80; adding first would cancel the
// discount and give 232.
describe('descuentos bajo cero', () => {
  it.each<[string, Partial<Linea>, number]>([
    ['−10 % sobre 232 Bs no recarga', { descPct: -10 }, 232],
    ['−50 Bs por monto no recarga', { descMonto: -50 }, 232],
    ['los dos bajo cero', { descPct: -5, descMonto: -1 }, 232],
    ['un negativo no resta de otro positivo', { descPct: 10, descMonto: -20 }, 208.8],
  ])('%s', (_caso, o, total) => {
    const l = linea(A, { cantidad: 2, ...o });
    expect(montosLinea(l, enBs).total).toBeCloseTo(total, 9);
    expect(totales([l], enBs).descuento).toBeGreaterThanOrEqual(0);
  });

  it.each<[number, number, string | null]>([
    [-10, 0, DESCUENTO_NEGATIVO],
    [0, -0.01, DESCUENTO_NEGATIVO],
    [0, 0, null],
    [10, 5, null],
  ])('lo escrito: %p %% y %p de monto', (pct, monto, esperado) => {
    expect(revisarDescuentoNegativo(pct, monto)).toBe(esperado);
  });
});

describe('cambio de moneda', () => {
  it('de dólares a 40 a euros a 44: precio manual y monto cambian, lo demás no', () => {
    // Amounts pass through bolívares: 11 × 40 / 44 = 10 and 4.4 × 40 / 44 = 4.
    const lineas = [linea(A, { precio: 11, descMonto: 4.4, descPct: 5, cantidad: 3 }), lineaB];
    const nuevas = reexpresarLineas(lineas, 40, 44);
    expect(nuevas[0]).toEqual({
      producto: A,
      cantidad: 3,
      descPct: 5,
      precio: expect.closeTo(10, 12),
      descMonto: expect.closeTo(4, 12),
    });
    expect(nuevas[1]).toEqual(lineaB);
    // The input lines must keep their values, since the function returns new ones.
    expect(lineas[0]?.precio).toBe(11);
  });

  it('de bolívares a dólares a 40: 400 pasa a 10', () => {
    expect(reexpresarLineas([linea(A, { precio: 400 })], 1, 40)[0]?.precio).toBe(10);
  });

  it('una tasa nueva sin valor no toca las líneas', () => {
    // Dividing by a new rate of 0 would give Infinity, so the price has to come back as 400.
    expect(reexpresarLineas([linea(A, { precio: 400 })], 1, 0)[0]?.precio).toBe(400);
  });

  it('saliendo de una moneda con tasa 0 el precio manual y el monto quedan como están', () => {
    // Multiplying by an old rate of 0 would turn both amounts into 0 and lose what was typed.
    const [l] = reexpresarLineas([linea(A, { precio: 12.5, descMonto: 2 })], 0, 40);
    expect([l?.precio, l?.descMonto]).toEqual([12.5, 2]);
  });
});

it('disponible resta lo que ya está en la factura', () => {
  // A separate object with the same code: stock is matched by code, not by identity, so 5 − (1.5 +
  // 2) leaves 1.5.
  const otraA = producto('A', {}, 0, 5);
  expect(disponible(A, [linea(A, { cantidad: 4 }), lineaB])).toBe(1);
  expect(disponible(A, [linea(A, { cantidad: 1.5 }), linea(otraA, { cantidad: 2 })])).toBe(1.5);
  expect(disponible(B, [])).toBe(0);
});
