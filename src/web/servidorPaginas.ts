// The local page server of caja mode: the web system's pages from the app's
// own assets, and every other request of those pages forwarded to the caja
// with the caja token, its answer streamed back. To the pages it looks like
// their own web server. Only the app's web screen may use it (llavePaginas).
import { leerJson, lista, texto } from '../base/json';
import { utf8 } from '../base/bytes';
import { esManejador, urlCaja } from './origen';
import { Trabajo } from '../caja/trabajo';
import { AGENTE_USUARIO, CABECERA_TOKEN } from '../caja/cabecerasCaja';
import { plataforma } from '../plataforma/plataforma';
import type {
  PeticionHttp,
  PeticionServidor,
  RespuestaHttpFlujo,
  RespuestaServidor,
  ServidorHttp,
} from '../plataforma/puertos';
import { LlavePaginas, PARAMETRO_ENTRADA, separarEntrada } from './llavePaginas';

export const INDICE_PAGINAS = 'web_indice.json';
export const CARPETA_PAGINAS = 'web/';
export const PAGINA_RAIZ = 'menu_principal.html';
export const HOST_LOCAL = '127.0.0.1';

export interface LimitesServidorPaginas {
  /** The caja's answer must begin within this, for each of the (at most two) sends. */
  cajaMs: number;
}

export const LIMITES_SERVIDOR_PAGINAS: LimitesServidorPaginas = { cajaMs: 30_000 };

const NO_GUARDAR = 'no-store';
const LONGITUD = /^\d{1,15}$/;
/** A page's request with these methods and nothing in its body goes without one. */
const SIN_CUERPO_PAGINA: ReadonlySet<string> = new Set(['GET', 'HEAD']);

/** Content type of an asset by its lower-case name. */
export function _tipo(nombre: string): string {
  if (nombre.endsWith('.html')) return 'text/html; charset=utf-8';
  if (nombre.endsWith('.js')) return 'application/javascript; charset=utf-8';
  if (nombre.endsWith('.png')) return 'image/png';
  if (nombre.endsWith('.ico')) return 'image/x-icon';
  return 'application/octet-stream';
}

/**
 * A page's path (without its leading "/") percent-decoded, or none when it
 * does not decode or could lead the caja's address out of where it belongs:
 * a ".." segment, a backslash, "#" or NUL once decoded, or an encoded "/" in
 * a handler's path (a file's name may hold one: it travels in a query).
 */
