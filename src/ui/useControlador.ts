// Binds a screen's controller to its view: the view re-renders on every
// change the controller announces.
import { useSyncExternalStore } from 'react';

export interface Observable {
  suscribir(oyente: () => void): () => void;
  version(): number;
}

export function useControlador<C extends Observable>(controlador: C): C {
  useSyncExternalStore(
    (o) => controlador.suscribir(o),
    () => controlador.version(),
  );
  return controlador;
}

/** Base for controllers: change notification and the `abierta` flag. */
export class Controlador implements Observable {
  abierta = true;
  private _version = 0;
  private oyentes = new Set<() => void>();

  suscribir(oyente: () => void): () => void {
    this.oyentes.add(oyente);
    return () => this.oyentes.delete(oyente);
  }

  version(): number {
    return this._version;
  }

  /** Announces a change of state to the view. */
  protected cambio(): void {
    this._version++;
    for (const o of this.oyentes) o();
  }

  cerrar(): void {
    this.abierta = false;
  }
}
