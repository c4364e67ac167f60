/*
 * Renders the bill, tip and note dialogs on their own and checks the texts they show and what they
 * hand to their callbacks, then opens two whole screens with no caja behind them. The bills go
 * through the real `lineasCuenta` and `totalLineas`, so these tests also fail if the line building
 * changes. Callbacks write into local arrays or variables, which the tests compare after the
 * presses. The screen tests install a platform where nothing is available before rendering,
 * because the screens start loading when they mount.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import '../menus/abrirMenuCaja';
import { pantallaDisponible } from '../ui/pantallas';
import { PantallaInventarioCaja } from '../menus/PantallaInventarioCaja';
import { SIN_CAJA } from '../menus/menusCaja';
import { plataformaNoDisponible } from '../plataforma/noDisponible';
import { instalarPlataforma } from '../plataforma/plataforma';
import { COD_PROPINA, lineasCuenta, totalLineas } from './cuentaMesa';
import { DialogoCuenta } from './DialogoCuenta';
import { DialogoNota } from './DialogoNota';
import { DialogoPropina } from './DialogoPropina';
import { leerProductoCaja } from '../ventas/productoCaja';
import { PantallaMenuDigitalCaja } from './PantallaMenuDigitalCaja';
import type { CuentaAbierta, ResultadoPropina } from './menuDigitalCaja';
import { TEXTOS_NOTA, TEXTOS_PROPINA } from './textosMenuDigital';

/**
 * One dish and one tip: 7.50 + 3.00 = 10.50 dollars, which at 36.5 is 383.25 bolívares.
 */
const ITEMS = [
  { cod: 'A', desc: 'Pabellón criollo', precio: 7.5, cantidad: 1, notas: ['sin cebolla'] },
  { cod: COD_PROPINA, desc: 'Propina', precio: 3, cantidad: 1 },
];
/**
 * The same dish as an order with its time, which the bill by order shows as "20:15".
 */
const PEDIDOS = [
  { cod: 'A', desc: 'Pabellón criollo', precio: 7.5, nota: 'sin cebolla', hora: '2024-05-01 20:15:40' },
];

/**
 * The account's own `total` is 0 on purpose of no figure below: the bill's total is added up from
 * the lines.
 */
function factura(porOrden: boolean, cobrando = false): CuentaAbierta {
  const lineas = lineasCuenta({ items: ITEMS, pedidos: PEDIDOS, total: 0, cobrando }, porOrden);
  return { mesa: '3', porOrden, lineas, total: totalLineas(lineas), cobrando };
}

/**
 * Returns the list before anything is pressed; the callbacks go on filling it, so its order is the
 * order of the presses.
 */
function dibujarCuenta(f: CuentaAbierta, tasa: number) {
  const hechos: string[] = [];
  render(
    <PaperProvider>
      <DialogoCuenta
        factura={f}
        tasa={tasa}
        alQuitar={(cod) => hechos.push(`quitar ${cod}`)}
        alImprimir={() => hechos.push('imprimir')}
        alVolver={() => hechos.push('volver')}
      />
    </PaperProvider>,
  );
  return hechos;
}

describe('DialogoCuenta', () => {
  it('global con tasa: montos en bolívares, notas, quitar, imprimir y volver', () => {
    const hechos = dibujarCuenta(factura(false), 36.5);
    expect(screen.getByText('Cuenta de la Mesa 3 · global')).toBeTruthy();
    expect(screen.getByText('TOTAL: $ 10.50')).toBeTruthy();
    expect(screen.getByText('Bs. 383,25')).toBeTruthy();
    expect(screen.getByText('📝 sin cebolla')).toBeTruthy();
    // Twice, because with a quantity of 1 the unit price and the subtotal are the same amount.
    expect(screen.getAllByText('Bs. 273,75')).toHaveLength(2);
    fireEvent.press(screen.getByLabelText('Quitar Propina'));
    fireEvent.press(screen.getByText('IMPRIMIR CUENTA'));
    fireEvent.press(screen.getByText('VOLVER'));
    // The control is labelled with the description but reports the line's code.
    expect(hechos).toEqual([`quitar ${COD_PROPINA}`, 'imprimir', 'volver']);
  });

  it('por orden, sin tasa y cobrándose: la hora, ningún bolívar, nada que quitar', () => {
    dibujarCuenta(factura(true, true), 0);
    expect(screen.getByText('Cuenta de la Mesa 3 · por orden')).toBeTruthy();
    expect(screen.getByText('20:15')).toBeTruthy();
    // With a rate of 0 no text may begin with "Bs.", in the rows or in the total.
    expect(screen.queryByText(/^Bs\./)).toBeNull();
    expect(screen.queryByLabelText(/^Quitar/)).toBeNull();
    // A second render in the same test; `screen` now looks at this one. The global bill did offer
    // removal in the test above, so here it is the charge that takes it away.
    dibujarCuenta(factura(false, true), 36.5);
    expect(screen.queryByLabelText(/^Quitar/)).toBeNull();
  });
});

