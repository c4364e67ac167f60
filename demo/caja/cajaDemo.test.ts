/*
 * Drives one demo caja, started once and shared by the whole file, through its HTTP paths and its
 * push channel. The data folder, the running caja and the token are shared variables, so the order
 * of the tests matters: the comparison with the seed files comes before the tests that edit the
 * configuration, and a test that voids the token or restarts the caja puts a working one back. The
 * switches are reset after each test.
 */
import fs from 'node:fs';
import path from 'node:path';

import { texto } from '../../src/base/json';
import { ArchivosCaja, RutasCaja } from '../../src/caja/rutasCaja';
import {
  borrarCarpeta,
  carpetaTemporal,
  conectarPush,
  enviarFormulario,
  pedirHttp,
  type ConexionPush,
} from '../comun/clientePrueba';
import { iniciarCajaDemo, type CajaDemo } from './cajaDemo';

const SEMILLA = path.join(__dirname, 'semilla', 'caja');
const DEMO = { correo: 'demo@tallimora.test', clave: 'demo1234', dispositivo: 'Tallimora (teléfono)' };

let datos: string;
let caja: CajaDemo;
let token: string;

const url = (ruta: string) => caja.base + ruta;
/**
 * The default is read at each call, so requests pick up the token of a later sign-in.
 */
const conToken = (t = token) => ({ 'X-Caja-Token': t });
const archivo = (ruta: string, t = token) =>
  pedirHttp(url(RutasCaja.archivo + encodeURIComponent(ruta)), { cabeceras: conToken(t) });

async function entrar(campos: Record<string, string> = DEMO): Promise<string> {
  const r = await enviarFormulario(url(RutasCaja.entrar), campos);
  return texto(r.json?.token);
}

beforeAll(async () => {
  datos = carpetaTemporal();
  caja = await iniciarCajaDemo({ puerto: 0, puertoPush: 0, datos });
  token = await entrar();
});

afterAll(async () => {
  await caja.cerrar();
  borrarCarpeta(datos);
});

// The caja outlives each test: a switch left on would make the following ones fail with 403 or
// 500.
afterEach(() => {
  caja.interruptores.rechazar = false;
  caja.interruptores.fallar = false;
});

// Sent without a token. The comparison is exact, so a field added to the status reply has to be
// added here too.
test('the status reply says it is a caja, as JSON in UTF-8', async () => {
  const r = await pedirHttp(url(RutasCaja.estado));
  expect(r.estado).toBe(200);
  expect(r.cabeceras['content-type']).toBe('application/json; charset=utf-8');
  expect(r.json).toEqual({
    app: 'Tallimora',
    caja: true,
    equipo: 'CAJA-PRINCIPAL',
    conexionOffline: true,
    plataforma: 'windows',
    versionAndroid: '2.0.0',
  });
});

describe('sign-in', () => {
  // A null message marks a sign-in that must succeed. The caja runs on the real clock here, so
  // adding many failures for one user could make later sign-ins wait on the brake.
  test.each([
    ['right password', DEMO, 200, null],
    ['e-mail in capitals', { ...DEMO, correo: 'DEMO@Tallimora.test' }, 200, null],
    ['wrong password', { ...DEMO, clave: 'demo12345' }, 401, 'Usuario o contraseña incorrectos.'],
    ['unknown user', { ...DEMO, correo: 'nadie@tallimora.test' }, 401, 'Usuario o contraseña incorrectos.'],
    [
      'no password',
      { correo: DEMO.correo, dispositivo: DEMO.dispositivo },
      400,
      'Escriba su usuario (correo) y su contraseña.',
    ],
  ])('%s', async (_caso, campos, estado, mensaje) => {
    const r = await enviarFormulario(url(RutasCaja.entrar), campos);
    expect(r.estado).toBe(estado);
    expect(r.cabeceras['content-type']).toBe('application/json; charset=utf-8');
    if (mensaje === null) {
      expect(r.json?.ok).toBe(true);
      expect(texto(r.json?.token)).toMatch(/^[\w-]{40,}$/);
    } else {
      expect(r.json).toEqual({ ok: false, mensaje });
    }
  });

  test('each sign-in gets its own token, and the record keeps what arrived', async () => {
    const otro = await entrar();
    expect(otro).not.toBe(token);
    // Earlier sign-ins are in the record as well, hence the last one.
    const ultimo = caja.recibidos.filter((r) => r.ruta === RutasCaja.entrar).at(-1);
    expect(ultimo?.metodo).toBe('POST');
    expect(new URLSearchParams(ultimo?.cuerpo.toString('utf8')).get('dispositivo')).toBe(DEMO.dispositivo);
    expect(ultimo?.usuario).toBe(DEMO.correo);
  });

  // The status path still answers, but with conexionOffline false, while a request with a good
  // token gets 403.
  test('a caja that refuses the app says so at sign-in, in its status and to every request', async () => {
    caja.interruptores.rechazar = true;
    const r = await enviarFormulario(url(RutasCaja.entrar), DEMO);
    expect(r.estado).toBe(403);
    expect(texto(r.json?.mensaje)).toContain('no acepta conexiones');
    expect((await pedirHttp(url(RutasCaja.estado))).json?.conexionOffline).toBe(false);
    expect((await archivo(ArchivosCaja.configuracion)).estado).toBe(403);
  });
});

