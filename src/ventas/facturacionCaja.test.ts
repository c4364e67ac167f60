/*
 * Drives the invoicing screen's controller against a demo caja and checks the catalogue load,
 * search, stock limits, entry fields, currencies, cancelling, scanner and voice. One environment,
 * caja and login serve the whole run, so a test that changes the configuration, a switch, a file
 * or the voice port relies on its being put back afterwards. abierta gives each test a loaded
 * screen that keeps no draft, and agregarCon types into its fields and adds a product. The dialogs
 * are answered from a Guion, and the view records notices, questions and searches for the checks.
 * Several tests close the screen while an answer is pending, to hold the rule that late results
 * change nothing.
 */
import fs from 'node:fs';
import path from 'node:path';

import { CAMPOS_VENTAS } from '../../demo/caja/areas/catalogo';
import type { CajaDemo } from '../../demo/caja/cajaDemo';
import { Trabajo } from '../caja/trabajo';
import { CLAVE_DEMO, USUARIO_DEMO, prepararEntorno, type Entorno } from '../caja/pruebas/entorno';
import { ArchivosCaja } from '../caja/rutasCaja';
import { SIN_CAJA } from '../menus/menusCaja';
import { NO_SE_ACTUALIZO } from './catalogoCompartido';
import type { Voz } from '../plataforma/puertos';
import {
  COLOQUE_CANTIDAD,
  FacturacionCaja,
  MAX_RESULTADOS,
  SIN_CAMARA_PRODUCTO,
  SIN_MICROFONO,
  SIN_CONVERSION,
  SIN_TASA,
  type BusquedaProductos,
  type UiFacturacion,
} from './facturacionCaja';
import { DESCUENTO_NEGATIVO } from './factura';
import { elegirIdioma } from './idiomaVoz';
import { SIN_BORRADOR, SIN_DIALOGOS_VENTA } from './pruebas/facturaPrueba';
import type { ProductoCaja } from './productoCaja';

/**
 * The host has to be the one given to e.caja in beforeAll, or the login would not reach the demo
 * caja.
 */
const BASE = 'http://192.168.77.20:51845';

/**
 * The answers a test prepares for the dialogs. They are looked up when a dialog is called, so a
 * test may change them after the screen is open.
 */
interface Guion {
  /** What the search dialog answers: the product to tap, by description, or none. */
  elegir?: (b: BusquedaProductos) => ProductoCaja | null;
  /** "Cancelar la factura": the button pressed. */
  cancelar?: boolean;
  /** What the scanner reads; a promise to answer late. */
  escaneo?: string | null | Promise<string | null>;
}

interface UiPrueba extends UiFacturacion {
  avisos: string[];
  busquedas: BusquedaProductos[];
  preguntas: string[];
  guion: Guion;
}

function uiPrueba(guion: Guion = {}): UiPrueba {
  // The sale dialogs are spread first so that the members written below take precedence over them.
  const ui: UiPrueba = {
    ...SIN_DIALOGOS_VENTA,
    avisos: [],
    busquedas: [],
    preguntas: [],
    guion,
    aviso: (t) => ui.avisos.push(t),
    info: async () => undefined,
    preguntar: async (titulo, texto, no, si) => {
      ui.preguntas.push(`${titulo}: ${texto} [${no}|${si}]`);
      // Without a scripted answer the question counts as "No", so an unexpected cancel leaves the
      // invoice in place.
      return ui.guion.cancelar ?? false;
    },
    elegirProducto: async (b) => {
      ui.busquedas.push(b);
      // No script, or a script that finds nothing, is the same as closing the dialog without
      // choosing.
      return ui.guion.elegir?.(b) ?? null;
    },
    // Promise.resolve hands a promise through as it is, so a test can hold the reading back and
    // release it later.
    escanear: () => Promise.resolve(ui.guion.escaneo ?? null),
  };
  return ui;
}

let e: Entorno;
let caja: CajaDemo;
/**
 * The configuration as it was before the first test, kept to undo what the tests change in it.
 */
let configuracion: string;

beforeAll(async () => {
  e = await prepararEntorno();
  caja = await e.caja('192.168.77.20');
  configuracion = caja.configuracion();
  Trabajo.cajaBase = BASE;
  // Null means that the login went through; any text would be the reason it did not.
  expect(await Trabajo.entrarCaja(USUARIO_DEMO, CLAVE_DEMO)).toBeNull();
});

afterAll(() => e.cerrar());

