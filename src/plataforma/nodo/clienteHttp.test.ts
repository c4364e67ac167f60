import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { PeticionHttp, TipoFalloRed } from '../puertos';
import { _leerDireccion, crearClienteHttp } from './clienteHttp';
import { azar } from '../../base/azarSembrado';
import { socketsAbiertos } from './guardia';
import type { RedSimulada } from './redSimulada';
import {
  CASOS_ENTREGA,
  escucharHttp,
  escucharTcp,
  type Escuchando,
  fallo,
  falloEntrega,
  puertoCerrado,
} from './servidoresPrueba';

const abiertos: Escuchando[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the servers over, so the next test does not close them
  // a second time.
  await Promise.all(abiertos.splice(0).map((s) => s.cerrar()));
});

async function http1(manejador: http.RequestListener): Promise<number> {
  const s = await escucharHttp(manejador);
  abiertos.push(s);
  return s.puerto;
}

function leerTodo(req: http.IncomingMessage): Promise<Buffer> {
  // The chunks are joined as bytes before anyone decodes them, so a UTF-8 character split between
  // two chunks survives.
  return new Promise((listo) => {
    const partes: Buffer[] = [];
    req.on('data', (t: Buffer) => partes.push(t));
    req.on('end', () => listo(Buffer.concat(partes)));
  });
}

function lan(hosts: RedSimulada['hosts'], extra: Partial<RedSimulada> = {}): RedSimulada {
  return {
    hosts,
    interfaces: [{ nombre: 'wlan0', direccion: '192.168.77.10', mascara: '255.255.255.0', interna: false }],
    ausentes: 'rechazar',
    ...extra,
  };
}

/**
 * No simulated network and no real one: the tests use this client for loopback addresses.
 */
const local = crearClienteHttp({ red: null, redReal: false });

