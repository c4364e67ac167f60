// Number texts of the sales screens: amounts with "." for thousands and ","
// for decimals, quantities, percentages, and the reading of typed numbers.
//
// Rounding works on the exact value of the stored double (1.005 is stored a
// little below the half and gives 1,00; 999.995 a little above and gives
// 1.000,00), halves going away from zero. The engine's own toFixed is not
// trusted for this: not every JavaScript engine rounds ties the same way.

const vista = new DataView(new ArrayBuffer(8));
const POTENCIAS = [1, 10, 100, 1000, 10000];

/** Digits of the integer nearest to |valor| × 10^d, halves away from zero, from the exact binary value. */
function digitosExactos(valor: number, d: number): string {
  vista.setFloat64(0, Math.abs(valor));
  const alto = vista.getUint32(0);
  const bajo = vista.getUint32(4);
  const exponente = (alto >>> 20) & 0x7ff;
  let mantisa = (BigInt(alto & 0xfffff) << 32n) | BigInt(bajo);
  let e: number;
  if (exponente === 0) {
    e = -1074;
  } else {
    mantisa |= 1n << 52n;
    e = exponente - 1075;
  }
  // The value is mantisa × 2^e exactly.
  const escala = 10n ** BigInt(d);
  if (e >= 0) return ((mantisa << BigInt(e)) * escala).toString();
  const k = BigInt(-e);
  const n = mantisa * escala;
  let q = n >> k;
  const resto = n - (q << k);
  if (resto << 1n >= 1n << k) q += 1n;
  return q.toString();
}

/** Same as digitosExactos, with plain doubles when the decision is certain. */
function digitos(valor: number, d: number): string {
  const potencia = POTENCIAS[d];
  if (potencia !== undefined) {
    const s = Math.abs(valor) * potencia;
    const piso = Math.floor(s);
    // Below 2^52, piso + 0.5 is a double, and rounding the product to the
    // nearest double never crosses it: unless s lands on the half itself, s
    // rounds to the same integer as the exact product.
    if (s < 2 ** 52 && s - piso !== 0.5) return String(s - piso > 0.5 ? piso + 1 : piso);
  }
  return digitosExactos(valor, d);
}

/**
 * |valor| with exactly `decimales` decimals and a point, rounded as the
 * amounts are; the sign is left to the caller. Non-finite values give their
 * JavaScript text.
 */
function absolutoFijo(valor: number, decimales: number): string {
  if (!Number.isFinite(valor)) return String(Math.abs(valor));
  const ds = digitos(valor, decimales);
  if (decimales === 0) return ds;
  const relleno = ds.padStart(decimales + 1, '0');
  return `${relleno.slice(0, -decimales)}.${relleno.slice(-decimales)}`;
}

/** "-" for a value below zero, unless its text is all zeros: "-0,00" would read as a debt of nothing. */
function signo(valor: number, texto: string): string {
  return valor < 0 && /[1-9]|Infinity/.test(texto) ? '-' : '';
}

/** The value with exactly `decimales` decimals and a point ("12.50"), "-" when below zero. */
export function fijo(valor: number, decimales: number): string {
  if (Number.isNaN(valor)) return 'NaN';
  const texto = absolutoFijo(valor, decimales);
  return signo(valor, texto) + texto;
}

/** Amount text: two decimals, "." between thousands and "," before the decimals. */
export function fmtNum(valor: number): string {
  if (Number.isNaN(valor)) return 'NaN';
  const texto = absolutoFijo(valor, 2);
  const negativo = signo(valor, texto) !== '';
  if (!Number.isFinite(valor)) return (negativo ? '-' : '') + texto;
  const punto = texto.indexOf('.');
  const entera = texto.slice(0, punto).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${negativo ? '-' : ''}${entera},${texto.slice(punto + 1)}`;
}

/** Amount in bolívares: fmtNum followed by " Bs". */
export function fmtBs(valor: number): string {
  return `${valor === 0 ? '0,00' : fmtNum(valor)} Bs`;
}

/** Quantity text: "3" for a whole number, otherwise three decimals with a point ("2.500"). */
export function fmtCant(valor: number): string {
  return fijo(valor, Number.isInteger(valor) ? 0 : 3);
}

/** Percentage text: "16" for a whole number, otherwise one decimal with a point ("8.5"). */
export function textoPct(valor: number): string {
  return fijo(valor, Number.isInteger(valor) ? 0 : 1);
}

/** Amount written into a numeric field: two decimals, "," as decimal separator, no thousands ("2060,00"). */
export function fmtCampo(valor: number): string {
  return fijo(valor, 2).replace('.', ',');
}

/**
 * A number written back into its field exactly as it counts, so reading the
 * field again gives the same value: "," before the decimals, no thousands, at
 * least `minimo` decimals and no rounding ("50,00", "2,905", "3").
 */
export function fmtCampoExacto(valor: number, minimo: number): string {
  // The shortest text that reads back as the same double.
  const t = String(valor);
  const m = /^(-?\d+)(?:\.(\d+))?$/.exec(t);
  if (!m) return fijo(valor, minimo).replace('.', ',');
  const decimales = (m[2] ?? '').padEnd(minimo, '0');
  return decimales === '' ? (m[1] ?? t) : `${m[1] ?? ''},${decimales}`;
}

/** What a numeric field keeps of what is typed: digits, "," and "." and a sign; letters and the rest are dropped. */
export function filtrarNumero(texto: string): string {
  return texto.replace(/[^\d.,+-]/g, '');
}

/** What a whole-number field keeps: digits only. */
export function filtrarEntero(texto: string): string {
  return texto.replace(/\D/g, '');
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The number typed in a field, 0 when there is none. With a "," the comma is
 * the decimal separator and points separate thousands; without one, a point
 * is the decimal point.
 */
export function leerNum(texto: string): number {
  let t = texto.trim();
  if (t === '') return 0;
  if (t.includes(',')) t = t.replace(/\./g, '').replace(/,/g, '.');
  if (!DECIMAL.test(t)) return 0;
  const n = Number(t);
  // "1e400" is well written but no amount: it would turn every total into Infinity or NaN.
  return Number.isFinite(n) ? n : 0;
}