afterEach(() => {
  caja.interruptores.demoraMs = 0;
  caja.interruptores.fallar = false;
  // Turns the first line back into a change for each position: "a|b" gives { 0: "a", 1: "b" }. A
  // test may therefore alter whichever field it needs without restoring it itself.
  const campos = configuracion.split('\r\n')[0]!.split('|');
  caja.cambiarConfiguracion(Object.fromEntries(campos.map((c, i) => [i, c])));
});

// These screens share one phone: none keeps its invoice there, or the next would be offered it.
async function abierta(ui = uiPrueba()): Promise<{ c: FacturacionCaja; ui: UiPrueba }> {
  const c = new FacturacionCaja(ui, undefined, SIN_BORRADOR);
  await c.cargar();
  expect(c.error).toBe('');
  return { c, ui };
}

/**
 * Compares the whole description and throws when there is none, so that a changed demo catalogue
 * shows up here and not as a puzzling failure later.
 */
const producto = (c: FacturacionCaja, desc: string): ProductoCaja => {
  const p = c.productos.find((x) => x.desc === desc);
  if (!p) throw new Error(`no está ${desc}`);
  return p;
};

const HUEVOS = 'Huevos rojos cartón 30 (oferta)'; // 5 in stock, exempt, code "HUE 30"
const CACHITO = 'Cachito de jamón'; // a recipe product: no stock of its own

/** Types into the fields, then adds the product. */
function agregarCon(
  c: FacturacionCaja,
  p: ProductoCaja,
  campos: Partial<Record<string, string>> = {},
): boolean {
  // Fields not given keep what the screen has: the starting values, or what a refused add left
  // behind. The cast only satisfies the type; the key itself is passed on unchanged.
  for (const [k, v] of Object.entries(campos)) c.escribir(k as 'campoCantidad', v ?? '');
  return c.agregar(p);
}

describe('cargar contra la caja demo', () => {
  it('toma productos, tasas, vendedores, lista inicial e interruptores de una vez', async () => {
    const { c } = await abierta();
    expect(c.catalogo.esperando).toBe(false);
    expect(c.productos.length).toBeGreaterThan(400);
    // Rates are bolívares per unit of the currency, hence 1 for BS itself.
    expect([...c.tasas]).toEqual([
      ['BS', 1],
      ['USD', 36.5],
      ['EUR', 39.8],
      ['USDT', 37.1],
    ]);
    expect(c.vendedores.map((v) => v.nombre)).toContain('Ana Lucía Gómez');
    expect(c).toMatchObject({
      tipoPrecio: 'p1',
      moneda: 'BS',
      igtfPct: 3,
      obligarCliente: false,
      enEspera: 0,
    });
  });

  it('la primera carga sin respuesta: el mensaje en lugar del contenido', async () => {
    caja.interruptores.fallar = true;
    const c = new FacturacionCaja(uiPrueba());
    await c.cargar();
    // With nothing loaded yet the message goes to `error`, not to a notice, and waiting ends all
    // the same.
    expect(c).toMatchObject({ catalogo: { esperando: false }, error: SIN_CAJA, productos: [] });
  });

  it('una pantalla que abre muestra el catálogo en memoria sin esperar (fresco: sin pedirlo otra vez)', async () => {
    const { c } = await abierta();
    const otra = new FacturacionCaja(uiPrueba());
    // Set after the first screen has loaded: if the second one had to ask the caja, it would end
    // with an error.
    caja.interruptores.fallar = true;
    await otra.cargar();
    // Identity, not equality: both screens hold the same array, so neither may alter it in place.
    expect(otra.productos).toBe(c.productos);
    expect(otra.error).toBe('');
  });

  it('una recarga sin respuesta deja lo cargado antes y lo dice una vez', async () => {
    const { c, ui } = await abierta();
    const antes = c.productos;
    caja.interruptores.fallar = true;
    await c.cargar();
    // The second failure in a row must stay silent, which is why one notice is expected after two
    // reloads.
    await c.cargar();
    expect(c).toMatchObject({ catalogo: { esperando: false }, error: '' });
    expect(c.productos).toBe(antes);
    expect(ui.avisos).toEqual([NO_SE_ACTUALIZO]);
  });

  it('con líneas, una carga no cambia la lista de precios; vacía, toma "precioInicio"', async () => {
    const { c } = await abierta();
    // The list chosen by hand is p2 and the configuration now says p3. The first reload finds a
    // line and keeps p2; once the line is removed, the second one takes p3.
    c.cambiarTipoPrecio('p2');
    caja.cambiarConfiguracion({ [CAMPOS_VENTAS.precioInicio]: 'p3' });
    agregarCon(c, producto(c, HUEVOS));
    await c.cargar();
    expect(c.tipoPrecio).toBe('p2');
    c.quitar(c.lineas[0]!);
    await c.cargar();
    expect(c.tipoPrecio).toBe('p3');
  });

  it('un vendedor que ya no está en la lista deja la selección vacía', async () => {
    const { c } = await abierta();
    c.elegirVendedor('4');
    const archivo = path.join(caja.datos, 'caja', ...ArchivosCaja.vendedores.split('/'));
    const original = fs.readFileSync(archivo);
    try {
      // Written as latin1, where "é" is the single byte e9. The list now has one seller, with id
      // 1, so the chosen id 4 no longer exists.
      fs.writeFileSync(archivo, Buffer.from('1|Carlos_P\xe9rez|5|A\r\n', 'latin1'));
      await c.cargar();
      expect(c.vendedorId).toBe('');
      expect(c.vendedorActual()).toBeNull();
    } finally {
      // The common clean-up restores the configuration but not this file, and later tests read the
      // same data.
      fs.writeFileSync(archivo, original);
    }
  });

  it('la respuesta que llega con la pantalla cerrada no cambia nada ni avisa', async () => {
    const ui = uiPrueba();
    const c = new FacturacionCaja(ui, undefined, SIN_BORRADOR);
    let cambios = 0;
    c.suscribir(() => cambios++);
    // Long enough for the screen to close while the request is still out.
    caja.interruptores.demoraMs = 300;
    const carga = c.cargar();
    c.cerrar();
    // Counted after closing, so that an announcement made by cerrar itself would not be blamed on
    // the late answer.
    const vistos = cambios;
    await carga;
    // Still waiting: the late answer is dropped whole, without even ending the wait.
    expect(c).toMatchObject({ catalogo: { esperando: true }, error: '', productos: [] });
    expect(cambios).toBe(vistos);
    expect(ui.avisos).toEqual([]);
  });
});

