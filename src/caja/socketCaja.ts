// The push channel: one TCP connection to the caja's push port, kept open
// with a short back-off for as long as the main menu wants it.
import { PREF_CONFIG_CAJA, Trabajo } from './trabajo';
import { plataforma } from '../plataforma/plataforma';
import type { SocketTcp } from '../plataforma/puertos';
import { CacheConfig } from './configCaja';
import { hostDeBase } from './direccionCaja';
import { LectorLineas, leerMensajePush } from './lineasPush';
import { PUERTO_PUSH } from './rutasCaja';

/** A notification without payload. */
export class Aviso {
  private readonly oyentes = new Set<() => void>();

  suscribir(oyente: () => void): () => void {
    this.oyentes.add(oyente);
    return () => this.oyentes.delete(oyente);
  }

  emitir(): void {
    for (const o of [...this.oyentes]) {
      try {
        o();
      } catch {
        // One listener's failure does not keep the others from hearing.
      }
    }
  }
}

export interface LimitesSocket {
  conexionMs: number;
  /** Delay of the first three reconnections after the last good connection. */
  cortoMs: number;
  /** Delay from the fourth on. */
  largoMs: number;
}

export const LIMITES_SOCKET: LimitesSocket = { conexionMs: 4000, cortoMs: 2000, largoMs: 10_000 };

let unica: SocketCaja | null = null;

export class SocketCaja {
  static get instancia(): SocketCaja {
    unica ??= new SocketCaja();
    return unica;
  }

  /** Tests: close the channel and forget the instance. */
  static reiniciar(): void {
    unica?.cerrar();
    unica = null;
  }

  socket: SocketTcp | null = null;
  proximoIntento: ReturnType<typeof setTimeout> | null = null;
  activo = false;
  intentos = 0;
  /** Emitted after each configuration message has been stored. */
  readonly cambios = new Aviso();

  /** A connection attempt in flight; `cerrar` bumps the generation so a late one is dropped. */
  private conectando = false;
  private generacion = 0;
  /** Configuration messages are stored in the order they came. */
  private cola: Promise<void> = Promise.resolve();

  constructor(private readonly limites: LimitesSocket = LIMITES_SOCKET) {}

  /** Want the channel; opens it now unless it is open or opening. */
  conectar(): void {
    this.activo = true;
    if (!this.socket && !this.conectando) void this._abrir();
  }

  /** Stop wanting the channel: no pending reconnection, no connection. */
  cerrar(): void {
    this.activo = false;
    this.generacion++;
    this.conectando = false;
    this._cancelar();
    const s = this.socket;
    this.socket = null;
    cerrarSinFallo(s);
  }

  private _cancelar(): void {
    if (this.proximoIntento !== null) clearTimeout(this.proximoIntento);
    this.proximoIntento = null;
  }

  private async _abrir(): Promise<void> {
    // A reconnection still pending would open a second connection.
    this._cancelar();
    const base = Trabajo.cajaBase;
    const token = Trabajo.cajaToken;
    if (!this.activo || !base || !token) {
      this._programar();
      return;
    }
    const generacion = this.generacion;
    this.conectando = true;
    let s: SocketTcp | null = null;
    try {
      s = await plataforma().tcp.conectar(hostDeBase(base), PUERTO_PUSH, {
        tiempoConexionMs: this.limites.conexionMs,
        sinRetardo: true,
      });
      if (generacion !== this.generacion) {
        cerrarSinFallo(s);
        return;
      }
      this.conectando = false;
      this._escuchar(s, token);
      this.socket = s;
      this.intentos = 0;
      s.escribir(JSON.stringify({ token }) + '\n');
    } catch {
      if (generacion !== this.generacion) return;
      this.conectando = false;
      this._caido(s);
    }
  }

  private _escuchar(s: SocketTcp, token: string): void {
    const lector = new LectorLineas();
    let leyendo = true;
    s.alDatos((datos) => {
      if (!leyendo) return;
      try {
        for (const linea of lector.alimentar(datos)) {
          if (this._recibir(linea, s, token)) continue;
          leyendo = false;
          return;
        }
      } catch {
        // Malformed UTF-8: reading stops here; the close handler reconnects.
        leyendo = false;
        cerrarSinFallo(s);
      }
    });
    s.alError(() => {
      leyendo = false;
    });
    s.alCerrar(() => {
      leyendo = false;
      this._caido(s);
    });
  }

  /** The connection `s` ended (none: it never opened); one closed by `cerrar` is not mourned. */
  private _caido(s: SocketTcp | null): void {
    if (s !== this.socket) return;
    this.socket = null;
    cerrarSinFallo(s);
    this._programar();
  }

  private _programar(): void {
    this._cancelar();
    if (!this.activo) return;
    this.intentos++;
    const espera = this.intentos <= 3 ? this.limites.cortoMs : this.limites.largoMs;
    this.proximoIntento = setTimeout(() => {
      this.proximoIntento = null;
      void this._abrir();
    }, espera);
  }

  /** One line of the connection `s`, opened with `token`; false when the connection is over. */
  private _recibir(linea: string, s: SocketTcp, token: string): boolean {
    const m = leerMensajePush(linea);
    if (!m) return true;
    if (m.tipo === 'rechazo') {
      // The connection is closed first: a caja that keeps it open would hold a channel nobody
      // reads, and the reconnection (after the usual back-off) carries the renewed token.
      this._caido(s);
      // Memory only.
      void Trabajo.tokenRechazado(token, { renovar: true }).catch(() => false);
      return false;
    }
    CacheConfig.configRecibida = m.config;
    this.cola = this.cola.then(async () => {
      try {
        await plataforma().preferencias.escribir(PREF_CONFIG_CAJA, m.config);
      } catch {
        // configRecibida already holds it.
      }
      this.cambios.emitir();
    });
    return true;
  }
}

function cerrarSinFallo(s: SocketTcp | null): void {
  try {
    s?.cerrar();
  } catch {
    // Already closed.
  }
}
