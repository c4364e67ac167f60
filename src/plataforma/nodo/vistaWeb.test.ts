// The Chromium web view on small pages of a loopback server: loads and page
// events, scripts, channels, the shared session, the network guard,
// navigation decisions and redirects, load errors, back and permissions.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { ControladorWeb, EventosVistaWeb } from '../puertos';
import { socketsAbiertos } from './guardia';
import type { RedSimulada } from './redSimulada';
import { crearVistaWebChromium, type VistaWebChromium } from './vistaWeb';
import { puertoCerrado } from './servidoresPrueba';
import { LIMITE_CANAL } from './vistaWebControlador';

/**
 * Bodies the test server sends by path. The ids are what scripts click, and `/no-existe.png` is
 * absent on purpose, so it gets a 404.
 */
const PAGINAS: Record<string, string> = {
  '/uno': '<a id="enlace" href="/dos">dos</a><a id="fuera" href="http://otro.ejemplo/x">fuera</a>',
  '/dos': '<p>dos</p>',
  '/con-marco': '<iframe src="/dos"></iframe>',
  '/con-imagen': '<img src="/no-existe.png"><img src="http://127.0.0.1:1/x.png">',
  '/camara': '<p>camara</p>',
  '/retenida': '<p>por fin</p>',
};

let servidor: http.Server;
let base: string;
let puertoLibre: number;
/**
 * Requests per path, counted over the whole run and never reset. A test that reuses a path such as
 * `/uno` must compare with an earlier reading, while `/retenida` belongs to one test and is
 * checked as an absolute number.
 */
const visitas = new Map<string, number>();
let vista: VistaWebChromium;
/**
 * Shared by every view of the adapter, so a test that counts warnings empties it first.
 */
const avisos: string[] = [];
/** The first request of "/retenida" waits here unanswered. */
let retenida: http.ServerResponse | null = null;

/**
 * The host's port table starts empty because the loopback server's port is not known yet;
 * `beforeAll` adds the entry to this same object.
 */
const red: RedSimulada = {
  hosts: [{ direccion: '192.168.77.23', puertos: {} }],
  interfaces: [{ nombre: 'wlan0', direccion: '192.168.77.10', mascara: '255.255.255.0', interna: false }],
  ausentes: 'rechazar',
};

