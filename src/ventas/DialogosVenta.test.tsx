/*
 * Renders the sales dialogs and the payment screen inside PaperProvider and drives them as a
 * cashier would, by typing, pressing and reading the visible text. Each test passes a real
 * controller or plain props and collects what alResponder receives in an array, so both the
 * answers and their number are checked. The component stays mounted after an answer because
 * nothing here clears its props, which lets one test press several buttons in a row. Timers are
 * fake throughout, and each render is followed by asentar before the first query.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { DialogoClienteControlador, MENSAJES_CLIENTE } from './clienteCaja';
import { DialogoCliente, TITULO_CLIENTE } from './DialogoCliente';
import { DialogoEspera } from './DialogoEspera';
import { DialogoImprimir } from './DialogoImprimir';
import { DialogoPregunta } from './DialogoPregunta';
import { ListaEspera, MENSAJES_ESPERA, leerFilaEspera } from './esperaCaja';
import { PantallaPagoControlador, type DatosPago } from './pagoCaja';
import { PantallaPago } from './PantallaPago';
import { FacturaPrueba, UiPrueba } from './pruebas/facturaPrueba';
import { TITULO_IMPRIMIR } from './ventaCaja';

// Paper's fields and dialogs finish their work on timers; run them inside
// act. Real timers again after each test: the shared teardown waits on one.
beforeEach(() => jest.useFakeTimers());
// Pending timers have to run before the switch back to real ones, which would leave them unfired;
// act covers the state updates they cause.
afterEach(async () => {
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
});

/**
 * Payment data shared by the tests: 4000 Bs. at 40 per dollar, so 100 $ settle it. Each call
 * builds a new Map, and extra comes last so a test can override any field.
 */
const datos = (extra: Partial<DatosPago> = {}): DatosPago => ({
  total: 4000,
  igtfPct: 3,
  tasas: new Map([
    ['BS', 1],
    ['USD', 40],
  ]),
  especial: true,
  condicion: 'contado',
  dias: 7,
  ...extra,
});

/** Lets the icons finish loading their font inside act. */
const asentar = () => act(async () => undefined);

/**
 * A style prop may be a nested array; flattening it gives the colour that finally applies.
 */
const fondo = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).backgroundColor;

describe('PantallaPago', () => {
  it('con IGTF: sus filas, el saldo rojo y luego verde con vuelto, y "Confirmar Pago" según el saldo', async () => {
    // The controller's brief messages are discarded; the test reads just the screen and the
    // answers.
    const p = new PantallaPagoControlador(datos(), { aviso: () => undefined });
    const respuestas: unknown[] = [];
    render(
      <PaperProvider>
        <PantallaPago pago={p} alResponder={(r) => respuestas.push(r)} />
      </PaperProvider>,
    );
    await asentar();
    expect(screen.getByText('IGTF (3%):')).toBeTruthy();
    // 50 $ at 40 are 2000 Bs., and 3% of that is 60 of IGTF. The total rises from 4000 to 4060 and
    // the balance left is 4060 - 2000 = 2060.
    fireEvent.changeText(screen.getByTestId('monto-dolares'), '50');
    expect(screen.getByText('4.060,00')).toBeTruthy();
    expect(screen.getByText('2.060,00')).toBeTruthy();
    expect(fondo('saldo')).toBe('#E74C3C');
    fireEvent.press(screen.getByTestId('confirmar-pago'));
    // With a balance still owed, pressing confirm gives no answer at all, not even null.
    expect(respuestas).toEqual([]);

    // Cash in bolívares adds no IGTF, so the total stays at 4060: 2000 + 2100 = 4100 paid, which
    // leaves 40 of change and turns the balance green.
    fireEvent.changeText(screen.getByTestId('monto-efectivo'), '2100');
    expect(screen.getByText('Su vuelto:')).toBeTruthy();
    expect(screen.getByText('40,00')).toBeTruthy();
    expect(fondo('saldo')).toBe('#27AE60');
    fireEvent.press(screen.getByTestId('confirmar-pago'));
    expect(respuestas).toHaveLength(1);
  });

  it('el círculo de un método lo completa; a crédito pide los días y se confirma sin pagar', async () => {
    // igtfPct is still 3 here; especial being false is what removes the IGTF row.
    const p = new PantallaPagoControlador(datos({ especial: false }), { aviso: () => undefined });
    const respuestas: unknown[] = [];
    render(
      <PaperProvider>
        <PantallaPago pago={p} alResponder={(r) => respuestas.push(r)} />
      </PaperProvider>,
    );
    await asentar();
    expect(screen.queryByText(/IGTF/)).toBeNull();
    // The circle fills in what is owed in the method's own currency: 4000 / 40 = 100 $.
    fireEvent.press(screen.getByLabelText('Completar Dólares'));
    expect(screen.getByTestId('monto-dolares').props.value).toBe('100,00');
    // Emptied again so that the later confirmation happens with nothing paid.
    fireEvent.changeText(screen.getByTestId('monto-dolares'), '');
    fireEvent.press(screen.getByText('A crédito'));
    // The 7 comes from dias in the payment data; switching to "Por abono" below replaces it with
    // 15.
    expect(screen.getByTestId('dias').props.value).toBe('7');
    fireEvent.press(screen.getByText('Por abono'));
    expect(screen.getByTestId('dias').props.value).toBe('15');
    fireEvent.press(screen.getByTestId('confirmar-pago'));
    // Exactly one answer so far, carrying the last condition chosen and its days.
    expect(respuestas).toEqual([expect.objectContaining({ condicion: 'abono', dias: 15 })]);
    // Closing answers null, which the owner can tell apart from a payment.
    fireEvent.press(screen.getByLabelText('Cerrar'));
    expect(respuestas.at(-1)).toBeNull();
  });
});

