/*
 * Checks the local server over real loopback connections: what a handler receives, what the peer
 * gets back, and what each side sees when the other fails or leaves. Servers opened through
 * `escuchar` are kept in a shared list that is emptied and closed after each test. Requests go
 * through the project's own HTTP client, except where the exact bytes or a connection left hanging
 * matter; those use a bare socket.
 */
import net from 'node:net';

import { ErrorRed, type ManejadorServidor, type PeticionServidor, type ServidorHttp } from '../puertos';
import { crearClienteHttp } from './clienteHttp';
import { crearServidorLocal } from './servidorLocal';

const servidores: ServidorHttp[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing it over, so the next test's cleanup does not close
  // the same servers again.
  await Promise.all(servidores.splice(0).map((s) => s.cerrar()));
});

async function escuchar(manejador: ManejadorServidor): Promise<ServidorHttp> {
  const s = await crearServidorLocal().escuchar(manejador);
  servidores.push(s);
  return s;
}

const cliente = crearClienteHttp({ red: null, redReal: false });

/** Sends bytes exactly as written and returns the whole answer as text. */
function crudo(puerto: number, texto: string): Promise<string> {
  return new Promise((listo, fallo) => {
    const s = net.connect(puerto, '127.0.0.1', () => s.end(texto));
    const partes: Buffer[] = [];
    s.on('data', (b: Buffer) => partes.push(b));
    // Waits for the connection to close instead of parsing a length, so a request sent this way
    // needs `Connection: close`. latin1 keeps one character per byte.
    s.on('close', () => listo(Buffer.concat(partes).toString('latin1')));
    s.on('error', fallo);
  });
}

// Only the first "?" splits: "accion=mesa_listar?otra" keeps its second one in the query. Percent
// escapes stay undecoded, and "/?" gives an empty query, just like no "?" at all.
it.each([
  ['/a%20b.html?x=1&y=%C3%B1', '/a%20b.html', 'x=1&y=%C3%B1'],
  ['/facturas_web.ashx?accion=mesa_listar?otra', '/facturas_web.ashx', 'accion=mesa_listar?otra'],
  ['/menu_principal.html', '/menu_principal.html', ''],
  ['/?', '/', ''],
])('reads %s as sent: raw path, path, query, headers and body', async (rutaCruda, ruta, consulta) => {
  let vista: (Omit<PeticionServidor, 'cuerpo'> & { cuerpo: string }) | null = null;
  const s = await escuchar(async (p, r) => {
    // The body is read before answering, and its text replaces the `cuerpo` function so that the
    // whole request can be compared as data.
    vista = { ...p, cuerpo: Buffer.from(await p.cuerpo()).toString() };
    r.cabecera(204, {});
    r.terminar();
  });
  const respuesta = await crudo(
    s.puerto,
    `POST ${rutaCruda} HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Uno: 1\r\nx-uno: 2\r\nContent-Type: text/plain\r\nContent-Length: 5\r\nConnection: close\r\n\r\nhola!`,
  );
  expect(respuesta.startsWith('HTTP/1.1 204')).toBe(true);
  expect(vista).toMatchObject({
    metodo: 'POST',
    rutaCruda,
    ruta,
    consulta,
    cabeceras: { host: '127.0.0.1', 'x-uno': '1, 2', 'content-type': 'text/plain' },
    cuerpo: 'hola!',
  });
});

it('listens on 127.0.0.1 at a chosen port and streams the answer with its status and headers', async () => {
  const TROZO = Buffer.alloc(64 * 1024, 1);
  const s = await escuchar(async (_, r) => {
    r.cabecera(206, { 'Content-Type': 'application/octet-stream', 'Cache-Control': 'no-store' });
    // 64 chunks of 64 KiB make 4 MiB; awaiting each one lets the handler pause whenever the
    // connection's buffer is full.
    for (let i = 0; i < 64; i += 1) await r.escribir(TROZO);
    r.terminar();
  });
  expect(s.puerto).toBeGreaterThan(0);
  const r = await cliente.pedir({ metodo: 'GET', url: `http://127.0.0.1:${s.puerto}/` });
  expect(r.estado).toBe(206);
  expect(r.cabeceras).toMatchObject({
    'content-type': 'application/octet-stream',
    'cache-control': 'no-store',
  });
  expect(r.cuerpo.byteLength).toBe(64 * TROZO.length);
});

it.each([
  ['before the head: a plain 500', false],
  ['after the head: the connection is cut', true],
])('a handler that fails %s', async (_, conCabecera) => {
  const s = await escuchar(async (_p, r) => {
    if (conCabecera) {
      // Ten bytes are promised and three sent, so when the server cuts the connection the client
      // can tell that the answer is incomplete.
      r.cabecera(200, { 'Content-Length': '10' });
      await r.escribir(Buffer.from('abc'));
    }
    throw new Error('falla');
  });
  const peticion = cliente.pedir({ metodo: 'GET', url: `http://127.0.0.1:${s.puerto}/` });
  if (conCabecera) await expect(peticion).rejects.toMatchObject({ tipo: 'cerrado' });
  else await expect(peticion).resolves.toMatchObject({ estado: 500, cuerpo: new Uint8Array(0) });
});

it('escribir fails once the page has gone away', async () => {
  let final: unknown = null;
  let listo: () => void = () => undefined;
  // The executor runs at once, so `listo` is already the real resolver when the handler calls it.
  const termino = new Promise<void>((r) => (listo = r));
  const s = await escuchar(async (_, r) => {
    r.cabecera(200, {});
    try {
      // Only a rejected `escribir` ends this loop. It comes from the wait for drain if the page
      // leaves during it, or from the check at the start of the next write.
      for (;;) await r.escribir(Buffer.alloc(64 * 1024));
    } catch (e) {
      final = e;
    }
    listo();
  });
  const flujo = await cliente.pedirFlujo({ metodo: 'GET', url: `http://127.0.0.1:${s.puerto}/` });
  flujo.cancelar();
  // The handler notices the cut in its own time; `final` is set before this resolves.
  await termino;
  expect(final).toBeInstanceOf(ErrorRed);
  expect(final).toMatchObject({ tipo: 'cerrado' });
});

it('cerrar ends even with a connection left open', async () => {
  // Opened without the helper because the test closes it itself. The handler returns without
  // answering, so the request stays pending and a plain close would wait for it.
  const s = await crearServidorLocal().escuchar(async () => undefined);
  const abierto = net.connect(s.puerto, '127.0.0.1');
  // The cut may arrive as a reset, and an 'error' event without a listener would throw.
  abierto.on('error', () => undefined);
  await new Promise((r) => abierto.once('connect', r));
  abierto.write('GET / HTTP/1.1\r\nHost: x\r\n\r\n');
  // Listening starts before `cerrar`, or the event could pass unseen.
  const cerrado = new Promise((r) => abierto.once('close', r));
  await s.cerrar();
  await cerrado;
});
