// The real entry: the adapter set installed, the start-up sequence, then the
// shell. Only the installation is replaced (the device set needs a phone).
import { render, screen } from '@testing-library/react-native';

import { instalarAdaptadores } from '../plataforma/instalar';
import { plataformaNoDisponible } from '../plataforma/noDisponible';
import { instalarPlataforma } from '../plataforma/plataforma';
import type { AlmacenClaves, Plataforma } from '../plataforma/puertos';
import { almacenMemoria as almacen } from '../pruebas/almacenMemoria';
import { Raiz, reiniciarArranque } from './Raiz';
import { Modo, Trabajo } from '../caja/trabajo';

// Jest lifts this call above the imports, so Raiz receives the mock; arrancarCon gives it its
// behaviour in each test.
jest.mock('../plataforma/instalar', () => ({ instalarAdaptadores: jest.fn() }));

// What the caja session held each time the home screen was built.
const mockTokenAlConstruir: (string | null)[] = [];
// Wraps the real menu to note the token before each render. The factory is lifted above the
// imports, so it takes Trabajo through requireActual, and the outer list needs its "mock" prefix
// to be allowed in here.
jest.mock('../menu/MenuPrincipal', () => {
  const real = jest.requireActual<typeof import('../menu/MenuPrincipal')>('../menu/MenuPrincipal');
  const { Trabajo: T } = jest.requireActual<typeof import('../caja/trabajo')>('../caja/trabajo');
  return {
    ...real,
    PantallaMenuPrincipal: () => {
      mockTokenAlConstruir.push(T.cajaToken);
      return <real.PantallaMenuPrincipal />;
    },
  };
});

/**
 * Makes a new rejection per call, so none exists before somebody is there to handle it.
 */
const falla = () => Promise.reject(new Error('fallo del almacén'));
const almacenRoto: AlmacenClaves = { leer: falla, escribir: falla, borrar: falla };

/**
 * The set is installed inside the mocked step, so it takes effect during start-up as in the real
 * entry. Ports left out of "parcial" keep their failing version: {} makes them all fail.
 */
function arrancarCon(parcial: Partial<Plataforma>): void {
  jest.mocked(instalarAdaptadores).mockImplementation(async () => {
    instalarPlataforma({ ...plataformaNoDisponible(), ...parcial });
  });
  render(<Raiz />);
}

beforeEach(() => {
  // The start-up promise is kept in a module variable; without this, a later test would reuse the
  // finished sequence and its own set would not be installed.
  reiniciarArranque();
  Trabajo.reiniciar();
  mockTokenAlConstruir.length = 0;
});

test('primer inicio en un teléfono nuevo: sin token ni preferencia, sin conexión; el menú pregunta cómo trabajar', async () => {
  arrancarCon({ preferencias: almacen({}), seguro: almacen({}), version: async () => '2.0.0' });
  expect(await screen.findByText('¿Cómo va a trabajar?')).toBeTruthy();
  expect(screen.getByTestId('menu-principal')).toBeTruthy();
  expect([
    Trabajo.cajaToken,
    Trabajo.modoTrabajo,
    Trabajo.modo,
    Trabajo.cajaBase,
    Trabajo.versionApp,
  ]).toEqual([null, null, Modo.sinConexion, null, '2.0.0']);
});

test('el token de una ejecución anterior ya está en cajaToken cuando se construye la primera pantalla', async () => {
  arrancarCon({
    preferencias: almacen({ modo_trabajo: 'red_local' }),
    seguro: almacen({ caja_token: 'tok-anterior' }),
    version: async () => '2.0.0',
  });
  expect(await screen.findByTestId('menu-principal')).toBeTruthy();
  // Index 0 is the first render: a token that arrived late would leave null here even if later
  // renders had it.
  expect(mockTokenAlConstruir[0]).toBe('tok-anterior');
  expect(Trabajo.modoTrabajo).toBe('red_local');
});

// The first three rows break one port each and expect the other two values to survive; the last
// row supplies no port, so each value falls back.
test.each<[string, Partial<Plataforma>, { token: string | null; modo: string | null; version: string }]>([
  [
    'el almacén de preferencias',
    { preferencias: almacenRoto, seguro: almacen({ caja_token: 't' }), version: async () => '2.0.0' },
    { token: 't', modo: null, version: '2.0.0' },
  ],
  [
    'el almacén seguro',
    {
      preferencias: almacen({ modo_trabajo: 'internet' }),
      seguro: almacenRoto,
      version: async () => '2.0.0',
    },
    { token: null, modo: 'internet', version: '2.0.0' },
  ],
  [
    'la lectura de la versión',
    {
      preferencias: almacen({ modo_trabajo: 'internet' }),
      seguro: almacen({ caja_token: 't' }),
      version: falla,
    },
    { token: 't', modo: 'internet', version: '' },
  ],
  ['todo a la vez', {}, { token: null, modo: null, version: '' }],
])('si falla %s, la primera pantalla se muestra igual', async (_, parcial, esperado) => {
  arrancarCon(parcial);
  expect(await screen.findByTestId('menu-principal')).toBeTruthy();
  // No further wait is needed: the shell mounts after the sequence has settled, so the menu being
  // there means the three reads are over.
  expect({ token: Trabajo.cajaToken, modo: Trabajo.modoTrabajo, version: Trabajo.versionApp }).toEqual(
    esperado,
  );
});