describe('DialogoEspera', () => {
  it('las filas con su hora, el total y la marca de mesa; sin filas, su texto', async () => {
    // The first row is in BS and shows one amount; the second is in USD and adds the dollars at
    // the invoice's rate, 258.8 / 40 = 6.47. That is why the test invoice is given the tasas. The
    // rows also cover a missing customer and a table's origin.
    const lista = new ListaEspera(
      [
        leerFilaEspera({
          id: 1,
          cedula: 'SIN-CLIENTE',
          fecha: '2024-05-01 14:35:10',
          total: 258.8,
          moneda: 'BS',
          productos: 2,
        }),
        leerFilaEspera({
          id: 2,
          nombre: 'Mesa 4',
          fecha: '2024-05-01 15:02:00',
          total: 258.8,
          moneda: 'USD',
          productos: 3,
          origen: 'mesa',
        }),
      ],
      Object.assign(new FacturaPrueba(), { tasas: datos().tasas }),
      new UiPrueba(),
    );
    const elegidas: unknown[] = [];
    const { rerender } = render(
      <PaperProvider>
        <DialogoEspera lista={lista} alResponder={(f) => elegidas.push(f?.id)} />
      </PaperProvider>,
    );
    await asentar();
    expect(screen.getByText('Sin cliente')).toBeTruthy();
    expect(screen.getByText('14:35 · 2 producto(s) · Bs. 258,80')).toBeTruthy();
    expect(screen.getByText('15:02 · 3 producto(s) · Bs. 258,80 (6,47 $)')).toBeTruthy();
    expect(screen.getAllByText(MENSAJES_ESPERA.mesa)).toHaveLength(1);
    // The second button belongs to the second row. Its id went in as the number 2 and comes back
    // as the string '2', so leerFilaEspera normalises it.
    fireEvent.press(screen.getAllByText('Recuperar')[1] ?? screen.getByText('Recuperar'));
    expect(elegidas).toEqual(['2']);

    // Swaps the controller under a mounted dialog, so the view must follow the new list and not
    // keep the old rows.
    rerender(
      <PaperProvider>
        <DialogoEspera
          lista={new ListaEspera([], new FacturaPrueba(), new UiPrueba())}
          alResponder={() => undefined}
        />
      </PaperProvider>,
    );
    await asentar();
    expect(screen.getByText(MENSAJES_ESPERA.vacia)).toBeTruthy();
  });
});

