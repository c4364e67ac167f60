// The web view controller without a device: the injected code runs in a
// Node context standing in for the page (window, ReactNativeWebView,
// getUserMedia), the WebView's side is a stub that runs injected scripts there.
import vm from 'node:vm';

import type { DecisionNavegacion } from '../puertos';
import { ControladorWebAndroid, type VistaMontada } from './controladorWeb';

/**
 * Drives the controller from both sides: the calls the app makes and the events a mounted view
 * would report. The injected scripts really run, in a vm context whose postMessage calls straight
 * back into alMensaje, so a script's report arrives before injectJavaScript returns. Channels,
 * script results and camera requests all travel that loop, told apart by the fields of the
 * message. Navigation tests call decidir and alIniciar by hand, then wait one turn for the
 * promised decisions to take effect.
 */
interface Pagina {
  ejecutar(codigo: string): unknown;
  /** What the page's original getUserMedia was asked. */
  medios: unknown[];
}

/** A page whose every frame can post to the app, as on the device. */
function pagina(c: ControladorWebAndroid): Pagina {
  const medios: unknown[] = [];
  const global: Record<string, unknown> = {
    ReactNativeWebView: { postMessage: (d: string) => c.alMensaje(d) },
    navigator: { mediaDevices: { getUserMedia: (p: unknown) => (medios.push(p), Promise.resolve('flujo')) } },
    DOMException: class extends Error {
      /**
       * The name comes second, as in the browser's DOMException, because the injected code passes
       * 'NotAllowedError' there and the camera test reads it back.
       */
      constructor(m: string, nombre: string) {
        super(m);
        this.name = nombre;
      }
    },
  };
  // window is the global object itself, so a channel the script defines as window[nombre] can be
  // called by its bare name.
  global['window'] = global;
  const contexto = vm.createContext(global);
  return { ejecutar: (codigo) => vm.runInContext(codigo, contexto), medios };
}

function montar(c: ControladorWebAndroid): { p: Pagina; vista: VistaMontada & { recargas: number } } {
  const p = pagina(c);
  // Plays the injection at page start. Channels added before this point are already in the script;
  // later ones reach the page through the mounted view.
  p.ejecutar(c.instantanea().scriptInicio);
  const vista = {
    recargas: 0,
    injectJavaScript(s: string) {
      // ejecutar injects twice, and the second script reports that the first did not parse.
      // Letting the syntax error out would stop ejecutar before that second injection.
      try {
        p.ejecutar(s);
      } catch {
        // A script that does not parse: the page runs nothing of it.
      }
    },
    goBack: () => undefined,
    reload() {
      vista.recargas += 1;
    },
    stopLoading: () => undefined,
  };
  c.montar(vista);
  return { p, vista };
}

/**
 * setImmediate fires after the pending promise callbacks, so a decision that has already resolved
 * has been acted on by then.
 */
const turno = () => new Promise((r) => setImmediate(r));

describe('channels', () => {
  it('delivers what the page posts on a channel, and drops what lacks the secret', () => {
    const c = new ControladorWebAndroid(true);
    const recibidos: string[] = [];
    c.agregarCanal('Puente', (t) => recibidos.push(t));
    const { p } = montar(c);
    p.ejecutar(`Puente.postMessage(JSON.stringify({ id: 1, texto: 'hola' }))`);
    // A frame of another site reaches the same object, but not the secret.
    p.ejecutar(`ReactNativeWebView.postMessage(JSON.stringify({ c: 'Puente', t: 'falso' }))`);
    // Text that is not JSON must be dropped without throwing.
    c.alMensaje('no es JSON');
    expect(recibidos).toEqual([JSON.stringify({ id: 1, texto: 'hola' })]);
  });

  it('defines a channel added later in the page on show and in the next pages', () => {
    const c = new ControladorWebAndroid(false);
    const { p } = montar(c);
    const recibidos: string[] = [];
    c.agregarCanal('AppDescargas', (t) => recibidos.push(t));
    p.ejecutar(`AppDescargas.postMessage('{"nombre":"a.pdf"}')`);
    const siguiente = pagina(c);
    siguiente.ejecutar(c.instantanea().scriptInicio);
    // This page received the channel from its start script alone, while the first one got it by
    // injection. Both post with the same secret, since it belongs to the controller.
    siguiente.ejecutar(`AppDescargas.postMessage('otra')`);
    expect(recibidos).toEqual(['{"nombre":"a.pdf"}', 'otra']);
  });
});

