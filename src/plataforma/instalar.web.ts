// Browser entry (the preview): the page-side adapters that call the host.
import { plataformaNavegador } from './navegador';
import { instalarPlataforma } from './plataforma';

export async function instalarAdaptadores(): Promise<void> {
  instalarPlataforma(await plataformaNavegador());
}
