// What both loopback servers refuse, over real sockets: the device's server
// (react-native-tcp-socket played by node:net, the real http-parser-js) and
// Node's. A refused request never reaches the handler.
import net from 'node:net';

import { crearServidorLocal as crearNodo } from '../nodo/servidorLocal';
import type { LimitesServidorLocal, ManejadorServidor, ServidorHttp, ServidorLocal } from '../puertos';
import { crearServidorLocal as crearAndroid } from './servidorLocal';

// Jest hoists this call above the imports, so both servers are loaded with the replacement already
// in place. The factory can't use imported names for that reason and fetches its module itself.
jest.mock('react-native-tcp-socket', () => jest.requireActual('./pruebas/tcpNodo'));

/**
 * Both factories take the same partial limits, so the describe.each suite below runs unchanged
 * against each; the first item only names the run.
 */
const adaptadores: [string, (l: Partial<LimitesServidorLocal>) => ServidorLocal][] = [
  ['android', crearAndroid],
  ['nodo', crearNodo],
];

const servidores: ServidorHttp[] = [];
// splice(0) empties the list as it hands the servers over, so a later test never closes the same
// one twice.
afterEach(async () => {
  await Promise.all(servidores.splice(0).map((s) => s.cerrar()));
});

interface Llamadas {
  n: number;
}

/** A handler like the page server's: reads the body, then answers 200. */
function manejador(llamadas: Llamadas): ManejadorServidor {
  return async (p, r) => {
    // Counted before the body is read, so a handler that starts and then fails on the body still
    // shows up in n.
    llamadas.n += 1;
    await p.cuerpo();
    r.cabecera(200, { 'Content-Length': '2' });
    await r.escribir(Buffer.from('ok'));
    r.terminar();
  };
}

/** Writes the pieces in order (without closing) and gives the whole answer once the server closes. */
function intercambio(puerto: number, piezas: readonly (string | Buffer)[]): Promise<string> {
  // There is no timeout here: if the server keeps the connection open, the promise stays pending
  // and the test itself times out.
  return new Promise((listo, fallo) => {
    const s = net.connect(puerto, '127.0.0.1', async () => {
      for (const p of piezas) {
        // The server may refuse and close after an early piece; the remaining ones are then
        // dropped.
        if (s.destroyed) return;
        await new Promise<void>((hecho) => s.write(p, () => hecho()));
      }
    });
    const partes: Buffer[] = [];
    s.on('data', (b: Buffer) => partes.push(b));
    s.on('close', () => listo(Buffer.concat(partes).toString('latin1')));
    // A server that closes with input still unread can reset the connection. The close event
    // follows the error, so the promise still resolves with whatever had arrived.
    s.on('error', (e: NodeJS.ErrnoException) => (e.code === 'ECONNRESET' ? undefined : fallo(e)));
  });
}

/**
 * "HTTP/1.1 431 ..." gives 431; an empty or unreadable answer gives 0, which matches no expected
 * status.
 */
const estado = (respuesta: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(respuesta)?.[1] ?? 0);

/**
 * HTTP/1.1 requires Host, so the cases carry a valid one and are refused for their own defect
 * alone.
 */
const H = 'Host: 127.0.0.1\r\n';
const malformadas: [string, string, number][] = [
  ['line ends of a bare LF', 'GET / HTTP/1.1\nHost: 127.0.0.1\n\n', 400],
  ['a bare LF in one header line', `GET / HTTP/1.1\r\n${H}X-A: 1\n\r\n`, 400],
  [
    'Content-Length with Transfer-Encoding',
    `POST / HTTP/1.1\r\n${H}Content-Length: 3\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n`,
    400,
  ],
  ['two Content-Length', `POST / HTTP/1.1\r\n${H}Content-Length: 3\r\nContent-Length: 4\r\n\r\nabcd`, 400],
  ['a list as Content-Length', `POST / HTTP/1.1\r\n${H}Content-Length: 3, 4\r\n\r\nabcd`, 400],
  ['a signed Content-Length', `POST / HTTP/1.1\r\n${H}Content-Length: +3\r\n\r\nabc`, 400],
  ['a coding other than chunked', `POST / HTTP/1.1\r\n${H}Transfer-Encoding: gzip\r\n\r\nabc`, 400],
  ['a folded header line', `GET / HTTP/1.1\r\n${H}X-A: 1\r\n 2\r\n\r\n`, 400],
  ['a space before the colon', `GET / HTTP/1.1\r\nHost : 127.0.0.1\r\n\r\n`, 400],
  ['a NUL in a header value', `GET / HTTP/1.1\r\n${H}X-A: a\0b\r\n\r\n`, 400],
  ['a head of 80 KiB', `GET / HTTP/1.1\r\n${H}X-A: ${'a'.repeat(80 * 1024)}\r\n\r\n`, 431],
];

