/*
 * Checks how a catalogue reply becomes typed products, rates, sellers and switches, and how those
 * are then priced and searched. Loose objects go through `leerProductoCaja` or `leerCatalogo`, and
 * the expectations fix which odd values are converted, which take a default and which reject the
 * whole load. The search cases take their products from `leerCatalogo` too, so they run on data in
 * the shape a real load gives. No state is changed between cases, so their order does not matter.
 */
import { BuscadorProductos } from './buscadorProductos';
import { leerCatalogo, vendedorPorId } from './catalogo';
import { LISTAS_PRECIO, monedaLista, precioBase, precioLista } from './listasPrecio';
import { MONEDAS, simbolo, simboloLista, tasaDe } from './monedas';
import { leerProductoCaja } from './productoCaja';

const producto = (o: Record<string, unknown>) => ({ cod: 'A1', desc: 'Harina', ...o });
/**
 * The overrides are spread last, so a case states just the key it is about. The rest of the reply
 * loads, which puts a null result down to that key.
 */
const respuesta = (o: Record<string, unknown> = {}) => ({ ok: true, productos: [producto({})], ...o });

describe('ProductoCaja', () => {
  it('toma los valores del producto, en su forma de texto', () => {
    // `cod` arrives as a number and must come out as text, `disponibleReceta` drops its fraction
    // (2.9 gives 2), `forma` keeps its outer spaces, and the unknown key `otra` must not reach the
    // result.
    const p = leerProductoCaja({
      cod: 1001,
      desc: 'Café 500 g',
      marca: 'Flor',
      existencia: 12.5,
      sinExistenciaPropia: true,
      precios: { p1: 116, p2: 58.25 },
      tasaPct: 16,
      precioBase: 2,
      precioBase2: 80,
      precioBase3: 1.5,
      tasa: 'G',
      forma: ' menu ',
      tipo: 'TELEFONO',
      ubicacion: 'A-3',
      existenciaTexto: '12,50',
      notaReceta: 'receta',
      disponibleReceta: 2.9,
      otra: 'se ignora',
    });
    // The price table read as a map, whatever holds it.
    expect(p && { ...p, precios: new Map(p.precios) }).toEqual({
      cod: '1001',
      desc: 'Café 500 g',
      marca: 'Flor',
      existencia: 12.5,
      sinExistenciaPropia: true,
      precios: new Map([
        ['p1', 116],
        ['p2', 58.25],
      ]),
      tasaPct: 16,
      precioBase: 2,
      precioBase2: 80,
      precioBase3: 1.5,
      tasa: 'G',
      forma: ' menu ',
      tipo: 'TELEFONO',
      ubicacion: 'A-3',
      existenciaTexto: '12,50',
      notaReceta: 'receta',
      disponibleReceta: 2,
    });
  });

  it('sin claves opcionales: los valores por omisión', () => {
    // An explicit null counts as absent for `tasa`, and a 1 does not switch `sinExistenciaPropia`
    // on.
    const p = leerProductoCaja({
      cod: 'X',
      desc: 'Y',
      tasa: null,
      disponibleReceta: null,
      sinExistenciaPropia: 1,
    });
    expect(p).toMatchObject({
      marca: '',
      existencia: 0,
      sinExistenciaPropia: false,
      tasaPct: 0,
      precioBase: 0,
      tasa: 'G',
      forma: '',
      notaReceta: '',
      disponibleReceta: null,
    });
    // A product without `precios` is still accepted, with an empty table; a table of the wrong
    // shape rejects it instead.
    expect(p?.precios.size).toBe(0);
  });

  // The fraction is cut towards zero, not rounded down: -2.9 gives -2. `toBe` tells 0 from -0, so
  // -0.5 must give a plain 0.
  it.each([
    [2.9, 2],
    [-2.9, -2],
    [-0.5, 0],
    [3, 3],
    ['4', 4],
    ['mucho', null],
    [undefined, null],
    [null, null],
  ])('disponibleReceta %p → %p', (v, esperado) => {
    // A rejected product would give undefined here, not null, so the null rows also prove that the
    // product itself was read.
    expect(leerProductoCaja(producto({ disponibleReceta: v }))?.disponibleReceta).toBe(esperado);
  });

  // Each outer array is one row of arguments, so `[[116]]` passes the list `[116]`. Numeric text
  // is refused as a price, although `disponibleReceta` accepts '4'.
  it.each([[{ p1: '116' }], [{ p1: null }], [[116]], ['116']])(
    'precios %p no es una tabla de números',
    (precios) => {
      expect(leerProductoCaja(producto({ precios }))).toBeNull();
    },
  );
});

