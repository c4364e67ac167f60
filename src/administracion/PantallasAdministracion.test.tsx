/*
 * Renders the administration screens with their real controllers and checks what a user would see
 * and press. No caja is connected in these tests, so whatever needs one must end in a notice; the
 * configuration screen gets its data from a line placed in the static cache beforehand. Each test
 * draws its screen through one helper that supplies the providers, then presses labels and looks
 * for texts. The static state is reset after each test, which keeps them independent of their
 * order.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Trabajo } from '../caja/trabajo';
import { CacheConfig } from '../caja/configCaja';
import { AVISO_SECCION, SIN_CONFIG } from './camposConfig';
import { TEMAS_AYUDA } from './ayudaCaja';
import { PantallaAyudaCaja } from './PantallaAyudaCaja';
import { PantallaConfigCaja } from './PantallaConfigCaja';
import { PintorFirma } from './PantallaCrearFirma';
import { PantallaFiscalCaja } from './PantallaFiscalCaja';

/**
 * `SafeAreaProvider` holds back its children until it knows the insets, and no native side
 * measures them in a test. Fixed initial metrics make the content render at once.
 */
const METRICAS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * `PaperProvider` also hosts Paper's portals, so without it the dialogs these screens open would
 * have nowhere to appear.
 */
function dibujar(e: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={METRICAS}>
      <PaperProvider>{e}</PaperProvider>
    </SafeAreaProvider>,
  );
}

// Both classes keep static state. Without the reset, the line cached by the configuration test
// would still be there for the test that expects no configuration.
afterEach(() => {
  Trabajo.reiniciar();
  CacheConfig.reiniciar();
});

describe('pantallas de administración', () => {
  it('ayuda: 16 temas cerrados; abrir uno deja los demás como estaban', () => {
    dibujar(<PantallaAyudaCaja />);
    for (const t of TEMAS_AYUDA) expect(screen.getByText(t.titulo)).toBeTruthy();
    const [primero, segundo] = TEMAS_AYUDA;
    if (!primero || !segundo) throw new Error('sin temas');
    // A closed topic's body is not in the tree at all, so a null query is what proves it closed.
    expect(screen.queryByText(primero.cuerpo)).toBeNull();
    fireEvent.press(screen.getByText(primero.titulo));
    expect(screen.getByText(primero.cuerpo)).toBeTruthy();
    expect(screen.queryByText(segundo.cuerpo)).toBeNull();
    // Opening another topic must not close the first one: the topics open and close independently,
    // not as an accordion. The later press on the first title then closes it.
    fireEvent.press(screen.getByText('Preguntas frecuentes'));
    expect(screen.getByText(primero.cuerpo)).toBeTruthy();
    fireEvent.press(screen.getByText(primero.titulo));
    expect(screen.queryByText(primero.cuerpo)).toBeNull();
  });

  it('fiscal: el Reporte Z pregunta y "Cancelar" no envía; sin caja, el resultado dice por qué', async () => {
    dibujar(<PantallaFiscalCaja />);
    fireEvent.press(screen.getByText('Reporte Z'));
    // The dialog is awaited before "Cancelar" is pressed, because that button exists only while
    // the question is open.
    expect(
      await screen.findByText('¿Confirma el Cierre del Día (Reporte Z)? Esta acción no se puede deshacer.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Cancelar'));
    await waitFor(() => expect(screen.queryByText(/Confirma el Cierre/)).toBeNull());
    // The question being gone doesn't prove that nothing was sent; the absence of the sending text
    // is the check for that.
    expect(screen.queryByText(/Enviando/)).toBeNull();
    // This command goes ahead without a question, so with no caja its result dialog gives the
    // reason straight away.
    fireEvent.press(screen.getByText('Abrir gaveta 1'));
    expect(await screen.findByText(SIN_CONFIG)).toBeTruthy();
    fireEvent.press(screen.getByText('Aceptar'));
    await waitFor(() => expect(screen.queryByText(SIN_CONFIG)).toBeNull());
  });

  it('configuración: secciones, botón de guardar solo con cambios, e imágenes sin caja', async () => {
    // Builds a configuration line of 110 fields joined by "|". Positions follow camposConfig: 0 is
    // the company name, 1 the RIF and 19 the starting price, whose `mayusculas` presentation turns
    // "p1" into the "P1" expected further down.
    const campos = Array.from({ length: 110 }, () => '');
    campos[0] = 'Abasto El Trigal C.A.';
    campos[1] = 'J-40123456-7';
    campos[19] = 'p1';
    // Set before drawing, so that the screen's load finds a configuration although no caja is
    // connected.
    CacheConfig.configRecibida = campos.join('|');
    dibujar(<PantallaConfigCaja />);
    // The heading and the "Razón Social" box.
    expect(await screen.findAllByText('Abasto El Trigal C.A.')).toHaveLength(2);
    expect(screen.getByText('RIF J-40123456-7')).toBeTruthy();
    expect(screen.getByText('Sucursal: Principal')).toBeTruthy();

    fireEvent.press(screen.getByText('🧾 Sobre la Facturación'));
    expect(screen.getByText('P1')).toBeTruthy();
    // A function rather than a stored element, so each check looks the button up again after the
    // screen has re-rendered.
    const guardar = () => screen.getByRole('button', { name: '💾 Guardar cambios' });
    expect(guardar()).toBeDisabled();
    fireEvent.press(screen.getByLabelText('Obligar los datos del cliente'));
    expect(guardar()).toBeEnabled();

    // "Equipos" is one of the sections without fields, so it shows only the notice. The save
    // button must disappear even though a change is still pending from the section before.
    fireEvent.press(screen.getByText('🖥️ Equipos'));
    expect(screen.getByText(AVISO_SECCION)).toBeTruthy();
    expect(screen.queryByText('💾 Guardar cambios')).toBeNull();

    fireEvent.press(screen.getByText('🏢 Datos de la Empresa'));
    fireEvent.press(screen.getByText('🖼️ Logos'));
    // The images come from the caja and not from the cached line, so this tab reports the missing
    // connection while the rest of the screen works. With no image loaded, there is nothing for
    // "Quitar" to remove.
    expect(await screen.findByText('No hay conexión con la caja.')).toBeTruthy();
    expect(screen.queryByText('✍️ Crear firma')).toBeNull();
    expect(screen.getByRole('button', { name: '🗑️ Quitar' })).toBeDisabled();
    fireEvent.press(screen.getByText('✍️ Firmas Digitales'));
    expect(screen.getByText('✍️ Crear firma')).toBeTruthy();
  });

  // Nothing is cached and no caja is connected, so the load gives no configuration. The title bar
  // must remain, with the notice in place of the sections.
  it('sin configuración: el aviso en lugar del cuerpo', async () => {
    dibujar(<PantallaConfigCaja />);
    expect(await screen.findByText(SIN_CONFIG)).toBeTruthy();
    expect(screen.getByText('🛠️ Configuración')).toBeTruthy();
  });

  // One stroke is a single point and the other a two-point line, the smallest input that covers
  // both cases. A point has no segment, so a painter that drew only segments would lose it.
  it('el pintor de la firma: un punto y los segmentos de una línea', () => {
    dibujar(
      <PintorFirma
        trazos={[
          [{ x: 5, y: 5 }],
          [
            { x: 0, y: 0 },
            { x: 30, y: 0 },
          ],
        ]}
        color="#0B1F4D"
      />,
    );
    const pintor = screen.getByTestId('pintor-firma');
    // Only a lower bound is checked, so the number of views used per stroke can change without
    // breaking the test.
    expect(pintor.children.length).toBeGreaterThan(2);
  });
});
