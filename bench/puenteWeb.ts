// The web bridge's cost per request against the cheapest round trip a host
// can make: the same fetch run in the same hidden page by frame.evaluate,
// returning its text. Rounds interleave both sides; medians per request.
// Then throughput with requests outstanding at once, on both sides.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { fijarBaseServicio, reiniciarAjustes } from '../src/plataforma/ajustes';
import { crearCarpetaPrueba, crearPlataformaNodo } from '../src/plataforma/nodo';
import { crearVistaWebChromium } from '../src/plataforma/nodo/vistaWeb';
import { instalarPlataforma, reiniciarPlataforma } from '../src/plataforma/plataforma';
import { PuenteWeb } from '../src/web/puenteWeb';
import { type Benchmark, cronometrar, figura, mediana, plazo } from './arnes';

const RONDAS = 10;
const POR_RONDA = 50;
const TIEMPO_MS = 20_000;
const EN_VUELO = 16;
const CARGA = 1000;
const CUERPO = Buffer.from('{"ok":true,"empresa":"Abasto y Panadería El Trigal C.A.","rif":"J-40123456-7"}');

/** Runs `f` `total` times with `enVuelo` calls outstanding; calls per second. */
async function porSegundo(f: () => Promise<unknown>, total: number, enVuelo: number, vencido: () => boolean) {
  // `lanzados` counts calls claimed and `hechos` calls finished. They differ while calls are in
  // flight, and only finished ones enter the rate.
  let hechos = 0;
  let lanzados = 0;
  const t0 = performance.now();
  const obrero = async () => {
    // The test and the increment run with no await between them, so two workers cannot claim the
    // same last call and launches never exceed `total`. Each worker starts its next call as soon
    // as its own ends, which keeps up to `enVuelo` outstanding. A rejected call rejects the whole
    // run.
    while (lanzados < total && !vencido()) {
      lanzados += 1;
      await f();
      hechos += 1;
    }
  };
  await Promise.all(Array.from({ length: enVuelo }, obrero));
  // Elapsed time is in milliseconds, hence the 1000: 1000 calls in 2500 ms give 400 per second. A
  // run cut short by the deadline still gives a rate, from the calls it did finish.
  return { hechos, porSegundo: (hechos * 1000) / (performance.now() - t0) };
}

/**
 * The one-at-a-time phase and the load phase may take TIEMPO_MS each, so the limit of 60,000 ms
 * leaves 20,000 for starting the page and closing everything.
 */
const puente: Benchmark = {
  nombre: 'puenteWeb',
  limiteMs: TIEMPO_MS * 2 + 20_000,
  async correr({ nota }) {
    const servidor = http.createServer((req, res) => {
      // Only paths starting with /index.html get HTML. Every other path gets the same fixed JSON
      // whatever its query, so the server does equal work for both sides.
      if ((req.url ?? '').startsWith('/index.html')) {
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end('<p>inicio</p>');
        return;
      }
      res.writeHead(200, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': CUERPO.length,
      });
      res.end(CUERPO);
    });
    await new Promise<void>((listo) => servidor.listen(0, '127.0.0.1', listo));
    const base = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
    const carpeta = await crearCarpetaPrueba('tallimora-bench-');
    const vista = crearVistaWebChromium();
    try {
      instalarPlataforma(
        crearPlataformaNodo({ datos: carpeta.datos, archivoClave: carpeta.archivoClave, vistaWeb: vista }),
      );
      fijarBaseServicio(base);
      PuenteWeb.reiniciar();
      const p = PuenteWeb.instancia;
      if (!(await p.iniciar())) throw new Error('la página de inicio no cargó');
      // The frame is looked up through the bridge's own controller, in the same view handed to the
      // platform, so both sides fetch from one page. It is taken only after iniciar() has
      // succeeded.
      const marco = (await vista.chromium(p.controlador)!.listo()).marco();
      // Both sides share this counter and raise it as they build their URL, so no two requests
      // have the same `v`, even with 16 in flight.
      let n = 0;
      // A null answer becomes an error, so a failed request stops the benchmark instead of being
      // recorded as a time.
      const porPuente = async () => {
        if ((await p.pedir(`sesion.ashx?accion=estado&v=${(n += 1)}`, null, 'GET')) === null)
          throw new Error('el puente no respondió');
      };
      // The relative address resolves against the hidden page, and evaluate waits for the promise,
      // so the time includes reading the text. no-store keeps the browser's cache out of it.
      const directo = () =>
        marco.evaluate(
          `fetch('sesion.ashx?accion=estado&v=${(n += 1)}', { cache: 'no-store' }).then(function (r) { return r.text(); })`,
        );

      for (let i = 0; i < 30; i += 1) {
        await porPuente();
        await directo();
      }
      const tiempos = { puente: [] as number[], directo: [] as number[] };
      const vencido = plazo(TIEMPO_MS);
      let rondas = 0;
      while (rondas < RONDAS && !vencido()) {
        // Even rounds start with the bridge and odd ones with the direct fetch, so neither side
        // always goes first.
        const orden = rondas % 2 ? (['directo', 'puente'] as const) : (['puente', 'directo'] as const);
        for (const lado of orden) {
          const f = lado === 'puente' ? porPuente : directo;
          for (let i = 0; i < POR_RONDA && !vencido(); i += 1) tiempos[lado].push(await cronometrar(f));
        }
        rondas += 1;
      }
      nota(`${rondas} rondas de ${POR_RONDA} peticiones por lado, una a la vez, página oculta en 127.0.0.1`);

      // Both loads share this one deadline and the bridge runs first, so a slow bridge leaves the
      // direct side less time and perhaps fewer calls. The note gives both counts.
      const vencidoCarga = plazo(TIEMPO_MS);
      const cargaPuente = await porSegundo(porPuente, CARGA, EN_VUELO, vencidoCarga);
      const cargaDirecta = await porSegundo(directo, CARGA, EN_VUELO, vencidoCarga);
      nota(`${cargaPuente.hechos} y ${cargaDirecta.hechos} peticiones con ${EN_VUELO} en vuelo a la vez`);

      const a = mediana(tiempos.puente);
      const d = mediana(tiempos.directo);
      return [
        figura('mediana_puente', a * 1000, 'µs/petición'),
        figura('mediana_evaluate_fetch', d * 1000, 'µs/petición'),
        figura('razon', a / d, '×', { hasta: 1.5 }),
        figura('por_segundo_puente', cargaPuente.porSegundo, 'peticiones/s', { desde: 200 }),
        figura('por_segundo_evaluate_fetch', cargaDirecta.porSegundo, 'peticiones/s'),
      ];
    } finally {
      // The bridge, platform and settings are process-wide, so they are reset for whatever
      // benchmark runs next. The view closes before its folder is deleted and before the server it
      // fetches from stops.
      PuenteWeb.reiniciar();
      reiniciarPlataforma();
      reiniciarAjustes();
      await vista.cerrar();
      await carpeta.borrar();
      servidor.closeAllConnections();
      await new Promise<void>((listo) => servidor.close(() => listo()));
    }
  },
};

export const benchmarks: Benchmark[] = [puente];
