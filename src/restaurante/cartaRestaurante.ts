// The restaurant's menu out of the caja's catalogue, its groups and search,
// the seller file, and the table chooser's entries.
import { esObjeto, numero, texto, verdadero, type ObjetoJson } from '../base/json';
import type { Vendedor } from '../ventas/catalogo';
import type { ProductoCaja } from '../ventas/productoCaja';
import { dolares } from './cuentaMesa';
import { TEXTOS_PANTALLA } from './textosMenuDigital';

/** A catalogue product is on the menu when its form, trimmed and upper-cased, begins with "MENU". */
export function esDelMenu(p: ProductoCaja): boolean {
  return p.forma.trim().toUpperCase().startsWith('MENU');
}

export interface GrupoMenu {
  readonly nombre: string;
  readonly productos: readonly ProductoCaja[];
}

/** Accents count: "cafe" does not find "Café". */
function coincide(p: ProductoCaja, busqueda: string): boolean {
  return `${p.desc} ${p.cod} ${p.tipo}`.toLowerCase().includes(busqueda);
}

/**
 * The products the search lets through, grouped by kind (trimmed, upper
 * case; empty: "GENERAL"). Groups in the order of their first product, each
 * in catalogue order.
 */
export function gruposMenu(productos: readonly ProductoCaja[], busqueda: string): GrupoMenu[] {
  const t = busqueda.trim().toLowerCase();
  const grupos = new Map<string, ProductoCaja[]>();
  for (const p of productos) {
    if (t !== '' && !coincide(p, t)) continue;
    const nombre = p.tipo.trim().toUpperCase() || TEXTOS_PANTALLA.grupoGeneral;
    const grupo = grupos.get(nombre);
    if (grupo) grupo.push(p);
    else grupos.set(nombre, [p]);
  }
  return [...grupos].map(([nombre, ps]) => ({ nombre, productos: ps }));
}

/**
 * The caja's seller file (Latin-1 text already decoded): id|name_with_underscores|…
 * per line; lines with fewer than four fields, or without id or name, are
 * skipped. Sorted by name in lower case.
 */
export function leerArchivoVendedores(contenido: string): Vendedor[] {
  const vendedores: Vendedor[] = [];
  for (const linea of contenido.replace(/\r/g, '').split('\n')) {
    const campos = linea.split('|');
    if (campos.length < 4) continue;
    const id = (campos[0] ?? '').trim();
    const nombre = (campos[1] ?? '').replace(/_/g, ' ').trim();
    if (id === '' || nombre === '') continue;
    vendedores.push({ id, nombre });
  }
  const clave = (v: Vendedor) => v.nombre.toLowerCase();
  return vendedores.sort((a, b) => (clave(a) < clave(b) ? -1 : clave(a) > clave(b) ? 1 : 0));
}

export const NUMERO_MESAS = 20;

/** "1" to "20". */
export const MESAS: readonly string[] = Array.from({ length: NUMERO_MESAS }, (_, i) => String(i + 1));

/** "Mesa 7", and for a table with an open account "  💰 " (being charged) or "  🔴 " and its total. */
export function textoMesa(mesa: string, resumen: ObjetoJson | undefined): string {
  const nombre = `Mesa ${mesa}`;
  if (!resumen) return nombre;
  const marca = verdadero(resumen['cobrando']) ? '  💰 ' : '  🔴 ';
  return nombre + marca + dolares(numero(resumen['total']));
}

/** The table list's map: each object under its "mesa" as text; a later one replaces an earlier. */
export function mapaMesas(elementos: readonly unknown[]): Map<string, ObjetoJson> {
  const mapa = new Map<string, ObjetoJson>();
  for (const o of elementos.filter(esObjeto)) mapa.set(texto(o['mesa']), o);
  return mapa;
}
