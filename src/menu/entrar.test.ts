// The login screen's controller: the caja sign-in against the demo caja on
// the simulated LAN, the web sign-in against the demo web service (through
// the direct stand-in of the bridge), the secure store, the version check.
import { Modo, Trabajo } from '../caja/trabajo';
import { CLAVE_CLAVE, CLAVE_USUARIO } from '../caja/clavesSesion';
import { CLAVE_DEMO, USUARIO_DEMO } from '../caja/pruebas/entorno';
import {
  Entrar,
  MENSAJE_FALTAN_DATOS,
  MENSAJE_SIN_INTERNET,
  PAGINA_REGISTRO,
  avisoVersionNueva,
  type PedidoWeb,
  type UiEntrar,
} from './entrar';
import type { ParamsPantallaWeb } from '../web/pantallaWeb';
import { esMasNueva } from './actualizacionVersion';
import { BASE_CAJA, DIRECCION_CAJA, prepararMenu, type EntornoMenu } from './pruebas/entornoMenu';

/**
 * Rebuilt before each test, so the helpers below read `m` when they are called. A reference to its
 * store or service taken at load time would be undefined.
 */
let m: EntornoMenu;

beforeEach(async () => {
  m = await prepararMenu();
  await m.e.caja(DIRECCION_CAJA);
});

afterEach(() => m.cerrar());

interface UiGrabada extends UiEntrar {
  teclados: number;
  webs: ParamsPantallaWeb[];
}

/**
 * The callbacks write to the same `ui` object the test holds, so `teclados` and `webs` can be read
 * straight from it after any call on the controller.
 */
function uiGrabada(): UiGrabada {
  const ui: UiGrabada = {
    teclados: 0,
    webs: [],
    cerrarTeclado: () => void ui.teclados++,
    abrirWeb: (p) => {
      ui.webs.push(p);
      // Never closes: the login does not wait for it.
      return new Promise(() => undefined);
    },
  };
  return ui;
}

/**
 * The default bridge is evaluated on each call, by which time `m` exists. `entradas` goes out as a
 * function because a plain number would be copied while still 0 and would not show later calls of
 * `alEntrar`.
 */
function pantalla(puente: PedidoWeb = m.sesion): { e: Entrar; entradas: () => number; ui: UiGrabada } {
  let entradas = 0;
  const ui = uiGrabada();
  const e = new Entrar(() => void entradas++, ui, { puente: () => puente });
  return { e, entradas: () => entradas, ui };
}

const seguro = () => m.e.plataforma.seguro;
const envios = () => m.servicio.recibidos.filter((r) => r.metodo === 'POST' && r.ruta === '/sesion.ashx');

describe('en modo caja', () => {
  // Runs after the outer setup. It sets the mode and the address directly, so `enCaja` sends the
  // sign-in through `Trabajo.entrarCaja` with no network detection first.
  beforeEach(() => {
    Trabajo.modo = Modo.caja;
    Trabajo.cajaBase = BASE_CAJA;
  });

  test('entra con la caja, guarda los datos y no habla con el servicio web', async () => {
    const { e, entradas, ui } = pantalla();
    e.cambiarUsuario(`  ${USUARIO_DEMO}  `);
    e.cambiarClave(CLAVE_DEMO);
    await e.entrar();
    // One call of `alEntrar`, an empty message because `mostrar('', false)` replaces
    // "Entrando...", and one keyboard close, made at the start of `entrar` before the fields are
    // checked.
    expect([entradas(), e.mensaje, e.esError, e.entrando, ui.teclados]).toEqual([1, '', false, false, 1]);
    expect(Trabajo.cajaToken).not.toBeNull();
    expect(await seguro().leer(CLAVE_USUARIO)).toBe(USUARIO_DEMO);
    expect(await seguro().leer(CLAVE_CLAVE)).toBe(CLAVE_DEMO);
    expect(m.servicio.recibidos.filter((r) => r.ruta.includes('sesion.ashx'))).toEqual([]);
    expect(e.enCaja).toBe(true);
  });

  test('el mensaje de la caja cuando rechaza; los campos se quedan como estaban', async () => {
    const { e, entradas } = pantalla();
    e.cambiarUsuario(USUARIO_DEMO);
    e.cambiarClave('otra');
    await e.entrar();
    // A refusal makes `entrar` return before `guardarDatos`, so `alEntrar` is not called. The
    // fields keep what was typed and the user can correct it.
    expect([entradas(), e.mensaje, e.esError, e.usuario, e.clave]).toEqual([
      0,
      'Usuario o contraseña incorrectos.',
      true,
      USUARIO_DEMO,
      'otra',
    ]);
  });

  test('sin "Recordar mis datos" borra los datos guardados', async () => {
    await seguro().escribir(CLAVE_USUARIO, 'viejo@tallimora.test');
    await seguro().escribir(CLAVE_CLAVE, 'vieja');
    const { e, entradas } = pantalla();
    await e.cargar();
    // Shows that the old pair really was loaded. Without this check, the two nulls at the end
    // could also come from a store that had held nothing.
    expect([e.usuario, e.clave]).toEqual(['viejo@tallimora.test', 'vieja']);
    e.cambiarUsuario(USUARIO_DEMO);
    e.cambiarClave(CLAVE_DEMO);
    e.cambiarRecordar(false);
    await e.entrar();
    expect(entradas()).toBe(1);
    expect([await seguro().leer(CLAVE_USUARIO), await seguro().leer(CLAVE_CLAVE)]).toEqual([null, null]);
    // Nothing left to renew the token with.
    expect(await Trabajo.hayCredenciales()).toBe(false);
  });

  test('un fallo del almacén seguro no impide entrar', async () => {
    // Every write rejects, including the one for the caja's token that comes first, and the
    // sign-in still succeeds. `guardarDatos` has both writes in one `try`, so the rejected user
    // write skips the password write.
    const escribir = jest.spyOn(seguro(), 'escribir').mockRejectedValue(new Error('almacén'));
    const { e, entradas } = pantalla();
    e.cambiarUsuario(USUARIO_DEMO);
    e.cambiarClave(CLAVE_DEMO);
    await e.entrar();
    expect(entradas()).toBe(1);
    // The first write failed; the password was not tried.
    expect(escribir.mock.calls.map((c) => c[0])).toEqual(['caja_token', CLAVE_USUARIO]);
  });
});

