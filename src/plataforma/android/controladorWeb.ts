// A web view controller over react-native-webview, kept apart from the view
// so its logic is plain code: the page it should show, the channels and the
// page-permission prompt as objects injected into every page, scripts run
// with an answer saying whether the page ran them, and the events.
//
// Every frame of a page can reach window.ReactNativeWebView, so each message
// of ours carries a secret the injected code holds in a closure: a message
// without it (from a frame of another site) is dropped.
//
// The library asks for a navigation decision synchronously. A decision that
// comes as a promise holds the navigation back, and the address is loaded
// afterwards when the promise allows it (loads made by the app itself are
// not asked about).
//
// That first gate can fail open: the library waits only 250 ms for the answer
// and lets the navigation go on when the JavaScript thread is busy, and some
// navigations (a form's POST) are never asked about. So the start of every
// main-frame load the app did not make is a second gate: a navigation refused
// (or never decided, or still waiting for its promise) is stopped and the
// view goes back. A decision already taken is not asked for again, so the
// rule acts once (hands the address to the phone, closes the screen).
import { azarHex } from '../../base/azar';
import { esObjeto, leerJson, lista, texto } from '../../base/json';
import type { ControladorWeb, DecisionNavegacion, EventosVistaWeb } from '../puertos';

/** What the controller needs of the mounted WebView. */
export interface VistaMontada {
  injectJavaScript(script: string): void;
  goBack(): void;
  reload(): void;
  stopLoading(): void;
}

export interface EstadoVista {
  /** None until the first load: nothing is mounted before there is a page to show. */
  fuente: { uri: string } | null;
  /** Changes when the view must be made anew (its renderer died). */
  clave: number;
  /** Run at the start of every page (main frame). */
  scriptInicio: string;
}

/** How long a page has to say it ran a script. */
export const LIMITE_EJECUCION_MS = 10_000;

/** Decisions remembered for the load start that may follow; a page asks about a handful at a time. */
const DECISIONES_RECORDADAS = 32;

function secretoNuevo(): string {
  return azarHex(16);
}

/** The code injected at the start of every page: the app's object, its channels, the camera prompt. */
function codigoInicio(secreto: string, canales: readonly string[]): string {
  const s = JSON.stringify(secreto);
  return `(function () {
  var t = window.__tallimora;
  if (!t) {
    var s = ${s};
    var enviar = function (m) {
      m.s = s;
      try { window.ReactNativeWebView.postMessage(JSON.stringify(m)); } catch (e) {}
    };
    var esperas = {};
    var n = 0;
    t = {
      canales: function (nombres) {
        nombres.forEach(function (nombre) {
          if (window[nombre] && window[nombre].__tallimora) return;
          window[nombre] = { __tallimora: true, postMessage: function (x) { enviar({ c: nombre, t: String(x) }); } };
        });
      },
      permiso: function (clave, id, si) {
        if (clave !== s || !esperas[id]) return;
        var f = esperas[id];
        delete esperas[id];
        f(si === true);
      }
    };
    Object.defineProperty(window, '__tallimora', { value: t });
    var md = navigator.mediaDevices;
    if (md && md.getUserMedia) {
      var original = md.getUserMedia.bind(md);
      md.getUserMedia = function (pedido) {
        var recursos = [];
        if (pedido && pedido.video) recursos.push('camara');
        if (pedido && pedido.audio) recursos.push('microfono');
        return new Promise(function (ok, no) {
          var id = ++n;
          esperas[id] = function (si) {
            if (si) original(pedido).then(ok, no);
            else no(new DOMException('Permiso denegado', 'NotAllowedError'));
          };
          enviar({ p: id, r: recursos });
        });
      };
    }
  }
  t.canales(${JSON.stringify(canales)});
})();`;
}

export class ControladorWebAndroid implements ControladorWeb {
  private readonly secreto = secretoNuevo();
  private readonly canales = new Map<string, (texto: string) => void>();
  private manejadores: EventosVistaWeb = {};
  private estado: EstadoVista;
  private readonly oyentes = new Set<() => void>();
  private vista: VistaMontada | null = null;
  private url: string | null = null;
  private puedeAtras = false;
  private contador = 0;
  /** Main-frame addresses decided and not started yet; 'espera' while a promise decides. */
  private readonly decididas = new Map<string, DecisionNavegacion | 'espera'>();
  /** Addresses the app itself is loading: their start is not a page's navigation. */
  private readonly propias = new Set<string>();
  private readonly ejecuciones = new Map<
    number,
    { listo: () => void; fallo: (e: Error) => void; reloj: ReturnType<typeof setTimeout> }
  >();

