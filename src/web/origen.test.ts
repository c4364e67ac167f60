/*
 * Checks how a data request picks its origin, becomes a caja address and comes back as text or
 * JSON. The network cases prepare an environment, put a caja on its network, either the demo one
 * or a scripted peer that records arrivals, and set the base and token in `Trabajo`, which
 * `OrigenCaja` reads at the moment of the call. Assertions then look at the returned value and at
 * what the caja received. `Trabajo` and `PuenteWeb` are shared by the whole process, so cases set
 * or reset what they depend on before asking.
 */
import type { CajaDemo } from '../../demo/caja/cajaDemo';
import {
  CLAVE_DEMO,
  USUARIO_DEMO,
  guardarCredenciales,
  prepararEntorno,
  responder,
  type Entorno,
} from '../caja/pruebas/entorno';
import { RutasCaja } from '../caja/rutasCaja';
import { PuenteWeb } from '../web/puenteWeb';
import { Origen, OrigenCaja, OrigenServidor, urlCaja } from './origen';
import { Modo, Trabajo } from '../caja/trabajo';

/**
 * The host must be the one given to `e.caja` and `e.par`, or requests built on this base find
 * nobody listening.
 */
const B = 'http://192.168.77.20:51845';

describe('urlCaja', () => {
  // The choice depends on the end of the path before the first "?": "a.ashx/b.css?x.ashx" is a
  // file because "a.ashx/b.css" ends in ".css". For "img/logo.png?t=1?x=2" the path is encoded
  // into `ruta` and "t=1?x=2" follows "&" untouched, second "?" included. File paths use form
  // encoding, so a space becomes "+", and a lone surrogate becomes the replacement character,
  // "%EF%BF%BD".
  it.each([
    ['sesion.ashx?accion=estado&v=5', `${B}/caja/api/sesion.ashx?accion=estado&v=5`],
    ['/Mensaje.ASHX', `${B}/caja/api/Mensaje.ASHX`],
    ['css/estilo.css', `${B}/caja/archivo?ruta=css%2Festilo.css`],
    ['img/logo.png?t=1?x=2', `${B}/caja/archivo?ruta=img%2Flogo.png&t=1?x=2`],
    ['ashx', `${B}/caja/archivo?ruta=ashx`],
    ['.ashx', `${B}/caja/api/.ashx`],
    ['a.ashx/b.css?x.ashx', `${B}/caja/archivo?ruta=a.ashx%2Fb.css&x.ashx`],
    ['Mi Carpeta/año (1)*.html', `${B}/caja/archivo?ruta=Mi+Carpeta%2Fa%C3%B1o+%281%29%2A.html`],
    ["-._~!'", `${B}/caja/archivo?ruta=-._~%21%27`],
    ['x\uD800', `${B}/caja/archivo?ruta=x%EF%BF%BD`],
  ])('%j', (ruta, esperado) => {
    expect(urlCaja(B, ruta)).toBe(esperado);
  });
});

describe('Origen.actual', () => {
  beforeEach(() => Trabajo.reiniciar());
  it.each([
    [Modo.caja, OrigenCaja],
    [Modo.servidor, OrigenServidor],
    [Modo.sinConexion, OrigenServidor],
  ])('en %s', (modo, clase) => {
    // The getter looks at the mode on each access, so the mode has to be set before reading
    // `actual`.
    Trabajo.modo = modo;
    expect(Origen.actual).toBeInstanceOf(clase);
  });
});

describe('OrigenServidor', () => {
  let e: Entorno;
  // Each case assigns `e` first; the environment is closed even when an assertion fails.
  afterEach(() => e.cerrar());

  it('un puente que no puede correr su página da ninguno, sin excepción', async () => {
    // The Node set without a web view: creating the bridge's view throws.
    e = await prepararEntorno();
    // Drops any bridge built earlier, so the next use of `instancia` has to create one on this
    // platform and fails inside the `try` of `texto`.
    PuenteWeb.reiniciar();
    expect(await new OrigenServidor().texto('sesion.ashx?accion=estado&v=1', null, 'GET')).toBeNull();
    // Here the null of `texto` passes through `json`, which returns it before trying to parse.
    expect(
      await new OrigenServidor().json('mensaje.ashx', { formulario: { accion: 'enviar' }, metodo: 'POST' }),
    ).toBeNull();
  });
});

