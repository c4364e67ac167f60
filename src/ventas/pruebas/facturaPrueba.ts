// An invoice in the making over a real catalogue, as the sales operations see
// it, and a view that answers from a script and records what it was asked.
import { accesoCaja, type AccesoCaja } from '../../caja/accesoCaja';
import { EnCurso } from '../../caja/enCurso';
import { RutasCaja } from '../../caja/rutasCaja';
import { leerCatalogo, type Catalogo } from '../catalogo';
import type { Cliente, CamposFactura, FacturaEnCurso, UiVentaCaja, FormaDocumento } from '../facturaEnCurso';
import type { FilaEspera, ListaEspera } from '../esperaCaja';
import type { Linea } from '../factura';
import type { UiDialogosVenta, OpcionesBorrador } from '../facturacionCaja';
import { tasasIniciales } from '../monedas';
import type { DatosPago, PagoEnCurso, SeguimientoPago, Pago } from '../pagoCaja';
import type { ProductoCaja } from '../productoCaja';

/** The invoice of an invoicing screen, as these operations see it. */
export class FacturaPrueba implements FacturaEnCurso {
  abierta = true;
  readonly enCurso = new EnCurso(
    () => undefined,
    () => this.abierta,
  );
  constructor(readonly caja: AccesoCaja = accesoCaja) {}

  get enviando(): boolean {
    return this.enCurso.ocupado('venta');
  }

  lineas: readonly Linea[] = [];
  cliente: Cliente = {};
  vendedorId = '';
  moneda = 'BS';
  tipoPrecio: CamposFactura['tipoPrecio'] = 'p2';
  condicion: CamposFactura['condicion'] = 'contado';
  dias = 7;
  enEspera = 0;
  productos: Catalogo['productos'] = [];
  tasas: Catalogo['tasas'] = tasasIniciales();
  vendedores: Catalogo['vendedores'] = [];
  obligarCliente = false;
  obligarVendedor = false;
  digitalActiva = false;
  especial = false;
  igtfPct = 0;
  pagoEnCurso: PagoEnCurso | null = null;
  /** How often each was asked for. */
  veces = { limpiarCampos: 0, cargar: 0, guardarBorrador: 0 };
  /** Every change, in order. */
  cambios: Partial<CamposFactura>[] = [];

  actualizar(cambios: Partial<CamposFactura>): void {
    this.cambios.push(cambios);
    Object.assign(this, cambios);
  }

  limpiarCampos(): void {
    this.veces.limpiarCampos++;
  }

  pagoTecleado(pago: PagoEnCurso | null): void {
    this.pagoEnCurso = pago;
  }

  async guardarBorrador(): Promise<void> {
    this.veces.guardarBorrador++;
  }

  /** The catalogue of the caja, as the screen takes it. */
  async cargar(): Promise<void> {
    this.veces.cargar++;
    const c = leerCatalogo(await this.caja.pedir(RutasCaja.catalogo));
    if (!c) throw new Error('sin catálogo');
    Object.assign(this, {
      productos: c.productos,
      tasas: c.tasas,
      vendedores: c.vendedores,
      obligarCliente: c.obligarCliente,
      obligarVendedor: c.obligarVendedor,
      digitalActiva: c.digitalActiva,
      especial: c.especial,
      igtfPct: c.igtfPct,
    });
    if (this.lineas.length === 0) this.tipoPrecio = c.precioInicio;
  }

  producto(cod: string): ProductoCaja {
    const p = this.productos.find((x) => x.cod === cod);
    if (!p) throw new Error(`sin producto ${cod}`);
    return p;
  }

  /** Products with stock of their own and a price under "p2", the first n. */
  conExistencia(n: number, minimo = 5): ProductoCaja[] {
    return this.productos
      .filter(
        (p) =>
          !p.sinExistenciaPropia &&
          p.notaReceta === '' &&
          p.existencia >= minimo &&
          (p.precios.get('p2') ?? 0) > 0,
      )
      .slice(0, n);
  }

  linea(producto: ProductoCaja, cantidad = 1, extra: Partial<Linea> = {}): Linea {
    return { producto, cantidad, descPct: 0, descMonto: 0, precio: 0, ...extra };
  }
}

type Respuesta<T, P> = T | ((pregunta: P) => T | Promise<T>);

/** A view that answers from queues; an empty queue answers none (or false). */
export class UiPrueba implements UiVentaCaja {
  avisos: string[] = [];
  infos: { texto: string; titulo: string }[] = [];
  preguntas: string[] = [];
  clientesPedidos: Cliente[] = [];
  pagosPedidos: DatosPago[] = [];
  documentosPedidos: boolean[] = [];
  listas: ListaEspera[] = [];
  /** Everything asked, in order, by kind. */
  orden: string[] = [];

  respuestas = {
    preguntar: [] as boolean[],
    cliente: [] as Respuesta<Cliente | null, Cliente>[],
    pago: [] as (
      Pago | null | ((datos: DatosPago, seguimiento?: SeguimientoPago) => Pago | null | Promise<Pago | null>)
    )[],
    documento: [] as (FormaDocumento | null)[],
    espera: [] as ((lista: ListaEspera) => Promise<FilaEspera | null> | FilaEspera | null)[],
  };

  aviso(texto: string): void {
    this.orden.push('aviso');
    this.avisos.push(texto);
  }

  async info(texto: string, titulo: string): Promise<void> {
    this.orden.push('info');
    this.infos.push({ texto, titulo });
  }

  async preguntar(titulo: string, texto: string): Promise<boolean> {
    this.orden.push('preguntar');
    this.preguntas.push(texto);
    return this.respuestas.preguntar.shift() ?? false;
  }

  async pedirCliente(actual: Cliente): Promise<Cliente | null> {
    this.orden.push('cliente');
    this.clientesPedidos.push(actual);
    const r = this.respuestas.cliente.shift() ?? null;
    return typeof r === 'function' ? r(actual) : r;
  }

  async pagar(datos: DatosPago, seguimiento?: SeguimientoPago): Promise<Pago | null> {
    this.orden.push('pago');
    this.pagosPedidos.push(datos);
    const r = this.respuestas.pago.shift() ?? null;
    return typeof r === 'function' ? r(datos, seguimiento) : r;
  }

  async elegirDocumento(digitalActiva: boolean): Promise<FormaDocumento | null> {
    this.orden.push('documento');
    this.documentosPedidos.push(digitalActiva);
    return this.respuestas.documento.shift() ?? null;
  }

  async elegirEspera(lista: ListaEspera): Promise<FilaEspera | null> {
    this.orden.push('espera');
    this.listas.push(lista);
    const r = this.respuestas.espera.shift();
    return r ? r(lista) : null;
  }
}

/** A payment as "Confirmar Pago" returns it. */
export function pago(
  montos: [Pago['montos'] extends ReadonlyMap<infer K, number> ? K : never, number][] = [],
  extra: Partial<Pago> = {},
): Pago {
  return { montos: new Map(montos), condicion: 'contado', dias: 7, referencia: '', captura: '', ...extra };
}

/** The sales dialogs answered with none, for screens whose tests do not reach them. */
export const SIN_DIALOGOS_VENTA: UiDialogosVenta = {
  pedirCliente: async () => null,
  pagar: async () => null,
  elegirDocumento: async () => null,
  elegirEspera: async () => null,
};

/** For screens that share one phone across tests: nothing is kept there between them. */
export const SIN_BORRADOR: OpcionesBorrador = { caja: async () => null };
