// The session state the main menu shows: company, badges and mailbox.

export interface RespuestaBuzon {
  readonly asunto: string;
  readonly fecha: string;
  readonly pregunta: string;
  readonly respuesta: string;
  readonly leida: boolean;
}

export class EstadoMenu {
  constructor(
    readonly activa: boolean,
    readonly empresa: string,
    readonly rif: string,
    readonly pagosSinRevisar: number,
    readonly facturasEnEspera: number,
    readonly respuestas: readonly RespuestaBuzon[],
  ) {}

  static readonly vacio = new EstadoMenu(false, '', '', 0, 0, []);

  /** Answers not read yet. */
  get sinLeer(): number {
    return this.respuestas.filter((r) => !r.leida).length;
  }
}
