/*
 * Checks the sales menu, whose options come from two sources: the configuration line, which
 * decides between shop and restaurant, and the reply of the caja, which adds counts and extra
 * options. Loads are scripted in order, so a later reply can differ from the first and show
 * whether the menu loaded again.
 */
import type { ObjetoJson } from '../base/json';
import { MenuVentasCaja } from './menuVentasCaja';
import { PRONTO } from './menusCaja';
import { cajaGuionada, esperarTurnos, uiGrabada } from './pruebas/dobles';

const TIENDA = 'Mi Tienda|J-1|Abasto';
/**
 * The fourth field marks a restaurant, here with blanks around it; TIENDA has just three fields
 * and is a shop.
 */
const RESTAURANTE = 'Mi Restaurante|J-2|x|  Restaurante  |y';

/**
 * Writes each option as one string: the label, the count when above 0, and the colour when it is
 * not the usual blue. A green closing option reads "Cierre de Caja #27AE60".
 */
function vista(m: MenuVentasCaja): string[] {
  return m.opciones.map(
    (o) => o.texto + (o.cuenta > 0 ? ` (${o.cuenta})` : '') + (o.color !== '#1B6FB0' ? ` ${o.color}` : ''),
  );
}

async function cargado(linea: string | null, respuesta: ObjetoJson | null, existentes: string[] = []) {
  const caja = cajaGuionada(linea, respuesta);
  const ui = uiGrabada(existentes);
  const m = new MenuVentasCaja(caja, ui);
  await m.cargar();
  return { m, ui, caja };
}

const TIENDA_COMPLETA = [
  'Facturación',
  'Venta Rápida',
  'Venta Externa',
  'Autopago',
  'Ventas por Internet',
  'Presupuesto',
];

