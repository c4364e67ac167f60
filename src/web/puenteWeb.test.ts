// The web bridge in real Chromium: the demo web service for the session and
// the device identifier, a small server of its own for what the protocol
// alone decides (answer order, failure markers, forms, hostile values, late
// answers, a start page that does not load), and generated channel messages.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { iniciarServicioDemo, type ServicioDemo } from '../../demo/servicio/servicioDemo';
import { fijarBaseServicio, reiniciarAjustes } from '../plataforma/ajustes';
import { esObjeto, type ObjetoJson } from '../base/json';
import { azar } from '../base/azarSembrado';
import { crearCarpetaPrueba, crearPlataformaNodo, type CarpetaPrueba } from '../plataforma/nodo';
import { crearVistaWebChromium, type VistaWebChromium } from '../plataforma/nodo/vistaWeb';
import { instalarPlataforma, reiniciarPlataforma } from '../plataforma/plataforma';
import { capaOculta } from './capaOculta';
import { LIMITES_PUENTE, PuenteWeb, type LimitesPuente } from './puenteWeb';

const DEMO = { correo: 'demo@tallimora.test', clave: 'demo1234' };

let carpeta: CarpetaPrueba;
let vista: VistaWebChromium;

/**
 * Runs again after a restart in the middle of a test. The profile path stays the same, so what the
 * browser stored survives, while `vista` is replaced and must be read anew at each use.
 */
function instalar(): void {
  vista = crearVistaWebChromium({ perfil: `${carpeta.raiz}/perfil` });
  instalarPlataforma(
    crearPlataformaNodo({ datos: carpeta.datos, archivoClave: carpeta.archivoClave, vistaWeb: vista }),
  );
}

beforeAll(async () => {
  carpeta = await crearCarpetaPrueba('tallimora-puente-');
  instalar();
});

// The folder goes last because the browser's profile lies inside it and is in use until the
// browser closes.
afterAll(async () => {
  PuenteWeb.reiniciar();
  reiniciarPlataforma();
  reiniciarAjustes();
  await vista.cerrar();
  await carpeta.borrar();
});

/** Evaluates in the bridge's own page. */
async function enPagina(expresion: string): Promise<unknown> {
  // The instance is looked up on each call, so the helper follows the bridge after a reset instead
  // of holding on to an old page.
  const sitio = await vista.chromium(PuenteWeb.instancia.controlador)!.listo();
  return sitio.marco().evaluate(expresion);
}

