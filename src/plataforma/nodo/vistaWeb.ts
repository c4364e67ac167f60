// The web view port over Chromium (playwright-core). One browser with one
// persistent context, so every web view shares one cookie store and one web
// storage, kept in a profile folder that survives a restart. Each view is a
// tab of its own unless the host places it elsewhere (`crearSitio`).
// Chromium reaches the network only through the proxy of vistaWebRed, which
// consults the simulated LAN; loopback goes direct, as the guard allows it.
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import type { BrowserContext, Frame } from 'playwright-core';

import { leerJson, objeto } from '../../base/json';
import type { ControladorWeb, VistaWeb } from '../puertos';
import { buscarChromium, chromiumDelProceso, ErrorSinChromium, type Chromium } from './buscadorChromium';
import { adelantarChromium } from './chromiumAdelantado';
import { redRealPermitida, type RedSimulada } from './redSimulada';
import { ControladorChromium, sitioPagina, type SitioWeb } from './vistaWebControlador';
import { BINDING_CANAL, BINDING_PERMISO } from './vistaWebPagina';
import { iniciarRedVistaWeb, type RedVistaWeb } from './vistaWebRed';

export {
  ControladorChromium,
  sitioPagina,
  type EntradaHistorial,
  type SitioWeb,
} from './vistaWebControlador';

export interface OpcionesVistaWebChromium {
  /** The simulated LAN, read at every connection; null or absent: loopback only. */
  red?: RedSimulada | null;
  /** Real-network use; default TALLIMORA_RED_REAL=1 in the environment. */
  redReal?: boolean;
  /** The profile folder (cookies, local storage); default a temporary one removed by `cerrar`. */
  perfil?: string;
  /** The browser; default the finder's (TALLIMORA_CHROMIUM, the system's, the packaged one). */
  chromium?: Chromium;
  /** A visible window (the preview on a desktop) when the browser has one; default headless. */
  conVentana?: boolean;
  /** How long an absent host of the simulated LAN keeps a page waiting. */
  esperaAusenteMs?: number;
  /** Told once when a channel starts dropping messages (a page posting faster than the app takes them). */
  avisar?: (linea: string) => void;
  /** Where a view's documents load; default a tab of its own. */
  crearSitio?: (contexto: BrowserContext, opciones: { oculta: boolean }) => Promise<SitioWeb>;
  entorno?: Record<string, string | undefined>;
  /**
   * A folder where the browser's command line is kept between starts: the
   * next launch starts the browser before playwright-core has loaded.
   */
  adelantar?: string;
}

export interface VistaWebChromium extends VistaWeb {
  /** The browser context, launched on first need. */
  contexto(): Promise<BrowserContext>;
  /** Launches now; resolves once the browser's process is asked for, long before its context is up. */
  lanzar(): Promise<void>;
  /** The Chromium controller behind a controller this adapter made. */
  chromium(c: ControladorWeb): ControladorChromium | null;
  /** Destinations the guard refused to Chromium so far. */
  rechazos(): number;
  /** Closes the browser and the proxy; tests must call it. */
  cerrar(): Promise<void>;
}

/** Chromium's launch flags: nothing reaches the network but through the guard. */
export const BANDERAS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
  '--disable-quic',
  // Nothing resolves names but the proxy, and WebRTC cannot go around it. "localhost" is
  // mapped to its address here, or the system resolver would ask the name server for it.
  '--host-resolver-rules=MAP localhost 127.0.0.1, MAP *.localhost 127.0.0.1, MAP * ~NOTFOUND, EXCLUDE 127.*, EXCLUDE ::1',
  '--force-webrtc-ip-handling-policy=disable_non_proxied_udp',
  // A camera a page may be granted, without a device on this machine; the grant itself is
  // the adapter's (its permission prompt), so the browser's own prompt is answered at once.
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
];

const PERMISOS_CHROMIUM: Readonly<Record<string, string>> = { camara: 'camera', microfono: 'microphone' };

/** Non-partitioned cookies and storage in every frame, so all views share one session. */
async function prepararPerfil(carpeta: string): Promise<void> {
  const archivo = join(carpeta, 'Default', 'Preferences');
  await mkdir(dirname(archivo), { recursive: true });
  let prefs: Record<string, unknown> = {};
  try {
    prefs = objeto(leerJson(await readFile(archivo, 'utf8'))?.valor) ?? {};
  } catch {
    // A new profile.
  }
  prefs['profile'] = { ...(objeto(prefs['profile']) ?? {}), cookie_controls_mode: 0 };
  await writeFile(archivo, JSON.stringify(prefs));
}

/** Loaded at the first launch, once the browser may already be starting. */
function playwright(): typeof import('playwright-core') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- on demand: it takes as long to load as the browser to start
  return require('playwright-core') as typeof import('playwright-core');
}

function esRoot(): boolean {
  return typeof process.getuid === 'function' && process.getuid() === 0;
}

function VistaNodo(): null {
  // Node renders nothing: the hidden view is a tab; the preview host shows the others.
  return null;
}

