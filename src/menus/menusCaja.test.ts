/*
 * Checks the menu table against a second copy written out by hand, so a changed text, icon, colour
 * or link has to be changed in both places. Each menu is flattened to a tuple whose options are
 * single strings, which keeps the expected copy readable and the failure diff short. The other two
 * tests guard what the flattened form can't show: the colour an option finally gets, and that
 * every submenu leads to a menu that exists.
 */
import { MENUS, colorOpcion, esClaveMenu } from './menusCaja';

// The table as the caja's menus are drawn: "texto → submenu", icons before
// the text, a colour after "#".
const ESPERADO: Record<string, [string, string, boolean, string[]]> = {
  administracion: [
    'Menú de Administración',
    '← Volver al Menú Principal',
    false,
    [
      'Ventas',
      'Reporte de Cierres',
      'Compras',
      'Contabilidad → contabilidad',
      'Cuentas por Cobrar → cuentas_por_cobrar',
      'Diferencias',
      'Listados → listados',
      'Recursos Humanos → recursos_humanos',
      'Vendedores → vendedores',
      'Bancos → bancos',
      'Referencia Comercial',
    ],
  ],
  recursos_humanos: [
    'Menú de Recursos Humanos',
    '← Volver al Menú de Administración',
    false,
    ['Lista de Empleados', 'Constancias'],
  ],
  contabilidad: [
    'Menú de Contabilidad',
    '← Volver al Menú de Administración',
    false,
    ['Libro de Ventas', 'Libro de Compras', 'Libro de Entradas y Salidas', 'Retenciones', 'Planilla de IVA'],
  ],
  cuentas_por_cobrar: [
    'Cuentas por Cobrar',
    '← Volver al Menú de Administración',
    false,
    ['Facturas por Abono', 'Facturas a Crédito', 'Todas las Facturas'],
  ],
  listados: [
    'Listados',
    '← Volver al Menú de Administración',
    false,
    ['Listado de Clientes', 'Listado de Proveedores'],
  ],
  vendedores: [
    'Vendedores',
    '← Volver al Menú de Administración',
    false,
    ['Lista de Vendedores', 'Comisiones', 'Registro de Ventas'],
  ],
  bancos: [
    'Bancos',
    '← Volver al Menú de Administración',
    false,
    ['Datos Bancarios', 'Cuentas Bancarias', 'Puntos de Venta'],
  ],
  presupuesto: ['Presupuesto', '← Volver al Menú de Ventas', false, ['Presupuesto', 'Historial']],
  tasas: [
    'Tasas',
    '← Volver al Menú Principal',
    true,
    ['💱 Calculadora Tasas', '✏️ Editar Tasas #F39C12', '🕘 Historial'],
  ],
  utilidades: ['Utilidades', '← Volver al Menú Principal', true, ['📷 Leer Códigos de Barra', '📁 Archivo']],
};

describe('DefMenu', () => {
  it('es la tabla completa, en orden', () => {
    // Builds the same tuples as ESPERADO. Icon, submenu and colour are added only when set, so a
    // plain option is its bare text, while one with icon and colour reads "✏️ Editar Tasas
    // #F39C12".
    const leida = Object.fromEntries(
      Object.entries(MENUS).map(([clave, m]) => [
        clave,
        [
          m.titulo,
          m.volver,
          m.conIconos,
          m.opciones.map(
            (o) =>
              (o.icono ? `${o.icono} ` : '') +
              o.texto +
              (o.submenu ? ` → ${o.submenu}` : '') +
              (o.color ? ` ${o.color}` : ''),
          ),
        ],
      ]),
    );
    // Options are arrays, so their order counts here; a missing or extra menu key fails as well.
    expect(leida).toEqual(ESPERADO);
  });

  it('solo "Editar Tasas" tiene color propio; las demás van en el azul de siempre', () => {
    const colores = Object.values(MENUS).flatMap((m) => m.opciones.map((o) => [o.texto, colorOpcion(o)]));
    // The blue is spelled out instead of imported, so changing the shared constant fails here too.
    expect(colores.filter(([, c]) => c !== '#1B6FB0')).toEqual([['Editar Tasas', '#F39C12']]);
  });

  it('cada submenú es una clave de la tabla', () => {
    // Options without a submenu hold null, which is no key and has to be dropped before the check.
    const submenus = Object.values(MENUS).flatMap((m) =>
      m.opciones.map((o) => o.submenu).filter((s) => s !== null),
    );
    expect(submenus.every(esClaveMenu)).toBe(true);
    // "toString" is inherited by every plain object, so a lookup with "in" would wrongly accept
    // it.
    expect(esClaveMenu('toString')).toBe(false);
  });
});
