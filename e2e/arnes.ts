// End-to-end harness: the preview host, headless, on free ports with a fresh
// data folder per test file, and helpers to drive the app and read what the
// demo servers received. The web export is built once per change of the
// sources (the host's cache), whichever test file gets there first.
import { readFileSync } from 'node:fs';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { enviarFormulario } from '../demo/comun/clientePrueba';
import type { Recibido } from '../demo/comun/servidorHttp';
import { leerJson, listaObjetos, numero, objeto, texto as textoDe } from '../src/base/json';
import { RutasCaja } from '../src/caja/rutasCaja';
import { VOLVER } from '../src/ui/textosAccesibles';
import type { EsperasBusqueda } from '../src/plataforma/ajustes';
import type { Ausencia } from '../src/plataforma/nodo';
import { PLATAFORMA_PAGINA } from '../src/plataforma/navegador/contrato';
import { deBase64 } from '../src/base/bytes';
import { plataformaNoDisponible } from '../src/plataforma/noDisponible';
import type { PeticionHttp, Plataforma, RespuestaHttp } from '../src/plataforma/puertos';
import {
  abrirVistaPrevia,
  PANTALLA_TABLETA,
  PANTALLA_TELEFONO,
  type OpcionesVistaPrevia,
  type VistaPrevia,
} from '../vista-previa/anfitrion';
import { capturarPagina, entrarComoDemo, quieta, USUARIO_DEMO } from '../vista-previa/recorrido';

/** The demo servers' user (demo/README.md). */
export { USUARIO_DEMO };

/** Building the export on a cold machine and a Chromium start fit in this. */
export const LIMITE_E2E_MS = 240_000;

/** Playwright's waits on the page (30 s of its own): a busy machine renders slowly, a hang still ends. */
export const ESPERA_PAGINA_MS = 120_000;

/**
 * A PC that is not on the simulated LAN fails after this, whatever the
 * caller's connection limit, so the caja search's scan still ends soon.
 */
export const AUSENTES_E2E: Ausencia = { inalcanzableTrasMs: 1000 };

/**
 * The caja search in these flows: a caja that is there is waited for as long
 * as a test may take, however busy the machine (absent PCs fail on their own).
 */
export const ESPERAS_BUSQUEDA_E2E: EsperasBusqueda = { conexionMs: LIMITE_E2E_MS, preguntaMs: LIMITE_E2E_MS };

export interface Prueba extends VistaPrevia {
  /** Requests the demo web service received whose path starts with `prefijo`. */
  recibidosServicio(prefijo?: string): Recibido[];
  recibidosCaja(prefijo?: string): Recibido[];
  /** Waits until the demo web service has received a request matching `prueba`. */
  esperarServicio(prueba: (r: Recibido) => boolean, limiteMs?: number): Promise<Recibido>;
}

export type OpcionesPrueba = Omit<OpcionesVistaPrevia, 'datos' | 'nuevo' | 'conVentana' | 'archivoClave'>;

export async function abrirPrueba(opciones: OpcionesPrueba = {}): Promise<Prueba> {
  const carpeta = await mkdtemp(path.join(tmpdir(), 'tallimora-e2e-'));
  let vp: VistaPrevia;
  try {
    vp = await abrirVistaPrevia({
      esperasBusqueda: ESPERAS_BUSQUEDA_E2E,
      ausentes: AUSENTES_E2E,
      ...opciones,
      datos: path.join(carpeta, 'datos'),
      archivoClave: path.join(carpeta, 'clave'),
      conVentana: false,
    });
  } catch (e) {
    await rm(carpeta, { recursive: true, force: true });
    throw e;
  }
  vp.pagina.context().setDefaultTimeout(ESPERA_PAGINA_MS);
  const filtrar = (lista: Recibido[], prefijo: string) => lista.filter((r) => r.ruta.startsWith(prefijo));
  return {
    ...vp,
    recibidosServicio: (prefijo = '') => filtrar(vp.servicio.recibidos, prefijo),
    recibidosCaja: (prefijo = '') => filtrar(vp.caja.recibidos, prefijo),
    esperarServicio: (prueba, limiteMs) => esperar(() => vp.servicio.recibidos.find(prueba), limiteMs),
    async cerrar() {
      await vp.cerrar();
      await rm(carpeta, { recursive: true, force: true });
    },
  };
}

/** Polls until `f` gives a value (not undefined, null or false); as long as the page's waits by default. */
export async function esperar<T>(
  f: () => T | null | undefined | false | Promise<T | null | undefined | false>,
  limiteMs = ESPERA_PAGINA_MS,
): Promise<T> {
  const fin = Date.now() + limiteMs;
  for (;;) {
    const v = await f();
    if (v !== undefined && v !== null && v !== false) return v;
    if (Date.now() > fin) throw new Error('la condición esperada no se cumplió');
    await new Promise((listo) => setTimeout(listo, 50));
  }
}

