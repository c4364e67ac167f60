// A switchable link in front of a demo server: a TCP relay on 127.0.0.1 that
// the app (its Node adapters and Chromium alike) reaches instead of the
// server itself. Cutting it drops every open connection and resets new ones,
// so the server is unreachable however the app talks to it, without stopping
// the server or losing its state.
import net from 'node:net';
import { escucharEnLoopback } from '../src/plataforma/nodo/escuchar';

export interface Enlace {
  readonly puerto: number;
  readonly cortado: boolean;
  cortar(): void;
  restablecer(): void;
  cerrar(): Promise<void>;
}

export async function abrirEnlace(puertoDestino: number, hostDestino = '127.0.0.1'): Promise<Enlace> {
  const abiertos = new Set<net.Socket>();
  let cortado = false;

  const servidor = net.createServer((cliente) => {
    if (cortado) {
      cliente.resetAndDestroy();
      return;
    }
    const destino = net.connect(puertoDestino, hostDestino);
    for (const s of [cliente, destino]) {
      abiertos.add(s);
      s.on('close', () => abiertos.delete(s));
      s.on('error', () => undefined);
    }
    cliente.setNoDelay(true);
    destino.setNoDelay(true);
    cliente.pipe(destino);
    destino.pipe(cliente);
    cliente.on('close', () => destino.destroy());
    destino.on('close', () => cliente.destroy());
  });

  const puerto = await escucharEnLoopback(servidor);

  return {
    puerto,
    get cortado() {
      return cortado;
    },
    cortar() {
      cortado = true;
      for (const s of abiertos) s.destroy();
    },
    restablecer() {
      cortado = false;
    },
    async cerrar() {
      const cerrado = new Promise<void>((listo) => servidor.close(() => listo()));
      for (const s of abiertos) s.destroy();
      await cerrado;
    },
  };
}
