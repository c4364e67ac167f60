// Addresses of the caja: its base from an IPv4 address and back, and the
// query-component encoding its file paths travel in.
import { bytesUtf8 } from '../base/bytes';
import { PUERTO_CAJA, RutasCaja } from './rutasCaja';

const PREFIJO = 'http://';

/** "http://" + ip + ":51845", without a trailing "/". */
export function baseCaja(ip: string): string {
  return `${PREFIJO}${ip}:${PUERTO_CAJA}`;
}

/** The host of a base address: the text between "http://" and the colon. */
export function hostDeBase(base: string): string {
  const sinPrefijo = base.startsWith(PREFIJO) ? base.slice(PREFIJO.length) : base;
  const dosPuntos = sinPrefijo.indexOf(':');
  return dosPuntos < 0 ? sinPrefijo : sinPrefijo.slice(0, dosPuntos);
}

const LIBRES = /^[A-Za-z0-9\-._~]$/;

/**
 * A query component: UTF-8 bytes percent-encoded except letters, digits and
 * "-._~"; a space becomes "+". Lone surrogates become U+FFFD instead of
 * throwing, as encodeURIComponent would.
 */
export function componenteConsulta(s: string): string {
  let r = '';
  for (const b of bytesUtf8(s)) {
    const c = String.fromCharCode(b);
    if (b === 0x20) r += '+';
    else if (b < 0x80 && LIBRES.test(c)) r += c;
    else r += '%' + b.toString(16).toUpperCase().padStart(2, '0');
  }
  return r;
}

/** The caja path that serves one of its files, e.g. "Configuracion/Configuracion.dat". */
export function rutaArchivoCaja(archivo: string): string {
  return RutasCaja.archivo + componenteConsulta(archivo);
}
