// Sign-in ("/caja/entrar", form correo, clave, dispositivo), braked after a
// few failures for one user, and the session state the main menu asks for
// ("sesion.ashx?accion=estado").
import { formulario, json } from '../../comun/servidorHttp';
import { rechazo } from '../enrutador';
import type { NucleoCaja } from '../nucleo';

export function registrarSesion(caja: NucleoCaja): void {
  caja.enrutador.registrar(
    ['POST'],
    '/caja/entrar',
    async ({ peticion, anotarUsuario }) => {
      // Checked before the form is read, so with the switch on even a right password gets the
      // refusal.
      if (caja.interruptores.rechazar) return rechazo();
      const form = formulario(peticion);
      const correo = (form.get('correo') ?? '').trim();
      const clave = form.get('clave') ?? '';
      // A missing field and an empty one end alike, before the brake, so a blank form neither
      // waits nor counts as a failure. Only the user is trimmed: spaces in a password count.
      if (correo === '' || clave === '') {
        return json({ ok: false, mensaje: 'Escriba su usuario (correo) y su contraseña.' }, 400);
      }
      await caja.freno.turno(correo);
      const usuario = await caja.privado.comprobar(correo, clave);
      if (!usuario) {
        caja.freno.fallo(correo);
        return json({ ok: false, mensaje: 'Usuario o contraseña incorrectos.' }, 401);
      }
      caja.freno.acierto(correo);
      // The route is free of the token check, so the handler itself names the user for the request
      // record, in the stored spelling rather than the typed one.
      anotarUsuario(usuario.correo);
      const token = caja.privado.emitirToken(usuario.correo, form.get('dispositivo') ?? '');
      return json({ ok: true, token, nombre: usuario.nombre });
    },
    { libre: true },
  );

  // Here the user comes from the request's token.
  caja.enrutador.registrarApi('sesion.ashx', ({ peticion, usuario }) => {
    if (peticion.consulta.get('accion') !== 'estado') {
      return json({ ok: false, mensaje: 'Acción desconocida.' }, 400);
    }
    return json({
      ok: true,
      empresa: caja.configuracion.campo(0),
      rif: caja.configuracion.campo(1),
      usuario,
    });
  });
}
