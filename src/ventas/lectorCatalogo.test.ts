/*
 * Holds the piecewise reader of the caja's catalogue reply to the result of parsing the whole text
 * at once. Bytes go in through agregar in pieces of many sizes, and terminar then gives the
 * catalogue with its search index, or null where leerCatalogo gives null too. The index is checked
 * on its own with a small catalogue and, after a read in pieces, against a plain loop over the
 * products.
 */
import { bytesUtf8, unirBytes } from '../base/bytes';
import { BuscadorProductos } from './buscadorProductos';
import { leerCatalogo } from './catalogo';
import { LectorCatalogo, leerCatalogoBytes } from './lectorCatalogo';

/**
 * Codes come as text and as a number, and fields are missing here and there. Characters such as Ñ
 * and ☕ take two and three bytes in UTF-8, so small pieces cut through them.
 */
const PRODUCTOS = [
  { cod: 'A1', desc: 'Harina «P.A.N.» 1 kg', marca: 'Polar', precios: { p1: 1.5, p2: 2 } },
  // Bytes that look like the end of a product, inside a text and in an extra key.
  { cod: 7591, desc: 'Texto con },{ y "},{" dentro', otra: [{ a: 1 }, { b: '},{' }] },
  { cod: 'Ñ-3', desc: 'Café ☕ molido', existencia: 2.5, disponibleReceta: 2.9 },
];

const RESTO = {
  tasas: { dolar: 40, euro: 44 },
  vendedores: [
    { id: 7, nombre: 'Ana' },
    { id: 'v2', nombre: 'Luis' },
  ],
  precioInicio: 'p3',
  especial: true,
  igtfPct: 3,
};

/** The reply cut into pieces of `n` bytes, read by a fresh reader. */
function leerEnTrozos(texto: string, n: number) {
  const bytes = bytesUtf8(texto);
  const l = new LectorCatalogo();
  // The last piece may be shorter than n, and an n beyond the length hands over the whole reply at
  // once.
  for (let i = 0; i < bytes.length; i += n) l.agregar(bytes.subarray(i, i + n));
  return l.terminar();
}

