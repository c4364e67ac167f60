// One web view of the Chromium adapter. The controller works on a `SitioWeb`:
// the frame that shows the view's documents and the tab that holds it. A
// hidden view is a tab of its own; a view shown inside another page can be a
// frame of that page, with the same controller over a different site.
import type { APIResponse, Frame, Page, Request, Route } from 'playwright-core';

import type { ControladorWeb, DecisionNavegacion, EventosVistaWeb } from '../puertos';
import { scriptCanales, SCRIPT_PERMISOS } from './vistaWebPagina';

export interface EntradaHistorial {
  url: string;
  ir(): Promise<void>;
}

export interface SitioWeb {
  /** The tab whose events and routes the view's frames belong to. */
  readonly pagina: Page;
  /** The frame the view's documents load in. */
  marco(): Frame;
  /** The view's frame or one of its sub-frames. */
  contiene(marco: Frame): boolean;
  /** A script run in each of the view's documents before the page's own. */
  agregarScriptInicial(script: string): Promise<void>;
  /** Calls back when a document of the view's frame finished loading. */
  alTerminar(oyente: () => void): void;
  /** The entry "back" would go to, or none. */
  entradaAnterior(): Promise<EntradaHistorial | null>;
  recargar(): Promise<void>;
  /** Stops a load that has not committed yet (Chromium drops both when one URL is asked for twice). */
  detener?(): Promise<void>;
}

/** The view as its own tab: history and load events are the tab's. */
export async function sitioPagina(pagina: Page): Promise<SitioWeb> {
  const cdp = await pagina.context().newCDPSession(pagina);
  return {
    pagina,
    marco: () => pagina.mainFrame(),
    contiene: (m) => m.page() === pagina,
    agregarScriptInicial: (s) => pagina.addInitScript(s).then(() => undefined),
    alTerminar: (oyente) => pagina.on('load', oyente),
    async entradaAnterior() {
      const h = await cdp.send('Page.getNavigationHistory');
      const i = h.currentIndex - 1;
      const e = h.entries[i];
      // The blank document every new tab starts with is not a page to go back to.
      if (!e || (i === 0 && e.url === 'about:blank')) return null;
      return {
        url: e.url,
        ir: () => cdp.send('Page.navigateToHistoryEntry', { entryId: e.id }).then(() => undefined),
      };
    },
    recargar: () => pagina.reload({ waitUntil: 'commit', timeout: 0 }).then(() => undefined),
    detener: () => cdp.send('Page.stopLoading').then(() => undefined),
  };
}

const PAGINA_ERROR = 'chrome-error://';

/** Chromium's network errors as the phone's web view numbers them (WebViewClient.ERROR_*). */
function codigoError(texto: string): number {
  if (/NAME_NOT_RESOLVED|NAME_RESOLUTION_FAILED/.test(texto)) return -2;
  if (/CONNECTION_REFUSED|CONNECTION_FAILED|ADDRESS_UNREACHABLE|TUNNEL_CONNECTION_FAILED/.test(texto))
    return -6;
  if (/TIMED_OUT/.test(texto)) return -8;
  if (/EMPTY_RESPONSE|CONNECTION_RESET|CONNECTION_CLOSED|CONNECTION_ABORTED/.test(texto)) return -7;
  if (/TOO_MANY_REDIRECTS/.test(texto)) return -9;
  if (/UNKNOWN_URL_SCHEME/.test(texto)) return -10;
  if (/SSL|CERT_/.test(texto)) return -11;
  if (/INVALID_URL/.test(texto)) return -12;
  return -1;
}

function sinFragmento(url: string): string {
  const i = url.indexOf('#');
  return i < 0 ? url : url.slice(0, i);
}

function ignorar(): void {
  // Loads are started, not waited for: their failures arrive as page events.
}

export type Conceder = (recursos: readonly string[], origen: string) => Promise<void>;

/** Deliveries a channel may have under way at once; messages past it are dropped. */
export const LIMITE_CANAL = 256;

