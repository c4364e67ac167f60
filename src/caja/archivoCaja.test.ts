/*
 * Runs leerArchivoCaja against a scripted peer and checks which replies become text and which
 * become null. Every case starts from a fresh environment with Trabajo.cajaBase set, and is judged
 * both by the returned value and by the requests the peer recorded.
 */
import type http from 'node:http';

import { Trabajo } from './trabajo';
import { leerArchivoCaja } from './archivoCaja';
import { prepararEntorno, responder, type Entorno } from './pruebas/entorno';
import { ArchivosCaja } from './rutasCaja';

const IP = '192.168.77.60';

describe('leerArchivoCaja', () => {
  let e: Entorno;
  beforeEach(async () => {
    e = await prepararEntorno();
    Trabajo.cajaBase = `http://${IP}:51845`;
  });
  afterEach(() => e.cerrar());

  it.each<[string, (res: http.ServerResponse) => void, string | null]>([
    [
      'un 200 se lee como Latin-1',
      (res) => responder(res, 200, Buffer.from('07|Ana_María|x|y\r\n', 'latin1'), 'text/plain'),
      '07|Ana_María|x|y\r\n',
    ],
    ['un 200 vacío es un texto vacío', (res) => responder(res, 200, '', 'text/plain'), ''],
    ['un 404 es ninguno', (res) => responder(res, 404, '{"ok":false}'), null],
    ['un 401 es ninguno', (res) => responder(res, 401, '{"ok":false}'), null],
    ['una caja que calla es ninguno al vencer el plazo', () => undefined, null],
  ])('%s', async (_caso, atender, esperado) => {
    Trabajo.cajaToken = 'tok';
    const par = await e.par(IP, (_l, res) => atender(res));
    // The silent case leaves its response open, so the 300 ms limit is what ends the wait.
    expect(await leerArchivoCaja(ArchivosCaja.vendedores, 300)).toBe(esperado);
    // Comparing the whole list also proves that a 401 leads to no second request; the slashes of
    // the path arrive as %2F.
    expect(par.llegadas.map((l) => [l.metodo, l.url, l.cabeceras['x-caja-token']])).toEqual([
      ['GET', '/caja/archivo?ruta=Registros%2FVendedores%2FVendedores.dat', 'tok'],
    ]);
  });

  it('sin dirección de la caja no pide nada', async () => {
    const par = await e.par(IP, (_l, res) => responder(res, 200, 'x', 'text/plain'));
    Trabajo.cajaBase = null;
    expect(await leerArchivoCaja(ArchivosCaja.clientes, 300)).toBeNull();
    expect(par.llegadas).toEqual([]);
  });
});
