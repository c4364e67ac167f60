// App-wide messages: the brief message at the bottom (4 s) and the dialog
// with one "Aceptar" button. Plain state with a change notification; the
// host component in the shell renders it with Paper.
export interface DialogoAceptar {
  id: number;
  titulo: string | null;
  texto: string;
  cerrar: () => void;
}

export interface EstadoAvisos {
  breve: { id: number; texto: string } | null;
  dialogos: readonly DialogoAceptar[];
  /** Screens on show whose bottom holds buttons or totals: the brief message goes to the top. */
  arriba: number;
}

let estado: EstadoAvisos = { breve: null, dialogos: [], arriba: 0 };
const oyentes = new Set<() => void>();
let contador = 0;

function cambiar(nuevo: EstadoAvisos): void {
  estado = nuevo;
  for (const o of oyentes) o();
}

export const avisos = {
  DURACION_BREVE_MS: 4000,

  estado(): EstadoAvisos {
    return estado;
  },

  suscribir(oyente: () => void): () => void {
    oyentes.add(oyente);
    return () => oyentes.delete(oyente);
  },

  /** A brief message; a new one replaces the one shown. */
  breve(texto: string): void {
    cambiar({ ...estado, breve: { id: ++contador, texto } });
  },

  /**
   * A screen whose bottom must stay free (the invoice's totals and buttons):
   * while it is on show the brief message sits at the top. Returns the undo.
   */
  abajoOcupado(): () => void {
    cambiar({ ...estado, arriba: estado.arriba + 1 });
    let hecho = false;
    return () => {
      if (hecho) return;
      hecho = true;
      cambiar({ ...estado, arriba: Math.max(0, estado.arriba - 1) });
    };
  },

  ocultarBreve(id: number): void {
    if (estado.breve?.id === id) cambiar({ ...estado, breve: null });
  },

  /** A dialog with "Aceptar"; resolves when it is closed. */
  aceptar(texto: string, titulo: string | null = null): Promise<void> {
    return new Promise((resolve) => {
      const id = ++contador;
      const cerrar = () => {
        cambiar({ ...estado, dialogos: estado.dialogos.filter((d) => d.id !== id) });
        resolve();
      };
      cambiar({ ...estado, dialogos: [...estado.dialogos, { id, titulo, texto, cerrar }] });
    });
  },

  reiniciar(): void {
    estado = { breve: null, dialogos: [], arriba: 0 };
  },
};
