/*
 * Renders the two inventory screens whole and drives them as a user would, by text, label and test
 * id. Scripted caja links supply the data, so what the assertions read has passed through the real
 * parsing and list logic. Loading is asynchronous, so each test first waits for something that
 * appears only with the data, and only then queries directly or presses.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ObjetoJson } from '../base/json';
import type { AccesoCaja } from '../caja/accesoCaja';
import { ConfigCaja } from '../caja/configCaja';
import { PantallaInventarioListaCaja } from './PantallaInventarioListaCaja';
import { PantallaListaEmpleados } from './PantallaListaEmpleados';
import { SIN_NOMBRE } from './listaEmpleados';
import { accesoGuionado } from '../caja/pruebas/accesoGuionado';

/**
 * Handed to SafeAreaProvider so that it draws its children at once; without starting metrics it
 * waits for a native measurement that does not come in a test.
 */
const METRICAS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Paper's provider is required as well: it hosts the Portal in which the employee dialog appears.
 */
function dibujar(e: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={METRICAS}>
      <PaperProvider>{e}</PaperProvider>
    </SafeAreaProvider>,
  );
}

/**
 * The same reply answers whatever is requested. The part of the configuration text before the bar
 * is the shop name the first test looks for.
 */
function caja(productos: ObjetoJson[]): AccesoCaja {
  return accesoGuionado({
    leerConfig: () => Promise.resolve(new ConfigCaja('Abasto El Trigal C.A.|J-1')),
    pedir: () => Promise.resolve({ ok: true, productos, tasas: {}, vendedores: [] }),
  });
}

/**
 * `extra` is spread last, so it can replace a default such as the description or the stock.
 */
const producto = (cod: string, extra: ObjetoJson = {}): ObjetoJson => ({
  cod,
  desc: `Producto ${cod}`,
  existencia: 3,
  existenciaTexto: '3',
  ...extra,
});

describe('lista del inventario en pantalla', () => {
  it('encabezados con sus monedas, pastilla de receta, "Mostrar más" y la elección', async () => {
    // 81 products in all; the expected "1 restantes" pins the first batch at 80.
    const productos = [
      producto('PAN', { desc: 'Pan de jamón', notaReceta: 'Se hace con la receta', existencia: 0 }),
      ...Array.from({ length: 80 }, (_, i) => producto(`C${i}`)),
    ];
    dibujar(<PantallaInventarioListaCaja acceso={caja(productos)} />);
    expect(await screen.findByText('Precio 2 (Bs.)')).toBeTruthy();
    expect(screen.getByText('Abasto El Trigal C.A.')).toBeTruthy();
    expect(screen.getByText('Se hace con la receta')).toBeTruthy();
    expect(screen.getByText('Mostrar más (1 restantes)')).toBeTruthy();
    // A function rather than a stored element, so each check looks at the button as currently
    // drawn.
    const comoEste = () => screen.getByRole('button', { name: 'Agregar uno como este' });
    expect(comoEste()).toBeDisabled();
    fireEvent.press(screen.getByTestId('fila-PAN'));
    expect(comoEste()).toBeEnabled();
    // A second press on the same row undoes the choice, which disables the button again.
    fireEvent.press(screen.getByTestId('fila-PAN'));
    expect(comoEste()).toBeDisabled();
    fireEvent.press(screen.getByText('Mostrar más (1 restantes)'));
    await waitFor(() => expect(screen.queryByText(/Mostrar más/)).toBeNull());
  });

  it('un catálogo vacío: la fila de encabezados y "No hay productos."', async () => {
    dibujar(<PantallaInventarioListaCaja acceso={caja([])} />);
    expect(await screen.findByText('No hay productos.')).toBeTruthy();
    expect(screen.getByText('Ubicación')).toBeTruthy();
  });
});

/** The style of the nearest element, from `el` up, that sets a width: the button's box. */
function cajaDe(el: ReturnType<typeof screen.getByLabelText>): ViewStyle | undefined {
  // A label may sit on an inner element without a width, so the search climbs through the parents
  // and stops at the first one that has it.
  for (let x: typeof el | null = el; x; x = x.parent) {
    const estilo = StyleSheet.flatten(x.props.style as StyleProp<ViewStyle>);
    if (estilo?.width !== undefined) return estilo;
  }
  // Reaching the root makes the size check fail instead of passing unnoticed.
  return undefined;
}