describe('buscarYAgregar', () => {
  // Blanks do nothing. A code that matches one product, ignoring case and outer blanks, is added
  // at once. Everything else opens the search, even when a description finds a single product, so
  // the choice stays with the user.
  it.each([
    ['un código vacío', '', 'nada'],
    ['solo blancos', '   ', 'nada'],
    ['el código con otras mayúsculas y blancos', '  hue 30 ', 'agrega HUE 30'],
    ['un código que dos productos comparten', 'Caf01', 'busca 2'],
    ['un código que no existe', 'NO-EXISTE', 'busca 0'],
    ['parte de una descripción', 'pan canilla', 'busca 1'],
  ])('%s', async (_caso, escrito, esperado) => {
    const { c, ui } = await abierta();
    c.escribir('campoCodigo', escrito);
    await c.buscarYAgregar();
    // An opened search is looked at first, so a case that both searched and added would show as a
    // search.
    const hecho =
      ui.busquedas.length > 0
        ? `busca ${ui.busquedas[0]!.productos.length}`
        : c.lineas.length > 0
          ? `agrega ${c.lineas.map((l) => l.producto.cod).join()}`
          : 'nada';
    expect(hecho).toBe(esperado);
  });

  it('un código que la caja envía como número se encuentra escrito con sus cifras', async () => {
    const { c } = await abierta();
    // Requires a code of exactly thirteen digits in the demo catalogue; without one the next use
    // of `numerico` throws.
    const numerico = c.productos.find((p) => /^\d{13}$/.test(p.cod))!;
    c.escribir('campoCodigo', numerico.cod);
    await c.buscarYAgregar();
    expect(c.lineas.map((l) => l.producto)).toEqual([numerico]);
    expect(c.campoCodigo).toBe('');
  });
});