export function rutaDecodificada(cruda: string): string | null {
  let ruta = cruda;
  if (cruda.includes('%')) {
    try {
      ruta = decodeURIComponent(cruda);
    } catch {
      return null;
    }
  }
  if (/[\\#\0]/.test(ruta) || `/${ruta}/`.includes('/../')) return null;
  if (esManejador(ruta) && /%2f/i.test(cruda)) return null;
  return ruta;
}

/** Tracks whether the answer has begun, so a late failure is not answered twice. */
class Respuesta {
  empezada = false;

  constructor(private readonly r: RespuestaServidor) {}

  cabecera(estado: number, cabeceras: Readonly<Record<string, string>> = {}): void {
    this.empezada = true;
    this.r.cabecera(estado, cabeceras);
  }

  escribir(datos: Uint8Array): Promise<void> {
    return this.r.escribir(datos);
  }

  terminar(): void {
    this.r.terminar();
  }

  /** Status and no body. */
  solo(estado: number, cabeceras: Readonly<Record<string, string>> = {}): void {
    this.cabecera(estado, cabeceras);
    this.terminar();
  }
}

let unica: ServidorPaginas | null = null;
let limitesSiguiente = LIMITES_SERVIDOR_PAGINAS;

export class ServidorPaginas {
  static get instancia(): ServidorPaginas {
    unica ??= new ServidorPaginas(limitesSiguiente);
    return unica;
  }

  /** Tests: stop the server and forget the instance; the next one uses these limits. */
  static async reiniciar(limites: Partial<LimitesServidorPaginas> = {}): Promise<void> {
    const anterior = unica;
    unica = null;
    limitesSiguiente = { ...LIMITES_SERVIDOR_PAGINAS, ...limites };
    await anterior?.arranque?.catch(() => undefined);
    await anterior?.servidor?.cerrar();
  }

  servidor: ServidorHttp | null = null;
  archivos: ReadonlySet<string> = new Set();
  private llave: LlavePaginas | null = null;
  private readonly leidos = new Map<string, Uint8Array>();
  private arranque: Promise<void> | null = null;
  /** "127.0.0.1:" and the port, as a page's Host names this server. */
  private hostPropio = '';
  private origenPropio = '';

  private constructor(private readonly limites: LimitesServidorPaginas) {}

  get puerto(): number {
    return this.servidor?.puerto ?? 0;
  }

  /** "http://127.0.0.1:" and the port while it listens; the only origin its cookie belongs to. */
  get origen(): string | null {
    return this.servidor ? this.origenPropio : null;
  }

  /** Starts the server once; later calls return at once. Fails when the asset index is missing or not a list. */
  async iniciar(): Promise<void> {
    if (this.servidor) return;
    this.arranque ??= this.arrancar().finally(() => {
      this.arranque = null;
    });
    await this.arranque;
  }

  /**
   * The address the web screen loads for a page: the clean one the pages
   * see, and the same with a one-time entry ticket for the first load.
   */
  entrada(pagina: string): { url: string; limpia: string } {
    if (!this.servidor || !this.llave) throw new Error('el servidor de páginas no está iniciado');
    const limpia = `http://${HOST_LOCAL}:${this.puerto}/${pagina}`;
    const separador = limpia.includes('?') ? '&' : '?';
    return { url: `${limpia}${separador}${PARAMETRO_ENTRADA}=${this.llave.emitir()}`, limpia };
  }

  /** An asset's bytes; read once, since the installed package does not change while the app runs. */
  private async recurso(nombre: string): Promise<Uint8Array> {
    const guardado = this.leidos.get(nombre);
    if (guardado) return guardado;
    const bytes = await plataforma().recursos.leer(CARPETA_PAGINAS + nombre);
    this.leidos.set(nombre, bytes);
    return bytes;
  }

  private async arrancar(): Promise<void> {
    const p = plataforma();
    const leido = leerJson(utf8(await p.recursos.leer(INDICE_PAGINAS)));
    const nombres = leido ? lista(leido.valor) : null;
    if (!nombres) throw new Error('el índice de páginas no es una lista');
    const llave = new LlavePaginas();
    const servidor = await p.servidor.escuchar((peticion, respuesta) => this._atender(peticion, respuesta));
    this.archivos = new Set(nombres.map(texto));
    this.llave = llave;
    this.servidor = servidor;
    this.hostPropio = `${HOST_LOCAL}:${servidor.puerto}`;
    this.origenPropio = `http://${this.hostPropio}`;
  }

  /** One request: refused unless it comes from the app's web view; then an asset or the caja's answer. */
  async _atender(peticion: PeticionServidor, r: RespuestaServidor): Promise<void> {
    const respuesta = new Respuesta(r);
    try {
      if (!this.admitir(peticion, respuesta)) return;
      const cruda = peticion.ruta.startsWith('/') ? peticion.ruta.slice(1) : peticion.ruta;
      let ruta = rutaDecodificada(cruda);
      if (ruta === null) {
        respuesta.solo(400);
        return;
      }
      if (ruta === '') ruta = PAGINA_RAIZ;
      const nombre = ruta.toLowerCase();
      if (this.archivos.has(nombre)) {
        const bytes = await this.recurso(nombre);
        respuesta.cabecera(200, { 'Content-Type': _tipo(nombre), 'Cache-Control': NO_GUARDAR });
        await respuesta.escribir(bytes);
        respuesta.terminar();
        return;
      }
      await this._reenviar(peticion, respuesta, ruta, cruda);
    } catch (e) {
      if (!respuesta.empezada) {
        try {
          respuesta.solo(500);
        } catch {
          // The page went away; nothing is left to tell it.
        }
        return;
      }
      // Mid-answer: the port cuts the connection, so the page never sees a short body as whole.
      throw e;
    }
  }

  /**
   * The gate: the Host must be this server's own address (a page of another
   * site that got a name resolved to 127.0.0.1 sends its own name), a
   * browser's Origin must be this server's, and the request must carry the
   * cookie from one of this server's own pages, or a valid entry ticket,
   * which is traded for it here.
   */
  private admitir(peticion: PeticionServidor, respuesta: Respuesta): boolean {
    const origen = peticion.cabeceras['origin'];
    if (
      !this.llave ||
      peticion.cabeceras['host'] !== this.hostPropio ||
      (origen !== undefined && origen !== this.origenPropio)
    ) {
      respuesta.solo(403);
      return false;
    }
    const { ticket, resto } = separarEntrada(peticion.consulta);
    const conCookie = this.llave.cookieValida(peticion.cabeceras['cookie']);
    if (ticket === null) {
      // The cookie goes with a request whatever page made it; one that a
      // browser marks as started elsewhere (a navigation sends no Origin) is
      // refused like a foreign Origin. Another port of 127.0.0.1 is "same-site".
      const sitio = peticion.cabeceras['sec-fetch-site'];
      if (conCookie && (sitio === undefined || sitio === 'same-origin' || sitio === 'none')) return true;
      respuesta.solo(403);
      return false;
    }
    const canjeado = this.llave.canjear(ticket);
    if (!canjeado && !conCookie) {
      respuesta.solo(403);
      return false;
    }
    // The address the page keeps has no ticket in it.
    const limpia = peticion.ruta + (resto === '' ? '' : `?${resto}`);
    respuesta.solo(302, {
      Location: limpia,
      'Cache-Control': NO_GUARDAR,
      ...(canjeado ? { 'Set-Cookie': this.llave.cookie() } : {}),
    });
    return false;
  }

  /**
   * Forwards the request to the caja with the token; one sign-in and resend
   * on 401. A handler's path goes as received (`cruda`), escapes kept, so
   * nothing decoded in it is read as a separator; a file's name travels
   * encoded in the file service's query.
   */
  async _reenviar(
    peticion: PeticionServidor,
    respuesta: Respuesta,
    ruta: string,
    cruda: string,
  ): Promise<void> {
    const base = Trabajo.cajaBase;
    if (!base) {
      respuesta.solo(503);
      return;
    }
    const destino = esManejador(ruta) ? cruda : ruta;
    const url = urlCaja(base, peticion.consulta === '' ? destino : `${destino}?${peticion.consulta}`);
    // Held whole: a 401 sends it a second time. Without either header a request has no body to wait for.
    const c = peticion.cabeceras;
    const sinCuerpo = c['content-length'] === undefined && c['transfer-encoding'] === undefined;
    const cuerpo = sinCuerpo ? new Uint8Array(0) : await peticion.cuerpo();
    const tipo = c['content-type'];
    let enviado = Trabajo.cajaToken;
    let r = await this.aCaja(peticion.metodo, url, enviado, tipo, cuerpo);
    if (r.estado === 401) {
      // The first answer waits, unread, in case the sign-in fails and it is the one relayed.
      let renovado = false;
      try {
        // Same rule as every caja request: a token renewed meanwhile is kept and used.
        renovado = await Trabajo.tokenRechazado(enviado, { renovar: true });
      } catch {
        renovado = false;
      }
      if (renovado) {
        r.cancelar();
        enviado = Trabajo.cajaToken;
        r = await this.aCaja(peticion.metodo, url, enviado, tipo, cuerpo);
      }
    }
    const cabeceras: Record<string, string> = { 'Cache-Control': NO_GUARDAR };
    const tipoCaja = r.cabeceras['content-type'];
    if (tipoCaja !== undefined) cabeceras['Content-Type'] = tipoCaja;
    // Framing, not the caja's own header: the same bytes follow, and the page
    // knows where the answer ends without the chunked encoding.
    const longitud = r.cabeceras['content-length'];
    if (longitud !== undefined && LONGITUD.test(longitud)) cabeceras['Content-Length'] = longitud;
    try {
      respuesta.cabecera(r.estado, cabeceras);
      for await (const trozo of r.cuerpo) await respuesta.escribir(trozo);
    } catch (e) {
      r.cancelar();
      throw e;
    }
    respuesta.terminar();
  }

  /** One send of a page's request to the caja with the token. */
  private aCaja(
    metodo: string,
    url: string,
    token: string | null,
    tipo: string | undefined,
    cuerpo: Uint8Array,
  ): Promise<RespuestaHttpFlujo> {
    return this.pedir({
      metodo,
      url,
      // A page makes many calls in a row; each need not pay a new connection to the caja.
      mantenerConexion: true,
      cabeceras: [
        [CABECERA_TOKEN, token ?? ''],
        ['User-Agent', AGENTE_USUARIO],
        ...(tipo === undefined ? [] : [['Content-Type', tipo] as const]),
      ],
      ...(cuerpo.byteLength > 0 || !SIN_CUERPO_PAGINA.has(metodo.toUpperCase())
        ? { cuerpo: { tipo: 'crudo' as const, bytes: cuerpo } }
        : {}),
    });
  }

  /** The caja's answer as a stream; fails when it has not begun within the limit. */
  private pedir(p: PeticionHttp): Promise<RespuestaHttpFlujo> {
    const ms = this.limites.cajaMs;
    return new Promise((listo, fallo) => {
      let vencido = false;
      const reloj = setTimeout(() => {
        vencido = true;
        fallo(new Error('la caja no respondió a tiempo'));
      }, ms);
      plataforma()
        .http.pedirFlujo({ ...p, limites: { conexionMs: ms, cabeceraMs: ms } })
        .then(
          (r) => {
            clearTimeout(reloj);
            // An answer that begins after all is dropped unread.
            if (vencido) r.cancelar();
            else listo(r);
          },
          (e: unknown) => {
            clearTimeout(reloj);
            fallo(e);
          },
        );
    });
  }
}
