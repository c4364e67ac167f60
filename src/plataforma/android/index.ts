// The android adapter set over the Expo and community modules.
import { plataformaNoDisponible } from '../noDisponible';
import type { Plataforma } from '../puertos';

export async function plataformaAndroid(): Promise<Plataforma> {
  return plataformaNoDisponible();
}