describe('abrirBusqueda', () => {
  it('con el campo vacío lista los primeros 200 del catálogo, con las monedas de las listas', async () => {
    const { c, ui } = await abierta();
    await c.abrirBusqueda();
    // The catalogue has more than 400 products, so the slice really cuts it, and catalogue order
    // is kept.
    expect(ui.busquedas[0]!.productos).toEqual(c.productos.slice(0, MAX_RESULTADOS));
    expect(ui.busquedas[0]!.monedasLista).toEqual(['USD', 'BS', 'USD']);
  });

  it('toma las monedas de la configuración y agrega la fila tocada con los campos como están', async () => {
    // Lower case on purpose: it must come back as "EUR" in the first place, with the other two
    // lists unchanged.
    caja.cambiarConfiguracion({ [CAMPOS_VENTAS.monedaLista1]: 'eur' });
    const ui = uiPrueba({ elegir: (b) => b.productos.find((p) => p.cod === 'CAF01') ?? null });
    const { c } = await abierta(ui);
    c.escribir('campoCodigo', 'caf01');
    c.escribir('campoCantidad', '3');
    c.escribir('campoDescPct', '10');
    // Two products share this code, so the dialog opens instead of adding, and the scripted answer
    // picks the one spelled "CAF01".
    await c.buscarYAgregar();
    expect(ui.busquedas[0]!.monedasLista).toEqual(['EUR', 'BS', 'USD']);
    expect(ui.busquedas[0]!.productos.map((p) => p.desc)).toEqual([
      'Café negro pequeño',
      'Café con leche pequeño',
    ]);
    expect(c.lineas).toMatchObject([{ cantidad: 3, descPct: 10, producto: { desc: 'Café negro pequeño' } }]);
    // An add through the dialog resets the entry fields just as a direct one does.
    expect([c.campoCodigo, c.campoCantidad, c.campoDescPct]).toEqual(['', '1', '0']);
  });

  it('cerrado sin elegir no agrega nada; cerrada la pantalla antes de la configuración, no abre el diálogo', async () => {
    const { c, ui } = await abierta();
    await c.abrirBusqueda();
    expect(c.lineas).toEqual([]);
    // The configuration is still on its way when the screen closes, so the dialog must not open
    // when it arrives.
    caja.interruptores.demoraMs = 200;
    const busqueda = c.abrirBusqueda();
    c.cerrar();
    await busqueda;
    // The one search counted is the one from before the delay.
    expect(ui.busquedas).toHaveLength(1);
  });
});