  constructor(
    readonly oculta: boolean,
    private readonly limiteEjecucionMs = LIMITE_EJECUCION_MS,
  ) {
    this.estado = { fuente: null, clave: 0, scriptInicio: codigoInicio(this.secreto, []) };
  }

  // ------------------------------------------------------------ the port

  async cargar(url: string): Promise<void> {
    this.propias.add(url);
    // The library skips a source equal to the page on show, and React sends no
    // source equal to the last one: the same page is reloaded, and the last
    // source again (the page having moved on) needs a new view.
    if (this.vista && this.url === url) this.vista.reload();
    else if (this.vista && this.estado.fuente?.uri === url) this.cambiar({ clave: this.estado.clave + 1 });
    else this.cambiar({ fuente: { uri: url } });
  }

  ejecutar(script: string): Promise<void> {
    const vista = this.vista;
    if (!vista) return Promise.reject(new Error('la vista web no está en pantalla'));
    const id = ++this.contador;
    const s = JSON.stringify(this.secreto);
    return new Promise<void>((listo, fallo) => {
      const reloj = setTimeout(() => this.acabarEjecucion(id, false), this.limiteEjecucionMs);
      this.ejecuciones.set(id, { listo, fallo, reloj });
      const avisar = (fin: string) =>
        `try { window.ReactNativeWebView.postMessage(JSON.stringify({ s: ${s}, e: ${id}, ${fin} })); } catch (e) {}`;
      // The second injection reports a script that did not even parse: it runs, the first did not.
      vista.injectJavaScript(
        `(function () { var ok = false; try {\n${script}\n;ok = true; } catch (e) {} ${avisar('ok: ok')} })();`,
      );
      vista.injectJavaScript(`(function () { ${avisar('fin: true')} })();`);
    });
  }

  agregarCanal(nombre: string, manejador: (texto: string) => void): void {
    this.canales.set(nombre, manejador);
    const codigo = codigoInicio(this.secreto, [...this.canales.keys()]);
    this.cambiar({ scriptInicio: codigo });
    // The page on show gets it now; the next ones at their start.
    this.vista?.injectJavaScript(codigo);
  }

  eventos(eventos: EventosVistaWeb): void {
    this.manejadores = eventos;
  }

  async atras(): Promise<void> {
    this.vista?.goBack();
  }

  async puedeIrAtras(): Promise<boolean> {
    return this.puedeAtras;
  }

  async urlActual(): Promise<string | null> {
    return this.url;
  }

  async recargar(): Promise<void> {
    if (this.url !== null) this.propias.add(this.url);
    this.vista?.reload();
  }

  // ------------------------------------------------------------ the view's side

  readonly suscribir = (oyente: () => void): (() => void) => {
    this.oyentes.add(oyente);
    return () => this.oyentes.delete(oyente);
  };

  readonly instantanea = (): EstadoVista => this.estado;

  montar(vista: VistaMontada): void {
    this.vista = vista;
  }

  desmontar(vista: VistaMontada): void {
    if (this.vista !== vista) return;
    this.vista = null;
    for (const id of [...this.ejecuciones.keys()]) this.acabarEjecucion(id, false);
  }

  /** onShouldStartLoadWithRequest: must answer at once. */
  decidir(url: string, principal = true): boolean {
    if (!this.manejadores.alNavegar) return true;
    const d = this.preguntar(url, principal);
    if (principal) this.recordar(url, d);
    return d === 'permitir';
  }

  /**
   * The second gate, at a main-frame load's start: true when the load may go
   * on. One the app made itself passes; one the page made passes only when
   * the rule allowed it, or is stopped and the view goes back.
   */
  private puedeEmpezar(url: string): boolean {
    if (this.propias.delete(url) || !this.manejadores.alNavegar) return true;
    const decidida = this.decididas.get(url);
    this.decididas.delete(url);
    // Never asked about: the rule decides (and acts) now.
    const d = decidida ?? this.preguntar(url, true);
    if (d === 'permitir') return true;
    this.vista?.stopLoading();
    this.vista?.goBack();
    return false;
  }

