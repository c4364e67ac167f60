/*
 * Exercises the local page server over real loopback HTTP, with a demo caja behind it that records
 * what reaches it. Before each test a fresh environment is built, the app logs in to the caja, the
 * server is restarted and a one-time ticket is traded for the cookie kept in `galleta`. The
 * helpers then send requests with that cookie, and the tests compare the page's answer with the
 * caja's record. The environment, the caja and the cookie are shared mutable state, so a test that
 * restarts the server must fetch a new cookie before it goes on.
 */
import { readFileSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';

import type { CajaDemo } from '../../demo/caja/cajaDemo';
import { leerJson, objeto } from '../base/json';
import { latin1, utf8 } from '../base/bytes';
import { Trabajo } from '../caja/trabajo';
import { baseCaja } from '../caja/direccionCaja';
import {
  CLAVE_DEMO,
  USUARIO_DEMO,
  guardarCredenciales,
  prepararEntorno,
  type Entorno,
} from '../caja/pruebas/entorno';
import { crearCarpetaPrueba, crearPlataformaNodo } from '../plataforma/nodo';
import { instalarPlataforma, plataforma } from '../plataforma/plataforma';
import type { CuerpoHttp, RespuestaHttp } from '../plataforma/puertos';
import { COOKIE_PAGINAS, PARAMETRO_ENTRADA } from './llavePaginas';
import { ServidorPaginas } from './servidorPaginas';

const IP_CAJA = '192.168.77.23';
const IP_LENTA = '192.168.77.40';
/**
 * Served bodies are compared byte for byte with the files under this folder, so the tests follow
 * the real assets and need no copies of them.
 */
const ASSETS = path.join(__dirname, '..', '..', 'assets');

let e: Entorno;
let caja: CajaDemo;
/**
 * Holds only the "name=value" part, ready to be sent as a Cookie header. It belongs to one server
 * instance.
 */
let galleta: string;

interface Pedido {
  metodo?: string;
  cabeceras?: [string, string][];
  cuerpo?: CuerpoHttp;
  /** Send the cookie the server handed over (default). */
  conCookie?: boolean;
}

function url(ruta: string): string {
  // The port is read on each call because a restart replaces the instance, and one that has not
  // started reports port 0.
  return `http://127.0.0.1:${ServidorPaginas.instancia.puerto}${ruta}`;
}

function pedir(ruta: string, p: Pedido = {}): Promise<RespuestaHttp> {
  // Headers given by the test come after the cookie. A test that sends its own Cookie sets
  // `conCookie` to false, so that the request does not carry two.
  return plataforma().http.pedir({
    metodo: p.metodo ?? 'GET',
    url: url(ruta),
    cabeceras: [
      ...((p.conCookie ?? true) ? [['Cookie', galleta] as [string, string]] : []),
      ...(p.cabeceras ?? []),
    ],
    ...(p.cuerpo ? { cuerpo: p.cuerpo } : {}),
  });
}

/** A request written byte for byte (no client tidies its path); the answer's status, or 0 when none came. */
function pedirCrudo(rutaCruda: string, metodo = 'GET'): Promise<number> {
  return new Promise((listo, fallo) => {
    const s = net.connect({ host: '127.0.0.1', port: ServidorPaginas.instancia.puerto });
    const recibido: Buffer[] = [];
    s.on('data', (b) => recibido.push(b));
    s.on('error', fallo);
    // The status is parsed only on close, when all chunks are in. A connection closed without a
    // status line yields 0, which still passes a `not.toBe(400)` check, so such a test needs a
    // second assertion.
    s.on('close', () =>
      listo(Number(/^HTTP\/1\.1 (\d{3})/.exec(Buffer.concat(recibido).toString('latin1'))?.[1] ?? 0)),
    );
    // "Connection: close" asks the server to hang up after answering. Without it a kept-alive
    // socket could delay the close event that settles the promise.
    s.end(
      `${metodo} ${rutaCruda} HTTP/1.1\r\nHost: 127.0.0.1:${ServidorPaginas.instancia.puerto}\r\n` +
        `Cookie: ${galleta}\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`,
    );
  });
}

/** What the web screen's first load does: the ticket traded for the cookie. */
async function entrar(pagina = 'menu_de_ventas.html'): Promise<RespuestaHttp> {
  // The server must be listening before a ticket is asked for, because the ticket's address
  // contains the port. Starting a running server again is harmless, so tests may call this
  // repeatedly.
  await ServidorPaginas.instancia.iniciar();
  return plataforma().http.pedir({ metodo: 'GET', url: ServidorPaginas.instancia.entrada(pagina).url });
}

/**
 * Gives null both for a body that is not JSON and for JSON that is not an object, so a
 * `toMatchObject` on the result fails cleanly instead of throwing here.
 */
function cuerpoJson(r: RespuestaHttp): Record<string, unknown> | null {
  const l = leerJson(utf8(r.cuerpo));
  return l ? objeto(l.valor) : null;
}

/**
 * Evaluated at each call, so it gives the newest request at that moment, or undefined while the
 * caja has received none. That is why callers use `?.`.
 */
const ultima = () => caja.recibidos[caja.recibidos.length - 1];

beforeEach(async () => {
  e = await prepararEntorno();
  caja = await e.caja(IP_CAJA);
  // The caja's address and the stored credentials must be in place before the login below, which
  // reports success as null and leaves the token that the forwarding tests compare with.
  Trabajo.cajaBase = baseCaja(IP_CAJA);
  await guardarCredenciales(e);
  expect(await Trabajo.entrarCaja(USUARIO_DEMO, CLAVE_DEMO)).toBeNull();
  await ServidorPaginas.reiniciar();
  const r = await entrar();
  // Cuts the attributes off: "name=value; Path=/; HttpOnly" becomes "name=value". A missing header
  // gives an empty string, which the first test's pattern on `galleta` would catch.
  galleta = (r.cabeceras['set-cookie'] ?? '').split(';')[0] ?? '';
});

afterEach(async () => {
  // The page server goes down first, so that it is no longer running when the environment behind
  // it closes.
  await ServidorPaginas.reiniciar();
  await e.cerrar();
});

describe('entrada de la vista web de la app', () => {
  it('el billete se cambia por una cookie HttpOnly y una redirección a la dirección limpia', async () => {
    const r = await entrar('utilidades.html?a=1&b=%20c');
    expect(r.estado).toBe(302);
    // The query must survive exactly, with "%20" not rewritten as "+", while the ticket parameter
    // is gone from the address.
    expect(r.cabeceras['location']).toBe('/utilidades.html?a=1&b=%20c');
    expect(r.cabeceras['set-cookie']).toMatch(
      new RegExp(`^${COOKIE_PAGINAS}=[0-9a-f]{64}; Path=/; HttpOnly; Secure; SameSite=None$`),
    );
    expect(galleta).toMatch(new RegExp(`^${COOKIE_PAGINAS}=[0-9a-f]{64}$`));
  });

  it('sin la cookie válida, con otro Host, con otro Origin o con un billete gastado: 403 y nada llega a la caja', async () => {
    const { url: conBillete } = ServidorPaginas.instancia.entrada('ayuda.html');
    const billete = new URL(conBillete).search;
    // This first use succeeds without a cookie and spends the ticket. The same ticket appears
    // again near the end of the list below, where it must be refused.
    expect((await pedir(`/ayuda.html${billete}`, { conCookie: false })).estado).toBe(302);
    const puerto = ServidorPaginas.instancia.puerto;
    const antes = caja.recibidos.length;
    // Each case breaks one condition and leaves the rest valid: no cookie or a wrong one, a
    // foreign Host, an Origin that differs by name or merely by port, a Sec-Fetch-Site other than
    // the page's own, a spent ticket, an unknown ticket. Static pages are listed beside forwarded
    // paths because both are guarded.
    const casos: [string, Pedido][] = [
      ['/sesion.ashx?accion=estado', { conCookie: false }],
      ['/menu_principal.html', { conCookie: false }],
      [
        '/sesion.ashx?accion=estado',
        { conCookie: false, cabeceras: [['Cookie', `${COOKIE_PAGINAS}=${'0'.repeat(64)}`]] },
      ],
      ['/sesion.ashx?accion=estado', { cabeceras: [['Host', `localhost:${puerto}`]] }],
      ['/sesion.ashx?accion=estado', { cabeceras: [['Host', `tienda.example:${puerto}`]] }],
      ['/mensaje.ashx', { metodo: 'POST', cabeceras: [['Origin', 'http://tienda.example']] }],
      ['/mensaje.ashx', { metodo: 'POST', cabeceras: [['Origin', `http://127.0.0.1:${puerto + 1}`]] }],
      ['/sesion.ashx?accion=estado', { cabeceras: [['Sec-Fetch-Site', 'cross-site']] }],
      ['/sesion.ashx?accion=estado', { cabeceras: [['Sec-Fetch-Site', 'same-site']] }],
      ['/utilidades.html', { cabeceras: [['Sec-Fetch-Site', 'cross-site']] }],
      [`/ayuda.html${billete}`, { conCookie: false }],
      [`/ayuda.html?${PARAMETRO_ENTRADA}=${'a'.repeat(32)}`, { conCookie: false }],
    ];
    for (const [ruta, p] of casos) {
      const r = await pedir(ruta, p);
      // The path is part of the compared value so that a failure names the case that broke.
      expect([ruta, r.estado, r.cuerpo.byteLength]).toEqual([ruta, 403, 0]);
    }
    expect(caja.recibidos.length).toBe(antes);
  });
});

// "none" is what a browser sends for a navigation the user started, such as a typed address, so it
// has to pass along with "same-origin".
it.each(['same-origin', 'none'])(
  'con la cookie y Sec-Fetch-Site %s, la petición es de una página propia',
  async (sitio) => {
    const r = await pedir('/sesion.ashx?accion=estado', { cabeceras: [['Sec-Fetch-Site', sitio]] });
    expect(r.estado).toBe(200);
  },
);

describe('páginas de los recursos de la app', () => {
  // The lookup in the index decodes the path, ignores letter case and leaves the query out:
  // "/menu%5Fde%5Fventas.html" finds "menu_de_ventas.html", and "/APP.JS?v=2" finds "app.js". The
  // bare "/" stands for the main menu.
  it.each([
    ['/', 'menu_principal.html', 'text/html; charset=utf-8'],
    ['/Menu_Principal.HTML', 'menu_principal.html', 'text/html; charset=utf-8'],
    ['/menu%5Fde%5Fventas.html', 'menu_de_ventas.html', 'text/html; charset=utf-8'],
    ['/APP.JS?v=2', 'app.js', 'application/javascript; charset=utf-8'],
    ['/Marca.PNG', 'marca.png', 'image/png'],
    ['/favicon.ico', 'favicon.ico', 'image/x-icon'],
  ])('%s sirve %s', async (ruta, archivo, tipo) => {
    const antes = caja.recibidos.length;
    // A POST to a static page gets the same file as a GET, and neither method causes traffic to
    // the caja.
    for (const metodo of ['GET', 'POST']) {
      const r = await pedir(ruta, { metodo });
      expect(r.estado).toBe(200);
      expect(r.cabeceras['content-type']).toBe(tipo);
      expect(r.cabeceras['cache-control']).toBe('no-store');
      expect(Buffer.from(r.cuerpo).equals(readFileSync(path.join(ASSETS, 'web', archivo)))).toBe(true);
    }
    expect(caja.recibidos.length).toBe(antes);
  });

  it('dos pantallas web seguidas o a la vez usan el mismo puerto', async () => {
    const s = ServidorPaginas.instancia;
    const puerto = s.puerto;
    expect(puerto).toBeGreaterThan(0);
    // Calls on a server already listening must not bind again. The second half repeats this on a
    // fresh instance, where two overlapping first starts have to share one port.
    await Promise.all([s.iniciar(), s.iniciar()]);
    expect(s.puerto).toBe(puerto);
    await ServidorPaginas.reiniciar();
    const nuevo = ServidorPaginas.instancia;
    await Promise.all([nuevo.iniciar(), nuevo.iniciar()]);
    const segundo = nuevo.puerto;
    await nuevo.iniciar();
    expect(nuevo.puerto).toBe(segundo);
  });
});

describe('reenvío a la caja', () => {
  it('"/Logo.PNG", fuera del índice, va a la caja tal como vino, con el token y el agente', async () => {
    const r = await pedir('/Logo.PNG');
    // The index ignores case, but a name not found in it is forwarded with its original capitals.
    // The caja's own 404 and content type then come back to the page.
    expect(ultima()?.ruta).toBe('/caja/archivo?ruta=Logo.PNG');
    expect(ultima()?.cabeceras['x-caja-token']).toBe(Trabajo.cajaToken);
    expect(ultima()?.cabeceras['user-agent']).toBe('Tallimora2/2.0.0');
    expect(r.estado).toBe(404);
    expect(r.cabeceras['content-type']).toBe('application/json; charset=utf-8');
  });

  // Two mappings are covered. A plain file's path is decoded and re-encoded as the `ruta`
  // parameter, so "img/foto nueva.png" becomes "img%2Ffoto+nueva.png" and its query is appended
  // with "&". An .ashx path keeps its escapes and goes under "/caja/api/" with its query
  // untouched.
  it.each([
    ['/img/foto%20nueva.png?t=1', '/caja/archivo?ruta=img%2Ffoto+nueva.png&t=1'],
    ['/Men%C3%BA.ashx?x=%20a+b', '/caja/api/Men%C3%BA.ashx?x=%20a+b'],
    ['/facturas_web.ashx?accion=espera_listar&t=5', '/caja/api/facturas_web.ashx?accion=espera_listar&t=5'],
  ])('%s llega decodificada y con la consulta intacta como %s', async (ruta, enCaja) => {
    await pedir(ruta);
    expect(ultima()?.ruta).toBe(enCaja);
  });

  // "a%2e%2eb.ashx" decodes to "a..b.ashx", where the dots sit inside a name and are no parent
  // segment, so it passes. An encoded slash is accepted for a file but not for a handler, as the
  // refused list below shows.
  it.each([
    ['/a%20b.ashx?x=%2F', '/caja/api/a%20b.ashx?x=%2F'],
    ['/Men%C3%BA.ashx', '/caja/api/Men%C3%BA.ashx'],
    ['/a%2e%2eb.ashx', '/caja/api/a%2e%2eb.ashx'],
    ['/img%2Flogo.png', '/caja/archivo?ruta=img%2Flogo.png'],
  ])('la ruta de un manejador va a la caja tal como llegó, con sus escapes: %s', async (ruta, enCaja) => {
    // Just the absence of a 400 matters here, since the final status depends on what the caja has
    // at that path. The next line proves that the request arrived.
    expect(await pedirCrudo(ruta)).not.toBe(400);
    expect(ultima()?.ruta).toBe(enCaja);
  });

  // The refused forms are parent segments, plain or escaped, backslashes, an escaped "#", a NUL,
  // an escaped slash in a handler's path, and "%FA", which is not valid UTF-8. They are sent raw
  // because a URL parser would resolve "..", and "%2e%2e" too, before the server saw them.
  it.each([
    ['POST', '/..%2Ffiscal%23.ashx'],
    ['POST', '/%2e%2e/fiscal.ashx'],
    ['POST', '/%2E%2E/fiscal.ashx'],
    ['GET', '/../caja/catalogo.ashx'],
    ['GET', '/x/../../caja/catalogo'],
    ['GET', '/..%5Ccaja%5Ccatalogo.ashx'],
    ['GET', '/%2e%2e%5cConfiguracion.dat'],
    ['POST', '/ventas%23.ashx'],
    ['GET', '/sesion%00.ashx'],
    ['GET', '/api%2Fsesion.ashx'],
    ['GET', '/api%2fsesion.ashx'],
    ['GET', '/men%FA.ashx'],
  ])('%s %s: 400 y nada llega a la caja', async (metodo, ruta) => {
    const antes = caja.recibidos.length;
    expect(await pedirCrudo(ruta, metodo)).toBe(400);
    expect(caja.recibidos.length).toBe(antes);
  });

  it('solo el token, el agente y el tipo de contenido pasan; la respuesta vuelve con su estado, su tipo y sin caché', async () => {
    const r = await pedir('/sesion.ashx?accion=estado&v=9', {
      cabeceras: [
        ['Referer', 'http://127.0.0.1/menu_principal.html'],
        ['Accept-Language', 'es-VE'],
        ['X-Otra', '1'],
      ],
    });
    const llegada = ultima();
    // Host and Connection are set by the HTTP client on the way to the caja, so they are left out
    // of the comparison. The cookie, Referer and the other page headers must not appear. This GET
    // has no body, hence no content type either.
    const propias = Object.keys(llegada?.cabeceras ?? {}).filter((n) => !['host', 'connection'].includes(n));
    expect(propias.sort()).toEqual(['user-agent', 'x-caja-token']);
    expect(r.estado).toBe(200);
    expect(cuerpoJson(r)).toMatchObject({ ok: true, usuario: USUARIO_DEMO });
    // Framing aside: the declared length is the length of the bytes relayed.
    const relevadas = Object.keys(r.cabeceras).filter(
      (n) => !['date', 'connection', 'keep-alive', 'transfer-encoding', 'content-length'].includes(n),
    );
    expect(relevadas.sort()).toEqual(['cache-control', 'content-type']);
    expect(r.cabeceras['cache-control']).toBe('no-store');
    expect(r.cabeceras['content-length']).toBe(String(r.cuerpo.byteLength));
  });

  it('un POST de formulario llega con los mismos bytes y el mismo Content-Type', async () => {
    // The body mixes percent escapes with a raw 0xFF byte, which is not valid UTF-8. Any decoding
    // to text and back along the way would change it.
    const bytes = Uint8Array.from(Buffer.from('accion=enviar&mensaje=%F1and%FA+\xff', 'latin1'));
    const tipo = 'application/x-www-form-urlencoded; charset=ISO-8859-1';
    const r = await pedir('/mensaje.ashx', {
      metodo: 'POST',
      cabeceras: [['Origin', `http://127.0.0.1:${ServidorPaginas.instancia.puerto}`]],
      cuerpo: { tipo: 'crudo', bytes, contentType: tipo },
    });
    const llegada = ultima();
    expect(llegada?.metodo).toBe('POST');
    expect(llegada?.ruta).toBe('/caja/api/mensaje.ashx');
    expect(llegada?.cabeceras['content-type']).toBe(tipo);
    // Latin-1 maps each byte to one character, so equal strings mean equal bytes, and a failure
    // prints readable text.
    expect(latin1(Uint8Array.from(llegada?.cuerpo ?? []))).toBe(latin1(bytes));
    expect(r.estado).toBe(200);
    expect(r.cabeceras['content-type']).toBe('application/json; charset=utf-8');
  });

  it('sin caja conocida: 503 sin tráfico', async () => {
    Trabajo.cajaBase = null;
    const antes = caja.recibidos.length;
    const r = await pedir('/sesion.ashx?accion=estado');
    // An unknown caja gives 503, unlike one that is known but does not answer, which gives 500
    // further down.
    expect([r.estado, r.cuerpo.byteLength]).toEqual([503, 0]);
    expect(caja.recibidos.length).toBe(antes);
  });

  it('la caja responde 401 una vez: se entra de nuevo y la página solo ve la segunda respuesta', async () => {
    const viejo = Trabajo.cajaToken;
    // The caja forgets its tokens while the app keeps the old one, so the next forwarded request
    // is met with a 401.
    caja.olvidarTokens();
    const antes = caja.recibidos.length;
    const r = await pedir('/sesion.ashx?accion=estado&v=1');
    expect(r.estado).toBe(200);
    expect(cuerpoJson(r)).toMatchObject({ ok: true, usuario: USUARIO_DEMO });
    const llegadas = caja.recibidos.slice(antes).map((x) => [x.ruta, x.cabeceras['x-caja-token'] ?? null]);
    // The order is the point: the request with the old token, a login that carries no token, then
    // the same path and query with the new one. A missing header is recorded as null so that the
    // login's row can be compared.
    expect(llegadas).toEqual([
      ['/caja/api/sesion.ashx?accion=estado&v=1', viejo],
      ['/caja/entrar', null],
      ['/caja/api/sesion.ashx?accion=estado&v=1', Trabajo.cajaToken],
    ]);
    expect(Trabajo.cajaToken).not.toBe(viejo);
  });

  it('401 y la nueva entrada falla: la página recibe el 401 de la caja', async () => {
    caja.olvidarTokens();
    // Without the stored key the new login cannot succeed, so the caja's first 401 has to reach
    // the page with its body and type.
    await e.plataforma.seguro.borrar('clave');
    const r = await pedir('/sesion.ashx?accion=estado');
    expect(r.estado).toBe(401);
    expect(r.cabeceras['content-type']).toBe('application/json; charset=utf-8');
    expect(cuerpoJson(r)).toMatchObject({ ok: false });
  });

  it('una caja que no empieza a responder dentro del límite, o que no está, da 500 vacío', async () => {
    // The limit belongs to the instance, so shortening it means a restart, and the new server
    // needs its own cookie. The caja's 3000 ms delay is far beyond the 150 ms limit.
    await ServidorPaginas.reiniciar({ cajaMs: 150 });
    galleta = ((await entrar()).cabeceras['set-cookie'] ?? '').split(';')[0] ?? '';
    caja.interruptores.demoraMs = 3000;
    const lenta = await pedir('/sesion.ashx?accion=estado');
    expect([lenta.estado, lenta.cuerpo.byteLength]).toEqual([500, 0]);
    // The delay is lifted first so that the second failure comes from the address alone, where no
    // caja was set up.
    caja.interruptores.demoraMs = 0;
    Trabajo.cajaBase = baseCaja('192.168.77.99');
    const ausente = await pedir('/sesion.ashx?accion=estado');
    expect([ausente.estado, ausente.cuerpo.byteLength]).toEqual([500, 0]);
  });

  it('la respuesta de la caja llega a la página mientras la caja todavía escribe', async () => {
    let seguir: () => void = () => undefined;
    const segundaParte = new Promise<void>((listo) => {
      seguir = listo;
    });
    await e.par(IP_LENTA, (_llegada, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.write('primera ');
      // The caja holds back its ending until the test has read the first part. A server that
      // collected the whole answer before relaying it would wait forever, and the test would time
      // out.
      void segundaParte.then(() => res.end('segunda'));
    });
    Trabajo.cajaBase = baseCaja(IP_LENTA);
    const r = await plataforma().http.pedirFlujo({
      metodo: 'GET',
      url: url('/informe.ashx'),
      cabeceras: [['Cookie', galleta]],
    });
    expect(r.estado).toBe(200);
    // No length from the caja: none is made up, the answer goes chunked.
    expect(r.cabeceras['content-length']).toBeUndefined();
    const trozos: string[] = [];
    for await (const t of r.cuerpo) {
      trozos.push(utf8(t));
      // Only once the first part has crossed does the caja write the rest.
      seguir();
    }
    expect(trozos.join('')).toBe('primera segunda');
    expect(trozos[0]).toBe('primera ');
  });
});

describe('índice de los recursos', () => {
  // The first case leaves the index file out altogether. The second is valid JSON of the wrong
  // shape, so parsing alone is not enough to accept it.
  it.each([
    ['falta', null],
    ['no es una lista', '{"menu_principal.html": true}'],
  ])('si %s, iniciar falla; un archivo del índice que falta da 500', async (_caso, indice) => {
    const carpeta = await crearCarpetaPrueba('tallimora-recursos-');
    try {
      await mkdir(path.join(carpeta.raiz, 'web'), { recursive: true });
      if (indice !== null) await writeFile(path.join(carpeta.raiz, 'web_indice.json'), indice);
      // Replaces the platform with one whose resources are the temporary folder. The restart below
      // then gives an instance that has not yet read any index.
      instalarPlataforma(
        crearPlataformaNodo({
          datos: carpeta.datos,
          recursos: carpeta.raiz,
          archivoClave: carpeta.archivoClave,
          entorno: {},
        }),
      );
      await ServidorPaginas.reiniciar();
      await expect(ServidorPaginas.instancia.iniciar()).rejects.toThrow();
      // A failed start must leave no port open.
      expect(ServidorPaginas.instancia.puerto).toBe(0);

      await writeFile(path.join(carpeta.raiz, 'web_indice.json'), '["menu_principal.html", "falta.html"]');
      await writeFile(path.join(carpeta.raiz, 'web', 'menu_principal.html'), '<p>menú</p>');
      // The same instance is started again after its index is repaired, so a failed start must not
      // be remembered as final.
      const r = await entrar('menu_principal.html');
      galleta = (r.cabeceras['set-cookie'] ?? '').split(';')[0] ?? '';
      expect(utf8((await pedir('/')).cuerpo)).toBe('<p>menú</p>');
      // The index lists this file but the folder lacks it. The answer is an empty 500, because a
      // listed name counts as the app's own page.
      const falta = await pedir('/falta.html');
      expect([falta.estado, falta.cuerpo.byteLength]).toEqual([500, 0]);
    } finally {
      // The server stops before its resource folder is deleted, and this also runs when an
      // assertion above fails.
      await ServidorPaginas.reiniciar();
      await carpeta.borrar();
    }
  });
});
