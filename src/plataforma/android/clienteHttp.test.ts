// The device's HTTP clients against loopback servers: plain HTTP over the TCP
// socket (react-native-tcp-socket played by node:net, the real http-parser-js)
// and the fetch client (Expo's fetch played by Node's).
import type http from 'node:http';
import net from 'node:net';

import { iniciarCajaDemo } from '../../../demo/caja/cajaDemo';
import { crearCarpetaPrueba } from '../nodo/carpetaPrueba';
import {
  CASOS_ENTREGA,
  escucharHttp,
  escucharTcp,
  type Escuchando,
  falloEntrega,
  puertoCerrado,
} from '../nodo/servidoresPrueba';
import { type ClienteHttp, ErrorRed, type PeticionHttp, type TipoFalloRed } from '../puertos';
import { crearClienteHttp } from './clienteHttp';
import { crearHttpFetch } from './httpFetch';
import tcpNodo from './pruebas/tcpNodo';

// Puts both clients through one shared set of cases, then the TCP client alone through cases that
// depend on how a connection opens, breaks or closes. Jest hoists these mocks above the imports,
// so the clients load with their native modules already replaced by Node's. Peers opened through
// the two server helpers land in one shared list that is emptied after each test. Failures are
// reduced to the port's kind, so a case compares one word, and the last group also checks whether
// the request counted as delivered.
jest.mock('react-native-tcp-socket', () => jest.requireActual('./pruebas/tcpNodo'));
// The wrapper looks up the global fetch at each call instead of capturing it when the mock is
// built.
jest.mock('expo/fetch', () => ({ fetch: (...a: Parameters<typeof fetch>) => fetch(...a) }));

const abiertos: Escuchando[] = [];
// splice(0) empties the list while handing it over, so a server is closed once and never by a
// later test. Restoring the mocks removes the createConnection spies, which would otherwise carry
// over into the next test.
afterEach(async () => {
  jest.restoreAllMocks();
  await Promise.all(abiertos.splice(0).map((s) => s.cerrar()));
});

async function servidorHttp(m: http.RequestListener): Promise<string> {
  const s = await escucharHttp(m);
  abiertos.push(s);
  return `http://127.0.0.1:${s.puerto}`;
}

/** A raw TCP peer that does what the case needs with each connection. */
async function servidorCrudo(
  m: (s: net.Socket) => void,
): Promise<{ base: string; conexiones: () => number }> {
  // Counts accepted connections. It is handed out as a function because a plain number would stay
  // at the 0 it had when the helper returned.
  let n = 0;
  const s = await escucharTcp((c) => {
    n += 1;
    m(c);
  });
  abiertos.push(s);
  return { base: `http://127.0.0.1:${s.puerto}`, conexiones: () => n };
}

/**
 * An answer where a failure was expected throws a plain Error inside the same try. The catch
 * passes on whatever is not an ErrorRed, so the test fails showing the status received.
 */
async function fallo(cliente: ClienteHttp, p: PeticionHttp): Promise<TipoFalloRed> {
  try {
    const r = await cliente.pedir(p);
    throw new Error(`respondió ${r.estado}`);
  } catch (e) {
    if (e instanceof ErrorRed) return e.tipo;
    throw e;
  }
}

const texto = (b: Uint8Array) => Buffer.from(b).toString('utf8');

/**
 * The servers here speak plain HTTP, so crearClienteHttp picks its TCP client by the scheme; fetch
 * is tested by building it directly.
 */
const clientes: [string, () => ClienteHttp][] = [
  ['sobre TCP', crearClienteHttp],
  ['sobre fetch', crearHttpFetch],
];

