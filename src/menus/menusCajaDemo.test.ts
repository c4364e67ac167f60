import type { CajaDemo } from '../../demo/caja/cajaDemo';
import { Trabajo } from '../caja/trabajo';
import { cajaConectada, prepararEntorno, type Entorno } from '../caja/pruebas/entorno';
import { accesoCaja } from '../caja/accesoCaja';
import { MenuCaja } from './menuCaja';
import { MenuVentasCaja } from './menuVentasCaja';
import { uiGrabada } from './pruebas/dobles';

// The caja menus through the real caja link, against the demo caja on the
// simulated LAN.
describe('menús de la caja contra la caja demo', () => {
  let e: Entorno;
  let caja: CajaDemo;
  beforeEach(async () => {
    e = await prepararEntorno();
    caja = await cajaConectada(e, '192.168.77.30');
  });
  afterEach(() => e.cerrar());

  it('el menú de ventas de una tienda, con la cabecera de su configuración', async () => {
    const m = new MenuVentasCaja(accesoCaja, uiGrabada());
    await m.cargar();
    expect([m.config?.empresa, m.config?.rif]).toEqual(['Abasto y Panadería El Trigal C.A.', 'J-40123456-7']);
    expect(m.respuesta?.ok).toBe(true);
    expect(m.opciones.map((o) => o.texto)).toEqual([
      'Facturación',
      'Venta Rápida',
      'Venta Externa',
      'Autopago',
      'Ventas por Internet',
      'Presupuesto',
    ]);
    const pedido = caja.recibidos.find((r) => r.ruta === '/caja/menu_ventas');
    expect(pedido?.cabeceras['x-caja-token']).toBe(Trabajo.cajaToken);
  });

  it('una caja que se declara restaurante en su configuración', async () => {
    caja.cambiarConfiguracion({ 60: ' Restaurante ' });
    const m = new MenuVentasCaja(accesoCaja, uiGrabada());
    await m.cargar();
    expect(m.restaurante).toBe(true);
    expect(m.opciones.map((o) => o.texto)).toEqual(['Facturación', 'Menú Digital']);
  });

  it('sin caja: el menú de ventas no tiene qué mostrar; el de administración sí, sin cabecera', async () => {
    Trabajo.cajaBase = null;
    const ventas = new MenuVentasCaja(accesoCaja, uiGrabada());
    await ventas.cargar();
    expect(ventas.sinCaja).toBe(true);
    const admin = new MenuCaja('administracion', accesoCaja, uiGrabada());
    await admin.cargar();
    expect(admin.config).toBeNull();
  });
});
