/*
 * Exercises the invoicing screen and the product search dialog by rendering them and reading back
 * texts, styles and accessibility state. A scripted caja answers a real FacturacionCaja
 * controller, which the tests drive directly or through the drawn controls. pantalla() has to run
 * before conEjemplo(), because the example takes its products from the loaded catalogue. The
 * dialog is rendered alone, with a stand-alone image component that records the addresses it is
 * given in a list shared by the module.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { ObjetoJson } from '../base/json';
import { Trabajo } from '../caja/trabajo';
import { plataformaNoDisponible } from '../plataforma/noDisponible';
import { instalarPlataforma } from '../plataforma/plataforma';
import { DialogoBusqueda, SIN_RESULTADOS } from './DialogoBusqueda';
import { FacturacionCaja, type BusquedaProductos, type UiFacturacion } from './facturacionCaja';
import type { AccesoCaja } from '../caja/accesoCaja';
import { accesoGuionado } from '../caja/pruebas/accesoGuionado';
import { PISTA_CODIGO, SIN_LINEAS, VistaFacturacionCaja } from './PantallaFacturacionCaja';
import { leerProductoCaja, type ProductoCaja } from './productoCaja';
import { SIN_DIALOGOS_VENTA } from './pruebas/facturaPrueba';
import { MENSAJES_VENTA } from './ventaCaja';

/**
 * Shared by the whole module and never emptied automatically, so a test that counts photos must
 * reset it first. ImagenPrueba adds an entry on each render, not just on mounting.
 */
const pedidasFoto: string[] = [];
function ImagenPrueba({ url }: { url: string }) {
  pedidasFoto.push(url);
  return null;
}

// Paper's fields and the lists finish their work on timers; run them inside act.
beforeEach(() => jest.useFakeTimers());
// Pending timers run inside act while the fake clock is still installed; switching to real timers
// first would leave that queued work undone.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

// Only ImagenRed is replaced; the other views and services stay those of plataformaNoDisponible().
// The base address set here is the prefix that the photo test expects in its URLs.
beforeAll(() => {
  const base = plataformaNoDisponible();
  instalarPlataforma({ ...base, vistas: { ...base.vistas, ImagenRed: ImagenPrueba } });
  Trabajo.cajaBase = 'http://192.168.77.20:51845';
});

/**
 * The p2 prices include tax: Harina's 116 at 16 % is 100 net plus 16 of IVA, while Cambur's 50 at
 * 0 % counts entirely as exempt. The amounts asserted below follow from these two rows.
 */
const PRODUCTOS = [
  { cod: 'A1', desc: 'Harina', precios: { p2: 116 }, tasaPct: 16, tasa: 'G', existencia: 10 },
  { cod: 'B1', desc: 'Cambur', precios: { p2: 50 }, tasaPct: 0, tasa: 'E', existencia: 10 },
];

/**
 * Answers by route: one containing 'espera_listar' gets as many empty invoices as enEspera says,
 * since the badge needs just their count, and any other route gets the catalogue. A null catalogue
 * plays a caja that gave no answer.
 */
function cajaGuionada(catalogo: ObjetoJson | null, enEspera = 0): AccesoCaja {
  return accesoGuionado({
    pedir: async (ruta) =>
      ruta.includes('espera_listar') ? { facturas: Array.from({ length: enEspera }, () => ({})) } : catalogo,
  });
}

/**
 * Each dialog answers as if the user had declined: false to the question, null for the product and
 * for the scan. A test therefore never waits on a dialog.
 */
const ui: UiFacturacion = {
  ...SIN_DIALOGOS_VENTA,
  aviso: () => undefined,
  info: async () => undefined,
  preguntar: async () => false,
  elegirProducto: async () => null,
  escanear: async () => null,
};

const CATALOGO = {
  ok: true,
  productos: PRODUCTOS,
  tasas: { dolar: 40 },
  precioInicio: 'p2',
  vendedores: [{ id: 1, nombre: 'Ana' }],
};

/**
 * Stands for both search and question with nothing being asked, so neither dialog covers the
 * screen under test.
 */