describe('agregar y las existencias', () => {
  it('con 5 en existencia y una línea de 4: 1 más entra, 2 no, y con 5 el + dice que no hay más', async () => {
    const { c, ui } = await abierta();
    const huevos = producto(c, HUEVOS);
    expect(huevos.existencia).toBe(5);
    expect(agregarCon(c, huevos, { campoCantidad: '4' })).toBe(true);
    expect(agregarCon(c, huevos, { campoCantidad: '2' })).toBe(false);
    // pop also takes the notice away, so the next check cannot be met by an old one. The number is
    // what is left: 5 − 4 = 1.
    expect(ui.avisos.pop()).toBe(`Solo hay 1 de «${HUEVOS}» disponibles en el inventario.`);
    // A refused add leaves the fields alone so the user can correct them.
    expect(c.campoCantidad).toBe('2');
    expect(agregarCon(c, huevos, { campoCantidad: '1' })).toBe(true);
    expect(c.lineas).toMatchObject([{ cantidad: 5 }]);
    // At 5 of 5 the + button is refused too, with its own wording, and the line keeps its
    // quantity.
    c.cambiar(c.lineas[0]!, 1);
    expect(ui.avisos.pop()).toBe(`No hay más existencia de ${HUEVOS}.`);
    expect(c.lineas).toMatchObject([{ cantidad: 5 }]);
    expect(c.disponible(huevos)).toBe(0);
  });

  it('un producto que ya está suma la cantidad y no usa los descuentos ni el precio escritos', async () => {
    const { c } = await abierta();
    const huevos = producto(c, HUEVOS);
    agregarCon(c, huevos, { campoDescPct: '5' });
    agregarCon(c, huevos, {
      campoCantidad: '2',
      campoDescPct: '10',
      campoDescMonto: '1',
      campoPrecio: '999',
    });
    expect(c.lineas).toHaveLength(1);
    // Only the quantity counts the second time: 1 + 2 = 3. The 10 %, the 1 and the 999 are dropped
    // in favour of what the line already had.
    expect(c.lineas[0]).toMatchObject({ cantidad: 3, descPct: 5, descMonto: 0, precio: 0 });
    // The ignored values are cleared as well, or they would apply to the next product.
    expect([c.campoCantidad, c.campoDescPct, c.campoDescMonto, c.campoPrecio]).toEqual(['1', '0', '0', '0']);
  });

  it('dos líneas del mismo producto (de una factura recuperada): la existencia cuenta ambas y se suma a la primera', async () => {
    const { c, ui } = await abierta();
    const huevos = producto(c, HUEVOS);
    const linea = { producto: huevos, descPct: 0, descMonto: 0, precio: 0 };
    // The lines are set directly because agregar would join them into one.
    c.actualizar({
      lineas: [
        { ...linea, cantidad: 2 },
        { ...linea, cantidad: 2, precio: 300 },
      ],
    });
    // 5 in stock less both lines, 2 + 2, leaves 1.
    expect(c.disponible(huevos)).toBe(1);
    expect(agregarCon(c, huevos, { campoCantidad: '2' })).toBe(false);
    expect(ui.avisos.pop()).toBe(`Solo hay 1 de «${HUEVOS}» disponibles en el inventario.`);
    expect(agregarCon(c, huevos, { campoCantidad: '1' })).toBe(true);
    // The new unit goes to the first line, 2 + 1 = 3, although the second has a manual price.
    expect(c.lineas).toMatchObject([{ cantidad: 3 }, { cantidad: 2, precio: 300 }]);
    // This line holds 2, but with the other 3 the stock of 5 is used up, so the + is refused.
    c.cambiar(c.lineas[1]!, 1);
    expect(ui.avisos.pop()).toBe(`No hay más existencia de ${HUEVOS}.`);
    // Taking away needs no stock and touches the given line alone.
    c.cambiar(c.lineas[1]!, -1);
    expect(c.lineas).toMatchObject([{ cantidad: 3 }, { cantidad: 1, precio: 300 }]);
  });

  it('sin existencia propia se agrega en cualquier cantidad', async () => {
    const { c } = await abierta();
    const cachito = producto(c, CACHITO);
    expect(agregarCon(c, cachito, { campoCantidad: '1000' })).toBe(true);
    c.cambiar(c.lineas[0]!, 1);
    expect(c.lineas).toMatchObject([{ cantidad: 1001 }]);
  });

  it('la existencia ya en la factura se compara sin el polvo de los decimales', async () => {
    const { c } = await abierta();
    const granel = c.productos.find((p) => !Number.isInteger(p.existencia) && !p.sinExistenciaPropia)!;
    // A copy with a chosen stock: agregar works on the product it is handed, so the catalogue
    // stays as it was.
    const queso = { ...granel, existencia: 3.3 };
    // 3.3 − 2.3 is 0.9999999999999996 in doubles: one more unit must still fit.
    expect(agregarCon(c, queso, { campoCantidad: '2.3' })).toBe(true);
    expect(agregarCon(c, queso, { campoCantidad: '1' })).toBe(true);
    // The same edge again, reached through the + button instead of a second add.
    c.quitar(c.lineas[0]!);
    agregarCon(c, queso, { campoCantidad: '2.3' });
    c.cambiar(c.lineas[0]!, 1);
    expect(c.lineas).toMatchObject([{ cantidad: 3.3 }]);
  });

  // Zero, negative, letters, nothing and two commas all end in the same notice; none falls back to
  // 1.
  it.each([['0'], ['-1'], ['abc'], [''], ['1,2,3']])(
    'cantidad %p: "Coloque la cantidad."',
    async (cantidad) => {
      const { c, ui } = await abierta();
      expect(agregarCon(c, producto(c, HUEVOS), { campoCantidad: cantidad })).toBe(false);
      expect(ui.avisos).toEqual([COLOQUE_CANTIDAD]);
      expect(c.lineas).toEqual([]);
    },
  );

  it('un descuento por monto no menor que el precio se rechaza y los campos quedan como estaban', async () => {
    const { c, ui } = await abierta();
    const p = producto(c, CACHITO);
    // Equal is already too much: 50 − 50 would leave a price of zero.
    expect(agregarCon(c, p, { campoPrecio: '50', campoDescMonto: '50' })).toBe(false);
    expect(ui.avisos).toEqual([
      'El descuento por monto no puede ser igual ni mayor que el precio del producto (Bs. 50,00).',
    ]);
    expect([c.campoPrecio, c.campoDescMonto]).toEqual(['50', '50']);
    // Only the discount is typed again. The price of 50 is still in its field from the refused
    // add, and 49.5 is below it.
    expect(agregarCon(c, p, { campoDescMonto: '49,5' })).toBe(true);
    expect(c.lineas[0]).toMatchObject({ precio: 50, descMonto: 49.5 });
  });

  it.each([
    ['Des. %', { campoDescPct: '-10' }],
    ['Des. Monto', { campoDescMonto: '-50' }],
  ])('un descuento negativo en %s se rechaza con un mensaje y los campos quedan', async (_campo, campos) => {
    const { c, ui } = await abierta();
    // A discount of −50 on 232 would raise the price to 282, so it is refused rather than applied
    // as a surcharge.
    expect(agregarCon(c, producto(c, CACHITO), { campoPrecio: '232', ...campos })).toBe(false);
    expect(ui.avisos).toEqual([DESCUENTO_NEGATIVO]);
    expect(c.lineas).toEqual([]);
    expect(c.campoPrecio).toBe('232');
  });

  // The button takes off one unit, and a line left at zero or below disappears: 1 − 1 = 0 and 0.5
  // − 1 = −0.5 remove it, 2 − 1 stays at 1.
  it.each([
    ['1', 'se quita'],
    ['0,5', 'se quita'],
    ['2', 'queda en 1'],
  ])('el botón − sobre una línea de %s: %s', async (cantidad, esperado) => {
    const { c } = await abierta();
    agregarCon(c, producto(c, CACHITO), { campoCantidad: cantidad });
    c.cambiar(c.lineas[0]!, -1);
    expect(c.lineas.length === 0 ? 'se quita' : `queda en ${c.lineas[0]!.cantidad}`).toBe(esperado);
  });

  it('los campos numéricos no toman letras y al salir muestran lo que cuenta', async () => {
    const { c } = await abierta();
    // The point is a decimal mark here, not a thousands one: "1.000" is one unit, and leaving the
    // field shows "1" so that the user notices.
    c.escribir('campoCantidad', '1.000');
    c.salir('campoCantidad');
    c.escribir('campoDescMonto', 'abc');
    c.salir('campoDescMonto');
    c.escribir('campoPrecio', '2,905 Bs');
    c.salir('campoPrecio');
    c.escribir('campoDescPct', '12,50');
    c.salir('campoDescPct');
    // Each field has its own form: letters in an amount give "0,00", the price keeps its third
    // decimal, and the percentage loses the idle zero.
    expect([c.campoCantidad, c.campoDescMonto, c.campoPrecio, c.campoDescPct]).toEqual([
      '1',
      '0,00',
      '2,905',
      '12,5',
    ]);
    // Nothing new is typed, so the line must carry exactly the values that the fields show.
    agregarCon(c, producto(c, CACHITO));
    expect(c.lineas[0]).toMatchObject({ cantidad: 1, descMonto: 0, precio: 2.905, descPct: 12.5 });
  });

  it('la cruz quita la línea sin preguntar', async () => {
    const { c, ui } = await abierta();
    agregarCon(c, producto(c, CACHITO));
    agregarCon(c, producto(c, HUEVOS));
    c.quitar(c.lineas[0]!);
    expect(c.lineas.map((l) => l.producto.desc)).toEqual([HUEVOS]);
    expect(ui.preguntas).toEqual([]);
  });
});