export function crearVistaWebChromium(opciones: OpcionesVistaWebChromium = {}): VistaWebChromium {
  const entorno = opciones.entorno ?? process.env;
  const controladores: ControladorChromium[] = [];
  let lanzado: Promise<{ contexto: BrowserContext; red: RedVistaWeb; temporal: string | null }> | null = null;
  let red: RedVistaWeb | null = null;
  let cerrado = false;
  let alPedirlo: () => void = () => undefined;
  const pedido = new Promise<void>((listo) => (alPedirlo = listo));

  async function lanzar() {
    const r = await iniciarRedVistaWeb({
      red: opciones.red ?? null,
      redReal: opciones.redReal ?? redRealPermitida(entorno),
      esperaAusenteMs: opciones.esperaAusenteMs ?? 20_000,
    });
    red = r;
    const temporal = opciones.perfil ? null : await mkdtemp(join(tmpdir(), 'tallimora-chromium-'));
    const perfil = opciones.perfil ?? temporal ?? '';
    try {
      const navegador =
        opciones.chromium ?? (await (opciones.entorno ? buscarChromium({ entorno }) : chromiumDelProceso()));
      const conVentana = Boolean(opciones.conVentana) && !navegador.soloSinVentana;
      await prepararPerfil(perfil);
      const proxy = { server: `http://127.0.0.1:${r.puerto}`, bypass: 'localhost,127.0.0.1,[::1]' };
      const headless = !conVentana;
      const chromiumSandbox = navegador.sandbox && !esRoot();
      const env = { ...process.env, ...navegador.entorno };
      // A visible window would otherwise carry a bar warning about the resolver flag.
      const args = conVentana ? [...BANDERAS, '--test-type'] : BANDERAS;
      const adelanto = opciones.adelantar
        ? adelantarChromium({
            carpeta: opciones.adelantar,
            ejecutable: navegador.ejecutable,
            forma: { headless, chromiumSandbox, args, bypass: proxy.bypass },
            variables: { perfil, proxy: proxy.server },
            entorno: env,
          })
        : null;
      const { chromium } = playwright();
      const lanzarPlaywright = () =>
        chromium.launchPersistentContext(perfil, {
          executablePath: navegador.ejecutable,
          headless,
          chromiumSandbox,
          env,
          proxy,
          args,
        });
      const lanzamiento = (
        adelanto ? adelanto.entregar(lanzarPlaywright).then((l) => l.valor) : lanzarPlaywright()
      ).catch((e: unknown) => {
        const motivo = e instanceof Error ? e.message.split('\n')[0] : String(e);
        throw new ErrorSinChromium(`No arrancó ${navegador.ejecutable} (${navegador.origen}): ${motivo}`);
      });
      alPedirlo();
      const contexto = await lanzamiento;
      // Two round trips to the browser at once rather than in turn.
      await Promise.all([
        contexto.exposeBinding(BINDING_CANAL, (fuente: { frame: Frame }, nombre: unknown, texto: unknown) => {
          if (typeof nombre !== 'string' || typeof texto !== 'string') return;
          controladores.find((c) => c.contiene(fuente.frame))?.entregar(nombre, texto, fuente.frame);
        }),
        contexto.exposeBinding(BINDING_PERMISO, async (fuente: { frame: Frame }, recursos: unknown) => {
          const lista = Array.isArray(recursos)
            ? recursos.filter((x): x is string => typeof x === 'string')
            : [];
          const c = controladores.find((x) => x.contiene(fuente.frame));
          let origen: string;
          try {
            origen = new URL(fuente.frame.url()).origin;
          } catch {
            return false;
          }
          return c ? c.pedirPermiso(lista, origen) : false;
        }),
      ]);
      return { contexto, red: r, temporal };
    } catch (e) {
      await r.cerrar();
      if (temporal) await rm(temporal, { recursive: true, force: true });
      throw e;
    }
  }

  function listo() {
    if (cerrado) return Promise.reject(new Error('vistaWeb: el navegador ya se cerró'));
    lanzado ??= lanzar();
    return lanzado;
  }

  return {
    Componente: VistaNodo,

    crear({ oculta }) {
      const sitio = listo().then(({ contexto }) =>
        opciones.crearSitio
          ? opciones.crearSitio(contexto, { oculta })
          : contexto.newPage().then(sitioPagina),
      );
      const c = new ControladorChromium(
        sitio,
        async (recursos, origen) => {
          const permisos = recursos.flatMap((x) => PERMISOS_CHROMIUM[x] ?? []);
          const { contexto } = await listo();
          if (permisos.length > 0) await contexto.grantPermissions(permisos, { origin: origen });
        },
        opciones.avisar,
      );
      controladores.push(c);
      return c;
    },

    async contexto() {
      return (await listo()).contexto;
    },

    async lanzar() {
      await Promise.race([pedido, listo()]);
    },

    chromium(c) {
      return controladores.find((x) => x === c) ?? null;
    },

    rechazos: () => red?.rechazos() ?? 0,

    async cerrar() {
      if (cerrado) return;
      cerrado = true;
      if (!lanzado) return;
      const l = await lanzado.catch(() => null);
      if (!l) return;
      await l.contexto.close();
      await l.red.cerrar();
      if (l.temporal) await rm(l.temporal, { recursive: true, force: true });
    },
  };
}
