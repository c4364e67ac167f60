/*
 * Checks the shared menu view by rendering it with plain props, without a controller. Each case
 * overrides a few defaults through dibujar and then looks for texts, test ids or the effect of a
 * press.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ConfigCaja } from '../caja/configCaja';
import { SIN_CAJA } from './menusCaja';
import { VistaMenuCaja, type BotonMenuCaja } from './VistaMenuCaja';

/**
 * With initial metrics the provider renders its children at once; without them it waits for a
 * native measurement that never comes in a test.
 */
const METRICAS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function boton(texto: string, cuenta = 0, icono = ''): BotonMenuCaja {
  return { texto, icono, color: '#1B6FB0', cuenta, alTocar: () => undefined };
}

/**
 * The overrides are spread last so they win over the defaults, alVolver included.
 */
function dibujar(p: Partial<Parameters<typeof VistaMenuCaja>[0]>) {
  let vuelto = 0;
  render(
    <SafeAreaProvider initialMetrics={METRICAS}>
      <VistaMenuCaja
        titulo="Menú de Ventas"
        config={null}
        cargando={false}
        sinCaja={false}
        botones={[]}
        volver="← Volver al Menú Principal"
        alVolver={() => vuelto++}
        {...p}
      />
    </SafeAreaProvider>,
  );
  // Returns a function because the count changes later; the bare number would stay at 0.
  return () => vuelto;
}

describe('VistaMenuCaja', () => {
  // The text before the bar is the company and the text after it the RIF. A name of blanks trims
  // to nothing and hides the whole header, even with a RIF present.
  it.each<[string, ConfigCaja | null, string[] | null]>([
    ['sin configuración', null, null],
    ['sin nombre de empresa', new ConfigCaja('   |J-1'), null],
    [
      'con empresa',
      new ConfigCaja(' Mi Empresa, C.A. |J-40123456-7'),
      ['Mi Empresa, C.A.', 'RIF J-40123456-7'],
    ],
  ])('cabecera %s', (_caso, config, textos) => {
    dibujar({ config });
    const cabecera = screen.queryByTestId('cabecera-empresa');
    if (textos === null) expect(cabecera).toBeNull();
    else for (const t of textos) expect(screen.getByText(t)).toBeTruthy();
  });

  it('la cuenta va sobre su botón solo cuando pasa de 0; el de volver cierra', () => {
    const vuelto = dibujar({ botones: [boton('Facturación', 3), boton('Presupuesto', 0)] });
    expect(screen.getByTestId('cuenta-Facturación')).toHaveTextContent('3');
    expect(screen.queryByTestId('cuenta-Presupuesto')).toBeNull();
    fireEvent.press(screen.getByText('← Volver al Menú Principal'));
    expect(vuelto()).toBe(1);
  });

  // A button is passed on purpose, to show that sinCaja wins over it.
  it('sin caja, el texto de error en lugar de las opciones', () => {
    dibujar({ sinCaja: true, botones: [boton('Facturación')] });
    expect(screen.getByText(SIN_CAJA)).toBeTruthy();
    expect(screen.queryByText('Facturación')).toBeNull();
  });

  // The press finds the button by its label, which must stay the bare text without the emoji.
  it('con iconos, el emoji va sobre la etiqueta y el toque llega', () => {
    const tocadas: string[] = [];
    dibujar({ botones: [{ ...boton('Archivo', 0, '📁'), alTocar: () => tocadas.push('Archivo') }] });
    expect(screen.getByText('📁')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Archivo'));
    expect(tocadas).toEqual(['Archivo']);
  });
});