describe('monedas y listas de precio', () => {
  it('sin tasa: se rechaza y Bolívares sigue elegido', async () => {
    // A rate of zero counts as having no rate.
    caja.cambiarConfiguracion({ [CAMPOS_VENTAS.dolar]: '0' });
    const { c, ui } = await abierta();
    c.cambiarMoneda('USD');
    expect(ui.avisos).toEqual([SIN_TASA]);
    expect(c.moneda).toBe('BS');
  });

  it('a 40 Bs. por dólar un precio manual de 400 Bs. pasa a 10, y los totales son los mismos en bolívares', async () => {
    caja.cambiarConfiguracion({ [CAMPOS_VENTAS.dolar]: '40' });
    const { c } = await abierta();
    agregarCon(c, producto(c, CACHITO), { campoCantidad: '2', campoPrecio: '400', campoDescMonto: '40' });
    agregarCon(c, producto(c, HUEVOS), { campoDescPct: '10' });
    // Read before the currency changes, since c.totales follows the current one.
    const enBs = c.totales;
    c.cambiarMoneda('USD');
    // Manual amounts are divided by the rate: 400 / 40 = 10 and 40 / 40 = 1. The quantity is not
    // money and stays.
    expect(c.lineas[0]).toMatchObject({ precio: 10, descMonto: 1, cantidad: 2 });
    // Zero means no manual price and remains zero; the percentage is the same in any currency.
    expect(c.lineas[1]).toMatchObject({ precio: 0, descPct: 10 });
    for (const k of ['subtotal', 'descuento', 'exento', 'baseImponible', 'iva', 'total'] as const) {
      expect(c.totales[k] * 40).toBeCloseTo(enBs[k], 9);
    }
    // The total in bolívares must not move when the invoice is shown in another currency.
    expect(c.totalBs).toBeCloseTo(enBs.total, 9);
    expect(c.simbolo).toBe('$');
  });

  it('una moneda que se quedó sin tasa en la recarga impide agregar hasta elegir otra', async () => {
    const { c, ui } = await abierta();
    c.cambiarMoneda('EUR');
    caja.cambiarConfiguracion({ [CAMPOS_VENTAS.euro]: '0' });
    await c.cargar();
    // The reload does not switch the currency by itself, as that would change the invoice behind
    // the user's back. It blocks adding instead.
    expect(c.moneda).toBe('EUR');
    expect(agregarCon(c, producto(c, HUEVOS))).toBe(false);
    expect(ui.avisos).toEqual([SIN_TASA]);
    c.cambiarMoneda('BS');
    expect(agregarCon(c, producto(c, HUEVOS))).toBe(true);
  });

  it('saliendo de una moneda que se quedó sin tasa, los precios manuales y montos quedan y se avisa', async () => {
    const { c, ui } = await abierta();
    c.cambiarMoneda('EUR');
    agregarCon(c, producto(c, CACHITO), { campoPrecio: '12,5', campoDescMonto: '2' });
    caja.cambiarConfiguracion({ [CAMPOS_VENTAS.euro]: '0' });
    await c.cargar();
    // Converting needs the rate of the currency being left, and that rate is gone.
    c.cambiarMoneda('BS');
    expect(c.moneda).toBe('BS');
    // The numbers stay as typed, now read as bolívares, and the notice is what tells the user to
    // look at them.
    expect(c.lineas[0]).toMatchObject({ precio: 12.5, descMonto: 2 });
    expect(ui.avisos).toEqual([SIN_CONVERSION]);
  });

  it('cambiar la lista de precios mueve al momento las líneas sin precio manual', async () => {
    const { c } = await abierta();
    const huevos = producto(c, HUEVOS);
    agregarCon(c, huevos);
    agregarCon(c, producto(c, CACHITO), { campoPrecio: '30' });
    // A line without a manual price stores zero and looks its price up in the current list, so it
    // follows the change; the one with 30 does not.
    c.cambiarTipoPrecio('p3');
    expect(c.montos(c.lineas[0]!).total).toBeCloseTo(huevos.precios.get('p3')!, 9);
    expect(c.montos(c.lineas[1]!).total).toBeCloseTo(30, 9);
  });
});

