/*
 * Checks the saved invoice from text to store. The first groups write an invoice with
 * escribirBorrador, read it back with leerBorrador, damage the text in various ways, and match the
 * result against a catalogue with restaurar. The last group drives GuardaBorrador over an
 * in-memory store that logs its writes and deletes and can hold them halfway, so the order of
 * overlapping steps can be observed. Fixtures are built by functions that take overrides, and each
 * call gives new line objects, which matters because the writer reuses text by object identity.
 */
import { almacenMemoria } from '../pruebas/almacenMemoria';
import type { AlmacenClaves } from '../plataforma/puertos';
import {
  claveBorrador,
  escribirBorrador,
  GuardaBorrador,
  leerBorrador,
  restaurar,
  VERSION_BORRADOR,
  type FacturaGuardable,
} from './borradorFactura';
import type { Linea } from './factura';
import type { Tasas } from './monedas';
import { leerProductoCaja, type ProductoCaja } from './productoCaja';

/**
 * Goes through the real product reader, so the fixtures have the shape the app works with. A null
 * result throws at once instead of surfacing later as a puzzling mismatch.
 */
function producto(cod: string, desc: string): ProductoCaja {
  const p = leerProductoCaja({ cod, desc, precios: { p1: 120, p2: 116 }, tasaPct: 16, existencia: 2 });
  if (!p) throw new Error('producto');
  return p;
}

const HARINA = producto('H1', 'Harina PAN 1 kg');
const CAFE = producto('C7', 'Café Fama de América 500 g');
const CAJA = 'CAJA-PRINCIPAL';
/**
 * Pending sales are read back only with an id of 32 lowercase hex digits, and the body must carry
 * the same one.
 */
const ID = '0123456789abcdef0123456789abcdef';
/**
 * EUR has a rate of 0 on purpose: restaurar gives a currency back only when its rate is above 0.
 */
const tasas: Tasas = new Map([
  ['BS', 1],
  ['USD', 40],
  ['EUR', 0],
]);

const linea = (p: ProductoCaja, o: Partial<Linea> = {}): Linea => ({
  producto: p,
  cantidad: 1,
  descPct: 0,
  descMonto: 0,
  precio: 0,
  ...o,
});

/**
 * The two lines differ in quantity, discount kind and price, so a swapped or lost field shows. The
 * empty dolares amount is there to be dropped on writing.
 */
function factura(o: Partial<FacturaGuardable> = {}): FacturaGuardable {
  return {
    lineas: [
      linea(HARINA, { cantidad: 3, descPct: 10 }),
      linea(CAFE, { cantidad: 0.5, precio: 7.25, descMonto: 1 }),
    ],
    moneda: 'USD',
    tipoPrecio: 'p1',
    cliente: { cedula: 'V-18765432', nombre: 'María Peña', telefono: '0414-5550101' },
    vendedorId: '2',
    condicion: 'abono',
    dias: 15,
    totalBs: 1234.5,
    pago: {
      condicion: 'abono',
      dias: '15',
      montos: { efectivo: '100,00', dolares: '' },
      referencia: '',
      captura: '',
    },
    venta: {
      id: ID,
      cuerpo: JSON.stringify({ items: [{ cod: 'H1', cantidad: 3.0 }], forma: 'fiscal', idVenta: ID }),
    },
    ...o,
  };
}