describe('leerCatalogo', () => {
  it('una respuesta completa', () => {
    const c = leerCatalogo({
      ok: true,
      productos: [producto({ cod: 'B' }), producto({ cod: 'C' })],
      tasas: { dolar: 40, euro: 44.5, usdt: '41' },
      precioInicio: 'p3',
      obligarCliente: true,
      obligarVendedor: true,
      digitalActiva: true,
      especial: true,
      igtfPct: 3,
      vendedores: [{ id: 7, nombre: 'Ana' }, 'no es un vendedor', { id: 'v2' }],
    });
    expect(c).toMatchObject({
      precioInicio: 'p3',
      obligarCliente: true,
      obligarVendedor: true,
      digitalActiva: true,
      especial: true,
      igtfPct: 3,
      vendedores: [
        { id: '7', nombre: 'Ana' },
        { id: 'v2', nombre: '' },
      ],
    });
    expect(c?.productos.map((p) => p.cod)).toEqual(['B', 'C']);
    // Spreading the map checks its order as well. BS is there at 1 though the reply sends no such
    // rate, and the text '41' is read as a number.
    expect(c && [...c.tasas]).toEqual([
      ['BS', 1],
      ['USD', 40],
      ['EUR', 44.5],
      ['USDT', 41],
    ]);
  });

  it('lo ausente o nulo toma su valor por omisión y la carga vale', () => {
    // The text 'true' does not turn a switch on, and a currency without a rate gets 0 while the
    // load still succeeds.
    const c = leerCatalogo({
      ok: true,
      productos: [],
      tasas: { dolar: 40 },
      vendedores: null,
      obligarCliente: 'true',
      igtfPct: null,
    });
    expect(c).toEqual({
      productos: [],
      tasas: new Map([
        ['BS', 1],
        ['USD', 40],
        ['EUR', 0],
        ['USDT', 0],
      ]),
      precioInicio: 'p2',
      obligarCliente: false,
      obligarVendedor: false,
      digitalActiva: false,
      vendedores: [],
      especial: false,
      igtfPct: 0,
    });
    expect(leerCatalogo({ ok: true, productos: [] })?.tasas.get('USD')).toBe(0);
  });

  it.each([
    ['p1', 'p1'],
    ['p3', 'p3'],
    ['p4', 'p2'],
    ['P1', 'p2'],
    [null, 'p2'],
    [3, 'p2'],
  ])('precioInicio %p → %p', (precioInicio, esperado) => {
    expect(leerCatalogo(respuesta({ precioInicio }))?.precioInicio).toBe(esperado);
  });

  // The first column only names the case. A product that is not an object fails the load, whereas
  // such a seller is skipped; `vendedores` fails it only when it is not a list at all.
  it.each([
    ['sin respuesta', null],
    ['una lista', [respuesta()]],
    ['ok ausente', { productos: [] }],
    ['ok no exactamente true', respuesta({ ok: 'true' })],
    ['ok false', respuesta({ ok: false })],
    ['sin productos', { ok: true }],
    ['productos nulo', respuesta({ productos: null })],
    ['productos no es lista', respuesta({ productos: { a: 1 } })],
    ['un producto no es objeto', respuesta({ productos: [producto({}), 5] })],
    ['precios de un producto no numéricos', respuesta({ productos: [producto({ precios: { p1: 'x' } })] })],
    ['tasas es una lista', respuesta({ tasas: [40] })],
    ['tasas es un número', respuesta({ tasas: 40 })],
    ['vendedores es un objeto', respuesta({ vendedores: { id: 1 } })],
    ['vendedores es texto', respuesta({ vendedores: 'Ana' })],
  ])('no se carga: %s', (_, r) => {
    expect(leerCatalogo(r)).toBeNull();
  });

  it('vendedorPorId encuentra el primero con ese id', () => {
    // Both ids end up as the text '7', so this pair is a real duplicate and the earlier seller
    // must win.
    const vendedores = leerCatalogo(
      respuesta({
        vendedores: [
          { id: 7, nombre: 'Ana' },
          { id: '7', nombre: 'Otra' },
        ],
      }),
    )?.vendedores;
    expect(vendedorPorId(vendedores ?? [], '7')?.nombre).toBe('Ana');
    expect(vendedorPorId(vendedores ?? [], '8')).toBeNull();
  });
});

