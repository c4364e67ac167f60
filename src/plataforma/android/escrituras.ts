// Writes on a react-native-tcp-socket socket as promises. The library settles a
// write only when the native side reports it written, and once the socket is
// closed or has failed it reports nothing more for the writes still queued: each
// of those is rejected here on 'close' or 'error' (or when this side cuts the
// connection), so an answer being streamed cannot wait for ever.
import { ErrorRed } from '../puertos';
import { textoError } from './errores';

/** What this needs of the library's socket (and of node:net's, which plays it in tests). */
export interface SocketEscribible {
  readonly destroyed: boolean;
  on(evento: 'error' | 'close', oyente: (e?: unknown) => void): unknown;
  write(datos: Uint8Array | string, codificacion: undefined, hecho: (e?: Error) => void): unknown;
}

export interface EscritorSocket {
  escribir(datos: Uint8Array | string): Promise<void>;
  /** Rejects what is pending and every later write (the socket is being destroyed). */
  cortar(motivo?: string): void;
}

export function escritorDe(s: SocketEscribible): EscritorSocket {
  const pendientes = new Set<(e: Error) => void>();
  let fin: Error | null = null;
  const cortar = (motivo?: string) => {
    fin ??= new ErrorRed('cerrado', motivo);
    for (const rechazar of [...pendientes]) rechazar(fin);
  };
  s.on('error', (e: unknown) => cortar(textoError(e)));
  s.on('close', () => cortar('conexión cerrada'));
  return {
    escribir: (datos) =>
      new Promise<void>((listo, fallo) => {
        if (fin || s.destroyed) {
          fallo(fin ?? new ErrorRed('cerrado'));
          return;
        }
        const rechazar = (e: Error) => {
          pendientes.delete(rechazar);
          fallo(e);
        };
        pendientes.add(rechazar);
        try {
          s.write(datos, undefined, (e) => {
            pendientes.delete(rechazar);
            if (e) fallo(new ErrorRed('cerrado', e.message));
            else listo();
          });
        } catch (e) {
          // The library throws on a socket it already counts as closed.
          rechazar(new ErrorRed('cerrado', textoError(e)));
        }
      }),
    cortar,
  };
}
