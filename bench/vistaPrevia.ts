// The preview: cold start of `npm start` (the command until the app's first
// screen is on show, headless, fresh data folder; also without npm in front)
// against the floor of the same browser opening the same web build with
// nothing behind it, for the packaged browser and the system's, in turns; the
// web bundle's size; and one call through the page's mechanism against the
// bare Playwright binding it rides on.
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { buscarChromium, EMPAQUETADO, type Chromium } from '../src/plataforma/nodo/buscadorChromium';
import { abrirVistaPrevia } from '../vista-previa/anfitrion';
import { CARPETA_WEB, construirWeb, RAIZ, tamañoPaquete } from '../vista-previa/construccion';
import { servirApp } from '../vista-previa/servidorApp';
import { type Benchmark, figura, mediana } from './arnes';

const RONDAS_ARRANQUE = 3;
const LLAMADAS = 300;
const PRIMERA_PANTALLA = "(document.getElementById('root')?.innerText ?? '').trim().length > 0";

/** How to run the README's `npm start`: the npm that runs this benchmark, else the one on the PATH. */
function npmStart(): { programa: string; argumentos: string[] } {
  const npm = process.env.npm_execpath;
  return npm && /npm-cli\.c?js$/.test(npm)
    ? { programa: process.execPath, argumentos: [npm, 'start', '--'] }
    : { programa: process.platform === 'win32' ? 'npm.cmd' : 'npm', argumentos: ['start', '--'] };
}

/** The preview's own script without npm in front: what npm start runs. */
const SIN_NPM = { programa: process.execPath, argumentos: [path.join(RAIZ, 'vista-previa', 'lanzador.cjs')] };

/** The command headless with this browser until it says the app is on show; milliseconds. */
function arranqueComando(
  comando: { programa: string; argumentos: string[] },
  datos: string,
  navegador: Chromium,
): Promise<number> {
  const elegido = navegador.origen === 'empaquetado' ? EMPAQUETADO : navegador.ejecutable;
  return new Promise((listo, fallo) => {
    const t0 = performance.now();
    const hijo = spawn(
      comando.programa,
      [...comando.argumentos, '--sin-ventana', '--nuevo', '--datos', datos],
      {
        cwd: RAIZ,
        env: { ...process.env, DISPLAY: '', TALLIMORA_CHROMIUM: elegido },
        stdio: ['ignore', 'pipe', 'pipe'],
        // A group of its own: npm does not hand a signal on, so the group gets Ctrl+C's.
        detached: true,
      },
    );
    let salida = '';
    let medido: number | null = null;
    hijo.stdout.on('data', (b: Buffer) => {
      salida += b.toString('utf8');
      if (medido === null && salida.includes('App lista')) {
        medido = performance.now() - t0;
        if (hijo.pid !== undefined) process.kill(-hijo.pid, 'SIGINT');
      }
    });
    hijo.stderr.on('data', (b: Buffer) => (salida += b.toString('utf8')));
    hijo.on('error', fallo);
    hijo.on('close', () =>
      medido === null
        ? fallo(new Error(`la vista previa no arrancó:\n${salida.slice(-2000)}`))
        : listo(medido),
    );
  });
}

/** The floor: the browser launched and the same build loaded until its first screen, no host behind it. */
async function arranqueDesnudo(perfil: string, navegador: Chromium): Promise<number> {
  const servidor = await servirApp(CARPETA_WEB);
  try {
    const t0 = performance.now();
    const contexto = await chromium.launchPersistentContext(perfil, {
      executablePath: navegador.ejecutable,
      headless: true,
      chromiumSandbox: navegador.sandbox && !(typeof process.getuid === 'function' && process.getuid() === 0),
      env: { ...process.env, ...navegador.entorno },
    });
    try {
      const pagina = contexto.pages()[0] ?? (await contexto.newPage());
      await pagina.goto(servidor.url);
      await pagina.waitForFunction(PRIMERA_PANTALLA, undefined, { timeout: 60_000 });
      return performance.now() - t0;
    } finally {
      await contexto.close();
    }
  } finally {
    await servidor.cerrar();
  }
}

