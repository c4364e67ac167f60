// Chromium's only way out: a small HTTP proxy on 127.0.0.1 that sends each
// request where the simulated LAN says (through the same guard as the other
// Node adapters) and refuses anything else before a socket is opened.
// Chromium sends plain HTTP to it as absolute-form requests and everything
// else (HTTPS, WebSockets, Playwright's own fetches) as CONNECT tunnels.
import http from 'node:http';
import net from 'node:net';
import type { Duplex } from 'node:stream';

import { contarSocket, encaminar, type EntornoRed } from './guardia';
import { escucharEnLoopback } from './escuchar';
import { sinCorchetes } from './redSimulada';

export interface RedVistaWeb {
  readonly puerto: number;
  /** Destinations refused by the guard so far (no socket was opened for them). */
  rechazos(): number;
  cerrar(): Promise<void>;
}

export interface OpcionesRedVistaWeb extends EntornoRed {
  /** How long an absent host of the simulated LAN keeps the browser waiting. */
  esperaAusenteMs: number;
}

const SALTO_A_SALTO = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'proxy-authorization',
  'proxy-authenticate',
  'te',
  'trailer',
  'upgrade',
]);

function cabecerasReenviables(cabeceras: http.IncomingHttpHeaders): http.OutgoingHttpHeaders {
  const fuera: http.OutgoingHttpHeaders = {};
  for (const [nombre, valor] of Object.entries(cabeceras)) {
    if (valor !== undefined && !SALTO_A_SALTO.has(nombre)) fuera[nombre] = valor;
  }
  return fuera;
}

/** "host:puerto" of a CONNECT line, IPv6 in brackets. */
function leerAutoridad(autoridad: string): { host: string; puerto: number } | null {
  const m = /^\[?([^\]]+?)\]?:(\d{1,5})$/.exec(autoridad);
  if (!m?.[1] || !m[2]) return null;
  const puerto = Number(m[2]);
  return puerto > 0 && puerto < 65536 ? { host: m[1], puerto } : null;
}

export async function iniciarRedVistaWeb(opciones: OpcionesRedVistaWeb): Promise<RedVistaWeb> {
  let rechazados = 0;
  const sockets = new Set<Duplex>();
  const agente = new http.Agent({ keepAlive: true });

  /** The real destination, or none when the guard refused it (the caller drops the client). */
  async function destinoReal(host: string, puerto: number): Promise<{ host: string; puerto: number } | null> {
    try {
      return await encaminar(opciones, host, puerto, opciones.esperaAusenteMs);
    } catch {
      rechazados += 1;
      return null;
    }
  }

  const servidor = http.createServer((peticion, respuesta) => {
    void reenviar(peticion, respuesta);
  });

  async function reenviar(peticion: http.IncomingMessage, respuesta: http.ServerResponse): Promise<void> {
    let url: URL;
    try {
      url = new URL(peticion.url ?? '');
    } catch {
      respuesta.writeHead(400).end();
      return;
    }
    if (url.protocol !== 'http:') {
      peticion.socket.destroy();
      return;
    }
    const puerto = url.port ? Number(url.port) : 80;
    const real = await destinoReal(sinCorchetes(url.hostname), puerto);
    // Dropping the connection is what the page sees as a network failure;
    // an answer from here would read as the server's own.
    if (!real) {
      peticion.socket.destroy();
      return;
    }
    contarSocket();
    const salida = http.request(
      {
        host: real.host,
        port: real.puerto,
        method: peticion.method,
        path: url.pathname + url.search,
        headers: cabecerasReenviables(peticion.headers),
        agent: agente,
      },
      (r) => {
        respuesta.writeHead(r.statusCode ?? 502, r.statusMessage, cabecerasReenviables(r.headers));
        r.pipe(respuesta);
        r.on('error', () => peticion.socket.destroy());
      },
    );
    salida.on('error', () => peticion.socket.destroy());
    peticion.pipe(salida);
  }

  servidor.on('connect', (peticion: http.IncomingMessage, cliente: Duplex, inicio: Buffer) => {
    void tunel(peticion, cliente, inicio);
  });

  async function tunel(peticion: http.IncomingMessage, cliente: Duplex, inicio: Buffer): Promise<void> {
    cliente.on('error', () => cliente.destroy());
    const autoridad = leerAutoridad(peticion.url ?? '');
    const real = autoridad && (await destinoReal(autoridad.host, autoridad.puerto));
    if (!real) {
      cliente.end('HTTP/1.1 403 Forbidden\r\n\r\n');
      return;
    }
    contarSocket();
    const salida = net.connect(real.puerto, real.host);
    sockets.add(salida);
    salida.on('close', () => sockets.delete(salida));
    salida.on('connect', () => {
      cliente.write('HTTP/1.1 200 Connection Established\r\n\r\n');
      if (inicio.length > 0) salida.write(inicio);
      salida.pipe(cliente);
      cliente.pipe(salida);
    });
    salida.on('error', () => {
      if (salida.connecting) cliente.end('HTTP/1.1 502 Bad Gateway\r\n\r\n');
      else cliente.destroy();
    });
    cliente.on('close', () => salida.destroy());
  }

  // WebSockets come as CONNECT; an upgrade on a plain request is not expected.
  servidor.on('upgrade', (_peticion: http.IncomingMessage, cliente: Duplex) => cliente.destroy());
  servidor.on('connection', (s: net.Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });

  const puerto = await escucharEnLoopback(servidor);

  return {
    puerto,
    rechazos: () => rechazados,
    async cerrar() {
      const cerrado = new Promise<void>((listo) => servidor.close(() => listo()));
      for (const s of sockets) s.destroy();
      agente.destroy();
      await cerrado;
    },
  };
}
