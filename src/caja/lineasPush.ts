// The push channel's wire format: strict UTF-8, one JSON object per line.
import { leerJson, objeto, texto } from '../base/json';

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
 * malformed UTF-8 or an overlong line: reading stops at the first error. Only
 * the new text is scanned for a line end, so a long line costs its length once.
 */
export class LectorLineas {
  private readonly decodificador = new TextDecoder('utf-8', { fatal: true });
  /** The unfinished line, in the pieces it came in. */
  private pendiente: string[] = [];
  private largoPendiente = 0;
  private trasRetorno = false;

  constructor(private readonly maximo = MAX_LINEA) {}

  alimentar(bytes: Uint8Array): string[] {
    const t = this.decodificador.decode(bytes, { stream: true });
    const lineas: string[] = [];
    if (t.length === 0) return lineas;
    // A "\r" that ended the last chunk already closed its line.
    let desde = this.trasRetorno && t.charCodeAt(0) === 0x0a ? 1 : 0;
    this.trasRetorno = t.charCodeAt(t.length - 1) === 0x0d;
    const fin = /\r\n|\r|\n/g;
    fin.lastIndex = desde;
    for (let m = fin.exec(t); m; m = fin.exec(t)) {
      this._sumar(m.index - desde);
      const parte = t.slice(desde, m.index);
      lineas.push(this.pendiente.length ? this.pendiente.join('') + parte : parte);
      this.pendiente = [];
      this.largoPendiente = 0;
      desde = m.index + m[0].length;
    }
    if (desde < t.length) {
      this._sumar(t.length - desde);
      this.pendiente.push(t.slice(desde));
    }
    return lineas;
  }

  private _sumar(n: number): void {
    this.largoPendiente += n;
    if (this.largoPendiente > this.maximo) throw new Error('línea demasiado larga');
  }
}
