/*
 * Mounts the whole app, opens the configuration over the main menu and leaves it by each way out,
 * to show that they all behave alike. The configuration comes from CacheConfig, filled before each
 * test, and the back key is played through a list of captured handlers. With nothing changed the
 * screen must close at once; with a switch flipped it must ask first, stay on one answer and close
 * on the other. The handler list and CacheConfig are shared by the tests, so both are reset around
 * each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { AppTallimora } from '../app/AppTallimora';
import { CacheConfig } from '../caja/configCaja';
import { plataformaNoDisponible } from '../plataforma/noDisponible';
import { instalarPlataforma } from '../plataforma/plataforma';
import { volverAlPrincipal } from '../ui/abrir';
import { VOLVER } from '../ui/textosAccesibles';
import { PREGUNTA_DESCARTAR } from './configuracionCaja';
import { abrirConfigCaja } from './pantallasAdministracion';

// Android's back key cannot be pressed here: its handlers are kept and called
// as Android does, the last one added first, until one takes the press.
let manejadores: (() => boolean | null | undefined)[] = [];
function teclaAtras(): void {
  act(() => {
    // reverse works in place, so it runs on a copy; otherwise a second press would find the
    // handlers in the wrong order.
    for (const m of [...manejadores].reverse()) if (m()) return;
  });
}

const CAMBIO = 'Obligar los datos del cliente';

// This has to run before the app is rendered, because handlers added earlier would go to the real
// BackHandler and teclaAtras would not see them.
beforeEach(() => {
  manejadores = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_evento, m) => {
    manejadores.push(m);
    // remove drops the handler by identity, so one belonging to a closed screen or dialog no
    // longer takes a press.
    return { remove: () => void (manejadores = manejadores.filter((x) => x !== m)) };
  });
  instalarPlataforma(plataformaNoDisponible());
  // The received configuration is one string of fields split by "|". Field 1 is the one the screen
  // shows after "RIF ", hence the text "RIF J-40123456-7" awaited below.
  const campos = Array.from({ length: 110 }, () => '');
  campos[0] = 'Abasto El Trigal C.A.';
  campos[1] = 'J-40123456-7';
  CacheConfig.configRecibida = campos.join('|');
});
afterEach(() => {
  jest.restoreAllMocks();
  CacheConfig.reiniciar();
});

/** The configuration over the main menu; `cerrada` turns true once its route has left. */
async function abierta(): Promise<{ cerrada: () => boolean }> {
  render(<AppTallimora />);
  await screen.findByTestId('menu-principal');
  // The first start's choice, answered, so no dialog of the menu takes the back key.
  fireEvent.press(await screen.findByText('Por internet'));
  await waitFor(() => expect(screen.queryByText('Por red local')).toBeNull());
  let cerrada = false;
  // The promise is not awaited, since it settles only when the route leaves and the test would
  // hang here; its then sets the flag that cerrada reads.
  act(() => void abrirConfigCaja().then(() => (cerrada = true)));
  expect(await screen.findByText('RIF J-40123456-7')).toBeTruthy();
  return { cerrada: () => cerrada };
}

const SALIDAS: [string, () => void][] = [
  ['la tecla atrás de Android', teclaAtras],
  ['la flecha de la barra', () => fireEvent.press(screen.getByLabelText(VOLVER))],
  ['la vuelta al menú principal', () => act(() => volverAlPrincipal())],
];

describe('salir de la configuración', () => {
  it.each(SALIDAS)('%s sin cambios sale sin preguntar', async (_salida, salir) => {
    const p = await abierta();
    salir();
    await waitFor(() => expect(p.cerrada()).toBe(true));
    expect(screen.queryByText(PREGUNTA_DESCARTAR.texto)).toBeNull();
  });

  it.each(SALIDAS)(
    '%s con cambios pregunta; "Seguir editando" los deja, "Descartar" sale',
    async (_salida, salir) => {
      const p = await abierta();
      fireEvent.press(screen.getByText('🧾 Sobre la Facturación'));
      fireEvent.press(screen.getByLabelText(CAMBIO));
      salir();
      expect(await screen.findByText(PREGUNTA_DESCARTAR.texto)).toBeTruthy();
      fireEvent.press(screen.getByText(PREGUNTA_DESCARTAR.no));
      await waitFor(() => expect(screen.queryByText(PREGUNTA_DESCARTAR.texto)).toBeNull());
      expect(p.cerrada()).toBe(false);
      // The enabled save button shows that the flipped switch outlived the question, not just that
      // the screen stayed.
      expect(screen.getByRole('button', { name: '💾 Guardar cambios' })).toBeEnabled();

      // Leaving again must ask again: having answered "Seguir editando" once does not let the next
      // exit through.
      salir();
      fireEvent.press(await screen.findByText(PREGUNTA_DESCARTAR.si));
      await waitFor(() => expect(p.cerrada()).toBe(true));
      expect(screen.getByTestId('menu-principal')).toBeTruthy();
    },
  );

  it('la tecla atrás con la pregunta a la vista la cierra como "Seguir editando", sin otra pregunta', async () => {
    const p = await abierta();
    fireEvent.press(screen.getByText('🧾 Sobre la Facturación'));
    fireEvent.press(screen.getByLabelText(CAMBIO));
    teclaAtras();
    expect(await screen.findByText(PREGUNTA_DESCARTAR.texto)).toBeTruthy();
    // With the question open, this press must be taken by the question and not by the screen
    // below, which would ask once more.
    teclaAtras();
    await waitFor(() => expect(screen.queryByText(PREGUNTA_DESCARTAR.texto)).toBeNull());
    expect(p.cerrada()).toBe(false);
    expect(screen.getByText('RIF J-40123456-7')).toBeTruthy();
  });
});