  /** The rule's answer now; one that comes as a promise is 'espera', and its address loaded once allowed. */
  private preguntar(url: string, principal: boolean): DecisionNavegacion | 'espera' {
    let d: DecisionNavegacion | Promise<DecisionNavegacion>;
    try {
      d = this.manejadores.alNavegar?.({ url, principal }) ?? 'permitir';
    } catch {
      return 'impedir';
    }
    if (typeof d === 'string') return d;
    void d.then(
      (r) => {
        if (this.decididas.get(url) === 'espera') this.decididas.delete(url);
        if (r === 'permitir') void this.cargar(url);
      },
      () => {
        if (this.decididas.get(url) === 'espera') this.decididas.delete(url);
      },
    );
    return 'espera';
  }

  private recordar(url: string, d: DecisionNavegacion | 'espera'): void {
    this.decididas.delete(url);
    this.decididas.set(url, d);
    for (const viejo of this.decididas.keys()) {
      if (this.decididas.size <= DECISIONES_RECORDADAS) break;
      this.decididas.delete(viejo);
    }
  }

  /**
   * The library reports a change of address within the page (a fragment, the
   * history API) as a start with the page fully loaded; no finish follows it,
   * so it counts as a finished page, as elsewhere.
   */
  alIniciar(url: string, cargando = true): void {
    if (!cargando) {
      this.alTerminar(url);
      return;
    }
    if (!this.puedeEmpezar(url)) return;
    this.url = url;
    this.manejadores.alIniciarPagina?.(url);
  }

  alTerminar(url: string): void {
    this.url = url;
    // In case the start injection raced the page: the definitions are idempotent.
    this.vista?.injectJavaScript(this.estado.scriptInicio);
    this.manejadores.alTerminarPagina?.(url);
  }

  alErrorCarga(codigo: number, descripcion: string, url: string): void {
    this.manejadores.alErrorCarga?.({ codigo, descripcion, url });
  }

  alEstado(url: string, puedeAtras: boolean): void {
    this.url = url;
    this.puedeAtras = puedeAtras;
  }

  /** The renderer died: a new view on the page it was showing. */
  alMorirProceso(): void {
    const uri = this.url ?? this.estado.fuente?.uri;
    if (uri) this.propias.add(uri);
    this.cambiar({ clave: this.estado.clave + 1, fuente: uri ? { uri } : null });
  }

  alMensaje(datos: string): void {
    const leido = leerJson(datos);
    const m = leido?.valor;
    if (!esObjeto(m) || m['s'] !== this.secreto) return;
    if (typeof m['c'] === 'string') {
      this.canales.get(m['c'])?.(texto(m['t']));
    } else if (typeof m['e'] === 'number') {
      if (m['fin'] === true) this.acabarEjecucion(m['e'], false);
      else this.acabarEjecucion(m['e'], m['ok'] === true);
    } else if (typeof m['p'] === 'number') {
      void this.responderPermiso(
        m['p'],
        (lista(m['r']) ?? []).map((r) => texto(r)),
      );
    }
  }

  private async responderPermiso(id: number, recursos: string[]): Promise<void> {
    let si = false;
    try {
      si = (await this.manejadores.alPedirPermiso?.(recursos)) === true;
    } catch {
      si = false;
    }
    this.vista?.injectJavaScript(
      `window.__tallimora && window.__tallimora.permiso(${JSON.stringify(this.secreto)}, ${id}, ${si});`,
    );
  }

  private acabarEjecucion(id: number, ok: boolean): void {
    const e = this.ejecuciones.get(id);
    if (!e) return;
    this.ejecuciones.delete(id);
    clearTimeout(e.reloj);
    if (ok) e.listo();
    else e.fallo(new Error('la página no ejecutó el script'));
  }

  private cambiar(parte: Partial<EstadoVista>): void {
    this.estado = { ...this.estado, ...parte };
    for (const o of this.oyentes) o();
  }
}