beforeAll(async () => {
  servidor = http.createServer((req, res) => {
    // The base only lets a relative request path parse. Counting and routing use the path without
    // its query.
    const url = new URL(req.url ?? '/', 'http://x');
    visitas.set(url.pathname, (visitas.get(url.pathname) ?? 0) + 1);
    // The count was raised just above, so 1 means the very first request. It stays open without an
    // answer, and the second one falls through to `PAGINAS` and is served.
    if (url.pathname === '/retenida' && visitas.get('/retenida') === 1) {
      retenida = res;
    } else if (url.pathname === '/redirigir') {
      // `get` decodes one level of escaping, so a redirect can carry another:
      // `a=%2Fredirigir%3Fa%3D%2Fdos` answers with `/redirigir?a=/dos`, which in turn answers with
      // `/dos`.
      res.writeHead(302, { Location: url.searchParams.get('a') ?? '/' }).end();
    } else if (url.pathname === '/galleta') {
      res
        .writeHead(200, { 'Set-Cookie': 'sesion=abc; Path=/', 'Content-Type': 'text/html' })
        .end('<p>ok</p>');
    } else if (url.pathname === '/eco') {
      // The network tests fetch this from a page of another origin. Without the open CORS header
      // the browser would hide the answer and the fetch would look like a refused one.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
      res.end(JSON.stringify({ galleta: req.headers.cookie ?? '', host: req.headers.host ?? '' }));
    } else if (PAGINAS[url.pathname] !== undefined) {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(PAGINAS[url.pathname]);
    } else {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((listo) => servidor.listen(0, '127.0.0.1', listo));
  base = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
  puertoLibre = await puertoCerrado();
  // Port 51845 of the simulated host now leads to the real loopback port of this server.
  red.hosts[0]!.puertos[51845] = (servidor.address() as AddressInfo).port;
  vista = crearVistaWebChromium({ red, avisar: (l) => avisos.push(l) });
});

afterAll(async () => {
  retenida?.end();
  await vista.cerrar();
  // `close` calls back only when every connection has ended, so those the browser or a test left
  // open are cut first.
  servidor.closeAllConnections();
  await new Promise<void>((listo) => servidor.close(() => listo()));
});

/** A view whose events are recorded in order; `hasta` waits for an event matching a test. */
function vistaConEventos(extra: EventosVistaWeb = {}) {
  const c = vista.crear({ oculta: true });
  const eventos: string[] = [];
  const esperas: { prueba: (e: string) => boolean; listo: () => void }[] = [];
  const anotar = (e: string) => {
    eventos.push(e);
    // Walks a copy because a match removes its entry from `esperas` during the loop.
    for (const x of [...esperas]) {
      if (x.prueba(e)) {
        esperas.splice(esperas.indexOf(x), 1);
        x.listo();
      }
    }
  };
  // `extra` is spread first, so the three recorders below win over handlers of the same name; a
  // test can add others, such as `alNavegar`.
  c.eventos({
    ...extra,
    alIniciarPagina: (u) => anotar(`inicio ${u}`),
    alTerminarPagina: (u) => anotar(`fin ${u}`),
    alErrorCarga: (e) => anotar(`error ${e.codigo} ${e.descripcion} ${e.url}`),
  });
  // Sees only events that come after the call and match the whole string. Ask for it before
  // starting the load, or an event already past leaves the promise pending.
  const hasta = (e: string) => new Promise<void>((listo) => esperas.push({ prueba: (x) => x === e, listo }));
  return { c, eventos, hasta };
}

/** Asks again until the answer is the expected one (or gives the last answer to compare). */
async function cuandoSea<T>(f: () => T | Promise<T>, esperado: T): Promise<T> {
  let ultimo = await f();
  // Up to 200 further tries 25 ms apart, about five seconds plus the time `f` takes. Running out
  // does not throw: the last value goes back to the caller's `expect`, which then shows the
  // difference.
  for (let i = 0; i < 200 && !igual(ultimo, esperado); i += 1) {
    await new Promise((listo) => setTimeout(listo, 25));
    ultimo = await f();
  }
  return ultimo;
}

function igual(a: unknown, b: unknown): boolean {
  // Compares by JSON text, so arrays with equal content match although they are different objects.
  return JSON.stringify(a) === JSON.stringify(b);
}

async function evaluar<T>(c: ControladorWeb, expresion: string): Promise<T> {
  // Goes to the frame itself because `ejecutar` drops the script's value. Here the value comes
  // back, and a promise is awaited first.
  const sitio = await vista.chromium(c)!.listo();
  return (await sitio.marco().evaluate(expresion)) as T;
}

describe('cargar, eventos y scripts', () => {
  test('una carga avisa su inicio y su fin; un script corre sin esperar lo que deja en marcha', async () => {
    const { c, eventos, hasta } = vistaConEventos();
    const fin = hasta(`fin ${base}/uno`);
    await c.cargar(`${base}/uno`);
    await fin;
    expect(eventos).toEqual([`inicio ${base}/uno`, `fin ${base}/uno`]);
    expect(await c.urlActual()).toBe(`${base}/uno`);
    // The script ends in a promise that never settles. `ejecutar` appends its own final value, so
    // it returns anyway; awaiting the script's result would hang the test.
    await c.ejecutar('window.x = 1; new Promise(function () {});');
    expect(await evaluar(c, 'window.x')).toBe(1);
  });

  test('la misma dirección pedida otra vez antes de que la primera carga llegue se carga una vez', async () => {
    const { c, eventos, hasta } = vistaConEventos();
    const url = `${base}/retenida`;
    const fin = hasta(`fin ${url}`);
    await c.cargar(url);
    // Waits until the server holds the first request, so the second `cargar` surely finds a load
    // that has not committed and stops it before asking again.
    await cuandoSea(() => visitas.get('/retenida'), 1);
    await c.cargar(url);
    await fin;
    expect(eventos.filter((e) => e.startsWith('fin'))).toEqual([`fin ${url}`]);
    // Both loads reached the server, the held one and the answered one, yet the view reported a
    // single end.
    expect(visitas.get('/retenida')).toBe(2);
  });

  test('un script que la página no acepta es un error', async () => {
    const { c, hasta } = vistaConEventos();
    const fin = hasta(`fin ${base}/dos`);
    await c.cargar(`${base}/dos`);
    await fin;
    await expect(c.ejecutar('esto no es javascript(')).rejects.toThrow();
  });

  test('los canales llegan como texto a su vista y a ninguna otra, también uno agregado después', async () => {
    const a = vistaConEventos();
    const b = vistaConEventos();
    const deA: string[] = [];
    const deB: string[] = [];
    a.c.agregarCanal('Puente', (t) => deA.push(t));
    b.c.agregarCanal('Puente', (t) => deB.push(t));
    const finA = a.hasta(`fin ${base}/uno`);
    const finB = b.hasta(`fin ${base}/dos`);
    await a.c.cargar(`${base}/uno`);
    await b.c.cargar(`${base}/dos`);
    await Promise.all([finA, finB]);
    // The adapter ignores channel arguments that are not strings, so the number 5 has to become
    // text inside the page to arrive as `'5'`.
    await a.c.ejecutar('Puente.postMessage("hola"); Puente.postMessage(5);');
    const tardio: string[] = [];
    // Added with a document already shown, so the channel script must also run in that document.
    // `ejecutar` waits for this set-up, which is why no wait is needed between the two lines.
    a.c.agregarCanal('AppDescargas', (t) => tardio.push(t));
    await a.c.ejecutar('AppDescargas.postMessage("archivo")');
    await b.c.ejecutar('Puente.postMessage("de b")');
    expect(deA).toEqual(['hola', '5']);
    expect(deB).toEqual(['de b']);
    expect(tardio).toEqual(['archivo']);
    expect(await evaluar(b.c, 'typeof window.AppDescargas')).toBe('undefined');
  });
});

describe('canales de una vista', () => {
  test('solo oyen al documento principal de su vista en un origen que la vista cargó, no a sus marcos ni a otro origen', async () => {
    const { c, hasta } = vistaConEventos();
    const oidos: string[] = [];
    c.agregarCanal('AppDescargas', (t) => oidos.push(t));
    const fin = hasta(`fin ${base}/con-marco`);
    await c.cargar(`${base}/con-marco`);
    await fin;
    const sitio = await vista.chromium(c)!.listo();
    const hijo = sitio.marco().childFrames()[0]!;
    await hijo.waitForLoadState('load');
    await hijo.evaluate('AppDescargas.postMessage("del marco")');
    // Calls the window function directly, without the channel object. The message must still be
    // dropped, so the check on the sending frame has to be on the adapter's side.
    await hijo.evaluate(`window.${'__canalTallimora'}("AppDescargas", "del marco, directo")`);
    await c.ejecutar('AppDescargas.postMessage("principal")');
    // Same server, another origin, reached by the page itself.
    const otro = base.replace('127.0.0.1', 'localhost');
    const finOtro = hasta(`fin ${otro}/dos`);
    await c.ejecutar(`location.href = ${JSON.stringify(`${otro}/dos`)}`);
    await finOtro;
    await c.ejecutar('AppDescargas.postMessage("otro origen")');
    expect(oidos).toEqual(['principal']);
  });

  test('una inundación: pasado el límite de entregas en curso se descarta lo que sigue, con un aviso; al vaciarse vuelve a oír', async () => {
    const { c, hasta } = vistaConEventos();
    let soltar: () => void = () => undefined;
    // Every delivery returns this one pending promise, so all of them count as under way until
    // `soltar` is called.
    const suelto = new Promise<void>((listo) => {
      soltar = listo;
    });
    let llamadas = 0;
    c.agregarCanal('Puente', () => {
      llamadas += 1;
      return suelto;
    });
    const fin = hasta(`fin ${base}/dos`);
    await c.cargar(`${base}/dos`);
    await fin;
    avisos.length = 0;
    // With a limit of 256 this posts 756 messages: the first 256 reach the handler, and the other
    // 500 are dropped with a single warning between them.
    await c.ejecutar(`for (var i = 0; i < ${LIMITE_CANAL + 500}; i++) Puente.postMessage("m" + i);`);
    expect(llamadas).toBe(LIMITE_CANAL);
    expect(avisos).toHaveLength(1);
    expect(avisos[0]).toContain('Puente');
    soltar();
    // The controller attached its callbacks to this promise earlier, so they run before this await
    // resumes. The count is then back at 0 and the channel hears again.
    await suelto;
    await c.ejecutar('Puente.postMessage("después")');
    expect(llamadas).toBe(LIMITE_CANAL + 1);
  });
});

test('todas las vistas comparten galletas y almacenamiento local', async () => {
  const a = vistaConEventos();
  const b = vistaConEventos();
  const finA = a.hasta(`fin ${base}/galleta`);
  await a.c.cargar(`${base}/galleta`);
  await finA;
  await a.c.ejecutar('localStorage.setItem("clave", "valor")');
  const finB = b.hasta(`fin ${base}/dos`);
  // Local storage belongs to an origin, so the second view has to open a page of the same server
  // before it can read the key.
  await b.c.cargar(`${base}/dos`);
  await finB;
  expect(await evaluar(b.c, 'localStorage.getItem("clave")')).toBe('valor');
  expect(await evaluar(b.c, 'fetch("/eco").then(function (r) { return r.json(); })')).toMatchObject({
    galleta: 'sesion=abc',
  });
});

describe('red', () => {
  let c: ControladorWeb;
  beforeAll(async () => {
    const v = vistaConEventos();
    c = v.c;
    const fin = v.hasta(`fin ${base}/dos`);
    await c.cargar(`${base}/dos`);
    await fin;
  });

  // Turns a failed fetch into the value `'fallo'`, so a refused destination can be compared like
  // any answer.
  const pedir = (url: string) =>
    evaluar<string>(
      c,
      `fetch(${JSON.stringify(url)}).then(function (r) { return r.text(); }, function () { return 'fallo'; })`,
    );

  test('un host de la red simulada llega al puerto de loopback que lo sirve, con su propio nombre', async () => {
    // The `Host` header keeps the simulated address and port although the connection ends at the
    // loopback server, whose own port is another.
    expect(JSON.parse(await pedir('http://192.168.77.23:51845/eco'))).toMatchObject({
      host: '192.168.77.23:51845',
    });
  });

  test.each([
    ['una dirección real', 'http://203.0.113.5/eco'],
    ['un nombre real', 'http://ejemplo.com/eco'],
    ['HTTPS a una dirección real', 'https://203.0.113.5/eco'],
    ['un puerto del host simulado que nadie sirve', 'http://192.168.77.23:8080/eco'],
    ['una dirección de la red simulada sin host', 'http://192.168.77.99:51845/eco'],
  ])('%s falla sin abrir ningún socket hacia ella', async (_, url) => {
    // Both counters are read before the fetch, since earlier cases have already raised the
    // refusals. Afterwards the sockets must be equal and the refusals higher.
    const sockets = socketsAbiertos();
    const rechazos = vista.rechazos();
    expect(await pedir(url)).toBe('fallo');
    expect(socketsAbiertos()).toBe(sockets);
    expect(vista.rechazos()).toBeGreaterThan(rechazos);
  });
});

describe('decisiones de navegación', () => {
  function vistaDecidida(impedir: (url: string) => boolean) {
    const pedidas: string[] = [];
    const v = vistaConEventos({
      alNavegar: ({ url, principal }) => {
        // Noted before the answer is given, so refused navigations appear in the list too.
        pedidas.push(`${principal ? 'principal' : 'marco'} ${url}`);
        return impedir(url) ? 'impedir' : 'permitir';
      },
    });
    return { ...v, pedidas };
  }

  test('un enlace permitido carga; uno impedido deja la página donde estaba', async () => {
    const v = vistaDecidida((u) => u.includes('otro.ejemplo'));
    const fin = v.hasta(`fin ${base}/uno`);
    await v.c.cargar(`${base}/uno`);
    await fin;
    expect(v.pedidas).toEqual([]); // the host's own load is not the page's decision
    await v.c.ejecutar('document.getElementById("fuera").click()');
    // A refused navigation gives no page event to wait for, so the recorded decision is polled
    // instead.
    expect(await cuandoSea(() => v.pedidas.length, 1)).toBe(1);
    const finDos = v.hasta(`fin ${base}/dos`);
    await v.c.ejecutar('document.getElementById("enlace").click()');
    await finDos;
    expect(v.pedidas).toEqual(['principal http://otro.ejemplo/x', `principal ${base}/dos`]);
    expect(await v.c.urlActual()).toBe(`${base}/dos`);
  });

  test('los marcos se deciden como no principales', async () => {
    const v = vistaDecidida(() => false);
    const fin = v.hasta(`fin ${base}/con-marco`);
    await v.c.cargar(`${base}/con-marco`);
    await fin;
    expect(v.pedidas).toContain(`marco ${base}/dos`);
  });

  test.each([
    ['permitida, se sigue y se decide cada salto', false, '/dos'],
    ['impedida, la página se queda', true, '/uno'],
  ])('una redirección %s', async (_, impedir, final) => {
    // Only the last hop can be refused; both redirects before it are allowed in either case.
    const v = vistaDecidida((u) => impedir && new URL(u).pathname === '/dos');
    const fin = v.hasta(`fin ${base}/uno`);
    await v.c.cargar(`${base}/uno`);
    await fin;
    // The inner address is escaped so that its own `?a=` stays part of the outer parameter.
    const destino = `${base}/redirigir?a=${encodeURIComponent('/redirigir?a=/dos')}`;
    await v.c.ejecutar(`location.href = ${JSON.stringify(destino)}`);
    expect(await cuandoSea(() => v.pedidas.length, 3)).toBe(3);
    if (!impedir) await v.hasta(`fin ${base}/dos`);
    // Three entries for three addresses: each target is decided when its `Location` is read, and
    // the load then started for it counts as the host's own, so it is not asked about twice.
    expect(v.pedidas).toEqual([
      `principal ${destino}`,
      `principal ${base}/redirigir?a=/dos`,
      `principal ${base}/dos`,
    ]);
    expect(await v.c.urlActual()).toBe(base + final);
  });

  test('la redirección de una carga propia también se decide', async () => {
    const v = vistaDecidida((u) => u.endsWith('/dos'));
    const fin = v.hasta(`fin ${base}/uno`);
    await v.c.cargar(`${base}/uno`);
    await fin;
    await v.c.cargar(`${base}/redirigir?a=/dos`);
    // Only the redirect target is listed, because the address given to `cargar` needs no decision.
    // Refusing the target leaves the earlier page in place.
    expect(await cuandoSea(() => v.pedidas, [`principal ${base}/dos`])).toEqual([`principal ${base}/dos`]);
    expect(await v.c.urlActual()).toBe(`${base}/uno`);
  });
});

test('un error de carga del marco principal se avisa con la descripción del navegador; los de recursos no', async () => {
  const { c, eventos, hasta } = vistaConEventos();
  const malo = `http://127.0.0.1:${puertoLibre}/nada`;
  const finMalo = hasta(`fin ${malo}`);
  await c.cargar(malo);
  await finMalo;
  // Chromium shows an error page that also finishes loading, so the end still comes after the
  // error, under the address that failed. The -6 is what `codigoError` gives for a refused
  // connection.
  expect(eventos).toEqual([`inicio ${malo}`, `error -6 net::ERR_CONNECTION_REFUSED ${malo}`, `fin ${malo}`]);
  expect(await c.urlActual()).toBe(malo);
  // Emptied in place, because the recorder keeps pushing to this same array.
  eventos.length = 0;
  const fin = hasta(`fin ${base}/con-imagen`);
  await c.cargar(`${base}/con-imagen`);
  await fin;
  // One image gets a 404 and the other cannot connect, but neither is a navigation of the main
  // frame, so no error is reported.
  expect(eventos).toEqual([`inicio ${base}/con-imagen`, `fin ${base}/con-imagen`]);
});

test('atrás vuelve a la página anterior sin pedir decisión; en la primera no hay atrás', async () => {
  const pedidas: string[] = [];
  const { c, hasta } = vistaConEventos({
    alNavegar: ({ url }) => {
      pedidas.push(url);
      return 'permitir';
    },
  });
  const fin = hasta(`fin ${base}/uno`);
  await c.cargar(`${base}/uno`);
  await fin;
  // The blank document a new tab starts with is in the history, but `entradaAnterior` does not
  // count it as a page.
  expect(await c.puedeIrAtras()).toBe(false);
  const finDos = hasta(`fin ${base}/dos`);
  await c.ejecutar('document.getElementById("enlace").click()');
  await finDos;
  expect(await c.puedeIrAtras()).toBe(true);
  await c.atras();
  expect(await cuandoSea(() => c.urlActual(), `${base}/uno`)).toBe(`${base}/uno`);
  expect(await c.puedeIrAtras()).toBe(false);
  // Only the clicked link was decided. `atras` marks its target as the host's own load, and so
  // does `recargar` further down.
  expect(pedidas).toEqual([`${base}/dos`]);
  // Read just before the reload, since earlier tests and this one have already requested `/uno`.
  // One more visit proves the page was fetched from the server again.
  const antes = visitas.get('/uno') ?? 0;
  const recargada = hasta(`fin ${base}/uno`);
  await c.recargar();
  await recargada;
  expect(visitas.get('/uno')).toBe(antes + 1);
  expect(pedidas).toEqual([`${base}/dos`]);
});

test.each([
  [true, 'concedido'],
  [false, 'NotAllowedError'],
])('la cámara que pide una página pasa por el permiso (%s)', async (conceder, resultado) => {
  const pedidos: (readonly string[])[] = [];
  const { c, hasta } = vistaConEventos({
    alPedirPermiso: async (recursos) => {
      pedidos.push(recursos);
      return conceder;
    },
  });
  const fin = hasta(`fin ${base}/camara`);
  await c.cargar(`${base}/camara`);
  await fin;
  const r = await evaluar<string>(
    c,
    `navigator.mediaDevices.getUserMedia({ video: true }).then(function () { return 'concedido'; }, function (e) { return e.name; })`,
  );
  expect(r).toBe(resultado);
  // The handler is asked once and gets the port's own word for the resource, not Chromium's
  // `camera`.
  expect(pedidos).toEqual([['camara']]);
});
