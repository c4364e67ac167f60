/*
 * Runs pedirCajaDetalle against peers on a simulated LAN and checks `quizaRecibida` for refused,
 * cut, silent, unreadable and good replies. Each test builds a fresh bench into the shared `e`,
 * points Trabajo.cajaBase at a LAN address and sends a POST, and afterEach closes the bench. The
 * bench must come first, because prepararEntorno resets Trabajo and would wipe a cajaBase set
 * earlier.
 */
import { Trabajo } from './trabajo';
import { pedirCaja, pedirCajaDetalle } from './pedirCaja';
import { escucharTcp } from '../plataforma/nodo/servidoresPrueba';
import { prepararEntorno, responder, type Atender, type Entorno } from './pruebas/entorno';
import { PUERTO_CAJA } from './rutasCaja';

// Whether a POST without a usable reply may still have reached the caja:
// what a sale's retry depends on.
describe('pedirCajaDetalle: ¿pudo la caja recibir la petición?', () => {
  let e: Entorno;
  afterEach(() => e.cerrar());

  // Each row holds a name, the peer and the expected `quizaRecibida`. 'ausente' adds no host, so
  // the bench refuses the connection. A 500 counts as not received, while an unreadable 200 counts
  // as received.
  const casos: [string, Atender | 'ausente' | 'sin caja', boolean][] = [
    ['sin caja conocida', 'sin caja', false],
    ['conexión rechazada', 'ausente', false],
    ['estado de error', (_l, res) => responder(res, 500, '{"ok":false}'), false],
    ['sin respuesta dentro del plazo', () => undefined, true],
    ['la conexión se corta después de leer el cuerpo', (_l, res) => res.socket?.destroy(), true],
    ['un 200 que no es JSON', (_l, res) => responder(res, 200, 'hola', 'text/plain'), true],
  ];

  it.each(casos)('%s', async (nombre, par, quiza) => {
    e = await prepararEntorno({ ausentes: 'rechazar' });
    Trabajo.cajaBase = par === 'sin caja' ? null : 'http://192.168.77.40:51845';
    if (typeof par === 'function') await e.par('192.168.77.40', par);
    // Only the silent peer waits out its limit; the others answer at once.
    const segundos = quiza && nombre.startsWith('sin respuesta') ? 0.3 : 20;
    const r = await pedirCajaDetalle('/caja/venta', { cuerpoJson: '{"a":2.0}', segundos });
    expect(r).toEqual({ valor: null, quizaRecibida: quiza });
  });

  it('una caja apagada: la conexión tiene su propio plazo corto, aun con los 120 s de una venta', async () => {
    e = await prepararEntorno({ ausentes: 'esperar' });
    Trabajo.cajaBase = 'http://192.168.77.41:51845';
    // The connection limit of 100 ms ends the attempt. Without it the call could wait out the
    // sale's 120 s.
    const r = await pedirCajaDetalle('/caja/venta', { cuerpoJson: '{}', segundos: 120, msConexion: 100 });
    expect(r).toEqual({ valor: null, quizaRecibida: false });
  });

  it('una caja que corta antes de que salga todo el cuerpo no pudo recibirla', async () => {
    e = await prepararEntorno();
    // The peer destroys the socket on the first bytes it reads, long before the body is through.
    const par = await escucharTcp((s) => s.once('data', () => s.destroy()));
    e.agregarHost('192.168.77.42', { [PUERTO_CAJA]: par.puerto });
    Trabajo.cajaBase = 'http://192.168.77.42:51845';
    try {
      // 24 MiB, so that the body cannot go out whole before the cut; a small one could, and the
      // answer would then be true.
      const grande = JSON.stringify({ foto: 'x'.repeat(24 * 1024 * 1024) });
      expect(await pedirCajaDetalle('/caja/venta', { cuerpoJson: grande, segundos: 20 })).toEqual({
        valor: null,
        quizaRecibida: false,
      });
    } finally {
      // This listener was opened outside the bench, so e.cerrar() does not close it.
      await par.cerrar();
    }
  });

  it('una respuesta se entrega igual que con pedirCaja; el texto JSON va tal cual', async () => {
    e = await prepararEntorno();
    const par = await e.par('192.168.77.40', (_l, res) => responder(res, 200, '{"ok":true,"numero":"7"}'));
    Trabajo.cajaBase = 'http://192.168.77.40:51845';
    // `2.0` shows the text is passed on untouched: parsed and encoded again it would arrive as
    // `2`.
    expect(await pedirCajaDetalle('/caja/venta', { cuerpoJson: '{"cantidad":2.0}' })).toEqual({
      valor: { ok: true, numero: '7' },
      quizaRecibida: true,
    });
    expect(await pedirCaja('/caja/venta', { cuerpoJson: '{"cantidad":2.0}' })).toEqual({
      ok: true,
      numero: '7',
    });
    expect(par.llegadas.map((l) => [l.metodo, l.cuerpo.toString('utf8')])).toEqual([
      ['POST', '{"cantidad":2.0}'],
      ['POST', '{"cantidad":2.0}'],
    ]);
  });
});
