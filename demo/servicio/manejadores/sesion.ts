// "sesion.ashx": sign-in with the session cookie, the session state (also the
// liveness check), sign-out, and the registration request of the start page.
import { texto } from '../../../src/base/json';
import { campo, formulario, json } from '../../comun/servidorHttp';
import { comprobarUsuario, type Usuario } from '../../comun/usuarios';
import type { Manejador } from '../nucleo';

/**
 * Shared by the state and sign-in answers, so both describe the user with the same fields.
 */
function datosSesion(u: Usuario) {
  return { empresa: texto(u.datos.empresa), rif: texto(u.datos.rif), usuario: u.correo, nombre: u.nombre };
}

export const sesion: Manejador = async (servicio, { peticion, usuario, idSesion, anotarUsuario }) => {
  const form = formulario(peticion);
  const accion = campo(peticion, 'accion', form);
  const esPost = peticion.metodo === 'POST';

  // The user was already resolved from the cookie, so this branch only reports it, whatever the
  // request method.
  if (accion === 'estado') {
    return json(
      usuario ? { ok: true, ...datosSesion(usuario) } : { ok: false, mensaje: 'Sesión no iniciada.' },
    );
  }
  if (accion === 'entrar' && esPost) {
    const correo = (form.get('correo') ?? '').trim();
    const clave = form.get('clave') ?? '';
    // Only the e-mail is trimmed; spaces in the password are kept and compared as typed.
    if (correo === '' || clave === '')
      return json({ ok: false, mensaje: 'Escriba su usuario (correo) y su contraseña.' });
    const u = await comprobarUsuario(servicio.usuarios, correo, clave);
    if (!u) return json({ ok: false, mensaje: 'Usuario o contraseña incorrectos.' });
    // The session the request came with is closed first, so signing in again does not leave it
    // behind.
    servicio.sesiones.cerrar(idSesion);
    const nueva = servicio.sesiones.crear(u.correo, form.get('recordar') === '1');
    // The cookie was resolved before this sign-in, so the request has to be attributed to the new
    // user here.
    anotarUsuario(u.correo);
    const r = json({ ok: true, ...datosSesion(u) });
    // The headers are spread again because replacing the object would lose those json() set.
    return { ...r, cabeceras: { ...r.cabeceras, 'Set-Cookie': nueva.cookie } };
  }
  if (accion === 'salir' && esPost) {
    const r = json({ ok: true });
    return { ...r, cabeceras: { ...r.cabeceras, 'Set-Cookie': servicio.sesiones.cerrar(idSesion) } };
  }
  if (accion === 'registrar' && esPost) {
    if ((form.get('correo') ?? '').trim() === '') return json({ ok: false, mensaje: 'Escriba su correo.' });
    return json({
      ok: true,
      mensaje: 'Recibimos su solicitud. Le escribiremos a su correo para activar la cuenta.',
    });
  }
  // A known action with the wrong method also ends here: "entrar" sent with GET gets this 400.
  return json({ ok: false, mensaje: 'Acción desconocida.' }, 400);
};
