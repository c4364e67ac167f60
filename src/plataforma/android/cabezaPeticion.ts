// A request's head checked before the lenient HTTP parser sees it, so the
// device's server refuses what Node's parser refuses: line ends other than
// CRLF, an oversized head, folded or malformed header lines, and framing
// that two readers could take differently (Content-Length and
// Transfer-Encoding together, either one twice, a length that is not digits,
// a coding other than chunked). Nothing is handed on before this passes.
import { MAX_CABEZA_PETICION } from '../puertos';

const METODO = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const LINEA_PETICION = new RegExp(`^${METODO} [\\x21-\\x7e]+ HTTP/1\\.[01]$`);
const LINEA_CABECERA = new RegExp(`^(${METODO}):([\\t\\x20-\\x7e\\x80-\\xff]*)$`);

export type LecturaCabeza =
  | { tipo: 'falta' }
  | { tipo: 'rechazo'; estado: 400 | 431 }
  /** The head is whole and sound: the chunks received so far, the head's and whatever followed it. */
  | { tipo: 'lista'; trozos: Uint8Array[] };

/** 400 when the head's lines or framing are not sound; none when they are. */
export function rechazoCabeza(cabeza: string): 400 | null {
  const lineas = cabeza.split('\r\n');
  const primera = lineas.shift() ?? '';
  if (!LINEA_PETICION.test(primera)) return 400;
  const v10 = primera.endsWith('1.0');
  let longitudes = 0;
  let codificaciones = 0;
  let hosts = 0;
  for (const l of lineas) {
    const m = LINEA_CABECERA.exec(l);
    if (!m) return 400;
    const nombre = (m[1] ?? '').toLowerCase();
    const valor = (m[2] ?? '').trim();
    if (nombre === 'content-length') {
      longitudes += 1;
      if (!/^\d{1,15}$/.test(valor)) return 400;
    } else if (nombre === 'transfer-encoding') {
      codificaciones += 1;
      if (valor.toLowerCase() !== 'chunked') return 400;
    } else if (nombre === 'host') hosts += 1;
  }
  if (longitudes > 1 || codificaciones > 1 || (longitudes && codificaciones)) return 400;
  if (codificaciones && v10) return 400;
  if (!v10 && hosts !== 1) return 400;
  return null;
}

/** Gathers a request's head as it arrives; each chunk's bytes are looked at once. */
export class LectorCabeza {
  private texto = '';
  private readonly trozos: Uint8Array[] = [];
  private hecho = false;

  constructor(private readonly maximo = MAX_CABEZA_PETICION) {}

  dar(trozo: Uint8Array): LecturaCabeza {
    if (this.hecho) return { tipo: 'lista', trozos: [trozo] };
    this.trozos.push(trozo);
    const desde = this.texto.length;
    // Past the limit plus the end mark nothing more is needed to decide.
    const tomar = Math.min(trozo.byteLength, this.maximo + 4 - desde);
    let nuevo = '';
    for (let i = 0; i < tomar; i++) nuevo += String.fromCharCode(trozo[i] ?? 0);
    this.texto += nuevo;
    const fin = this.texto.indexOf('\r\n\r\n', Math.max(0, desde - 3));
    const visto = fin < 0 ? this.texto : this.texto.slice(0, fin + 4);
    // A bare LF or CR anywhere in the head so far: refused at once.
    for (let i = Math.max(0, desde - 1); i < visto.length; i++) {
      const c = visto.charCodeAt(i);
      if (c === 0x0a && visto.charCodeAt(i - 1) !== 0x0d) return { tipo: 'rechazo', estado: 400 };
      if (c === 0x0d && i + 1 < visto.length && visto.charCodeAt(i + 1) !== 0x0a)
        return { tipo: 'rechazo', estado: 400 };
    }
    if (fin < 0)
      return this.texto.length > this.maximo ? { tipo: 'rechazo', estado: 431 } : { tipo: 'falta' };
    if (fin + 4 > this.maximo) return { tipo: 'rechazo', estado: 431 };
    const estado = rechazoCabeza(this.texto.slice(0, fin));
    if (estado !== null) return { tipo: 'rechazo', estado };
    this.hecho = true;
    return { tipo: 'lista', trozos: this.trozos.splice(0) };
  }
}