/**
 * Runs page code with the page's installed port set: `fuente` is the text of
 * a function `(plataforma, arg) => …` (text, because the tests' own functions
 * are rewritten by the transpiler); `arg` and the result travel as JSON.
 */
export function enLaPagina<R>(pagina: Page, fuente: string, arg: unknown = null): Promise<R> {
  return pagina.evaluate(
    `(${fuente})(window[${JSON.stringify(PLATAFORMA_PAGINA)}], ${JSON.stringify(arg)})`,
  ) as Promise<R>;
}

/**
 * A port set for code run in the test process whose network goes through the
 * page's own adapters (page → binding → host): logic such as the caja search
 * then runs over exactly what the app in the page would use.
 */
export function plataformaDeLaPagina(pagina: Page): Plataforma {
  return {
    ...plataformaNoDisponible(),
    http: {
      async pedir(p: PeticionHttp): Promise<RespuestaHttp> {
        if (p.cuerpo?.tipo === 'crudo') throw new Error('arnés: cuerpos crudos no soportados');
        const r = await enLaPagina<{ estado: number; cabeceras: Record<string, string>; cuerpo: string }>(
          pagina,
          `async (plataforma, p) => {
            const r = await plataforma.http.pedir(p);
            let binario = '';
            for (const b of r.cuerpo) binario += String.fromCharCode(b);
            return { estado: r.estado, cabeceras: r.cabeceras, cuerpo: btoa(binario) };
          }`,
          p,
        );
        return { ...r, cuerpo: deBase64(r.cuerpo) ?? new Uint8Array(0) };
      },
      pedirFlujo: () => Promise.reject(new Error('arnés: sin flujos')),
    },
    red: {
      resolver: (nombre, ms) =>
        enLaPagina(pagina, '(plataforma, [n, t]) => plataforma.red.resolver(n, t)', [nombre, ms]),
      interfaces: () => enLaPagina(pagina, '(plataforma) => plataforma.red.interfaces()'),
    },
  };
}

/** The login screen, once it shows, filled with the demo user; "Entrar" pressed. */
export async function entrar(pagina: Page): Promise<void> {
  await pagina.getByTestId('pantalla-entrar').waitFor({ timeout: ESPERA_PAGINA_MS });
  await entrarComoDemo(pagina);
}

/**
 * A first start over the local network: the first screen, "Por red local", the
 * caja's login with the demo user, then `listo` on screen and the caja's push
 * channel open (the app is signed in to the caja).
 */
export async function entrarPorRedLocal(app: Prueba, listo: string): Promise<void> {
  const texto = (t: string) => app.pagina.getByText(t, { exact: true }).first();
  await app.primeraPantalla();
  await texto('Por red local').click();
  await entrar(app.pagina);
  await texto(listo).waitFor({ timeout: ESPERA_PAGINA_MS });
  await esperar(() => app.caja.push.abiertas() > 0);
}

/** Where a test file's screenshots go: TALLIMORA_CAPTURAS, else "tallimora-capturas-<nombre>" in the temporary folder. */
export function carpetaCapturas(nombre: string): string {
  return process.env.TALLIMORA_CAPTURAS ?? path.join(tmpdir(), `tallimora-capturas-${nombre}`);
}

/** The page at phone and at tablet size ("<nombre>-telefono.png", "<nombre>-tableta.png"), then back at the size it had. */
export async function capturarEnDosTamanos(pagina: Page, carpeta: string, nombre: string): Promise<void> {
  const antes = pagina.viewportSize() ?? PANTALLA_TELEFONO;
  await mkdir(carpeta, { recursive: true });
  for (const [tamano, medida] of [
    ['telefono', PANTALLA_TELEFONO],
    ['tableta', PANTALLA_TABLETA],
  ] as const) {
    await pagina.setViewportSize(medida);
    // Animations settle and the new size is drawn.
    await quieta(pagina, 400);
    await capturarPagina(pagina, path.join(carpeta, `${nombre}-${tamano}.png`));
  }
  await pagina.setViewportSize(antes);
}

/** Helpers that drive the app on a page the test file opens later (hence a getter). */
export interface AyudantesPagina {
  /** The first element whose whole text is `t`. */
  texto(t: string | RegExp): Locator;
  tocar(t: string | RegExp): Promise<void>;
  /** The button with that label on the screen on show (the screens below stay in the page, hidden). */
  boton(t: string): Locator;
  /** The back arrow of the screen on top (the screens below keep theirs, hidden). */
  atras(): Promise<void>;
  /** The page at phone and tablet size into the file's screenshot folder. */
  capturar(nombre: string): Promise<void>;
  /** An invoice line's card: its description followed by the tax class. */
  linea(desc: string): Locator;
  /** Every line card of the invoice. */
  tarjetas(): Locator;
  /** In invoicing: the quantity, then the code and Enter. */
  agregar(cod: string, cantidad: number): Promise<void>;
  /** From the main menu: "Ventas", "Facturación", until its code field shows. */
  abrirFacturacion(): Promise<void>;
}