describe('LectorCatalogo', () => {
  // The order of the keys is not fixed, so the list may come before or after the rest; a
  // "productos" nested under another key must not be taken for the real one.
  const formas: [string, string][] = [
    ['compacta', JSON.stringify({ ok: true, productos: PRODUCTOS, ...RESTO })],
    ['con blancos', JSON.stringify({ ok: true, productos: PRODUCTOS, ...RESTO }, null, 2)],
    ['productos al final', JSON.stringify({ ...RESTO, ok: true, productos: PRODUCTOS })],
    [
      'clave "productos" también anidada',
      JSON.stringify({ x: { productos: [1] }, ok: true, productos: PRODUCTOS, ...RESTO }),
    ],
  ];
  it.each(formas)(
    'la respuesta %s da el mismo catálogo que JSON.parse, en trozos de cualquier tamaño',
    (_, texto) => {
      const esperado = leerCatalogo(JSON.parse(texto));
      // Pieces of one byte put a cut at every possible place, while 1 << 20 is larger than these
      // texts and gives a single piece.
      for (const n of [1, 3, 7, 64, 1 << 20]) {
        const leido = leerEnTrozos(texto, n);
        expect(leido?.catalogo).toEqual(esperado);
        // The index comes out of the same reading, so its hits are checked for each piece size as
        // well.
        expect(leido?.buscador.buscar('molido').map((p) => p.cod)).toEqual(['Ñ-3']);
      }
    },
  );

  // One bad product, at the end or in the middle, voids the entire reply rather than being
  // skipped.
  it.each([
    ['sin "ok"', JSON.stringify({ productos: PRODUCTOS })],
    ['"productos" no es una lista', JSON.stringify({ ok: true, productos: { a: 1 } })],
    ['sin "productos"', JSON.stringify({ ok: true })],
    ['un producto que no es objeto', JSON.stringify({ ok: true, productos: [...PRODUCTOS, 5] })],
    [
      'un producto que no es objeto en medio',
      JSON.stringify({ ok: true, productos: [PRODUCTOS[0], 'x', PRODUCTOS[1]] }),
    ],
    [
      'precios que no son números',
      JSON.stringify({ ok: true, productos: [{ cod: 1, precios: { p1: '2' } }] }),
    ],
    ['cortada', JSON.stringify({ ok: true, productos: PRODUCTOS, ...RESTO }).slice(0, -40)],
    ['"vendedores" no es una lista', JSON.stringify({ ok: true, productos: PRODUCTOS, vendedores: 3 })],
    ['no es JSON', 'Internal Server Error'],
  ])('%s: ninguno, como la lectura entera', (_, texto) => {
    let entero: unknown = null;
    try {
      entero = JSON.parse(texto);
    } catch {
      // Text that does not parse counts as null, which leerCatalogo must refuse like the
      // well-formed but wrong replies.
      entero = null;
    }
    expect(leerCatalogo(entero)).toBeNull();
    for (const n of [1, 5, 1 << 20]) expect(leerEnTrozos(texto, n)).toBeNull();
  });

  it('bytes que no son UTF-8 dentro de un texto: U+FFFD, como al decodificar la respuesta entera', () => {
    // The only X in this JSON is the description, so the split leaves exactly the text before and
    // after it, and raw bytes can be put in its place.
    const [antes, despues] = JSON.stringify({
      ok: true,
      productos: [{ cod: 'A1', desc: 'X' }],
      ...RESTO,
    }).split('X');
    // A byte that never starts a character, and a character cut short before the quote.
    const bytes = unirBytes([bytesUtf8(antes!), Uint8Array.of(0x61, 0xff, 0x62, 0xc3), bytesUtf8(despues!)]);
    for (const n of [1, 2, 5, 1 << 20]) {
      const l = new LectorCatalogo();
      for (let i = 0; i < bytes.length; i += n) l.agregar(bytes.subarray(i, i + n));
      // Each bad byte gives one U+FFFD and the closing quote survives: after the lone 0xc3 the
      // text must still end there, even when the two arrive in different pieces.
      expect(l.terminar()?.catalogo.productos.map((p) => p.desc)).toEqual(['a\ufffdb\ufffd']);
    }
  });

  it('cada tabla de precios con sus claves, también cuando cambian de un producto al siguiente', () => {
    // B has as many prices as A but other keys, C repeats B's keys, D has none and E adds one.
    // Keys carried over from the previous product would show up as wrong pairs.
    const productos = [
      { cod: 'A', precios: { p1: 1, p2: 2 } },
      { cod: 'B', precios: { p1: 3, p3: 4 } },
      { cod: 'C', precios: { p1: 5, p3: 6 } },
      { cod: 'D' },
      { cod: 'E', precios: { p1: 7, p3: 8, p2: 9 } },
    ];
    const texto = JSON.stringify({ ok: true, productos, ...RESTO });
    for (const n of [3, 1 << 20]) {
      // Spreading precios gives its pairs in order, so the order of the keys is compared too: E
      // must give p1, p3, p2.
      const precios = leerEnTrozos(texto, n)?.catalogo.productos.map((p) => [...p.precios]);
      expect(precios).toEqual([
        [
          ['p1', 1],
          ['p2', 2],
        ],
        [
          ['p1', 3],
          ['p3', 4],
        ],
        [
          ['p1', 5],
          ['p3', 6],
        ],
        [],
        [
          ['p1', 7],
          ['p3', 8],
          ['p2', 9],
        ],
      ]);
    }
  });

  it('una lista vacía: un catálogo sin productos en el que nada se halla', () => {
    // An empty list is a valid reply, unlike a missing one, so the result is a catalogue and not
    // null.
    const leido = leerCatalogoBytes(bytesUtf8('{"ok":true,"productos":[]}'));
    expect(leido?.catalogo.productos).toEqual([]);
    expect(leido?.buscador.buscar('a')).toEqual([]);
  });
});

