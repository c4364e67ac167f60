/*
 * Checks which image request a product photo makes and when it falls back to the placeholder. A
 * stub takes the place of the platform's network image and records its props in a shared array, so
 * the tests read the URL, headers and decoding width without any network. The caja's address and
 * token are static state on Trabajo, set again before each test because some tests change them.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { Trabajo } from '../caja/trabajo';
import { plataformaNoDisponible } from '../plataforma/noDisponible';
import { instalarPlataforma } from '../plataforma/plataforma';
import { FotoProducto } from './FotoProducto';

interface Pedida {
  url: string;
  cabeceras?: Readonly<Record<string, string>>;
  alFallar?: () => void;
  anchoDecodificado?: number;
}
/**
 * Filled by the stub on each render, so an exact match on its contents also proves a single
 * render.
 */
const pedidas: Pedida[] = [];

function ImagenPrueba(p: Pedida) {
  pedidas.push(p);
  return null;
}

beforeAll(() => {
  const base = plataformaNoDisponible();
  // Spreading the base replaces just the image view and leaves the other ports as the unavailable
  // platform has them.
  instalarPlataforma({ ...base, vistas: { ...base.vistas, ImagenRed: ImagenPrueba } });
});

beforeEach(() => {
  // Emptied in place, since the stub and the tests share this same array.
  pedidas.length = 0;
  Trabajo.cajaBase = 'http://192.168.77.20:51845';
  Trabajo.cajaToken = 'tok-123';
});

async function foto(cod: string, tamano = 64) {
  render(
    <PaperProvider>
      <FotoProducto cod={cod} tamano={tamano} />
    </PaperProvider>,
  );
  // The placeholder's icon font loads asynchronously; let it settle inside act.
  await act(async () => undefined);
}

// Query encoding, not path encoding: a space becomes "+", a slash %2F, and "é" its two UTF-8
// bytes, %C3%A9.
it.each([
  ['HUE 30', 'http://192.168.77.20:51845/caja/imagen?cod=HUE+30'],
  ['AC/1L', 'http://192.168.77.20:51845/caja/imagen?cod=AC%2F1L'],
  ['Café', 'http://192.168.77.20:51845/caja/imagen?cod=Caf%C3%A9'],
  ['7591234500012', 'http://192.168.77.20:51845/caja/imagen?cod=7591234500012'],
])('%s se pide como componente de consulta, con el token', async (cod, url) => {
  await foto(cod);
  expect(pedidas.map((p) => [p.url, p.cabeceras])).toEqual([[url, { 'X-Caja-Token': 'tok-123' }]]);
  expect(screen.queryByTestId('foto-marcador')).toBeNull();
});

it('se decodifica al triple de su lado, redondeado', async () => {
  await foto('A1', 54.3);
  // 54.3 * 3 = 162.9, rounded to 163.
  expect(pedidas[0]?.anchoDecodificado).toBe(163);
});

it('sin token la cabecera va vacía', async () => {
  Trabajo.cajaToken = null;
  await foto('A1');
  expect(pedidas[0]?.cabeceras).toEqual({ 'X-Caja-Token': '' });
});

// Either a blank code or a missing caja address is enough to stop the request.
it.each([
  ['un código de blancos', '   ', 'http://192.168.77.20:51845'],
  ['un código vacío', '', 'http://192.168.77.20:51845'],
  ['sin dirección de caja', 'A1', null],
])('%s: el marcador, sin pedir nada', async (_caso, cod, base) => {
  Trabajo.cajaBase = base;
  await foto(cod, 54);
  expect(pedidas).toEqual([]);
  const marcador = StyleSheet.flatten(screen.getByTestId('foto-marcador').props.style);
  expect(marcador).toMatchObject({ width: 54, height: 54, backgroundColor: '#F0F0F0', borderRadius: 6 });
});

it('una foto que no se pudo traer deja el marcador, sin mensaje', async () => {
  await foto('SIN-FOTO');
  // Calls the failure callback the component handed to the stub, as a failed download would.
  await act(async () => pedidas[0]?.alFallar?.());
  expect(screen.getByTestId('foto-marcador')).toBeTruthy();
});
