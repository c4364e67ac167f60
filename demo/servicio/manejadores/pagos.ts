// "listar_pagos.ashx": the payments customers reported, as a JSON array; the
// main menu counts those whose "estatusPago" is "Sin Revisar".
import { json } from '../../comun/servidorHttp';
import { ARCHIVO_PAGOS, PAGOS_SEMILLA, leerGuardado } from '../../comun/datosMenu';
import type { Manejador } from '../nucleo';

export const listarPagos: Manejador = (servicio, { usuario }) => {
  if (!usuario) return json({ ok: false, mensaje: 'Sesión no iniciada.' });
  return json(leerGuardado(servicio.carpetaPrivada, ARCHIVO_PAGOS, PAGOS_SEMILLA));
};
