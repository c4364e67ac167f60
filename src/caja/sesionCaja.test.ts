/*
 * Checks signing in to the caja at two levels. The first group feeds made-up statuses, headers and
 * bytes to leerRespuestaEntrada and textoPorCharset, with no network. The second drives Trabajo
 * against a demo caja on the test bench and looks at the returned message, the token in memory and
 * in the secure store, the cajaRechaza flag and the requests the caja recorded. Those tests share
 * `e`, which each one must prepare before touching Trabajo, since preparing resets it.
 */
import type { CajaDemo } from '../../demo/caja/cajaDemo';
import { bytesUtf8 } from '../base/bytes';
import { Trabajo } from './trabajo';
import { socketsAbiertos } from '../plataforma/nodo';
import {
  CLAVE_DEMO,
  USUARIO_DEMO,
  guardarCredenciales,
  prepararEntorno,
  type Entorno,
} from './pruebas/entorno';
import { RutasCaja } from './rutasCaja';
import {
  MAX_TOKEN,
  MENSAJE_INCORRECTOS,
  MENSAJE_SIN_RESPUESTA,
  leerRespuestaEntrada,
  textoPorCharset,
} from './sesionCaja';

const json = { 'content-type': 'application/json; charset=utf-8' };

describe('respuesta de /caja/entrar', () => {
  // A token comes out only with status 200, `ok` exactly true and a usable token. Any other JSON
  // object becomes a message, with MENSAJE_INCORRECTOS standing in when the caja sends none. A
  // body that is no JSON object is sinRespuesta whatever the status, as the empty 403 shows.
  // `rechaza` needs both the 403 and the phrase about connections.
  it.each([
    ['200, ok y token', 200, '{"ok": true, "token": "t1"}', { tipo: 'token', token: 't1' }],
    [
      '200, ok y token vacío',
      200,
      '{"ok": true, "token": "", "mensaje": "Sin token"}',
      { tipo: 'mensaje', mensaje: 'Sin token', rechaza: false },
    ],
    [
      '200, ok y el token más largo admitido',
      200,
      `{"ok": true, "token": "${'t'.repeat(MAX_TOKEN)}"}`,
      { tipo: 'token', token: 't'.repeat(MAX_TOKEN) },
    ],
    [
      '200, ok sin token ni mensaje',
      200,
      '{"ok": true}',
      { tipo: 'mensaje', mensaje: MENSAJE_INCORRECTOS, rechaza: false },
    ],
    [
      '200, ok no exactamente true',
      200,
      '{"ok": "true", "token": "t1"}',
      { tipo: 'mensaje', mensaje: MENSAJE_INCORRECTOS, rechaza: false },
    ],
    [
      '401 con mensaje',
      401,
      '{"ok": false, "mensaje": "Clave errada"}',
      { tipo: 'mensaje', mensaje: 'Clave errada', rechaza: false },
    ],
    [
      '403 que no acepta conexiones',
      403,
      '{"ok": false, "mensaje": "La caja no acepta conexiones de la app"}',
      { tipo: 'mensaje', mensaje: 'La caja no acepta conexiones de la app', rechaza: true },
    ],
    [
      '403 con otro mensaje',
      403,
      '{"ok": false, "mensaje": "Prohibido"}',
      { tipo: 'mensaje', mensaje: 'Prohibido', rechaza: false },
    ],
    [
      '500 con token',
      500,
      '{"ok": true, "token": "t1"}',
      { tipo: 'mensaje', mensaje: MENSAJE_INCORRECTOS, rechaza: false },
    ],
    ['un arreglo', 200, '[1]', { tipo: 'sinRespuesta' }],
    ['no es JSON', 200, '<html></html>', { tipo: 'sinRespuesta' }],
    ['vacío', 403, '', { tipo: 'sinRespuesta' }],
  ])('%s', (_caso, estado, cuerpo, esperado) => {
    expect(leerRespuestaEntrada(estado, json, bytesUtf8(cuerpo))).toEqual(esperado);
  });

  // Usable tokens run from 0x21 to 0x7e, so a space (0x20) already fails, and so does a length of
  // 4097, one above MAX_TOKEN.
  it.each([
    ['con un salto de línea', 't1\r\nX-Otra: 1'],
    ['con un espacio', 't 1'],
    ['con una letra no ASCII', 'tñ'],
    ['con un carácter de control', 't\u0000'],
    ['demasiado largo', 't'.repeat(MAX_TOKEN + 1)],
  ])('200, ok y un token que ninguna cabecera lleva (%s): no hay entrada', (_caso, token) => {
    // JSON.stringify escapes the control characters, so the reply parses and it is the token check
    // that turns it down; raw ones would end as sinRespuesta.
    const cuerpo = JSON.stringify({ ok: true, token });
    expect(leerRespuestaEntrada(200, json, bytesUtf8(cuerpo))).toEqual({
      tipo: 'mensaje',
      mensaje: MENSAJE_INCORRECTOS,
      rechaza: false,
    });
  });

  // 0xf1 would open a four-byte sequence in UTF-8, but a quote (0x22) follows, so strict decoding
  // fails and the Latin-1 fallback is reached.
  const latin = new Uint8Array([0x7b, 0x22, 0x6d, 0x22, 0x3a, 0x22, 0xf1, 0x22, 0x7d]); // {"m":"ñ"} in Latin-1
  // A named charset wins over what the bytes look like: in the last row "ñ" is sent as 0xc3 0xb1,
  // valid UTF-8, yet reads as two Latin-1 characters.
  it.each<[string, Record<string, string>, Uint8Array, string]>([
    ['sin charset, Latin-1', { 'content-type': 'application/json' }, latin, '{"m":"ñ"}'],
    ['sin tipo de contenido, Latin-1', {}, latin, '{"m":"ñ"}'],
    [
      'sin charset, UTF-8 válido',
      { 'content-type': 'application/json' },
      bytesUtf8('{"m":"contraseña"}'),
      '{"m":"contraseña"}',
    ],
    ['sin tipo de contenido, UTF-8 válido', {}, bytesUtf8('{"m":"ñ"}'), '{"m":"ñ"}'],
    [
      'charset UTF-8',
      { 'content-type': 'application/json; Charset="UTF-8"' },
      bytesUtf8('{"m":"ñ"}'),
      '{"m":"ñ"}',
    ],
    [
      'charset Latin-1 nombrado',
      { 'content-type': 'application/json; charset=iso-8859-1' },
      bytesUtf8('ñ'),
      'Ã±',
    ],
  ])('decodifica por el charset del tipo de contenido: %s', (_caso, cabeceras, bytes, esperado) => {
    expect(textoPorCharset(cabeceras, bytes)).toBe(esperado);
  });
});