describe('pedir', () => {
  it('reaches a simulated host through its loopback port with the Host it has on the LAN, headers in order', async () => {
    let vista: { metodo?: string; url?: string; crudas: string[]; cuerpo: string } = {
      crudas: [],
      cuerpo: '',
    };
    const puerto = await http1(async (req, res) => {
      vista = {
        metodo: req.method,
        url: req.url,
        crudas: req.rawHeaders,
        cuerpo: (await leerTodo(req)).toString('utf8'),
      };
      // Set-Cookie goes out twice on purpose: the client folds repeated headers into one value,
      // checked below as "s=1, t=2".
      res.writeHead(201, [
        ['X-Uno', 'a'],
        ['Set-Cookie', 's=1'],
        ['Set-Cookie', 't=2'],
      ]);
      res.end('listo');
    });
    const cliente = crearClienteHttp({
      red: lan([{ direccion: '192.168.77.23', puertos: { 51845: puerto } }]),
      redReal: false,
    });
    const r = await cliente.pedir({
      metodo: 'POST',
      url: 'http://192.168.77.23:51845/caja/entrar?x=%C3%B1',
      cabeceras: [
        ['X-Caja-Token', 'abc'],
        ['User-Agent', 'Tallimora2/2.0.0'],
        ['Accept', '*/*'],
      ],
      cuerpo: { tipo: 'json', valor: { correo: 'demo@tallimora.test' } },
    });
    expect(vista.metodo).toBe('POST');
    expect(vista.url).toBe('/caja/entrar?x=%C3%B1');
    // rawHeaders alternates names and values in the order received, so this pins both order and
    // spelling: Host, the caller's headers as given, then those the client adds. Content-Length is
    // 32 because the JSON text takes 11 characters up to the address, 19 for the address and 2 to
    // close.
    expect(vista.crudas).toEqual([
      'Host', '192.168.77.23:51845',
      'X-Caja-Token', 'abc',
      'User-Agent', 'Tallimora2/2.0.0',
      'Accept', '*/*',
      'Content-Type', 'application/json; charset=utf-8',
      'Content-Length', '32',
      'Connection', 'close',
    ]); // prettier-ignore
    expect(vista.cuerpo).toBe('{"correo":"demo@tallimora.test"}');
    expect(r.estado).toBe(201);
    expect(r.cabeceras).toMatchObject({ 'x-uno': 'a', 'set-cookie': 's=1, t=2' });
    expect(Buffer.from(r.cuerpo).toString()).toBe('listo');
  });

  it.each<[string, PeticionHttp['cuerpo'], string, Buffer]>([
    [
      'form, UTF-8',
      { tipo: 'formulario', campos: { nombre: 'José Ñáñez', nota: 'a&b=c d+e' } },
      'application/x-www-form-urlencoded; charset=utf-8',
      Buffer.from('nombre=Jos%C3%A9+%C3%91%C3%A1%C3%B1ez&nota=a%26b%3Dc+d%2Be'),
    ],
    [
      'raw',
      { tipo: 'crudo', bytes: Uint8Array.of(0, 255, 10), contentType: 'image/png' },
      'image/png',
      Buffer.from([0, 255, 10]),
    ],
    ['JSON', { tipo: 'json', valor: ['ñ', 1] }, 'application/json; charset=utf-8', Buffer.from('["ñ",1]')],
  ])('sends a %s body as bytes with its type', async (_, cuerpo, tipo, bytes) => {
    // The length must count bytes, not characters: ["ñ",1] has 7 characters but 8 bytes in UTF-8,
    // so the header must say 8.
    let recibido: { tipo?: string; largo?: string; bytes: Buffer } = { bytes: Buffer.alloc(0) };
    const puerto = await http1(async (req, res) => {
      recibido = {
        tipo: req.headers['content-type'],
        largo: req.headers['content-length'],
        bytes: await leerTodo(req),
      };
      res.end();
    });
    await local.pedir({ metodo: 'POST', url: `http://127.0.0.1:${puerto}/`, cuerpo });
    expect(recibido).toEqual({ tipo, largo: String(bytes.length), bytes });
  });

  it.each([
    ['a 500 with a body', 500, Buffer.from('{"ok":false}')],
    ['a body that is not UTF-8', 200, Buffer.from([0xff, 0xfe, 0x00, 0xe9, 0x80])],
  ])('returns %s as it came: a status is not a failure', async (_, estado, cuerpo) => {
    const puerto = await http1((_req, res) => res.writeHead(estado).end(cuerpo));
    const r = await local.pedir({ metodo: 'GET', url: `http://localhost:${puerto}/` });
    expect(r.estado).toBe(estado);
    // Compared as bytes, since decoding the second case as text would replace its invalid
    // sequences and hide a change.
    expect(Buffer.from(r.cuerpo)).toEqual(cuerpo);
  });

  // Each case prepares its request in an async function because a port is known only once its
  // server listens. The two size cases take different routes: end with 1000 bytes makes node:http
  // declare the length, which is over 999 from the start, while write followed by end sends chunks
  // without a length, so the limit of 1000 is passed only when the second 600 bytes bring the sum
  // to 1200.
  it.each<[string, () => Promise<Pick<PeticionHttp, 'url' | 'maxBytes' | 'cabeceras'>>, TipoFalloRed]>([
    ['a refused port', async () => ({ url: `http://127.0.0.1:${await puertoCerrado()}/` }), 'rechazado'],
    [
      'a server that accepts and never answers',
      async () => {
        // The connection opens, so the connection limit is met, and it is the wait for the head
        // that runs out.
        const s = await escucharTcp(() => undefined);
        abiertos.push(s);
        return { url: `http://127.0.0.1:${s.puerto}/` };
      },
      'tiempo_cabecera',
    ],
    [
      'a head and then a stalled body',
      async () => ({
        url: `http://127.0.0.1:${await http1((_, res) => res.writeHead(200, { 'Content-Length': '10' }).write('abc'))}/`,
      }),
      'tiempo_cuerpo',
    ],
    [
      'a peer that hangs up halfway through the body',
      async () => ({
        url: `http://127.0.0.1:${await http1((_, res) => {
          res.writeHead(200, { 'Content-Length': '10' }).write('abc', () => res.destroy());
        })}/`,
      }),
      'cerrado',
    ],
    [
      'a declared length over maxBytes',
      async () => ({
        url: `http://127.0.0.1:${await http1((_, res) => res.end(Buffer.alloc(1000)))}/`,
        maxBytes: 999,
      }),
      'demasiado_grande',
    ],
    [
      'a chunked body growing over maxBytes',
      async () => ({
        url: `http://127.0.0.1:${await http1((_, res) => {
          res.write(Buffer.alloc(600));
          res.end(Buffer.alloc(600));
        })}/`,
        maxBytes: 1000,
      }),
      'demasiado_grande',
    ],
    ['a URL that is not HTTP', async () => ({ url: 'ftp://127.0.0.1/' }), 'otro'],
    [
      'a header node:http will not send',
      async () => ({ url: 'http://127.0.0.1:1/', cabeceras: [['X-Mala', 'a\r\nb']] as const }),
      'otro',
    ],
  ])('fails with ErrorRed on %s', async (_, preparar, tipo) => {
    // The head and total limits are short so that the stalled cases end quickly; the connection
    // limit is longer, so a slow connect is not mistaken for them.
    const limites = { conexionMs: 1000, cabeceraMs: 150, totalMs: 150 };
    expect(await fallo(local.pedir({ metodo: 'GET', limites, ...(await preparar()) }))).toBe(tipo);
  });
});

