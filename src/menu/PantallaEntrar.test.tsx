/*
 * Renders the login screen inside a PaperProvider with a real Entrar controller whose keyboard,
 * web page and login bridge are replaced by fakes. The fake login request stays pending until a
 * test calls respuesta, so the busy state can be examined before the login completes. webs and
 * entradas record pages opened and logins finished, and are emptied before each test along with
 * the Trabajo state. The tests act through labels and test IDs, then compare what is drawn with
 * the controller's fields.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { Modo, Trabajo } from '../caja/trabajo';
import { plataformaNoDisponible } from '../plataforma/noDisponible';
import { instalarPlataforma } from '../plataforma/plataforma';
import { Entrar, MENSAJE_FALTAN_DATOS, avisoVersionNueva, type PedidoWeb } from './entrar';
import { PantallaEntrar } from './PantallaEntrar';
import { ROJO_MENSAJE } from '../ui/colores';

let webs: string[];
/**
 * Assigned when the controller calls pedir, so a test has to submit a login before it can answer
 * one.
 */
let respuesta: (t: string | null) => void;
let entradas: number;

/** Paper's animations finish inside act. */
const asentar = () => act(() => new Promise<void>((listo) => setTimeout(listo, 300)));

/**
 * Since a controller is handed in, the screen's own alEntrar prop is never called; logins are
 * counted by the callback given to Entrar.
 */
async function pantalla(): Promise<Entrar> {
  const puente: PedidoWeb = {
    pedir: () =>
      new Promise((listo) => {
        respuesta = listo;
      }),
  };
  const c = new Entrar(
    () => void entradas++,
    { cerrarTeclado: () => undefined, abrirWeb: async (p) => void webs.push(p.titulo) },
    { puente: () => puente },
  );
  render(
    <PaperProvider>
      <PantallaEntrar alEntrar={() => undefined} controlador={c} />
    </PaperProvider>,
  );
  await asentar();
  return c;
}

const campo = (etiqueta: string) =>
  screen.getByTestId(etiqueta === 'Contraseña' ? 'campo-clave' : 'campo-usuario');

beforeEach(() => {
  instalarPlataforma(plataformaNoDisponible());
  Trabajo.reiniciar();
  Trabajo.versionApp = '2.4.0';
  webs = [];
  entradas = 0;
});

test('los campos, el ojo de la contraseña, "Recordar mis datos" y "Registrarse"', async () => {
  const c = await pantalla();
  expect(campo('Usuario (correo electrónico)').props.keyboardType).toBe('email-address');
  // A function rather than a value, so that each check queries the field again and sees the props
  // of the latest draw.
  const clave = () => campo('Contraseña');
  // The fields are named for screen readers, not only drawn with a label.
  expect(screen.getByLabelText('Usuario (correo electrónico)').props.testID).toBe('campo-usuario');
  expect(screen.getByLabelText('Contraseña').props.testID).toBe('campo-clave');
  expect(clave().props.secureTextEntry).toBe(true);
  fireEvent.press(screen.getByLabelText('Mostrar contraseña'));
  expect(clave().props.secureTextEntry).toBe(false);
  fireEvent.press(screen.getByLabelText('Ocultar contraseña'));
  expect(clave().props.secureTextEntry).toBe(true);

  expect(c.recordar).toBe(true);
  fireEvent.press(screen.getByLabelText('Recordar mis datos'));
  expect(c.recordar).toBe(false);

  expect(screen.getByText('¿No tiene una cuenta?')).toBeTruthy();
  fireEvent.press(screen.getByText('Registrarse'));
  expect(webs).toEqual(['Registrarse']);
  expect(screen.getByText('Versión en uso: 2.4.0 · Última versión: -')).toBeTruthy();
  await asentar();
});

test('sin datos: el mensaje en rojo; entrando: "Entrando..." en gris, todo deshabilitado; luego entra', async () => {
  const c = await pantalla();
  // The async act also runs the promise callbacks that the press sets off, so the message is drawn
  // before it is looked up.
  await act(async () => fireEvent.press(screen.getByLabelText('Entrar')));
  expect(StyleSheet.flatten(screen.getByText(MENSAJE_FALTAN_DATOS).props.style).color).toBe(ROJO_MENSAJE);

  fireEvent.changeText(campo('Usuario (correo electrónico)'), 'demo@tallimora.test');
  fireEvent.changeText(campo('Contraseña'), 'demo1234');
  // Submits through the keyboard's action key, where the press above went through the button.
  await act(async () => fireEvent(campo('Contraseña'), 'submitEditing'));
  expect(StyleSheet.flatten(screen.getByText('Entrando...').props.style).color).toBe('#37474F');
  expect(campo('Usuario (correo electrónico)').props.editable).toBe(false);
  // The button's text is emptied while busy, though its accessibility label stays "Entrar"; this
  // query looks at text only.
  expect(screen.queryByText('Entrar')).toBeNull();
  expect(c.entrando).toBe(true);

  await act(async () => respuesta('{"ok": true}'));
  expect([c.entrando, entradas]).toEqual([false, 1]);
  expect(screen.queryByText('Entrando...')).toBeNull();
});

test('en modo caja no se ofrece "Registrarse"', async () => {
  // Set before rendering, so the first draw already leaves out the registration row.
  Trabajo.modo = Modo.caja;
  await pantalla();
  expect(screen.queryByText('Registrarse')).toBeNull();
  expect(screen.queryByText('¿No tiene una cuenta?')).toBeNull();
});

test('una versión publicada más nueva se anuncia', async () => {
  const c = await pantalla();
  act(() => {
    // The version is set before cambiarRecordar so that a redraw prompted by that call already
    // sees it. 2.10 counts as newer than 2.4.0 because 10 is greater than 4.
    c.ultimaVersion = '2.10';
    c.cambiarRecordar(true);
  });
  expect(screen.getByText('Versión en uso: 2.4.0 · Última versión: 2.10')).toBeTruthy();
  expect(screen.getByText(avisoVersionNueva('2.10'))).toBeTruthy();
});
