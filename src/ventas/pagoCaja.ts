// The payment of an invoice: the fifteen methods, the balance in bolívares
// with the IGTF on foreign currency, the fill of one method with what is still
// to pay, and the payment screen's controller (condition, days, amounts,
// reference and the receipt photo sent to the caja).
import { texto, verdadero } from '../base/json';
import { base64 } from '../base/bytes';
import { textoError } from './respuestasCaja';
import { accesoCaja, type AccesoCaja } from '../caja/accesoCaja';
import { RutasCaja } from '../caja/rutasCaja';
import { plataforma } from '../plataforma/plataforma';
import { Controlador } from '../ui/useControlador';
import { filtrarEntero, filtrarNumero, fmtCampo, fmtCampoExacto, leerNum } from './formatos';
import { tasaDe, type Tasas } from './monedas';

export type Condicion = 'contado' | 'abono' | 'credito';

export const CONDICIONES: readonly { valor: Condicion; etiqueta: string }[] = [
  { valor: 'contado', etiqueta: 'De contado' },
  { valor: 'abono', etiqueta: 'Por abono' },
  { valor: 'credito', etiqueta: 'A crédito' },
];

export function esCondicion(v: string): v is Condicion {
  return v === 'contado' || v === 'abono' || v === 'credito';
}

export type CodigoMetodo =
  | 'efectivo'
  | 'cheque'
  | 'debito'
  | 'credito'
  | 'biopago'
  | 'pagomovil'
  | 'transferencia'
  | 'notacredito'
  | 'otro'
  | 'dolares'
  | 'euros'
  | 'zelle'
  | 'binance'
  | 'cashea'
  | 'krece';

export type GrupoMetodo = 'bs' | 'divisas' | 'apps';

export interface MetodoPago {
  readonly codigo: CodigoMetodo;
  readonly etiqueta: string;
  readonly grupo: GrupoMetodo;
  /** The currency whose rate converts it; none for bolívar and app methods. */
  readonly moneda: 'USD' | 'EUR' | 'USDT' | null;
}

/** The methods in their fixed order: the rows' and the sale's. */
export const METODOS: readonly MetodoPago[] = [
  { codigo: 'efectivo', etiqueta: 'Efectivo', grupo: 'bs', moneda: null },
  { codigo: 'cheque', etiqueta: 'Cheque', grupo: 'bs', moneda: null },
  { codigo: 'debito', etiqueta: 'Tarjeta de Débito', grupo: 'bs', moneda: null },
  { codigo: 'credito', etiqueta: 'Tarjeta de Crédito', grupo: 'bs', moneda: null },
  { codigo: 'biopago', etiqueta: 'Biopago', grupo: 'bs', moneda: null },
  { codigo: 'pagomovil', etiqueta: 'Pago Móvil', grupo: 'bs', moneda: null },
  { codigo: 'transferencia', etiqueta: 'Transferencia', grupo: 'bs', moneda: null },
  { codigo: 'notacredito', etiqueta: 'Nota de Crédito', grupo: 'bs', moneda: null },
  { codigo: 'otro', etiqueta: 'Otro tipo de pago', grupo: 'bs', moneda: null },
  { codigo: 'dolares', etiqueta: 'Dólares', grupo: 'divisas', moneda: 'USD' },
  { codigo: 'euros', etiqueta: 'Euros', grupo: 'divisas', moneda: 'EUR' },
  { codigo: 'zelle', etiqueta: 'Zelle', grupo: 'divisas', moneda: 'USD' },
  { codigo: 'binance', etiqueta: 'Binance', grupo: 'divisas', moneda: 'USDT' },
  { codigo: 'cashea', etiqueta: 'Cashea', grupo: 'apps', moneda: null },
  { codigo: 'krece', etiqueta: 'Krece', grupo: 'apps', moneda: null },
];

export const TITULOS_GRUPO: Readonly<Record<GrupoMetodo, string>> = {
  bs: 'Pagos en Bs.',
  divisas: 'Pagos en Divisas',
  apps: 'Pago con Apps',
};

export function metodo(codigo: CodigoMetodo): MetodoPago {
  const m = METODOS.find((x) => x.codigo === codigo);
  if (!m) throw new Error(codigo);
  return m;
}

/** What the invoicing screen gives the payment screen. */
export interface DatosPago {
  /** The invoice total in bolívares. */
  readonly total: number;
  readonly igtfPct: number;
  readonly tasas: Tasas;
  /** IGTF applies to foreign-currency payments. */
  readonly especial: boolean;
  readonly condicion: Condicion;
  readonly dias: number;
}

