// The registry of stack screens. Each feature registers its screens here at
// module load; the shell builds the navigator from it. A name of the route
// table with no screen registered is "not available yet".
import type { ComponentType } from 'react';

import type { NombrePantalla, PropsPantalla } from './rutas';

export interface DefPantalla<N extends NombrePantalla = NombrePantalla> {
  nombre: N;
  /** Screens that ignore the navigator's props may take none. */
  componente: ComponentType<PropsPantalla<N>> | ComponentType;
  titulo?: string;
  /** Full-screen pages without the stack's header. */
  sinCabecera?: boolean;
}

const registradas = new Map<string, DefPantalla>();

export function registrarPantalla<N extends NombrePantalla>(def: DefPantalla<N>): void {
  registradas.set(def.nombre, def as unknown as DefPantalla);
}

export function pantallasRegistradas(): DefPantalla[] {
  return [...registradas.values()];
}

/** Narrows a name from a menu table to a registered screen of the route table. */
export function pantallaDisponible(nombre: string): nombre is NombrePantalla {
  return registradas.has(nombre);
}