describe('MenuVentasCaja', () => {
  // The configuration wins over the reply about the kind of business, and the reply decides only
  // when there is no configuration. A reply whose "ok" is the text "true" is ignored whole, with
  // its count, digital menu and closing. A count sent as text is read as a number and cut to an
  // integer, so "4.7" shows 4. The closing option needs sales, shown green, or a closed caja,
  // shown red; with neither it is absent.
  it.each<[string, string | null, ObjetoJson | null, string[]]>([
    ['tienda sin respuesta', TIENDA, null, TIENDA_COMPLETA],
    [
      'la configuración manda aunque la respuesta diga restaurante',
      TIENDA,
      { ok: true, restaurante: true, menuDigital: true },
      TIENDA_COMPLETA,
    ],
    [
      '"Restaurante" con blancos en la configuración gana a "restaurante" false',
      RESTAURANTE,
      { ok: true, restaurante: false, menuDigital: true },
      ['Facturación', 'Menú Digital'],
    ],
    [
      'sin configuración decide la respuesta',
      null,
      { ok: true, restaurante: true, menuDigital: true },
      ['Facturación', 'Menú Digital'],
    ],
    [
      'restaurante sin menú digital',
      RESTAURANTE,
      { ok: true, menuDigital: false, cierre: { hayVentas: true } },
      ['Facturación', 'Cierre de Caja #27AE60'],
    ],
    [
      'restaurante, respuesta sin "ok" true: nada de ella cuenta',
      RESTAURANTE,
      { ok: 'true', enEspera: 3, menuDigital: true, cierre: { cerrada: true } },
      ['Facturación'],
    ],
    [
      '"enEspera" 3 en Facturación',
      TIENDA,
      { ok: true, enEspera: 3 },
      ['Facturación (3)', ...TIENDA_COMPLETA.slice(1)],
    ],
    ['"enEspera" como texto, entero', RESTAURANTE, { ok: true, enEspera: '4.7' }, ['Facturación (4)']],
    ['"enEspera" 0', RESTAURANTE, { ok: true, enEspera: 0 }, ['Facturación']],
    [
      'caja cerrada: Cierre de Caja en rojo',
      RESTAURANTE,
      { ok: true, cierre: { hayVentas: false, cerrada: true } },
      ['Facturación', 'Cierre de Caja #E74C3C'],
    ],
    [
      'sin ventas y sin cerrar: no hay Cierre de Caja',
      RESTAURANTE,
      { ok: true, cierre: { hayVentas: false, cerrada: false } },
      ['Facturación'],
    ],
    ['"cierre" que no es objeto', RESTAURANTE, { ok: true, cierre: true }, ['Facturación']],
  ])('%s', async (_caso, linea, respuesta, esperado) => {
    const { m } = await cargado(linea, respuesta);
    expect(vista(m)).toEqual(esperado);
    // Every row has a configuration or a usable reply, and either one is enough to show options.
    expect(m.sinCaja).toBe(false);
  });

  it('sin configuración ni respuesta no hay opciones que mostrar; mientras carga, tampoco error', async () => {
    const m = new MenuVentasCaja(cajaGuionada(null, null), uiGrabada());
    const carga = m.cargar();
    // Looked at before the load ends: missing data counts as no caja only once the loading is
    // over.
    expect([m.cargando, m.sinCaja]).toEqual([true, false]);
    await carga;
    expect([m.cargando, m.sinCaja]).toEqual([false, true]);
  });

  it('pide "/caja/menu_ventas"', async () => {
    const { caja } = await cargado(TIENDA, null);
    expect(caja.rutas).toEqual(['/caja/menu_ventas']);
  });

  it.each(['Venta Rápida', 'Autopago'])(
    '"%s" avisa que no está disponible por la red local',
    async (texto) => {
      const { m, ui } = await cargado(TIENDA, { ok: true });
      const o = m.opciones.find((x) => x.texto === texto);
      await m.tocar(o!);
      expect(ui.hechos).toEqual([`breve: ${PRONTO}`]);
    },
  );

  it('"Presupuesto" abre su menú; volver cierra el de ventas', async () => {
    const { m, ui } = await cargado(TIENDA, null, ['PantallaMenuCaja']);
    // Not awaited, because the opened submenu stays open in the double and the tap would stay
    // pending.
    void m.tocar(m.opciones.find((o) => o.texto === 'Presupuesto')!);
    m.volver();
    expect(ui.hechos).toEqual(['abrir: PantallaMenuCaja {"clave":"presupuesto"}', 'cerrar']);
  });

  it('al cerrarse Facturación vuelve a cargar, y la cuenta de facturas en espera queda al día', async () => {
    const caja = cajaGuionada(TIENDA, { ok: true, enEspera: 1 }, { ok: true, enEspera: 2 });
    const ui = uiGrabada(['PantallaFacturacionCaja']);
    const m = new MenuVentasCaja(caja, ui);
    await m.cargar();
    const facturando = m.facturacion();
    await esperarTurnos();
    // Still one request: while the billing screen is open the menu must not load again.
    expect(caja.rutas).toHaveLength(1);
    ui.cerrarAbiertas();
    await facturando;
    expect(caja.rutas).toHaveLength(2);
    // The count comes from the second reply, so the reload had finished when facturacion resolved.
    expect(vista(m)[0]).toBe('Facturación (2)');
  });

  it('cerrado mientras Facturación está abierta, no vuelve a cargar', async () => {
    const caja = cajaGuionada(TIENDA, { ok: true }, { ok: true });
    const ui = uiGrabada(['PantallaFacturacionCaja']);
    const m = new MenuVentasCaja(caja, ui);
    await m.cargar();
    const facturando = m.facturacion();
    m.cerrar();
    ui.cerrarAbiertas();
    await facturando;
    // The second scripted reply stays unused: a closed menu asks the caja for nothing more.
    expect(caja.rutas).toHaveLength(1);
  });

  it('de dos cargas a la vez gana la última', async () => {
    const caja = cajaGuionada(TIENDA, { ok: true, enEspera: 5 }, { ok: true, enEspera: 6 });
    const m = new MenuVentasCaja(caja, uiGrabada());
    // Both loads start before either ends. Replies go out in order of asking, so the second call
    // receives the 6, and its count must be the one left on the menu.
    await Promise.all([m.cargar(), m.cargar()]);
    expect(vista(m)[0]).toBe('Facturación (6)');
  });
});
