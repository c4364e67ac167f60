/*
 * Draws the menu from a real `MenuPrincipal` and a real `UiVistaMenu` and compares the screen with
 * their state; the platform and the connection check are replaced, so neither device nor network
 * is needed. `VistaMenuPrincipal` is drawn rather than the home screen that starts the menu, so no
 * start-up work runs by itself. Both objects are rebuilt and the global `Trabajo` is reset before
 * each test, as its values would otherwise carry over. Tests set fields before drawing or act on
 * the drawn screen, then read texts, colours and badges.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Modo, Trabajo } from '../caja/trabajo';
import { Conexion, ResultadoConexion } from '../caja/conexion';
import { plataformaNoDisponible } from '../plataforma/noDisponible';
import { instalarPlataforma } from '../plataforma/plataforma';
import { AZUL_MEDIO, GRIS, ROJO_ERROR, VERDE } from '../ui/colores';
import { EstadoMenu } from './estadoMenu';
import { OPCIONES_MENU } from './opcionesMenu';
import { UiVistaMenu, VistaMenuPrincipal } from './MenuPrincipal';
import { MenuPrincipal } from './menuPrincipal';
import { MUESTRAS_MENU } from './muestrasMenu';

/**
 * With the metrics given, the safe-area provider draws its children at once instead of waiting for
 * a native measurement that a test never delivers.
 */
const METRICAS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** A check that finds what it is told, without the network. */
class ConexionFija extends Conexion {
  /**
   * Offline by default, so a change of mode in a test settles without finding a caja.
   */
  resultado = new ResultadoConexion(Modo.sinConexion);
  override async detectar(): Promise<ResultadoConexion> {
    return this.resultado;
  }
}

/**
 * `mostrar` draws whatever these two hold. Set their fields before calling it; a change made
 * afterwards belongs inside `act`, or the redraw may not have happened when the screen is read.
 */
let menu: MenuPrincipal;
let ui: UiVistaMenu;

