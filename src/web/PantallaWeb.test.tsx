/*
 * Drives the web screen inside the whole app, with a scripted view standing in for the platform's
 * web view. A test opens the screen with `abrirWeb`, plays page events through the handlers the
 * screen gave that view, then checks what is on show, what the view was asked to do and how the
 * screen closed. The view is made anew before each test and shared through `vista`. Its handlers
 * and channels exist only once the screen is open, so opening comes first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { AppTallimora } from '../app/AppTallimora';
import { fijarBaseServicio, reiniciarAjustes } from '../plataforma/ajustes';
import { navegador } from '../ui/navegacion';
import { Modo, Trabajo } from '../caja/trabajo';
import { plataformaNoDisponible } from '../plataforma/noDisponible';
import { instalarPlataforma } from '../plataforma/plataforma';
import type { ControladorWeb, EventosVistaWeb } from '../plataforma/puertos';
import { abrir } from '../ui/abrir';
import { avisos } from '../ui/avisos';
import {
  MENSAJE_ARCHIVO,
  PANTALLA_WEB,
  RESULTADO_SESION,
  SCRIPT_INICIO,
  textoError,
  type ParamsPantallaWeb,
} from './pantallaWeb';
import './PantallaWeb';

const BASE = 'https://servicio.tallimora.test';

/** A web view that records what the screen asks of it; the test plays the page's events. */
class VistaGuionada implements ControladorWeb {
  cargas: string[] = [];
  scripts: string[] = [];
  atrasHechos = 0;
  /**
   * The answer of `puedeIrAtras`: a test sets it to decide whether going back moves in the page
   * history or closes the screen.
   */
  historial = false;
  /**
   * Empty until the screen registers its handlers. A test calls them with `?.`, so a missing one
   * is skipped and shows up as a failed expectation.
   */
  eventosDados: EventosVistaWeb = {};
  readonly canales = new Map<string, (texto: string) => void>();
  async cargar(url: string) {
    this.cargas.push(url);
  }
  async ejecutar(script: string) {
    this.scripts.push(script);
  }
  agregarCanal(nombre: string, manejador: (texto: string) => void) {
    this.canales.set(nombre, manejador);
  }
  eventos(e: EventosVistaWeb) {
    this.eventosDados = e;
  }
  async atras() {
    this.atrasHechos++;
  }
  async puedeIrAtras() {
    return this.historial;
  }
  async urlActual() {
    // The last address asked for, or null before the first load; page events played by a test do
    // not change it.
    return this.cargas[this.cargas.length - 1] ?? null;
  }
  async recargar() {}
}

let vista: VistaGuionada;

beforeEach(() => {
  vista = new VistaGuionada();
  // The spread comes first so that `vistaWeb` replaces the unavailable one. `crear` hands out the
  // same `vista` the test holds, which is how both sides meet.
  instalarPlataforma({
    ...plataformaNoDisponible(),
    vistaWeb: { crear: () => vista, Componente: () => <View testID="vista-web-guionada" /> },
  });
  fijarBaseServicio(BASE);
  // The mode outlives a test: without this, the one that sets `Modo.caja` could leak into others
  // that expect "servidor".
  Trabajo.reiniciar();
  avisos.reiniciar();
});

afterEach(() => reiniciarAjustes());

const VENTAS = {
  titulo: 'Ventas',
  pagina: 'menu_de_ventas.html',
  colorBarra: '#1E3C72',
  permitirInicio: false,
  alCargar: '',
};

async function abrirWeb(params: ParamsPantallaWeb): Promise<{ resultado: () => unknown }> {
  render(<AppTallimora />);
  await screen.findByTestId('menu-principal');
  // A marker different from null, so a screen closed without a result can be told from one still
  // open.
  let resultado: unknown = 'abierta';
  // Not awaited: the promise settles when the screen closes, so waiting here would hang. The
  // caller reads the result later through the returned function.
  act(() => void abrir(PANTALLA_WEB, params).then((r) => (resultado = r)));
  await screen.findByTestId('pantalla-web');
  return { resultado: () => resultado };
}

