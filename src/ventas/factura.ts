// Invoice arithmetic shared by every sales screen: line amounts, totals, the
// discount check and the change of currency. Nothing is rounded here; amounts
// are rounded only when they are written (formatos.ts).
import { fmtNum } from './formatos';
import { precioLista } from './listasPrecio';
import { simbolo, tasaDe, type Tasas } from './monedas';
import type { ProductoCaja } from './productoCaja';

/** One invoice line. */
export interface Linea {
  /** Shared with the catalogue, not owned by the line. */
  readonly producto: ProductoCaja;
  /** Always greater than 0 while the line exists. */
  readonly cantidad: number;
  /** Discount percentage on the amount without IVA; 0 = none. */
  readonly descPct: number;
  /** Discount amount for the whole line, in the invoice currency; 0 = none. */
  readonly descMonto: number;
  /** Manual unit price with IVA, in the invoice currency; 0 = the price list's. */
  readonly precio: number;
}

/** What the arithmetic reads besides the lines. */
export interface ContextoPrecio {
  readonly tasas: Tasas;
  /** Invoice currency. */
  readonly moneda: string;
  /** Selected price list. */
  readonly tipoPrecio: string;
}

/** Amounts of one line, in the invoice currency. */
export interface MontosLinea {
  readonly base: number;
  readonly descuento: number;
  readonly neto: number;
  readonly iva: number;
  readonly total: number;
}

export interface Totales {
  subtotal: number;
  descuento: number;
  exento: number;
  baseImponible: number;
  iva: number;
  total: number;
}

/** Bolívares per unit of the invoice currency; 0 when there is no rate. */
export function tasaFactura(ctx: ContextoPrecio): number {
  return tasaDe(ctx.tasas, ctx.moneda);
}

/** IVA percentage the arithmetic uses: 0 or less is exempt, never a negative tax. */
function tasaIva(producto: ProductoCaja): number {
  return producto.tasaPct > 0 ? producto.tasaPct : 0;
}

/** Price-list price with IVA converted into the invoice currency; 0 without a rate. */
export function precioListaEnMoneda(producto: ProductoCaja, ctx: ContextoPrecio): number {
  const f = tasaFactura(ctx);
  return f > 0 ? precioLista(producto, ctx.tipoPrecio) / f : 0;
}

/** Unit price with IVA in the invoice currency: the manual price, else the list's. */
export function precioConIva(linea: Linea, ctx: ContextoPrecio): number {
  return linea.precio > 0 ? linea.precio : precioListaEnMoneda(linea.producto, ctx);
}

/** Unit price without IVA in the invoice currency, as a line card shows it. */
export function precioSinIva(linea: Linea, ctx: ContextoPrecio): number {
  return precioConIva(linea, ctx) / (tasaIva(linea.producto) / 100 + 1);
}

/** A discount the arithmetic uses: one below 0 would be a surcharge, so it counts as none. */
function sinNegativo(descuento: number): number {
  return descuento > 0 ? descuento : 0;
}

/** The five amounts of one line. */
export function montosLinea(linea: Linea, ctx: ContextoPrecio): MontosLinea {
  const t = tasaIva(linea.producto);
  // IVA comes out of the unit price before the quantity multiplies it.
  const base = (precioConIva(linea, ctx) / (t / 100 + 1)) * linea.cantidad;
  const pedido = (base * sinNegativo(linea.descPct)) / 100 + sinNegativo(linea.descMonto);
  const descuento = Math.min(pedido, base);
  const neto = base - descuento;
  const iva = (neto * t) / 100;
  return { base, descuento, neto, iva, total: neto + iva };
}

/** Totals of the lines, summed in the invoice's order. */
export function totales(lineas: readonly Linea[], ctx: ContextoPrecio): Totales {
  const r: Totales = { subtotal: 0, descuento: 0, exento: 0, baseImponible: 0, iva: 0, total: 0 };
  for (const linea of lineas) {
    const m = montosLinea(linea, ctx);
    r.subtotal += m.base;
    r.descuento += m.descuento;
    if (linea.producto.tasaPct > 0) r.baseImponible += m.neto;
    else r.exento += m.neto;
    r.iva += m.iva;
    r.total += m.total;
  }
  return r;
}

/** The invoice total in bolívares. */
export function totalBs(t: Totales, ctx: ContextoPrecio): number {
  return t.total * tasaFactura(ctx);
}

export const DESCUENTO_NEGATIVO = 'El descuento no puede ser negativo.';

/** Check on the typed discounts of a new line: one below 0 is refused. */
export function revisarDescuentoNegativo(descPct: number, descMonto: number): string | null {
  return descPct < 0 || descMonto < 0 ? DESCUENTO_NEGATIVO : null;
}

/**
 * Check on a discount by amount for a new line: the refusal message, or none
 * when the discount may stand. It compares with one unit's price with IVA.
 */
export function revisarDescuentoMonto(
  producto: ProductoCaja,
  descMonto: number,
  precioManual: number,
  ctx: ContextoPrecio,
): string | null {
  const unitario = precioManual > 0 ? precioManual : precioListaEnMoneda(producto, ctx);
  if (descMonto > 0 && !(unitario > descMonto)) {
    return (
      'El descuento por monto no puede ser igual ni mayor que el precio del producto (' +
      `${simbolo(ctx.moneda)} ${fmtNum(unitario)}).`
    );
  }
  return null;
}

/** True when a change of currency has amounts to re-express: a manual price or a discount amount. */
export function hayMontosPropios(lineas: readonly Linea[]): boolean {
  return lineas.some((l) => l.precio > 0 || l.descMonto > 0);
}

/**
 * The lines re-expressed in a new currency: manual prices and discount
 * amounts go from the old rate to the new one; quantities and percentages
 * stay. Without a rate above 0 on both sides the lines stay as they are
 * (dividing by or multiplying with 0 would wipe the amounts).
 */
export function reexpresarLineas(lineas: readonly Linea[], tasaVieja: number, tasaNueva: number): Linea[] {
  if (!(tasaNueva > 0) || !(tasaVieja > 0)) return [...lineas];
  return lineas.map((l) => ({
    ...l,
    precio: l.precio > 0 ? (l.precio * tasaVieja) / tasaNueva : l.precio,
    descMonto: l.descMonto > 0 ? (l.descMonto * tasaVieja) / tasaNueva : l.descMonto,
  }));
}

/** Stock of a product left after the invoice's lines with the same code. */
export function disponible(producto: ProductoCaja, lineas: readonly Linea[]): number {
  let enFactura = 0;
  for (const l of lineas) if (l.producto.cod === producto.cod) enFactura += l.cantidad;
  return producto.existencia - enFactura;
}