function mostrar() {
  return render(
    <SafeAreaProvider initialMetrics={METRICAS}>
      <PaperProvider>
        <VistaMenuPrincipal menu={menu} ui={ui} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/**
 * The view passes arrays of styles; flattening them lets the last colour win, as it does on
 * screen.
 */
const colorDe = (texto: string) => StyleSheet.flatten(screen.getByText(texto).props.style).color;

// The platform goes in first and the menu is built last, so nothing it reads comes from an earlier
// test. The version is set after the reset, so the reset cannot undo it.
beforeEach(() => {
  instalarPlataforma(plataformaNoDisponible());
  Trabajo.reiniciar();
  Trabajo.versionApp = '2.0.0';
  ui = new UiVistaMenu();
  menu = new MenuPrincipal(ui, { conexion: new ConexionFija(), iniciarSms: () => undefined });
});

afterEach(() => menu.cerrar());

test('sin sesión: el logo, las diez opciones, OFF en gris y la línea de versión; ni empresa ni buzón', () => {
  mostrar();
  expect(screen.getByTestId('logo-menu')).toBeTruthy();
  // With no sales counts the accessible names are the bare titles. `arrayContaining` asks only
  // that each title be present, so further buttons do not fail the test and the order is not
  // checked.
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(
    expect.arrayContaining(OPCIONES_MENU.map((o) => o.titulo)),
  );
  expect([screen.getByTestId('texto-interruptor').props.children, colorDe('OFF')]).toEqual(['OFF', GRIS]);
  expect(screen.getByText('Versión en uso: 2.0.0 · Última versión: -')).toBeTruthy();
  expect(screen.queryByText(/^RIF /)).toBeNull();
  expect(screen.queryByTestId('boton-buzon')).toBeNull();
  expect(screen.queryByText('Instalar ahora')).toBeNull();
});

test('la pulsación larga del logo muestra la muestra 1: empresa, globos, buzón y aviso; el buzón abierto se va', async () => {
  mostrar();
  // Each long press moves on to the next sample, which fills the screen without a session.
  fireEvent(screen.getByTestId('logo-menu'), 'longPress');
  expect(screen.getByText('Inversiones Ejemplo, C.A.')).toBeTruthy();
  expect(screen.getByText('RIF J-12345678-9')).toBeTruthy();
  expect(screen.getByTestId('globo-pagos')).toHaveTextContent('3');
  expect(screen.getByTestId('globo-espera')).toHaveTextContent('2');
  expect(screen.getByTestId('globo-buzon')).toHaveTextContent('1');
  // Red because the notice is up; without it the frame would be blue.
  expect(StyleSheet.flatten(screen.getByTestId('boton-buzon').props.style).borderColor).toBe('#E74C3C');
  fireEvent.press(screen.getByText('📬 Tallimora respondió a su mensaje. Toque aquí para leerlo.'));
  expect(await screen.findByText('📬 Buzón')).toBeTruthy();
  expect(screen.getByText('Configurar la impresora fiscal')).toBeTruthy();
  // Closing takes the button and the notice away along with the dialog, as the next lines check.
  await act(async () => fireEvent.press(screen.getByText('Cerrar')));
  expect(screen.queryByText('📬 Buzón')).toBeNull();
  expect(screen.queryByTestId('boton-buzon')).toBeNull();
  expect(screen.queryByTestId('aviso-buzon')).toBeNull();

  // Sample 2: 120 payments show "99+", nothing on hold, no mailbox.
  fireEvent(screen.getByTestId('logo-menu'), 'longPress');
  expect(screen.getByTestId('globo-pagos')).toHaveTextContent('99+');
  expect(screen.queryByTestId('globo-espera')).toBeNull();
});

test('el globo del buzón lleva la cuenta tal cual, sin "99+", y el botón va en azul sin aviso', () => {
  const sinLeer = { asunto: 'Tema', fecha: '', pregunta: '', respuesta: 'Listo.', leida: false };
  // The state is put in directly, without the step that raises the notice, so the border keeps its
  // blue. The same object fills all 120 places, since only the count matters here.
  menu.estado = new EstadoMenu(
    true,
    'Mi Empresa',
    'J-1',
    0,
    0,
    Array.from({ length: 120 }, () => sinLeer),
  );
  mostrar();
  expect(screen.getByTestId('globo-buzon')).toHaveTextContent('120');
  expect(StyleSheet.flatten(screen.getByTestId('boton-buzon').props.style).borderColor).toBe('#1E3C72');
});

// After the name come `revisando`, the mode, the refusal, the platform and the expected colour.
// The second and third rows differ only in the platform and give green and blue. In the fourth a
// refusal turns a Mac, written here in lower case, to red, so it outranks the platform.
test.each([
  ['revisando', true, Modo.caja, false, 'windows', VERDE],
  ['una caja en Windows', false, Modo.caja, false, 'windows', VERDE],
  ['una caja en un Mac', false, Modo.caja, false, 'Mac', AZUL_MEDIO],
  ['una caja que rechaza la app', false, Modo.caja, true, 'mac', ROJO_ERROR],
  ['sin conexión', false, Modo.sinConexion, false, '', ROJO_ERROR],
])('"ON" con %s', (_caso, revisando, modo, rechaza, plataforma, color) => {
  menu.enRedLocal = true;
  menu.revisando = revisando;
  // Only a found caja carries data; the offline row passes null, so its platform column goes
  // unused.
  menu.resultado = new ResultadoConexion(modo, null, modo === Modo.caja ? { plataforma } : null);
  Trabajo.cajaRechaza = rechaza;
  mostrar();
  expect(colorDe('ON')).toBe(color);
});

test('el interruptor cambia el modo y vacía el estado', async () => {
  // A filled sample stands in as the current state, so that there is something to empty.
  menu.estado = MUESTRAS_MENU[3];
  mostrar();
  expect(screen.getByText('Inversiones Ejemplo, C.A.')).toBeTruthy();
  // Drawn 40 × 20: the finger's target reaches 48 × 48.
  const holgura = screen.getByTestId('interruptor-red').props.hitSlop;
  // 40 + 4 + 4 and 20 + 14 + 14 both come to 48.
  expect([40 + holgura.left + holgura.right, 20 + holgura.top + holgura.bottom]).toEqual([48, 48]);
  await act(async () => fireEvent(screen.getByTestId('interruptor-red'), 'valueChange', true));
  // The switch must reach three places: the menu's own flag, the connection's flag and the global
  // work mode.
  expect([menu.enRedLocal, menu.conexion.redLocal, Trabajo.modoTrabajo]).toEqual([true, true, 'red_local']);
  expect(screen.getByTestId('texto-interruptor')).toHaveTextContent('ON');
  expect(screen.queryByText('Inversiones Ejemplo, C.A.')).toBeNull();
});

test('la pregunta del primer arranque no se cierra sola y contesta con el botón elegido', async () => {
  mostrar();
  let respuesta: string | null = null;
  // The promise stays open until a button answers it. `void` keeps the callback from returning
  // that promise, which would turn `act` into an asynchronous call nobody awaits.
  act(() => void ui.preguntarModo('servicio.tallimora.com').then((r) => (respuesta = r)));
  expect(await screen.findByText('¿Cómo va a trabajar?')).toBeTruthy();
  expect(
    screen.getByText(
      'Internet: usa servicio.tallimora.com.\n\nRed local: usa Tallimora de escritorio de la caja en la misma red WiFi. No necesita internet, así no se paraliza si se va.',
    ),
  ).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('Por red local')));
  expect(respuesta).toBe('red_local');
  expect(screen.queryByText('¿Cómo va a trabajar?')).toBeNull();
});

