// The hidden web view of the bridge, rendered above every screen by the shell.
// The bridge hands its controller over on first use.
import type { ControladorWeb } from '../plataforma/puertos';

let controlador: ControladorWeb | null = null;
const oyentes = new Set<() => void>();

export const capaOculta = {
  fijar(c: ControladorWeb): void {
    controlador = c;
    for (const o of oyentes) o();
  },
  actual(): ControladorWeb | null {
    return controlador;
  },
  suscribir(o: () => void): () => void {
    oyentes.add(o);
    return () => oyentes.delete(o);
  },
  reiniciar(): void {
    controlador = null;
  },
};