// The third token has a plausible length but was never issued. The first case leaves the header
// out altogether, which is not the same as sending it empty.
test.each([
  ['no token', undefined],
  ['an empty token', ''],
  ['an unknown token', 'x'.repeat(43)],
])('with %s every request but status and sign-in gets 401', async (_caso, t) => {
  const cabeceras: Record<string, string> = t === undefined ? {} : conToken(t);
  // The path that does not exist also gets 401: the token is checked before the path is looked up.
  // With a good token an unknown page gets 404, as a later test shows.
  for (const ruta of [
    RutasCaja.archivo + encodeURIComponent(ArchivosCaja.configuracion),
    '/caja/api/sesion.ashx?accion=estado&v=1',
    RutasCaja.catalogo,
    '/caja/no-existe',
  ]) {
    const r = await pedirHttp(url(ruta), { cabeceras });
    // Compared as a pair so that a failure names the path.
    expect([ruta, r.estado]).toEqual([ruta, 401]);
    expect(r.json?.ok).toBe(false);
  }
});

describe('/caja/archivo', () => {
  // The bytes must equal the seed's, so this has to run before the push tests change the
  // configuration in the data folder.
  test.each(Object.values(ArchivosCaja))('%s comes as the stored Latin-1 bytes', async (ruta) => {
    const r = await archivo(ruta);
    expect(r.estado).toBe(200);
    expect(r.cuerpo.equals(fs.readFileSync(path.join(SEMILLA, ruta)))).toBe(true);
    // Latin-1, not UTF-8: every accented letter is one byte.
    expect(
      r.cuerpo.includes(Buffer.from('é', 'latin1')) || r.cuerpo.includes(Buffer.from('í', 'latin1')),
    ).toBe(true);
    // In Latin-1 "í" is the single byte ED; in UTF-8 it is the pair C3 AD, which would mean the
    // file had been re-encoded on the way.
    expect(r.cuerpo.includes(Buffer.from('í', 'utf8'))).toBe(false);
  });

  test('the seeded configuration has the fields the app reads', async () => {
    const campos = (await archivo(ArchivosCaja.configuracion)).cuerpo
      .toString('latin1')
      .split('\r\n')[0]!
      .split('|');
    // The highest field read is number 102, counted from 0, so the line needs at least 103.
    expect(campos.length).toBeGreaterThanOrEqual(103);
    expect([campos[0], campos[1], campos[52], campos[81], campos[100], campos[101], campos[102]]).toEqual([
      'Abasto y Panadería El Trigal C.A.',
      'J-40123456-7',
      '36·50',
      'Abasto',
      'USD',
      'BS',
      'USD',
    ]);
  });

  // A function, because the data folder has no value yet while the tests are being declared. The
  // link lies inside the shop folder but leads to the private one, so comparing the path's text
  // alone would let it through.
  const enlace = () => path.join(datos, 'caja', 'Registros', 'enlace');
  beforeAll(() => fs.symlinkSync(path.join(datos, 'privado'), enlace(), 'dir'));
  afterAll(() => fs.unlinkSync(enlace()));

  // Whatever leads out of the shop folder gets 403, whether or not the target exists, and so does
  // an empty path. Only a path that stays inside and finds no file gets 404.
  test.each([
    ['../privado/usuarios.json', 403],
    ['Registros/../../privado/estado.json', 403],
    ['..\\privado\\usuarios.json', 403],
    ['/etc/passwd', 403],
    ['C:\\Windows\\win.ini', 403],
    ['Registros/enlace/usuarios.json', 403],
    ['', 403],
    ['Registros/NoExiste.dat', 404],
  ])('%j answers %i and nothing private', async (ruta, estado) => {
    const r = await archivo(ruta);
    expect(r.estado).toBe(estado);
    expect(r.cuerpo.toString('latin1')).not.toMatch(/scrypt|tokens/);
  });

  // Written by hand because encodeURIComponent leaves dots as they are, so the helper would never
  // send %2E.
  test('an encoded traversal is refused', async () => {
    const r = await pedirHttp(url('/caja/archivo?ruta=%2E%2E%2Fprivado%2Fusuarios.json'), {
      cabeceras: conToken(),
    });
    expect(r.estado).toBe(403);
  });
});

