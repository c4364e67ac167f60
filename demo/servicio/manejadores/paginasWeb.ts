// "tasas.ashx" and "inventario.ashx" of the web system: the day's rates and a
// stock summary for its pages. The web service shows the same shop as the
// demo caja (the inventory generated from the same seed).
import { fechaDemo } from '../../comun/buzonSoporte';
import { respuestaInventario, respuestaTasas, type TasasDia } from '../../comun/paginasWeb';
import { generarTienda } from '../../caja/tienda';
import type { Manejador } from '../nucleo';

export const TASAS_SERVICIO: TasasDia = { dolar: 36.5, euro: 39.8, usdt: 37.1 };

let tienda: ReturnType<typeof generarTienda> | null = null;

export const tasas: Manejador = (_servicio, { peticion, usuario }) =>
  respuestaTasas(peticion, usuario?.correo ?? null, TASAS_SERVICIO, fechaDemo());

export const inventario: Manejador = (_servicio, { peticion, usuario }) => {
  tienda ??= generarTienda();
  return respuestaInventario(peticion, usuario?.correo ?? null, tienda);
};
