import { bytesUtf8 } from '../app/json';
import { MENSAJE_INCORRECTOS, leerRespuestaEntrada, textoPorCharset } from './sesionCaja';

const json = { 'content-type': 'application/json; charset=utf-8' };

describe('respuesta de /caja/entrar', () => {
  it.each([
    ['200, ok y token', 200, '{"ok": true, "token": "t1"}', { tipo: 'token', token: 't1' }],
    [
      '200, ok y token vacío',
      200,
      '{"ok": true, "token": "", "mensaje": "Sin token"}',
      { tipo: 'mensaje', mensaje: 'Sin token', rechaza: false },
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

  it('decodifica por el charset del tipo de contenido, Latin-1 si no nombra ninguno', () => {
    const latin = new Uint8Array([0x7b, 0x22, 0x6d, 0x22, 0x3a, 0x22, 0xf1, 0x22, 0x7d]); // {"m":"ñ"}
    expect(textoPorCharset({ 'content-type': 'application/json' }, latin)).toBe('{"m":"ñ"}');
    expect(textoPorCharset({}, latin)).toBe('{"m":"ñ"}');
    expect(
      textoPorCharset({ 'content-type': 'application/json; Charset="UTF-8"' }, bytesUtf8('{"m":"ñ"}')),
    ).toBe('{"m":"ñ"}');
  });
});
