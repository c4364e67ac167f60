// The fixed table of the caja's table-driven menus, and the texts and
// colours the three caja menus share.
import { AZUL_OPCION, NARANJA } from '../ui/colores';

/**
 * The keys of MENUS, which is typed as a Record over this union: a key added here without a table
 * entry does not compile, nor does an entry without its key.
 */
export type ClaveMenu =
  | 'administracion'
  | 'recursos_humanos'
  | 'contabilidad'
  | 'cuentas_por_cobrar'
  | 'listados'
  | 'vendedores'
  | 'bancos'
  | 'presupuesto'
  | 'tasas'
  | 'utilidades';

export interface OpcionMenu {
  /** An emoji; empty when the menu has no icons. */
  readonly icono: string;
  readonly texto: string;
  /**
   * The menu this option leads to; null when it leads to no other menu of the table.
   */
  readonly submenu: ClaveMenu | null;
  /** None: the default blue. */
  readonly color: string | null;
}

export interface DefMenu {
  readonly titulo: string;
  readonly volver: string;
  /**
   * Derived by menu() from the options, never written by hand in the table.
   */
  readonly conIconos: boolean;
  readonly opciones: readonly OpcionMenu[];
}

/**
 * Shown by the sales menu both for options marked "pronto" and when the screen it tries to open
 * does not exist.
 */
export const PRONTO = 'Esta opción todavía no está disponible por la red local.';
export const SIN_CAJA =
  'No se pudo hablar con la caja. Revise que Tallimora esté abierto en la PC y que esta tablet esté en la misma red.';
export const REINTENTAR = 'Reintentar';
export const VOLVER_PRINCIPAL = '← Volver al Menú Principal';
const VOLVER_ADMINISTRACION = '← Volver al Menú de Administración';

/**
 * Builds an option without icon or own colour. With no submenu given it holds null, so a key is
 * passed only for options that lead to another menu.
 */
function op(texto: string, submenu: ClaveMenu | null = null): OpcionMenu {
  return { icono: '', texto, submenu, color: null };
}

/**
 * Builds an option with an icon. It can't carry a submenu, but it may have a colour of its own.
 */
function conIcono(icono: string, texto: string, color: string | null = null): OpcionMenu {
  return { icono, texto, submenu: null, color };
}

/**
 * One option with an icon is enough to make conIconos true; a menu built only with op() gets
 * false, as would an empty list.
 */
function menu(titulo: string, volver: string, opciones: OpcionMenu[]): DefMenu {
  return { titulo, volver, conIconos: opciones.some((o) => o.icono !== ''), opciones };
}

/**
 * The order of each list is part of the table and is pinned by the test, together with every text.
 * A submenu's "volver" text names its parent by hand, so moving a submenu elsewhere means changing
 * that text too.
 */
export const MENUS: Readonly<Record<ClaveMenu, DefMenu>> = {
  administracion: menu('Menú de Administración', VOLVER_PRINCIPAL, [
    op('Ventas'),
    op('Reporte de Cierres'),
    op('Compras'),
    op('Contabilidad', 'contabilidad'),
    op('Cuentas por Cobrar', 'cuentas_por_cobrar'),
    op('Diferencias'),
    op('Listados', 'listados'),
    op('Recursos Humanos', 'recursos_humanos'),
    op('Vendedores', 'vendedores'),
    op('Bancos', 'bancos'),
    op('Referencia Comercial'),
  ]),
  recursos_humanos: menu('Menú de Recursos Humanos', VOLVER_ADMINISTRACION, [
    op('Lista de Empleados'),
    op('Constancias'),
  ]),
  contabilidad: menu('Menú de Contabilidad', VOLVER_ADMINISTRACION, [
    op('Libro de Ventas'),
    op('Libro de Compras'),
    op('Libro de Entradas y Salidas'),
    op('Retenciones'),
    op('Planilla de IVA'),
  ]),
  cuentas_por_cobrar: menu('Cuentas por Cobrar', VOLVER_ADMINISTRACION, [
    op('Facturas por Abono'),
    op('Facturas a Crédito'),
    op('Todas las Facturas'),
  ]),
  listados: menu('Listados', VOLVER_ADMINISTRACION, [
    op('Listado de Clientes'),
    op('Listado de Proveedores'),
  ]),
  vendedores: menu('Vendedores', VOLVER_ADMINISTRACION, [
    op('Lista de Vendedores'),
    op('Comisiones'),
    op('Registro de Ventas'),
  ]),
  bancos: menu('Bancos', VOLVER_ADMINISTRACION, [
    op('Datos Bancarios'),
    op('Cuentas Bancarias'),
    op('Puntos de Venta'),
  ]),
  presupuesto: menu('Presupuesto', '← Volver al Menú de Ventas', [op('Presupuesto'), op('Historial')]),
  tasas: menu('Tasas', VOLVER_PRINCIPAL, [
    conIcono('💱', 'Calculadora Tasas'),
    conIcono('✏️', 'Editar Tasas', NARANJA),
    conIcono('🕘', 'Historial'),
  ]),
  utilidades: menu('Utilidades', VOLVER_PRINCIPAL, [
    conIcono('📷', 'Leer Códigos de Barra'),
    conIcono('📁', 'Archivo'),
  ]),
};

/**
 * Narrows any value to a key of the table. Only own properties count, so names every object
 * inherits, such as "toString", are refused, and MENUS can be indexed with whatever passes.
 */
export function esClaveMenu(v: unknown): v is ClaveMenu {
  return typeof v === 'string' && Object.prototype.hasOwnProperty.call(MENUS, v);
}

/** The colour an option is drawn in. */
export function colorOpcion(o: OpcionMenu): string {
  // Only a missing colour falls back to the blue, so "Editar Tasas" keeps its orange.
  return o.color ?? AZUL_OPCION;
}
