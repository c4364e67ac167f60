// The texts the invoicing screen builds from a product, a line or the
// customer: plain functions, so what the user reads is tested without
// rendering.
import { montosLinea, precioSinIva, type ContextoPrecio, type Linea } from './factura';
import { fmtCant, fmtNum, textoPct } from './formatos';
import { LISTAS_PRECIO, precioBase } from './listasPrecio';
import { simbolo, simboloLista } from './monedas';
import type { ProductoCaja } from './productoCaja';

/** Currencies of price lists 1, 2 and 3. */
export type MonedasLista = readonly [string, string, string];

/** Availability as the search shows it: the recipe's units, "—" without own stock, else the stock. */
export function textoDisponible(p: ProductoCaja): string {
  if (p.notaReceta !== '') return String(p.disponibleReceta ?? 0);
  if (p.sinExistenciaPropia) return '—';
  return fmtCant(p.existencia);
}

/** " · Ubicación: " and the location, or nothing. */
export function textoUbicacion(p: ProductoCaja): string {
  return p.ubicacion === '' ? '' : ` · Ubicación: ${p.ubicacion}`;
}

/** "Precio 1: $ 2,50 · Precio 2: Bs. 91,25 · Precio 3: $ 2,25". */
export function textoPreciosBase(p: ProductoCaja, monedas: MonedasLista): string {
  return LISTAS_PRECIO.map(
    (l) => `Precio ${l.n}: ${simboloLista(monedas[l.n - 1] ?? '')} ${fmtNum(precioBase(p, l.n))}`,
  ).join(' · ');
}

/** First row of a line card: the description and the tax class. */
export function tituloLinea(l: Linea): string {
  return `${l.producto.desc} (${l.producto.tasa})`;
}

/** Second row: unit price without IVA, the IVA and, when there is one, the discount. */
export function detalleLinea(l: Linea, ctx: ContextoPrecio): string {
  const s = simbolo(ctx.moneda);
  const { descuento } = montosLinea(l, ctx);
  return (
    `Precio ${s} ${fmtNum(precioSinIva(l, ctx))} · IVA ${textoPct(l.producto.tasaPct)}%` +
    (descuento > 0 ? ` · Desc. ${s} ${fmtNum(descuento)}` : '')
  );
}

/** The line's total with the invoice currency's symbol. */
export function totalLinea(l: Linea, ctx: ContextoPrecio): string {
  return `${simbolo(ctx.moneda)} ${fmtNum(montosLinea(l, ctx).total)}`;
}

/** The customer row: name and cédula, or "Sin cliente". */
export function textoCliente(cliente: Readonly<Record<string, string>>): string {
  const nombre = cliente['nombre'] ?? '';
  const cedula = cliente['cedula'] ?? '';
  return nombre !== '' || cedula !== '' ? `👤 ${nombre} ${cedula}` : '👤 Sin cliente';
}
