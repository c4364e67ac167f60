/*
 * Runs the push channel over real loopback sockets, against the demo caja or small `net` servers
 * made inside a test. A test prepares `e`, ties the push port of a made-up IP to a local port,
 * puts a base and usually a token in `Trabajo`, and then drives `SocketCaja.instancia`. Socket
 * events arrive in real time, while most tests that measure the back-off fake the clock and
 * advance it by hand. The two are joined by waiting for a condition before the clock moves, since
 * a retry is armed only after the socket has really failed. `afterEach` closes whatever
 * environment the test left in `e`.
 */
import net from 'node:net';

import type { CajaDemo } from '../../demo/caja/cajaDemo';
import { Trabajo } from './trabajo';
import { socketsAbiertos } from '../plataforma/nodo';
import { CacheConfig, leerConfigCaja } from './configCaja';
import {
  CLAVE_DEMO,
  USUARIO_DEMO,
  guardarCredenciales,
  iniciarPar,
  prepararEntorno,
  type Entorno,
} from './pruebas/entorno';
import { PUERTO_CAJA, PUERTO_PUSH, RutasCaja } from './rutasCaja';
import { SocketCaja } from './socketCaja';

const IP = '192.168.77.20';
/**
 * The channel takes just the host from this base; its port comes from `PUERTO_PUSH`.
 */
const BASE = `http://${IP}:51845`;

/** Lets real socket events run while timers are fake (hrtime is never faked). */
async function hasta(condicion: () => boolean, ms = 5000): Promise<void> {
  // Nanoseconds: the default 5000 ms becomes 5_000_000_000n. `BigInt` throws on a fraction, so
  // `ms` must be whole.
  const fin = process.hrtime.bigint() + BigInt(ms) * 1_000_000n;
  // Checked before the first wait, so a condition that already holds returns at once.
  // `setImmediate` lets the event loop reach its I/O between checks; looping on resolved promises
  // would keep the sockets from being served.
  while (!condicion()) {
    if (process.hrtime.bigint() > fin) throw new Error('la condición no llegó');
    await new Promise((listo) => setImmediate(listo));
  }
}

/**
 * For checks that something did not happen, where there is no condition to wait for. It gives
 * pending socket events 50 turns of the event loop and does not depend on the clock.
 */
async function pausa(vueltas = 50): Promise<void> {
  for (let i = 0; i < vueltas; i++) await new Promise((listo) => setImmediate(listo));
}

let e: Entorno;
afterEach(async () => {
  // Before `cerrar`, because a close that waited on a timer would hang under a fake clock.
  jest.useRealTimers();
  await e.cerrar();
});

