/*
 * Drives the inventory list controller with a scripted caja and a UI that records what it is told.
 * `lista` builds the controller over one fixed reply and finishes the load, so most cases start
 * from a loaded catalogue, change the search, filter or limit, and read `visibles`, which
 * recomputes the rows from that state. Messages land in `hechos` in call order. `Trabajo` and the
 * settings are shared by the whole module, so they are reset after each test.
 */
import { fijarBaseServicio, reiniciarAjustes } from '../plataforma/ajustes';
import type { ObjetoJson } from '../base/json';
import { Trabajo } from '../caja/trabajo';
import { ConfigCaja } from '../caja/configCaja';
import type { AccesoCaja } from '../caja/accesoCaja';
import { SIN_CONFIG } from '../administracion/camposConfig';
import {
  ANCHO_AREA,
  InventarioListaCaja,
  PAGINA,
  anchoTabla,
  pastilla,
  type UiInventario,
} from './inventarioListaCaja';
import { accesoGuionado } from '../caja/pruebas/accesoGuionado';

/**
 * `extra` is spread last, so a case overrides just the fields it is about. The default stock of 5
 * keeps a product from counting as `agotado`.
 */
function producto(cod: string, extra: ObjetoJson = {}): ObjetoJson {
  return { cod, desc: `Producto ${cod}`, marca: '', existencia: 5, existenciaTexto: '5', ...extra };
}

function catalogo(productos: ObjetoJson[], extra: ObjetoJson = {}): ObjetoJson {
  return { ok: true, productos, tasas: {}, vendedores: [], ...extra };
}

interface UiGrabada extends UiInventario {
  hechos: string[];
  codigo: string | null;
}

function ui(): UiGrabada {
  const u: UiGrabada = {
    hechos: [],
    codigo: null,
    breve: (t) => u.hechos.push(`breve: ${t}`),
    aceptar: (t) => {
      u.hechos.push(`aceptar: ${t}`);
      return Promise.resolve();
    },
    // Reads `u.codigo` at call time, so a test can change the next scan's result after the
    // controller is built.
    leerCodigo: () => Promise.resolve(u.codigo),
  };
  return u;
}

/**
 * A null `linea` means the caja gives no configuration. The default `ui()` is evaluated per call,
 * so two lists do not share a record.
 */
async function lista(
  respuesta: ObjetoJson | null,
  linea: string | null = null,
  u = ui(),
): Promise<InventarioListaCaja> {
  const caja: AccesoCaja = accesoGuionado({
    leerConfig: () => Promise.resolve(linea === null ? null : new ConfigCaja(linea)),
    pedir: () => Promise.resolve(respuesta),
  });
  const l = new InventarioListaCaja(caja, u);
  await l.cargar();
  return l;
}

const muchos = (n: number) => Array.from({ length: n }, (_, i) => producto(`C${i + 1}`));