describe('OrigenCaja', () => {
  let e: Entorno;
  afterEach(() => e.cerrar());

  it('con la caja demo: las rutas del servicio llegan a "/caja/api/" con token y agente', async () => {
    e = await prepararEntorno();
    const caja: CajaDemo = await e.caja('192.168.77.20');
    // The base comes before the sign-in, which needs to know which caja to address.
    Trabajo.cajaBase = B;
    await Trabajo.entrarCaja(USUARIO_DEMO, CLAVE_DEMO);
    const r = await new OrigenCaja().json('sesion.ashx?accion=estado&v=5');
    expect(r).toEqual(expect.objectContaining({ ok: true, usuario: USUARIO_DEMO }));
    // The sign-in reaches the same caja, so the data request is picked out by its path prefix.
    const [p] = caja.recibidos.filter((x) => x.ruta.startsWith(`${RutasCaja.api}sesion.ashx`));
    expect(p?.ruta).toBe('/caja/api/sesion.ashx?accion=estado&v=5');
    expect(p?.cabeceras['user-agent']).toBe('Tallimora2/2.0.0');
  });

  it('sin caja da ninguno', async () => {
    e = await prepararEntorno();
    // With an empty base `texto` returns before it builds an address or sends anything.
    expect(await new OrigenCaja().texto('sesion.ashx', null, 'GET')).toBeNull();
  });

  it('cabeceras en orden; GET solo si el método es exactamente "GET"; POST con formulario o vacío', async () => {
    e = await prepararEntorno();
    const par = await e.par('192.168.77.20', (_l, res) => responder(res, 200, '{}'));
    Trabajo.cajaBase = B;
    Trabajo.cajaToken = 'tok';
    const o = new OrigenCaja();
    await o.texto('a.ashx', null, 'GET');
    await o.texto('b.ashx', { accion: 'enviar', texto: 'año & más' }, 'POST');
    await o.texto('c.ashx', null, 'POST');
    // Lower-case "get" fails the exact comparison with "GET", so it goes out as a POST carrying
    // "x=1" and uses the POST time limit.
    await o.texto('d.ashx', { x: '1' }, 'get');
    expect(par.llegadas.map((l) => [l.metodo, l.url, l.cuerpo.toString('utf8')])).toEqual([
      ['GET', '/caja/api/a.ashx', ''],
      ['POST', '/caja/api/b.ashx', 'accion=enviar&texto=a%C3%B1o+%26+m%C3%A1s'],
      ['POST', '/caja/api/c.ashx', ''],
      ['POST', '/caja/api/d.ashx', 'x=1'],
    ]);
    // The two headers given by `OrigenCaja` keep their array order, token before agent, after the
    // host.
    expect(par.llegadas[0]?.orden.slice(0, 3)).toEqual(['host', 'x-caja-token', 'user-agent']);
    expect(par.llegadas[0]?.cabeceras['x-caja-token']).toBe('tok');
    expect(par.llegadas[1]?.cabeceras['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
  });

  // A JSON `null` comes back as an object holding null, while text that does not parse gives a
  // bare null, so a caller can tell a null value from no answer.
  it.each([
    ['[1,2]', { _lista: [1, 2] }],
    ['null', { _lista: null }],
    ['"hola"', { _lista: 'hola' }],
    ['{"a": 1}', { a: 1 }],
    ['no es json', null],
  ])('json de %s', async (cuerpo, esperado) => {
    e = await prepararEntorno();
    await e.par('192.168.77.20', (_l, res) => responder(res, 200, cuerpo));
    Trabajo.cajaBase = B;
    expect(await new OrigenCaja().json('x.ashx')).toEqual(esperado);
  });

  // The byte 0xff cannot occur in UTF-8; it turns into one U+FFFD and its neighbours survive
  // instead of the whole answer being lost.
  it('UTF-8 mal formado da texto con caracteres de reemplazo', async () => {
    e = await prepararEntorno();
    await e.par('192.168.77.20', (_l, res) =>
      responder(res, 200, Buffer.from([0x61, 0xff, 0x62]), 'text/plain'),
    );
    Trabajo.cajaBase = B;
    expect(await new OrigenCaja().texto('x.ashx', null, 'GET')).toBe('a\uFFFDb');
  });

  it('401: borra el token de memoria y del almacén, renueva una vez y repite una vez', async () => {
    e = await prepararEntorno();
    // The peer reads this on each request, so changing it later changes the answer to everything
    // except the sign-in.
    let siguiente = 401;
    const par = await e.par('192.168.77.20', (l, res) => {
      if (l.url === RutasCaja.entrar) responder(res, 200, '{"ok": true, "token": "nuevo"}');
      else responder(res, siguiente, '{"ok": true}');
    });
    Trabajo.cajaBase = B;
    Trabajo.cajaToken = 'viejo';
    // The stored copy is written too, so that its removal can be told apart from clearing memory
    // alone.
    await e.plataforma.seguro.escribir('caja_token', 'viejo');
    // Without saved credentials: the token is gone and nothing is retried.
    expect(await new OrigenCaja().texto('x.ashx', null, 'GET')).toBeNull();
    expect(Trabajo.cajaToken).toBeNull();
    expect(await e.plataforma.seguro.leer('caja_token')).toBeNull();
    expect(par.llegadas.map((l) => l.url)).toEqual(['/caja/api/x.ashx']);

    await guardarCredenciales(e);
    Trabajo.cajaToken = 'viejo';
    // A second 401 on the retry: none, without another sign-in.
    expect(await new OrigenCaja().texto('x.ashx', null, 'GET')).toBeNull();
    // The slice skips the arrival of the first half. The rest is the whole recovery: the old token
    // is refused, the sign-in goes without a token header, and the repeat carries the new one.
    // `reintento` stops a fourth request.
    expect(par.llegadas.slice(1).map((l) => [l.url, l.cabeceras['x-caja-token'] ?? null])).toEqual([
      ['/caja/api/x.ashx', 'viejo'],
      ['/caja/entrar', null],
      ['/caja/api/x.ashx', 'nuevo'],
    ]);

    siguiente = 200;
    // Empties the peer's own array in place, so index 0 below is the next arrival.
    par.llegadas.length = 0;
    Trabajo.cajaToken = null;
    // With no token the header still goes, empty.
    expect(await new OrigenCaja().json('y.ashx', { metodo: 'POST' })).toEqual({ ok: true });
    expect(par.llegadas[0]?.cabeceras['x-caja-token']).toBe('');
  });
});
