// The preview host: the app's web build in a phone-sized Chromium page, its
// ports served by the Node adapters through one binding, against the demo
// caja and the demo web service on loopback. The phone sits on a simulated
// LAN with the caja; links in front of both servers can be cut while the app
// runs. `npm start` and the end-to-end tests both open it through here.
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';

import type { BrowserContext, Frame, Page } from 'playwright-core';

import { iniciarCajaDemo, type CajaDemo } from '../demo/caja/cajaDemo';
import { generarTienda } from '../demo/caja/tienda';
import { iniciarServicioDemo, type ServicioDemo } from '../demo/servicio/servicioDemo';
import { PUERTO_CAJA, PUERTO_PUSH } from '../src/caja/rutasCaja';
import {
  BINDING_HOST,
  ENTRADA_PAGINA,
  type ConfiguracionPagina,
  type RaizHost,
  type RaizPagina,
} from '../src/plataforma/navegador/contrato';
import { Extremo } from '../src/plataforma/navegador/mecanismo';
import {
  crearPlataformaNodo,
  type Ausencia,
  type PlataformaNodo,
  type RedSimulada,
} from '../src/plataforma/nodo';
import { chromiumDelProceso, type Chromium } from '../src/plataforma/nodo/buscadorChromium';
import { crearVistaWebChromium, sitioPagina, type VistaWebChromium } from '../src/plataforma/nodo/vistaWeb';
import type { ControladorWeb } from '../src/plataforma/puertos';
import type { EsperasBusqueda, RitmoMenu } from '../src/plataforma/ajustes';
import { describirEvento } from './avisos';
import { esDocumentoApp } from './documentoApp';
import { CARPETA_WEB, construirWeb, RAIZ } from './construccion';
import { abrirEnlace, type Enlace } from './enlaces';
import { crearPuertosAnfitrion, type ControlStandIns, type PoliticaPermisos } from './puertosAnfitrion';
import { servirApp, type ServidorApp } from './servidorApp';
import { sitioMarco } from './sitioMarco';

export const PANTALLA_TELEFONO = { width: 412, height: 915 } as const;
export const PANTALLA_TABLETA = { width: 800, height: 1280 } as const;

/** The simulated LAN: the phone and the shop's PC on one Wi-Fi. */
export const LAN = {
  telefono: '192.168.77.10',
  mascara: '255.255.255.0',
  caja: '192.168.77.23',
  nombreCaja: 'CAJA-PRINCIPAL',
} as const;

export interface OpcionesVistaPrevia {
  /** Folder for everything the preview keeps: the phone's data, the demo servers', the browser profile. */
  datos: string;
  /** Start from an empty data folder. */
  nuevo?: boolean;
  tableta?: boolean;
  /** A visible window; default when there is a display (and the browser has windows). */
  conVentana?: boolean;
  /** The browser; default the finder's. */
  chromium?: Chromium;
  /** How permission requests are answered at first; default: ask in a window, grant headless. */
  permisos?: PoliticaPermisos;
  /** The phone's preferences before the app starts (e.g. "modo_trabajo"). */
  preferencias?: Readonly<Record<string, string>>;
  /** The secure store's key file; default the Node adapters' own (outside `datos`). */
  archivoClave?: string;
  /** Build the web export when the sources changed (default); 'forzar': always; false: use what is there. */
  construir?: boolean | 'forzar';
  /** Lines for the terminal (stand-ins' events, switches); never anything secret. */
  imprimir?: (linea: string) => void;
  /** Products the demo caja serves (its shop's, then generated ones), e.g. 250 000 for a large shop. */
  productos?: number;
  /** The app's caja search waits this long for each probe (default: the app's own). */
  esperasBusqueda?: EsperasBusqueda;
  /** The main menu's timers (default: the menu's own). */
  ritmoMenu?: RitmoMenu;
  /** How a PC that is not on the simulated LAN fails (default: it never answers). */
  ausentes?: Ausencia;
}

export interface VistaPrevia {
  pagina: Page;
  contexto: BrowserContext;
  caja: CajaDemo;
  servicio: ServicioDemo;
  /** The Node adapters behind the page, with their stand-ins. */
  telefono: PlataformaNodo;
  red: RedSimulada;
  /** The web service's base address as the app sees it. */
  baseServicio: string;
  urlApp: string;
  conVentana: boolean;
  standIns: ControlStandIns;
  /** Makes the web service unreachable (true) or reachable again. */
  cortarServicio(cortado: boolean): void;
  /** Makes the caja vanish from the LAN (true) or come back. */
  cortarCaja(cortado: boolean): void;
  estadoRed(): { servicio: boolean; caja: boolean };
  /** Resolves once the app's first screen is on show. */
  primeraPantalla(limiteMs?: number): Promise<void>;
  cerrar(): Promise<void>;
}

