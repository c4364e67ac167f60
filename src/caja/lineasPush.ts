// The push channel's wire format: strict UTF-8, one JSON object per line.
import { leerJson, objeto, texto } from '../app/json';

export type MensajePush = { tipo: 'rechazo' } | { tipo: 'config'; config: string };

/** A line's meaning; none for anything the app ignores. */
export function leerMensajePush(linea: string): MensajePush | null {
  const leido = leerJson(linea);
  const o = leido ? objeto(leido.valor) : null;
  if (!o) return null;
  if (o.ok === false) return { tipo: 'rechazo' };
  if (o.tipo === 'config') return { tipo: 'config', config: texto(o.config) };
  return null;
}

/** A line longer than this is not something a caja sends; reading stops. */
export const MAX_LINEA = 16 * 1024 * 1024;

/**
 * Splits a byte stream into lines ended by "\n", "\r\n" or "\r". Throws on
 * malformed UTF-8 or an overlong line: reading stops at the first error.
 */
export class LectorLineas {
  private readonly decodificador = new TextDecoder('utf-8', { fatal: true });
  private resto = '';
  private trasRetorno = false;

  constructor(private readonly maximo = MAX_LINEA) {}

  alimentar(bytes: Uint8Array): string[] {
    let t = this.decodificador.decode(bytes, { stream: true });
    // A "\r" that ended the last chunk already closed its line.
    if (this.trasRetorno && t.startsWith('\n')) t = t.slice(1);
    if (t.length > 0) this.trasRetorno = t.endsWith('\r');
    const partes = (this.resto + t).split(/\r\n|\r|\n/);
    this.resto = partes.pop() ?? '';
    if (this.resto.length > this.maximo) throw new Error('línea demasiado larga');
    return partes;
  }
}
