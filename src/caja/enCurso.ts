// The operations a screen has out at the caja. Each carries the context it
// was started for (the table, the invoice version, the mode and origin…):
// its reply is applied only while that context still holds, a second start of
// the same operation does nothing while the first is out, and the screen's
// busy state is read from here.

/** What an operation gave back, and whether the context it was started for still holds. */
export interface Hecho<T> {
  valor: T;
  vigente: boolean;
}

export class EnCurso {
  private readonly fuera = new Map<string, number>();

  /**
   * `alCambiar` announces the busy state to the view; `abierta` is false
   * once the screen has closed (no reply is current then).
   */
  constructor(
    private readonly alCambiar: () => void,
    private readonly abierta: () => boolean = () => true,
  ) {}

  /** Whether any operation is out, or the one named `clave`. */
  ocupado(clave?: string): boolean {
    return clave === undefined ? this.fuera.size > 0 : this.fuera.has(clave);
  }

  /** Whether an operation whose key starts with `prefijo` is out. */
  ocupadoCon(prefijo: string): boolean {
    for (const k of this.fuera.keys()) if (k.startsWith(prefijo)) return true;
    return false;
  }

  /**
   * Runs `hacer` as the operation `clave`; none when one with that key is
   * already out. `contexto` is read when it starts and again when it ends: the
   * reply is current only when both readings are the same text.
   */
  async correr<T>(
    clave: string,
    hacer: () => Promise<T>,
    contexto: () => string = () => '',
  ): Promise<Hecho<T> | null> {
    if (this.fuera.has(clave)) return null;
    const antes = contexto();
    this.fuera.set(clave, 1);
    this.alCambiar();
    try {
      const valor = await hacer();
      return { valor, vigente: this.abierta() && contexto() === antes };
    } finally {
      this.fuera.delete(clave);
      if (this.abierta()) this.alCambiar();
    }
  }
}