/** What a request takes from an address, read by the URL parser alone. */
function porElParser(u: string): unknown {
  try {
    const x = new URL(u);
    if (x.protocol !== 'http:' && x.protocol !== 'https:') return 'protocolo';
    const seguro = x.protocol === 'https:';
    const puerto = x.port ? Number(x.port) : seguro ? 443 : 80;
    return { seguro, host: x.host, hostname: x.hostname, puerto, ruta: `${x.pathname}${x.search}` };
  } catch {
    return 'no válida';
  }
}

/**
 * Brings the client's reader to the same three outcomes as porElParser: the parts, "protocolo" or
 * "no válida". The two kinds of error are told apart by how the message starts, so rewording that
 * message breaks the comparison.
 */
function leida(u: string): unknown {
  try {
    return _leerDireccion(u);
  } catch (e) {
    return e instanceof Error && e.message.startsWith('protocolo') ? 'protocolo' : 'no válida';
  }
}

describe('the address', () => {
  test.each([
    'http://192.168.77.23:51845/caja/api/sesion.ashx?accion=estado&v=1',
    'HTTP://Caja.Local:80/A/b?c=D',
    'https://h/x',
    'http://[::1]:8080/a',
    'http://user:pw@h:81/a',
    'http://h',
    'http://h?x',
    'http://h/a?',
    'http://h/./a',
    'http://h/a/..',
    'http://h/%2e%2E/a',
    'http://h/a?b/../c',
    'http://h/a b',
    'http://h/a\\b',
    'http://h/ñ?ñ',
    "http://h/a'b?c'd",
    'http://h/a#b',
    ' http://h/a',
    'http:/h/a',
    'http:///h/a',
    'http://h:99999/a',
    'ftp://h/a',
    'no es una dirección',
  ])('%s reads as the URL parser reads it', (u) => {
    expect(leida(u)).toEqual(porElParser(u));
  });

  test('any mix of the characters that matter reads as the URL parser reads it', () => {
    const r = azar(5);
    const bases = [
      'http://192.168.77.23:51845',
      'http://h',
      'https://x.y:443',
      'http://a@b',
      'http:/',
      'http://',
    ];
    // Characters that change how an address is split or rewritten: %, 2, e and E can spell an
    // encoded dot, a backslash counts as a slash in http addresses, and the URL parser drops a
    // tab.
    const letras = [
      'a',
      'Z',
      '0',
      '/',
      '.',
      '%',
      '2',
      'e',
      'E',
      '?',
      '&',
      '=',
      '#',
      ' ',
      '\\',
      "'",
      '^',
      '|',
      ':',
      '@',
      'ñ',
      '\t',
    ];
    for (let i = 0; i < 20_000; i++) {
      let resto = '';
      // Draws the length first: at r() = 0.73 the loop adds 7 characters, and below 0.1 it adds
      // none.
      for (let j = Math.floor(r() * 10); j > 0; j--) resto += letras[Math.floor(r() * letras.length)] ?? '';
      // An odd i puts a slash before the random tail. Without it the tail runs on from the base,
      // so a 0 after :51845 makes port 518450, which is out of range and must be rejected by both
      // readers.
      const u = `${bases[i % bases.length] ?? ''}${i % 2 ? '/' : ''}${resto}`;
      // The address sits in both pairs so that a failed comparison prints it.
      expect([u, leida(u)]).toEqual([u, porElParser(u)]);
    }
  });
});