describe('por internet, a través del puente', () => {
  test.each([
    [true, '1'],
    [false, '0'],
  ])('recordar %p: el formulario en orden, la galleta de sesión queda', async (recordar, valor) => {
    const { e, entradas } = pantalla();
    e.cambiarUsuario(` ${USUARIO_DEMO}`);
    e.cambiarClave(CLAVE_DEMO);
    e.cambiarRecordar(recordar);
    await e.entrar();
    expect(entradas()).toBe(1);
    // The exact string fixes the field order, which is the order of the object literal in
    // `entrarWeb`. `CLAVE_DEMO` is inserted without encoding, so it has to be a password that form
    // encoding leaves unchanged.
    expect(envios().map((r) => r.cuerpo.toString('utf8'))).toEqual([
      `accion=entrar&correo=${encodeURIComponent(USUARIO_DEMO)}&clave=${CLAVE_DEMO}&recordar=${valor}`,
    ]);
    expect(m.sesion.cookie).toMatch(/^tallimora_sesion=/);
    // With `recordar` false, `guardarDatos` deletes both keys, so reading the user gives null even
    // though the sign-in succeeded.
    expect(await seguro().leer(CLAVE_USUARIO)).toBe(recordar ? USUARIO_DEMO : null);
  });

  test('la contraseña va tal como se escribió, con sus espacios', async () => {
    const { e, entradas } = pantalla();
    e.cambiarUsuario(USUARIO_DEMO);
    e.cambiarClave(` ${CLAVE_DEMO} `);
    await e.entrar();
    // The user name is trimmed before sending but the password is not, since spaces may be part of
    // it. Decoding the form brings the two spaces back, and the service refuses the longer
    // password.
    expect(new URLSearchParams(envios()[0]?.cuerpo.toString('utf8')).get('clave')).toBe(` ${CLAVE_DEMO} `);
    expect([entradas(), e.mensaje, e.esError]).toEqual([0, 'Usuario o contraseña incorrectos.', true]);
  });

  // The first three answers yield no JSON object, which counts as having no connection. The others
  // are objects whose `ok` is not the boolean true: the text in `mensaje` is shown if there is
  // one, otherwise the standard refusal. The string "true" is not accepted as success.
  test.each([
    ['sin respuesta', null, MENSAJE_SIN_INTERNET],
    ['una respuesta que no es un objeto', '[1]', MENSAJE_SIN_INTERNET],
    ['un HTML', '<html></html>', MENSAJE_SIN_INTERNET],
    ['un rechazo sin "mensaje"', '{"ok": false}', 'Usuario o contraseña incorrectos.'],
    ['un rechazo con su "mensaje"', '{"ok": false, "mensaje": "Cuenta suspendida."}', 'Cuenta suspendida.'],
    ['"ok" que no es true', '{"ok": "true"}', 'Usuario o contraseña incorrectos.'],
  ])('%s', async (_caso, respuesta, mensaje) => {
    const { e, entradas } = pantalla({ pedir: async () => respuesta });
    e.cambiarUsuario(USUARIO_DEMO);
    e.cambiarClave(CLAVE_DEMO);
    await e.entrar();
    expect([entradas(), e.mensaje, e.esError, e.entrando]).toEqual([0, mensaje, true, false]);
  });

  test('un puente que no puede correr el guion es como no tener conexión', async () => {
    // `entrarWeb` catches the rejection and treats it as a null answer, so it ends in the same
    // message as a service that did not reply.
    const { e } = pantalla({
      pedir: () => Promise.reject(new Error('la página no acepta el guion')),
    });
    e.cambiarUsuario(USUARIO_DEMO);
    e.cambiarClave(CLAVE_DEMO);
    await e.entrar();
    expect(e.mensaje).toBe(MENSAJE_SIN_INTERNET);
  });
});