const sinPregunta = { pregunta: null, responder: () => undefined };

/**
 * Renders first and loads afterwards inside act, so the state changes made by cargar() reach the
 * screen before the controller is returned.
 */
async function pantalla(catalogo: ObjetoJson | null = CATALOGO, enEspera = 0) {
  const c = new FacturacionCaja(ui, cajaGuionada(catalogo, enEspera));
  render(
    <PaperProvider>
      <VistaFacturacionCaja c={c} busqueda={sinPregunta} pregunta={sinPregunta} />
    </PaperProvider>,
  );
  await act(() => c.cargar());
  return c;
}

/** The worked example: 2 × Harina with 10 % off, 1 × Cambur. */
async function conEjemplo(c: FacturacionCaja) {
  // Quantity and discount are written before the first agregar(), which takes them from the
  // fields. The second product then enters with quantity 1 and no discount, as its card and the
  // total of 258,80 show, so the fields do not carry over from one line to the next.
  act(() => {
    c.escribir('campoCantidad', '2');
    c.escribir('campoDescPct', '10');
    c.agregar(c.productos[0]!);
    c.agregar(c.productos[1]!);
  });
}

/** Each totals row as "label value". */
function filasTotales(): string[] {
  // Labels and amounts come back as separate strings in drawing order. The panel's own buttons are
  // left out by their text, so renaming one of them would add an unexpected entry to the lists
  // compared below.
  const panel = screen.getByTestId('panel-totales');
  return within(panel)
    .getAllByText(/./)
    .filter(
      (t) =>
        typeof t.props.children === 'string' &&
        !['Listo', 'En espera', 'Cancelar'].includes(t.props.children),
    )
    .map((t) => String(t.props.children));
}