describe.each(clientes)('cliente HTTP %s', (_nombre, crear) => {
  it('sends the method, the headers in order and a form; reads status, headers and body', async () => {
    let visto: { metodo?: string; cabeceras: string[]; cuerpo: string } = { cabeceras: [], cuerpo: '' };
    const base = await servidorHttp((req, res) => {
      const partes: Buffer[] = [];
      req.on('data', (b: Buffer) => partes.push(b));
      // The answer goes out only after the whole request body is in, so visto is complete by the
      // time pedir resolves.
      req.on('end', () => {
        visto = { metodo: req.method, cabeceras: req.rawHeaders, cuerpo: Buffer.concat(partes).toString() };
        // Node writes an array as two separate Set-Cookie lines; the port has one string per name,
        // so they must come back joined as "a=1, b=2".
        res.setHeader('Set-Cookie', ['a=1', 'b=2']);
        res.writeHead(201, { 'X-Caja': 'sí'.normalize(), 'Content-Type': 'text/plain' }).end('hecho');
      });
    });
    const r = await crear().pedir({
      metodo: 'POST',
      url: `${base}/caja/api/x.ashx?accion=a%20b`,
      cabeceras: [
        ['X-Caja-Token', 't1'],
        ['User-Agent', 'Tallimora2/2.0.0'],
      ],
      cuerpo: { tipo: 'formulario', campos: { accion: 'entrar', recordar: '1' } },
    });
    expect(r.estado).toBe(201);
    expect(r.cabeceras['content-type']).toBe('text/plain');
    expect(r.cabeceras['set-cookie']).toBe('a=1, b=2');
    expect(texto(r.cuerpo)).toBe('hecho');
    expect(visto.metodo).toBe('POST');
    expect(visto.cuerpo).toBe('accion=entrar&recordar=1');
    // rawHeaders alternates names and values, so the even positions are the names: in
    // ['X-Caja-Token', 't1'] position 0 is kept and 1 dropped.
    const nombres = visto.cabeceras.filter((_, i) => i % 2 === 0).map((n) => n.toLowerCase());
    expect(nombres.indexOf('x-caja-token')).toBeLessThan(nombres.indexOf('user-agent'));
    // The request does not list this header, so the client has to add it for the form body.
    expect(nombres).toContain('content-type');
  });

  it('streams the body: the first chunk is read before the server sends the rest', async () => {
    let seguir: () => void = () => undefined;
    const base = await servidorHttp((_req, res) => {
      res.writeHead(200);
      res.write('uno;');
      seguir = () => res.end('dos');
    });
    const r = await crear().pedirFlujo({ metodo: 'GET', url: `${base}/flujo`, limites: { totalMs: 10_000 } });
    const it = r.cuerpo[Symbol.asyncIterator]();
    // The server holds the rest until seguir runs, so a client that gathered the whole body first
    // would get stuck here.
    const primero = await it.next();
    expect(primero.done).toBe(false);
    expect(texto(primero.value as Uint8Array)).toBe('uno;');
    seguir();
    let resto = '';
    // The remainder may come split into several chunks, so it is joined before comparing.
    for (let n = await it.next(); !n.done; n = await it.next()) resto += texto(n.value);
    expect(resto).toBe('dos');
  });

  // Each row isolates one limit. The stalled body sends its head and 3 of 10 bytes, so only the
  // body's time can run out. The declared length of 100 fails against 10 with no body sent at all.
  // The chunked body declares no total: 8 bytes fit within 10, and the second chunk brings it to
  // 16.
  it.each<[string, (s: net.Socket) => void, Partial<PeticionHttp>, TipoFalloRed]>([
    ['no head within its limit', () => undefined, { limites: { cabeceraMs: 80 } }, 'tiempo_cabecera'],
    [
      'the body stalls past its limit',
      (s) => s.write('HTTP/1.1 200 OK\r\nContent-Length: 10\r\n\r\nabc'),
      { limites: { totalMs: 80 } },
      'tiempo_cuerpo',
    ],
    [
      'a declared length above the largest accepted',
      (s) => s.write('HTTP/1.1 200 OK\r\nContent-Length: 100\r\n\r\n'),
      { maxBytes: 10 },
      'demasiado_grande',
    ],
    [
      'a streamed body that grows above the largest accepted',
      (s) =>
        s.end(
          'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n8\r\n12345678\r\n8\r\n12345678\r\n0\r\n\r\n',
        ),
      { maxBytes: 10 },
      'demasiado_grande',
    ],
  ])('fails when %s', async (_caso, peer, extra, esperado) => {
    // The peer acts once the first request bytes arrive; once() keeps a request split over several
    // segments from being answered twice.
    const { base } = await servidorCrudo((s) => s.once('data', () => peer(s)));
    expect(await fallo(crear(), { metodo: 'GET', url: `${base}/x`, ...extra })).toBe(esperado);
  });

  it('refuses a header that would start another line, before connecting', async () => {
    const { base, conexiones } = await servidorCrudo(() => undefined);
    // Written out as it stands, this value would end the X-A line and make X-B a header of its
    // own.
    const p = { metodo: 'GET', url: `${base}/x`, cabeceras: [['X-A', 'b\r\nX-B: c']] as const };
    expect(await fallo(crear(), p)).toBe('otro');
    expect(conexiones()).toBe(0);
  });
});

