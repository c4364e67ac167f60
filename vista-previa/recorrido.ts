// `npm start -- --recorrido`: walks the app's main flows as far as they exist
// and saves a screenshot of each screen. Each step looks for what it needs on
// screen and is left out when the app does not show it (yet); a step that
// fails is reported and the walk goes on.
import { mkdir, readdir, rm } from 'node:fs/promises';
import path from 'node:path';

import type { Page } from 'playwright-core';

import type { VistaPrevia } from './anfitrion';

export interface Recorrido {
  /** Saves the screen as NN-nombre.png; returns the file. */
  captura(nombre: string): Promise<string>;
  readonly archivos: readonly string[];
}

export interface PasoRecorrido {
  nombre: string;
  /** Runs the step; false when what it needs is not on screen. */
  correr(vp: VistaPrevia, r: Recorrido): Promise<boolean>;
}

/** The demo servers' user, documented in demo/README.md. */
export const USUARIO_DEMO = { correo: 'demo@tallimora.test', clave: 'demo1234' } as const;

const ESPERA_MS = 15_000;

function visible(pagina: Page, texto: string | RegExp, ms = ESPERA_MS): Promise<boolean> {
  return pagina
    .getByText(texto, { exact: true })
    .first()
    .waitFor({ state: 'visible', timeout: ms })
    .then(
      () => true,
      () => false,
    );
}

function porPrueba(pagina: Page, id: string, ms = ESPERA_MS): Promise<boolean> {
  return pagina
    .getByTestId(id)
    .first()
    .waitFor({ state: 'visible', timeout: ms })
    .then(
      () => true,
      () => false,
    );
}

/** Lets transitions finish before a screenshot: a pause, then two painted frames. */
export async function quieta(pagina: Page, ms = 600): Promise<void> {
  await pagina.waitForTimeout(ms);
  await pagina.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
}

/** The page as PNG. The stand-ins' passing notices would cover the app's own bars; prompts stay. */
export async function capturarPagina(pagina: Page, archivo: string): Promise<void> {
  await pagina.screenshot({
    path: archivo,
    style: '[data-testid="vp-aviso"] { visibility: hidden !important; }',
  });
}

/** Back to the screen below: a "Volver…" button, else the bar's arrow, else the system back key. */
async function volver(pagina: Page): Promise<void> {
  for (const boton of [
    pagina.getByText(/Volver/),
    pagina.getByRole('button', { name: /^(Back|Atrás|Volver)$/ }),
  ]) {
    const b = boton.last();
    if (await b.isVisible().catch(() => false)) {
      await b.click();
      await quieta(pagina);
      return;
    }
  }
  await pagina.keyboard.press('Escape');
  await quieta(pagina);
}

/** The main menu is on show: its work switch is visible. */
function enMenu(pagina: Page, ms: number): Promise<boolean> {
  const interruptor = pagina
    .getByRole('switch', { name: 'Red local' })
    .or(pagina.getByLabel('Red local', { exact: true }));
  if (ms === 0)
    return interruptor
      .first()
      .isVisible()
      .catch(() => false);
  return interruptor
    .first()
    .waitFor({ state: 'visible', timeout: ms })
    .then(
      () => true,
      () => false,
    );
}