describe('entrar a la caja demo', () => {
  let e: Entorno;
  afterEach(() => e.cerrar());

  // Keeps only sign-in requests, so other traffic to the demo caja cannot upset the counts.
  const entradas = (caja: CajaDemo) => caja.recibidos.filter((r) => r.ruta === RutasCaja.entrar);

  it('sin caja conocida da el mensaje sin abrir ningún socket', async () => {
    e = await prepararEntorno();
    const antes = socketsAbiertos();
    expect(await Trabajo.entrarCaja(USUARIO_DEMO, CLAVE_DEMO)).toBe(
      'No se encontró la caja en la red local.',
    );
    expect(socketsAbiertos()).toBe(antes);
    expect(Trabajo.cajaToken).toBeNull();
  });

  it('con la clave correcta guarda el token; el formulario va en orden y sin token ni agente', async () => {
    e = await prepararEntorno();
    const caja = await e.caja('192.168.77.20');
    Trabajo.cajaBase = 'http://192.168.77.20:51845';
    // Set beforehand so that the false expected below can only come from the successful sign-in.
    Trabajo.cajaRechaza = true;
    expect(await Trabajo.entrarCaja(USUARIO_DEMO, CLAVE_DEMO)).toBeNull();
    expect(Trabajo.cajaToken).toMatch(/.+/);
    expect(await e.plataforma.seguro.leer('caja_token')).toBe(Trabajo.cajaToken);
    expect(Trabajo.cajaRechaza).toBe(false);
    const [pedido] = entradas(caja);
    expect(pedido?.metodo).toBe('POST');
    // Form encoding turns "@" into %40, the space into "+" and "é" into its two UTF-8 bytes,
    // %C3%A9. The fields keep the order in which entrarCaja lists them.
    expect(pedido?.cuerpo.toString('utf8')).toBe(
      'correo=demo%40tallimora.test&clave=demo1234&dispositivo=Tallimora+%28tel%C3%A9fono%29',
    );
    expect(pedido?.cabeceras['x-caja-token']).toBeUndefined();
    expect(pedido?.cabeceras['user-agent']).toBeUndefined();
  });

  it('clave errada: el mensaje de la caja; caja que rechaza: 403 y cajaRechaza, que otra entrada buena borra', async () => {
    e = await prepararEntorno();
    const caja = await e.caja('192.168.77.20');
    Trabajo.cajaBase = 'http://192.168.77.20:51845';
    expect(await Trabajo.entrarCaja(USUARIO_DEMO, 'otra')).toBe('Usuario o contraseña incorrectos.');
    expect(Trabajo.cajaToken).toBeNull();
    // From here the demo caja refuses even the right password, which sets cajaRechaza; the wrong
    // password above only gave a message.
    caja.interruptores.rechazar = true;
    expect(await Trabajo.entrarCaja(USUARIO_DEMO, CLAVE_DEMO)).toContain('no acepta conexiones');
    expect(Trabajo.cajaRechaza).toBe(true);
    caja.interruptores.rechazar = false;
    expect(await Trabajo.entrarCaja(USUARIO_DEMO, CLAVE_DEMO)).toBeNull();
    expect(Trabajo.cajaRechaza).toBe(false);
  });

  it('una caja que no contesta deja cajaRechaza como estaba', async () => {
    e = await prepararEntorno();
    // No host has this address, so the connection is refused. Without a reply entrarCaja returns
    // before writing any state, and the flag keeps its earlier value.
    Trabajo.cajaBase = 'http://192.168.77.99:51845';
    Trabajo.cajaRechaza = true;
    expect(await Trabajo.entrarCaja(USUARIO_DEMO, CLAVE_DEMO)).toBe(MENSAJE_SIN_RESPUESTA);
    expect(Trabajo.cajaRechaza).toBe(true);
  });

  it('reentrar sin credenciales guardadas no envía nada; dos renovaciones juntas envían una sola entrada', async () => {
    e = await prepararEntorno();
    const caja = await e.caja('192.168.77.20');
    Trabajo.cajaBase = 'http://192.168.77.20:51845';
    expect(await Trabajo.hayCredenciales()).toBe(false);
    // Without saved credentials reentrarCaja stops before any request, hence no recorded sign-ins.
    expect(await Trabajo.reentrarCaja()).toBe(false);
    expect(entradas(caja)).toHaveLength(0);

    // The user name alone is not enough: both values must be present and not empty.
    await e.plataforma.seguro.escribir('usuario', USUARIO_DEMO);
    expect(await Trabajo.hayCredenciales()).toBe(false);
    await guardarCredenciales(e);
    expect(await Trabajo.hayCredenciales()).toBe(true);
    // The first call raises `reentrando` before its first await, so the second finds it set and
    // gives false at once instead of waiting for the result.
    const [a, b] = await Promise.all([Trabajo.reentrarCaja(), Trabajo.reentrarCaja()]);
    expect([a, b]).toEqual([true, false]);
    expect(entradas(caja)).toHaveLength(1);
    // A flag left raised would make every later renewal give false.
    expect(Trabajo.reentrando).toBe(false);
    expect(Trabajo.cajaToken).toMatch(/.+/);
  });

  it('cargarCaja restaura el token guardado', async () => {
    e = await prepararEntorno();
    // The same key that a successful sign-in writes, filled here by hand to stand for an earlier
    // run.
    await e.plataforma.seguro.escribir('caja_token', 'tok-1');
    await Trabajo.cargarCaja();
    expect(Trabajo.cajaToken).toBe('tok-1');
  });
});
