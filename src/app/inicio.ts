// The start-up sequence. Each step swallows its own failure so the first
// screen is always shown; nothing else runs before it.
import { plataforma } from '../plataforma/plataforma';
import { PREF_MODO_TRABAJO, Trabajo, leerModoTrabajo } from '../caja/trabajo';

export async function iniciar(): Promise<void> {
  await Trabajo.cargarCaja();
  try {
    Trabajo.modoTrabajo = leerModoTrabajo(await plataforma().preferencias.leer(PREF_MODO_TRABAJO));
  } catch {
    Trabajo.modoTrabajo = null;
  }
  try {
    Trabajo.versionApp = (await plataforma().version()).trim();
  } catch {
    Trabajo.versionApp = '';
  }
}