describe('lo que se ve', () => {
  it('mientras carga, solo el indicador; sin caja, solo el mensaje', async () => {
    // Built by hand instead of through pantalla(), because the spinner has to be checked before
    // cargar() runs.
    const c = new FacturacionCaja(ui, cajaGuionada(null));
    render(
      <PaperProvider>
        <VistaFacturacionCaja c={c} busqueda={sinPregunta} pregunta={sinPregunta} />
      </PaperProvider>,
    );
    expect(screen.getByTestId('cargando')).toBeTruthy();
    expect(screen.queryByPlaceholderText(PISTA_CODIGO)).toBeNull();
    await act(() => c.cargar());
    expect(screen.getByText(/^No se pudo hablar con la caja\./)).toBeTruthy();
    expect(screen.queryByPlaceholderText(PISTA_CODIGO)).toBeNull();
    expect(screen.queryByTestId('panel-totales')).toBeNull();
  });

  it('una factura vacía: el aviso de sin productos, sin cliente, la pista del vendedor y totales en cero', async () => {
    await pantalla();
    expect(screen.getByPlaceholderText(PISTA_CODIGO)).toBeTruthy();
    expect(screen.getByText(SIN_LINEAS)).toBeTruthy();
    expect(screen.getByText('👤 Sin cliente')).toBeTruthy();
    expect(screen.getByText('Vendedor...')).toBeTruthy();
    expect(screen.getByText('Precio 2')).toBeTruthy();
    expect(screen.getByText('Bolívares')).toBeTruthy();
    // A string given to getByText must match the whole text, so 'Precio' does not also match
    // 'Precio Base'. It throws on several matches too, which makes this loop check that each label
    // appears once.
    for (const etiqueta of ['Precio Base', 'Tipo de Precio', 'Cantidad', 'Des. %', 'Des. Monto', 'Precio']) {
      expect(screen.getByText(etiqueta)).toBeTruthy();
    }
    expect(filasTotales()).toEqual([
      'Subtotal sin IVA:',
      '0,00',
      'Descuento:',
      '0,00',
      'Exento:',
      '0,00',
      'Base Imponible:',
      '0,00',
      'IVA:',
      '0,00',
      'TOTAL:',
      '0,00',
    ]);
  });

  // Harina: 2 × 116 = 232, less 10 % = 208,80 with tax. Net, that is 200 less 20 = 180 taxable,
  // plus 28,80 of IVA. Cambur adds 50 exempt, giving a subtotal of 200 + 50 = 250 and a total of
  // 180 + 28,80 + 50 = 258,80.
  it('las tarjetas de las líneas y los totales del ejemplo, sin la fila en bolívares', async () => {
    const c = await pantalla();
    await conEjemplo(c);
    const tarjetas = screen.getAllByTestId('tarjeta-linea');
    expect(tarjetas).toHaveLength(2);
    const a = within(tarjetas[0]!);
    expect(a.getByText('Harina (G)')).toBeTruthy();
    expect(a.getByText('Precio Bs. 100,00 · IVA 16% · Desc. Bs. 20,00')).toBeTruthy();
    expect(a.getByText('2')).toBeTruthy();
    expect(a.getByText('Bs. 208,80')).toBeTruthy();
    expect(within(tarjetas[1]!).getByText('Precio Bs. 50,00 · IVA 0%')).toBeTruthy();
    expect(screen.queryByText(SIN_LINEAS)).toBeNull();
    expect(filasTotales()).toEqual([
      'Subtotal sin IVA:',
      '250,00',
      'Descuento:',
      '20,00',
      'Exento:',
      '50,00',
      'Base Imponible:',
      '180,00',
      'IVA:',
      '28,80',
      'TOTAL:',
      '258,80',
    ]);
    // flatten merges the nested style arrays into one object; without it the colour could not be
    // read as a plain property.
    expect(StyleSheet.flatten(screen.getByText('258,80').props.style).color).toBe('#1B6FB0');
  });

  // The catalogue's rate is 40 bolívares per dollar: 208,80 / 40 = 5,22 for the first line and
  // 258,80 / 40 = 6,47 for the total.
  it('en dólares: los montos en dólares y debajo del total la fila en bolívares', async () => {
    const c = await pantalla();
    await conEjemplo(c);
    act(() => c.cambiarMoneda('USD'));
    expect(screen.getByText('Dólares')).toBeTruthy();
    expect(screen.getByText('$ 5,22')).toBeTruthy();
    expect(filasTotales().slice(-3)).toEqual(['TOTAL:', '6,47', 'Bs. 258,80']);
    act(() => c.cambiarMoneda('BS'));
    // The pattern is anchored and carries the 'Bs.' prefix, so it finds the extra row but not the
    // main total, which is drawn as a bare '258,80'.
    expect(screen.queryByText(/^Bs\. 258,80$/)).toBeNull();
  });

  it('los botones de la tarjeta: + suma, − resta, la cruz quita', async () => {
    const c = await pantalla();
    await conEjemplo(c);
    // A function rather than a stored node: each call looks the first card up again, so the
    // assertions read what is drawn after the latest press.
    const primera = () => within(screen.getAllByTestId('tarjeta-linea')[0]!);
    fireEvent.press(primera().getByLabelText('Más'));
    expect(primera().getByText('3')).toBeTruthy();
    fireEvent.press(primera().getByLabelText('Menos'));
    fireEvent.press(primera().getByLabelText('Menos'));
    expect(primera().getByText('1')).toBeTruthy();
    fireEvent.press(primera().getByLabelText('Quitar'));
    expect(screen.getAllByTestId('tarjeta-linea')).toHaveLength(1);
    expect(c.lineas.map((l) => l.producto.cod)).toEqual(['B1']);
  });

  it('los campos numéricos abren el teclado numérico, no toman letras y al salir muestran lo que cuenta', async () => {
    await pantalla();
    const cantidad = screen.getByTestId('campoCantidad');
    expect(
      ['campoCantidad', 'campoDescPct', 'campoDescMonto', 'campoPrecio'].map(
        (id) => screen.getByTestId(id).props.keyboardType,
      ),
    ).toEqual(['decimal-pad', 'decimal-pad', 'decimal-pad', 'decimal-pad']);
    // Typing drops just the letter and leaves '1.000' as written; leaving the field turns it into
    // '1', so the dot is read as a decimal mark, not as thousands. The discount field, left with
    // no digits, falls back to '0,00'.
    fireEvent.changeText(cantidad, '1.000x');
    expect(screen.getByTestId('campoCantidad').props.value).toBe('1.000');
    fireEvent(cantidad, 'blur');
    expect(screen.getByTestId('campoCantidad').props.value).toBe('1');
    fireEvent.changeText(screen.getByTestId('campoDescMonto'), 'abc');
    fireEvent(screen.getByTestId('campoDescMonto'), 'blur');
    expect(screen.getByTestId('campoDescMonto').props.value).toBe('0,00');
  });

  it('escribir un código y la tecla de búsqueda agregan el producto', async () => {
    const c = await pantalla();
    const campo = screen.getByPlaceholderText(PISTA_CODIGO);
    // Lower case on purpose: 'b1' has to find the product whose code is 'B1', and the field must
    // be empty afterwards for the next code.
    fireEvent.changeText(campo, 'b1');
    // The handler starts asynchronous work and returns nothing to wait for, so an async act lets
    // the promises settle before the assertions.
    await act(async () => {
      fireEvent(campo, 'submitEditing');
    });
    expect(screen.getByText('Cambur (E)')).toBeTruthy();
    expect(c.campoCodigo).toBe('');
  });

  it.each([
    [0, null, 'En espera'],
    [1, '1', 'En espera, 1 factura'],
    [3, '3', 'En espera, 3 facturas'],
  ])(
    'con %p facturas en espera, el globo del botón: %p, y el nombre del botón lo dice',
    async (n, texto, nombre) => {
      // Covers none, one and several, because the button's name changes between no count, singular
      // and plural.
      await pantalla(CATALOGO, n);
      // The badge is a drawing: screen readers hear the count in the button's name.
      const globo = screen.queryByTestId('globo-en-espera', { includeHiddenElements: true });
      if (texto === null) expect(globo).toBeNull();
      else expect(within(globo!).getByText(texto, { includeHiddenElements: true })).toBeTruthy();
      expect(screen.getByLabelText(nombre)).toBeTruthy();
    },
  );

  it('mientras se envía, "Listo" dice "Enviando...", la venta se ve en camino y nada se puede pulsar ni escribir', async () => {
    const c = await pantalla();
    await conEjemplo(c);
    // A sale out at the caja: the busy state the screen reads.
    await act(async () => {
      // This promise never settles, which holds the controller in its sending state for the rest
      // of the test. It is not awaited, or the test would hang.
      void c.enCurso.correr('venta', () => new Promise(() => undefined));
    });
    expect(screen.queryByText('Listo')).toBeNull();
    expect(screen.getByText('Enviando...')).toBeTruthy();
    expect(screen.getByText(MENSAJES_VENTA.enviandoVenta)).toBeTruthy();
    const botones = ['Enviando...', 'En espera', 'Cancelar', 'Cliente', 'Más', 'Menos', 'Quitar'];
    const selectores = ['Precio Base', 'Tipo de Precio', 'Vendedor'];
    const entrada = ['Buscar', 'Buscar por voz', 'Reconocer el producto', 'Escanear'];
    // Both cards have 'Más', 'Menos' and 'Quitar', hence getAllByRole. Comparing a pair that
    // includes the name makes a failure tell which control stayed enabled.
    for (const nombre of [...botones, ...entrada, ...selectores])
      for (const b of screen.getAllByRole('button', { name: nombre }))
        expect([nombre, b.props.accessibilityState?.disabled]).toEqual([nombre, true]);
    for (const id of ['campo-codigo', 'campoCantidad', 'campoDescPct', 'campoDescMonto', 'campoPrecio'])
      expect([id, screen.getByTestId(id).props.editable]).toEqual([id, false]);
    // The entry's squares look disabled as Paper's buttons do.
    type Nodo = ReturnType<typeof screen.getByLabelText>;
    // A missing opacity counts as 1, fully opaque. The search goes through the control's whole
    // subtree, since the dimming may sit on an inner view rather than on the labelled node.
    const translucido = (n: Nodo) => (StyleSheet.flatten(n.props.style)?.opacity ?? 1) < 1;
    const apagado = (nombre: string) => screen.getByLabelText(nombre).findAll(translucido).length > 0;
    expect(entrada.filter(apagado)).toEqual(entrada);
    expect(selectores.filter(apagado)).toEqual(selectores);
  });

  it('el cliente elegido y el vendedor se muestran', async () => {
    const c = await pantalla();
    act(() => {
      c.actualizar({ cliente: { nombre: 'Ana Pérez', cedula: 'V-12345678' } });
      c.elegirVendedor('1');
    });
    expect(screen.getByText('👤 Ana Pérez V-12345678')).toBeTruthy();
    expect(screen.getByText('Ana')).toBeTruthy();
  });
});