function sinAcentos(t: string): string {
  return t
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** The login screen on show (the caja's or the web service's) filled with the demo user, and "Entrar". */
export async function entrarComoDemo(pagina: Page): Promise<void> {
  // The form's fields carry no accessible name on the web; their input types tell them apart.
  const formulario = pagina.getByTestId('pantalla-entrar');
  await formulario.locator('input[type=email]').fill(USUARIO_DEMO.correo);
  await formulario.locator('input[type=password]').fill(USUARIO_DEMO.clave);
  await pagina.getByRole('button', { name: 'Entrar', exact: true }).click();
}

async function entrar(vp: VistaPrevia, r: Recorrido, nombre: string): Promise<boolean> {
  if (!(await porPrueba(vp.pagina, 'pantalla-entrar'))) return false;
  await quieta(vp.pagina);
  await r.captura(nombre);
  await entrarComoDemo(vp.pagina);
  await vp.pagina.getByTestId('pantalla-entrar').waitFor({ state: 'detached', timeout: ESPERA_MS });
  return true;
}

/** Opens each option of the main menu, photographs what it opens, and comes back. */
function opciones(sufijo: string, titulos: readonly string[]): PasoRecorrido {
  return {
    nombre: `opciones del menú (${sufijo})`,
    async correr(vp, r) {
      let alguna = false;
      for (const t of titulos) {
        const boton = vp.pagina.getByRole('button', { name: t, exact: true }).first();
        if (!(await boton.isVisible().catch(() => false))) continue;
        alguna = true;
        await boton.click();
        await quieta(vp.pagina, 1500);
        await r.captura(`${sufijo}-${sinAcentos(t)}`);
        // A brief message means nothing opened: the menu (its work switch) is still there.
        if (!(await enMenu(vp.pagina, 0))) await volver(vp.pagina);
        await enMenu(vp.pagina, 5000);
      }
      return alguna;
    },
  };
}

const OPCIONES_CAJA = [
  'Ventas',
  'Inventario',
  'Administración',
  'Tasas',
  'Configuración',
  'Contraseñas y Permisos',
  'Fiscal',
  'Ayuda',
];
const OPCIONES_WEB = ['Ventas', 'Enviar mensaje a Tallimora'];

export const PASOS: readonly PasoRecorrido[] = [
  {
    nombre: 'primera pantalla',
    async correr(vp, r) {
      await vp.primeraPantalla();
      await quieta(vp.pagina, 1000);
      await r.captura('inicio');
      return true;
    },
  },
  {
    nombre: 'elección del modo de trabajo',
    async correr(vp, r) {
      if (!(await visible(vp.pagina, '¿Cómo va a trabajar?', 5000))) return false;
      await quieta(vp.pagina);
      await r.captura('como-va-a-trabajar');
      await vp.pagina.getByText('Por red local', { exact: true }).click();
      return true;
    },
  },
  { nombre: 'entrada a la caja', correr: (vp, r) => entrar(vp, r, 'entrar-caja') },
  {
    nombre: 'menú principal en red local',
    async correr(vp, r) {
      if (!(await visible(vp.pagina, 'Ventas'))) return false;
      await quieta(vp.pagina, 2000);
      await r.captura('menu-red-local');
      return true;
    },
  },
  {
    nombre: 'facturación en la caja',
    async correr(vp, r) {
      // Its name also tells the held invoices and unchecked payments: "Ventas, 2 facturas en espera".
      const ventas = vp.pagina.getByRole('button', { name: /^Ventas(,|$)/ }).first();
      if (!(await ventas.isVisible().catch(() => false))) return false;
      await ventas.click();
      if (!(await visible(vp.pagina, 'Facturación', 10_000))) return false;
      await vp.pagina.getByText('Facturación', { exact: true }).first().click();
      if (!(await porPrueba(vp.pagina, 'campo-codigo'))) return false;
      await quieta(vp.pagina, 1500);
      await r.captura('facturacion');
      const escanear = vp.pagina.getByRole('button', { name: 'Escanear', exact: true }).first();
      if (await escanear.isVisible().catch(() => false)) {
        await escanear.click();
        if (await porPrueba(vp.pagina, 'escaner-simulado', 10_000)) {
          await quieta(vp.pagina);
          await r.captura('escaner');
          const muestra = vp.pagina.getByTestId('escaner-simulado').getByRole('button').last();
          if (await muestra.isVisible().catch(() => false)) await muestra.click();
          await quieta(vp.pagina, 1500);
          await r.captura('facturacion-con-linea');
        }
      }
      for (let i = 0; i < 3 && !(await enMenu(vp.pagina, 0)); i++) await volver(vp.pagina);
      return enMenu(vp.pagina, 5000);
    },
  },
  opciones('caja', OPCIONES_CAJA),
  {
    nombre: 'cambio a internet',
    async correr(vp, r) {
      const interruptor = vp.pagina.getByLabel('Red local', { exact: true }).first();
      if (!(await interruptor.isVisible().catch(() => false))) return false;
      await interruptor.click();
      await quieta(vp.pagina, 2000);
      await r.captura('menu-internet');
      return true;
    },
  },
  { nombre: 'entrada por internet', correr: (vp, r) => entrar(vp, r, 'entrar-internet') },
  {
    nombre: 'menú principal por internet',
    async correr(vp, r) {
      if (!(await visible(vp.pagina, 'Ventas'))) return false;
      await quieta(vp.pagina, 2000);
      await r.captura('menu-internet-sesion');
      return true;
    },
  },
  opciones('internet', OPCIONES_WEB),
];

export async function recorrer(
  vp: VistaPrevia,
  carpeta: string,
  pasos: readonly PasoRecorrido[] = PASOS,
  avisar: (linea: string) => void = () => undefined,
): Promise<string[]> {
  await mkdir(carpeta, { recursive: true });
  // Screenshots of an earlier walk would mix with this one's.
  for (const a of await readdir(carpeta)) if (/^\d\d-.*\.png$/.test(a)) await rm(path.join(carpeta, a));
  const archivos: string[] = [];
  const r: Recorrido = {
    archivos,
    async captura(nombre) {
      const archivo = path.join(carpeta, `${String(archivos.length + 1).padStart(2, '0')}-${nombre}.png`);
      await capturarPagina(vp.pagina, archivo);
      archivos.push(archivo);
      return archivo;
    },
  };
  for (const paso of pasos) {
    try {
      if (!(await paso.correr(vp, r))) avisar(`Recorrido: «${paso.nombre}» no está en pantalla; se omite.`);
    } catch (e) {
      avisar(
        `Recorrido: «${paso.nombre}» falló: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`,
      );
    }
  }
  return archivos;
}