describe.each(adaptadores)('%s', (_nombre, crear) => {
  async function escuchar(llamadas: Llamadas, limites: Partial<LimitesServidorLocal> = {}): Promise<number> {
    const s = await crear(limites).escuchar(manejador(llamadas));
    servidores.push(s);
    return s.puerto;
  }

  it.each(malformadas)('refuses %s, and nothing reaches the handler', async (_caso, peticion, esperado) => {
    const llamadas = { n: 0 };
    const puerto = await escuchar(llamadas);
    // These requests don't ask for the connection to be closed, so getting an answer at all also
    // shows that the server closes after refusing.
    expect(estado(await intercambio(puerto, [peticion]))).toBe(esperado);
    expect(llamadas.n).toBe(0);
  });

  it('answers a sound request arriving in pieces', async () => {
    const llamadas = { n: 0 };
    const puerto = await escuchar(llamadas);
    // The cuts fall inside a header name, between CR and LF, and inside the three-byte body.
    // Connection: close makes the server end the exchange, which intercambio waits for.
    const r = await intercambio(puerto, [
      'POST /x HTTP/1.1\r\nConnection: close\r\nHo',
      'st: 127.0.0.1\r\nContent-Length: 3\r',
      '\n\r\nab',
      'c',
    ]);
    expect([estado(r), llamadas.n]).toEqual([200, 1]);
  });

  // The declared case sends only 100 of its 5000 bytes, so the refusal has to come from the
  // header. In the chunked case 200 is hexadecimal for 512: the fourth chunk brings the total to
  // 2048, past 2000, and no final chunk is sent.
  it.each([
    ['declared', [`POST / HTTP/1.1\r\n${H}Content-Length: 5000\r\n\r\n`, 'a'.repeat(100)]],
    [
      'chunked',
      [
        `POST / HTTP/1.1\r\n${H}Transfer-Encoding: chunked\r\n\r\n`,
        ...Array(6).fill(`200\r\n${'a'.repeat(512)}\r\n`),
      ],
    ],
  ])('answers 413 to a body over the limit (%s length)', async (_caso, piezas) => {
    const puerto = await escuchar({ n: 0 }, { maxCuerpo: 2000 });
    expect(estado(await intercambio(puerto, piezas))).toBe(413);
  });

  it.each([
    ['nothing', []],
    ['half a head', ['GET / HTTP/1.1\r\nHost: 127.']],
  ])('closes a connection that has sent %s within the head limit', async (_caso, piezas) => {
    const llamadas = { n: 0 };
    const puerto = await escuchar(llamadas, { cabezaMs: 100 });
    // Resolves only when the server closes the connection.
    await intercambio(puerto, piezas);
    expect(llamadas.n).toBe(0);
  });
});

it('android: a request followed by bytes that are not HTTP gets a 400, and the handler never starts', async () => {
  const llamadas = { n: 0 };
  const s = await crearAndroid({}).escuchar(manejador(llamadas));
  servidores.push(s);
  // The GET is complete and valid by itself, but the stray bytes travel in the same write, and the
  // 400 replaces the 200 it would have got.
  const r = await intercambio(s.puerto, [`GET / HTTP/1.1\r\n${H}\r\nBASURA\r\n\r\n`]);
  expect([estado(r), llamadas.n]).toEqual([400, 0]);
});
