// TCP client over node:net, through the network guard.
import net from 'node:net';

import { type ClienteTcp, ErrorRed, type OpcionesTcp, type SocketTcp } from '../puertos';
import { contarSocket, encaminar, type EntornoRed, traducirError } from './guardia';

/**
 * Wraps a socket that is already connected. Handlers for close and error are kept in lists here,
 * so several can be added at different times.
 */
function envolver(s: net.Socket): SocketTcp {
  const alCerrar: (() => void)[] = [];
  const alError: ((e: Error) => void)[] = [];
  let cerrado = false;
  // Always listened to: an 'error' without a listener would bring the process down.
  s.on('error', (e) => {
    for (const m of alError) m(e);
  });
  s.once('close', () => {
    cerrado = true;
    for (const m of alCerrar.splice(0)) m();
  });
  return {
    // Writing after the socket is destroyed is silently dropped.
    escribir(datos) {
      if (!s.destroyed) s.write(datos);
    },
    cerrar() {
      s.destroy();
    },
    alDatos(manejador) {
      // Node buffers what arrives until the first data listener, so nothing is lost.
      s.on('data', (b: Buffer) => manejador(new Uint8Array(b.buffer, b.byteOffset, b.byteLength)));
    },
    alCerrar(manejador) {
      // A late handler runs in a later turn, never inside the call that adds it.
      if (cerrado) setImmediate(manejador);
      else alCerrar.push(manejador);
    },
    alError(manejador) {
      alError.push(manejador);
    },
  };
}

export function crearClienteTcp(entorno: EntornoRed): ClienteTcp {
  return {
    async conectar(host: string, puerto: number, opciones: OpcionesTcp): Promise<SocketTcp> {
      // Routing gets the full limit and the connection below arms it afresh, so the two waits do
      // not share one budget.
      const ruta = await encaminar(entorno, host, puerto, opciones.tiempoConexionMs);
      // Counted only once routing has succeeded, so a blocked address leaves the count as it was.
      contarSocket();
      return new Promise<SocketTcp>((resolver, rechazar) => {
        const s = net.connect({ host: ruta.host, port: ruta.puerto });
        const reloj = setTimeout(() => {
          s.destroy();
          rechazar(new ErrorRed('tiempo_conexion'));
        }, opciones.tiempoConexionMs);
        const alFallar = (e: Error) => {
          clearTimeout(reloj);
          s.destroy();
          rechazar(traducirError(e));
        };
        s.once('error', alFallar);
        s.once('connect', () => {
          clearTimeout(reloj);
          // The swap to the wrapper's own error listener happens within this one callback, leaving
          // no moment when an error could go unheard.
          s.off('error', alFallar);
          if (opciones.sinRetardo) s.setNoDelay(true);
          resolver(envolver(s));
        });
      }).catch((e: unknown) => {
        // Also covers what `net.connect` throws at once, such as for a port out of range.
        throw traducirError(e);
      });
    },
  };
}
