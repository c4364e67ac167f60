// What the demo web service's handlers work with.
import type { Peticion, Respuesta } from '../comun/servidorHttp';
import type { Usuario } from '../comun/usuarios';
import type { Sesiones } from './sesiones';

/** Settings tests may change while the service runs. */
export interface AjustesServicio {
  /** The content of "/Descargas/version_android.txt". */
  versionAndroid: string;
}

export interface NucleoServicio {
  /** The private data folder (users, sessions, the handlers' state). */
  carpetaPrivada: string;
  usuarios: Usuario[];
  sesiones: Sesiones;
  ajustes: AjustesServicio;
}

export interface ContextoServicio {
  peticion: Peticion;
  /** The signed-in user of the request's session, or none. */
  usuario: Usuario | null;
  idSesion: string | null;
  anotarUsuario(correo: string): void;
}

/** A handler of the web system ("sesion.ashx", ...). */
export type Manejador = (servicio: NucleoServicio, c: ContextoServicio) => Respuesta | Promise<Respuesta>;
