/*
 * Runs the menu controllers through the real access layer against a demo caja, so paths, headers
 * and configuration reading are exercised together. Each test gets a fresh environment with a
 * connected caja, bends it through its switches or configuration, loads a controller and reads its
 * state. Replies can be held back to look at a controller while it is still loading.
 */
import type { CajaDemo } from '../../demo/caja/cajaDemo';
import { Trabajo } from '../caja/trabajo';
import { cajaConectada, prepararEntorno, type Entorno } from '../caja/pruebas/entorno';
import { accesoCaja } from '../caja/accesoCaja';
import { MenuCaja } from './menuCaja';
import { MenuVentasCaja } from './menuVentasCaja';
import { MenuInventarioCaja, SIN_INVENTARIO } from './menuInventarioCaja';
import { RutasCaja } from '../caja/rutasCaja';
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
    // No "Cierre de Caja" here: it is added only when the reply's "cierre" reports sales or a
    // closed caja.
    expect(m.opciones.map((o) => o.texto)).toEqual([
      'Facturación',
      'Venta Rápida',
      'Venta Externa',
      'Autopago',
      'Ventas por Internet',
      'Presupuesto',
    ]);
    // The request must carry the token of the current connection, so the header is compared with
    // the one Trabajo holds.
    const pedido = caja.recibidos.find((r) => r.ruta === '/caja/menu_ventas');
    expect(pedido?.cabeceras['x-caja-token']).toBe(Trabajo.cajaToken);
  });

  it('una caja que se declara restaurante en su configuración', async () => {
    // The blanks around the word must not keep it from being recognised.
    caja.cambiarConfiguracion({ 60: ' Restaurante ' });
    const m = new MenuVentasCaja(accesoCaja, uiGrabada());
    await m.cargar();
    expect(m.restaurante).toBe(true);
    // A restaurant loses the four shop sales and "Presupuesto"; "Menú Digital" appears because the
    // reply also offers it.
    expect(m.opciones.map((o) => o.texto)).toEqual(['Facturación', 'Menú Digital']);
  });

  it('el menú de inventario espera al catálogo con su rueda; si falla lo dice con "Reintentar", que carga otra vez', async () => {
    // Holding the catalogue reply freezes the load midway, so the waiting state can be read
    // without racing it.
    const retenida = caja.retener(RutasCaja.catalogo);
    caja.interruptores.fallar = true;
    const m = new MenuInventarioCaja(accesoCaja, uiGrabada());
    const carga = m.cargar();
    // Waits until the request has reached the caja; only then is the load surely under way.
    await retenida.llegada();
    expect([m.cargando, m.textoError]).toEqual([true, '']);
    retenida.soltar();
    await carga;
    expect([m.cargando, m.textoError]).toEqual([false, SIN_INVENTARIO]);

    caja.interruptores.fallar = false;
    const otra = caja.retener(RutasCaja.catalogo);
    const reintento = m.reintentar();
    // Read before any await: the retry has to clear the error and show the wheel at once, not when
    // the reply comes.
    expect([m.cargando, m.textoError]).toEqual([true, '']);
    await otra.llegada();
    await m.reintentar();
    // A second retry during the first one returns without sending another request, so the caja
    // still counts one arrival.
    expect(otra.llegadas).toBe(1);
    otra.soltar();
    await reintento;
    // More than one option means that entries came from the catalogue load.
    expect([m.cargando, m.textoError, m.opciones.length > 1]).toEqual([false, '', true]);
  });

  it('sin caja: el menú de ventas no tiene qué mostrar; el de administración sí, sin cabecera', async () => {
    // Without a base address neither configuration nor reply can be had, which is the condition
    // sinCaja tests once loading is over.
    Trabajo.cajaBase = null;
    const ventas = new MenuVentasCaja(accesoCaja, uiGrabada());
    await ventas.cargar();
    expect(ventas.sinCaja).toBe(true);
    const admin = new MenuCaja('administracion', accesoCaja, uiGrabada());
    await admin.cargar();
    // The administration menu comes from the fixed table, so a missing configuration costs it only
    // the header.
    expect(admin.config).toBeNull();
  });
});
