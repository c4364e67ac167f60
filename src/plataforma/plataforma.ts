// The accessor through which system code reaches the platform. The entry
// point of each place the app runs installs its adapter set once.
import type { Plataforma } from './puertos';

let instalada: Plataforma | null = null;

export function instalarPlataforma(p: Plataforma): void {
  instalada = p;
}

export function plataforma(): Plataforma {
  if (!instalada) throw new Error('plataforma no instalada');
  return instalada;
}

/** Tests: forget the installed set. */
export function reiniciarPlataforma(): void {
  instalada = null;
}