describe('the guard', () => {
  const red = lan([{ nombre: 'CAJA-PC', direccion: '192.168.77.23', puertos: { 51845: 1 } }], {
    ausentesPorDireccion: { '192.168.77.40': 'esperar' },
  });
  const cliente = crearClienteHttp({ red, redReal: false });

  it.each<[string, TipoFalloRed]>([
    ['http://10.1.2.3/', 'bloqueado'],
    ['http://192.168.1.1/', 'bloqueado'],
    ['http://172.16.0.1:8080/', 'bloqueado'],
    ['http://8.8.8.8/', 'bloqueado'],
    ['https://www.tallimora.example/', 'bloqueado'],
    ['http://[2001:4860:4860::8888]/', 'bloqueado'],
    ['http://192.168.77.99:51845/caja/estado', 'rechazado'],
    ['http://192.168.77.40:51845/caja/estado', 'tiempo_conexion'],
    ['http://caja-pc:9999/', 'rechazado'],
  ])('%s fails (%s) without opening a socket', async (url, tipo) => {
    const antes = socketsAbiertos();
    // Keeps the address that waits from holding the test for longer than 50 ms per call.
    const limites = { conexionMs: 50 };
    expect(await fallo(cliente.pedir({ metodo: 'GET', url, limites }))).toBe(tipo);
    expect(await fallo(cliente.pedirFlujo({ metodo: 'GET', url, limites }))).toBe(tipo);
    // Checked after both calls, so neither pedir nor pedirFlujo may have opened a socket before
    // failing.
    expect(socketsAbiertos()).toBe(antes);
  });

  it('counts the sockets it does open', async () => {
    const puerto = await http1((_, res) => res.end());
    const antes = socketsAbiertos();
    await local.pedir({ metodo: 'GET', url: `http://127.0.0.1:${puerto}/` });
    // The count is of sockets opened so far, not of those still open, which is why tests compare
    // differences.
    expect(socketsAbiertos()).toBe(antes + 1);
  });
});

