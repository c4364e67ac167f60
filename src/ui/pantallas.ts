// The registry of stack screens. Each feature registers its screens here at
// module load; the shell builds the navigator from it.
import type { ComponentType } from 'react';

export interface DefPantalla {
  nombre: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the navigator's own screen type
  componente: ComponentType<any>;
  titulo?: string;
  /** Full-screen pages without the stack's header. */
  sinCabecera?: boolean;
}

const registradas = new Map<string, DefPantalla>();

export function registrarPantalla(def: DefPantalla): void {
  registradas.set(def.nombre, def);
}

export function pantallasRegistradas(): DefPantalla[] {
  return [...registradas.values()];
}
