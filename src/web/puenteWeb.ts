// The web bridge: every request of the app to the web service runs as a
// script in one hidden page that keeps the web system's start page loaded, so
// it travels in the user's web session. Answers come back on the channel
// "Puente", matched to their request by number.
import { baseServicio } from '../plataforma/ajustes';
import { azarHex } from '../base/azar';
import { leerJson, objeto, texto } from '../base/json';
import { RutasServicio } from '../caja/rutasServicio';
import { plataforma } from '../plataforma/plataforma';
import type { ControladorWeb } from '../plataforma/puertos';
import { capaOculta } from './capaOculta';
import { MARCA_ERROR, scriptIdDispositivo, scriptPedido } from './scriptsPuente';

export interface LimitesPuente {
  /** The start page must finish loading within this. */
  cargaMs: number;
  /** A request's answer. */
  pedidoMs: number;
  /** The device identifier's answer. */
  idMs: number;
}

export const LIMITES_PUENTE: LimitesPuente = { cargaMs: 12_000, pedidoMs: 20_000, idMs: 10_000 };

type Listo = { estado: 'pendiente' } | { estado: 'completado' };

/** Waits for a promise at most `ms`; none when the time ran out first. */
function conLimite<T>(promesa: Promise<T>, ms: number): Promise<{ valor: T } | null> {
  let reloj: ReturnType<typeof setTimeout> | undefined;
  const vence = new Promise<null>((listo) => {
    reloj = setTimeout(() => listo(null), ms);
  });
  return Promise.race([promesa.then((valor) => ({ valor })), vence]).finally(() => clearTimeout(reloj));
}

let unica: PuenteWeb | null = null;
let limitesSiguiente: LimitesPuente = LIMITES_PUENTE;

export class PuenteWeb {
  static get instancia(): PuenteWeb {
    unica ??= new PuenteWeb(limitesSiguiente);
    return unica;
  }

  /** Tests: forget the instance; the next one uses these limits (the usual ones by default). */
  static reiniciar(limites: Partial<LimitesPuente> = {}): void {
    unica = null;
    limitesSiguiente = { ...LIMITES_PUENTE, ...limites };
    capaOculta.reiniciar();
  }

  readonly controlador: ControladorWeb;
  /** Requests issued so far; never reset. */
  contador = 0;
  /** Requests waiting for their answer, by number. */
  readonly pendientes = new Map<number, (texto: string) => void>();
  private listo: Listo | null = null;
  /** Calls of `iniciar` waiting for the page to finish. */
  private readonly esperas = new Set<() => void>();
  /** The main-frame load under way failed: its error page is no start page. */
  private cargaFallida = false;

  /** Read at each wait: a test lengthens one once the wait it cut short is over. */
  readonly limites: LimitesPuente;

  private constructor(limites: LimitesPuente) {
    this.limites = limites;
    this.controlador = plataforma().vistaWeb.crear({ oculta: true });
    this.controlador.agregarCanal('Puente', (mensaje) => this.recibir(mensaje));
    // Every navigation is allowed; only the page's own progress matters here.
    this.controlador.eventos({
      alIniciarPagina: () => {
        this.cargaFallida = false;
      },
      alErrorCarga: () => {
        this.cargaFallida = true;
      },
      alTerminarPagina: () => this.paginaTerminada(),
    });
    capaOculta.fijar(this.controlador);
  }

  /** True once the start page has loaded; false when it did not finish in time (the next call loads it again). */
  async iniciar(): Promise<boolean> {
    if (this.listo?.estado === 'completado') return true;
    this.listo = { estado: 'pendiente' };
    let avisar: () => void = () => undefined;
    const terminada = new Promise<void>((listo) => {
      avisar = listo;
    });
    this.esperas.add(avisar);
    this.controlador.cargar(baseServicio() + RutasServicio.inicio).catch(() => undefined);
    const r = await conLimite(terminada, this.limites.cargaMs);
    if (r) return true;
    this.esperas.delete(avisar);
    // Another call may still be waiting for a load it started later.
    if (this.esperas.size === 0 && this.listo?.estado === 'pendiente') this.listo = null;
    return false;
  }

  /** The response body of any status; none when not ready, failed in the page, or unanswered in time. */
  async pedir(
    ruta: string,
    formulario: Readonly<Record<string, string>> | null,
    metodo: string,
  ): Promise<string | null> {
    if (!(await this.iniciar())) return null;
    const r = await this.correr((n) => scriptPedido(ruta, formulario, metodo, n), this.limites.pedidoMs);
    return r === null || r === MARCA_ERROR ? null : r;
  }

  /** The identifier kept in the page's local storage; "" when the storage cannot be used. */
  async idDispositivo(): Promise<string | null> {
    if (!(await this.iniciar())) return null;
    return this.correr(scriptIdDispositivo, this.limites.idMs);
  }

  /** The channel handler: {"id", "texto"} completes the request of that number; anything else is dropped. */
  recibir(mensaje: string): void {
    const leido = leerJson(mensaje);
    const o = leido && objeto(leido.valor);
    if (!o) return;
    const id = o['id'];
    if (typeof id !== 'number') return;
    const completar = this.pendientes.get(id);
    if (!completar) return;
    this.pendientes.delete(id);
    completar(texto(o['texto']));
  }

  private paginaTerminada(): void {
    // Readiness is for life: later loads in the hidden page change nothing.
    if (this.listo?.estado !== 'pendiente' || this.cargaFallida) return;
    this.listo = { estado: 'completado' };
    for (const avisar of this.esperas) avisar();
    this.esperas.clear();
  }

  /**
   * A request's number: 53 random bits, so a document that is not the one
   * the request runs in cannot answer it by counting.
   */
  private nuevoNumero(): number {
    for (;;) {
      const alto = parseInt(azarHex(3), 16) & 0x1fffff;
      const n = alto * 0x100000000 + parseInt(azarHex(4), 16);
      if (n > 0 && !this.pendientes.has(n)) return n;
    }
  }

  /** Runs a request script under a new number and waits for its answer; none after the limit. */
  private async correr(script: (n: number) => string, limiteMs: number): Promise<string | null> {
    this.contador += 1;
    const n = this.nuevoNumero();
    const respuesta = new Promise<string>((completar) => this.pendientes.set(n, completar));
    try {
      await this.controlador.ejecutar(script(n));
    } catch (e) {
      // The page refused the script: the caller hears it as an error.
      this.pendientes.delete(n);
      throw e;
    }
    const r = await conLimite(respuesta, limiteMs);
    if (r) return r.valor;
    // A later answer finds no entry and is dropped.
    this.pendientes.delete(n);
    return null;
  }
}