describe('con el servicio web demo', () => {
  let servicio: ServicioDemo;

  beforeAll(async () => {
    servicio = await iniciarServicioDemo({ puerto: 0, datos: `${carpeta.raiz}/servicio` });
    fijarBaseServicio(servicio.base);
    PuenteWeb.reiniciar();
  });

  afterAll(() => servicio.cerrar());

  // Counts afresh on each call, so a test can compare the number of start page loads before and
  // after a request.
  const inicios = () => servicio.recibidos.filter((r) => r.ruta === '/index.html').length;

  test('el primer pedido carga la página de inicio y la deja al shell; los siguientes envían en seguida', async () => {
    const puente = PuenteWeb.instancia;
    expect(capaOculta.actual()).toBe(puente.controlador);
    // Getting the instance and its controller loads nothing; the first request does. The count is
    // still 1 after the second request, which shows that the loaded page is reused.
    expect(inicios()).toBe(0);
    expect(await puente.pedir(`sesion.ashx?accion=estado&v=${Date.now()}`, null, 'GET')).toBe(
      JSON.stringify({ ok: false, mensaje: 'Sesión no iniciada.' }),
    );
    expect(await puente.pedir(`sesion.ashx?accion=estado&v=${Date.now()}`, null, 'GET')).not.toBeNull();
    expect(inicios()).toBe(1);
  });

  test('entrar por la página hace que el pedido siguiente lleve la galleta de sesión', async () => {
    const puente = PuenteWeb.instancia;
    const entrada = await puente.pedir('sesion.ashx', { accion: 'entrar', ...DEMO, recordar: '1' }, 'POST');
    expect(JSON.parse(entrada ?? 'null')).toMatchObject({ ok: true, usuario: DEMO.correo });
    const estado = await puente.pedir(`sesion.ashx?accion=estado&v=${Date.now()}`, null, 'GET');
    expect(JSON.parse(estado ?? 'null')).toMatchObject({ ok: true, usuario: DEMO.correo });
    // The state request has already been awaited, so the last entry the service recorded is that
    // one and not the sign-in.
    const ultimo = servicio.recibidos.at(-1);
    expect(ultimo?.cabeceras.cookie).toMatch(/tallimora_sesion=/);
    expect(ultimo?.usuario).toBe(DEMO.correo);
  });

  test('el cuerpo de un 500 vuelve como texto', async () => {
    servicio.interruptores.fallar = true;
    try {
      const r = await PuenteWeb.instancia.pedir(`sesion.ashx?accion=estado&v=${Date.now()}`, null, 'GET');
      expect(JSON.parse(r ?? 'null')).toEqual({ ok: false, mensaje: 'Error interno.' });
    } finally {
      // The switch belongs to the service shared by this block, so it is put back even when the
      // expectation fails; otherwise the following tests would get the 500 too.
      servicio.interruptores.fallar = false;
    }
  });

  test('el identificador del equipo empieza por "WEB:", no tiene minúsculas y no cambia, tampoco al reiniciar', async () => {
    const id = await PuenteWeb.instancia.idDispositivo();
    expect(id).toMatch(/^WEB:[0-9A-F-]{36}$/);
    expect(id).not.toMatch(/[a-z]/);
    expect(await PuenteWeb.instancia.idDispositivo()).toBe(id);
    // The app restarts over the same profile: a new browser, a new bridge.
    PuenteWeb.reiniciar();
    // Chromium locks a profile to one running browser, so the old one must be closed before
    // another opens over the same folder. The demo service keeps running meanwhile: localStorage
    // belongs to an origin, and a changed port would make the stored identifier invisible.
    await vista.cerrar();
    instalar();
    expect(await PuenteWeb.instancia.idDispositivo()).toBe(id);
    expect(await enPagina('localStorage.getItem("tallimora_equipo_id")')).toBe(id);
  });
});