describe('DialogoPropina', () => {
  it('los bolívares convierten el campo y muestran el equivalente; ACEPTAR sin monto muestra el error', () => {
    // Stays undefined until the dialog ends, which tells "not called" from the null of a cancel.
    let resultado: ResultadoPropina | null | undefined;
    render(
      <PaperProvider>
        <DialogoPropina tasa={36.5} precio={null} alTerminar={(r) => (resultado = r)} />
      </PaperProvider>,
    );
    // Accepting an empty field shows the error and keeps the dialog open; the next change of the
    // text clears it.
    fireEvent.press(screen.getByText(TEXTOS_PROPINA.aceptar));
    expect(screen.getByText(TEXTOS_PROPINA.soloNumeros)).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Monto de la propina'), '10');
    expect(screen.queryByText(TEXTOS_PROPINA.soloNumeros)).toBeNull();
    fireEvent.press(screen.getByText(TEXTOS_PROPINA.bolivares));
    // Switching the currency rewrites the field: 10 × 36.5 = 365,00.
    expect(screen.getByDisplayValue('365,00')).toBeTruthy();
    expect(screen.getByText('≈ $ 10.00  (tasa BCV Bs. 36,50)')).toBeTruthy();
    fireEvent.press(screen.getByText(TEXTOS_PROPINA.aceptar));
    expect(resultado).toEqual({ monto: 365, enBs: true });
  });
});

describe('DialogoNota', () => {
  it('un toque fuera no la cierra (el segundo toque de un plato cae ahí); lo escrito se añade', () => {
    const notas: (string | null)[] = [];
    render(
      <PaperProvider>
        <DialogoNota
          producto={leerProductoCaja({ cod: 'A', desc: 'Pabellón criollo' })!}
          alTerminar={(n) => notas.push(n)}
        />
      </PaperProvider>,
    );
    // Paper names the area around the dialog after the dialog's own testID, with "-backdrop"
    // added.
    fireEvent.press(screen.getByTestId('dialogo-nota-backdrop'));
    expect(notas).toEqual([]);
    fireEvent.changeText(screen.getByLabelText('Nota del pedido'), 'sin cebolla');
    fireEvent.press(screen.getByText(TEXTOS_NOTA.anadir));
    expect(notas).toEqual(['sin cebolla']);
  });

  it('abre con la nota que se le da y cuenta cada cambio', () => {
    const escritas: string[] = [];
    const notas: (string | null)[] = [];
    render(
      <PaperProvider>
        <DialogoNota
          producto={leerProductoCaja({ cod: 'A', desc: 'Pabellón criollo' })!}
          seguimiento={{ inicial: 'sin cebolla', alEscribir: (t) => escritas.push(t) }}
          alTerminar={(n) => notas.push(n)}
        />
      </PaperProvider>,
    );
    expect(screen.getByLabelText('Nota del pedido').props.value).toBe('sin cebolla');
    fireEvent.changeText(screen.getByLabelText('Nota del pedido'), 'sin cebolla, bien cocido');
    fireEvent.press(screen.getByText(TEXTOS_NOTA.anadir));
    // A single entry in the first list: the text it opens with is not reported as a change.
    expect([escritas, notas]).toEqual([['sin cebolla, bien cocido'], ['sin cebolla, bien cocido']]);
  });
});

/**
 * With initial metrics SafeAreaProvider draws its children at once; without them it waits for a
 * native measurement that does not come in a test.
 */
const METRICAS = {
  frame: { x: 0, y: 0, width: 800, height: 1280 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

describe.each([
  ['PantallaMenuDigitalCaja', 'Menú Digital', PantallaMenuDigitalCaja],
  ['PantallaInventarioCaja', 'Lista de Precios', PantallaInventarioCaja],
])('%s', (nombre, titulo, Pantalla) => {
  it('la abren los menús de la caja; sin caja muestra el texto de error', async () => {
    expect(pantallaDisponible(nombre)).toBe(true);
    // Has to come before the render, since the screen reaches for the caja as soon as it mounts.
    instalarPlataforma(plataformaNoDisponible());
    render(
      <SafeAreaProvider initialMetrics={METRICAS}>
        <PaperProvider>
          <Pantalla />
        </PaperProvider>
      </SafeAreaProvider>,
    );
    expect(screen.getByText(titulo)).toBeTruthy();
    // The title is there from the first render, but the error arrives after the failed load, so it
    // is waited for.
    expect(await screen.findByText(SIN_CAJA)).toBeTruthy();
  });
});
