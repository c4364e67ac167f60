// What the held invoices, the customer, the payment and the sale need from
// the invoicing screen: the invoice being built and the catalogue it is built
// from, and what they ask of its view.
import type { AccesoCaja } from '../caja/accesoCaja';
import type { EnCurso } from '../caja/enCurso';
import type { Catalogo } from './catalogo';
import type { Linea } from './factura';
import type { TipoPrecio } from './listasPrecio';
import type { Condicion, DatosPago, PagoEnCurso, SeguimientoPago, Pago } from './pagoCaja';

/** The customer as the invoice holds it: texts under "cedula", "nombre", … (a recalled one may hold more keys). */
export type Cliente = Readonly<Record<string, string>>;

export type FormaDocumento = 'fiscal' | 'digital' | 'libre';

/** The fields these operations change, always together in one step. */
export interface CamposFactura {
  lineas: readonly Linea[];
  cliente: Cliente;
  vendedorId: string;
  moneda: string;
  tipoPrecio: TipoPrecio;
  condicion: Condicion;
  dias: number;
  enEspera: number;
}

export type CatalogoFactura = Pick<
  Catalogo,
  | 'productos'
  | 'tasas'
  | 'vendedores'
  | 'obligarCliente'
  | 'obligarVendedor'
  | 'digitalActiva'
  | 'especial'
  | 'igtfPct'
>;

export interface FacturaEnCurso extends Readonly<CamposFactura>, Readonly<CatalogoFactura> {
  /** False once the screen has closed: late results are dropped. */
  readonly abierta: boolean;
  /** The caja this invoice is sent to. */
  readonly caja: AccesoCaja;
  /** The screen's operations out at the caja ("venta", "espera"). */
  readonly enCurso: EnCurso;
  /** The sale is out at the caja: the invoice is frozen until its answer. */
  readonly enviando: boolean;
  /** Assigns the given fields at once and announces the change. */
  actualizar(cambios: Partial<CamposFactura>): void;
  /** The entry fields back to "", "1", "0", "0", "0". */
  limpiarCampos(): void;
  /** Loads the catalogue again (and with it the held-invoice count). */
  cargar(): Promise<void>;
  /** What the payment screen holds while it is open (none once it closes), kept with the invoice. */
  readonly pagoEnCurso: PagoEnCurso | null;
  pagoTecleado(pago: PagoEnCurso | null): void;
  /** Writes the invoice kept on the phone now; resolves once it is there. */
  guardarBorrador(): Promise<void>;
}

/** What the operations ask of the invoicing screen's view. */
export interface UiVentaCaja {
  /** A brief message (4 s). */
  aviso(texto: string): void;
  /** A dialog with "Aceptar"; resolves when it is closed. */
  info(texto: string, titulo: string): Promise<void>;
  /** A question with two buttons (the title may be ""); true for `si`, false for `no` or a dismissal. */
  preguntar(titulo: string, texto: string, no: string, si: string): Promise<boolean>;
  /** The customer dialog: the new customer, or none on "Cancelar". */
  pedirCliente(actual: Cliente): Promise<Cliente | null>;
  /** The payment screen: the payment, or none when closed with "×". It starts from and reports what is typed. */
  pagar(datos: DatosPago, seguimiento?: SeguimientoPago): Promise<Pago | null>;
  /** The document dialog: the chosen document, or none on "Cancelar". */
  elegirDocumento(digitalActiva: boolean): Promise<FormaDocumento | null>;
}