describe('pedirFlujo', () => {
  const TROZO = Buffer.alloc(64 * 1024, 7);
  // 1024 chunks of 64 KiB are 64 MiB, meant to be far more than the socket buffers at both ends
  // hold; a body that fitted in them would let the server finish without waiting.
  const TOTAL = 1024 * TROZO.length;

  it('pulls the body at the reader’s pace: the server waits while the reader does', async () => {
    let escrito = 0;
    let bloqueado: () => void = () => undefined;
    // The executor runs at once, so bloqueado is the real resolver before any request reaches the
    // server.
    const seBloqueo = new Promise<void>((r) => (bloqueado = r));
    let drenajes = 0;
    const puerto = await http1((_, res) => {
      res.writeHead(200, { 'Content-Length': String(TOTAL) });
      const seguir = () => {
        while (escrito < TOTAL) {
          escrito += TROZO.length;
          // write returns false once the response's buffer is full; the server then stops until
          // drain. escrito already includes the chunk that filled it, since that chunk was
          // accepted.
          if (!res.write(TROZO)) {
            bloqueado();
            res.once('drain', () => {
              drenajes += 1;
              seguir();
            });
            return;
          }
        }
        res.end();
      };
      seguir();
    });
    const r = await local.pedirFlujo({ metodo: 'GET', url: `http://127.0.0.1:${puerto}/` });
    const it = r.cuerpo[Symbol.asyncIterator]();
    const primero = await it.next();
    let leido = primero.value?.byteLength ?? 0;
    // The snapshot has to wait until the server has stopped at least once; taken earlier, it would
    // catch writes still in progress.
    await seBloqueo;
    const antes = { escrito, drenajes };
    await new Promise((r) => setTimeout(r, 100));
    expect({ escrito, drenajes }).toEqual(antes);
    // Without this check, an unchanged count could also mean that the server had already sent
    // everything.
    expect(escrito).toBeLessThan(TOTAL);
    for (let p = await it.next(); !p.done; p = await it.next()) leido += p.value.byteLength;
    // Resuming must deliver the rest complete: the pause may neither lose nor repeat bytes.
    expect(leido).toBe(TOTAL);
  });

  it('cancelar frees the connection and ends the body quietly', async () => {
    let cerrado: () => void = () => undefined;
    const seCerro = new Promise<void>((r) => (cerrado = r));
    const puerto = await http1((_, res) => {
      res.on('close', cerrado);
      res.writeHead(200).write('primero');
    });
    const r = await local.pedirFlujo({ metodo: 'GET', url: `http://127.0.0.1:${puerto}/` });
    const it = r.cuerpo[Symbol.asyncIterator]();
    expect(Buffer.from((await it.next()).value ?? []).toString()).toBe('primero');
    // Asked for before cancelling, so this read is pending when cancelar runs; it must resolve as
    // done rather than reject.
    const siguiente = it.next();
    r.cancelar();
    expect(await siguiente).toEqual({ done: true, value: undefined });
    // The server sees the close from its own side; if the client kept the connection, this would
    // wait until the test timed out.
    await seCerro;
  });

  it('a request that keeps its connection reuses it once the answer is whole; after one cut halfway, and for any other request, a new one opens', async () => {
    // The server's socket objects, one per connection, so the size of the set counts connections
    // independently of the client's own count.
    const conexiones = new Set<unknown>();
    const puerto = await http1((req, res) => {
      conexiones.add(req.socket);
      // Sends part of a body and does not end it, so a cancelled request leaves the answer
      // incomplete.
      if (req.url === '/a-medias') res.writeHead(200).write('ho');
      else res.end('hola');
    });
    const url = `http://127.0.0.1:${puerto}/`;
    const leer = async (mantenerConexion: boolean) => {
      const r = await local.pedirFlujo({ metodo: 'GET', url, mantenerConexion });
      let texto = '';
      for await (const t of r.cuerpo) texto += Buffer.from(t).toString();
      // node:http hands the connection back to its pool a few ticks after the answer ends.
      await new Promise(setImmediate);
      return texto;
    };
    const antes = socketsAbiertos();
    expect([await leer(true), await leer(true), await leer(true)]).toEqual(['hola', 'hola', 'hola']);
    expect([conexiones.size, socketsAbiertos() - antes]).toEqual([1, 1]);
    // Cancelled once whole: the connection is still good.
    (await local.pedirFlujo({ metodo: 'GET', url, mantenerConexion: true })).cancelar();
    await new Promise(setImmediate);
    expect(await leer(true)).toBe('hola');
    expect(conexiones.size).toBe(1);
    // Cancelled halfway: it is not.
    (await local.pedirFlujo({ metodo: 'GET', url: `${url}a-medias`, mantenerConexion: true })).cancelar();
    expect(await leer(true)).toBe('hola');
    expect(await leer(false)).toBe('hola');
    // The first connection served every whole answer and was lost with the one cut halfway. The
    // next leer(true) opened the second, and leer(false) opened the third although the second was
    // idle, which makes 3 by both counts.
    expect([conexiones.size, socketsAbiertos() - antes]).toEqual([3, 3]);
  });

  it('keeps the body limit while the reader reads', async () => {
    const puerto = await http1((_, res) => res.writeHead(200).write('a'));
    // This resolves when the head arrives, so running out of time cannot show up here; it surfaces
    // as a rejection of the loop that reads the body.
    const r = await local.pedirFlujo({
      metodo: 'GET',
      url: `http://127.0.0.1:${puerto}/`,
      limites: { totalMs: 100 },
    });
    const leer = async () => {
      for await (const _ of r.cuerpo) void _;
    };
    expect(await fallo(leer())).toBe('tiempo_cuerpo');
  });
});