describe('scripts', () => {
  it.each<[string, string, boolean]>([
    ['runs', 'window.x = 1;', true],
    ['throws', 'throw new Error("no");', false],
    ['does not parse', 'function (', false],
  ])('a script that %s is reported as such', async (_caso, script, acepta) => {
    const c = new ControladorWebAndroid(true);
    montar(c);
    // A script that runs reports ok: true, which settles the promise, and the closing message then
    // finds nothing waiting. One that throws reports ok: false. One that does not parse sends no
    // report of its own, so the closing message rejects it.
    const r = c.ejecutar(script).then(
      () => true,
      () => false,
    );
    expect(await r).toBe(acepta);
  });

  it('refuses when no view is on screen, and when the page never answers', async () => {
    // The second argument replaces the ten-second wait, so the silent page below fails after 30
    // ms.
    const c = new ControladorWebAndroid(true, 30);
    await expect(c.ejecutar('1')).rejects.toThrow();
    c.montar({
      injectJavaScript: () => undefined,
      goBack: () => undefined,
      reload: () => undefined,
      stopLoading: () => undefined,
    });
    // This view discards both scripts, so only the timer can reject.
    await expect(c.ejecutar('1')).rejects.toThrow('no ejecutó');
  });
});

describe('navigation decisions', () => {
  // The last two columns are the answer decidir gives at once and the address the app loads
  // afterwards, with null meaning the source stays on a.html. Permission given at once also leaves
  // the source alone, because the web view carries on with the load itself.
  it.each<
    [string, (() => DecisionNavegacion | Promise<DecisionNavegacion>) | undefined, boolean, string | null]
  >([
    ['without a handler', undefined, true, null],
    ['allowed at once', () => 'permitir', true, null],
    ['prevented at once', () => 'impedir', false, null],
    [
      'failing',
      () => {
        throw new Error('x');
      },
      false,
      null,
    ],
    [
      'allowed later: held, then loaded by the app',
      () => Promise.resolve('permitir'),
      false,
      'https://s.test/b.html',
    ],
    ['prevented later', () => Promise.resolve('impedir'), false, null],
  ])('a navigation %s', async (_caso, alNavegar, ahora, luego) => {
    const c = new ControladorWebAndroid(false);
    if (alNavegar) c.eventos({ alNavegar });
    await c.cargar('https://s.test/a.html');
    expect(c.decidir('https://s.test/b.html')).toBe(ahora);
    // An allowed promise calls cargar from its callback, so the source is read only after this
    // turn.
    await turno();
    expect(c.instantanea().fuente?.uri).toBe(luego ?? 'https://s.test/a.html');
  });
});

it('a load that starts while its decision is still a promise is stopped, and loaded by the app once allowed', async () => {
  const c = new ControladorWebAndroid(false);
  const preguntas: string[] = [];
  // Holds the resolver of the pending decision, so the test chooses when the rule answers.
  let permitir = (_d: DecisionNavegacion) => undefined as void;
  c.eventos({
    alNavegar: ({ url }) => {
      preguntas.push(url);
      return new Promise<DecisionNavegacion>((r) => (permitir = r));
    },
  });
  await c.cargar('https://s.test/a.html');
  const vista: string[] = [];
  c.montar({
    injectJavaScript: () => undefined,
    goBack: () => vista.push('atrás'),
    reload: () => vista.push('recargar'),
    stopLoading: () => vista.push('parar'),
  });
  // The app asked for this load, so its start uses up the mark cargar left and passes without
  // asking the rule.
  c.alIniciar('https://s.test/a.html');
  // The library did not wait for the answer: the load started anyway.
  expect(c.decidir('https://s.test/b.html')).toBe(false);
  // The address is still recorded as waiting, so the load is stopped and the view sent back
  // without asking the rule again.
  c.alIniciar('https://s.test/b.html');
  expect(vista).toEqual(['parar', 'atrás']);
  permitir('permitir');
  await turno();
  expect(c.instantanea().fuente?.uri).toBe('https://s.test/b.html');
  // Once allowed, cargar marked the address as the app's own, so this second start passes and
  // becomes the current URL.
  c.alIniciar('https://s.test/b.html');
  expect(await c.urlActual()).toBe('https://s.test/b.html');
  expect(vista).toEqual(['parar', 'atrás']);
  // Asked once; the app's own loads are not asked about.
  expect(preguntas).toEqual(['https://s.test/b.html']);
});