/** What the payment screen holds while it is open, as typed. */
export interface PagoEnCurso {
  readonly condicion: Condicion;
  readonly dias: string;
  readonly montos: Montos;
  readonly referencia: string;
  readonly captura: string;
}

/** What the invoice keeps of its payment screen: what to start from, and where each change goes. */
export interface SeguimientoPago {
  /** What was typed when the screen was last open (an invoice kept on the phone); none starts empty. */
  readonly enCurso: PagoEnCurso | null;
  alCambiar(pago: PagoEnCurso): void;
}

/** The result of "Confirmar Pago". */
export interface Pago {
  /** Methods with an amount above 0, in their own currency, in the methods' order. */
  readonly montos: ReadonlyMap<CodigoMetodo, number>;
  readonly condicion: Condicion;
  readonly dias: number;
  readonly referencia: string;
  /** The receipt photo's id at the caja, "" when none. */
  readonly captura: string;
}

export type Montos = Readonly<Partial<Record<CodigoMetodo, string>>>;

/** Bolívares per unit of a method; a foreign rate that was not downloaded counts as 0. */
export function tasaMetodo(codigo: CodigoMetodo, tasas: Tasas): number {
  const { moneda } = metodo(codigo);
  if (moneda === null) return 1;
  const t = tasaDe(tasas, moneda);
  return t > 0 ? t : 0;
}

export interface Balance {
  readonly pagadoBs: number;
  readonly divisasBs: number;
  readonly igtf: number;
  readonly conIgtf: number;
  readonly resta: number;
  /** `resta` at most 0.01. */
  readonly cubierto: boolean;
  /** Change to give back when `resta` is below -0.01; 0 otherwise. */
  readonly vuelto: number;
}

export const TOLERANCIA = 0.01;

export function balance(datos: DatosPago, montos: Montos): Balance {
  let pagadoBs = 0;
  let divisasBs = 0;
  for (const m of METODOS) {
    const bs = leerNum(montos[m.codigo] ?? '') * tasaMetodo(m.codigo, datos.tasas);
    pagadoBs += bs;
    if (m.grupo === 'divisas') divisasBs += bs;
  }
  const igtf = datos.especial ? (divisasBs * datos.igtfPct) / 100 : 0;
  const conIgtf = datos.total + igtf;
  const resta = conIgtf - pagadoBs;
  return {
    pagadoBs,
    divisasBs,
    igtf,
    conIgtf,
    resta,
    cubierto: resta <= TOLERANCIA,
    vuelto: resta < -TOLERANCIA ? -resta : 0,
  };
}

/** Up to the next cent; float dust above a whole cent (5.92 × 100 = 592.0000000000001) is no cent more. */
function centimoArriba(monto: number): number {
  const c = monto * 100;
  return Math.ceil(c - Math.abs(c) * 1e-12) / 100;
}

/**
 * The text `completar` puts into a method's field: what is still to pay in
 * that method's currency, "" when nothing is, none when the field stays as
 * it is (a foreign method without a rate, or an IGTF that swallows every
 * foreign payment). A foreign amount goes up to the next cent: the nearest
 * cent can fall short by more than the tolerance once the rate multiplies it,
 * and the cashier would be left with a balance no fill closes; the excess is
 * change.
 */
export function montoCompletar(codigo: CodigoMetodo, datos: DatosPago, montos: Montos): string | null {
  const t = tasaMetodo(codigo, datos.tasas);
  if (!(t > 0)) return null;
  const a = leerNum(montos[codigo] ?? '');
  const { resta } = balance(datos, montos);
  let monto: number;
  if (metodo(codigo).grupo === 'divisas' && datos.especial) {
    // Each bolívar paid in foreign currency lowers the balance by 1 - IGTF.
    const neto = 1 - datos.igtfPct / 100;
    if (!(neto > 0)) return null;
    monto = Math.max(0, a + resta / (t * neto));
  } else {
    monto = Math.max(0, resta + a * t) / t;
  }
  if (metodo(codigo).moneda !== null) monto = centimoArriba(monto);
  return monto > 0 ? fmtCampo(monto) : '';
}

/** Days as typed: a whole number, 0 for anything else (7.5 and "" too). */
export function leerDias(textoDias: string): number {
  const t = textoDias.trim();
  if (!/^[+-]?\d+$/.test(t)) return 0;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n + 0 : 0;
}

export const MENSAJES_PAGO = {
  fotoSinRespuesta: 'No se pudo enviar la foto a la caja. Intente de nuevo.',
  fotoNoGuardada: 'No se pudo guardar la foto.',
  sinCamara: 'No se pudo abrir la cámara.',
} as const;

export const SEGUNDOS_COMPROBANTE = 60;

/** What the payment screen asks of its view. */
export interface UiPago {
  aviso(texto: string): void;
}

