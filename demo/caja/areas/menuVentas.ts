// "/caja/menu_ventas": what the app's sales menu shows. The business type
// comes from the configuration file and the count of held invoices from the
// held-invoice area; there is nothing to close yet.
import { json } from '../../comun/servidorHttp';
import type { NucleoCaja } from '../nucleo';
import { contarRetenidas } from './espera';

export function registrarMenuVentas(caja: NucleoCaja): void {
  caja.enrutador.registrar(['GET'], '/caja/menu_ventas', () => {
    const restaurante = caja.configuracion.campos().some((c) => c.trim().toLowerCase() === 'restaurante');
    return json({
      ok: true,
      restaurante,
      enEspera: contarRetenidas(caja),
      cierre: { hayVentas: false, cerrada: false },
      menuDigital: restaurante,
    });
  });
}