describe('HTTP sobre TCP', () => {
  // The first two peers close too early, one with no answer and one after 3 of the 10 promised
  // bytes. The generous total limit keeps a time-out from being what ends these requests.
  it.each<[string, (s: net.Socket) => void, TipoFalloRed]>([
    ['closes before answering', (s) => s.destroy(), 'cerrado'],
    ['cuts the body short', (s) => s.end('HTTP/1.1 200 OK\r\nContent-Length: 10\r\n\r\nabc'), 'cerrado'],
    ['does not speak HTTP', (s) => s.write('SSH-2.0-OpenSSH\r\n\r\n'), 'otro'],
  ])('tells a peer that %s', async (_caso, peer, esperado) => {
    const { base } = await servidorCrudo((s) => s.once('data', () => peer(s)));
    expect(
      await fallo(crearClienteHttp(), { metodo: 'GET', url: `${base}/x`, limites: { totalMs: 5000 } }),
    ).toBe(esperado);
  });

  it('tells a refused connection, and one that never opens within its limit', async () => {
    const cerrado = await puertoCerrado();
    expect(await fallo(crearClienteHttp(), { metodo: 'GET', url: `http://127.0.0.1:${cerrado}/` })).toBe(
      'rechazado',
    );
    // A socket that never connects: the limit is the adapter's own.
    jest.spyOn(tcpNodo, 'createConnection').mockImplementationOnce(() => new net.Socket());
    // The port is closed, but the unconnected socket never tries it, so no refusal can arrive
    // before the 60 ms are up.
    const p = { metodo: 'GET', url: `http://127.0.0.1:${cerrado}/`, limites: { conexionMs: 60 } };
    expect(await fallo(crearClienteHttp(), p)).toBe('tiempo_conexion');
  });

  it('reads a body that runs until the close, and frees the connection on cancel', async () => {
    const cerrados: boolean[] = [];
    const { base } = await servidorCrudo((s) => {
      s.on('close', () => cerrados.push(true));
      // With no Content-Length, the close of the connection is what marks the end of the body.
      s.once('data', () => s.end('HTTP/1.0 200 OK\r\n\r\nhasta el cierre'));
    });
    const r = await crearClienteHttp().pedir({ metodo: 'GET', url: `${base}/x` });
    expect(texto(r.cuerpo)).toBe('hasta el cierre');

    const flujo = await crearClienteHttp().pedirFlujo({ metodo: 'GET', url: `${base}/y` });
    flujo.cancelar();
    await new Promise((r2) => setTimeout(r2, 50));
    // One close for the finished request and one for the cancelled stream. The peer's socket
    // closes fully only once the client's side has ended too, so a connection left open would
    // leave the count short.
    expect(cerrados).toHaveLength(2);
  });

  it('asks the demo caja for its status', async () => {
    const carpeta = await crearCarpetaPrueba('tallimora-android-');
    // Port 0 lets the system pick a free one, read back through caja.base. The demo caja is not in
    // the shared list, so the finally block has to close it, before deleting the folder it was
    // given for its data.
    const caja = await iniciarCajaDemo({ puerto: 0, puertoPush: 0, datos: carpeta.datos });
    try {
      const r = await crearClienteHttp().pedir({
        metodo: 'GET',
        url: `${caja.base}/caja/estado`,
        limites: { conexionMs: 600, cabeceraMs: 1200, totalMs: 1200 },
      });
      expect(r.estado).toBe(200);
      expect(JSON.parse(texto(r.cuerpo))).toMatchObject({ app: 'Tallimora', caja: true });
    } finally {
      await caja.cerrar();
      await carpeta.borrar();
    }
  });
});

describe('HTTP sobre TCP: how far a failed request got', () => {
  it.each(CASOS_ENTREGA)('%s', async (_caso, par, bytes, tipo, entregada) => {
    // A case without a peer keeps this closed port, so its connection is refused.
    let base = `http://127.0.0.1:${await puertoCerrado()}`;
    if (par) base = (await servidorCrudo((s) => s.once('data', () => par(s)))).base;
    const p: PeticionHttp = {
      metodo: 'POST',
      url: `${base}/caja/venta`,
      cuerpo: { tipo: 'crudo', bytes: new Uint8Array(bytes) },
      limites: { conexionMs: 2000, cabeceraMs: 300, totalMs: 300 },
    };
    expect(await falloEntrega(crearClienteHttp().pedir(p))).toEqual([tipo, entregada]);
  });

  it('a connection that never opens: the request never went out', async () => {
    jest.spyOn(tcpNodo, 'createConnection').mockImplementationOnce(() => new net.Socket());
    const p = {
      metodo: 'POST',
      url: `http://127.0.0.1:${await puertoCerrado()}/`,
      limites: { conexionMs: 60 },
    };
    // No connection opened, so no byte of the POST can have left: the second value must be false.
    expect(await falloEntrega(crearClienteHttp().pedir(p))).toEqual(['tiempo_conexion', false]);
  });
});
