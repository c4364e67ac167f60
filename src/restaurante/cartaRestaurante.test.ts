/*
 * Checks menu membership, grouping, search, the seller-file parser and the table labels on small
 * hand-written inputs. Fixture products pass through leerProductoCaja, so the menu functions
 * receive what that parser returns. One catalogue array serves both the grouping and the search
 * cases, and its order decides the expected order of the groups.
 */
import { leerProductoCaja, type ProductoCaja } from '../ventas/productoCaja';
import { esDelMenu, gruposMenu, leerArchivoVendedores, mapaMesas, textoMesa } from './cartaRestaurante';

function producto(cod: string, desc: string, forma: string, tipo: string): ProductoCaja {
  const p = leerProductoCaja({ cod, desc, forma, tipo });
  if (!p) throw new Error('producto de prueba');
  return p;
}

describe('la carta del restaurante', () => {
  // "Menú" stays out because upper-casing keeps the accent: "MENÚ" does not begin with "MENU".
  it.each<[string, boolean]>([
    [' menu plato ', true],
    ['MENU BEBIDAS', true],
    ['Menú', false],
    ['PLATO MENU', false],
    ['', false],
  ])('forma %j en el menú: %p', (forma, esta) => {
    expect(esDelMenu(producto('1', 'x', forma, ''))).toBe(esta);
  });

  // The blanks and mixed case are deliberate: " Platos" and "PLATOS" must both end under PLATOS.
  const carta = [
    producto('B1', 'Papelón con limón', 'MENU', 'bebidas'),
    producto('P1', 'Pabellón', 'MENU', ' Platos'),
    producto('G1', 'Tequeños', 'MENU', ''),
    producto('B2', 'Café negro', 'MENU', 'Bebidas '),
    producto('P2', 'Cachapa', 'MENU', 'PLATOS'),
  ];

  it('grupos por tipo en mayúsculas, en el orden de su primer producto; sin tipo va en GENERAL', () => {
    expect(gruposMenu(carta, '').map((g) => [g.nombre, g.productos.map((p) => p.cod)])).toEqual([
      ['BEBIDAS', ['B1', 'B2']],
      ['PLATOS', ['P1', 'P2']],
      ['GENERAL', ['G1']],
    ]);
  });

  it.each<[string, string[]]>([
    ['  CAFÉ ', ['B2']],
    ['p2', ['P2']],
    ['platos', ['P1', 'P2']],
    ['cafe', []],
  ])('la búsqueda %j mira descripción, código y tipo, sin ignorar acentos', (busqueda, codigos) => {
    expect(gruposMenu(carta, busqueda).flatMap((g) => g.productos.map((p) => p.cod))).toEqual(codigos);
  });
});

describe('el archivo de vendedores', () => {
  it('id y nombre con blancos por "_", sin líneas cortas ni vacías, por nombre en minúsculas', () => {
    // The carriage return is dropped, "07|Ana" has two fields, and the next two lines lack an id
    // or a name. Óscar sorts last because "ó" has a higher character code than any plain letter.
    const texto =
      '07|Ana_María|x|y\r\n07|Ana\n |Pedro|x|y\n9|  |x|y\n3|beatriz_Ñañez|4|A\n12|Óscar|1|A\n5|Carlos_Pérez|5|A\n';
    expect(leerArchivoVendedores(texto)).toEqual([
      { id: '07', nombre: 'Ana María' },
      { id: '3', nombre: 'beatriz Ñañez' },
      { id: '5', nombre: 'Carlos Pérez' },
      { id: '12', nombre: 'Óscar' },
    ]);
  });
});

describe('las mesas', () => {
  it('una mesa con cuenta lleva su marca y su total; las demás solo su nombre', () => {
    // Table 3 comes once as text and once as a number; both give the key "3", so the total 6
    // replaces 4.
    const mesas = mapaMesas([
      { mesa: 7, cobrando: true, total: 12.5 },
      { mesa: '3', total: 4 },
      'x',
      { mesa: 3, total: 6 },
    ]);
    expect([
      textoMesa('7', mesas.get('7')),
      textoMesa('3', mesas.get('3')),
      textoMesa('4', mesas.get('4')),
    ]).toEqual(['Mesa 7  💰 $ 12.50', 'Mesa 3  🔴 $ 6.00', 'Mesa 4']);
  });
});
