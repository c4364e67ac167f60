// The demo web service: the web system as far as the app meets it. Pages come
// from the app's own assets/web/ (one copy serves both), handlers ("*.ashx")
// from manejadores/, users and sessions from the data folder (seeded from
// semilla/ on first use).
import fs from 'node:fs';
import path from 'node:path';

import { sembrarSiFalta } from '../comun/carpetas';
import { resolverDentro } from '../comun/rutasSeguras';
import {
  iniciarServidorHttp,
  json,
  texto,
  type Interruptores,
  type Peticion,
  type Recibido,
  type Respuesta,
} from '../comun/servidorHttp';
import { leerUsuarios } from '../comun/usuarios';
import { MANEJADORES } from './manejadores';
import type { AjustesServicio, NucleoServicio } from './nucleo';
import { idDeCookie, Sesiones } from './sesiones';

export type { AjustesServicio } from './nucleo';

export interface OpcionesServicioDemo {
  /** HTTP port; 0 lets the system choose (tests). */
  puerto: number;
  /** The data folder: privado/ (users and sessions). */
  datos: string;
  host?: string;
  versionAndroid?: string;
}

export interface ServicioDemo {
  host: string;
  puerto: number;
  /** "http://host:port", the web service's base address (no trailing "/"). */
  base: string;
  datos: string;
  /**
   * The same object the handlers read, so a value assigned here shows in the next request.
   */
  ajustes: AjustesServicio;
  interruptores: Interruptores;
  /** Requests received, oldest first, with the session's user (in memory only). */
  recibidos: Recibido[];
  cerrar(): Promise<void>;
}

/**
 * Resolved from this module's folder, so the working directory does not matter.
 */
const PAGINAS = path.join(__dirname, '..', '..', 'assets', 'web');
const SEMILLA = path.join(__dirname, 'semilla');
export const RUTA_VERSION = '/Descargas/version_android.txt';

const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
};

/**
 * Serves a file of the pages folder. The path is decoded before it is resolved, so the check that
 * it stays inside sees "../" even when it was sent as "..%2F".
 */
function pagina(camino: string): Respuesta {
  let pedida: string;
  try {
    pedida = camino === '/' ? 'index.html' : decodeURIComponent(camino.slice(1));
  } catch {
    // decodeURIComponent throws on a malformed escape such as "/%zz"; that is a bad request, not a
    // missing page.
    return texto('Dirección no válida.', 400);
  }
  const r = resolverDentro(PAGINAS, pedida);
  // Whatever does not resolve to a file gets the same 404, without saying why.
  if (r.tipo !== 'archivo') return texto('No existe la página.', 404);
  const tipo = TIPOS[path.extname(r.ruta).toLowerCase()] ?? 'application/octet-stream';
  // Read from disk at each request and marked no-store, so an edited page shows on the next load.
  return {
    estado: 200,
    cabeceras: { 'Content-Type': tipo, 'Cache-Control': 'no-store' },
    cuerpo: fs.readFileSync(r.ruta),
  };
}

export async function iniciarServicioDemo(opciones: OpcionesServicioDemo): Promise<ServicioDemo> {
  const host = opciones.host ?? '127.0.0.1';
  const carpetaPrivada = path.join(opciones.datos, 'privado');
  // Must come before leerUsuarios: on first use this is what puts usuarios.json in the folder.
  sembrarSiFalta(SEMILLA, carpetaPrivada);
  const servicio: NucleoServicio = {
    carpetaPrivada,
    usuarios: leerUsuarios(path.join(carpetaPrivada, 'usuarios.json')),
    sesiones: new Sesiones(carpetaPrivada),
    ajustes: { versionAndroid: opciones.versionAndroid ?? '2.0.0' },
  };
  const interruptores: Interruptores = { fallar: false, demoraMs: 0 };

  const atender = async (peticion: Peticion, anotarUsuario: (correo: string) => void): Promise<Respuesta> => {
    const idSesion = idDeCookie(peticion.cabeceras.cookie);
    const correo = servicio.sesiones.correo(idSesion);
    // A session whose user is no longer in the list counts as signed out.
    const usuario = servicio.usuarios.find((u) => u.correo === correo) ?? null;
    if (usuario) anotarUsuario(usuario.correo);

    const { camino } = peticion;
    if (camino.toLowerCase().endsWith('.ashx')) {
      // Only the last segment counts, in lower case: "/x/Sesion.ASHX" finds "sesion.ashx".
      const manejador = MANEJADORES[camino.slice(camino.lastIndexOf('/') + 1).toLowerCase()];
      if (!manejador) return json({ ok: false, mensaje: 'No existe el servicio.' }, 404);
      // anotarUsuario is passed on because a sign-in learns its user only inside the handler.
      return manejador(servicio, { peticion, usuario, idSesion, anotarUsuario });
    }
    // Compared exactly, capitals included, unlike the handler names.
    if (camino === RUTA_VERSION) return texto(servicio.ajustes.versionAndroid);
    // Checked only after the handlers, which need POST and decide on methods themselves.
    if (peticion.metodo !== 'GET' && peticion.metodo !== 'HEAD') return texto('Método no permitido.', 405);
    return pagina(camino);
  };

  // The same interruptores object goes to the HTTP server and to the caller, who can change it
  // while the service runs.
  const http = await iniciarServidorHttp({ host, puerto: opciones.puerto, interruptores, atender });
  // The port comes from the server, since the requested one may have been 0.
  return {
    host,
    puerto: http.puerto,
    base: `http://${host}:${http.puerto}`,
    datos: opciones.datos,
    ajustes: servicio.ajustes,
    interruptores,
    recibidos: http.recibidos,
    cerrar: () => http.cerrar(),
  };
}
