// The start-up sequence. Each step swallows its own failure so the first
// screen is always shown; nothing else runs before it.
import { plataforma } from '../plataforma/plataforma';
import { PREF_MODO_TRABAJO, Trabajo, leerModoTrabajo } from '../caja/trabajo';

export async function iniciar(): Promise<void> {
  // Three independent reads: asked at once, so the first screen waits for one reply, not three in turn.
  await Promise.all([
    Trabajo.cargarCaja(),
    (async () => {
      try {
        Trabajo.modoTrabajo = leerModoTrabajo(await plataforma().preferencias.leer(PREF_MODO_TRABAJO));
      } catch {
        Trabajo.modoTrabajo = null;
      }
    })(),
    (async () => {
      try {
        Trabajo.versionApp = (await plataforma().version()).trim();
      } catch {
        Trabajo.versionApp = '';
      }
    })(),
  ]);
}