describe('cancelar', () => {
  it('sin líneas ni cliente no pregunta', async () => {
    const { c, ui } = await abierta();
    await c.cancelar();
    expect(ui.preguntas).toEqual([]);
  });

  // The answer given, and the number of lines left after it.
  it.each([
    [false, 1],
    [true, 0],
  ])(
    'respondiendo "Sí, cancelar" = %p quedan %p líneas; vendedor, moneda y lista se quedan',
    async (si, quedan) => {
      const { c, ui } = await abierta(uiPrueba({ cancelar: si }));
      c.elegirVendedor('2');
      c.cambiarMoneda('USD');
      c.cambiarTipoPrecio('p3');
      agregarCon(c, producto(c, HUEVOS));
      c.escribir('campoCodigo', 'algo');
      await c.cancelar();
      expect(ui.preguntas).toEqual([
        'Cancelar la factura: Se borrarán los productos y el cliente de esta factura. [No|Sí, cancelar]',
      ]);
      expect(c.lineas).toHaveLength(quedan);
      // The entry fields are cleared together with the lines, and a "No" leaves even the
      // half-typed code.
      expect(c.campoCodigo).toBe(si ? '' : 'algo');
      // The choices that usually hold for the next customer too survive the cancel in both cases.
      expect(c).toMatchObject({ vendedorId: '2', moneda: 'USD', tipoPrecio: 'p3' });
    },
  );
});

describe('escáner', () => {
  it('el código leído va al campo y se agrega', async () => {
    const { c } = await abierta(uiPrueba({ escaneo: 'HUE 30' }));
    await c.escanear();
    expect(c.lineas.map((l) => l.producto.desc)).toEqual([HUEVOS]);
  });

  it('volver sin leer no cambia nada; una lectura que llega con la pantalla cerrada se descarta', async () => {
    const { c, ui } = await abierta();
    await c.escanear();
    // Filled in by the promise below as soon as it is created, so the test decides when the
    // scanner answers.
    let leer: (t: string) => void = () => undefined;
    ui.guion.escaneo = new Promise((r) => (leer = r));
    const escaneo = c.escanear();
    c.cerrar();
    // The reading arrives after closing, so it may neither fill the field nor add the product.
    leer('HUE 30');
    await escaneo;
    expect([c.campoCodigo, c.lineas.length]).toEqual(['', 0]);
  });
});