/** `_PantallaPago`: opened by "Listo", closed with a `Pago` or without result. */
export class PantallaPagoControlador extends Controlador {
  condicion: Condicion;
  diasC: string;
  private readonly _montos: Partial<Record<CodigoMetodo, string>> = {};
  campoReferencia = '';
  captura = '';
  subiendo = false;

  constructor(
    readonly datos: DatosPago,
    private readonly ui: UiPago,
    private readonly caja: AccesoCaja = accesoCaja,
    private readonly seguimiento: SeguimientoPago | null = null,
  ) {
    super();
    this.condicion = datos.condicion;
    this.diasC = String(datos.dias);
    const previo = seguimiento?.enCurso;
    if (previo) {
      this.condicion = previo.condicion;
      this.diasC = previo.dias;
      Object.assign(this._montos, previo.montos);
      this.campoReferencia = previo.referencia;
      this.captura = previo.captura;
    }
  }

  /** What is typed now. */
  get enCurso(): PagoEnCurso {
    return {
      condicion: this.condicion,
      dias: this.diasC,
      montos: { ...this._montos },
      referencia: this.campoReferencia,
      captura: this.captura,
    };
  }

  protected override cambio(): void {
    super.cambio();
    this.seguimiento?.alCambiar(this.enCurso);
  }

  get montos(): Montos {
    return this._montos;
  }

  monto(codigo: CodigoMetodo): string {
    return this._montos[codigo] ?? '';
  }

  get balance(): Balance {
    return balance(this.datos, this._montos);
  }

  get puedeConfirmar(): boolean {
    return this.condicion !== 'contado' || this.balance.cubierto;
  }

  tasaMetodo(codigo: CodigoMetodo): number {
    return tasaMetodo(codigo, this.datos.tasas);
  }

  cambiarMonto(codigo: CodigoMetodo, textoMonto: string): void {
    this._montos[codigo] = filtrarNumero(textoMonto);
    this.cambio();
  }

  /** Leaving an amount: it shows the value that counts; an empty field stays empty. */
  salirMonto(codigo: CodigoMetodo): void {
    const t = this.monto(codigo);
    if (t.trim() === '') return;
    this._montos[codigo] = fmtCampoExacto(leerNum(t), 2);
    this.cambio();
  }

  cambiarDias(textoDias: string): void {
    this.diasC = filtrarEntero(textoDias);
    this.cambio();
  }

  /** Leaving the days: the whole number that counts. */
  salirDias(): void {
    this.diasC = String(leerDias(this.diasC));
    this.cambio();
  }

  cambiarReferencia(ref: string): void {
    this.campoReferencia = ref;
    this.cambio();
  }

  elegirCondicion(c: Condicion): void {
    this.condicion = c;
    this.diasC = c === 'abono' ? '15' : '7';
    this.cambio();
  }

  completar(codigo: CodigoMetodo): void {
    const t = montoCompletar(codigo, this.datos, this._montos);
    if (t === null) return;
    this.cambiarMonto(codigo, t);
  }

  /** The result of "Confirmar Pago"; none while it cannot be pressed. */
  confirmar(): Pago | null {
    if (!this.puedeConfirmar) return null;
    const montos = new Map<CodigoMetodo, number>();
    for (const m of METODOS) {
      const n = leerNum(this.monto(m.codigo));
      if (n > 0) montos.set(m.codigo, n);
    }
    return {
      montos,
      condicion: this.condicion,
      dias: leerDias(this.diasC),
      referencia: this.campoReferencia.trim(),
      captura: this.captura,
    };
  }

  /** Photographs the receipt and sends it to the caja, which answers with the photo's id. */
  async tomarFoto(): Promise<void> {
    if (this.subiendo) return;
    try {
      const foto = await plataforma().imagenes.elegir({ origen: 'camara', calidad: 75 });
      if (!foto || !this.abierta) return;
      this.subiendo = true;
      this.cambio();
      const imagen = `data:image/jpeg;base64,${base64(foto.bytes)}`;
      const r = await this.caja.subir(RutasCaja.comprobante, { imagen }, SEGUNDOS_COMPROBANTE);
      if (!this.abierta) return;
      this.subiendo = false;
      if (r && verdadero(r['ok'])) this.captura = texto(r['id']);
      else if (!r) this.ui.aviso(MENSAJES_PAGO.fotoSinRespuesta);
      else this.ui.aviso(textoError(r, MENSAJES_PAGO.fotoNoGuardada));
      this.cambio();
    } catch {
      this.subiendo = false;
      if (!this.abierta) return;
      this.cambio();
      this.ui.aviso(MENSAJES_PAGO.sinCamara);
    }
  }
}
