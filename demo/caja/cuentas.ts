// What the caja computes for a sale, from what the sale says on the wire: the
// price of each line at the day's rate, its IVA and discounts, the invoice's
// totals, the bolívares each payment is worth, the IGTF and what is still owed.
// The caja's own arithmetic, kept apart from the app's so a test of one can
// catch a fault in the other. Nothing is rounded here; the answer rounds the change.

/** Bolívares per unit of each currency the wire names; 0 = no rate today. */
export interface TasasCaja {
  BS: number;
  USD: number;
  EUR: number;
  USDT: number;
}

export type Moneda = keyof TasasCaja;

export const MONEDAS: readonly Moneda[] = ['BS', 'USD', 'EUR', 'USDT'];

export function esMoneda(v: string): v is Moneda {
  return (MONEDAS as readonly string[]).includes(v);
}

export const LISTAS_PRECIO = ['p1', 'p2', 'p3'] as const;
export type ListaPrecio = (typeof LISTAS_PRECIO)[number];

export function esListaPrecio(v: string): v is ListaPrecio {
  return (LISTAS_PRECIO as readonly string[]).includes(v);
}

export const CONDICIONES = ['contado', 'abono', 'credito'] as const;

/** The payment methods a sale may name, with the currency each is paid in (null = bolívares). */
export const FORMAS_PAGO: Readonly<Record<string, { nombre: string; moneda: Moneda | null }>> = {
  efectivo: { nombre: 'Efectivo', moneda: null },
  cheque: { nombre: 'Cheque', moneda: null },
  debito: { nombre: 'Tarjeta de Débito', moneda: null },
  credito: { nombre: 'Tarjeta de Crédito', moneda: null },
  biopago: { nombre: 'Biopago', moneda: null },
  pagomovil: { nombre: 'Pago Móvil', moneda: null },
  transferencia: { nombre: 'Transferencia', moneda: null },
  notacredito: { nombre: 'Nota de Crédito', moneda: null },
  otro: { nombre: 'Otro tipo de pago', moneda: null },
  dolares: { nombre: 'Dólares', moneda: 'USD' },
  euros: { nombre: 'Euros', moneda: 'EUR' },
  zelle: { nombre: 'Zelle', moneda: 'USD' },
  binance: { nombre: 'Binance', moneda: 'USDT' },
  cashea: { nombre: 'Cashea', moneda: null },
  krece: { nombre: 'Krece', moneda: null },
};

/** One line of a sale as the caja prices it. */
export interface LineaCaja {
  /** Price with IVA in bolívares of the sale's price list. */
  precioListaBs: number;
  /** IVA percentage of the product; 0 or less = exempt. */
  ivaPct: number;
  cantidad: number;
  descPct: number;
  /** Discount for the whole line, in the invoice currency. */
  descMonto: number;
  /** A manual unit price with IVA in the invoice currency; 0 = the list's. */
  precio: number;
}

/** The invoice's sums, in its currency. */
export interface SumasFactura {
  subtotal: number;
  descuento: number;
  exento: number;
  baseImponible: number;
  iva: number;
  total: number;
}

/** Sums the lines of an invoice in a currency worth `tasa` bolívares. */
export function sumarFactura(lineas: readonly LineaCaja[], tasa: number): SumasFactura {
  const s: SumasFactura = { subtotal: 0, descuento: 0, exento: 0, baseImponible: 0, iva: 0, total: 0 };
  for (const l of lineas) {
    // A manual price wins; else the list's bolívares in the invoice currency (nothing without a rate).
    const unitario = l.precio > 0 ? l.precio : tasa > 0 ? l.precioListaBs / tasa : 0;
    const gravada = l.ivaPct > 0;
    const sinIva = (unitario / (1 + (gravada ? l.ivaPct : 0) / 100)) * l.cantidad;
    const rebaja = Math.min((sinIva * l.descPct) / 100 + l.descMonto, sinIva);
    const neto = sinIva - rebaja;
    const iva = gravada ? (neto * l.ivaPct) / 100 : 0;
    s.subtotal += sinIva;
    s.descuento += rebaja;
    if (gravada) s.baseImponible += neto;
    else s.exento += neto;
    s.iva += iva;
    s.total += neto + iva;
  }
  return s;
}

/** Bolívares one unit of a method's currency is worth today; 0 when there is no rate. */
export function valorForma(codigo: string, tasas: TasasCaja): number {
  const moneda = FORMAS_PAGO[codigo]?.moneda;
  if (moneda === undefined) return 0;
  if (moneda === null) return 1;
  return Math.max(tasas[moneda], 0);
}

export interface Cobro {
  /** Everything paid, in bolívares. */
  pagadoBs: number;
  /** IGTF on the foreign-currency payments, in bolívares. */
  igtf: number;
  /** Still owed (negative: change to give), in bolívares. */
  resta: number;
}

/** Whether the payments cover `totalBs` plus the IGTF a special taxpayer charges on foreign currency. */
export function cobrar(
  totalBs: number,
  pagos: readonly { metodo: string; monto: number }[],
  tasas: TasasCaja,
  igtfPct: number | null,
): Cobro {
  let pagadoBs = 0;
  let enDivisas = 0;
  for (const p of pagos) {
    const bs = p.monto * valorForma(p.metodo, tasas);
    pagadoBs += bs;
    if (FORMAS_PAGO[p.metodo]?.moneda) enDivisas += bs;
  }
  const igtf = igtfPct === null ? 0 : (enDivisas * igtfPct) / 100;
  return { pagadoBs, igtf, resta: totalBs + igtf - pagadoBs };
}

/** A quantity as the caja writes it in its messages: whole, or with three decimals. */
export function textoCantidad(v: number): string {
  return Number.isInteger(v) ? String(v) : v.toFixed(3);
}
