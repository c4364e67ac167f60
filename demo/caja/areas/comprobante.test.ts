/*
 * Drives the receipt upload over HTTP: before each test a caja starts on a new temporary folder
 * and a login fills `token`; the test then posts bodies and reads the disk to see what was kept.
 * The helpers use `caja`, `datos` and `token` at call time, so they work only once the setup has
 * run. Ids and daily totals start afresh with the folder, which is why tests can expect `000001`.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { texto } from '../../../src/base/json';
import { RutasCaja } from '../../../src/caja/rutasCaja';
import { borrarCarpeta, carpetaTemporal, enviarFormulario, pedirHttp } from '../../comun/clientePrueba';
import { iniciarCajaDemo, type CajaDemo } from '../cajaDemo';
import { CARPETA_COMPROBANTES, comprobanteGuardado } from './comprobante';

const DEMO = { correo: 'demo@tallimora.test', clave: 'demo1234', dispositivo: 'prueba' };
/**
 * Caps the whole JSON body, not the decoded photo, and Base64 adds a third: 150000 bytes travel as
 * 200000 characters and pass, while a photo of 262144 bytes becomes 349528 and does not.
 */
const MAX_SUBIDA = 256 * 1024;

describe('subidas a la caja demo', () => {
  let caja: CajaDemo;
  let datos: string;
  let token: string;

  const subir = (cuerpo: string, ruta: string = RutasCaja.comprobante) =>
    pedirHttp(caja.base + ruta, {
      metodo: 'POST',
      cabeceras: { 'X-Caja-Token': token, 'Content-Type': 'application/json' },
      cuerpo,
    });
  const foto = (bytes: Buffer, tipo = 'jpeg') =>
    JSON.stringify({ imagen: `data:image/${tipo};base64,${bytes.toString('base64')}` });
  // A folder not made yet counts as empty. Dot files are listed too, so an empty result also shows
  // that no `.parcial` was left behind.
  const guardados = () => {
    try {
      return fs.readdirSync(path.join(datos, 'caja', ...CARPETA_COMPROBANTES.split('/')));
    } catch {
      return [];
    }
  };

  beforeEach(async () => {
    datos = carpetaTemporal();
    caja = await iniciarCajaDemo({
      puerto: 0,
      puertoPush: 0,
      datos,
      limites: { subidaComprobante: MAX_SUBIDA, comprobantesPorDia: 3, bytesComprobantesPorDia: 400 * 1024 },
    });
    token = texto((await enviarFormulario(caja.base + RutasCaja.entrar, DEMO)).json?.token);
  });
  afterEach(async () => {
    await caja.cerrar();
    borrarCarpeta(datos);
  });

  it('guarda la foto tal cual llegó, decodificada por partes, y deja la carpeta de subidas vacía', async () => {
    // Bigger than one read of the decoder, so the Base64 crosses pieces.
    const bytes = randomBytes(150_000);
    // The Base64 follows 33 characters of head, so a full first read of 65536 holds 65503 of it,
    // three past a multiple of four. Those three must be carried into the next piece or the bytes
    // would differ.
    const r = await subir(foto(bytes, 'png'));
    expect(r.json).toEqual({ ok: true, id: '000001' });
    expect(comprobanteGuardado(path.join(datos, 'caja'), '000001')?.equals(bytes)).toBe(true);
    expect(fs.readdirSync(path.join(datos, 'privado', 'subidas'))).toEqual([]);
  });

  it.each([
    ['no es un data URL', JSON.stringify({ imagen: 'hola' })],
    ['Base64 roto', '{"imagen": "data:image/jpeg;base64,AAAA=AAAA"}'],
    ['algo tras el objeto', `${foto(Buffer.from('JPEG')).slice(0, -1)}, "x": 1}x`],
    ['vacía', '{"imagen": "data:image/jpeg;base64,"}'],
  ])('rechaza una foto que no es válida (%s) sin gastar un id', async (_caso, cuerpo) => {
    expect((await subir(cuerpo)).json).toEqual({ ok: false, error: 'La foto del comprobante no es válida.' });
    expect(guardados()).toEqual([]);
    // Still `000001`: the counter moves only after the photo has been decoded and fits the day.
    expect((await subir(foto(Buffer.from('JPEG')))).json?.id).toBe('000001');
  });

  it('acepta el mismo data URL con otras claves o espacios', async () => {
    // A key before "imagen" misses the streaming head pattern, so this body takes the path that
    // parses the whole JSON.
    const r = await subir(
      `{ "otra": 1, "imagen": "data:image/webp;base64,${Buffer.from('WEBP').toString('base64')}" }`,
    );
    expect(r.json).toEqual({ ok: true, id: '000001' });
    expect(comprobanteGuardado(path.join(datos, 'caja'), '000001')?.toString()).toBe('WEBP');
  });

  it('responde 413 a una subida mayor que su tope, sin guardar nada', async () => {
    const r = await subir(foto(randomBytes(MAX_SUBIDA)));
    expect([r.estado, r.json?.ok]).toEqual([413, false]);
    expect(guardados()).toEqual([]);
    expect(fs.readdirSync(path.join(datos, 'privado', 'subidas'))).toEqual([]);
  });

  it('responde 413, no un corte, a un cuerpo de más de 32 MiB en memoria', async () => {
    const r = await subir('x'.repeat(33 * 1024 * 1024), RutasCaja.venta);
    expect([r.estado, r.json?.ok]).toEqual([413, false]);
    // The caja goes on answering.
    expect((await pedirHttp(caja.base + RutasCaja.estado)).estado).toBe(200);
  });

  it('guarda un número y un tamaño de comprobantes por día', async () => {
    for (let i = 0; i < 2; i++) expect((await subir(foto(randomBytes(150_000)))).json?.ok).toBe(true);
    // A third that would pass the day's bytes is refused; a small one still fits, then the count is full.
    const lleno = { ok: false, error: 'La caja ya guardó todos los comprobantes que admite por hoy.' };
    // 300000 bytes are stored and 150000 more would make 450000, over the 409600 allowed. The
    // refusal adds nothing to the count, so the four-byte photo is the third.
    expect((await subir(foto(randomBytes(150_000)))).json).toEqual(lleno);
    expect((await subir(foto(Buffer.from('JPEG')))).json?.ok).toBe(true);
    expect((await subir(foto(Buffer.from('JPEG')))).json).toEqual(lleno);
    expect(guardados()).toHaveLength(3);
  });
});
