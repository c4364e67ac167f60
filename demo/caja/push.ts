// The push channel (TCP, one JSON object per line). The app sends
// {"token": ...} first; a token the caja does not know gets {"ok": false} and
// the connection closed; a good one gets the configuration at once and again
// whenever it changes.
import net from 'node:net';

import { leerJson, objeto, texto } from '../../src/base/json';
import { puertoDe } from '../comun/servidorHttp';
import type { NucleoCaja } from './nucleo';

const MAX_LINEA = 64 * 1024;
const MAX_LINEAS = 2000;
const ESPERA_TOKEN_MS = 30_000;

export class CanalPush {
  /** Lines received, in order (for tests; kept in memory only). */
  readonly lineas: string[] = [];
  /** Connections accepted since the start. */
  conexiones = 0;
  private readonly clientes = new Set<net.Socket>();
  private readonly sockets = new Set<net.Socket>();
  private servidor: net.Server | null = null;

  constructor(private readonly caja: NucleoCaja) {}

  async iniciar(host: string, puerto: number): Promise<number> {
    const servidor = net.createServer((s) => this.atender(s));
    this.servidor = servidor;
    await new Promise<void>((resolver, rechazar) => {
      servidor.once('error', rechazar);
      servidor.listen(puerto, host, () => {
        servidor.off('error', rechazar);
        resolver();
      });
    });
    return puertoDe(servidor);
  }

  /** Signed-in connections open now. */
  abiertas(): number {
    return this.clientes.size;
  }

  enviarConfig(config: string): void {
    for (const s of this.clientes) escribir(s, { tipo: 'config', config });
  }

  /** Tells every signed-in connection its token is no longer valid, and closes it. */
  rechazarTodos(): void {
    for (const s of this.clientes) {
      escribir(s, { ok: false });
      s.end();
    }
    this.clientes.clear();
  }

  cerrar(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    this.sockets.clear();
    this.clientes.clear();
    const servidor = this.servidor;
    this.servidor = null;
    return new Promise((resolver) => (servidor ? servidor.close(() => resolver()) : resolver()));
  }

  private atender(socket: net.Socket): void {
    this.conexiones++;
    this.sockets.add(socket);
    socket.setNoDelay(true);
    socket.setEncoding('utf8');
    socket.setTimeout(ESPERA_TOKEN_MS, () => socket.destroy());
    let pendiente = '';
    let conToken = false;

    socket.on('data', (parte: string) => {
      pendiente += parte;
      const lineas = pendiente.split(/\r\n|\n|\r/);
      pendiente = lineas.pop() ?? '';
      if (pendiente.length > MAX_LINEA) {
        socket.destroy();
        return;
      }
      for (const linea of lineas) {
        this.lineas.push(linea);
        if (this.lineas.length > MAX_LINEAS) this.lineas.splice(0, this.lineas.length - MAX_LINEAS);
        if (!conToken) {
          conToken = true;
          this.recibirToken(socket, linea);
        }
        // The caja expects nothing else from the app on this channel.
      }
    });
    socket.on('error', () => socket.destroy());
    socket.on('close', () => {
      this.sockets.delete(socket);
      this.clientes.delete(socket);
    });
  }

  private recibirToken(socket: net.Socket, linea: string): void {
    if (this.caja.interruptores.rechazar) {
      socket.end();
      return;
    }
    const token = texto(objeto(leerJson(linea)?.valor)?.token);
    if (this.caja.privado.usuarioDelToken(token) === null) {
      escribir(socket, { ok: false });
      socket.end();
      return;
    }
    socket.setTimeout(0);
    this.clientes.add(socket);
    escribir(socket, { tipo: 'config', config: this.caja.configuracion.texto() });
  }
}

function escribir(socket: net.Socket, mensaje: object): void {
  if (!socket.destroyed) socket.write(JSON.stringify(mensaje) + '\n');
}
