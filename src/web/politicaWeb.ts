// The web screen's rules as plain functions: which addresses stay inside the
// web system's own pages, and what name a file handed over by a page gets.

/** What a navigation the page starts leads to. */
export type DecisionPagina =
  /** The web system went back to its main menu, which is the app's own: close without a result. */
  | 'cerrar'
  /** The web system went back to its start page (signed out): close with "sesion". */
  | 'sesion'
  | 'permitir'
  /** Another site or app: hand it to the phone. */
  | 'externa'
  | 'impedir';

export interface PartesUrl {
  /** Lower case, without ":". */
  esquema: string;
  /** Lower case; "" when the address has no host. */
  host: string;
  /** The port it reaches: as written, else the scheme's own ("80", "443"); "" when neither. */
  puerto: string;
  /** As written; "/" for an http(s) address without one. */
  ruta: string;
}

const PUERTOS_ESQUEMA: Readonly<Record<string, string>> = { http: '80', https: '443' };
const ESQUEMA = /^([A-Za-z][A-Za-z0-9+.-]*):([\s\S]*)$/;
const HOST_NOMBRE = /^[A-Za-z0-9\-._~%!$&'()*+,;=]*$/;
const HOST_IPV6 = /^\[[0-9A-Fa-f:.]+\]$/;

/**
 * Scheme, host and path of an absolute address, read as the web view reads
 * it: tabs and line breaks dropped, and in a web address a backslash counts
 * as "/" (the view takes "https://otro.example" + backslash + "@127.0.0.1/"
 * to the other site). None when it cannot be read as one.
 */
export function partesUrl(url: string): PartesUrl | null {
  const m = ESQUEMA.exec(url.replace(/[\t\n\r]/g, '').trim());
  if (!m) return null;
  const esquema = (m[1] ?? '').toLowerCase();
  let resto = m[2] ?? '';
  const fin = resto.search(/[?#]/);
  if (fin >= 0) resto = resto.slice(0, fin);
  const web = esquema === 'http' || esquema === 'https';
  if (web) resto = resto.replace(/\\/g, '/');
  if (!resto.startsWith('//')) {
    // "mailto:", "about:blank", "data:…", "blob:…": no host of their own.
    return web ? null : { esquema, host: '', puerto: '', ruta: resto };
  }
  const barra = resto.indexOf('/', 2);
  const autoridad = barra < 0 ? resto.slice(2) : resto.slice(2, barra);
  const ruta = barra < 0 ? '' : resto.slice(barra);
  const sinUsuario = autoridad.slice(autoridad.lastIndexOf('@') + 1);
  const m2 = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/.exec(sinUsuario);
  const host = (m2?.[1] ?? '').toLowerCase();
  if (!m2 || !(HOST_IPV6.test(host) || HOST_NOMBRE.test(host))) return null;
  if (web && host === '') return null;
  const escrito = (m2[2] ?? '').replace(/^0+(?=\d)/, '');
  const puerto = escrito !== '' ? escrito : (PUERTOS_ESQUEMA[esquema] ?? '');
  return { esquema, host, puerto, ruta: web && ruta === '' ? '/' : ruta };
}

/** Same scheme, host and port. */
function mismoOrigen(a: PartesUrl, b: PartesUrl): boolean {
  return a.esquema === b.esquema && a.host === b.host && a.puerto === b.puerto;
}

/**
 * Inside: the local page server's own origin (`paginas`, scheme, host and
 * port; none when it is not running) and the web service: its origin, and
 * its sub-domains on its port. Another port of this phone is another
 * program, which must not get the page server's cookie. Inside, the web
 * system's main menu closes the screen and its start page ends the session
 * unless the screen allows it; outside, only blank, data and blob documents
 * load here, everything else goes to the phone.
 */
export function decidirNavegacion(
  url: string,
  base: string,
  permitirInicio: boolean,
  paginas: string | null,
): DecisionPagina {
  const p = partesUrl(url);
  if (!p) return 'impedir';
  const servicio = partesUrl(base);
  const propia = paginas === null ? null : partesUrl(paginas);
  const local = propia !== null && mismoOrigen(p, propia);
  const deServicio =
    servicio !== null &&
    (mismoOrigen(p, servicio) ||
      (p.host.endsWith(`.${servicio.host}`) &&
        p.esquema === servicio.esquema &&
        p.puerto === servicio.puerto));
  const ruta = p.ruta.toLowerCase();
  if (local || deServicio) {
    if (ruta.endsWith('/menu_principal.html')) return 'cerrar';
    if (!permitirInicio && (ruta === '/' || ruta.endsWith('/index.html'))) return 'sesion';
    return 'permitir';
  }
  if (p.esquema === 'about' || p.esquema === 'data' || p.esquema === 'blob') return 'permitir';
  return 'externa';
}

const PROHIBIDOS = /[/:*?"<>|]/g;
export const NOMBRE_ARCHIVO = 'archivo';

/**
 * The name a page's file is saved under in the temporary folder: the
 * characters a file name cannot hold become "_", and a name that would be
 * the folder itself or its parent ("", ".", "..") becomes "archivo".
 */
export function nombreArchivo(nombre: string): string {
  const limpio = nombre.replace(PROHIBIDOS, '_');
  return limpio === '' || limpio === '.' || limpio === '..' ? NOMBRE_ARCHIVO : limpio;
}
