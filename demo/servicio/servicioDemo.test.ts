/*
 * Exercises the demo web service over real HTTP: pages, refused paths, sign-in, session cookies,
 * the version file and error answers. One service on a free port and a temporary data folder
 * serves the whole file, and the helpers build their addresses from its current base. The restart
 * test replaces that service with a new one over the same folder, so later tests and the final
 * cleanup work with the replacement. Session tests carry the cookie by hand, from the answer that
 * sets it to the requests that follow.
 */
import { RutasServicio } from '../../src/caja/rutasServicio';
import { borrarCarpeta, carpetaTemporal, enviarFormulario, pedirHttp } from '../comun/clientePrueba';
import { iniciarServicioDemo, type ServicioDemo } from './servicioDemo';

const DEMO = { correo: 'demo@tallimora.test', clave: 'demo1234' };
const EMPRESA = { empresa: 'Abasto y Panadería El Trigal C.A.', rif: 'J-40123456-7' };

let datos: string;
let servicio: ServicioDemo;

/**
 * Reads servicio.base at each call, so it follows the new port after the restart; paths work with
 * or without the leading "/".
 */
const url = (ruta: string) => servicio.base + (ruta.startsWith('/') ? '' : '/') + ruta;
const estado = (cookie?: string) =>
  pedirHttp(url(RutasServicio.estadoSesion + Date.now()), { cabeceras: cookie ? { Cookie: cookie } : {} });
const entrar = (campos: Record<string, string>) =>
  enviarFormulario(url(RutasServicio.sesion), { accion: 'entrar', ...campos });

/** The "name=value" part of the session cookie an answer sets. */
function cookieDe(setCookie: string[] | undefined): string {
  return (setCookie?.[0] ?? '').split(';')[0] ?? '';
}

beforeAll(async () => {
  datos = carpetaTemporal();
  servicio = await iniciarServicioDemo({ puerto: 0, datos });
});

afterAll(async () => {
  await servicio.cerrar();
  borrarCarpeta(datos);
});

test('the start page is served and defines abrirRegistro()', async () => {
  // "/" is answered with index.html, so both paths must give the same page.
  for (const ruta of [RutasServicio.inicio, '/']) {
    const r = await pedirHttp(url(ruta));
    expect(r.estado).toBe(200);
    expect(r.cabeceras['content-type']).toBe('text/html; charset=utf-8');
    expect(r.cuerpo.toString('utf8')).toMatch(/function abrirRegistro\(\)/);
  }
});

// The first path decodes to "../semilla/usuarios.json", outside the pages folder; the last is
// simply absent. All get the same 404.
test.each(['/..%2Fsemilla%2Fusuarios.json', '/%2e%2e/servicioDemo.ts', '/no-existe.html'])(
  '%s is not served',
  async (ruta) => {
    const r = await pedirHttp(url(ruta));
    expect(r.estado).toBe(404);
    // The status alone would not show a leak: the body must hold neither password hashes nor
    // source text.
    expect(r.cuerpo.toString('utf8')).not.toMatch(/scrypt|import/);
  },
);

test('without a session the state answers ok false, also for the liveness check', async () => {
  for (const ruta of [RutasServicio.estadoDirecto + Date.now(), RutasServicio.estadoSesion + Date.now()]) {
    const r = await pedirHttp(url(ruta));
    expect(r.estado).toBe(200);
    expect(r.cabeceras['content-type']).toBe('application/json; charset=utf-8');
    expect(r.json?.ok).toBe(false);
  }
});

// A wrong password and an unknown user get the same message, so the answer does not tell whether
// the account exists.
test.each([
  ['wrong password', { ...DEMO, clave: 'otra' }, 'Usuario o contraseña incorrectos.'],
  ['unknown user', { ...DEMO, correo: 'nadie@tallimora.test' }, 'Usuario o contraseña incorrectos.'],
  ['empty password', { ...DEMO, clave: '' }, 'Escriba su usuario (correo) y su contraseña.'],
])('a sign-in with %s is refused without a cookie', async (_caso, campos, mensaje) => {
  const r = await entrar(campos);
  expect(r.json).toEqual({ ok: false, mensaje });
  expect(r.cabeceras['set-cookie']).toBeUndefined();
});

test('the session cookie round trip: sign in, state, sign out', async () => {
  const r = await entrar({ ...DEMO, recordar: '0' });
  expect(r.json).toMatchObject({ ok: true, ...EMPRESA });
  const setCookie = r.cabeceras['set-cookie']?.[0] ?? '';
  // The pattern is anchored at its end, so it also proves there is no Max-Age: without "recordar"
  // the cookie lasts only as long as the browser session.
  expect(setCookie).toMatch(/^tallimora_sesion=[\w-]{40,}; Path=\/; HttpOnly; SameSite=Lax$/);
  const cookie = cookieDe(r.cabeceras['set-cookie']);

  const e = await estado(cookie);
  expect(e.json).toEqual({ ok: true, ...EMPRESA, usuario: DEMO.correo, nombre: 'Usuario Demo' });
  // The last request received is the state query just made, attributed to the user its cookie
  // resolved to.
  expect(servicio.recibidos.at(-1)?.usuario).toBe(DEMO.correo);

  const salir = await enviarFormulario(url(RutasServicio.sesion), { accion: 'salir' }, { Cookie: cookie });
  expect(salir.cabeceras['set-cookie']?.[0]).toMatch(/Max-Age=0/);
  // The old cookie is sent again on purpose: signing out must end the session in the service, not
  // just clear the browser's copy.
  expect((await estado(cookie)).json?.ok).toBe(false);
  expect(servicio.recibidos.at(-1)?.usuario).toBeNull();
});

test('"recordar" makes the cookie last, and the session survives a restart', async () => {
  const r = await entrar({ ...DEMO, recordar: '1' });
  // 2592000 seconds are 30 days (30 × 86400).
  expect(r.cabeceras['set-cookie']?.[0]).toMatch(/; Max-Age=2592000$/);
  const cookie = cookieDe(r.cabeceras['set-cookie']);
  await servicio.cerrar();
  // The same data folder is what carries the session over. The variable is reassigned so that
  // afterAll closes this instance.
  servicio = await iniciarServicioDemo({ puerto: 0, datos });
  expect((await estado(cookie)).json).toMatchObject({ ok: true, ...EMPRESA });
  expect((await estado('tallimora_sesion=inventada')).json?.ok).toBe(false);
});

test('the version file says what the test sets', async () => {
  const leer = async () =>
    (await pedirHttp(url(RutasServicio.versionAndroid + Date.now()))).cuerpo.toString('utf8');
  // Expects the default version, so it must be read before the setting is changed.
  expect(await leer()).toBe('2.0.0');
  servicio.ajustes.versionAndroid = '2.4.1';
  expect(await leer()).toBe('2.4.1');
});

test('an unknown handler or action is a JSON failure', async () => {
  expect((await pedirHttp(url('listar_nada.ashx?t=1'))).json).toEqual({
    ok: false,
    mensaje: 'No existe el servicio.',
  });
  // An unknown action reaches the handler and gets 400; an unknown handler name is refused
  // earlier, before any handler runs.
  const r = await enviarFormulario(url(RutasServicio.sesion), { accion: 'otra' });
  expect([r.estado, r.json?.ok]).toEqual([400, false]);
});