const vistaPrevia: Benchmark = {
  nombre: 'vistaPrevia',
  limiteMs: 300_000,
  async correr({ nota }) {
    const c = await construirWeb();
    nota(
      c.construida
        ? `exportación web construida en ${Math.round(c.ms)} ms`
        : 'exportación web al día (no se reconstruyó)',
    );
    const carpeta = await mkdtemp(path.join(tmpdir(), 'tallimora-bench-vp-'));
    try {
      // The packaged browser and the system's (when there is one), each in turns with its own floor.
      const navegadores: Chromium[] = [
        await buscarChromium({ entorno: { ...process.env, TALLIMORA_CHROMIUM: EMPAQUETADO } }),
      ];
      const delSistema = await buscarChromium({ entorno: { ...process.env, TALLIMORA_CHROMIUM: '' } }).catch(
        () => null,
      );
      if (delSistema && delSistema.origen === 'sistema') navegadores.push(delSistema);
      const series = [];
      for (const n of navegadores) {
        const comando: number[] = [];
        const sinNpm: number[] = [];
        const desnudo: number[] = [];
        for (let i = 0; i < RONDAS_ARRANQUE; i++) {
          comando.push(await arranqueComando(npmStart(), path.join(carpeta, `datos-${n.origen}${i}`), n));
          sinNpm.push(await arranqueComando(SIN_NPM, path.join(carpeta, `datos-sin-npm-${n.origen}${i}`), n));
          desnudo.push(await arranqueDesnudo(path.join(carpeta, `perfil-${n.origen}${i}`), n));
        }
        series.push({ n, comando, sinNpm, desnudo });
      }
      const bytes = await tamañoPaquete();
      const js = (await readFile(path.join(CARPETA_WEB, 'index.html'), 'utf8')).match(
        /src="([^"]+\.js)"/,
      )?.[1];
      const gzip = js ? gzipSync(await readFile(path.join(CARPETA_WEB, js))).length : Number.NaN;

      // One call through the mechanism against the binding alone, both from the page, in turns.
      const vp = await abrirVistaPrevia({
        datos: path.join(carpeta, 'llamadas'),
        conVentana: false,
        construir: false,
      });
      let porLlamada: { mecanismo: number; binding: number };
      try {
        await vp.primeraPantalla();
        await vp.pagina.exposeBinding('__benchEco', (_fuente: unknown, t: unknown) => t);
        porLlamada = (await vp.pagina.evaluate(`(async (n) => {
          const p = window.__tallimoraPlataforma;
          const eco = window.__benchEco;
          const t = { mecanismo: [], binding: [] };
          for (let r = 0; r < 5; r++) {
            let t0 = performance.now();
            for (let i = 0; i < n; i++) await p.preferencias.leer('bench');
            t.mecanismo.push((performance.now() - t0) / n);
            t0 = performance.now();
            for (let i = 0; i < n; i++) await eco('{"n":0,"tipo":"llamar","obj":1,"metodo":"leer","args":["bench"]}');
            t.binding.push((performance.now() - t0) / n);
          }
          const med = (l) => l.sort((a, b) => a - b)[2];
          return { mecanismo: med(t.mecanismo), binding: med(t.binding) };
        })(${LLAMADAS})`)) as { mecanismo: number; binding: number };
      } finally {
        await vp.cerrar();
      }

      for (const { n, comando, sinNpm, desnudo } of series)
        nota(
          `arranque en frío con el navegador ${n.origen} (${n.ejecutable}): ${RONDAS_ARRANQUE} rondas, npm start ${comando.map(Math.round).join('/')} ms, sin npm ${sinNpm.map(Math.round).join('/')} ms, navegador solo ${desnudo.map(Math.round).join('/')} ms`,
        );
      nota(
        `llamada por el mecanismo (preferencias.leer) frente al binding solo: ${LLAMADAS} × 5 desde la página`,
      );
      const porNavegador = series.flatMap(({ n, comando, sinNpm, desnudo }) => {
        const sufijo = n.origen === 'empaquetado' ? 'Empaquetado' : 'Sistema';
        const mc = mediana(comando);
        const ms = mediana(sinNpm);
        const md = mediana(desnudo);
        return [
          figura(`arranqueComando${sufijo}`, mc, 'ms'),
          figura(`arranqueSinNpm${sufijo}`, ms, 'ms'),
          figura(`arranqueNavegadorSolo${sufijo}`, md, 'ms'),
          figura(`arranqueRelativo${sufijo}`, mc / md, '×', { hasta: 1.5 }),
          figura(`arranqueRelativoSinNpm${sufijo}`, ms / md, '×'),
        ];
      });
      return [
        ...porNavegador,
        figura('paqueteWeb', bytes / 1024, 'KiB'),
        figura('paqueteWebGzip', gzip / 1024, 'KiB'),
        figura('llamadaMecanismo', porLlamada.mecanismo, 'ms'),
        figura('llamadaBinding', porLlamada.binding, 'ms'),
        figura('llamadaRelativa', porLlamada.mecanismo / porLlamada.binding, '×'),
      ];
    } finally {
      await rm(carpeta, { recursive: true, force: true });
    }
  },
};

export const benchmarks: Benchmark[] = [vistaPrevia];
