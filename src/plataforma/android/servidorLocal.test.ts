// The loopback HTTP server over react-native-tcp-socket (played by node:net)
// with the real http-parser-js: requests written as raw
// bytes, answers read back as bytes.
import net from 'node:net';

import type { ManejadorServidor, PeticionServidor, ServidorHttp } from '../puertos';
import tcpNodo from './pruebas/tcpNodo';
import { crearServidorLocal } from './servidorLocal';

// Each test starts a server with its own handler, writes raw text to it through a plain socket and
// compares all that comes back. The mock hands the server the same tcpNodo object that the tests
// import, which is why a spy on createServer in the last test reaches the server. The running
// server is kept in a shared variable so that the cleanup can close it even when a test fails.
jest.mock('react-native-tcp-socket', () => jest.requireActual('./pruebas/tcpNodo'));

let servidor: ServidorHttp | null = null;
// A test that closes its server sets the variable to null, so it isn't closed a second time here.
afterEach(async () => {
  jest.restoreAllMocks();
  await servidor?.cerrar();
  servidor = null;
});

async function escuchar(m: ManejadorServidor): Promise<number> {
  servidor = await crearServidorLocal().escuchar(m);
  return servidor.puerto;
}

/** Writes the pieces one after another and reads until the server closes. */
function intercambio(puerto: number, piezas: readonly string[]): Promise<string> {
  // The promise settles on the socket's close, so it relies on the server ending the connection
  // after its answer; a connection left open would hang the test until its timeout.
  return new Promise((listo, fallo) => {
    const s = net.connect({ host: '127.0.0.1', port: puerto });
    const recibido: Buffer[] = [];
    s.on('data', (b) => recibido.push(b));
    s.on('error', fallo);
    s.on('close', () => listo(Buffer.concat(recibido).toString('utf8')));
    s.on('connect', async () => {
      for (const p of piezas) {
        s.write(p);
        // The pause gives each piece time to arrive alone; written back to back, they could be
        // merged into a single data event.
        await new Promise((r) => setTimeout(r, 10));
      }
    });
  });
}

