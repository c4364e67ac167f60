// The device views rendered with their native pieces replaced at the module
// boundary: the camera, the WebView (a stand-in that keeps its props) and the
// app's native module.
import { act, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';

import { crearVistasAndroid, SIN_DOCUMENTO } from './VistasAndroid';
import { crearVistaWebAndroid } from './VistaWebAndroid';

/**
 * Jest hoists the mock factories above the imports and lets them refer to outside variables only
 * when their names begin with "mock". These objects are read at render time, after they have been
 * initialised, so the tests can change them between renders.
 */
const mockCamara = {
  permiso: null as { granted: boolean } | null,
  props: null as Record<string, unknown> | null,
};
const mockWeb: Record<string, unknown>[] = [];
/**
 * What the native PDF call returns: two pages by default, swapped for a rejection to test the
 * failure.
 */
const mockPaginas = {
  resultado: Promise.resolve([new Uint8Array([1]), new Uint8Array([2])]) as Promise<Uint8Array[]>,
};

jest.mock('expo-camera', () => ({
  useCameraPermissions: () => [mockCamara.permiso],
  // Keeps the props so a test can fire the camera's callbacks itself. They stay null as long as no
  // camera is rendered.
  CameraView: (p: Record<string, unknown>) => {
    mockCamara.props = p;
    return null;
  },
}));
jest.mock('react-native-webview', () => {
  // The factory runs before the imports are ready, so React has to be fetched inside it.
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const WebView = forwardRef((p: Record<string, unknown>, ref) => {
    useImperativeHandle(ref, () => ({
      injectJavaScript: () => undefined,
      goBack: () => undefined,
      reload: () => undefined,
    }));
    // Adds an entry on each render, so the last one holds the current props.
    mockWeb.push(p);
    return null;
  });
  // Marks the mock as an ES module, so that the default import gives WebView and not the whole
  // object.
  return { __esModule: true, default: WebView };
});
jest.mock('../../../modules/tallimora-nativo', () => ({
  nativo: () => ({ paginasPdf: () => mockPaginas.resultado }),
}));

const vistas = crearVistasAndroid();

beforeEach(() => {
  mockWeb.splice(0);
  mockCamara.props = null;
});

describe('Escaner', () => {
  it('hands each code the camera reads, and says when the camera cannot be used', () => {
    const leidos: unknown[] = [];
    const fallos = jest.fn();
    mockCamara.permiso = { granted: true };
    render(<vistas.Escaner alLeer={(c) => leidos.push(c)} alFallar={fallos} />);
    const props = mockCamara.props as {
      onBarcodeScanned: (r: unknown) => void;
      onMountError: () => void;
    } | null;
    props?.onBarcodeScanned({ type: 'ean13', data: '7591234567890' });
    // The outer array collects the calls, the inner one is the list of codes handed over in a
    // single call.
    expect(leidos).toEqual([[{ texto: '7591234567890' }]]);
    props?.onMountError();
    expect(fallos).toHaveBeenCalledTimes(1);

    mockCamara.permiso = { granted: false };
    // Cleared so that the null below proves the second render drew no camera, not merely that
    // nothing changed.
    mockCamara.props = null;
    render(<vistas.Escaner alLeer={() => undefined} alFallar={fallos} />);
    expect(mockCamara.props).toBeNull();
    // The same mock counts on: one failure from the mount error, one from the refused permission.
    expect(fallos).toHaveBeenCalledTimes(2);
  });
});

describe('viewers', () => {
  it('shows the pages of a PDF as pictures in a zoomable page, or says it cannot', async () => {
    render(<vistas.VisorPdf datos={new Uint8Array([37, 80, 68, 70])} />);
    // Lets the promise with the pages settle and the resulting state update render before the page
    // is read.
    await act(async () => undefined);
    const html = String((mockWeb.at(-1)?.['source'] as { html?: string } | undefined)?.html);
    expect(html.match(/<img src="data:image\/png;base64,/g)).toHaveLength(2);
    expect(html).toContain('user-scalable=yes');
    // The page is only pictures, so it is shown with scripts off.
    expect(mockWeb.at(-1)?.['javaScriptEnabled']).toBe(false);

    mockPaginas.resultado = Promise.reject(new Error('no es un PDF'));
    render(<vistas.VisorPdf datos={new Uint8Array([1])} />);
    expect(await screen.findByText(SIN_DOCUMENTO)).toBeTruthy();
  });

  it('shows a picture, keeping a made-up type out of the page', () => {
    // The type ends the attribute and opens a tag. It has to be replaced by the generic type as a
    // whole; pasted in as it is, it would put markup into the page.
    render(<vistas.VisorImagen datos={new Uint8Array([255, 216])} tipo={'image/jpeg"><script>'} />);
    const html = String((mockWeb.at(-1)?.['source'] as { html?: string }).html);
    // The two bytes 255 and 216 become "/9g=" in base64, so the data is still shown whole under
    // the generic type.
    expect(html).toContain('<img src="data:application/octet-stream;base64,/9g=">');
    expect(html).not.toContain('<script>');
  });

  it('asks for a network image with its headers', () => {
    const { UNSAFE_root } = render(
      <vistas.ImagenRed
        url="http://192.168.77.23:51845/caja/imagen?cod=A1"
        cabeceras={{ 'X-Caja-Token': 't' }}
      />,
    );
    // Searched by the component type itself, because the source with its headers is a prop and not
    // visible text.
    const imagen = UNSAFE_root.findByType(jest.requireActual('react-native').Image);
    expect(imagen.props.source).toEqual({
      uri: 'http://192.168.77.23:51845/caja/imagen?cod=A1',
      headers: { 'X-Caja-Token': 't' },
    });
  });
});

describe('web view', () => {
  it("renders nothing before the first load, then the controller's page with every address decided", async () => {
    const vistaWeb = crearVistaWebAndroid();
    const c = vistaWeb.crear({ oculta: true });
    const recibidos: string[] = [];
    // Added before the load, so that the channel's name is part of the script injected at the
    // start of the page.
    c.agregarCanal('Puente', (t) => recibidos.push(t));
    render(createElement(vistaWeb.Componente, { controlador: c }));
    // Without a source the component draws a plain empty View, so no WebView has been created yet.
    expect(mockWeb).toHaveLength(0);
    // The load changes the state the component subscribes to, so it runs inside act to have the
    // new render finished.
    await act(() => c.cargar('https://servicio.tallimora.com/index.html'));
    const props = mockWeb.at(-1) ?? {};
    expect(props['source']).toEqual({ uri: 'https://servicio.tallimora.com/index.html' });
    expect(props['originWhitelist']).toEqual(['*']);
    expect(props['domStorageEnabled']).toBe(true);
    expect(String(props['injectedJavaScriptBeforeContentLoaded'])).toContain('"Puente"');
    // The shell hands other controllers (not of this adapter) nothing to draw.
    const ajeno = { ...c };
    // The spread copies own properties but not the prototype, so the copy fails the instanceof
    // test although it holds the same fields.
    expect(render(createElement(vistaWeb.Componente, { controlador: ajeno })).toJSON()).toBeNull();
  });
});