describe('el texto guardado', () => {
  it('se lee tal como se escribió; del cliente solo quedan los campos que muestra el diálogo', () => {
    // origenMesa is not a field of the customer dialog and email is empty, so both must be missing
    // after the round trip.
    const f = factura({ cliente: { cedula: 'V-1', nombre: 'Ana', origenMesa: '4', email: '' } });
    const b = leerBorrador(escribirBorrador(CAJA, f), CAJA);
    expect(b).toEqual({
      caja: CAJA,
      lineas: [
        { cod: 'H1', desc: 'Harina PAN 1 kg', cantidad: 3, descPct: 10, descMonto: 0, precio: 0 },
        {
          cod: 'C7',
          desc: 'Café Fama de América 500 g',
          cantidad: 0.5,
          descPct: 0,
          descMonto: 1,
          precio: 7.25,
        },
      ],
      moneda: 'USD',
      tipoPrecio: 'p1',
      cliente: { cedula: 'V-1', nombre: 'Ana' },
      vendedorId: '2',
      condicion: 'abono',
      dias: 15,
      totalBs: 1234.5,
      pago: { condicion: 'abono', dias: '15', montos: { efectivo: '100,00' }, referencia: '', captura: '' },
      venta: f.venta,
    });
    // Null is a valid value for both fields and must not be taken for a damaged one.
    expect(leerBorrador(escribirBorrador(CAJA, factura({ pago: null, venta: null })), CAJA)).toMatchObject({
      pago: null,
      venta: null,
    });
  });

  it('una línea cambiada se guarda con su valor nuevo, y el texto es el JSON de siempre', () => {
    const f = factura();
    const antes = escribirBorrador(CAJA, f);
    const [primera, segunda] = f.lineas;
    // The second line stays the same object at the same place, so its earlier piece of text can be
    // reused while the first is serialised again.
    const cambiada = { ...f, lineas: [{ ...primera!, cantidad: 4 }, segunda!] };
    const despues = escribirBorrador(CAJA, cambiada);
    expect(leerBorrador(despues, CAJA)?.lineas.map((l) => l.cantidad)).toEqual([4, 0.5]);
    expect(leerBorrador(antes, CAJA)?.lineas.map((l) => l.cantidad)).toEqual([3, 0.5]);
    // The same list changed in place, then its first line removed.
    const lista = [...f.lineas];
    escribirBorrador(CAJA, { ...f, lineas: lista });
    // The writer must have remembered a copy of the list. Had it kept the array itself, this slot
    // would compare equal to itself and the old piece with 0.5 would come back instead of 2.
    lista[1] = { ...segunda!, cantidad: 2 };
    const enSitio = escribirBorrador(CAJA, { ...f, lineas: lista });
    // The remaining line moves from place 1 to place 0. Its earlier piece began with a comma, so
    // reusing it here would produce text that is not JSON.
    const sinPrimera = escribirBorrador(CAJA, { ...f, lineas: lista.slice(1) });
    expect([enSitio, sinPrimera].map((t) => leerBorrador(t, CAJA)?.lineas.map((l) => l.cantidad))).toEqual([
      [3, 2],
      [2],
    ]);
    // Byte for byte what one JSON.stringify of the parsed value gives: older readers read it.
    for (const t of [despues, enSitio, sinPrimera]) expect(JSON.stringify(JSON.parse(t))).toBe(t);
  });

  it('cortado en cualquier punto no se lee', () => {
    const t = escribirBorrador(CAJA, factura());
    // Runs from the empty text to the one lacking just its closing brace; no prefix of an object
    // is complete JSON.
    for (let n = 0; n < t.length; n++) expect(leerBorrador(t.slice(0, n), CAJA)).toBeNull();
  });

  const bueno = (): Record<string, unknown> =>
    JSON.parse(escribirBorrador(CAJA, factura())) as Record<string, unknown>;
  // Starts from a freshly parsed good text each time, so a case's change is the sole reason for
  // its rejection and does not leak into the next case.
  const con = (cambio: (o: Record<string, unknown>) => void): string => {
    const o = bueno();
    cambio(o);
    return JSON.stringify(o);
  };
  const primeraLinea = (o: Record<string, unknown>) => (o['lineas'] as Record<string, unknown>[])[0]!;
  const venta = (o: Record<string, unknown>) => o['venta'] as Record<string, unknown>;

  // The cases stop at different depths: text that does not parse, a wrong version or caja, then
  // single fields. The sale with another id uses a well-formed one, 32 times f, so it is the
  // comparison with the body that rejects it.
  it.each([
    ['otra versión', con((o) => (o['v'] = VERSION_BORRADOR + 1))],
    ['sin versión', con((o) => delete o['v'])],
    ['de otra caja', con((o) => (o['caja'] = 'CAJA-SUCURSAL'))],
    ['sin líneas', con((o) => (o['lineas'] = []))],
    ['una cantidad de 0', con((o) => (primeraLinea(o)['cantidad'] = 0))],
    ['un precio en texto', con((o) => (primeraLinea(o)['precio'] = '7,25'))],
    ['una moneda desconocida', con((o) => (o['moneda'] = 'COP'))],
    ['una lista de precios desconocida', con((o) => (o['tipoPrecio'] = 'p9'))],
    ['días con decimales', con((o) => (o['dias'] = 7.5))],
    ['un cliente con otros campos', con((o) => (o['cliente'] = { tarjeta: '4111111111111111' }))],
    [
      'un método de pago desconocido',
      con((o) => ((o['pago'] as Record<string, unknown>)['montos'] = { tarjeta: '1' })),
    ],
    ['un id de venta que no es uno', con((o) => (venta(o)['id'] = 'abc'))],
    [
      'una venta cuyo cuerpo lleva otro id',
      con((o) => (venta(o)['cuerpo'] = JSON.stringify({ items: [], idVenta: 'f'.repeat(32) }))),
    ],
    [
      'una venta cuyo cuerpo está cortado',
      con((o) => (venta(o)['cuerpo'] = String(venta(o)['cuerpo']).slice(0, 20))),
    ],
    ['la forma de la versión anterior', JSON.stringify({ v: 0, caja: CAJA, items: [{ cod: 'H1' }] })],
    ['una lista', '[]'],
    ['null', 'null'],
    ['vacío', ''],
    ['basura', '\u0000\uFFFD{{'],
  ])('%s: no se lee', (_caso, texto) => {
    expect(leerBorrador(texto, CAJA)).toBeNull();
  });
});

