// What the sales screens read from a caja reply that refused something.
import { texto, type ObjetoJson } from '../base/json';

/** The reply's "error" text, or the fixed text when it has none (absent, null or empty). */
export function textoError(respuesta: ObjetoJson | null, predeterminado: string): string {
  const t = respuesta ? texto(respuesta['error']) : '';
  return t !== '' ? t : predeterminado;
}