describe('con un servicio de prueba', () => {
  let servidor: http.Server;
  let base: string;
  /** Requests seen, by path. */
  const vistos: string[] = [];
  /** Start page: answered, held without an answer, or dropped. */
  let inicio: 'normal' | 'retener' | 'cortar' = 'normal';
  // Holds both start page and "/retener" answers, so one call to soltar() lets go of whatever a
  // test left waiting.
  const retenidas: http.ServerResponse[] = [];
  /** "/retener" holds its answer while this is set. */
  let reteniendo = false;
  /** "/primero" and "/segundo": once both arrived, the second is answered; the first when the test says. */
  const pareja: { primero?: http.ServerResponse; segundo?: http.ServerResponse } = {};

  beforeAll(async () => {
    servidor = http.createServer((req, res) => {
      // A request carries just its path and query, so a made-up host is needed to parse it;
      // nothing but the path is used.
      const url = new URL(req.url ?? '/', 'http://x');
      // Noted on arrival, before the body is read, so a request that is later held or cut is
      // counted as well.
      vistos.push(url.pathname);
      const partes: Buffer[] = [];
      req.on('data', (p: Buffer) => partes.push(p));
      req.on('end', () => {
        // The pieces are joined before decoding, because a character of several bytes may be split
        // between two of them.
        const cuerpo = Buffer.concat(partes).toString('utf8');
        switch (url.pathname) {
          case '/index.html':
            if (inicio === 'retener') retenidas.push(res);
            else if (inicio === 'cortar') req.socket.destroy();
            else res.writeHead(200, { 'Content-Type': 'text/html' }).end('<p>inicio</p>');
            return;
          case '/eco':
            res.writeHead(200, { 'Content-Type': 'application/json' });
            // A missing content type is turned into null, since JSON would leave out an undefined
            // value and the tests could not tell it was absent.
            res.end(
              JSON.stringify({
                metodo: req.method,
                ruta: req.url,
                tipo: req.headers['content-type'] ?? null,
                cuerpo,
              }),
            );
            return;
          case '/falla':
            res.writeHead(500, { 'Content-Type': 'text/plain' }).end('error');
            return;
          case '/marca':
            // A successful answer whose body happens to equal the failure marker; the bridge's
            // caller is expected to get null for it.
            res.writeHead(200, { 'Content-Type': 'text/plain' }).end('__error__');
            return;
          case '/primero':
          case '/segundo': {
            // Either request may arrive first. The answer to "/segundo" waits for both, which
            // proves that the two were open at the same time.
            pareja[url.pathname === '/primero' ? 'primero' : 'segundo'] = res;
            const { primero, segundo } = pareja;
            if (primero && segundo) segundo.writeHead(200).end('segundo');
            return;
          }
          case '/retener':
            if (reteniendo) retenidas.push(res);
            else res.writeHead(200).end('tarde');
            return;
          default:
            res.writeHead(404).end('no existe');
        }
      });
    });
    // Port 0 lets the system choose a free one, so the real number has to be read back before the
    // base address can be set.
    await new Promise<void>((listo) => servidor.listen(0, '127.0.0.1', listo));
    base = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
    fijarBaseServicio(base);
  });

  afterAll(async () => {
    // Held answers are let go and open connections cut first, because close() calls back once no
    // connection is left and would otherwise keep waiting.
    soltar();
    servidor.closeAllConnections();
    await new Promise<void>((listo) => servidor.close(() => listo()));
  });

  function soltar(): void {
    // The flag goes down first, so requests arriving from now on are answered at once. splice(0)
    // empties the shared list while its former contents are answered, so a second call cannot
    // answer the same response twice.
    reteniendo = false;
    for (const r of retenidas.splice(0)) r.writeHead(200, { 'Content-Type': 'text/html' }).end('tarde');
  }

  describe('con los límites de siempre', () => {
    beforeAll(() => PuenteWeb.reiniciar());

    test('varios pedidos a la vez en el primer uso cargan la página y reciben su respuesta', async () => {
      vistos.length = 0;
      const puente = PuenteWeb.instancia;
      const r = await Promise.all(['falla', 'marca', 'falla'].map((ruta) => puente.pedir(ruta, null, 'GET')));
      // Promise.all keeps the order of the requests, so each position shows that the answer went
      // to its own caller: the two 500 bodies as text, and the marker as null.
      expect(r).toEqual(['error', null, 'error']);
      expect(vistos.filter((v) => v === '/index.html').length).toBeGreaterThan(0);
    });

    test('dos pedidos a la vez llevan cada uno su número y cada uno recibe su respuesta, en cualquier orden', async () => {
      const puente = PuenteWeb.instancia;
      // The page is loaded beforehand, so both requests can go out together and the counter is
      // read from a settled state.
      expect(await puente.iniciar()).toBe(true);
      const antes = puente.contador;
      const orden: string[] = [];
      const anotar = (r: string | null) => (orden.push(String(r)), r);
      // The first is answered only once the second's answer has reached the bridge's caller.
      const [a, b] = await Promise.all([
        puente.pedir('primero', null, 'GET').then(anotar),
        puente.pedir('segundo', null, 'GET').then((r) => {
          // The first answer is released from inside the second's continuation. A bridge that
          // handed out answers in order of sending would never get here, and both requests would
          // run out of time.
          pareja.primero?.writeHead(200).end('primero');
          return anotar(r);
        }),
      ]);
      expect([a, b]).toEqual(['primero', 'segundo']);
      expect(orden).toEqual(['segundo', 'primero']);
      expect(puente.contador).toBe(antes + 2);
      expect(puente.pendientes.size).toBe(0);
    });

    // A GET cannot carry a body: the page's fetch throws before anything is sent, so the caller
    // gets null, as with the marker.
    test.each([
      ['un 500 devuelve su cuerpo', 'falla', null, 'GET', 'error'],
      ['un cuerpo "__error__" no es respuesta', 'marca', null, 'GET', null],
      ['un GET con formulario falla en la página', 'eco', { accion: 'entrar' }, 'GET', null],
    ])('%s', async (_, ruta, formulario, metodo, esperado) => {
      expect(await PuenteWeb.instancia.pedir(ruta, formulario, metodo)).toBe(esperado);
    });

    test('sin formulario no hay cuerpo; un formulario va codificado como formulario', async () => {
      const puente = PuenteWeb.instancia;
      expect(JSON.parse((await puente.pedir('eco', null, 'POST')) ?? 'null')).toMatchObject({
        cuerpo: '',
        tipo: null,
      });
      expect(
        JSON.parse((await puente.pedir('eco', { accion: 'entrar', recordar: '1' }, 'POST')) ?? 'null'),
      ).toEqual({
        metodo: 'POST',
        ruta: '/eco',
        tipo: 'application/x-www-form-urlencoded;charset=UTF-8',
        cuerpo: 'accion=entrar&recordar=1',
      });
    });

    // Harmless if it stays text. If a value broke out of its string in the script and ran, it
    // would leave this mark on the window, which the test looks for at the end.
    const ROTO = 'window.__roto = 1';
    // Each value tries another way out of a string: both quotes, an escaped quote, a closing
    // script tag, line separators, a template's backtick and placeholder, and an escaped quote
    // code. The values go into the query as they are, so a new one must not hold "&", "#", "+" or
    // "%", which would change what the server reads back.
    const hostiles = [
      `"); ${ROTO}; ("`,
      `'); ${ROTO}; ('`,
      `\\"); ${ROTO}; //`,
      `</script><script>${ROTO}</script>`,
      `\u2028${ROTO};\u2029`,
      `\`; ${ROTO}; \``,
      '${' + ROTO + '}',
      `\\u0022); ${ROTO}; (\\u0022`,
    ];

    test.each(hostiles)('un valor hostil no cambia la estructura del script: %j', async (h) => {
      const puente = PuenteWeb.instancia;
      const ruta = `eco?q=${h}`;
      // The value serves as a field's name and as its content, since both end up in the script.
      const formulario = { [h]: h, normal: h };
      const eco = JSON.parse((await puente.pedir(ruta, formulario, 'POST')) ?? 'null');
      expect(eco).toMatchObject({
        metodo: 'POST',
        tipo: 'application/x-www-form-urlencoded;charset=UTF-8',
        cuerpo: new URLSearchParams(formulario).toString(),
      });
      expect(new URL(eco.ruta, base).searchParams.get('q')).toBe(h);
      // As a method it is not a valid token: the page's fetch fails, nothing else happens.
      expect(await puente.pedir('eco', null, h)).toBeNull();
      expect(await enPagina('window.__roto')).toBeUndefined();
    });

    test('si la página rechaza el script, pedir lo dice como error y no deja nada pendiente', async () => {
      const puente = PuenteWeb.instancia;
      const sitio = await vista.chromium(puente.controlador)!.listo();
      // Closing the page makes any script fail to run, which must reject, unlike a wait that runs
      // out and gives null. The bridge is left without its page, so this test stays last in its
      // block; the next block starts with a reset.
      await sitio.pagina.close();
      await expect(puente.pedir('eco', null, 'GET')).rejects.toThrow();
      await expect(puente.idDispositivo()).rejects.toThrow();
      expect(puente.pendientes.size).toBe(0);
    });
  });

  describe('con límites cortos', () => {
    // Short for the wait that must run out; the wait after it gets the usual one back
    // (a busy machine may need it for the load or the answer that must come).
    const CORTO = 300;
    beforeEach(() => PuenteWeb.reiniciar({ cargaMs: CORTO, pedidoMs: CORTO, idMs: CORTO }));
    // Changes the limits of the live instance, so it must be called after the reset and before the
    // request whose wait it is meant to cover.
    const alargar = (limite: keyof LimitesPuente) => {
      PuenteWeb.instancia.limites[limite] = LIMITES_PUENTE[limite];
    };
    afterEach(() => {
      // The start page goes back to normal before the held answers are let go, so a new load is
      // not held again.
      inicio = 'normal';
      soltar();
    });

    test.each([
      ['no termina', 'retener'],
      ['se corta', 'cortar'],
    ] as const)(
      'si la página de inicio %s, el pedido da nada sin enviarse y el siguiente la carga otra vez',
      async (_, como) => {
        inicio = como;
        vistos.length = 0;
        expect(await PuenteWeb.instancia.pedir('eco', null, 'GET')).toBeNull();
        // Null alone could also mean an answer that came too late; the missing path shows that the
        // request was not sent without its page.
        expect(vistos).not.toContain('/eco');
        inicio = 'normal';
        alargar('cargaMs');
        alargar('pedidoMs');
        // Counted after the failed load, so a higher number later can only come from a new one.
        const cargas = vistos.filter((v) => v === '/index.html').length;
        expect(JSON.parse((await PuenteWeb.instancia.pedir('eco', null, 'GET')) ?? 'null')).toMatchObject({
          ruta: '/eco',
        });
        expect(vistos.filter((v) => v === '/index.html').length).toBeGreaterThan(cargas);
      },
    );

    test('una respuesta que llega después del límite se descarta', async () => {
      const puente = PuenteWeb.instancia;
      // With the load given its usual time, the 300 ms limit that runs out is the request's own.
      alargar('cargaMs');
      reteniendo = true;
      expect(await puente.pedir('retener', null, 'GET')).toBeNull();
      expect(puente.pendientes.size).toBe(0);
      const antes = puente.contador;
      alargar('pedidoMs');
      soltar();
      // The late answer reaches the channel and finds no entry.
      expect(JSON.parse((await puente.pedir('eco', null, 'GET')) ?? 'null')).toMatchObject({ ruta: '/eco' });
      expect(puente.pendientes.size).toBe(0);
      // One more than before: the new request took a number, and the late answer did not move the
      // counter.
      expect(puente.contador).toBe(antes + 1);
    });
  });

  describe('mensajes generados en el canal', () => {
    // The held requests must stay open while thousands of messages are checked, so their limit is
    // set well above the short ones.
    beforeAll(() => PuenteWeb.reiniciar({ pedidoMs: 60_000 }));

    /** What "texto" becomes: text as is, none as "", anything else in its JSON form. */
    function comoTexto(v: unknown): string {
      if (v === undefined || v === null) return '';
      if (typeof v === 'string') return v;
      if (typeof v === 'number' || typeof v === 'boolean') return String(v);
      // Lists and objects get here: [1] becomes "[1]" and { a: 'b' } becomes '{"a":"b"}'.
      return JSON.stringify(v);
    }

    test('el manejador nunca falla y solo completa la petición pendiente de ese número, con su texto', async () => {
      const puente = PuenteWeb.instancia;
      expect(await puente.iniciar()).toBe(true);
      reteniendo = true;
      const PENDIENTES = 40;
      const resultados = new Map<number, Promise<string | null>>();
      for (let i = 0; i < PENDIENTES; i += 1) {
        // Requests are opened one by one, and the keys from before are kept, so the single new key
        // can be tied to its promise.
        const antes = new Set(puente.pendientes.keys());
        const pedido = puente.pedir('retener', null, 'GET');
        await new Promise<void>((listo) => {
          const esperar = () => (puente.pendientes.size > antes.size ? listo() : setTimeout(esperar, 5));
          esperar();
        });
        const n = [...puente.pendientes.keys()].find((k) => !antes.has(k));
        if (n === undefined) throw new Error('sin número nuevo');
        resultados.set(n, pedido);
      }
      // Numbers that cannot be had by counting: spread over 53 bits, none of them the count.
      const numeros = [...puente.pendientes.keys()];
      expect(numeros.every((n) => Number.isSafeInteger(n) && n > 0)).toBe(true);
      expect(numeros).not.toContain(puente.contador);
      // Numbers handed out in sequence would span 39 for 40 requests. Drawn at random from 53
      // bits, they practically cannot all fall within 2 ** 40 of each other.
      expect(Math.max(...numeros) - Math.min(...numeros)).toBeGreaterThan(2 ** 40);
      // The test's own model of what is still pending, kept in step with the bridge's entries
      // message by message.
      const abiertas = new Set(puente.pendientes.keys());
      expect(abiertas.size).toBe(PENDIENTES);
      const esperados = new Map<number, string | null>();
      const contador = puente.contador;
      const r = azar(20260417);
      // Needs a list that is not empty. The one in ids() has fixed entries beside the pending
      // numbers, so it holds even once none are left.
      const elegir = <T>(xs: readonly T[]): T => xs[Math.floor(r() * xs.length)] as T;
      const textos: unknown[] = [
        '',
        'ok',
        '__error__',
        '{"ok":true}',
        'ñ\u2028</script>',
        0,
        -1.5,
        true,
        null,
        [1],
        { a: 'b' },
      ];
      // Mixes pending numbers with near misses. A pending number sent as text has the right digits
      // but the wrong type, and must complete nothing.
      const ids = (): unknown =>
        elegir<() => unknown>([
          () => elegir([...abiertas, contador + 1, 0, -1]),
          () => Math.floor(r() * (contador + 5)),
          () => String(elegir([...abiertas, 1])),
          () => 1.5,
          () => null,
          () => true,
          () => [1],
          () => ({ id: 1 }),
        ])();
      const valido = () => {
        const o: Record<string, unknown> = { id: ids() };
        // Undefined stands for a message without "texto", which completes its request with "". One
        // message in ten or so gets an extra key that must make no difference.
        const t = elegir([...textos, undefined]);
        if (t !== undefined) o['texto'] = t;
        if (r() < 0.1) o['otra'] = 'x';
        return JSON.stringify(o);
      };
      const mutar = (s: string) => {
        // The position may be the very end, where the text stays whole or gains a character.
        // Deleting at 7 in {"id":12} gives {"id":1}: still valid JSON, but with another number.
        const i = Math.floor(r() * (s.length + 1));
        const c = String.fromCharCode(Math.floor(r() * 128));
        return elegir([s.slice(0, i), s.slice(0, i) + c + s.slice(i), s.slice(0, i) + s.slice(i + 1)]);
      };
      // With a repeated "id" the last one counts, as in JSON.parse. "__proto__" is read as a plain
      // key of its own, so its inner id does not become the message's. The deep nesting and the
      // random characters check that nothing is thrown.
      const mensaje = (): string =>
        elegir<() => string>([
          valido,
          valido,
          () => mutar(valido()),
          () => mutar(mutar(valido())),
          () => elegir(['', 'null', '[]', '"texto"', '42', 'true', '{}', '{"id":', '[{"id":1}]']),
          () => '{"__proto__":{"id":1},"texto":"x"}',
          () => '{"id":1,"id":' + String(elegir([...abiertas, 0])) + ',"texto":"repetido"}',
          () => '['.repeat(5000) + ']'.repeat(5000),
          () => Array.from({ length: 20 }, () => String.fromCharCode(Math.floor(r() * 0xffff))).join(''),
        ])();

      for (let i = 0; i < 5000; i += 1) {
        const m = mensaje();
        let o: ObjetoJson | null = null;
        // What should happen is worked out here by plain JSON.parse, apart from the bridge,
        // because a mutated message may still be a valid one.
        try {
          const v: unknown = JSON.parse(m);
          o = esObjeto(v) ? v : null;
        } catch {
          o = null;
        }
        const id = o?.['id'];
        // A number that was completed earlier is no longer in the set, so a second message for it
        // is expected to change nothing.
        const completa = typeof id === 'number' && abiertas.has(id);
        expect(() => puente.recibir(m)).not.toThrow();
        if (completa) {
          abiertas.delete(id);
          const t = comoTexto(o?.['texto']);
          // The marker counts as a failure here too, so the caller's promise is expected to give
          // null instead of the text.
          esperados.set(id, t === '__error__' ? null : t);
        }
        // Compared after each message, so a wrong completion shows at the message that caused it.
        // The default sort orders numbers as text, which does no harm since both lists are sorted
        // alike.
        expect([...puente.pendientes.keys()].sort()).toEqual([...abiertas].sort());
        expect(puente.contador).toBe(contador);
      }
      // The rest through the page's own channel.
      const resto = [...abiertas];
      // Filled in before the page posts, so each remaining request has an expected text that names
      // its own number and a mix-up would show.
      for (const id of resto) esperados.set(id, `desde la página ${id}`);
      await enPagina(
        `[${resto.join(',')}].forEach(function (id) { Puente.postMessage(JSON.stringify({ id: id, texto: 'desde la página ' + id })); })`,
      );
      // Awaiting the promises also waits for the messages posted by the page. The number is
      // compared along with the text so that a failure tells which request it was.
      for (const [n, p] of resultados) expect([n, await p]).toEqual([n, esperados.get(n)]);
      expect(puente.pendientes.size).toBe(0);
      // The held requests answer now, to entries that are gone.
      soltar();
      // After the flood and forty late answers, an ordinary request still gets through, and its
      // entry is removed as well.
      expect(await puente.pedir('eco', null, 'GET')).not.toBeNull();
      expect(puente.pendientes.size).toBe(0);
    });
  });
});
