// "/caja/menu_ventas": what the app's sales menu shows. The business type
// comes from the configuration file; the demo keeps no sales or held
// invoices yet, so there is nothing on hold and nothing to close.
import { json } from '../../comun/servidorHttp';
import type { NucleoCaja } from '../nucleo';

export function registrarMenuVentas(caja: NucleoCaja): void {
  caja.enrutador.registrar(['GET'], '/caja/menu_ventas', () => {
    const restaurante = caja.configuracion.campos().some((c) => c.trim().toLowerCase() === 'restaurante');
    return json({
      ok: true,
      restaurante,
      enEspera: 0,
      cierre: { hayVentas: false, cerrada: false },
      menuDigital: restaurante,
    });
  });
}