describe('el diálogo de la búsqueda', () => {
  // Goes through leerProductoCaja, so rows have the shape the reader gives. Fields passed in `o`
  // override the defaults, as they are spread last.
  const producto = (i: number, o: Record<string, unknown> = {}): ProductoCaja =>
    leerProductoCaja({
      cod: `P${i}`,
      desc: `Producto ${i}`,
      existencia: 4,
      precioBase: 2.5,
      precioBase2: 91.25,
      precioBase3: 2.25,
      ...o,
    })!;

  // monedasLista pairs with the three prices by position: list 1 in dollars, list 2 in bolívares,
  // list 3 in dollars. That is why 2.5, 91.25 and 2.25 show as '$ 2,50', 'Bs. 91,25' and '$ 2,25'.
  function dialogo(productos: ProductoCaja[], alResponder = jest.fn()) {
    const b: BusquedaProductos = { productos, monedasLista: ['USD', 'BS', 'USD'] };
    render(
      <PaperProvider>
        <DialogoBusqueda busqueda={b} alResponder={alResponder} />
      </PaperProvider>,
    );
    return alResponder;
  }

  it('de 200 resultados construye solo las filas que se ven, con foto, disponible y precios', () => {
    pedidasFoto.length = 0;
    dialogo(
      Array.from({ length: 200 }, (_, i) =>
        producto(i, i === 0 ? { ubicacion: 'Pasillo 3', existencia: 12.5 } : {}),
      ),
    );
    expect(screen.getByText('Resultados de la búsqueda')).toBeTruthy();
    const filas = screen.getAllByText(/^Disponible: /);
    expect(filas.length).toBeGreaterThan(0);
    // A loose ceiling instead of an exact count, so the list's batch size may change while drawing
    // all 200 rows would still fail.
    expect(filas.length).toBeLessThan(40);
    // One request per built row: a photo asked for by an undrawn row, or drawn twice, breaks the
    // equality.
    expect(pedidasFoto.length).toBe(filas.length);
    expect(pedidasFoto[0]).toBe('http://192.168.77.20:51845/caja/imagen?cod=P0');
    expect(screen.getByText('Producto 0')).toBeTruthy();
    expect(screen.getByText('12.500')).toBeTruthy();
    expect(screen.getByText(/· Ubicación: Pasillo 3/)).toBeTruthy();
    expect(screen.getAllByText('Precio 1: $ 2,50 · Precio 2: Bs. 91,25 · Precio 3: $ 2,25').length).toBe(
      filas.length,
    );
    expect(StyleSheet.flatten(screen.getByText('12.500').props.style).color).toBe('#E74C3C');
  });

  it('sin resultados dice que no encontró ninguno', () => {
    dialogo([]);
    expect(screen.getByText(SIN_RESULTADOS)).toBeTruthy();
  });

  it('tocar una fila la elige; la × cierra sin elegir', () => {
    const p = [producto(1), producto(2)];
    const alResponder = dialogo(p);
    fireEvent.press(screen.getByText('Producto 2'));
    fireEvent.press(screen.getByLabelText('Cerrar'));
    // The `busqueda` prop never changes here, so the dialog stays up after the first answer and
    // both presses reach the same mock: first the chosen product, then null.
    expect(alResponder.mock.calls).toEqual([[p[1]], [null]]);
  });
});
