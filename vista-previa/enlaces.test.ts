/*
 * Puts an echo server behind the switchable link and checks it open, cut and restored. The server
 * listens first because its port is the link's target. The link is closed first because the
 * server's close waits for connections that are still open.
 */
import net from 'node:net';

import { abrirEnlace, type Enlace } from './enlaces';

let servidor: net.Server;
let enlace: Enlace;

beforeAll(async () => {
  servidor = net.createServer((s) => s.pipe(s));
  await new Promise<void>((listo) => servidor.listen(0, '127.0.0.1', listo));
  enlace = await abrirEnlace((servidor.address() as net.AddressInfo).port);
});

afterAll(async () => {
  await enlace.cerrar();
  await new Promise((listo) => servidor.close(listo));
});

/** Connects through the link, sends a line and says what came of it. */
function probar(): Promise<{ eco: string } | { fallo: string }> {
  return new Promise((listo) => {
    const s = net.connect(enlace.puerto, '127.0.0.1');
    s.on('data', (d) => {
      listo({ eco: d.toString() });
      s.destroy();
    });
    // The promise keeps its first result: an echo settles it before destroy leads to close, and a
    // reset reports its code before close.
    s.on('error', (e: NodeJS.ErrnoException) => listo({ fallo: e.code ?? 'error' }));
    s.on('close', () => listo({ fallo: 'cerrado' }));
    s.write('hola');
  });
}

describe('enlace conmutable', () => {
  it('pasa el tráfico; cortado, corta lo abierto y rechaza lo nuevo; restablecido, vuelve a pasar', async () => {
    expect(await probar()).toEqual({ eco: 'hola' });

    const abierto = net.connect(enlace.puerto, '127.0.0.1');
    await new Promise((listo) => abierto.once('connect', listo));
    const cerrado = new Promise((listo) => abierto.once('close', listo));
    // Without a listener, an error raised by the cut would be thrown and fail the run.
    abierto.on('error', () => undefined);
    enlace.cortar();
    await cerrado;
    expect(await probar()).toEqual({ fallo: 'ECONNRESET' });
    expect(enlace.cortado).toBe(true);

    enlace.restablecer();
    expect(await probar()).toEqual({ eco: 'hola' });
  });
});