describe('voz', () => {
  // The Spanish of Venezuela comes before the others, and its local variant before the plain one.
  // Failing that, another Spanish is taken, whatever its case or separator, and it is returned as
  // the phone wrote it. Without Spanish the result is null.
  it.each([
    [['es_US', 'es_VE', 'en_US'], 'es_VE'],
    [['es-VE', 'es-ve-x-local', 'es-US'], 'es-ve-x-local'],
    [['es_ES', 'es_MX'], 'es_ES'],
    [['en_US', 'ES-419'], 'ES-419'],
    [['en_US', 'pt_BR'], null],
    [[], null],
  ])('idiomas %p: escucha en %p', (idiomas, esperado) => {
    expect(elegirIdioma(idiomas)).toBe(esperado);
  });

  it('mientras se mantiene pulsado, cada resultado reemplaza el código con el cursor al final', async () => {
    const { c } = await abierta();
    const voz = e.plataforma.simulados.voz;
    await c.empezarVoz();
    expect(c.escuchando).toBe(true);
    expect(voz.escuchas.at(-1)).toEqual({ idioma: 'es-VE', parciales: true, maxMs: 60_000, pausaMs: 20_000 });
    const vistos: string[] = [];
    // Subscribed after the start, so the list holds only the changes that the results cause.
    c.suscribir(() => vistos.push(c.campoCodigo));
    voz.decir('harina pan');
    // The partial result is followed by the longer one, which replaces it; appending would give
    // "harinaharina pan".
    expect(vistos).toEqual(['harina', 'harina pan']);
    expect(c.cursorCodigo).toBe('harina pan'.length);
    await c.pararVoz();
    expect(c.escuchando).toBe(false);
    // Not searched by itself.
    expect(c.lineas).toEqual([]);
  });

  it('un error del reconocedor deja de escuchar; soltar antes de que arranque no escucha', async () => {
    const { c } = await abierta();
    const voz = e.plataforma.simulados.voz;
    await c.empezarVoz();
    // The recogniser stops by itself here, so the screen must leave the listening state without
    // pararVoz.
    voz.fallar(new Error('sin red'));
    expect(c.escuchando).toBe(false);
    const antes = voz.escuchas.length;
    // Not awaited: the button is released while the start is still pending, and the start has to
    // notice it before it reaches the recogniser.
    const empezar = c.empezarVoz();
    await c.pararVoz();
    await empezar;
    expect(voz.escuchas.length).toBe(antes);
  });

  it('un reconocedor que no arranca: el mensaje del micrófono', async () => {
    const { c, ui } = await abierta();
    const voz: Voz = e.plataforma.voz;
    // Only iniciar is replaced and the rest of the port still works. The environment is shared, so
    // the original goes back in the finally.
    e.plataforma.voz = { ...voz, iniciar: () => Promise.reject(new Error('sin permiso')) };
    try {
      await c.empezarVoz();
    } finally {
      e.plataforma.voz = voz;
    }
    expect(c.escuchando).toBe(false);
    expect(ui.avisos).toEqual([SIN_MICROFONO]);
  });

  it('un reconocedor que falla después de cerrar la pantalla no avisa', async () => {
    const { c, ui } = await abierta();
    const voz: Voz = e.plataforma.voz;
    let fallar: (error: Error) => void = () => undefined;
    // Keeps the rejection in hand so that it can be raised after the screen has closed.
    e.plataforma.voz = { ...voz, iniciar: () => new Promise((_, rechazar) => (fallar = rechazar)) };
    try {
      const empezar = c.empezarVoz();
      c.cerrar();
      fallar(new Error('sin permiso'));
      await empezar;
    } finally {
      e.plataforma.voz = voz;
    }
    expect(ui.avisos).toEqual([]);
  });

  it('una palabra que llega con la pantalla cerrada se descarta, y al cerrar se deja de escuchar', async () => {
    const { c } = await abierta();
    const voz = e.plataforma.simulados.voz;
    await c.empezarVoz();
    const paradas = () =>
      e.plataforma.registro.eventos().filter((x) => x.origen === 'voz' && x.accion === 'parar');
    // Earlier tests left stops in the same record, so the check is on the difference.
    const antes = paradas().length;
    c.cerrar();
    voz.decir('tarde');
    expect(c.campoCodigo).toBe('');
    // Closing the screen stops the recogniser once, without the button being released.
    expect(paradas().length).toBe(antes + 1);
  });
});

it('el ojo solo avisa que no está disponible', async () => {
  const { c, ui } = await abierta();
  // Not awaited: the notice is given within the call itself.
  c.reconocer();
  expect(ui.avisos).toEqual([SIN_CAMARA_PRODUCTO]);
});
