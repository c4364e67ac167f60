// The local page server: the latency a page's handler call adds on the way
// to the caja, against the plainest pass-through proxy on the same loopback
// (node:http piping to the same demo caja handler; both keep their
// connection to the caja between calls, as node:http's default agent does);
// and a 100 MB caja answer streamed through it, with the growth of
// the process's resident memory.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { Trabajo } from '../src/caja/trabajo';
import { baseCaja } from '../src/caja/direccionCaja';
import { CLAVE_DEMO, USUARIO_DEMO, iniciarPar, prepararEntorno } from '../src/caja/pruebas/entorno';
import { plataforma } from '../src/plataforma/plataforma';
import { ServidorPaginas } from '../src/web/servidorPaginas';
import { type Benchmark, figura, mediana } from './arnes';

const IP_CAJA = '192.168.77.23';
const RUTA = 'sesion.ashx?accion=estado&v=1';
const RONDAS = 1000;
// Long enough for the page server's own code to be compiled as a running app
// has it: node:http's code, all the proxy runs, is hot from every path at
// once, while the server's runs once a round.
const CALENTAR = 2000;
const MB = 1024 * 1024;
const TAMANO_GRANDE = 100 * MB;

/** The cookie the web screen's first load gets for its ticket. */
async function entrarPaginas(): Promise<string> {
  const s = ServidorPaginas.instancia;
  await s.iniciar();
  const r = await plataforma().http.pedir({ metodo: 'GET', url: s.entrada('menu_principal.html').url });
  const galleta = (r.cabeceras['set-cookie'] ?? '').split(';')[0];
  if (r.estado !== 302 || !galleta) throw new Error('el servidor de páginas no dio su cookie');
  return galleta;
}

/** A GET with a keep-alive client (as the web view keeps its connection to the local server); resolves with the body's length. */
function obtener(
  agente: http.Agent,
  puerto: number,
  ruta: string,
  cabeceras: http.OutgoingHttpHeaders,
): Promise<number> {
  return new Promise((listo, fallo) => {
    const req = http.get(
      { host: '127.0.0.1', port: puerto, path: ruta, agent: agente, headers: cabeceras },
      (res) => {
        let n = 0;
        res.on('data', (t: Buffer) => (n += t.length));
        res.on('end', () =>
          res.statusCode === 200 ? listo(n) : fallo(new Error(`estado ${res.statusCode}`)),
        );
        res.on('error', fallo);
      },
    );
    req.on('error', fallo);
  });
}

/** The baseline: node:http piping each request to the caja and its answer back. */
async function proxyMinimo(puertoCaja: number): Promise<{ puerto: number; cerrar(): Promise<void> }> {
  const arribaAgente = new http.Agent({ keepAlive: true });
  const servidor = http.createServer((req, res) => {
    const arriba = http.request(
      {
        host: '127.0.0.1',
        port: puertoCaja,
        method: req.method,
        path: req.url,
        headers: req.headers,
        agent: arribaAgente,
      },
      (r) => {
        res.writeHead(r.statusCode ?? 502, r.headers);
        r.pipe(res);
      },
    );
    arriba.on('error', () => res.destroy());
    req.pipe(arriba);
  });
  await new Promise<void>((listo) => servidor.listen(0, '127.0.0.1', listo));
  return {
    puerto: (servidor.address() as AddressInfo).port,
    cerrar: () =>
      new Promise<void>((listo) => {
        arribaAgente.destroy();
        servidor.close(() => listo());
        servidor.closeAllConnections();
      }),
  };
}