describe('DialogoImprimir y DialogoCliente', () => {
  it('la imprenta digital no se puede elegir sin activarla; "Cancelar" no elige nada', async () => {
    const elegidos: unknown[] = [];
    render(
      <PaperProvider>
        <DialogoImprimir digitalActiva={false} alResponder={(f) => elegidos.push(f)} />
      </PaperProvider>,
    );
    await asentar();
    expect(screen.getByText('No está activada en Configuración.')).toBeTruthy();
    // The disabled option ignores the press, so the answers below start with 'libre'; the null
    // after it is "Cancelar".
    fireEvent.press(screen.getByTestId('documento-digital'));
    fireEvent.press(screen.getByText('📄 Forma Libre'));
    fireEvent.press(screen.getByText('Cancelar'));
    expect(elegidos).toEqual(['libre', null]);
  });

  it('un toque fuera de "Imprimir la factura" no la cierra: el pago no se pierde', async () => {
    const elegidos: unknown[] = [];
    render(
      <PaperProvider>
        <DialogoImprimir digitalActiva={false} alResponder={(f) => elegidos.push(f)} />
      </PaperProvider>,
    );
    await asentar();
    // Paper derives the backdrop's testID from the dialog's own by adding "-backdrop".
    fireEvent.press(screen.getByTestId('dialogo-imprimir-backdrop'));
    expect(elegidos).toEqual([]);
    // The title still being there shows the dialog is open, beyond the absence of an answer.
    expect(screen.getByText(TITULO_IMPRIMIR)).toBeTruthy();
  });

  it('los seis campos, la línea de estado y "Aceptar" con los textos recortados', async () => {
    const d = new DialogoClienteControlador({ cedula: 'V-1' });
    // Set before the first render, so the status line is checked without running a customer
    // lookup.
    d.estado = MENSAJES_CLIENTE.noRegistrado;
    const resultados: unknown[] = [];
    render(
      <PaperProvider>
        <DialogoCliente dialogo={d} alResponder={(c) => resultados.push(c)} />
      </PaperProvider>,
    );
    await asentar();
    expect(screen.getByText(TITULO_CLIENTE)).toBeTruthy();
    for (const e of [
      'Cédula o RIF',
      'Nombre o Razón Social',
      'Dirección',
      'Teléfono',
      'Email',
      'Observaciones',
    ]) {
      // Paper may draw a field's label more than once, so one match or more is accepted.
      expect(screen.getAllByText(e).length).toBeGreaterThan(0);
      // Each field is named for screen readers by its label.
      expect(screen.getByLabelText(e).props.testID).toMatch(/^cliente-/);
    }
    expect(screen.getByTestId('cliente-estado')).toHaveTextContent(MENSAJES_CLIENTE.noRegistrado);
    // The spaces around the name must be gone from the answer. Fields left untouched come back as
    // empty strings, not undefined.
    fireEvent.changeText(screen.getByTestId('cliente-nombre'), '  Ana  ');
    fireEvent.press(screen.getByText('Aceptar'));
    expect(resultados).toEqual([
      { cedula: 'V-1', nombre: 'Ana', direccion: '', telefono: '', email: '', observaciones: '' },
    ]);
  });
});

describe('DialogoPregunta', () => {
  // Each row pairs fija with the answers expected from a tap outside: one false when the dialog
  // can be dismissed, none when it is fixed.
  it.each([
    [false, [false]],
    [true, []],
  ])('fija %s: un toque fuera del diálogo responde %j; sus botones siempre', async (fija, fuera) => {
    const respuestas: boolean[] = [];
    render(
      <PaperProvider>
        <DialogoPregunta
          pregunta={{ titulo: 'Facturación', texto: '¿Continuar?', no: 'Descartar', si: 'Continuar', fija }}
          alResponder={(si) => respuestas.push(si)}
        />
      </PaperProvider>,
    );
    await asentar();
    // "Close modal" is the accessibility label Paper gives the backdrop.
    fireEvent.press(screen.getByLabelText('Close modal'));
    expect(respuestas).toEqual(fuera);
    fireEvent.press(screen.getByText('Continuar'));
    // The button adds true after whatever the outside tap gave: [false, true] when fija is false,
    // [true] when it is true.
    expect(respuestas).toEqual([...fuera, true]);
  });
});