describe('lista de empleados en pantalla', () => {
  // Shared by the tests below. The first employee has no currency and gets the default "$"; the
  // second lacks a name and documents, which exercises the other defaults.
  const acceso: AccesoCaja = accesoGuionado({
    pedir: () =>
      Promise.resolve({
        ok: true,
        empleados: [
          { id: '1', nombre: 'María Rojas', sueldo: '450', documentos: { salud: true } },
          { id: '2', sueldo: '100', moneda: 'Bs.' },
        ],
      }),
  });

  it('la tabla: "(sin nombre)", el sueldo con su moneda y las insignias', async () => {
    dibujar(<PantallaListaEmpleados acceso={acceso} />);
    expect(await screen.findByText('(sin nombre)')).toBeTruthy();
    expect(screen.getByText('$ 450')).toBeTruthy();
    expect(screen.getByText('Bs. 100')).toBeTruthy();
    expect(screen.getAllByLabelText('Sal.')[0]).toBeEnabled();
    // Index 1 is the second row, whose reply has no documents at all, so each of its badges is
    // disabled.
    expect(screen.getAllByLabelText('Sal.')[1]).toBeDisabled();
    fireEvent.changeText(screen.getByPlaceholderText('Buscar por nombre, cédula o cargo...'), 'nadie');
    expect(screen.getByText('Sin empleados todavía.')).toBeTruthy();
  });

  it('"Editar" y "Quitar" de cada fila miden 48 × 48; los botones del diálogo, 48 de alto', async () => {
    dibujar(<PantallaListaEmpleados acceso={acceso} />);
    await screen.findByText('(sin nombre)');
    for (const b of [
      screen.getByLabelText('Editar María Rojas'),
      screen.getByLabelText('Quitar María Rojas'),
    ])
      expect(cajaDe(b)).toMatchObject({ width: 48, height: 48 });
    fireEvent.press(screen.getByText('Agregar'));
    await screen.findByText('Agregar empleado');
    // Looked up by component type because the height is in the `contentStyle` prop, which a text
    // query would not reach.
    const cancelar = screen.UNSAFE_getAllByType(Button).find((b) => b.props.children === 'Cancelar');
    expect(StyleSheet.flatten(cancelar?.props.contentStyle)).toMatchObject({ minHeight: 48 });
    fireEvent.press(screen.getByText('Cancelar'));
    await waitFor(() => expect(screen.queryByText('Agregar empleado')).toBeNull());
  });

  it('"Agregar" abre el diálogo; "Cancelar" lo cierra sin enviar', async () => {
    dibujar(<PantallaListaEmpleados acceso={acceso} />);
    await screen.findByText('(sin nombre)');
    fireEvent.press(screen.getByText('Agregar'));
    expect(await screen.findByText('Agregar empleado')).toBeTruthy();
    // Accepts several matches, as an outlined input can draw its label more than once.
    expect(screen.getAllByText('Sueldo ($)').length).toBeGreaterThan(0);
    fireEvent.press(screen.getByText('Cancelar'));
    await waitFor(() => expect(screen.queryByText('Agregar empleado')).toBeNull());
  });

  it('"Agregar" sin nombre deja el formulario abierto con lo escrito y el mensaje', async () => {
    dibujar(<PantallaListaEmpleados acceso={acceso} />);
    await screen.findByText('(sin nombre)');
    fireEvent.press(screen.getByText('Agregar'));
    await screen.findByText('Agregar empleado');
    fireEvent.changeText(screen.getByLabelText('Cédula'), 'V-12345678');
    fireEvent.changeText(screen.getByLabelText('Cargo'), 'Cajera');
    // The floating button carries the same text, so the last match is taken: the dialog's, drawn
    // after the screen.
    fireEvent.press(screen.getAllByText('Agregar').at(-1)!);
    expect(await screen.findByTestId('empleado-falta')).toHaveTextContent(SIN_NOMBRE);
    expect(screen.getByText('Agregar empleado')).toBeTruthy();
    // Finding the typed values shows that the refused submit neither closed nor remounted the
    // form.
    expect(screen.getByDisplayValue('V-12345678')).toBeTruthy();
    expect(screen.getByDisplayValue('Cajera')).toBeTruthy();
  });
});
