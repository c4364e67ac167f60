// The demo caja's router. "/caja/estado" and "/caja/entrar" are open; every
// other request needs a token the caja issued ("X-Caja-Token"), and while the
// caja refuses the app it is turned away. Areas register their paths here;
// the web system's handlers go under "/caja/api/" by file name.
import type { LimiteCuerpo, Peticion, Respuesta } from '../comun/servidorHttp';
import { MAX_CUERPO, json } from '../comun/servidorHttp';

export const PREFIJO_API = '/caja/api/';

export interface Contexto {
  peticion: Peticion;
  /** E-mail of the token's user; "" on the open paths. */
  usuario: string;
  /** Notes in the record whose request it was (the open paths know it only late). */
  anotarUsuario(usuario: string): void;
}

export type Manejador = (c: Contexto) => Respuesta | Promise<Respuesta>;

interface Ruta {
  metodos: readonly string[];
  manejador: Manejador;
  libre: boolean;
  cuerpo: LimiteCuerpo;
}

const EN_MEMORIA: LimiteCuerpo = { max: MAX_CUERPO };

export const MENSAJE_RECHAZO =
  'Esta caja no acepta conexiones desde la app. Actívelas en Tallimora de escritorio.';

export function rechazo(): Respuesta {
  return json({ ok: false, mensaje: MENSAJE_RECHAZO }, 403);
}

export class Enrutador {
  private readonly rutas = new Map<string, Ruta>();
  private readonly api = new Map<string, Ruta>();

  constructor(
    private readonly usuarioDelToken: (token: string) => string | null,
    private readonly rechaza: () => boolean,
  ) {}

  /** `camino` without query, e.g. "/caja/catalogo". */
  registrar(
    metodos: readonly string[],
    camino: string,
    manejador: Manejador,
    opciones: { libre?: boolean; cuerpo?: LimiteCuerpo } = {},
  ): void {
    this.rutas.set(camino, {
      metodos,
      manejador,
      libre: opciones.libre ?? false,
      cuerpo: opciones.cuerpo ?? EN_MEMORIA,
    });
  }

  /** A handler of the web system under "/caja/api/", by file name ("sesion.ashx"), any case. */
  registrarApi(nombre: string, manejador: Manejador, metodos: readonly string[] = ['GET', 'POST']): void {
    this.api.set(nombre.toLowerCase(), { metodos, manejador, libre: false, cuerpo: EN_MEMORIA });
  }

  private ruta(camino: string): Ruta | undefined {
    return camino.startsWith(PREFIJO_API)
      ? this.api.get(camino.slice(PREFIJO_API.length).toLowerCase())
      : this.rutas.get(camino);
  }

  /** How the path takes its body, before it is read. */
  limiteCuerpo(camino: string): LimiteCuerpo {
    return this.ruta(camino)?.cuerpo ?? EN_MEMORIA;
  }

  async atender(peticion: Peticion, anotarUsuario: (usuario: string) => void): Promise<Respuesta> {
    const ruta = this.ruta(peticion.camino);

    let usuario = '';
    if (!ruta?.libre) {
      const token = peticion.cabeceras['x-caja-token'];
      const conocido = typeof token === 'string' ? this.usuarioDelToken(token) : null;
      if (conocido === null)
        return json({ ok: false, mensaje: 'Sesión de la caja no válida. Entre de nuevo.' }, 401);
      usuario = conocido;
      anotarUsuario(usuario);
      if (this.rechaza()) return rechazo();
    }
    if (!ruta) return json({ ok: false, mensaje: 'La caja no conoce esta operación.' }, 404);
    if (!ruta.metodos.includes(peticion.metodo))
      return json({ ok: false, mensaje: 'Método no permitido.' }, 405);
    return ruta.manejador({ peticion, usuario, anotarUsuario });
  }
}
