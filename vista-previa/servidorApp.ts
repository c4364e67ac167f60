// Serves the web export on 127.0.0.1 at a free port. The app page is opened
// as http://localhost:<port>/ so it is same-site with the demo web service
// (also "localhost"): the web views' session cookies then reach every frame.
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';

import { resolverDentro } from '../demo/comun/rutasSeguras';
import { escucharEnLoopback } from '../src/plataforma/nodo/escuchar';

const TIPOS: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.map': 'application/json; charset=utf-8',
};

export interface ServidorApp {
  puerto: number;
  /** The app page's address. */
  url: string;
  cerrar(): Promise<void>;
}

export async function servirApp(carpeta: string): Promise<ServidorApp> {
  const servidor = http.createServer((peticion, respuesta) => {
    void (async () => {
      let camino: string;
      try {
        camino = decodeURIComponent(new URL(peticion.url ?? '/', 'http://localhost').pathname);
      } catch {
        respuesta.writeHead(400).end();
        return;
      }
      if (peticion.method !== 'GET' && peticion.method !== 'HEAD') {
        respuesta.writeHead(405).end();
        return;
      }
      const pedida = camino === '/' ? 'index.html' : camino.slice(1);
      let r = resolverDentro(carpeta, pedida);
      // The app has one page; any other path without a file is that page.
      if (r.tipo === 'ausente' && path.extname(pedida) === '') r = resolverDentro(carpeta, 'index.html');
      if (r.tipo !== 'archivo') {
        respuesta.writeHead(r.tipo === 'rechazada' ? 400 : 404).end();
        return;
      }
      const cuerpo = await readFile(r.ruta);
      respuesta.writeHead(200, {
        'Content-Type': TIPOS[path.extname(r.ruta).toLowerCase()] ?? 'application/octet-stream',
        'Content-Length': cuerpo.length,
        // Bundle names carry their hash; the page itself must follow a rebuild.
        'Cache-Control': r.ruta.endsWith('index.html') ? 'no-store' : 'max-age=31536000, immutable',
      });
      respuesta.end(peticion.method === 'HEAD' ? undefined : cuerpo);
    })().catch(() => {
      if (!respuesta.headersSent) respuesta.writeHead(500);
      respuesta.end();
    });
  });
  const puerto = await escucharEnLoopback(servidor);
  return {
    puerto,
    url: `http://localhost:${puerto}/`,
    cerrar: () =>
      new Promise<void>((listo) => {
        servidor.close(() => listo());
        servidor.closeAllConnections();
      }),
  };
}