export function ayudantesDe(pagina: () => Page, capturas: string): AyudantesPagina {
  const texto = (t: string | RegExp) => pagina().getByText(t, { exact: true }).first();
  const tocar = (t: string | RegExp) => texto(t).click();
  return {
    texto,
    tocar,
    boton: (t) => pagina().getByRole('button', { name: t, exact: true }).filter({ visible: true }).first(),
    atras: () => pagina().getByLabel(VOLVER, { exact: true }).filter({ visible: true }).last().click(),
    capturar: (nombre) => capturarEnDosTamanos(pagina(), capturas, nombre),
    linea: (desc) => pagina().getByText(`${desc} (`, { exact: false }).first(),
    tarjetas: () => pagina().getByTestId('tarjeta-linea'),
    async agregar(cod, cantidad) {
      await pagina().getByTestId('campoCantidad').fill(String(cantidad));
      const campo = pagina().getByTestId('campo-codigo');
      await campo.fill(cod);
      await campo.press('Enter');
    },
    async abrirFacturacion() {
      await tocar('Ventas');
      await tocar('Facturación');
      await pagina().getByTestId('campo-codigo').waitFor({ timeout: ESPERA_PAGINA_MS });
    },
  };
}

export interface OpcionesFlujo {
  vistaPrevia?: OpcionesPrueba;
  /** The screenshot folder's name (see carpetaCapturas). */
  capturas?: string;
  /** Runs once the preview is open, before the first screen is awaited. */
  preparar?(app: Prueba): void | Promise<void>;
  /**
   * How the file starts: the first screen only (default); over the local
   * network until `redLocal` shows; or over the internet with the demo user
   * until the main menu shows.
   */
  entrada?: { redLocal: string } | 'internet';
  /** Runs before the preview is closed. */
  antesDeCerrar?(app: Prueba): void;
}

export interface Flujo extends AyudantesPagina {
  readonly app: Prueba;
  /** The app's page. */
  readonly p: Page;
}

/**
 * A test file's preview: opened and entered in its `beforeAll`, closed in its
 * `afterAll`; call it at the file's top level.
 */
export function prepararFlujo(opciones: OpcionesFlujo = {}): Flujo {
  let abierta: Prueba | undefined;
  const app = () => {
    if (!abierta) throw new Error('arnés: la vista previa no está abierta');
    return abierta;
  };
  beforeAll(async () => {
    const a = await abrirPrueba(opciones.vistaPrevia);
    abierta = a;
    await opciones.preparar?.(a);
    const entrada = opciones.entrada;
    if (entrada === 'internet') {
      await a.primeraPantalla();
      await entrar(a.pagina);
      await a.pagina.getByTestId('menu-principal').waitFor({ timeout: ESPERA_PAGINA_MS });
    } else if (entrada) await entrarPorRedLocal(a, entrada.redLocal);
    else await a.primeraPantalla();
  });
  afterAll(async () => {
    if (!abierta) return;
    opciones.antesDeCerrar?.(abierta);
    await abierta.cerrar();
  });
  // The getters come first: the transpiled spread reads (calls) whatever follows it.
  return {
    get app() {
      return app();
    },
    get p() {
      return app().pagina;
    },
    ...ayudantesDe(() => app().pagina, carpetaCapturas(opciones.capturas ?? 'e2e')),
  };
}

export interface Existencia {
  desc: string;
  existencia: number;
  /** Stock of its own: no recipe, not marked as without stock. */
  propia: boolean;
}

/** The demo shop's products as the caja keeps them, by code. */
export function existencias(app: Prueba): Map<string, Existencia> {
  const archivo = path.join(app.caja.datos, 'caja', 'Inventario', 'Productos.json');
  const productos = listaObjetos(objeto(leerJson(readFileSync(archivo, 'utf8'))?.valor)?.['productos']) ?? [];
  return new Map(
    productos.map((o) => [
      textoDe(o['cod']),
      {
        desc: textoDe(o['desc']),
        existencia: numero(o['existencia']),
        propia: o['sinExistenciaPropia'] !== true && (listaObjetos(o['receta']) ?? []).length === 0,
      },
    ]),
  );
}

/** The first two products with at least ten of their own in stock. */
export function dosConExistencia(app: Prueba): [string, Existencia][] {
  return [...existencias(app)].filter(([, x]) => x.propia && x.existencia >= 10).slice(0, 2);
}

/** A token of the demo caja for the test's own requests. */
export async function tokenCaja(app: Prueba): Promise<string> {
  const r = await enviarFormulario(app.caja.base + RutasCaja.entrar, {
    ...USUARIO_DEMO,
    dispositivo: 'prueba',
  });
  return textoDe(r.json?.['token']);
}
