// The page side of the preview: adapters that call the Node adapters in the host.
import { plataformaNoDisponible } from '../noDisponible';
import type { Plataforma } from '../puertos';

export async function plataformaNavegador(): Promise<Plataforma> {
  return plataformaNoDisponible();
}
