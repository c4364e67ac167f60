// The TCP client over react-native-tcp-socket (played by node:net): the demo
// caja's push channel as the peer, the connect failures, and the events.
import net from 'node:net';

import { iniciarCajaDemo } from '../../../demo/caja/cajaDemo';
import { crearCarpetaPrueba } from '../nodo/carpetaPrueba';
import { escucharTcp, type Escuchando, puertoCerrado } from '../nodo/servidoresPrueba';
import { ErrorRed, type TipoFalloRed } from '../puertos';
import { crearClienteTcp, falloConexion } from './clienteTcp';
import tcpNodo from './pruebas/tcpNodo';

// Checks the client against live loopback peers and falloConexion against bare failure texts. Each
// connection passes first through abrirSocket, where opening, failure and the time limit compete
// and the first one settles the promise, and then through envolver, whose handlers the tests
// register afterwards. Plain peers are closed after each test through the shared list, while the
// demo caja is closed by the test that starts it.
jest.mock('react-native-tcp-socket', () => jest.requireActual('./pruebas/tcpNodo'));

const abiertos: Escuchando[] = [];
afterEach(async () => {
  jest.restoreAllMocks();
  await Promise.all(abiertos.splice(0).map((s) => s.cerrar()));
});

/**
 * A connection that opens throws a plain Error, which the catch passes on, so an unexpected
 * success fails the test.
 */
async function tipoDeFallo(p: Promise<unknown>): Promise<TipoFalloRed> {
  try {
    await p;
    throw new Error('conectó');
  } catch (e) {
    if (e instanceof ErrorRed) return e.tipo;
    throw e;
  }
}

it('talks to the demo caja push channel: the token line out, its rejection in, then its close', async () => {
  const carpeta = await crearCarpetaPrueba('tallimora-android-');
  const caja = await iniciarCajaDemo({ puerto: 0, puertoPush: 0, datos: carpeta.datos });
  try {
    const sinRetardo = jest.fn();
    // Taken before the spy goes in; calling tcpNodo.createConnection from inside the spy would
    // call the spy again without end.
    const crear = tcpNodo.createConnection.bind(tcpNodo);
    jest.spyOn(tcpNodo, 'createConnection').mockImplementation((o, cb) => {
      const s = crear(o, cb);
      // Replaced on the socket itself before conectar gets it, so the call made after the
      // connection opens is recorded.
      s.setNoDelay = (v?: boolean) => {
        sinRetardo(v);
        return s;
      };
      return s;
    });
    const s = await crearClienteTcp().conectar('127.0.0.1', caja.puertoPush, {
      tiempoConexionMs: 4000,
      sinRetardo: true,
    });
    expect(sinRetardo).toHaveBeenCalledWith(true);
    let recibido = '';
    let cierres = 0;
    const cerrado = new Promise<void>((listo) =>
      s.alCerrar(() => {
        cierres += 1;
        listo();
      }),
    );
    // The reply may come in pieces, so it is gathered until the close and parsed only then.
    s.alDatos((d) => (recibido += Buffer.from(d).toString('utf8')));
    s.escribir(`${JSON.stringify({ token: 'no-es-un-token' })}\n`);
    await cerrado;
    expect(JSON.parse(recibido.trim())).toEqual({ ok: false });
    // The peer's close has already run the handlers and emptied their list, so closing again
    // leaves the count at 1.
    s.cerrar();
    expect(cierres).toBe(1);
  } finally {
    await caja.cerrar();
    await carpeta.borrar();
  }
});

it('keeps what arrives before the first data listener, and runs the close handler once', async () => {
  const s0 = await escucharTcp((c) => c.write('hola'));
  abiertos.push(s0);
  const s = await crearClienteTcp().conectar('127.0.0.1', s0.puerto, { tiempoConexionMs: 2000 });
  // Gives the greeting time to arrive while nobody listens, so that envolver has to store it.
  await new Promise((r) => setTimeout(r, 30));
  const datos: string[] = [];
  s.alDatos((d) => datos.push(Buffer.from(d).toString()));
  // No wait is needed: alDatos hands over the stored chunks before it returns.
  expect(datos).toEqual(['hola']);
  let cierres = 0;
  s.alCerrar(() => (cierres += 1));
  s.cerrar();
  s.cerrar();
  // The first cerrar runs the handler at once. This pause lets the native close event arrive as
  // well, which must not run it a second time.
  await new Promise((r) => setTimeout(r, 20));
  expect(cierres).toBe(1);
});

it('tells a refused connection from one that never opens within its limit', async () => {
  const cerrado = await puertoCerrado();
  expect(
    await tipoDeFallo(crearClienteTcp().conectar('127.0.0.1', cerrado, { tiempoConexionMs: 2000 })),
  ).toBe('rechazado');
  jest.spyOn(tcpNodo, 'createConnection').mockImplementationOnce(() => new net.Socket());
  // When the 50 ms run out, abrirSocket destroys the socket and rejects; the close event that
  // follows finds the promise already settled and cannot turn the kind into 'rechazado'.
  expect(await tipoDeFallo(crearClienteTcp().conectar('127.0.0.1', cerrado, { tiempoConexionMs: 50 }))).toBe(
    'tiempo_conexion',
  );
});

// The first two texts also contain "after 4000ms", which fits the time-out pattern, so they pass
// only because falloConexion looks for a refusal first. The third has the same wording without a
// cause and is read as a time-out.
it.each<[string, TipoFalloRed]>([
  [
    'failed to connect to /192.168.1.9 (port 51847) after 4000ms: isConnected failed: ECONNREFUSED (Connection refused)',
    'rechazado',
  ],
  [
    'failed to connect to /192.168.1.9 (port 51847) after 4000ms: isConnected failed: EHOSTUNREACH (No route to host)',
    'rechazado',
  ],
  ['failed to connect to /192.168.1.9 (port 51847) after 4000ms', 'tiempo_conexion'],
  ['java.net.SocketTimeoutException: connect timed out', 'tiempo_conexion'],
  ['Socket is closed.', 'otro'],
])('reads the native text %p as %p', (texto, tipo) => {
  expect(falloConexion(texto).tipo).toBe(tipo);
});
