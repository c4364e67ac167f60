// Small real clients for the demo servers' tests: HTTP without keep-alive (so
// closing a server leaves nothing open) and a line reader for the push channel.
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { leerJson, objeto, type ObjetoJson } from '../../src/base/json';

export interface RespuestaPrueba {
  estado: number;
  cabeceras: http.IncomingHttpHeaders;
  cuerpo: Buffer;
  /** The body as a JSON object, or none. */
  json: ObjetoJson | null;
}

export function pedirHttp(
  url: string,
  opciones: { metodo?: string; cabeceras?: Record<string, string>; cuerpo?: string } = {},
): Promise<RespuestaPrueba> {
  return new Promise((resolver, rechazar) => {
    const req = http.request(
      url,
      { method: opciones.metodo ?? 'GET', headers: opciones.cabeceras, agent: false },
      (res) => {
        const partes: Buffer[] = [];
        res.on('data', (p: Buffer) => partes.push(p));
        res.on('end', () => {
          const cuerpo = Buffer.concat(partes);
          resolver({
            estado: res.statusCode ?? 0,
            cabeceras: res.headers,
            cuerpo,
            json: objeto(leerJson(cuerpo.toString('utf8'))?.valor),
          });
        });
        res.on('error', rechazar);
      },
    );
    req.on('error', rechazar);
    req.end(opciones.cuerpo);
  });
}

/** A form POST as the app sends it. */
export function enviarFormulario(
  url: string,
  campos: Record<string, string>,
  cabeceras: Record<string, string> = {},
): Promise<RespuestaPrueba> {
  return pedirHttp(url, {
    metodo: 'POST',
    cabeceras: { 'Content-Type': 'application/x-www-form-urlencoded', ...cabeceras },
    cuerpo: new URLSearchParams(campos).toString(),
  });
}

export interface ConexionPush {
  enviar(linea: string): void;
  /** The next line from the server, parsed; none when it was not a JSON object or the connection closed. */
  siguiente(): Promise<ObjetoJson | null>;
  /** Resolves when the server closed the connection. */
  cerrada: Promise<void>;
  cerrar(): void;
}

export async function conectarPush(puerto: number): Promise<ConexionPush> {
  const socket = net.connect(puerto, '127.0.0.1');
  await new Promise<void>((resolver, rechazar) => {
    socket.once('connect', resolver);
    socket.once('error', rechazar);
  });
  socket.setEncoding('utf8');
  const lineas: string[] = [];
  const esperando: ((linea: string) => void)[] = [];
  let pendiente = '';
  socket.on('data', (parte: string) => {
    pendiente += parte;
    const partes = pendiente.split('\n');
    pendiente = partes.pop() ?? '';
    for (const l of partes) {
      const quien = esperando.shift();
      if (quien) quien(l);
      else lineas.push(l);
    }
  });
  let abierta = true;
  const cerrada = new Promise<void>((resolver) =>
    socket.on('close', () => {
      abierta = false;
      // Whoever still waits gets "no line".
      for (const quien of esperando.splice(0)) quien('');
      resolver();
    }),
  );
  socket.on('error', () => socket.destroy());
  return {
    enviar: (linea) => socket.write(linea + '\n'),
    siguiente: async () => {
      const l =
        lineas.shift() ?? (abierta ? await new Promise<string>((resolver) => esperando.push(resolver)) : '');
      return objeto(leerJson(l)?.valor);
    },
    cerrada,
    cerrar: () => socket.destroy(),
  };
}

export function carpetaTemporal(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'tallimora-demo-'));
}

export function borrarCarpeta(carpeta: string): void {
  fs.rmSync(carpeta, { recursive: true, force: true });
}