describe('https', () => {
  let carpeta = '';
  let certificado = '';
  let tls: { key: Buffer; cert: Buffer } | null = null;

  beforeAll(() => {
    carpeta = mkdtempSync(join(tmpdir(), 'tallimora-tls-'));
    const [clave, cert] = [join(carpeta, 'clave.pem'), join(carpeta, 'cert.pem')];
    // A throwaway key and self-signed certificate valid for one day, which needs the openssl
    // command on the machine. The name caja.local goes in subjectAltName because that is where
    // Node looks first when checking the host.
    execFileSync(
      'openssl',
      ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1',
        '-keyout', clave, '-out', cert, '-subj', '/CN=caja.local', '-addext', 'subjectAltName=DNS:caja.local'],
      { stdio: 'ignore' },
    ); // prettier-ignore
    tls = { key: readFileSync(clave), cert: readFileSync(cert) };
    // Being self-signed, the certificate is its own authority, so its PEM text is what a client
    // needs in order to trust it.
    certificado = tls.cert.toString();
  });
  afterAll(() => rmSync(carpeta, { recursive: true, force: true }));

  async function servidorTls(): Promise<RedSimulada> {
    const s = await escucharHttp((_, res) => res.end('seguro'), tls ?? undefined);
    abiertos.push(s);
    return lan([{ nombre: 'caja.local', direccion: '192.168.77.23', puertos: { 443: s.puerto } }]);
  }

  it('speaks TLS to a server it trusts, naming the host it asked for', async () => {
    const cliente = crearClienteHttp({ red: await servidorTls(), redReal: false, autoridades: certificado });
    const r = await cliente.pedir({ metodo: 'GET', url: 'https://caja.local/' });
    expect(Buffer.from(r.cuerpo).toString()).toBe('seguro');
  });

  it('refuses a certificate it does not trust', async () => {
    const cliente = crearClienteHttp({ red: await servidorTls(), redReal: false });
    // Same server and same name as above; the missing autoridades is the one difference, so the
    // failure comes from trust.
    expect(await fallo(cliente.pedir({ metodo: 'GET', url: 'https://caja.local/' }))).toBe('otro');
  });
});

describe('how far a failed request got', () => {
  it.each(CASOS_ENTREGA)('%s', async (_caso, par, bytes, tipo, entregada) => {
    // A case without a peer function keeps this closed port and is refused; the others replace it
    // with a live server's port.
    let puerto = await puertoCerrado();
    if (par) {
      // The peer acts on the first data received, so by then the connection is open and part of
      // the request has arrived.
      const s = await escucharTcp((c) => c.once('data', () => par(c)));
      abiertos.push(s);
      puerto = s.puerto;
    }
    const p: PeticionHttp = {
      metodo: 'POST',
      url: `http://127.0.0.1:${puerto}/caja/venta`,
      cuerpo: { tipo: 'crudo', bytes: new Uint8Array(bytes) },
      limites: { conexionMs: 2000, cabeceraMs: 300, totalMs: 300 },
    };
    // The pair is the failure type and whether the request counts as delivered.
    expect(await falloEntrega(local.pedir(p))).toEqual([tipo, entregada]);
  });

  it('a connection that never opens: the request never went out', async () => {
    // Absent hosts wait here instead of refusing, so the 50 ms connection limit ends the attempt
    // and the delivered flag must be false.
    const red = lan([], { ausentes: 'esperar' });
    const p: PeticionHttp = {
      metodo: 'POST',
      url: 'http://192.168.77.50:51845/caja/venta',
      limites: { conexionMs: 50 },
    };
    expect(await falloEntrega(crearClienteHttp({ red, redReal: false }).pedir(p))).toEqual([
      'tiempo_conexion',
      false,
    ]);
  });
});
