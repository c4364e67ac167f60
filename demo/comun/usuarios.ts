// The users of a demo server, as seed data: e-mail, name and a scrypt hash of
// the password (never the password itself), plus what each server adds.
import { listaObjetos, texto, type ObjetoJson } from '../../src/base/json';
import { leerEstado } from './carpetas';
import { claveCorrecta } from './claves';

export interface Usuario {
  correo: string;
  nombre: string;
  clave: string;
  /** The other keys of the user's entry. */
  datos: ObjetoJson;
}

export function leerUsuarios(archivo: string): Usuario[] {
  return (listaObjetos(leerEstado(archivo)) ?? [])
    .map((u) => ({
      correo: texto(u.correo).trim().toLowerCase(),
      nombre: texto(u.nombre),
      clave: texto(u.clave),
      datos: u,
    }))
    .filter((u) => u.correo !== '' && u.clave !== '');
}

/** The user whose e-mail and password match, or none. */
export async function comprobarUsuario(
  usuarios: Usuario[],
  correo: string,
  clave: string,
): Promise<Usuario | null> {
  const u = usuarios.find((x) => x.correo === correo.trim().toLowerCase()) ?? null;
  const bien = await claveCorrecta(clave, u ? u.clave : null);
  return bien ? u : null;
}
