// TCP client over react-native-tcp-socket: the connect time-out, no-delay,
// and the socket's events as the port's. The library reports failures as
// Java exception texts (sometimes as bare strings), read here into the
// port's kinds.
import TcpSocket from 'react-native-tcp-socket';

import { bytesUtf8 } from '../../base/bytes';
import { textoError } from './errores';
import { escritorDe } from './escrituras';
import { type ClienteTcp, ErrorRed, type OpcionesTcp, type SocketTcp, type TipoFalloRed } from '../puertos';

export type SocketNativo = ReturnType<typeof TcpSocket.createConnection>;

/** The port's kind of a failure before the connection was open. */
export function falloConexion(e: unknown): ErrorRed {
  if (e instanceof ErrorRed) return e;
  const t = textoError(e);
  let tipo: TipoFalloRed = 'otro';
  if (
    /ECONNREFUSED|refused|EHOSTUNREACH|ENETUNREACH|unreachable|No route|UnknownHost|Unable to resolve|ENOTFOUND/i.test(
      t,
    )
  )
    tipo = 'rechazado';
  else if (/timed? ?out|ETIMEDOUT|after \d+ ?ms/i.test(t)) tipo = 'tiempo_conexion';
  return new ErrorRed(tipo, t);
}

/** Opens a connection; the limit also runs here, whatever the native side does with its own. */
export function abrirSocket(
  host: string,
  puerto: number,
  tiempoMs: number | undefined,
): Promise<SocketNativo> {
  return new Promise<SocketNativo>((resolver, rechazar) => {
    let hecho = false;
    let reloj: ReturnType<typeof setTimeout> | undefined;
    const fallar = (e: unknown) => {
      if (hecho) return;
      hecho = true;
      clearTimeout(reloj);
      s.destroy();
      rechazar(falloConexion(e));
    };
    const s = TcpSocket.createConnection(
      {
        host,
        port: puerto,
        ...(tiempoMs !== undefined ? { connectTimeout: Math.max(1, Math.ceil(tiempoMs)) } : {}),
      },
      () => {
        if (hecho) return;
        hecho = true;
        clearTimeout(reloj);
        s.off('error', fallar);
        s.off('close', cerradoAntes);
        resolver(s);
      },
    );
    const cerradoAntes = () => fallar(new ErrorRed('rechazado', 'cerrado al conectar'));
    s.on('error', fallar);
    s.on('close', cerradoAntes);
    if (tiempoMs !== undefined) reloj = setTimeout(() => fallar(new ErrorRed('tiempo_conexion')), tiempoMs);
  });
}

/** The port's socket over an open native one. */
export function envolver(s: SocketNativo): SocketTcp {
  const alCerrar: (() => void)[] = [];
  const alError: ((e: Error) => void)[] = [];
  let alDatos: ((d: Uint8Array) => void) | null = null;
  // What arrives before anyone listens is kept for the first listener.
  const previos: Uint8Array[] = [];
  let cerrado = false;
  const escritor = escritorDe(s);
  const cerrar = () => {
    if (cerrado) return;
    cerrado = true;
    for (const m of alCerrar.splice(0)) m();
  };
  s.on('data', (d) => {
    const b = typeof d === 'string' ? bytesUtf8(d) : d;
    if (alDatos) alDatos(b);
    else previos.push(b);
  });
  s.on('error', (e: unknown) => {
    const error = new ErrorRed('cerrado', textoError(e));
    for (const m of alError) m(error);
    cerrar();
  });
  s.on('close', cerrar);
  return {
    escribir(datos) {
      if (cerrado) return;
      // A failed write is told through the error and close handlers.
      escritor.escribir(datos).catch(() => undefined);
    },
    cerrar() {
      escritor.cortar();
      s.destroy();
      cerrar();
    },
    alDatos(manejador) {
      alDatos = manejador;
      for (const b of previos.splice(0)) manejador(b);
    },
    alCerrar(manejador) {
      if (cerrado) setTimeout(manejador, 0);
      else alCerrar.push(manejador);
    },
    alError(manejador) {
      alError.push(manejador);
    },
  };
}

export function crearClienteTcp(): ClienteTcp {
  return {
    async conectar(host: string, puerto: number, opciones: OpcionesTcp): Promise<SocketTcp> {
      const s = await abrirSocket(host, puerto, opciones.tiempoConexionMs);
      if (opciones.sinRetardo) s.setNoDelay(true);
      return envolver(s);
    },
  };
}