function falsos(): void {
  // `setImmediate` stays real because `hasta` and `pausa` loop on it, and Node's streams rely on
  // `nextTick`. `setTimeout` is faked, so the back-off moves only when a test advances it.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

describe('SocketCaja con la caja demo', () => {
  let caja: CajaDemo;
  beforeEach(async () => {
    e = await prepararEntorno();
    caja = await e.caja(IP);
    Trabajo.cajaBase = BASE;
  });

  it('envía el token, guarda cada configuración empujada y avisa; conectar otra vez no abre otra conexión', async () => {
    expect(await Trabajo.entrarCaja(USUARIO_DEMO, CLAVE_DEMO)).toBeNull();
    const s = SocketCaja.instancia;
    let avisos = 0;
    // Subscribed before `conectar`, so the first push is counted.
    s.cambios.suscribir(() => avisos++);
    s.conectar();
    // The notice goes out after the write to preferences has settled, so the stored value can be
    // read below without another wait.
    await hasta(() => avisos === 1);
    expect(caja.push.lineas[0]).toBe(JSON.stringify({ token: Trabajo.cajaToken }));
    expect(CacheConfig.configRecibida).toBe(caja.configuracion());
    expect(await e.plataforma.preferencias.leer('config_caja')).toBe(caja.configuracion());

    const abierto = s.socket;
    s.conectar();
    await pausa();
    expect(s.socket).toBe(abierto);
    expect(caja.push.conexiones).toBe(1);

    caja.cambiarConfiguracion({ 0: 'Otra Empresa' });
    await hasta(() => avisos === 2);
    expect(CacheConfig.configRecibida).toBe(caja.configuracion());
    // The request count must stay the same across `leerConfigCaja`: the pushed configuration
    // answers it without asking the caja.
    const antes = caja.recibidos.length;
    expect((await leerConfigCaja())?.empresa).toBe('Otra Empresa');
    expect(caja.recibidos).toHaveLength(antes);
  });

  it('{"ok": false} borra el token en memoria y lo renueva; la reconexión usa el nuevo', async () => {
    await guardarCredenciales(e);
    Trabajo.cajaToken = 'caducado';
    await e.plataforma.seguro.escribir('caja_token', 'caducado');
    falsos();
    const s = SocketCaja.instancia;
    let avisos = 0;
    s.cambios.suscribir(() => avisos++);
    s.conectar();
    // Null also differs from 'caducado', so the second check is the one that waits for a renewed
    // token, and the third waits for the sign-in to finish.
    await hasta(() => Trabajo.cajaToken !== 'caducado' && Trabajo.cajaToken !== null && !Trabajo.reentrando);
    expect(caja.recibidos.filter((r) => r.ruta === RutasCaja.entrar)).toHaveLength(1);
    await hasta(() => s.socket === null && s.proximoIntento !== null);
    // The first connection did open, which set `intentos` back to 0. Its rejection makes it 1,
    // hence the short delay of 2000.
    await jest.advanceTimersByTimeAsync(2000);
    await hasta(() => avisos === 1);
    expect(caja.push.conexiones).toBe(2);
    expect(caja.push.lineas.at(-1)).toBe(JSON.stringify({ token: Trabajo.cajaToken }));
  });
});

describe('SocketCaja sin caja que acepte', () => {
  it('tres conexiones fallidas: reintenta a los 2, 2 y 2 segundos, luego cada 10; cerrar corta todo', async () => {
    e = await prepararEntorno();
    // Opened and closed at once to obtain a port where nobody listens, so connections to it are
    // refused.
    const cerrado = await iniciarPar(() => undefined);
    await cerrado.cerrar();
    e.agregarHost(IP, { [PUERTO_PUSH]: cerrado.puerto });
    Trabajo.cajaBase = BASE;
    Trabajo.cajaToken = 'tok';
    falsos();
    const s = SocketCaja.instancia;
    const inicio = socketsAbiertos();
    // The counter does not fall when a socket closes, so the difference from the start is the
    // number of attempts.
    const intentos = () => socketsAbiertos() - inicio;
    s.conectar();
    await hasta(() => s.proximoIntento !== null);
    const vistos: number[] = [intentos()];
    // Failures 1 to 3 wait 2000 and the fourth waits 10_000. So 1999 still shows 1 attempt and one
    // more ms shows 2; two steps of 2000 give 3 and 4; 9999 stays at 4, the next ms gives 5, and
    // 10_000 more gives 6.
    for (const paso of [1999, 1, 2000, 2000, 9999, 1, 10_000]) {
      await jest.advanceTimersByTimeAsync(paso);
      // The refusal arrives by a real socket event. Advancing before the next timer is armed would
      // lose that time and shift the sequence.
      await hasta(() => s.proximoIntento !== null);
      vistos.push(intentos());
    }
    expect(vistos).toEqual([1, 1, 2, 3, 4, 4, 5, 6]);

    s.cerrar();
    await jest.advanceTimersByTimeAsync(60_000);
    await pausa();
    expect(intentos()).toBe(6);
    expect(s.proximoIntento).toBeNull();
  });

  it('sin token espera sin conectar; conectar en la espera abre ya y la espera no abre una segunda', async () => {
    e = await prepararEntorno();
    const caja = await e.caja(IP);
    Trabajo.cajaBase = BASE;
    falsos();
    const s = SocketCaja.instancia;
    const inicio = socketsAbiertos();
    s.conectar();
    // Without a token the opening goes straight to the back-off: `intentos` is 1 at once, then 2,
    // 3 and 4 at 2, 4 and 6 seconds, and 5 and 6 at 16 and 26.
    await jest.advanceTimersByTimeAsync(6000 + 20_000);
    expect(s.intentos).toBe(6);
    expect(socketsAbiertos()).toBe(inicio);

    expect(await Trabajo.entrarCaja(USUARIO_DEMO, CLAVE_DEMO)).toBeNull();
    let avisos = 0;
    s.cambios.suscribir(() => avisos++);
    s.conectar();
    await hasta(() => avisos === 1);
    // Longer than the 10 seconds that were pending, so a wait that `conectar` had not cancelled
    // would open its second connection here.
    await jest.advanceTimersByTimeAsync(20_000);
    await pausa();
    expect(caja.push.conexiones).toBe(1);
    expect(caja.push.abiertas()).toBe(1);
  });
});

describe('SocketCaja con un par que manda líneas raras', () => {
  it('una línea que no es JSON se ignora y la conexión sigue; UTF-8 mal formado la corta y reconecta', async () => {
    e = await prepararEntorno();
    const conexiones: net.Socket[] = [];
    const servidor = net.createServer((c) => {
      conexiones.push(c);
      // Answers the token line with one chunk that mixes `\n`, `\r\n` and `\r` endings. Only the
      // last line is a configuration, so a single notice is expected and the others must not end
      // the connection.
      c.once('data', () =>
        c.write('no es json\n[1]\r\n{"ok": true}\r{"otro": 1}\n{"tipo": "config", "config": "A|B"}\n'),
      );
    });
    await new Promise<void>((listo) => servidor.listen(0, '127.0.0.1', listo));
    const puerto = (servidor.address() as net.AddressInfo).port;
    try {
      e.agregarHost(IP, { [PUERTO_PUSH]: puerto });
      Trabajo.cajaBase = BASE;
      Trabajo.cajaToken = 'tok';
      const s = SocketCaja.instancia;
      let avisos = 0;
      s.cambios.suscribir(() => avisos++);
      s.conectar();
      await hasta(() => avisos === 1);
      expect(CacheConfig.configRecibida).toBe('A|B');
      expect(s.socket).not.toBeNull();
      expect(conexiones).toHaveLength(1);
      expect(Trabajo.cajaToken).toBe('tok');
      expect((await leerConfigCaja())?.campos).toEqual(['A', 'B']);
      expect(await e.plataforma.preferencias.leer('config_caja')).toBe('A|B');

      // 0xff cannot occur in UTF-8. The reader throws, the handler closes the socket, and its
      // close event clears `socket` and arms the retry.
      conexiones[0]?.write(Buffer.from([0x7b, 0xff, 0x7d, 0x0a]));
      await hasta(() => s.socket === null && s.proximoIntento !== null);
      // The clock is real in this test; this cancels the 2-second retry before the server goes
      // away.
      s.cerrar();
    } finally {
      // `servidor.close` calls back only after its connections have ended, so they are destroyed
      // first.
      for (const c of conexiones) c.destroy();
      await new Promise<void>((listo) => servidor.close(() => listo()));
    }
  });
});

describe('SocketCaja y un rechazo del token con el que abrió', () => {
  it('la app cierra la conexión rechazada antes de entrar otra vez, aunque la caja la deje abierta', async () => {
    e = await prepararEntorno();
    const conexiones: net.Socket[] = [];
    let cerradas = 0;
    const servidor = net.createServer((c) => {
      conexiones.push(c);
      // Read what the app sends, or the end of its connection is never seen.
      c.resume();
      c.on('close', () => cerradas++);
    });
    await new Promise<void>((listo) => servidor.listen(0, '127.0.0.1', listo));
    const puerto = (servidor.address() as net.AddressInfo).port;
    // Taken before the spy replaces the method, and bound so that the call still runs on
    // `Trabajo`.
    const original = Trabajo.tokenRechazado.bind(Trabajo);
    const alEntrar: SocketCaja['socket'][] = [];
    const espia = jest.spyOn(Trabajo, 'tokenRechazado').mockImplementation((token, opciones) => {
      // Notes the channel's socket at the moment renewal begins; null shows the connection had
      // already been let go.
      alEntrar.push(SocketCaja.instancia.socket);
      return original(token, opciones);
    });
    try {
      const caja = await e.caja('192.168.77.21');
      await guardarCredenciales(e);
      // One host, two peers: sign-in goes to the demo caja, and the push port to the server above.
      e.agregarHost(IP, { [PUERTO_CAJA]: caja.puerto, [PUERTO_PUSH]: puerto });
      Trabajo.cajaBase = BASE;
      Trabajo.cajaToken = 'viejo';
      falsos();
      const s = SocketCaja.instancia;
      s.conectar();
      await hasta(() => s.socket !== null && conexiones.length === 1);
      // A second line in the same chunk is not read: the connection is over.
      conexiones[0]?.write('{"ok": false}\n{"ok": false}\n');
      await hasta(() => cerradas === 1 && !Trabajo.reentrando && Trabajo.cajaToken !== null);
      // A single entry also shows that the second rejection in the chunk was not acted on.
      expect(alEntrar).toEqual([null]);
      expect(Trabajo.cajaToken).not.toBe('viejo');
      expect(caja.recibidos.filter((r) => r.ruta === RutasCaja.entrar)).toHaveLength(1);
      // The reconnection waits for its back-off, with the renewed token.
      expect(s.proximoIntento).not.toBeNull();
      await jest.advanceTimersByTimeAsync(2000);
      await hasta(() => conexiones.length === 2);
      s.cerrar();
    } finally {
      espia.mockRestore();
      for (const c of conexiones) c.destroy();
      await new Promise<void>((listo) => servidor.close(() => listo()));
    }
  });

  it('si otra petición ya lo renovó, el token nuevo se queda y no se entra otra vez', async () => {
    e = await prepararEntorno();
    const conexiones: net.Socket[] = [];
    const servidor = net.createServer((c) => conexiones.push(c));
    await new Promise<void>((listo) => servidor.listen(0, '127.0.0.1', listo));
    const puerto = (servidor.address() as net.AddressInfo).port;
    try {
      // The demo caja signs in; the push port is a peer that rejects when told.
      const caja = await e.caja('192.168.77.21');
      await guardarCredenciales(e);
      e.agregarHost(IP, { [PUERTO_CAJA]: caja.puerto, [PUERTO_PUSH]: puerto });
      Trabajo.cajaBase = BASE;
      Trabajo.cajaToken = 'viejo';
      const s = SocketCaja.instancia;
      s.conectar();
      await hasta(() => s.socket !== null && conexiones.length === 1);
      // A caja request renewed the token meanwhile; the channel's rejection is for the old one.
      Trabajo.cajaToken = 'renovado';
      conexiones[0]?.write('{"ok": false}\n');
      // The channel reports the token it opened with, 'viejo'. It no longer matches the one in
      // memory, so neither a deletion nor a sign-in may follow.
      await pausa();
      expect(Trabajo.cajaToken).toBe('renovado');
      expect(Trabajo.reentrando).toBe(false);
      expect(caja.recibidos.filter((r) => r.ruta === RutasCaja.entrar)).toHaveLength(0);
      s.cerrar();
    } finally {
      for (const c of conexiones) c.destroy();
      await new Promise<void>((listo) => servidor.close(() => listo()));
    }
  });
});