test('the session state names the company of the configuration', async () => {
  // The page name is matched whatever its capitals, and a changing "v" makes no difference to the
  // answer.
  for (const ruta of ['/caja/api/sesion.ashx?accion=estado&v=1', '/caja/api/Sesion.ASHX?accion=estado&v=2']) {
    const r = await pedirHttp(url(ruta), { cabeceras: conToken() });
    expect(r.json).toEqual({
      ok: true,
      empresa: 'Abasto y Panadería El Trigal C.A.',
      rif: 'J-40123456-7',
      usuario: DEMO.correo,
    });
  }
  expect((await pedirHttp(url('/caja/api/nada.ashx'), { cabeceras: conToken() })).estado).toBe(404);
});

test('the fail switch answers 500 to everything', async () => {
  // Checked on the status path, which otherwise answers even without a token.
  caja.interruptores.fallar = true;
  expect((await pedirHttp(url(RutasCaja.estado))).estado).toBe(500);
});

describe('push channel', () => {
  const abiertas: ConexionPush[] = [];
  const conectar = async () => {
    const c = await conectarPush(caja.puertoPush);
    abiertas.push(c);
    return c;
  };
  // splice(0) empties the list while handing over its connections, so each is closed once and none
  // stays open into the next test.
  afterEach(() => abiertas.splice(0).forEach((c) => c.cerrar()));

  test.each([
    ['an unknown token', JSON.stringify({ token: 'x' })],
    ['no token', '{}'],
    ['a line that is not JSON', 'hola'],
  ])('%s gets {"ok": false} and the connection closed', async (_caso, linea) => {
    const c = await conectar();
    c.enviar(linea);
    expect(await c.siguiente()).toEqual({ ok: false });
    // Waits for the caja to hang up; if it kept the connection open, the test would time out.
    await c.cerrada;
  });

  test('a good token gets the configuration now and on every change', async () => {
    const c = await conectar();
    c.enviar(JSON.stringify({ token }));
    // The first configuration comes in reply to the token, before anything has changed.
    expect(await c.siguiente()).toEqual({ tipo: 'config', config: caja.configuracion() });

    // A change the caja makes itself; a comma is stored as "·".
    caja.cambiarConfiguracion({ 3: 'Calle Real, Local 4' });
    const propio = texto((await c.siguiente())?.config);
    expect(propio.split('|')[3]).toBe('Calle Real· Local 4');

    // An edit of the file on disk.
    const archivoConfig = path.join(datos, 'caja', ArchivosCaja.configuracion);
    // Read and written as Latin-1 so the accents survive. Splitting the whole file on "|" and
    // joining it again alters only field 4.
    const campos = fs.readFileSync(archivoConfig, 'latin1').split('|');
    campos[4] = '0241-5550000';
    fs.writeFileSync(archivoConfig, Buffer.from(campos.join('|'), 'latin1'));
    // Nothing told the caja about this write: the message arrives because it watches the file.
    const editado = await c.siguiente();
    expect(editado?.tipo).toBe('config');
    expect(texto(editado?.config).split('|')[4]).toBe('0241-5550000');
    expect(texto(editado?.config)).toContain('Panadería');
  });

  test('forgetting the tokens tells open connections {"ok": false}', async () => {
    const c = await conectar();
    c.enviar(JSON.stringify({ token }));
    await c.siguiente();
    caja.olvidarTokens();
    expect(await c.siguiente()).toEqual({ ok: false });
    await c.cerrada;
    expect((await archivo(ArchivosCaja.configuracion)).estado).toBe(401);
    // The shared token is void now, so a new one is needed for the tests that follow.
    token = await entrar();
  });
});

// The old token is used on purpose: it works only if the tokens were saved in the data folder. The
// shared variable takes the new caja, so later requests use its new port and afterAll closes the
// one still running.
test('tokens and changes survive a restart over the same data folder', async () => {
  caja.cambiarConfiguracion({ 95: 'www.trigal.test' });
  await caja.cerrar();
  caja = await iniciarCajaDemo({ puerto: 0, puertoPush: 0, datos });
  const r = await archivo(ArchivosCaja.configuracion);
  expect(r.estado).toBe(200);
  expect(r.cuerpo.toString('latin1').split('|')[95]).toBe('www.trigal.test');
});
