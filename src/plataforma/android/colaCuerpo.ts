// A body as it arrives: the socket pushes chunks, one reader pulls them. While
// more than the high-water mark waits unread the socket is paused, so a slow
// reader holds back the sender instead of filling memory.

export interface ControlFlujo {
  pausar(): void;
  reanudar(): void;
  /** The reader stopped before the end (or the body is over): free the connection. */
  soltar(): void;
}

export class ColaCuerpo {
  private readonly trozos: Uint8Array[] = [];
  private enCola = 0;
  private pausado = false;
  private acabado = false;
  private error: Error | null = null;
  private despertar: (() => void) | null = null;

  constructor(
    private readonly control: ControlFlujo,
    private readonly maxEnCola = 256 * 1024,
  ) {}

  poner(trozo: Uint8Array): void {
    if (this.acabado || this.error) return;
    this.trozos.push(trozo);
    this.enCola += trozo.byteLength;
    if (!this.pausado && this.enCola > this.maxEnCola) {
      this.pausado = true;
      this.control.pausar();
    }
    this.avisar();
  }

  terminar(): void {
    this.acabado = true;
    this.avisar();
  }

  /** Only the first failure counts, and none after the end. */
  fallar(error: Error): void {
    if (this.acabado || this.error) return;
    this.error = error;
    this.avisar();
  }

  async *leer(): AsyncGenerator<Uint8Array> {
    try {
      for (;;) {
        const t = this.trozos.shift();
        if (t) {
          this.enCola -= t.byteLength;
          if (this.pausado && this.enCola <= this.maxEnCola / 2) {
            this.pausado = false;
            this.control.reanudar();
          }
          yield t;
          continue;
        }
        if (this.error) throw this.error;
        if (this.acabado) return;
        await new Promise<void>((r) => {
          this.despertar = r;
        });
      }
    } finally {
      this.control.soltar();
    }
  }

  private avisar(): void {
    const d = this.despertar;
    this.despertar = null;
    d?.();
  }
}