it('reads a request that arrives in pieces and streams a chunked answer', async () => {
  let vista: (Omit<PeticionServidor, 'cuerpo'> & { cuerpo: string }) | null = null;
  const puerto = await escuchar(async (p, r) => {
    const cuerpo = Buffer.from(await p.cuerpo()).toString('utf8');
    vista = { ...p, cuerpo };
    r.cabecera(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    await r.escribir(Buffer.from('<p>uno</p>'));
    await r.escribir(Buffer.from('<p>dos</p>'));
    r.terminar();
  });
  // The first cut falls inside a header name and the second inside the body. The body's parts,
  // "accion=" and "ver", are 7 and 3 bytes, which add up to the declared 10.
  const respuesta = await intercambio(puerto, [
    'POST /Menu%20Principal.HTML?accion=mesa_listar&x=%2F HTTP/1.1\r\nHost: 127.0.0.1\r\nCon',
    'tent-Type: application/x-www-form-urlencoded\r\nContent-Length: 10\r\n\r\naccion=',
    'ver',
  ]);
  expect(vista).toEqual({
    metodo: 'POST',
    rutaCruda: '/Menu%20Principal.HTML?accion=mesa_listar&x=%2F',
    ruta: '/Menu%20Principal.HTML',
    consulta: 'accion=mesa_listar&x=%2F',
    cabeceras: {
      host: '127.0.0.1',
      'content-type': 'application/x-www-form-urlencoded',
      'content-length': '10',
    },
    cuerpo: 'accion=ver',
  });
  const corte = respuesta.indexOf('\r\n\r\n');
  const cabeza = respuesta.slice(0, corte);
  const cuerpo = respuesta.slice(corte + 4);
  expect(cabeza.split('\r\n')).toEqual([
    'HTTP/1.1 200 OK',
    'Content-Type: text/html; charset=utf-8',
    'Cache-Control: no-store',
    'Transfer-Encoding: chunked',
    'Connection: close',
  ]);
  // Each paragraph is 10 bytes, "a" in hexadecimal, and each write becomes a chunk of its own. The
  // zero-size chunk ends the body.
  expect(cuerpo).toBe('a\r\n<p>uno</p>\r\na\r\n<p>dos</p>\r\n0\r\n\r\n');
});

// Each row holds a name, a handler, the raw request and the pattern for the whole answer or its
// start. The handler in the 400 row never settles, so that answer can only come from the server
// itself.
it.each<[string, ManejadorServidor, string, RegExp]>([
  [
    'an answer of declared length goes out as it is',
    async (_p, r) => {
      r.cabecera(404, { 'Content-Length': '3' });
      await r.escribir(Buffer.from('no!'));
      r.terminar();
    },
    'GET / HTTP/1.1\r\nHost: x\r\n\r\n',
    /^HTTP\/1\.1 404 Not Found\r\nContent-Length: 3\r\nConnection: close\r\n\r\nno!$/,
  ],
  [
    'a handler that fails before answering gives a 500',
    () => Promise.reject(new Error('sin caja')),
    'GET / HTTP/1.1\r\nHost: x\r\n\r\n',
    /^HTTP\/1\.1 500 Internal Server Error\r\nContent-Length: 0\r\n/,
  ],
  [
    'bytes that are not HTTP get a 400',
    () => new Promise<void>(() => undefined),
    'hola\r\n\r\n',
    /^HTTP\/1\.1 400 Bad Request\r\n/,
  ],
  [
    'a header the handler gives with a line break is dropped',
    async (_p, r) => {
      // The value tries to add a Set-Cookie line. The pattern is anchored at both ends, so it
      // fails if any part of this header gets through.
      r.cabecera(200, { 'X-Malo': 'a\r\nSet-Cookie: b=1', 'Content-Length': '0' });
      r.terminar();
    },
    'GET / HTTP/1.1\r\nHost: x\r\n\r\n',
    /^HTTP\/1\.1 200 OK\r\nContent-Length: 0\r\nConnection: close\r\n\r\n$/,
  ],
])('%s', async (_caso, manejador, peticion, esperado) => {
  const puerto = await escuchar(manejador);
  expect(await intercambio(puerto, [peticion])).toMatch(esperado);
});

it('closing it ends the connections still open', async () => {
  const puerto = await escuchar(() => new Promise<void>(() => undefined));
  expect(puerto).toBeGreaterThan(0);
  const pendiente = intercambio(puerto, ['GET / HTTP/1.1\r\nHost: x\r\n\r\n']);
  // Gives the request time to reach the handler, which never answers; the closed connection must
  // then yield no bytes at all.
  await new Promise((r) => setTimeout(r, 30));
  await servidor?.cerrar();
  servidor = null;
  expect(await pendiente).toBe('');
});

it.each<[string, (delServidor: net.Socket, pagina: net.Socket) => void]>([
  ['the page closes the connection', (_s, pagina) => pagina.destroy()],
  ['the socket fails', (delServidor) => delServidor.emit('error', new Error('Broken pipe'))],
])('a write still pending when %s is rejected', async (_caso, terminar) => {
  const aceptados: net.Socket[] = [];
  // Bound before the spy is installed; looked up afterwards, createServer would be the mock and
  // would call itself.
  const crear = tcpNodo.createServer.bind(tcpNodo);
  jest.spyOn(tcpNodo, 'createServer').mockImplementation((alConectar) =>
    crear((s) => {
      // As the library does once the device has closed the socket: a queued write is never confirmed.
      const escribir = s.write.bind(s);
      // The completion callback is left out: the bytes do go out, but the writer never hears of
      // it, so only the end of the connection can settle the write.
      s.write = ((d: Uint8Array | string) => escribir(d)) as typeof s.write;
      aceptados.push(s);
      alConectar(s);
    }),
  );
  let escrito: Promise<void> | null = null;
  let avisar = () => undefined as void;
  // Resolves once the handler has called escribir, so the connection is ended while that write is
  // pending and not before it starts.
  const escribiendo = new Promise<void>((r) => (avisar = r));
  const puerto = await escuchar(async (_p, r) => {
    r.cabecera(200, { 'Content-Type': 'text/plain' });
    escrito = r.escribir(Buffer.from('uno'));
    avisar();
    await escrito;
  });
  const pagina = net.connect({ host: '127.0.0.1', port: puerto });
  pagina.on('error', () => undefined);
  pagina.write('GET / HTTP/1.1\r\nHost: x\r\n\r\n');
  await escribiendo;
  const delServidor = aceptados[0];
  if (!delServidor || !escrito) throw new Error('sin conexión');
  terminar(delServidor, pagina);
  await expect(escrito).rejects.toMatchObject({ tipo: 'cerrado' });
});