test.each([
  ['', CLAVE_DEMO],
  ['   ', CLAVE_DEMO],
  [USUARIO_DEMO, ''],
])('usuario %j y contraseña %j: pide ambos sin enviar nada', async (usuario, clave) => {
  const pedidos: string[] = [];
  // The comma expression records the route and then answers with success. If the empty-field check
  // let a request through, `pedidos` would hold a route and the message would be different.
  const { e } = pantalla({ pedir: async (ruta) => (pedidos.push(ruta), '{"ok": true}') });
  e.cambiarUsuario(usuario);
  e.cambiarClave(clave);
  await e.entrar();
  expect([e.mensaje, e.esError, pedidos]).toEqual([MENSAJE_FALTAN_DATOS, true, []]);
});

test('sin datos guardados los campos quedan vacíos', async () => {
  // A password without a user is ignored: `cargar` returns on an empty user before it assigns
  // either field.
  await seguro().escribir(CLAVE_CLAVE, 'sola');
  const { e } = pantalla();
  await e.cargar();
  expect([e.usuario, e.clave]).toEqual(['', '']);
});

describe('la versión publicada', () => {
  beforeEach(() => {
    Trabajo.versionApp = '2.4.0';
  });

  // The trailing line break of "2.4.1\n" is dropped before comparing and showing. "v2.4" is not a
  // version made of numbers, so `ultimaVersion` stays empty, the line shows "-" and there is no
  // notice. An equal version gives no notice either.
  test.each([
    ['2.4.1\n', '2.4.1', 'Versión en uso: 2.4.0 · Última versión: 2.4.1', true],
    ['2.4.0', '2.4.0', 'Versión en uso: 2.4.0 · Última versión: 2.4.0', false],
    ['v2.4', '', 'Versión en uso: 2.4.0 · Última versión: -', false],
  ])('el archivo %j', async (archivo, ultima, linea, aviso) => {
    m.servicio.ajustes.versionAndroid = archivo;
    const { e } = pantalla();
    expect(e.lineaVersion).toBe('Versión en uso: 2.4.0 · Última versión: -');
    await e.revisarVersion();
    expect([e.ultimaVersion, e.lineaVersion]).toEqual([ultima, linea]);
    expect(e.avisoVersion).toBe(aviso ? avisoVersionNueva('2.4.1') : null);
  });

  test('el aviso de versión nueva dice cómo se actualiza esta app, sin tiendas', () => {
    expect(avisoVersionNueva('2.4.1')).toBe(
      'Hay una versión nueva (2.4.1). Tallimora se actualiza sola al entrar; si no empieza, toque "Instalar ahora" en el menú principal.',
    );
  });

  test('sin servicio web la línea sigue con "-"', async () => {
    m.servicio.interruptores.fallar = true;
    const { e } = pantalla();
    // `iniciar` joins the credentials and the version with `Promise.all`, so a rejection in either
    // would fail this await. The failing service has to end as an empty version instead.
    await e.iniciar();
    expect(e.ultimaVersion).toBe('');
  });
});

test('"Registrarse" cierra el teclado y abre la página de registro sin esperarla', () => {
  const { e, ui } = pantalla();
  // The recorded `abrirWeb` returns a promise that does not settle. `registrarse` is synchronous
  // and discards it, so the results can be checked on the next line.
  e.registrarse();
  expect([ui.teclados, ui.webs]).toEqual([1, [PAGINA_REGISTRO]]);
  expect(PAGINA_REGISTRO).toEqual({
    titulo: 'Registrarse',
    pagina: 'index.html',
    colorBarra: '#1E3C72',
    permitirInicio: true,
    alCargar: 'try { abrirRegistro(); } catch (e) {}',
  });
});

// Parts are compared as numbers: in "2.10" against "2.9", 10 beats 9, where comparing text would
// say the opposite. A missing part counts as zero, so "2.1" and "2.1.0" are equal and neither is
// newer. Text that is not a version, such as "2.4.x" or an empty string, is not newer.
test.each([
  ['2.10', '2.9', true],
  ['2.9', '2.10', false],
  ['2.1.0', '2.1', false],
  ['2.1', '2.1.0', false],
  [' 2.4.1\n', '2.4.0', true],
  ['2.4.x', '2.4', false],
  ['3', '2.99.99', true],
  ['', '0', false],
])('esMasNueva(%j, %j) = %p', (a, b, esperado) => {
  expect(esMasNueva(a, b)).toBe(esperado);
});