const nada = () => undefined;

function plano(c: ControladorWeb): ControladorWeb {
  return {
    cargar: (u) => c.cargar(u),
    ejecutar: (s) => c.ejecutar(s),
    agregarCanal: (n, m) => c.agregarCanal(n, m),
    eventos: (e) => c.eventos(e),
    atras: () => c.atras(),
    puedeIrAtras: () => c.puedeIrAtras(),
    urlActual: () => c.urlActual(),
    recargar: () => c.recargar(),
  };
}

/**
 * The app page's top document is only ever the app: a navigation of its main
 * frame to any other address is refused (a web view's frame cannot start one,
 * being sandboxed; this holds whatever else tries).
 */
async function guardarDocumentoApp(pagina: Page, urlApp: string): Promise<void> {
  await pagina.route('**/*', (ruta, peticion) => {
    let principal = false;
    try {
      principal = peticion.isNavigationRequest() && peticion.frame() === pagina.mainFrame();
    } catch {
      principal = false;
    }
    if (principal && !esDocumentoApp(peticion.url(), urlApp)) return ruta.abort('aborted');
    return ruta.fallback();
  });
}

/**
 * What the app page links to the host: one end of the mechanism per document it loads.
 * The binding answers once `listo` holds (the document guard is up).
 */
function enlazarPagina(
  pagina: Page,
  urlApp: string,
  raiz: RaizHost,
  listo: Promise<unknown>,
  alRecargar: () => void,
) {
  // Page code goes as text: the host may run through a transpiler (tests) that rewrites functions.
  const enviar = (texto: string): Promise<string> =>
    pagina.evaluate(`window[${JSON.stringify(ENTRADA_PAGINA)}](${JSON.stringify(texto)})`);
  let extremo = new Extremo(enviar, raiz);
  let raizPagina: Promise<RaizPagina> | null = null;
  let documentos = 0;
  pagina.on('framenavigated', (m: Frame) => {
    if (m !== pagina.mainFrame()) return;
    // A reload is the app starting again: a new end, and what the old one opened is closed.
    if (documentos++ > 0) alRecargar();
    extremo = new Extremo(enviar, raiz);
    raizPagina = null;
  });
  return {
    async instalar() {
      await pagina.exposeBinding(BINDING_HOST, (fuente: { frame: Frame }, texto: unknown) => {
        // Only the app's own document at the app's own address, checked on every
        // call: the web views' frames see the binding too, and a main frame is
        // the app only while it shows the app.
        if (
          fuente.frame !== pagina.mainFrame() ||
          !esDocumentoApp(fuente.frame.url(), urlApp) ||
          typeof texto !== 'string'
        )
          throw new Error('no permitido');
        const e = extremo;
        return listo.then(() => e.recibir(texto));
      });
    },
    raizPagina(): Promise<RaizPagina> {
      raizPagina ??= extremo.raiz() as Promise<RaizPagina>;
      return raizPagina;
    },
  };
}

