// "mensaje.ashx": support messages and the mailbox of the signed-in user.
import { archivoBuzon, atenderMensaje, BuzonSoporte } from '../../comun/buzonSoporte';
import type { Manejador } from '../nucleo';

export const mensaje: Manejador = (servicio, { peticion, usuario }) =>
  atenderMensaje(new BuzonSoporte(archivoBuzon(servicio.carpetaPrivada)), usuario?.correo ?? null, peticion);