it("asks the app about a page's camera request and answers the page", async () => {
  const c = new ControladorWebAndroid(false);
  const pedidos: (readonly string[])[] = [];
  c.eventos({
    // Only requests that include the camera are granted, so the audio-only ones below are denied.
    alPedirPermiso: async (r) => {
      pedidos.push(r);
      return r.includes('camara');
    },
  });
  const { p } = montar(c);
  const resultado = (pedido: string) =>
    p.ejecutar(
      `navigator.mediaDevices.getUserMedia(${pedido}).then(() => 'concedido', (e) => e.name)`,
    ) as Promise<string>;
  expect(await resultado('{ video: true, audio: true }')).toBe('concedido');
  expect(await resultado('{ audio: true }')).toBe('NotAllowedError');
  expect(pedidos).toEqual([['camara', 'microfono'], ['microfono']]);
  // The denied request never reached the original getUserMedia; only the granted one did, with its
  // options unchanged.
  expect(p.medios).toEqual([{ video: true, audio: true }]);
  // The page cannot answer its own request without the secret.
  const propio = resultado('{ audio: true }');
  // The id is right, as this is the page's third request, so only the wrong key stops the answer.
  // It runs before the app's own reply, and without the key check the request would come out as
  // granted.
  p.ejecutar(`window.__tallimora.permiso('adivinado', 3, true)`);
  expect(await propio).toBe('NotAllowedError');
});

it('loads, reloads the page on show, and follows the page events', async () => {
  const c = new ControladorWebAndroid(false);
  const eventos: string[] = [];
  c.eventos({
    alIniciarPagina: (u) => eventos.push(`inicio ${u}`),
    alTerminarPagina: (u) => eventos.push(`fin ${u}`),
    alErrorCarga: (e) => eventos.push(`error ${e.codigo} ${e.descripcion}`),
  });
  // With no view mounted yet, this only sets the source that the view will show.
  await c.cargar('http://127.0.0.1:8/menu.html');
  expect(c.instantanea().fuente).toEqual({ uri: 'http://127.0.0.1:8/menu.html' });
  const { vista } = montar(c);
  c.alIniciar('http://127.0.0.1:8/menu.html');
  c.alErrorCarga(-2, 'net::ERR_NAME_NOT_RESOLVED', 'http://127.0.0.1:8/menu.html');
  c.alTerminar('http://127.0.0.1:8/menu.html');
  c.alEstado('http://127.0.0.1:8/menu.html', true);
  // A change of address within the loaded page.
  c.alIniciar('http://127.0.0.1:8/menu.html#mesas', false);
  // alEstado adds no event, and the change of fragment counts as a finished page without a start.
  expect(eventos).toEqual([
    'inicio http://127.0.0.1:8/menu.html',
    'error -2 net::ERR_NAME_NOT_RESOLVED',
    'fin http://127.0.0.1:8/menu.html',
    'fin http://127.0.0.1:8/menu.html#mesas',
  ]);
  expect(await c.puedeIrAtras()).toBe(true);
  // The same address again: the library would skip it, so the page is reloaded.
  c.alEstado('http://127.0.0.1:8/menu.html', true);
  await c.cargar('http://127.0.0.1:8/menu.html');
  expect(vista.recargas).toBe(1);
  // The page moved on; the last source again needs a new view.
  c.alEstado('http://127.0.0.1:8/otra.html', true);
  // The page has moved to otra.html while the source still says menu.html, so setting the same
  // source would change nothing; a new key is what makes the view start over.
  const clave = c.instantanea().clave;
  await c.cargar('http://127.0.0.1:8/menu.html');
  expect(c.instantanea().clave).toBe(clave + 1);
  // Asking for a load does not move the current URL; that waits until the view reports the page.
  expect(await c.urlActual()).toBe('http://127.0.0.1:8/otra.html');
});
