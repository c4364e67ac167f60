/*
 * Runs the scanner screen against a stub platform whose camera permission is chosen by the test.
 * The stub scanner view draws nothing and keeps its latest props, through which the tests deliver
 * codes or report a camera failure. Each test renders first and then starts the controller inside
 * act, so the permission's answer reaches the view before anything is checked.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { PaperProvider } from 'react-native-paper';

import { plataformaNoDisponible } from '../plataforma/noDisponible';
import { instalarPlataforma } from '../plataforma/plataforma';
import type { VistasPlataforma } from '../plataforma/puertos';
import { APUNTE, EscanerCaja, SIN_CAMARA, TITULO_ESCANER } from './escanerCaja';
import { VistaEscanerCaja } from './PantallaEscanerCaja';

type PropsEscaner = ComponentProps<VistasPlataforma['Escaner']>;
/**
 * Latest props of the stub; null means the scanner view has not been rendered since the last call
 * to pantalla.
 */
let escaner: PropsEscaner | null = null;

function EscanerPrueba(p: PropsEscaner) {
  escaner = p;
  return null;
}

function pantalla(concedido: boolean) {
  const base = plataformaNoDisponible();
  instalarPlataforma({
    ...base,
    permisos: { pedir: async () => concedido },
    vistas: { ...base.vistas, Escaner: EscanerPrueba },
  });
  // Cleared before rendering, so props left by an earlier test cannot pass for this one's.
  escaner = null;
  const devueltos: string[] = [];
  const c = new EscanerCaja({ devolver: (t) => devueltos.push(t) });
  render(
    <PaperProvider>
      <VistaEscanerCaja c={c} />
    </PaperProvider>,
  );
  return { c, devueltos };
}

it('con la cámara: la imagen, la mira y la indicación; el primer código se devuelve una vez', async () => {
  const { c, devueltos } = pantalla(true);
  expect(screen.getByText(TITULO_ESCANER)).toBeTruthy();
  await act(() => c.iniciar());
  expect(screen.getByTestId('mira')).toBeTruthy();
  expect(screen.getByText(APUNTE)).toBeTruthy();
  act(() => {
    // The entry without texto is skipped and the next one is taken; the second reading is ignored
    // because a code was already returned.
    escaner?.alLeer([{}, { texto: '7591234500012' }]);
    escaner?.alLeer([{ texto: 'otro' }]);
  });
  expect(devueltos).toEqual(['7591234500012']);
});

it('sin permiso: el mensaje en lugar de la cámara', async () => {
  const { c } = pantalla(false);
  await act(() => c.iniciar());
  expect(screen.getByText(SIN_CAMARA)).toBeTruthy();
  // Without permission the scanner view is not even mounted.
  expect(escaner).toBeNull();
});

it('si el escáner no puede usar la cámara, el mismo mensaje', async () => {
  const { c } = pantalla(true);
  await act(() => c.iniciar());
  // Permission was granted here, so the message comes from the scanner's own failure, which also
  // removes the sight.
  act(() => escaner?.alFallar?.());
  expect(screen.getByText(SIN_CAMARA)).toBeTruthy();
  expect(screen.queryByTestId('mira')).toBeNull();
});
