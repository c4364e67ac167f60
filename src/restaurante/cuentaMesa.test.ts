/*
 * Pins how a table's account becomes bill lines, unit counts, a tip base and money texts. Accounts
 * are built by hand as raw items and order records, then lineasCuenta turns them into lines that
 * filas flattens to strings for comparison. The same account often goes through both bill views,
 * since the global one reads only the items while the other matches items against orders.
 */
import {
  basePropina,
  bolivares,
  COD_PROPINA,
  COD_SERVICIO,
  cuentaLeida,
  dolares,
  horaMinuto,
  propinaDe,
  propinaEnDolares,
  tieneServicio,
  totalLineas,
  unidades,
  lineasCuenta,
  type CuentaMesa,
  type LineaCuenta,
} from './cuentaMesa';

function cuenta(items: unknown[], pedidos: unknown[] = []): CuentaMesa {
  return { items, pedidos, total: 0, cobrando: false };
}

/** cant × desc [HH:MM] {notes}: what a bill row shows. */
function filas(lineas: LineaCuenta[]): string[] {
  // The trailing minus stands for quitable, so each expected string also fixes which view offers
  // removal.
  return lineas.map(
    (l) =>
      `${l.cant} × ${l.desc} ${dolares(l.precio)}` +
      (horaMinuto(l.hora) ? ` ${horaMinuto(l.hora)}` : '') +
      (l.notas.length ? ` {${l.notas.join('; ')}}` : '') +
      (l.quitable ? ' −' : ''),
  );
}

const A = { cod: 'A', desc: 'Arepa', precio: 3 };

describe('lineasCuenta', () => {
  it('una unidad sin orden va primero; la global junta las dos', () => {
    // Two units against one order leave 2 − 1 = 1 loose unit. It has no time, so it cannot join
    // the 20:15 one.
    const c = cuenta(
      [{ ...A, cantidad: 2, notas: ['sin hielo'] }],
      [{ ...A, nota: 'sin hielo', hora: '2024-05-01 20:15:40' }],
    );
    expect(filas(lineasCuenta(c, true))).toEqual(['1 × Arepa $ 3.00', '1 × Arepa $ 3.00 20:15 {sin hielo}']);
    const global = lineasCuenta(c, false);
    expect(filas(global)).toEqual(['2 × Arepa $ 3.00 {sin hielo} −']);
    expect(dolares(totalLineas(global))).toBe('$ 6.00');
  });

  // Only the first 16 characters of the time are compared: 54 seconds apart can still join, while
  // one second across the minute boundary separates.
  it.each<[string, string, string, string[]]>([
    [
      'el mismo minuto se junta con las dos notas',
      '2024-05-01 20:15:05',
      '2024-05-01 20:15:59',
      ['2 × Arepa $ 3.00 20:15 {sin sal; bien cocida}'],
    ],
    [
      'minutos distintos quedan en dos líneas',
      '2024-05-01 20:15:59',
      '2024-05-01 20:16:00',
      ['1 × Arepa $ 3.00 20:15 {sin sal}', '1 × Arepa $ 3.00 20:16 {bien cocida}'],
    ],
  ])('%s', (_caso, hora1, hora2, esperado) => {
    const c = cuenta(
      [{ ...A, cantidad: 2 }],
      [
        { ...A, nota: 'sin sal', hora: hora1 },
        { ...A, nota: 'bien cocida', hora: hora2 },
      ],
    );
    expect(filas(lineasCuenta(c, true))).toEqual(esperado);
  });

  it('solo se juntan unidades seguidas, del mismo precio; una nota vacía no se anota', () => {
    const hora = '2024-05-01 21:00:00';
    // Orders are counted by code whatever the price, so the A items give 2 − 3 and 1 − 3, both
    // negative, and add no loose units. The juice then breaks the run of A, and the 3.50 price
    // breaks it again.
    const c = cuenta(
      [
        { ...A, cantidad: 2 },
        { cod: 'B', desc: 'Jugo', precio: 1.5, cantidad: 1 },
        { ...A, precio: 3.5, cantidad: 1 },
      ],
      [
        { ...A, nota: '', hora },
        { cod: 'B', desc: 'Jugo', precio: 1.5, nota: '', hora },
        { ...A, nota: 'x', hora },
        { ...A, precio: 3.5, nota: '', hora },
      ],
    );
    // Three orders of A for three units of A: no unit without an order record.
    expect(filas(lineasCuenta(c, true))).toEqual([
      '1 × Arepa $ 3.00 21:00',
      '1 × Jugo $ 1.50 21:00',
      '1 × Arepa $ 3.00 21:00 {x}',
      '1 × Arepa $ 3.50 21:00',
    ]);
  });

  it('propina y servicio: una unidad en la global, sus unidades sin orden en la otra', () => {
    // The global bill forces special codes to one unit, hiding the tip's 3. The service charge has
    // no quantity, which counts as 0 units, so it disappears from the view by order.
    const c = cuenta([
      { cod: COD_PROPINA, desc: 'Propina', precio: 5, cantidad: 3 },
      { cod: COD_SERVICIO, desc: 'Servicio 10 %', precio: 1.2 },
      { cod: 'C', desc: 'Café', cantidad: 1 },
      'no es un objeto',
    ]);
    expect(filas(lineasCuenta(c, false))).toEqual([
      '1 × Propina $ 5.00 −',
      '1 × Servicio 10 % $ 1.20 −',
      '1 × Café $ 0.00 −',
    ]);
    expect(filas(lineasCuenta(c, true))).toEqual(['3 × Propina $ 5.00', '1 × Café $ 0.00']);
  });
});

