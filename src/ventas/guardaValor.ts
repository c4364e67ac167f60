// One value kept on the phone under one preferences key while it is being
// composed, so that a phone that ends the app loses nothing: written after a
// pause in what is typed, one write after another in the order asked, and
// dropped without a word when what is there does not read.
import type { AlmacenClaves } from '../plataforma/puertos';

export const ESPERA_GUARDAR_MS = 300;

/** How a value is kept: its key, its text, and the reading of a text back (none when it does not read). */
export interface FormaGuardada<V, L> {
  readonly clave: string;
  escribir(valor: V): string;
  leer(texto: string): L | null;
}

/**
 * `cambio` after every change (the write waits for a pause of `esperaMs`, so
 * typing stays fast), `ahora` when it must be on the phone before going on,
 * `borrar` when it is over. A store that fails is not the screen's problem
 * and is not reported.
 */
export class GuardaValor<V, L> {
  private leerValor: (() => V) | null = null;
  private temporizador: ReturnType<typeof setTimeout> | null = null;
  private cola: Promise<void> = Promise.resolve();
  /** The text last written; none when the key may hold something else (or nothing is known). */
  private escrito: string | null = null;
  /** The key may hold a value: not known to be removed since it was last written. */
  private ocupada = true;

  constructor(
    private readonly almacen: AlmacenClaves,
    private readonly forma: FormaGuardada<V, L>,
    private readonly esperaMs = ESPERA_GUARDAR_MS,
  ) {}

  /** The saved value; one that does not read is removed. */
  async leer(): Promise<L | null> {
    const antes = this.cola;
    await antes;
    let t: string | null;
    try {
      t = await this.almacen.leer(this.forma.clave);
    } catch {
      return null;
    }
    if (t === null) {
      // Unless a write was asked for meanwhile: it may land after this read.
      if (this.cola === antes) this.ocupada = false;
      return null;
    }
    const leido = this.forma.leer(t);
    if (!leido) void this.borrar();
    return leido;
  }

  /** The value changed: it is saved after a pause, as it stands then. */
  cambio(valor: () => V): void {
    this.leerValor = valor;
    this.cancelarPausa();
    this.temporizador = setTimeout(() => {
      this.temporizador = null;
      void this.ahora();
    }, this.esperaMs);
  }

  /** Writes the pending change now; resolves once it (and every earlier write) is done. */
  ahora(): Promise<void> {
    this.cancelarPausa();
    const v = this.leerValor;
    this.leerValor = null;
    if (v) {
      const texto = this.forma.escribir(v());
      // A change of what is not kept writes nothing.
      if (texto !== this.escrito) {
        this.escrito = texto;
        this.ocupada = true;
        this.encolar(() => this.almacen.escribir(this.forma.clave, texto));
      }
    }
    return this.cola;
  }

  /** It is over: a pending change is dropped and the saved value removed. */
  borrar(): Promise<void> {
    this.cancelarPausa();
    this.leerValor = null;
    this.escrito = null;
    this.ocupada = false;
    this.encolar(() => this.almacen.borrar(this.forma.clave));
    return this.cola;
  }

  /**
   * As `borrar`, but without touching the store when nothing can be there: a
   * change still in its pause was never written, so only dropping it is left.
   */
  terminar(): void {
    if (this.ocupada) void this.borrar();
    else {
      this.cancelarPausa();
      this.leerValor = null;
    }
  }

  /** Resolves once every write asked for so far is done. */
  hecho(): Promise<void> {
    return this.cola;
  }

  private cancelarPausa(): void {
    if (this.temporizador !== null) {
      clearTimeout(this.temporizador);
      this.temporizador = null;
    }
  }

  private encolar(paso: () => Promise<void>): void {
    this.cola = this.cola.then(paso).catch(() => {
      // The next write starts from an unknown state.
      this.escrito = null;
      this.ocupada = true;
    });
  }
}
