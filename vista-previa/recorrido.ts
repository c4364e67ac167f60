// `npm start -- --recorrido`: walks the app's main flows as far as they exist
// and saves a screenshot of each screen. Each step looks for what it needs on
// screen and is left out when the app does not show it (yet).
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

const ESPERA_MS = 15_000;

async function visible(pagina: Page, texto: string, ms = ESPERA_MS): Promise<boolean> {
  return pagina
    .getByText(texto, { exact: true })
    .first()
    .waitFor({ state: 'visible', timeout: ms })
    .then(
      () => true,
      () => false,
    );
}

/** Lets transitions finish before a screenshot: a pause, then two painted frames. */
async function quieta(pagina: Page): Promise<void> {
  await pagina.waitForTimeout(400);
  await pagina.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
}

export const PASOS: readonly PasoRecorrido[] = [
  {
    nombre: 'primera pantalla',
    async correr(vp, r) {
      await vp.primeraPantalla();
      await quieta(vp.pagina);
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
      await quieta(vp.pagina);
      return true;
    },
  },
  {
    nombre: 'menú principal en red local',
    async correr(vp, r) {
      if (!(await visible(vp.pagina, 'Ventas'))) return false;
      // The check finds the caja on the simulated LAN; give it the time a scan takes.
      await vp.pagina.waitForTimeout(3000);
      await r.captura('menu-principal');
      return true;
    },
  },
];

export async function recorrer(vp: VistaPrevia, carpeta: string, pasos: readonly PasoRecorrido[] = PASOS): Promise<string[]> {
  await mkdir(carpeta, { recursive: true });
  // Screenshots of an earlier walk would mix with this one's.
  for (const a of await readdir(carpeta)) if (/^\d\d-.*\.png$/.test(a)) await rm(path.join(carpeta, a));
  const archivos: string[] = [];
  const r: Recorrido = {
    archivos,
    async captura(nombre) {
      const archivo = path.join(carpeta, `${String(archivos.length + 1).padStart(2, '0')}-${nombre}.png`);
      await vp.pagina.screenshot({ path: archivo });
      archivos.push(archivo);
      return archivo;
    },
  };
  for (const paso of pasos) {
    if (!(await paso.correr(vp, r))) break;
  }
  return archivos;
}
