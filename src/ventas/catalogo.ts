// The caja's catalogue snapshot ("/caja/catalogo"): products, rates, sellers
// and the sales switches. Read whole or not at all, so a screen never holds
// half a load.
import { esObjeto, lista, numero, texto, verdadero } from '../base/json';
import { tipoPrecioValido, type TipoPrecio } from './listasPrecio';
import { leerTasas, type Tasas } from './monedas';
import { leerProductoCaja, type ProductoCaja } from './productoCaja';

export interface Vendedor {
  readonly id: string;
  readonly nombre: string;
}

export interface Catalogo {
  readonly productos: readonly ProductoCaja[];
  readonly tasas: Tasas;
  /** List a new invoice starts with, already one of the three. */
  readonly precioInicio: TipoPrecio;
  readonly obligarCliente: boolean;
  readonly obligarVendedor: boolean;
  readonly digitalActiva: boolean;
  readonly vendedores: readonly Vendedor[];
  /** IGTF is charged on payments in foreign currency. */
  readonly especial: boolean;
  readonly igtfPct: number;
}

/** Sellers of "vendedores" (absent or null: none); elements that are not objects are skipped. */
export function leerVendedores(v: unknown): Vendedor[] | null {
  const elementos = lista(v ?? []);
  if (elementos === null) return null;
  const vendedores: Vendedor[] = [];
  for (const e of elementos) {
    if (esObjeto(e)) vendedores.push({ id: texto(e['id']), nombre: texto(e['nombre']) });
  }
  return vendedores;
}

/** The first seller with that id, or none. */
export function vendedorPorId(vendedores: readonly Vendedor[], id: string): Vendedor | null {
  return vendedores.find((v) => v.id === id) ?? null;
}

/**
 * The catalogue of a caja reply; none when there is no reply, its "ok" is
 * not true, or "productos", "tasas" or "vendedores" is not what the caja
 * sends (the load then fails as a whole).
 */
export function leerCatalogo(respuesta: unknown): Catalogo | null {
  if (!esObjeto(respuesta)) return null;
  const entradas = lista(respuesta['productos']);
  if (entradas === null) return null;
  const productos: ProductoCaja[] = [];
  for (const e of entradas) {
    const p = esObjeto(e) ? leerProductoCaja(e) : null;
    if (p === null) return null;
    productos.push(p);
  }
  return leerResto(respuesta, productos);
}

/**
 * Everything of the reply but its products, which were read already (the
 * reply's own "productos" is not looked at).
 */
export function leerResto(respuesta: unknown, productos: readonly ProductoCaja[]): Catalogo | null {
  if (!esObjeto(respuesta) || !verdadero(respuesta['ok'])) return null;
  const tasas = leerTasas(respuesta['tasas']);
  const vendedores = leerVendedores(respuesta['vendedores']);
  if (tasas === null || vendedores === null) return null;
  return {
    productos,
    tasas,
    // Absent, null or any other text: "p2".
    precioInicio: tipoPrecioValido(texto(respuesta['precioInicio'])),
    obligarCliente: verdadero(respuesta['obligarCliente']),
    obligarVendedor: verdadero(respuesta['obligarVendedor']),
    digitalActiva: verdadero(respuesta['digitalActiva']),
    vendedores,
    especial: verdadero(respuesta['especial']),
    igtfPct: numero(respuesta['igtfPct']),
  };
}
