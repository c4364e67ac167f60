// The brake on guessing passwords: after a few failed sign-ins for one user,
// each next try for that user waits before its password is checked, twice as
// long each time up to a cap. Tries sent at once queue one after another, so
// sending many in parallel gains nothing. A right password ends the brake.

export interface AjustesFreno {
  /** Failed sign-ins allowed before the waits begin. */
  fallosLibres: number;
  /** The first wait; each further failure doubles it. */
  primeraEsperaMs: number;
  esperaMaxMs: number;
}

export const AJUSTES_FRENO: AjustesFreno = { fallosLibres: 5, primeraEsperaMs: 1000, esperaMaxMs: 30_000 };

/** The clock and the wait; tests give one that moves only when waited on. */
export interface Tiempo {
  ahora(): number;
  esperar(ms: number): Promise<void>;
}

export const TIEMPO_REAL: Tiempo = {
  ahora: () => Date.now(),
  // Unref'd: a caja closed meanwhile does not wait for it.
  esperar: (ms) => new Promise((listo) => setTimeout(listo, ms).unref()),
};

interface Cuenta {
  fallos: number;
  /** When the last queued try may go ahead. */
  turno: number;
}

/** Users tracked at once; the oldest are forgotten first (anyone may type any e-mail). */
const MAX_USUARIOS = 10_000;

export class FrenoEntrada {
  private readonly cuentas = new Map<string, Cuenta>();

  constructor(
    private readonly ajustes: AjustesFreno = AJUSTES_FRENO,
    private readonly tiempo: Tiempo = TIEMPO_REAL,
  ) {}

  /** The wait the next failure of this user will bring (0 while it has failures to spare). */
  private espera(fallos: number): number {
    const pasados = fallos - this.ajustes.fallosLibres;
    if (pasados < 0) return 0;
    return Math.min(this.ajustes.primeraEsperaMs * 2 ** Math.min(pasados, 30), this.ajustes.esperaMaxMs);
  }

  /** Resolves when this user's try may have its password checked. */
  async turno(correo: string): Promise<void> {
    const c = this.cuentas.get(clave(correo));
    if (!c) return;
    const espera = this.espera(c.fallos);
    if (espera === 0) return;
    const ahora = this.tiempo.ahora();
    c.turno = Math.max(ahora, c.turno) + espera;
    await this.tiempo.esperar(c.turno - ahora);
  }

  fallo(correo: string): void {
    const k = clave(correo);
    const c = this.cuentas.get(k) ?? { fallos: 0, turno: 0 };
    c.fallos += 1;
    this.cuentas.delete(k);
    this.cuentas.set(k, c);
    for (const viejo of this.cuentas.keys()) {
      if (this.cuentas.size <= MAX_USUARIOS) break;
      this.cuentas.delete(viejo);
    }
  }

  acierto(correo: string): void {
    this.cuentas.delete(clave(correo));
  }
}

function clave(correo: string): string {
  return correo.trim().toLowerCase();
}