describe('monedas y listas de precio', () => {
  it('códigos, nombres y símbolos; símbolos de reserva distintos', () => {
    expect(MONEDAS.map((m) => [m.codigo, m.nombre, m.simbolo])).toEqual([
      ['BS', 'Bolívares', 'Bs.'],
      ['USD', 'Dólares', '$'],
      ['EUR', 'Euros', '€'],
      ['USDT', 'USDT', 'USDT'],
    ]);
    // For the unknown code COP the two functions fall back differently: `simbolo` to 'Bs.' and
    // `simboloLista` to '$'.
    expect([simbolo('EUR'), simbolo('COP'), simboloLista('BS'), simboloLista('COP')]).toEqual([
      '€',
      'Bs.',
      'Bs.',
      '$',
    ]);
    expect(tasaDe(new Map([['BS', 1]]), 'USD')).toBe(0);
  });

  // Fields 100, 101 and 102 set lists 1, 2 and 3, in any letter case. An empty field leaves its
  // list at the default: USD, BS, USD.
  it.each([
    ['sin configuración', null, ['USD', 'BS', 'USD']],
    ['campos vacíos', () => '', ['USD', 'BS', 'USD']],
    [
      'campos 100 a 102',
      (i: number) => ({ 100: 'eur', 101: 'usd', 102: 'usdt' })[i] ?? '',
      ['EUR', 'USD', 'USDT'],
    ],
    ['solo el 101', (i: number) => (i === 101 ? 'Bs' : ''), ['USD', 'BS', 'USD']],
  ])('moneda de cada lista: %s', (_, dato, esperado) => {
    expect(LISTAS_PRECIO.map((l) => monedaLista(dato, l.n))).toEqual(esperado);
  });

  it('la clave elige el precio de venta y el número el precio base', () => {
    // Only p2 has a sale price, so lists 1 and 3 must give 0 rather than borrow it, while each
    // base price still follows its list number.
    const p = leerProductoCaja(
      producto({ precios: { p2: 50 }, precioBase: 1, precioBase2: 2, precioBase3: 3 }),
    );
    if (!p) throw new Error('producto');
    expect(LISTAS_PRECIO.map((l) => [l.nombre, precioLista(p, l.clave), precioBase(p, l.n)])).toEqual([
      ['Precio 1', 0, 1],
      ['Precio 2', 50, 2],
      ['Precio 3', 0, 3],
    ]);
  });
});

describe('BuscadorProductos', () => {
  const productos = leerCatalogo(
    respuesta({
      productos: [
        { cod: 1001, desc: 'Arroz' },
        { cod: 'ab-1', desc: 'Pasta larga', marca: 'Primor' },
        { cod: 'AB-1', desc: 'Pasta corta', marca: 'Capri' },
        { cod: 'z9', desc: 'Aceite', marca: 'PRIMOR' },
      ],
    }),
  )?.productos;
  // With no index passed, the constructor builds one; four products fit in a single text, so these
  // searches must tell neighbours apart within it.
  const b = new BuscadorProductos(productos ?? []);
  const cods = (ps: { cod: string }[]) => ps.map((p) => p.cod);

  // The code is searched with its separators on both sides, so 'ab' does not match 'ab-1', while
  // two codes differing only in case both do.
  it.each([
    [' 1001 ', ['1001']],
    ['Ab-1', ['ab-1', 'AB-1']],
    ['ab', []],
  ])('por código %p', (texto, esperado) => {
    expect(cods(b.porCodigo(texto))).toEqual(esperado);
  });

  // 'primor' is found at position 30, inside the second product (12 to 35); the search resumes at
  // 36 and finds it again at 70, in the fourth, which starts at 59.
  it.each([
    ['', ['1001', 'ab-1', 'AB-1', 'z9']],
    ['  PASTA', ['ab-1', 'AB-1']],
    ['primor', ['ab-1', 'z9']],
    ['00', ['1001']],
    ['nada', []],
  ])('búsqueda %p', (texto, esperado) => {
    expect(cods(b.buscar(texto))).toEqual(esperado);
  });
});