describe('restaurar sobre el catálogo recién cargado', () => {
  it('los productos por código con precios y descuentos guardados; los que ya no están se saltan; vendedor y moneda solo si siguen valiendo', () => {
    const b = leerBorrador(escribirBorrador(CAJA, factura()), CAJA)!;
    // The catalogue holds just the coffee, so the flour is reported by its saved description and
    // the coffee keeps its saved price of 7.25.
    const r = restaurar(b, { productos: [CAFE], vendedores: [{ id: '2', nombre: 'Luis' }], tasas });
    expect(r).toMatchObject({
      lineas: [{ producto: CAFE, cantidad: 0.5, descPct: 0, descMonto: 1, precio: 7.25 }],
      omitidos: ['Harina PAN 1 kg'],
      vendedorId: '2',
      moneda: 'USD',
      tipoPrecio: 'p1',
    });
    const sinTasa = leerBorrador(escribirBorrador(CAJA, factura({ moneda: 'EUR', vendedorId: '9' })), CAJA)!;
    const r2 = restaurar(sinTasa, { productos: [HARINA, CAFE], vendedores: [], tasas });
    // Tests for the keys themselves: they must be absent, not present as undefined, or spreading
    // the result over existing state would erase the values there.
    expect([r2.lineas.length, r2.omitidos, 'moneda' in r2, 'vendedorId' in r2]).toEqual([
      2,
      [],
      false,
      false,
    ]);
  });
});

/** A store that records what it was asked and, while held, answers each step only when released. */
function almacenRetenido(inicial: Record<string, string> = {}) {
  const base = almacenMemoria(inicial);
  const pasos: string[] = [];
  let retener = false;
  let detenido: { soltar: () => void } | null = null;
  let alDetener: (() => void) | null = null;
  const esperar = () =>
    retener
      ? new Promise<void>((soltar) => {
          // Keeps the resolver for soltar and wakes a soltar that was already waiting for a step
          // to arrive.
          detenido = { soltar };
          alDetener?.();
        })
      : Promise.resolve();
  const almacen: AlmacenClaves = {
    leer: (k) => base.leer(k),
    async escribir(k, v) {
      // Logged before the wait, so pasos shows when a step began, while valor changes only after
      // its release. The number is the count of lines written.
      pasos.push(`escribir ${(JSON.parse(v) as { lineas: unknown[] }).lineas.length}`);
      await esperar();
      await base.escribir(k, v);
    },
    async borrar(k) {
      pasos.push('borrar');
      await esperar();
      await base.borrar(k);
    },
  };
  return {
    almacen,
    pasos,
    // Affects steps that start afterwards; one already held still needs soltar.
    retener: (si: boolean) => (retener = si),
    /** Releases the step being held, once one is. */
    async soltar(): Promise<void> {
      // Without this wait, a release asked for before the step begins would be lost and the step
      // would hang.
      if (!detenido) await new Promise<void>((listo) => (alDetener = listo));
      const d = detenido;
      detenido = null;
      alDetener = null;
      d?.soltar();
    },
    valor: () => base.leer(claveBorrador(CAJA)),
  };
}