describe('PantallaWeb', () => {
  it('la barra, la carga con su barra de progreso, los guiones tras cada página y el panel de error hasta "Reintentar"', async () => {
    await abrirWeb({ ...VENTAS, alCargar: 'abrirAlgo();' });
    expect(screen.getByText('Ventas')).toBeTruthy();
    expect(screen.getByTestId('web-origen').props.children).toBe('servidor');
    expect(screen.getByTestId('vista-web-guionada')).toBeTruthy();
    expect(vista.cargas).toEqual([`${BASE}/menu_de_ventas.html`]);
    expect(screen.getByTestId('web-cargando')).toBeTruthy();

    await act(async () => vista.eventosDados.alTerminarPagina?.(`${BASE}/menu_de_ventas.html`));
    expect(screen.queryByTestId('web-cargando')).toBeNull();
    expect(vista.scripts).toEqual([SCRIPT_INICIO, 'abrirAlgo();']);

    await act(async () =>
      vista.eventosDados.alErrorCarga?.({
        codigo: -6,
        descripcion: 'net::ERR_CONNECTION_REFUSED',
        url: `${BASE}/x`,
      }),
    );
    expect(screen.getByText(textoError('net::ERR_CONNECTION_REFUSED'))).toBeTruthy();
    // Another page finishing does not take the error panel away; only the button does.
    await act(async () => vista.eventosDados.alTerminarPagina?.(`${BASE}/otra.html`));
    expect(screen.getByTestId('web-error')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Reintentar')));
    expect(screen.queryByTestId('web-error')).toBeNull();
    // The retry asks for the screen's own page again, not the `/x` address that failed, hence two
    // equal entries.
    expect(vista.cargas).toEqual([`${BASE}/menu_de_ventas.html`, `${BASE}/menu_de_ventas.html`]);
  });

  it('la flecha y el atrás del sistema vuelven en la historia; en la primera página cierran sin resultado', async () => {
    const w = await abrirWeb(VENTAS);
    vista.historial = true;
    await act(async () => fireEvent.press(screen.getByTestId('web-atras')));
    await act(async () => navegador.goBack());
    // One step from the arrow and one from the system back: both go through the view while it has
    // history.
    expect(vista.atrasHechos).toBe(2);
    expect(screen.getByTestId('pantalla-web')).toBeTruthy();

    vista.historial = false;
    await act(async () => navegador.goBack());
    expect(screen.queryByTestId('pantalla-web')).toBeNull();
    expect(w.resultado()).toBeNull();
  });

  it.each([
    [`${BASE}/menu_principal.html`, null],
    [`${BASE}/index.html`, RESULTADO_SESION],
  ])('una navegación a %s cierra la pantalla con %p', async (url, esperado) => {
    const w = await abrirWeb(VENTAS);
    let decision: unknown;
    // The handler also closes the screen, so its answer is awaited inside `act` for the removal to
    // be rendered before the checks.
    await act(async () => {
      decision = await vista.eventosDados.alNavegar?.({ url, principal: true });
    });
    expect(decision).toBe('impedir');
    expect(screen.queryByTestId('pantalla-web')).toBeNull();
    expect(w.resultado()).toBe(esperado);
  });

  it('en modo caja la barra dice "caja"; un archivo que no se puede guardar da el aviso', async () => {
    // Set before opening, so the bar is built in this mode.
    Trabajo.modo = Modo.caja;
    await abrirWeb(VENTAS);
    expect(screen.getByTestId('web-origen').props.children).toBe('caja');
    await act(async () => vista.canales.get('AppDescargas')?.('{"nombre": "a.csv", "datos": ""}'));
    expect(avisos.estado().breve?.texto).toBe(MENSAJE_ARCHIVO);
  });
});
