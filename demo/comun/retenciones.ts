// Answers a test holds back: a request whose path starts with a held prefix
// is handled at once, but its answer waits until the test lets it go. The
// test also learns, without timers, when such a request has arrived.

interface Regla {
  prefijo: string;
  llegadas: number;
  suelta: boolean;
  esperandoSalida: (() => void)[];
  esperandoLlegada: { n: number; listo: () => void }[];
}

export interface Retenida {
  /** Resolves once `n` requests under the prefix have arrived (counting those already in). */
  llegada(n?: number): Promise<void>;
  /** How many have arrived so far. */
  readonly llegadas: number;
  /** Lets every held answer go, and the later ones pass. */
  soltar(): void;
}

export class Retenciones {
  private reglas: Regla[] = [];

  /** Holds the answers of the requests whose path starts with `prefijo`. */
  retener(prefijo: string): Retenida {
    const r: Regla = { prefijo, llegadas: 0, suelta: false, esperandoSalida: [], esperandoLlegada: [] };
    this.reglas.push(r);
    return {
      llegada: (n = 1) =>
        r.llegadas >= n
          ? Promise.resolve()
          : new Promise<void>((listo) => r.esperandoLlegada.push({ n, listo })),
      get llegadas() {
        return r.llegadas;
      },
      soltar: () => {
        r.suelta = true;
        this.reglas = this.reglas.filter((x) => x !== r);
        for (const s of r.esperandoSalida.splice(0)) s();
      },
    };
  }

  /** Waits while the answer to `ruta` is held; at once when nothing holds it. */
  antesDeResponder(ruta: string): Promise<void> {
    const r = this.reglas.find((x) => !x.suelta && ruta.startsWith(x.prefijo));
    if (!r) return Promise.resolve();
    r.llegadas++;
    const salida = new Promise<void>((listo) => r.esperandoSalida.push(listo));
    for (const e of r.esperandoLlegada.filter((x) => r.llegadas >= x.n)) {
      r.esperandoLlegada.splice(r.esperandoLlegada.indexOf(e), 1);
      e.listo();
    }
    return salida;
  }

  /** Lets everything go (a closing server). */
  soltarTodo(): void {
    for (const r of this.reglas.splice(0)) for (const s of r.esperandoSalida.splice(0)) s();
  }
}
