import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { avisos } from './avisos';
import { HostAvisos } from './HostAvisos';

describe('HostAvisos', () => {
  beforeEach(() => {
    avisos.reiniciar();
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it('un mensaje breve que reemplaza a otro también se va a los 4 s', () => {
    render(
      <PaperProvider>
        <HostAvisos />
      </PaperProvider>,
    );
    act(() => avisos.breve('Propina agregada: $ 2.74'));
    act(() => jest.advanceTimersByTime(2000));
    act(() => avisos.breve('Cuenta de Mesa 3 enviada a imprimir.'));
    expect(screen.getByText('Cuenta de Mesa 3 enviada a imprimir.')).toBeTruthy();
    act(() => jest.advanceTimersByTime(avisos.DURACION_BREVE_MS + 1000));
    expect(avisos.estado().breve).toBeNull();
  });
});