const latencia: Benchmark = {
  nombre: 'servidorPaginas.latencia',
  limiteMs: 300_000,
  async correr({ nota }) {
    const e = await prepararEntorno();
    const agente = new http.Agent({ keepAlive: true, maxSockets: 1 });
    let proxy: Awaited<ReturnType<typeof proxyMinimo>> | null = null;
    try {
      const caja = await e.caja(IP_CAJA);
      Trabajo.cajaBase = baseCaja(IP_CAJA);
      if ((await Trabajo.entrarCaja(USUARIO_DEMO, CLAVE_DEMO)) !== null)
        throw new Error('no entró a la caja');
      const token = Trabajo.cajaToken ?? '';
      await ServidorPaginas.reiniciar();
      const galleta = await entrarPaginas();
      const puertoPaginas = ServidorPaginas.instancia.puerto;
      proxy = await proxyMinimo(caja.puerto);
      const aCaja = { 'X-Caja-Token': token, 'User-Agent': 'Tallimora2/2.0.0' };
      const caminos: Record<'paginas' | 'proxy' | 'directo', () => Promise<number>> = {
        paginas: () =>
          obtener(agente, puertoPaginas, `/${RUTA}`, { Cookie: galleta, Host: `127.0.0.1:${puertoPaginas}` }),
        proxy: () => obtener(agente, proxy?.puerto ?? 0, `/caja/api/${RUTA}`, aCaja),
        directo: () => obtener(agente, caja.puerto, `/caja/api/${RUTA}`, aCaja),
      };
      const tiempos: Record<keyof typeof caminos, number[]> = { paginas: [], proxy: [], directo: [] };
      const orden = Object.keys(caminos) as (keyof typeof caminos)[];
      for (let i = 0; i < CALENTAR + RONDAS; i++) {
        // Side by side, in a rotating order, so drift on a shared machine falls on all three alike.
        for (let k = 0; k < orden.length; k++) {
          const nombre = orden[(i + k) % orden.length] ?? 'directo';
          const t0 = performance.now();
          await caminos[nombre]();
          if (i >= CALENTAR) tiempos[nombre].push(performance.now() - t0);
        }
      }
      const m = {
        paginas: mediana(tiempos.paginas),
        proxy: mediana(tiempos.proxy),
        directo: mediana(tiempos.directo),
      };
      nota(
        `${RONDAS} rondas de GET ${RUTA} tras ${CALENTAR} de calentamiento; medianas: servidor ${m.paginas.toFixed(3)} ms, proxy ${m.proxy.toFixed(3)} ms, directo ${m.directo.toFixed(3)} ms`,
      );
      return [
        figura('servidor de páginas ÷ proxy mínimo', m.paginas / m.proxy, '×', { hasta: 1.2 }),
        figura('añadido por el servidor sobre la petición directa', m.paginas - m.directo, 'ms'),
        figura('añadido por el proxy mínimo sobre la petición directa', m.proxy - m.directo, 'ms'),
      ];
    } finally {
      agente.destroy();
      await proxy?.cerrar();
      await ServidorPaginas.reiniciar();
      await e.cerrar();
    }
  },
};

/** Peak growth of the resident memory while `f` runs, sampled every 20 ms. */
async function crecimientoRss(f: () => Promise<number>): Promise<{ mb: number; bytes: number; ms: number }> {
  const antes = process.memoryUsage().rss;
  let pico = antes;
  const reloj = setInterval(() => (pico = Math.max(pico, process.memoryUsage().rss)), 20);
  const t0 = performance.now();
  try {
    const bytes = await f();
    return {
      mb: (Math.max(pico, process.memoryUsage().rss) - antes) / MB,
      bytes,
      ms: performance.now() - t0,
    };
  } finally {
    clearInterval(reloj);
  }
}

const grande: Benchmark = {
  nombre: 'servidorPaginas.memoria',
  async correr({ nota }) {
    const e = await prepararEntorno();
    const trozo = Buffer.alloc(64 * 1024, 0x61);
    // A caja whose answer ("?mb=N") is made as it is sent, so only what is in flight is in memory.
    const par = await iniciarPar((llegada, res) => {
      const total = Number(new URL(llegada.url, 'http://caja').searchParams.get('mb') ?? '0') * MB;
      res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      let enviado = 0;
      const seguir = () => {
        while (enviado < total) {
          enviado += trozo.length;
          if (!res.write(trozo)) {
            res.once('drain', seguir);
            return;
          }
        }
        res.end();
      };
      seguir();
    });
    const agente = new http.Agent({ keepAlive: false });
    try {
      e.agregarHost(IP_CAJA, { 51845: par.puerto });
      Trabajo.cajaBase = baseCaja(IP_CAJA);
      await ServidorPaginas.reiniciar();
      const galleta = await entrarPaginas();
      const puerto = ServidorPaginas.instancia.puerto;
      const porServidor = (mb: number) =>
        obtener(agente, puerto, `/informe.ashx?mb=${mb}`, { Cookie: galleta, Host: `127.0.0.1:${puerto}` });
      // The first large transfers of a process grow its heap and buffers whoever makes them.
      await obtener(agente, par.puerto, '/?mb=100', {});
      await porServidor(32);
      const directo = await crecimientoRss(() => obtener(agente, par.puerto, '/?mb=100', {}));
      const servidor = await crecimientoRss(() => porServidor(100));
      if (servidor.bytes !== TAMANO_GRANDE || directo.bytes !== TAMANO_GRANDE)
        throw new Error('no llegaron los 100 MB');
      nota(
        `100 MB por el servidor en ${servidor.ms.toFixed(0)} ms (${((TAMANO_GRANDE / MB / servidor.ms) * 1000).toFixed(0)} MB/s); directo de la caja en ${directo.ms.toFixed(0)} ms`,
      );
      return [
        figura('crecimiento de RSS con 100 MB de la caja por el servidor', servidor.mb, 'MB', { hasta: 20 }),
        figura('crecimiento de RSS con los mismos 100 MB directos de la caja', directo.mb, 'MB'),
      ];
    } finally {
      agente.destroy();
      await ServidorPaginas.reiniciar();
      await par.cerrar();
      await e.cerrar();
    }
  },
};

export const benchmarks: Benchmark[] = [latencia, grande];