export async function abrirVistaPrevia(opciones: OpcionesVistaPrevia): Promise<VistaPrevia> {
  const imprimir = opciones.imprimir ?? nada;
  const navegador = opciones.chromium ?? (await chromiumDelProceso(imprimir));
  const conVentana = (opciones.conVentana ?? Boolean(process.env.DISPLAY)) && !navegador.soloSinVentana;
  const datos = path.resolve(opciones.datos);
  if (opciones.nuevo) await rm(datos, { recursive: true, force: true });
  await mkdir(datos, { recursive: true });

  // The build's check, the demo servers and the browser's start overlap: each waits only for what it needs.
  const web =
    opciones.construir === false
      ? Promise.resolve({ carpeta: CARPETA_WEB })
      : construirWeb({ forzar: opciones.construir === 'forzar', avisar: imprimir });
  web.catch(nada);

  const cierres: (() => Promise<unknown>)[] = [];
  const cerrarTodo = async () => {
    for (const c of cierres.reverse()) await c().catch(nada);
  };
  try {
    // The browser starts first, over the simulated LAN that gets the caja once it listens.
    const red: RedSimulada = {
      hosts: [],
      interfaces: [
        { nombre: 'wlan0', direccion: LAN.telefono, mascara: LAN.mascara, interna: false },
        { nombre: 'lo', direccion: '127.0.0.1', mascara: '255.0.0.0', interna: true },
      ],
      // A PC that is not there does not answer: connections wait out their limit.
      ausentes: opciones.ausentes ?? 'esperar',
    };
    // Views are created by the page: the hidden one is a tab of its own, a shown one a frame the page made.
    const marcosPendientes: string[] = [];
    /** Tabs of hidden views; a reloaded app makes its own again. */
    const ocultas: Page[] = [];
    let paginaApp: Page | null = null;
    const vistaWeb: VistaWebChromium = crearVistaWebChromium({
      red,
      perfil: path.join(datos, 'chromium'),
      chromium: navegador,
      conVentana,
      avisar: imprimir,
      // The browser starts while playwright-core loads, from the line its last launch used.
      adelantar: path.join(RAIZ, 'node_modules', '.cache', 'tallimora', 'lanzamientos'),
      crearSitio: async (contexto, { oculta }) => {
        if (!paginaApp) throw new Error('vista previa: la página de la app no existe');
        if (oculta) {
          const p = await contexto.newPage();
          ocultas.push(p);
          // Frames of the app page lose clicks unless it is the front tab again.
          await paginaApp.bringToFront();
          return sitioPagina(p);
        }
        const nombre = marcosPendientes.shift();
        if (!nombre) throw new Error('vista previa: vista web sin marco');
        return sitioMarco(paginaApp, nombre);
      },
    });
    cierres.push(() => vistaWeb.cerrar());
    const contextoListo = vistaWeb.contexto();
    contextoListo.catch(nada);
    // The demo servers' start would hold up the launch's own steps: they start once the browser's
    // process is asked for, and run while it comes up (a failed launch is told by contextoListo).
    await vistaWeb.lanzar().catch(nada);

    const caja = await iniciarCajaDemo({
      puerto: 0,
      puertoPush: 0,
      datos: path.join(datos, 'caja'),
      ...(opciones.productos === undefined ? {} : { productos: opciones.productos }),
    });
    cierres.push(() => caja.cerrar());
    const servicio = await iniciarServicioDemo({ puerto: 0, datos: path.join(datos, 'servicio') });
    cierres.push(() => servicio.cerrar());

    const enlaces: Record<'servicio' | 'caja' | 'push', Enlace> = {
      servicio: await abrirEnlace(servicio.puerto),
      caja: await abrirEnlace(caja.puerto),
      push: await abrirEnlace(caja.puertoPush),
    };
    for (const e of Object.values(enlaces)) cierres.push(() => e.cerrar());

    const hostCaja = {
      nombre: LAN.nombreCaja,
      direccion: LAN.caja,
      puertos: { [PUERTO_CAJA]: enlaces.caja.puerto, [PUERTO_PUSH]: enlaces.push.puerto },
    };
    red.hosts.push(hostCaja);
    const baseServicio = `http://localhost:${enlaces.servicio.puerto}`;

    const telefono = crearPlataformaNodo({
      datos: path.join(datos, 'telefono'),
      red,
      vistaWeb,
      ...(opciones.archivoClave ? { archivoClave: opciones.archivoClave } : {}),
    });
    for (const [clave, valor] of Object.entries(opciones.preferencias ?? {}))
      await telefono.preferencias.escribir(clave, valor);

    const servidorApp: ServidorApp = await servirApp((await web).carpeta);
    cierres.push(() => servidorApp.cerrar());

    const contexto = await contextoListo;
    const pagina = contexto.pages()[0] ?? (await contexto.newPage());
    paginaApp = pagina;
    const pantalla = opciones.tableta ? PANTALLA_TABLETA : PANTALLA_TELEFONO;

    let enlacePagina: ReturnType<typeof enlazarPagina> | null = null;
    const paginaRaiz = () => {
      if (!enlacePagina) return Promise.reject(new Error('sin página'));
      return enlacePagina.raizPagina();
    };
    const avisar = (texto: string) => void paginaRaiz().then((p) => p.avisar(texto), nada);

    const { puertos, control, cerrarAbiertos } = crearPuertosAnfitrion(
      telefono,
      paginaRaiz,
      opciones.permisos ?? (conVentana ? 'preguntar' : 'conceder'),
    );
    cierres.push(cerrarAbiertos);

    const estadoRed = () => ({ servicio: !enlaces.servicio.cortado, caja: !enlaces.caja.cortado });
    const cortarServicio = (cortado: boolean) => {
      if (cortado) enlaces.servicio.cortar();
      else enlaces.servicio.restablecer();
    };
    const cortarCaja = (cortado: boolean) => {
      if (cortado) {
        red.hosts = red.hosts.filter((h) => h !== hostCaja);
        enlaces.caja.cortar();
        enlaces.push.cortar();
      } else {
        if (!red.hosts.includes(hostCaja)) red.hosts.push(hostCaja);
        enlaces.caja.restablecer();
        enlaces.push.restablecer();
      }
    };
    const contarRed = () => {
      const e = estadoRed();
      return `Servicio web: ${e.servicio ? 'conectado' : 'SIN CONEXIÓN'} · Caja: ${e.caja ? 'en la red' : 'FUERA DE LA RED'}`;
    };

    const configuracion: ConfiguracionPagina = {
      baseServicio,
      codigosMuestra: codigosMuestra(),
      esperasBusqueda: opciones.esperasBusqueda ?? null,
      ritmoMenu: opciones.ritmoMenu ?? null,
    };
    const raiz: RaizHost = {
      puertos,
      configuracion: async () => configuracion,
      vistasWeb: {
        async crear({ oculta, marco }) {
          if (!oculta) {
            if (!marco) throw new Error('vista web sin marco');
            marcosPendientes.push(marco);
          }
          return plano(vistaWeb.crear({ oculta }));
        },
      },
      async atajo(nombre) {
        if (nombre === 'servicio') cortarServicio(estadoRed().servicio);
        else if (nombre === 'caja') cortarCaja(estadoRed().caja);
        else if (nombre !== 'ayuda') return;
        const linea = contarRed();
        imprimir(linea);
        avisar(nombre === 'ayuda' ? `${linea}. Ctrl+Alt+S: servicio web · Ctrl+Alt+C: caja` : linea);
      },
    };

    // The guard goes up once the app's own document has loaded: a caught request costs a round
    // trip through this process, and before the binding answers no web view can exist.
    const guardiaPuesta = new Promise<void>((listo, fallo) => {
      pagina.once('domcontentloaded', () => guardarDocumentoApp(pagina, servidorApp.url).then(listo, fallo));
    });
    guardiaPuesta.catch(nada);
    enlacePagina = enlazarPagina(pagina, servidorApp.url, raiz, guardiaPuesta, () => {
      void cerrarAbiertos();
      for (const p of ocultas.splice(0)) void p.close().catch(nada);
    });
    await Promise.all([pagina.setViewportSize(pantalla), enlacePagina.instalar()]);

    const dejarDeOir = telefono.registro.alAnotar((e) => {
      const linea = describirEvento(e);
      if (!linea) return;
      imprimir(linea);
      // The page shows the full address of an opened URL itself.
      if (!(e.origen === 'sistema' && e.accion === 'abrirUrl')) avisar(linea);
    });
    cierres.push(async () => dejarDeOir());

    if (conVentana) await ajustarVentana(pagina, pantalla).catch(nada);
    await pagina.goto(servidorApp.url, { waitUntil: 'domcontentloaded' });
    await guardiaPuesta;

    return {
      pagina,
      contexto,
      caja,
      servicio,
      telefono,
      red,
      baseServicio,
      urlApp: servidorApp.url,
      conVentana,
      standIns: control,
      cortarServicio,
      cortarCaja,
      estadoRed,
      primeraPantalla: (limiteMs = 30_000) => primeraPantalla(pagina, limiteMs),
      cerrar: cerrarTodo,
    };
  } catch (e) {
    await cerrarTodo();
    throw e;
  }
}

/** A few codes of products in stock in the demo shop, for the scanner's stand-in to offer. */
function codigosMuestra(): string[] {
  return generarTienda()
    .filter((p) => p.existencia > 0 && !p.granel)
    .slice(0, 6)
    .map((p) => String(p.cod));
}

/** The app has shown its first screen: the shell rendered text into the root. */
async function primeraPantalla(pagina: Page, limiteMs: number): Promise<void> {
  await pagina.waitForFunction(
    "(document.getElementById('root')?.innerText ?? '').trim().length > 0",
    undefined,
    {
      timeout: limiteMs,
    },
  );
}

/** A window just around the phone's screen. */
async function ajustarVentana(pagina: Page, pantalla: { width: number; height: number }): Promise<void> {
  const cdp = await pagina.context().newCDPSession(pagina);
  const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
  await cdp.send('Browser.setWindowBounds', {
    windowId,
    bounds: { width: pantalla.width + 16, height: pantalla.height + 120 },
  });
  await cdp.detach();
}