describe('la guarda del borrador', () => {
  afterEach(() => jest.useRealTimers());

  it('escribe tras una pausa lo que hay entonces, una sola vez por ráfaga; lo que no cambia no se reescribe', async () => {
    // The microtask and immediate queues stay real so that promises in the store and the guard
    // keep settling while the clock is moved by hand.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const a = almacenRetenido();
    const g = new GuardaBorrador(a.almacen, CAJA, 300);
    let f = factura();
    for (const n of [1, 2, 1]) {
      f = factura({ lineas: factura().lineas.slice(0, n) });
      g.cambio(() => f);
      await jest.advanceTimersByTimeAsync(100);
    }
    // 300 ms have passed since the first change but 100 since the third, so an empty log shows
    // that each change restarts the pause.
    expect(a.pasos).toEqual([]);
    await jest.advanceTimersByTimeAsync(300);
    // The same invoice again gives the same text, so after its pause the log must still hold a
    // single write.
    g.cambio(() => f);
    await jest.advanceTimersByTimeAsync(300);
    expect(a.pasos).toEqual(['escribir 1']);
    expect(leerBorrador((await a.valor())!, CAJA)?.lineas).toHaveLength(1);
  });

  it('las escrituras van en orden: un borrado pedido mientras otra escribe queda último', async () => {
    const a = almacenRetenido();
    const g = new GuardaBorrador(a.almacen, CAJA, 300);
    a.retener(true);
    g.cambio(() => factura());
    // Not awaited: the store is holding the write, and waiting here would never end. The delete is
    // requested while it is still held.
    void g.ahora();
    const borrada = g.borrar();
    await a.soltar();
    await a.soltar();
    await borrada;
    expect([a.pasos, await a.valor()]).toEqual([['escribir 2', 'borrar'], null]);
  });

  it('terminar no toca el almacén cuando nada puede estar guardado; un almacén que falla no llega a la pantalla', async () => {
    const a = almacenRetenido();
    const g = new GuardaBorrador(a.almacen, CAJA, 300);
    // The empty reading tells the guard that nothing is stored, which is what lets terminar skip
    // the delete.
    expect(await g.leer()).toBeNull();
    g.terminar();
    g.terminar();
    await g.hecho();
    expect(a.pasos).toEqual([]);

    const roto: AlmacenClaves = {
      leer: () => Promise.reject(new Error('disco')),
      escribir: () => Promise.reject(new Error('disco lleno')),
      borrar: () => Promise.reject(new Error('disco')),
    };
    // Each operation of this store rejects, yet saving and deleting must resolve and reading must
    // give null.
    const r = new GuardaBorrador(roto, CAJA, 300);
    r.cambio(() => factura());
    await expect(r.ahora()).resolves.toBeUndefined();
    await expect(r.borrar()).resolves.toBeUndefined();
    await expect(r.leer()).resolves.toBeNull();
  });

  it.each([
    ['nada guardado antes: el cambio aún en su pausa solo se descarta', false, false, []],
    ['lo guardado por una sesión anterior se quita', true, false, ['borrar']],
    ['lo que ya escribió se quita', false, true, ['escribir 2', 'borrar']],
  ])('terminar con un cambio en su pausa: %s', async (_, anterior, escrito, pasos) => {
    const a = almacenRetenido(anterior ? { [claveBorrador(CAJA)]: escribirBorrador(CAJA, factura()) } : {});
    // A pause of a minute never runs out during the test, so a write can come only from ahora.
    const g = new GuardaBorrador(a.almacen, CAJA, 60_000);
    expect((await g.leer()) !== null).toBe(anterior);
    if (escrito) {
      g.cambio(() => factura());
      await g.ahora();
    }
    // This pending change has one line, so saving it by mistake would show up as "escribir 1".
    g.cambio(() => factura({ lineas: factura().lineas.slice(0, 1) }));
    g.terminar();
    await g.ahora();
    expect([a.pasos, await a.valor()]).toEqual([pasos, null]);
  });

  it('una lectura que no encontró nada mientras se escribía no impide quitar lo escrito', async () => {
    const a = almacenRetenido();
    const g = new GuardaBorrador(a.almacen, CAJA, 60_000);
    a.retener(true);
    // Started before the write and awaited after it. Its null is out of date by then, and if the
    // guard trusted it, terminar would leave the written invoice behind.
    const leido = g.leer();
    g.cambio(() => factura());
    void g.ahora();
    await a.soltar();
    expect(await leido).toBeNull();
    a.retener(false);
    g.terminar();
    await g.hecho();
    expect([a.pasos, await a.valor()]).toEqual([['escribir 2', 'borrar'], null]);
  });

  it('un valor que no se lee se quita del almacén', async () => {
    const m = almacenMemoria({ [claveBorrador(CAJA)]: '{"v":1,"caja":"CAJA-PRINC' });
    const g = new GuardaBorrador(m, CAJA, 300);
    expect(await g.leer()).toBeNull();
    // The delete is queued by the reading, not awaited by it, so the store is checked once the
    // queue is done.
    await g.hecho();
    expect(await m.leer(claveBorrador(CAJA))).toBeNull();
  });
});