describe('la cuenta', () => {
  const c = cuentaLeida({
    items: [
      { cod: 'A', precio: 3, cantidad: 2.9 },
      { cod: COD_PROPINA, precio: 1, cantidad: 1 },
      { cod: COD_SERVICIO, precio: 0.6, cantidad: 1 },
      { cod: 'B', precio: 2 },
    ],
    total: 10.3,
    cobrando: true,
  });

  it('se lee con sus valores por omisión', () => {
    expect(c).toMatchObject({ pedidos: [], total: 10.3, cobrando: true });
    // Only a real boolean counts as being charged here; the text "true" reads as false.
    expect(cuentaLeida({ cobrando: 'true' })).toEqual({ items: [], pedidos: [], total: 0, cobrando: false });
  });

  it('unidades enteras, base de la propina sin códigos especiales, propina y servicio', () => {
    // Whole units are 2 + 1 + 1 + 0 = 4, but the tip base keeps the fraction: 3 × 2.9 = 8.7, with
    // B adding nothing for lack of a quantity.
    expect(unidades(c)).toBe(4);
    expect(basePropina(c)).toBeCloseTo(8.7);
    expect(propinaDe(c)?.['precio']).toBe(1);
    expect(tieneServicio(c)).toBe(true);
    expect(propinaDe(cuenta([]))).toBeNull();
  });
});

describe('montos', () => {
  // 100 / 36.5 = 2.7397 rounds to 2.74, and 0.1 / 36.5 rounds down to 0. Dollars pass through
  // unrounded, and a rate of 0 gives 0 instead of a division by zero.
  it.each<[number, boolean, number, number]>([
    [100, true, 36.5, 2.74],
    [0.1, true, 36.5, 0],
    [10.555, false, 36.5, 10.555],
    [100, true, 0, 0],
  ])('propina de %p (en Bs: %p) a la tasa %p: %p dólares', (monto, enBs, tasa, dolaresEsperados) => {
    expect(propinaEnDolares(monto, enBs, tasa)).toBe(dolaresEsperados);
  });

  it('textos en dólares y bolívares; la hora solo de un texto largo', () => {
    expect([dolares(12.5), bolivares(10.5 * 36.5), bolivares(1234567.891)]).toEqual([
      '$ 12.50',
      'Bs. 383,25',
      'Bs. 1.234.567,89',
    ]);
    // The second text has 15 characters, one short of holding the full minute.
    expect([horaMinuto('2024-05-01 20:15:40'), horaMinuto('2024-05-01 20:1')]).toEqual(['20:15', '']);
  });
});