/** The origin of an http(s) address; none for anything else (about:, data:, opaque origins). */
function origenDe(url: string): string | null {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

export class ControladorChromium implements ControladorWeb {
  private sitio: SitioWeb | null = null;
  /** Every change to the documents' set-up, in order; loads and scripts wait for it. */
  private preparado: Promise<SitioWeb>;
  private readonly canales = new Map<string, (texto: string) => void>();
  private readonly canalesPuestos = new Set<string>();
  private manejadores: EventosVistaWeb = {};
  private rutaPuesta = false;
  /** Per frame, the load the host itself started (not a decision of the page). */
  private readonly propias = new Map<Frame, string>();
  private urlFallida: string | null = null;
  private generacion = 0;
  private cargaEnCurso: number | null = null;
  private cargoAlgo = false;
  /** Origins the view's main frame was sent to by the host or by an allowed navigation. */
  private readonly origenes = new Set<string>();
  /** Per channel, deliveries whose handler has not finished; a channel at its limit is told once. */
  private readonly enCurso = new Map<string, number>();
  private readonly saturados = new Set<string>();

  constructor(
    sitio: Promise<SitioWeb>,
    private readonly conceder: Conceder,
    private readonly avisarCanal: (linea: string) => void = () => undefined,
    private readonly limiteCanal = LIMITE_CANAL,
  ) {
    this.preparado = sitio.then(async (s) => {
      this.sitio = s;
      await s.agregarScriptInicial(SCRIPT_PERMISOS);
      await this.ponerCanales(s);
      this.escuchar(s);
      if (this.manejadores.alNavegar) await this.ponerRuta(s);
      return s;
    });
    this.preparado.catch(ignorar);
  }

  /** The site once the tab exists (the preview host and benchmarks reach the frame through it). */
  listo(): Promise<SitioWeb> {
    return this.preparado;
  }

  contiene(marco: Frame): boolean {
    return this.sitio?.contiene(marco) ?? false;
  }

  /**
   * A channel message, taken only from the document the view was opened
   * for: its main frame, at an origin the host loaded or a navigation
   * decision let in. Sub-frames and other documents are not heard. A
   * channel whose deliveries are still under way past its limit drops what
   * comes next, and says so once until it drains.
   */
  entregar(nombre: string, texto: string, marco: Frame): void {
    const manejador = this.canales.get(nombre);
    if (!manejador || !this.sitio || marco !== this.sitio.marco()) return;
    const origen = origenDe(marco.url());
    if (origen === null || !this.origenes.has(origen)) return;
    const n = this.enCurso.get(nombre) ?? 0;
    if (n >= this.limiteCanal) {
      if (!this.saturados.has(nombre)) {
        this.saturados.add(nombre);
        this.avisar(() =>
          this.avisarCanal(
            `Vista web: el canal ${nombre} tiene ${n} mensajes sin atender; los siguientes se descartan`,
          ),
        );
      }
      return;
    }
    let r: unknown;
    try {
      r = manejador(texto);
    } catch {
      // The app's handler decides what a bad message means; the page is not told.
      return;
    }
    if (typeof r !== 'object' || r === null || !('then' in r) || typeof r.then !== 'function') return;
    this.enCurso.set(nombre, n + 1);
    const hecho = () => {
      const quedan = (this.enCurso.get(nombre) ?? 1) - 1;
      this.enCurso.set(nombre, quedan);
      if (quedan === 0) this.saturados.delete(nombre);
    };
    (r as PromiseLike<unknown>).then(hecho, hecho);
  }

  /** A page asked for device resources; the grant covers its origin. */
  async pedirPermiso(recursos: readonly string[], origen: string): Promise<boolean> {
    const preguntar = this.manejadores.alPedirPermiso;
    if (!preguntar || recursos.length === 0) return false;
    let ok = false;
    try {
      ok = (await preguntar(recursos)) === true;
    } catch {
      ok = false;
    }
    if (ok) await this.conceder(recursos, origen);
    return ok;
  }

  agregarCanal(nombre: string, manejador: (texto: string) => void): void {
    const nuevo = !this.canales.has(nombre);
    this.canales.set(nombre, manejador);
    if (nuevo) this.encadenar((s) => this.ponerCanales(s));
  }

  eventos(eventos: EventosVistaWeb): void {
    this.manejadores = { ...eventos };
    if (eventos.alNavegar) this.encadenar((s) => this.ponerRuta(s));
  }

  async cargar(url: string): Promise<void> {
    const s = await this.preparado;
    // A second load of the same address while the first has not committed
    // would leave the view on neither.
    if (this.cargaEnCurso !== null) await s.detener?.().catch(ignorar);
    this.propias.set(s.marco(), sinFragmento(url));
    this.admitirOrigen(url);
    this.vigilarCarga(s.marco().goto(url, { waitUntil: 'commit', timeout: 0 }));
  }

  private admitirOrigen(url: string): void {
    const o = origenDe(url);
    if (o !== null) this.origenes.add(o);
  }

  async ejecutar(script: string): Promise<void> {
    const s = await this.preparado;
    // The completion value is dropped: a script that starts async work is not waited for.
    await s.marco().evaluate(`${script}\n;void 0`);
  }

  async atras(): Promise<void> {
    const s = await this.preparado;
    const e = await s.entradaAnterior();
    if (!e) return;
    this.propias.set(s.marco(), sinFragmento(e.url));
    await e.ir();
  }

  async puedeIrAtras(): Promise<boolean> {
    const s = await this.preparado;
    return (await s.entradaAnterior()) !== null;
  }

  async urlActual(): Promise<string | null> {
    const s = await this.preparado;
    const url = s.marco().url();
    if (url.startsWith(PAGINA_ERROR)) return this.urlFallida;
    return this.cargoAlgo && url ? url : null;
  }

  async recargar(): Promise<void> {
    const s = await this.preparado;
    const url = s.marco().url();
    // An error page reloads as the address that failed.
    if (url.startsWith(PAGINA_ERROR) && this.urlFallida) return this.cargar(this.urlFallida);
    this.propias.set(s.marco(), sinFragmento(url));
    this.vigilarCarga(s.recargar());
  }

  /**
   * Until a load the host started commits, a document still finishing is one
   * it replaces: its end is not reported, so "finished" always means the
   * load last asked for (or one the page started itself afterwards).
   */
  private vigilarCarga(confirmada: Promise<unknown>): void {
    const g = (this.generacion += 1);
    this.cargaEnCurso = g;
    const fin = () => {
      if (this.cargaEnCurso === g) this.cargaEnCurso = null;
    };
    confirmada.then(fin, fin);
  }

  private async ponerCanales(s: SitioWeb): Promise<void> {
    const nombres = [...this.canales.keys()].filter((n) => !this.canalesPuestos.has(n));
    if (nombres.length === 0) return;
    for (const n of nombres) this.canalesPuestos.add(n);
    const script = scriptCanales(nombres);
    await s.agregarScriptInicial(script);
    // The document already shown gets them too.
    if (this.cargoAlgo) await s.marco().evaluate(script).catch(ignorar);
  }

  private encadenar(paso: (s: SitioWeb) => Promise<void>): void {
    this.preparado = this.preparado.then(async (s) => {
      await paso(s).catch(ignorar);
      return s;
    });
    this.preparado.catch(ignorar);
  }

  private escuchar(s: SitioWeb): void {
    const principal = (r: Request): boolean => {
      try {
        return r.isNavigationRequest() && r.frame() === s.marco();
      } catch {
        return false; // a service worker's request has no frame
      }
    };
    s.pagina.on('request', (r) => {
      // With a navigation handler the route reports starts, after its decision.
      if (!this.rutaPuesta && principal(r)) this.avisar(() => this.manejadores.alIniciarPagina?.(r.url()));
    });
    s.pagina.on('requestfailed', (r) => {
      if (!principal(r)) return;
      const texto = r.failure()?.errorText ?? 'net::ERR_FAILED';
      // Aborted: a decision of the navigation handler, or a load replaced by another.
      if (texto === 'net::ERR_ABORTED') return;
      this.urlFallida = r.url();
      const error = { codigo: codigoError(texto), descripcion: texto, url: r.url() };
      this.avisar(() => this.manejadores.alErrorCarga?.(error));
    });
    s.pagina.on('framenavigated', (m) => {
      if (m !== s.marco()) return;
      this.cargoAlgo = true;
      if (!m.url().startsWith(PAGINA_ERROR)) this.urlFallida = null;
    });
    s.alTerminar(() => {
      if (this.cargaEnCurso !== null) return;
      const url = s.marco().url();
      const mostrada = url.startsWith(PAGINA_ERROR) ? (this.urlFallida ?? url) : url;
      this.avisar(() => this.manejadores.alTerminarPagina?.(mostrada));
    });
  }

  private avisar(f: () => void): void {
    try {
      f();
    } catch {
      // A handler's failure is the app's; the browser's events go on.
    }
  }

  private async ponerRuta(s: SitioWeb): Promise<void> {
    if (this.rutaPuesta) return;
    this.rutaPuesta = true;
    await s.pagina.route('**/*', (ruta, peticion) => this.decidirRuta(s, ruta, peticion));
  }

  private async decidir(url: string, principal: boolean): Promise<boolean> {
    const alNavegar = this.manejadores.alNavegar;
    if (!alNavegar) return true;
    let d: DecisionNavegacion;
    try {
      d = await alNavegar({ url, principal });
    } catch {
      d = 'impedir';
    }
    return d === 'permitir';
  }

  private tomarPropia(marco: Frame, url: string): boolean {
    const propia = this.propias.get(marco);
    if (propia === undefined || propia !== sinFragmento(url)) return false;
    this.propias.delete(marco);
    return true;
  }

  private async decidirRuta(s: SitioWeb, ruta: Route, peticion: Request): Promise<void> {
    let marco: Frame;
    try {
      marco = peticion.frame();
    } catch {
      return ruta.fallback();
    }
    if (!peticion.isNavigationRequest() || !s.contiene(marco)) return ruta.fallback();
    const principal = marco === s.marco();
    const url = peticion.url();
    if (!this.tomarPropia(marco, url) && !(await this.decidir(url, principal))) return ruta.abort('aborted');
    if (principal) this.admitirOrigen(url);
    if (principal) this.avisar(() => this.manejadores.alIniciarPagina?.(url));
    // Redirects never come back through the route: fetch without following
    // them, and decide on Location before the browser goes there.
    let respuesta: APIResponse;
    try {
      respuesta = await ruta.fetch({ maxRedirects: 0, timeout: 0 });
    } catch {
      // The browser's own attempt then fails with its own error.
      return ruta.continue();
    }
    const estado = respuesta.status();
    const ubicacion = respuesta.headers()['location'];
    if (estado < 300 || estado > 399 || !ubicacion) return ruta.fulfill({ response: respuesta });
    let siguiente: string;
    try {
      siguiente = new URL(ubicacion, url).href;
    } catch {
      return ruta.abort('aborted');
    }
    if (!(await this.decidir(siguiente, principal))) return ruta.abort('aborted');
    if (principal) this.admitirOrigen(siguiente);
    const conservaCuerpo = (estado === 307 || estado === 308) && !['GET', 'HEAD'].includes(peticion.method());
    // A fulfilled redirect is followed unseen; a body kept across it needs the browser.
    if (conservaCuerpo) return ruta.fulfill({ response: respuesta });
    await ruta.abort('aborted');
    this.propias.set(marco, sinFragmento(siguiente));
    const referer = peticion.headers()['referer'];
    marco.goto(siguiente, { waitUntil: 'commit', timeout: 0, referer }).catch(ignorar);
  }
}