test('con una versión nueva: su mensaje y "Instalar ahora"', () => {
  // The fields are set by hand, so the line, the message and the button are checked without
  // looking up or downloading anything.
  menu.actualizacion.ultimaVersion = '2.10';
  menu.actualizacion.mensajeActualizacion = 'No se pudo descargar la versión nueva; se reintentará.';
  mostrar();
  expect(screen.getByText('Versión en uso: 2.0.0 · Última versión: 2.10')).toBeTruthy();
  expect(colorDe('No se pudo descargar la versión nueva; se reintentará.')).toBe('#1B4F8A');
  expect(screen.getByText('Instalar ahora')).toBeTruthy();
});

test('cuando hace falta entrar, el login ocupa el lugar del menú; no sobre una muestra', () => {
  menu.mostrarEntrar = true;
  mostrar();
  expect(screen.getByTestId('pantalla-entrar')).toBeTruthy();
  expect(screen.queryByTestId('menu-principal')).toBeNull();
  // A sample takes precedence over the sign-in: the menu must come back although nobody has
  // entered.
  act(() => menu.cambiarEjemplo(3));
  expect(screen.getByTestId('menu-principal')).toBeTruthy();
});

test('"Enviar mensaje a Tallimora" abre el diálogo de soporte; al cerrarlo el menú recarga', async () => {
  // The spy replaces nothing, so the real `cargarDatos` still runs; the count at the end allows
  // one reload for the whole visit.
  const cargar = jest.spyOn(menu, 'cargarDatos');
  mostrar();
  await act(async () => fireEvent.press(screen.getByLabelText('Enviar mensaje a Tallimora')));
  expect(await screen.findByText('¿Sobre qué es su mensaje?')).toBeTruthy();
  // The first step has no "Cerrar" button of its own, so this label belongs to the frame's ×.
  await act(async () => fireEvent.press(screen.getByLabelText('Cerrar')));
  expect(screen.queryByText('¿Sobre qué es su mensaje?')).toBeNull();
  expect(cargar).toHaveBeenCalledTimes(1);
});
