// "facturas_web.ashx": the invoices on hold of the web system. Only the list
// ("accion=espera_listar") is served; the main menu shows how many there are.
import { json } from '../../comun/servidorHttp';
import { ARCHIVO_EN_ESPERA, EN_ESPERA_SEMILLA, leerGuardado } from '../../comun/datosMenu';
import type { Manejador } from '../nucleo';

export const facturasWeb: Manejador = (servicio, { peticion, usuario }) => {
  if (!usuario) return json({ ok: false, mensaje: 'Sesión no iniciada.' });
  if (peticion.consulta.get('accion') !== 'espera_listar') {
    return json({ ok: false, mensaje: 'Acción desconocida.' }, 400);
  }
  return json({
    ok: true,
    facturas: leerGuardado(servicio.carpetaPrivada, ARCHIVO_EN_ESPERA, EN_ESPERA_SEMILLA),
  });
};
