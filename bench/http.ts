// The HTTP adapter's cost per request against plain node:http: the same
// loopback server, the same small answer, one connection per request on both
// sides (as the adapter does), rounds interleaved so load on the machine hits
// both alike; median per request.
import http from 'node:http';

import { crearClienteHttp } from '../src/plataforma/nodo/clienteHttp';
import { type Benchmark, cronometrar, figura, mediana, plazo } from './arnes';

const RONDAS = 12;
const POR_RONDA = 100;
const TIEMPO_MS = 20_000;
const CUERPO = Buffer.from('{"ok":true,"app":"Tallimora","caja":true}');

/**
 * Resolves only after the whole body has arrived and been joined into one Uint8Array, so the plain
 * side also pays for reading its answer. An error on either the request or the response rejects.
 */
function pedirPlano(puerto: number): Promise<Uint8Array> {
  return new Promise((listo, fallo) => {
    // agent: false gives each call an agent of its own, so no connection is reused from the call
    // before.
    const req = http.request(
      { host: '127.0.0.1', port: puerto, path: '/caja/estado', agent: false },
      (res) => {
        const partes: Buffer[] = [];
        res.on('data', (t: Buffer) => partes.push(t));
        res.on('end', () => listo(new Uint8Array(Buffer.concat(partes))));
        res.on('error', fallo);
      },
    );
    req.on('error', fallo);
    req.end();
  });
}

const sobrecarga: Benchmark = {
  nombre: 'http',
  limiteMs: TIEMPO_MS + 10_000,
  async correr({ nota }) {
    const servidor = http.createServer((_, res) => {
      res.writeHead(200, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': CUERPO.length,
      });
      res.end(CUERPO);
    });
    await new Promise<void>((listo) => servidor.listen(0, '127.0.0.1', listo));
    const direccion = servidor.address();
    // Port 0 lets the system choose a free port, which is known only after listening. address()
    // can also return a string or null, so the type check is needed before reading the port.
    const puerto = typeof direccion === 'object' && direccion ? direccion.port : 0;
    const cliente = crearClienteHttp({ red: null, redReal: false });
    const url = `http://127.0.0.1:${puerto}/caja/estado`;
    const limites = { conexionMs: 2000, cabeceraMs: 2000, totalMs: 2000 };
    const adaptador = () => cliente.pedir({ metodo: 'GET', url, limites });
    const plano = () => pedirPlano(puerto);

    const tiempos = { adaptador: [] as number[], plano: [] as number[] };
    const vencido = plazo(TIEMPO_MS);
    try {
      // Twenty untimed pairs keep the costs of the first calls out of the medians.
      for (let i = 0; i < 20; i += 1) {
        await adaptador();
        await plano();
      }
      let rondas = 0;
      while (rondas < RONDAS && !vencido()) {
        // Alternate which side goes first in each round.
        const orden = rondas % 2 ? (['plano', 'adaptador'] as const) : (['adaptador', 'plano'] as const);
        for (const lado of orden) {
          const f = lado === 'adaptador' ? adaptador : plano;
          // The deadline is tested before each request as well as each round, so a last round cut
          // short adds fewer than 100 samples but still counts in `rondas`. Full rounds give 12 ×
          // 100 = 1200 samples per side.
          for (let i = 0; i < POR_RONDA && !vencido(); i += 1) tiempos[lado].push(await cronometrar(f));
        }
        rondas += 1;
      }
      nota(`${rondas} rondas de ${POR_RONDA} peticiones por lado, una conexión por petición, 127.0.0.1`);
    } finally {
      // close() calls back only when no connection is left, so open ones are dropped first. Being
      // in finally, this also runs when a request fails.
      servidor.closeAllConnections();
      await new Promise<void>((listo) => servidor.close(() => listo()));
    }
    const a = mediana(tiempos.adaptador);
    const p = mediana(tiempos.plano);
    return [
      figura('mediana_adaptador', a * 1000, 'µs/petición'),
      figura('mediana_node_http', p * 1000, 'µs/petición'),
      figura('razon', a / p, '×', { hasta: 1.5 }),
    ];
  },
};

export const benchmarks: Benchmark[] = [sobrecarga];