describe('lista del inventario', () => {
  afterEach(() => {
    Trabajo.reiniciar();
    reiniciarAjustes();
  });

  it('anchos: la tabla 914, el área 926', () => {
    // 72 + 138 + 108 + 3 × 112 + 110 + 150 = 914, and the area adds 12.
    expect([anchoTabla, ANCHO_AREA]).toEqual([914, 926]);
  });

  // With 81 matches the slice keeps 80 and 81 - 80 leaves 1. With none, 0 - 80 would be negative,
  // so `restantes` is held at 0.
  it.each([
    [80, 80, 0],
    [81, 80, 1],
    [0, 0, 0],
  ])('%i coincidencias: %i filas y %i restantes', async (n, filas, restantes) => {
    const l = await lista(catalogo(muchos(n)));
    const v = l.visibles();
    expect([v.filas.length, v.restantes]).toEqual([filas, restantes]);
  });

  it('"Mostrar más" añade 80; una letra tecleada vuelve a 80', async () => {
    const l = await lista(catalogo(muchos(250)));
    l.mostrarMas();
    l.mostrarMas();
    expect([l.visibles().filas.length, l.visibles().restantes]).toEqual([240, 10]);
    // The limit goes to 320, past the 250 products: the slice ends at the last one and 250 - 320
    // is held at 0.
    l.mostrarMas();
    expect(l.visibles()).toMatchObject({ restantes: 0 });
    expect(l.visibles().filas).toHaveLength(250);
    // Every generated code contains a "C", so all 250 still match; the drop to 80 rows comes from
    // the limit being reset, not from the filter.
    l.cambiarBusqueda('c');
    expect(l.limite).toBe(PAGINA);
    expect(l.visibles().filas).toHaveLength(80);
    // Raises the limit to 160 first, otherwise the reset done by `alternarOcultar` would not show.
    l.mostrarMas();
    l.alternarOcultar();
    expect(l.limite).toBe(PAGINA);
  });

  it('la búsqueda pliega mayúsculas pero no acentos, en marca, descripción, código o ubicación', async () => {
    const l = await lista(
      catalogo([
        producto('A1', { desc: 'Café Molido', marca: 'Fama de América' }),
        producto('B2', { desc: 'Harina PAN', ubicacion: 'Pasillo 3' }),
        producto('XY-77', { desc: 'Jabón' }),
      ]),
    );
    const con = (t: string) => {
      l.cambiarBusqueda(t);
      return l.visibles().filas.map((p) => p.cod);
    };
    expect(con('  CAFÉ ')).toEqual(['A1']);
    expect(con('cafe')).toEqual([]);
    expect(con('américa')).toEqual(['A1']);
    expect(con('PASILLO')).toEqual(['B2']);
    expect(con('xy-7')).toEqual(['XY-77']);
    // The text is sought as one piece inside a single field: "harina pan" is in B2 and "molido" in
    // A1, so neither matches.
    expect(con('harina pan molido')).toEqual([]);
  });

  it('ocultar sin existencia: quita los agotados con existencia propia, también las recetas', async () => {
    const l = await lista(
      catalogo([
        producto('SIN', { existencia: 0, sinExistenciaPropia: true }),
        producto('NEG', { existencia: -2 }),
        producto('REC', { existencia: 0, notaReceta: 'Receta: 2 panes' }),
        producto('HAY', { existencia: 3 }),
      ]),
    );
    l.alternarOcultar();
    // SIN stays at 0 because it is marked as having no stock of its own. REC goes because
    // `agotado` looks at `existencia` and ignores the recipe note.
    expect(l.visibles().filas.map((p) => p.cod)).toEqual(['SIN', 'HAY']);
  });

  // A recipe note wins over the stock text. `pastilla` only turns the number into text, so 12 from
  // 12.7 means the fraction is dropped earlier, when the product is read from the reply.
  it.each<[string, ObjetoJson, ReturnType<typeof pastilla>]>([
    [
      'receta sin disponible',
      { notaReceta: 'Hecho con harina', existencia: 0 },
      { texto: '0', color: 'receta', nota: 'Hecho con harina' },
    ],
    [
      'receta con disponible',
      { notaReceta: 'n', disponibleReceta: 12.7 },
      { texto: '12', color: 'receta', nota: 'n' },
    ],
    ['agotado', { existencia: 0, existenciaTexto: '' }, { texto: '0', color: 'agotado', nota: null }],
    [
      'sin existencia propia',
      { existencia: 0, sinExistenciaPropia: true, existenciaTexto: '0,00' },
      { texto: '0,00', color: 'normal', nota: null },
    ],
    [
      'con existencia',
      { existencia: 2.5, existenciaTexto: '2,50' },
      { texto: '2,50', color: 'normal', nota: null },
    ],
  ])('pastilla: %s', async (_caso, extra, esperada) => {
    const l = await lista(catalogo([producto('P', extra)]));
    const p = l.productos[0];
    if (!p) throw new Error('sin producto');
    expect(pastilla(p)).toEqual(esperada);
  });

  // The hundred bars put the three currency codes at fields 100, 101 and 102, counting from zero.
  // A blank third code is expected to give the same "$" as no configuration.
  it.each<[string | null, string[]]>([
    [null, ['Precio 1 ($)', 'Precio 2 (Bs.)', 'Precio 3 ($)']],
    [`${'|'.repeat(100)}EUR|usd|usdt`, ['Precio 1 (€)', 'Precio 2 ($)', 'Precio 3 (USDT)']],
    [`${'|'.repeat(100)}COP|bs|`, ['Precio 1 ($)', 'Precio 2 (Bs.)', 'Precio 3 ($)']],
  ])('encabezados con la configuración %j', async (linea, titulos) => {
    const l = await lista(
      catalogo([producto('P', { precioBase: 1234.5, precioBase2: 45000, precioBase3: 2 })]),
      linea,
    );
    expect([1, 2, 3].map((n) => l.encabezado(n as 1 | 2 | 3))).toEqual(titulos);
    const p = l.productos[0];
    if (!p) throw new Error('sin producto');
    // "Precio 2 (" is 10 characters long, so the slice leaves the bare symbol: "Precio 2 (Bs.)"
    // gives "Bs.".
    expect(l.precio(p, 2)).toBe(`${titulos[1]?.slice(10, -1)} 45.000,00`);
  });

  it('tocar una fila la elige; tocarla otra vez la suelta; la elección se guarda por código', async () => {
    const l = await lista(catalogo(muchos(3)));
    const [a, b] = l.productos;
    if (!a || !b) throw new Error('faltan productos');
    l.seleccionar(a);
    expect([l.codSeleccionado, l.haySeleccion]).toEqual(['C1', true]);
    // Hides the chosen C1 from the rows; choosing C2 then replaces it, and clearing the search
    // does not touch the choice.
    l.cambiarBusqueda('c2');
    l.seleccionar(b);
    l.cambiarBusqueda('');
    expect(l.codSeleccionado).toBe('C2');
    l.seleccionar(b);
    expect([l.codSeleccionado, l.haySeleccion]).toEqual([null, false]);
  });

  it.each<[string, ObjetoJson | null]>([
    ['sin respuesta', null],
    ['"ok" false con productos', { ok: false, productos: [producto('A')] }],
    ['productos que no son una lista', { ok: true, productos: 'x' }],
  ])('%s: el mensaje de error, sin tabla', async (_caso, r) => {
    // A configuration line is supplied on purpose: `config` still ends null because `cargar`
    // stores it only once a catalogue is shown.
    const l = await lista(r, 'Mi Empresa|J-1');
    expect([l.catalogo.esperando, l.error, l.productos, l.config]).toEqual([false, SIN_CONFIG, [], null]);
  });

  it('el escáner pone el código en la búsqueda; sin código no cambia nada', async () => {
    const u = ui();
    const l = await lista(catalogo([producto('759001'), producto('759002')]), null, u);
    // Raises the limit to 160, so that a scan without a code can be seen to leave it alone.
    l.mostrarMas();
    await l.leerCodigo();
    expect([l.busqueda, l.limite]).toEqual(['', PAGINA + PAGINA]);
    u.codigo = '759002';
    await l.leerCodigo();
    expect([l.busqueda, l.limite, l.visibles().filas.map((p) => p.cod)]).toEqual([
      '759002',
      PAGINA,
      ['759002'],
    ]);
    u.codigo = '759001';
    // Left pending so that `cerrar` runs before the code arrives; the check of `abierta` after the
    // wait then drops 759001.
    const leyendo = l.leerCodigo();
    l.cerrar();
    await leyendo;
    expect(l.busqueda).toBe('759002');
  });

  it('acciones que necesitan la web: el nombre del servidor del servicio', async () => {
    fijarBaseServicio('https://servicio.ejemplo.test/app');
    const u = ui();
    const l = await lista(catalogo([]), null, u);
    // Only the host of the base address is expected in the message; the scheme and the path are
    // cut off.
    await l.necesitaInternet('exportar el inventario');
    l.camaraNoDisponible();
    expect(u.hechos).toEqual([
      'aceptar: Para exportar el inventario necesita la conexión con servicio.ejemplo.test.\n\nCuando vuelva el internet y el servidor, Tallimora se lo avisa y lo puede hacer desde la web.',
      'breve: Reconocer el producto con la cámara todavía no está disponible por la red local.',
    ]);
  });

  it('el logo de la empresa lleva la versión de la pantalla; sin caja no hay dirección', async () => {
    const l = await lista(catalogo([]));
    expect(l.urlLogo()).toBeNull();
    Trabajo.cajaBase = 'http://192.168.1.5:51845';
    expect(l.urlLogo()).toBe(`http://192.168.1.5:51845/caja/imagen_empresa?n=logo&v=${l.versionLogo}`);
    // Milliseconds since the epoch, taken once at construction, so the logo's address stays the
    // same across redraws of one controller.
    expect(l.versionLogo).toMatch(/^\d{13}$/);
  });

  it('cerrada durante la carga: la respuesta se descarta', async () => {
    const caja: AccesoCaja = accesoGuionado({ pedir: () => Promise.resolve(catalogo(muchos(2))) });
    const l = new InventarioListaCaja(caja, ui());
    // `cargar` is still waiting for `leerConfig` when the list closes. It returns at the next
    // check without opening the catalogue, which is why `esperando` stays true.
    const cargando = l.cargar();
    l.cerrar();
    await cargando;
    expect([l.catalogo.esperando, l.productos]).toEqual([true, []]);
  });
});
