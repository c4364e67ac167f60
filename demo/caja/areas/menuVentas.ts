// "/caja/menu_ventas": what the app's sales menu shows. The business type
// comes from the configuration file, the count of held invoices from the
// held-invoice area, and the register's state from today's sales and the
// last confirmed Z report.
import path from 'node:path';

import { objeto, texto } from '../../../src/base/json';
import { guardarEstado, leerEstado } from '../../comun/carpetas';
import { json } from '../../comun/servidorHttp';
import { fechaCaja } from '../fechaCaja';
import type { NucleoCaja } from '../nucleo';
import { contarRetenidas } from './espera';
import { ventasRegistradas } from './venta';

const ARCHIVO_CIERRE = 'cierre.json';

function archivoCierre(caja: NucleoCaja): string {
  return path.join(path.dirname(caja.carpetaCaja), 'privado', ARCHIVO_CIERRE);
}

/** A confirmed Z report closes the register: its time is kept beside the sales. */
export function registrarCierre(caja: NucleoCaja): void {
  guardarEstado(archivoCierre(caja), { fecha: fechaCaja() });
}

/** Sales of today not yet closed, and whether today's register is already closed. */
export function estadoCierre(caja: NucleoCaja): { hayVentas: boolean; cerrada: boolean } {
  const hoy = fechaCaja().slice(0, 10);
  const cierre = texto(objeto(leerEstado(archivoCierre(caja)))?.fecha);
  // "yyyy-mm-dd hh:mm:ss" texts sort as the times they stand for.
  const hayVentas = ventasRegistradas(path.dirname(caja.carpetaCaja)).some(
    (v) => v.fecha.startsWith(hoy) && v.fecha > cierre,
  );
  return { hayVentas, cerrada: cierre.startsWith(hoy) };
}

export function registrarMenuVentas(caja: NucleoCaja): void {
  // Read once now: a damaged file stops the caja at start.
  leerEstado(archivoCierre(caja));
  caja.enrutador.registrar(['GET'], '/caja/menu_ventas', () => {
    const restaurante = caja.configuracion.campos().some((c) => c.trim().toLowerCase() === 'restaurante');
    return json({
      ok: true,
      restaurante,
      enEspera: contarRetenidas(caja),
      cierre: estadoCierre(caja),
      menuDigital: restaurante,
    });
  });
}