describe('BuscadorProductos', () => {
  // İ lowercases to an i followed by a combining dot, so the lowercase text is longer than the
  // original. That is why plain istanbul finds nothing below, while the spelling with the dot
  // does.
  const catalogo = leerCatalogo({
    ok: true,
    productos: [
      { cod: 'AB-1', desc: 'Harina de maíz', marca: 'Polar' },
      { cod: 'ab-1', desc: 'Harina de trigo', marca: 'Robin Hood' },
      { cod: 'İX', desc: 'Producto İstanbul', marca: 'DE' },
      { cod: '7591', desc: 'Maíz dulce', marca: 'Polar' },
    ],
  });
  const b = new BuscadorProductos(catalogo?.productos ?? []);
  it.each<[string, string[]]>([
    ['harina', ['AB-1', 'ab-1']],
    ['  MAÍZ ', ['AB-1', '7591']],
    ['polar', ['AB-1', '7591']],
    ['ab-1', ['AB-1', 'ab-1']],
    // Across two fields or two products: no hit.
    ['polarab', []],
    ['maízpolar', []],
    ['istanbul', []],
    ['i̇stanbul', ['İX']],
    ['de', ['AB-1', 'ab-1', 'İX']],
    ['\u0001', []],
  ])('buscar(%j)', (t, codigos) => {
    expect(b.buscar(t).map((p) => p.cod)).toEqual(codigos);
  });
  it('se detiene en el máximo; sin texto, los primeros', () => {
    expect(b.buscar('a', 1).map((p) => p.cod)).toEqual(['AB-1']);
    // A blank text is trimmed to nothing, which filters nothing out, so the maximum alone decides
    // what comes back.
    expect(b.buscar(' ', 2).map((p) => p.cod)).toEqual(['AB-1', 'ab-1']);
  });
  it('con unos cientos de productos leídos en trozos, cada búsqueda halla lo mismo que un bucle simple, en orden', () => {
    // Rare words (one product, or two far apart), pairs, a code, misses: each text of the index may be skipped.
    const productos = Array.from({ length: 700 }, (_, i) => ({
      cod: `C${i}`,
      desc:
        i === 3 || i === 650
          ? 'Retén de válvula'
          : i === 333
            ? 'Zuzú raro'
            : `Tornillo ${i % 7 ? 'plano' : 'Ñandú'} ${i}`,
      marca: i % 50 ? 'Polar' : 'Qwerty',
    }));
    const texto = JSON.stringify({ ok: true, productos, ...RESTO });
    // The reply is roughly 40 KB, so 4096 bytes at a time gives about ten pieces, with products
    // cut across their borders.
    const leido = leerEnTrozos(texto, 4096);
    const todos = leido?.catalogo.productos ?? [];
    // The reference looks in each field separately, so a text running from one field into the next
    // is no hit here either.
    const plano = (t: string) =>
      todos
        .filter((p) => [p.desc, p.cod, p.marca].some((c) => c.toLowerCase().includes(t)))
        .map((p) => p.cod);
    // For example, c65 finds C65 and C650 to C659, eleven in all. tornillo plano 69 finds ten: 69
    // and 690 to 699 without 693, a multiple of 7 and so a Ñandú.
    for (const t of [
      'retén',
      'zuzú',
      'zu',
      'ñandú',
      'qwerty',
      'c65',
      'c650',
      'válvula 9',
      'tornillo plano 69',
      'xx',
      'x',
      'o',
      'yy',
      'zzz',
    ]) {
      // The searched text goes into the comparison so that a failure names it.
      expect([t, leido?.buscador.buscar(t).map((p) => p.cod)]).toEqual([t, plano(t)]);
    }
    expect(leido?.buscador.porCodigo('c650').map((p) => p.cod)).toEqual(['C650']);
    // Product 0 has the other marca, since 0 % 50 is 0, so the first three hits start at C1.
    expect(leido?.buscador.buscar('polar', 3).map((p) => p.cod)).toEqual(['C1', 'C2', 'C3']);
  });
  // The start of a code is not enough, so 759 misses 7591, while codes that differ only in case
  // are all returned.
  it.each<[string, string[]]>([
    ['ab-1', ['AB-1', 'ab-1']],
    ['7591', ['7591']],
    ['759', []],
    ['i̇x', ['İX']],
  ])('porCodigo(%j) es el código entero en cualquier caso', (t, codigos) => {
    expect(b.porCodigo(t).map((p) => p.cod)).toEqual(codigos);
  });
});
