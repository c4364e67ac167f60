/*
 * Runs the TCP client against loopback servers and a simulated network, checking data both ways,
 * the close and error handlers, and the failure each unreachable address gives. `servidor` hands
 * the test the peer's end of a connection, while `registrar` records what the client's end
 * reports. Both leave what they opened in two shared lists that are emptied after each test. The
 * simulated network is shared too, and the first test adds a port to it.
 */
import net from 'node:net';

import type { SocketTcp, TipoFalloRed } from '../puertos';
import { crearClienteTcp } from './clienteTcp';
import { socketsAbiertos } from './guardia';
import type { RedSimulada } from './redSimulada';
import { escucharTcp, type Escuchando, fallo, puertoCerrado } from './servidoresPrueba';

const abiertos: Escuchando[] = [];
const clientes: SocketTcp[] = [];
// `splice(0)` empties each list as it hands over its contents, so the next test starts with
// nothing left to close.
afterEach(async () => {
  for (const c of clientes.splice(0)) c.cerrar();
  await Promise.all(abiertos.splice(0).map((s) => s.cerrar()));
  jest.restoreAllMocks();
});

/** A server whose accepted sockets the test gets one by one. */
async function servidor(): Promise<{ puerto: number; siguiente(): Promise<net.Socket> }> {
  // At most one of these two queues holds anything: a new connection goes first to a waiting
  // caller, and `siguiente` takes an arrived socket before it waits. The test may therefore ask
  // before or after the connection lands.
  const espera: ((s: net.Socket) => void)[] = [];
  const llegados: net.Socket[] = [];
  const s = await escucharTcp((c) => {
    const e = espera.shift();
    if (e) e(c);
    else llegados.push(c);
  });
  abiertos.push(s);
  return {
    puerto: s.puerto,
    siguiente: () => {
      const c = llegados.shift();
      return c ? Promise.resolve(c) : new Promise((r) => espera.push(r));
    },
  };
}

function registrar(s: SocketTcp) {
  clientes.push(s);
  const vista = { datos: [] as string[], cierres: 0, errores: [] as string[] };
  let cerrado: () => void = () => undefined;
  // The executor runs at once, so `cerrado` is already the real resolver when the handlers below
  // are attached.
  const seCerro = new Promise<void>((r) => (cerrado = r));
  s.alDatos((d) => vista.datos.push(Buffer.from(d).toString()));
  s.alError((e) => vista.errores.push(e.message));
  s.alCerrar(() => {
    vista.cierres += 1;
    cerrado();
  });
  return { vista, seCerro };
}

const red: RedSimulada = {
  hosts: [{ direccion: '192.168.77.23', puertos: {} }],
  interfaces: [{ nombre: 'wlan0', direccion: '192.168.77.10', mascara: '255.255.255.0', interna: false }],
  ausentes: 'esperar',
  ausentesPorDireccion: {
    '192.168.77.41': 'rechazar',
    // Off PCs the LAN gives up on: before the caller's limit, and long after it.
    '192.168.77.42': { inalcanzableTrasMs: 0 },
    '192.168.77.43': { inalcanzableTrasMs: 3_600_000 },
  },
};
const tcp = crearClienteTcp({ red, redReal: false });

it('connects to a simulated host through its loopback port, with no-delay, and moves bytes both ways', async () => {
  const srv = await servidor();
  const host = red.hosts[0];
  // The server's port is known only once it listens, so it is mapped here. The entry outlives this
  // test; the failure table asks this host for 51848, which stays unmapped.
  if (host) host.puertos[51847] = srv.puerto;
  // Spied on the prototype because the client creates its socket internally.
  const noDelay = jest.spyOn(net.Socket.prototype, 'setNoDelay');
  const s = await tcp.conectar('192.168.77.23', 51847, { tiempoConexionMs: 1000, sinRetardo: true });
  expect(noDelay).toHaveBeenCalledWith(true);
  const par = await srv.siguiente();
  const { vista } = registrar(s);
  const recibido = new Promise<string>((r) => par.once('data', (b: Buffer) => r(b.toString())));
  s.escribir('{"token":"t"}\n');
  expect(await recibido).toBe('{"token":"t"}\n');
  // Attached after the recorder's own handler, and listeners run in order, so `vista.datos`
  // already holds the chunk when this resolves.
  const llega = new Promise<void>((r) => s.alDatos(() => r()));
  par.write(Uint8Array.of(0xc3, 0xb1, 0x0a));
  await llega;
  expect(vista.datos).toEqual(['ñ\n']);
});

// The number is how many errors the handler should see: an orderly close from either side gives
// none, a reset gives one before the close.
it.each<[string, (par: net.Socket, propio: SocketTcp) => void, number]>([
  ['the peer closes', (par) => par.end(), 0],
  ['this side closes (twice)', (_, propio) => (propio.cerrar(), propio.cerrar()), 0],
  ['the peer resets the connection', (par) => par.resetAndDestroy(), 1],
])('runs the close handler exactly once when %s', async (_, cortar, errores) => {
  const srv = await servidor();
  const s = await tcp.conectar('127.0.0.1', srv.puerto, { tiempoConexionMs: 1000 });
  const { vista, seCerro } = registrar(s);
  cortar(await srv.siguiente(), s);
  await seCerro;
  // One more turn of the event loop, so that a second close call would be counted.
  await new Promise((r) => setImmediate(r));
  expect(vista.cierres).toBe(1);
  expect(vista.errores).toHaveLength(errores);
  // A handler added after the close must still run, once. The client queues it with `setImmediate`
  // before the test queues its own, so it has run by the time the wait ends.
  let tarde = 0;
  s.alCerrar(() => (tarde += 1));
  await new Promise((r) => setImmediate(r));
  expect(tarde).toBe(1);
});

it('reports a refused port', async () => {
  expect(await fallo(tcp.conectar('127.0.0.1', await puertoCerrado(), { tiempoConexionMs: 1000 }))).toBe(
    'rechazado',
  );
});

// With a limit of 50 ms, the host that gives up after 0 ms counts as refused, while the one that
// takes an hour runs into the limit. The address ending in 99 is not listed, so it follows
// `ausentes` and waits too.
it.each<[string, number, TipoFalloRed]>([
  ['10.1.2.3', 51847, 'bloqueado'],
  ['192.168.1.1', 51847, 'bloqueado'],
  ['172.16.0.1', 51847, 'bloqueado'],
  ['8.8.8.8', 53, 'bloqueado'],
  ['caja.tallimora.example', 51847, 'bloqueado'],
  ['127.1', 51847, 'bloqueado'],
  ['192.168.77.23', 51847 + 1, 'rechazado'],
  ['192.168.77.41', 51847, 'rechazado'],
  ['192.168.77.99', 51847, 'tiempo_conexion'],
  ['192.168.77.42', 51847, 'rechazado'],
  ['192.168.77.43', 51847, 'tiempo_conexion'],
])('%s:%d fails (%s) without opening a socket', async (host, puerto, tipo) => {
  const antes = socketsAbiertos();
  expect(await fallo(tcp.conectar(host, puerto, { tiempoConexionMs: 50 }))).toBe(tipo);
  expect(socketsAbiertos()).toBe(antes);
});
