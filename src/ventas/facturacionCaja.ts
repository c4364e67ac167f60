// Controller of the invoicing screen in caja mode: the catalogue of the last
// load, the invoice's lines and the entry fields, and the operations that add
// products by code, search, scanner or voice. Amounts come from factura.ts on
// every read; nothing is cached.
import { PREF_CAJA_NOMBRE, Trabajo } from '../caja/trabajo';
import { accesoCaja, type AccesoCaja } from '../caja/accesoCaja';
import { EnCurso } from '../caja/enCurso';
import { SIN_CAJA } from '../menus/menusCaja';
import { plataforma } from '../plataforma/plataforma';
import { BuscadorProductos, textoBusqueda } from './buscadorProductos';
import { vendedorPorId, type Vendedor } from './catalogo';
import { catalogoDe, type CatalogoCompartido, type UsoCatalogo } from './catalogoCompartido';
import { ControladorCatalogo } from './controladorCatalogo';
import { abrirCliente } from './clienteCaja';
import { abrirEspera, contarEspera, MENSAJES_ESPERA, ponerEnEspera } from './esperaCaja';
import {
  montosLinea,
  disponible,
  tasaFactura,
  hayMontosPropios,
  reexpresarLineas,
  revisarDescuentoMonto,
  revisarDescuentoNegativo,
  totalBs,
  totales,
  type ContextoPrecio,
  type MontosLinea,
  type Linea,
  type Totales,
} from './factura';
import { filtrarNumero, fmtCampoExacto, fmtCant, fmtNum, leerNum } from './formatos';
import { elegirIdioma } from './idiomaVoz';
import { monedaLista, PRECIO_INICIAL, type TipoPrecio } from './listasPrecio';
import { simbolo, tasaDe, tasasIniciales, type Tasas } from './monedas';
import type { ProductoCaja } from './productoCaja';
import type { Cliente, UiVentaCaja } from './facturaEnCurso';
import type { UiEspera } from './esperaCaja';
import type { Condicion, PagoEnCurso } from './pagoCaja';
import type { CatalogoLeido } from './lectorCatalogo';
import type { MonedasLista } from './textosFacturacion';
import { VentaCaja } from './ventaCaja';
import { GuardaBorrador, restaurar, type Borrador, type FacturaGuardable } from './borradorFactura';
import { ESPERA_GUARDAR_MS } from './guardaValor';

export const TITULO_FACTURACION = 'Facturación';
export const SIN_TASA = 'No hay tasa descargada para esa moneda.';
export const COLOQUE_CANTIDAD = 'Coloque la cantidad.';
export const SIN_CONVERSION =
  'No se pudieron convertir los precios manuales ni los descuentos por monto: la moneda anterior no tiene tasa. Quedan como estaban.';
export const SIN_CAMARA_PRODUCTO =
  'Reconocer el producto con la cámara todavía no está disponible por la red local.';
export const SIN_MICROFONO =
  'No se pudo usar el micrófono. Revise que la app tenga permiso y que el teléfono tenga el reconocimiento de voz activado.';

/** The search dialog lists at most this many results. */
export const MAX_RESULTADOS = 200;
/** Stock comparisons forgive float dust (0.1 + 0.2 against 0.3). */
const HOLGURA = 0.000000001;

export const VOZ = { maxMs: 60_000, pausaMs: 20_000 } as const;

export const MENSAJES_BORRADOR = {
  continuar: 'Continuar',
  descartar: 'Descartar',
  sinRespuesta:
    'Esta factura se envió a la caja y su respuesta no llegó: puede que la venta ya esté registrada. ' +
    '«Listo» la enviará otra vez con la misma identificación, y la caja responderá con la factura que ya ' +
    'haya registrado en lugar de registrarla de nuevo.',
} as const;

/** The question that offers the invoice left unfinished by an earlier run of the app. */
export function textoBorrador(b: Borrador): string {
  const t = `Hay una factura sin terminar (${b.lineas.length} productos, Bs. ${fmtNum(b.totalBs)}). ¿Continuar con ella?`;
  return b.venta ? `${t}\n\n${MENSAJES_BORRADOR.sinRespuesta}` : t;
}

/** The products of a restored invoice that are no longer in the catalogue. */
export function textoOmitidos(descripciones: readonly string[]): string {
  return `Ya no están en el inventario y se quitaron de la factura: ${descripciones.map((d) => `«${d}»`).join(', ')}.`;
}

/** Where the invoice in progress is kept: the caja's equipo name, else its address; none without a caja. */
export async function cajaDelBorrador(): Promise<string | null> {
  let nombre: string | null = null;
  try {
    nombre = await plataforma().preferencias.leer(PREF_CAJA_NOMBRE);
  } catch {
    nombre = null;
  }
  const n = nombre?.trim() ?? '';
  return n !== '' ? n : Trabajo.cajaBase;
}

export interface OpcionesBorrador {
  /** The caja the invoice in progress belongs to; none keeps nothing on the phone. */
  caja?: () => Promise<string | null>;
  /** The pause after a change before it is written. */
  esperaMs?: number;
}

export type CampoFactura =
  'campoCodigo' | 'campoCantidad' | 'campoDescPct' | 'campoDescMonto' | 'campoPrecio';

export interface BusquedaProductos {
  /** The first results, in catalogue order. */
  productos: readonly ProductoCaja[];
  monedasLista: MonedasLista;
}

/** What the screen asks of its view; the end of the invoice adds its own dialogs. */
/** The dialogs of the invoice's operations, which the invoicing screen's view adds to its own. */
export type UiDialogosVenta = Pick<UiVentaCaja, 'pedirCliente' | 'pagar' | 'elegirDocumento'> & UiEspera;

export interface UiFacturacion extends UiDialogosVenta {
  /** A brief message at the bottom (4 s). */
  aviso(texto: string): void;
  /** A dialog with "Aceptar"; resolves when it is closed. */
  info(texto: string, titulo: string): Promise<void>;
  /**
   * A question with two buttons; true for `si`, false for `no` or a dismissal.
   * A `fija` one is answered only by its buttons (a tap beside it must not choose).
   */
  preguntar(titulo: string, texto: string, no: string, si: string, fija?: boolean): Promise<boolean>;
  /** "Resultados de la búsqueda": the product tapped, or none when closed. */
  elegirProducto(busqueda: BusquedaProductos): Promise<ProductoCaja | null>;
  /** Opens the scanner screen: the code read, or none when the user went back. */
  escanear(): Promise<string | null>;
}

/** The invoice's fields that the held invoices, the customer, the payment and the sale change. */
export type EstadoFactura = Pick<
  FacturacionCaja,
  'lineas' | 'cliente' | 'vendedorId' | 'moneda' | 'tipoPrecio' | 'condicion' | 'dias' | 'enEspera'
>;

export class FacturacionCaja extends ControladorCatalogo {
  productos: readonly ProductoCaja[] = [];
  tasas: Tasas = tasasIniciales();
  error = '';
  digitalActiva = false;
  obligarCliente = false;
  obligarVendedor = false;
  especial = false;
  /** The sale and the held-invoice operations out at the caja; the busy signs come from here. */
  readonly enCurso = new EnCurso(
    () => this.cambio(),
    () => this.abierta,
  );
  vendedores: readonly Vendedor[] = [];
  vendedorId = '';
  igtfPct = 0;
  tipoPrecio: TipoPrecio = PRECIO_INICIAL;
  moneda = 'BS';
  condicion: Condicion = 'contado';
  dias = 7;
  enEspera = 0;
  lineas: readonly Linea[] = [];
  cliente: Cliente = {};
  campoCodigo = '';
  campoCantidad = '1';
  campoDescPct = '0';
  campoDescMonto = '0';
  campoPrecio = '0';
  escuchando = false;
  /** Where the code field's cursor goes after a recognised phrase; none once the user types. */
  cursorCodigo: number | null = null;

  /** What the payment screen holds while it is open; kept with the invoice, not drawn here. */
  pagoEnCurso: PagoEnCurso | null = null;

  private buscador = new BuscadorProductos([]);
  private vozUsada = false;
  private readonly venta: VentaCaja;
  /** Keeps the invoice on the phone; none until the one left by an earlier run was offered. */
  private guarda: GuardaBorrador | null = null;
  private borradorVisto = false;

  constructor(
    private readonly ui: UiFacturacion,
    readonly caja: AccesoCaja = accesoCaja,
    private readonly opcionesBorrador: OpcionesBorrador = {},
    compartido: CatalogoCompartido = catalogoDe(caja),
  ) {
    super(compartido);
    this.venta = new VentaCaja(this, ui);
  }

  protected readonly usoCatalogo: UsoCatalogo = {
    aplicar: (l) => this.aplicar(l),
    fallar: () => {
      this.error = SIN_CAJA;
    },
    aviso: (t) => this.aviso(t),
  };

  // ------------------------------------------------------------ what the view reads

  /** The sale is out at the caja: the invoice is frozen until its answer. */
  get enviando(): boolean {
    return this.enCurso.ocupado('venta');
  }

  /** A held-invoice operation is out (holding, listing, recalling). */
  get esperando(): boolean {
    return this.enCurso.ocupado('espera');
  }

  /** The last sale's answer was lost after the caja may have got it. */
  get ventaEnDuda(): boolean {
    return this.venta.enDuda;
  }

  get contexto(): ContextoPrecio {
    return { tasas: this.tasas, moneda: this.moneda, tipoPrecio: this.tipoPrecio };
  }

  get tasaFactura(): number {
    return tasaFactura(this.contexto);
  }

  get simbolo(): string {
    return simbolo(this.moneda);
  }

  get totales(): Totales {
    return totales(this.lineas, this.contexto);
  }

  get totalBs(): number {
    return totalBs(this.totales, this.contexto);
  }

  montos(linea: Linea): MontosLinea {
    return montosLinea(linea, this.contexto);
  }

  vendedorActual(): Vendedor | null {
    return vendedorPorId(this.vendedores, this.vendedorId);
  }

  /** The product's stock left after the invoice's lines with its code. */
  disponible(producto: ProductoCaja): number {
    return disponible(producto, this.lineas);
  }

  // ------------------------------------------------------------ loading

  /**
   * Shows the shared catalogue (waiting for it the first time); called again
   * after a sale, it reloads behind the screen, which stays usable.
   */
  async cargar(): Promise<void> {
    if (this.catalogo.mostrado) {
      this.catalogo.compartido.marcarCambio();
      await this.catalogo.recargar();
    } else {
      this.error = '';
      await this.catalogo.abrir();
    }
    if (!this.abierta) return;
    this.cambio();
    // Without a first catalogue the screen shows only the failure.
    if (!this.catalogo.mostrado) return;
    await this.contarEspera();
    if (!this.abierta || this.borradorVisto) return;
    this.borradorVisto = true;
    await this.ofrecerBorrador();
  }

  /** One whole catalogue taken in at once, so the screen never shows half a load. */
  private aplicar({ catalogo: c, buscador }: CatalogoLeido): void {
    this.productos = c.productos;
    this.buscador = buscador;
    this.tasas = c.tasas;
    if (this.lineas.length === 0) this.tipoPrecio = c.precioInicio;
    this.obligarCliente = c.obligarCliente;
    this.obligarVendedor = c.obligarVendedor;
    this.digitalActiva = c.digitalActiva;
    this.especial = c.especial;
    this.vendedores = c.vendedores;
    if (!vendedorPorId(c.vendedores, this.vendedorId)) this.vendedorId = '';
    this.igtfPct = c.igtfPct;
    this.error = '';
    this.cambio();
  }

  // ------------------------------------------------------------ the invoice kept on the phone

  /** Offers the invoice an earlier run left unfinished, then keeps this one on every change. */
  private async ofrecerBorrador(): Promise<void> {
    const caja = await (this.opcionesBorrador.caja ?? cajaDelBorrador)();
    if (!this.abierta || caja === null) return;
    const guarda = new GuardaBorrador(
      plataforma().preferencias,
      caja,
      this.opcionesBorrador.esperaMs ?? ESPERA_GUARDAR_MS,
    );
    const b = await guarda.leer();
    if (!this.abierta) return;
    if (b && this.lineas.length === 0) {
      const si = await this.ui.preguntar(
        TITULO_FACTURACION,
        textoBorrador(b),
        MENSAJES_BORRADOR.descartar,
        MENSAJES_BORRADOR.continuar,
        true,
      );
      if (!this.abierta) return;
      this.guarda = guarda;
      if (si) this.restaurarBorrador(b);
      else void guarda.borrar();
      return;
    }
    this.guarda = guarda;
    this.guardarCambio();
  }

  private restaurarBorrador(b: Borrador): void {
    const r = restaurar(b, this);
    if (r.lineas.length === 0) {
      this.aviso(MENSAJES_ESPERA.sinInventario);
      void this.guarda?.borrar();
      return;
    }
    this.lineas = r.lineas;
    this.cliente = r.cliente;
    if (r.tipoPrecio) this.tipoPrecio = r.tipoPrecio;
    if (r.vendedorId !== undefined) this.vendedorId = r.vendedorId;
    if (r.moneda !== undefined) this.moneda = r.moneda;
    this.condicion = r.condicion;
    this.dias = r.dias;
    this.pagoEnCurso = b.pago;
    if (b.venta) this.venta.restaurar(b.venta);
    this.cambio();
    if (r.omitidos.length > 0) this.aviso(textoOmitidos(r.omitidos));
  }

  /** What is kept on the phone of the invoice as it stands. */
  private guardable(): FacturaGuardable {
    return {
      lineas: this.lineas,
      moneda: this.moneda,
      tipoPrecio: this.tipoPrecio,
      cliente: this.cliente,
      vendedorId: this.vendedorId,
      condicion: this.condicion,
      dias: this.dias,
      totalBs: this.totalBs,
      pago: this.pagoEnCurso,
      venta: this.venta.ventaSinRespuesta(),
    };
  }

  /** An invoice with lines is kept (after a pause); one without lines is over. */
  private guardarCambio(): void {
    const g = this.guarda;
    if (!g) return;
    if (this.lineas.length > 0) g.cambio(() => this.guardable());
    else g.terminar();
  }

  pagoTecleado(pago: PagoEnCurso | null): void {
    this.pagoEnCurso = pago;
    // Not drawn by this screen: kept, without redrawing the lines under the payment screen.
    this.guardarCambio();
  }

  guardarBorrador(): Promise<void> {
    return this.guarda?.ahora() ?? Promise.resolve();
  }

  /** The number of invoices held at the caja; kept as it was when the caja does not say. */
  contarEspera(): Promise<void> {
    return contarEspera(this);
  }

  // ------------------------------------------------------------ the controls

  /** Assigns the given fields in one step and announces the change. */
  actualizar(cambios: Partial<EstadoFactura>): void {
    Object.assign(this, cambios);
    this.cambio();
  }

  escribir(campo: CampoFactura, texto: string): void {
    // What is typed while the sale is out would be cleared when it registers.
    if (this.enviando) return;
    // Numeric fields take no letters: "abc" would silently count as 0.
    this[campo] = campo === 'campoCodigo' ? texto : filtrarNumero(texto);
    if (campo === 'campoCodigo') this.cursorCodigo = null;
    this.cambio();
  }

  /** Leaving a numeric field: it shows the value that counts ("1.000" in Cantidad reads 1). */
  salir(campo: CampoFactura): void {
    if (campo === 'campoCodigo') return;
    const v = leerNum(this[campo]);
    this[campo] = fmtCampoExacto(v, campo === 'campoCantidad' || campo === 'campoDescPct' ? 0 : 2);
    this.cambio();
  }

  elegirVendedor(id: string): void {
    if (!this.libre(() => this.elegirVendedor(id))) return;
    this.vendedorId = id;
    this.cambio();
  }

  /** Lines without a manual price follow the new list at once. */
  cambiarTipoPrecio(clave: TipoPrecio): void {
    if (!this.libre(() => this.cambiarTipoPrecio(clave))) return;
    this.tipoPrecio = clave;
    this.cambio();
  }

  cambiarMoneda(codigo: string): void {
    if (!this.libre(() => this.cambiarMoneda(codigo))) return;
    const nueva = tasaDe(this.tasas, codigo);
    if (!(nueva > 0)) {
      this.aviso(SIN_TASA);
      // The chooser goes back to the current currency.
      this.cambio();
      return;
    }
    const vieja = this.tasaFactura;
    if (!(vieja > 0) && hayMontosPropios(this.lineas)) this.aviso(SIN_CONVERSION);
    this.lineas = reexpresarLineas(this.lineas, vieja, nueva);
    this.moneda = codigo;
    this.cambio();
  }

  limpiarCampos(): void {
    this.campoCodigo = '';
    this.cursorCodigo = null;
    this.campoCantidad = '1';
    this.campoDescPct = '0';
    this.campoDescMonto = '0';
    this.campoPrecio = '0';
    this.cambio();
  }

  // ------------------------------------------------------------ adding products

  /** Adds the product whose code is typed; none or several with that code: the search. */
  async buscarYAgregar(): Promise<void> {
    if (textoBusqueda(this.campoCodigo) === '') return;
    const encontrados = this.buscador.porCodigo(this.campoCodigo);
    const unico = encontrados.length === 1 ? encontrados[0] : undefined;
    if (unico) this.agregar(unico);
    else await this.abrirBusqueda();
  }

  async abrirBusqueda(): Promise<void> {
    if (this.enviando) return;
    const resultados = this.buscador.buscar(this.campoCodigo, MAX_RESULTADOS);
    const config = await this.caja.leerConfig();
    if (!this.abierta) return;
    const dato = config ? (i: number) => config.dato(i) : null;
    const elegido = await this.ui.elegirProducto({
      productos: resultados,
      monedasLista: [monedaLista(dato, 1), monedaLista(dato, 2), monedaLista(dato, 3)],
    });
    if (!this.abierta || !elegido) return;
    this.agregar(elegido);
  }

  /** Adds the product with the quantity, discounts and price typed; true when it was added. */
  agregar(producto: ProductoCaja): boolean {
    if (!this.libre(() => this.agregar(producto))) return false;
    const q = leerNum(this.campoCantidad);
    if (!(q > 0)) {
      this.aviso(COLOQUE_CANTIDAD);
      return false;
    }
    if (!(this.tasaFactura > 0)) {
      this.aviso(SIN_TASA);
      return false;
    }
    if (!producto.sinExistenciaPropia) {
      const queda = this.disponible(producto);
      if (q > queda + HOLGURA) {
        this.aviso(`Solo hay ${fmtCant(queda)} de «${producto.desc}» disponibles en el inventario.`);
        return false;
      }
    }
    const i = this.lineas.findIndex((l) => l.producto.cod === producto.cod);
    const existente = this.lineas[i];
    if (existente) {
      // The discount and price fields are not used for a product already on the invoice.
      this.lineas = this.lineas.map((l, k) =>
        k === i ? { ...existente, cantidad: existente.cantidad + q } : l,
      );
    } else {
      const descPct = leerNum(this.campoDescPct);
      const descMonto = leerNum(this.campoDescMonto);
      const precio = leerNum(this.campoPrecio);
      const rechazo =
        revisarDescuentoNegativo(descPct, descMonto) ??
        revisarDescuentoMonto(producto, descMonto, precio, this.contexto);
      if (rechazo !== null) {
        this.aviso(rechazo);
        return false;
      }
      this.lineas = [...this.lineas, { producto, cantidad: q, descPct, descMonto, precio }];
    }
    this.limpiarCampos();
    return true;
  }

  /** The minus and plus buttons of a line card. */
  cambiar(linea: Linea, delta: 1 | -1): void {
    if (!this.libre(() => this.cambiar(linea, delta))) return;
    const i = this.lineas.indexOf(linea);
    if (i < 0) return;
    const n = linea.cantidad + delta;
    if (n <= 0) {
      this.quitar(linea);
      return;
    }
    if (
      delta > 0 &&
      !linea.producto.sinExistenciaPropia &&
      delta > this.disponible(linea.producto) + HOLGURA
    ) {
      this.aviso(`No hay más existencia de ${linea.producto.desc}.`);
      return;
    }
    this.lineas = this.lineas.map((l, k) => (k === i ? { ...linea, cantidad: n } : l));
    this.cambio();
  }

  /** The red cross of a line card: no confirmation. */
  quitar(linea: Linea): void {
    if (!this.libre(() => this.quitar(linea))) return;
    const antes = this.lineas.length;
    this.lineas = this.lineas.filter((l) => l !== linea);
    if (this.lineas.length !== antes) this.cambio();
  }

  // ------------------------------------------------------------ scanner, voice, camera

  async escanear(): Promise<void> {
    if (this.enviando) return;
    const texto = await this.ui.escanear();
    if (!this.abierta || texto === null) return;
    this.campoCodigo = texto;
    this.cursorCodigo = null;
    this.cambio();
    await this.buscarYAgregar();
  }

  /** The eye button. */
  reconocer(): void {
    this.aviso(SIN_CAMARA_PRODUCTO);
  }

  /** Microphone pressed: listens until the finger is lifted; each result replaces the code field. */
  async empezarVoz(): Promise<void> {
    if (this.escuchando || this.enviando) return;
    this.escuchando = true;
    this.vozUsada = true;
    this.cambio();
    const voz = plataforma().voz;
    try {
      await voz.iniciar(() => {
        this.escuchando = false;
        this.cambio();
      });
    } catch {
      if (this.abierta) this.sinMicrofono();
      return;
    }
    if (!this.abierta || !this.escuchando) return;
    let idioma: string | null = null;
    try {
      idioma = elegirIdioma(await voz.idiomas());
    } catch {
      idioma = null;
    }
    if (!this.abierta || !this.escuchando) return;
    try {
      await voz.escuchar({ idioma, parciales: true, ...VOZ }, (texto) => {
        // A phrase that comes after the screen closed is dropped.
        if (!this.abierta) return;
        this.campoCodigo = texto;
        this.cursorCodigo = texto.length;
        this.cambio();
      });
    } catch {
      if (this.abierta) this.sinMicrofono();
    }
  }

  /** Finger lifted (also a cancelled or long press). */
  async pararVoz(): Promise<void> {
    this.escuchando = false;
    this.cambio();
    await this.pararRecognizer();
  }

  // ------------------------------------------------------------ ending the invoice

  async cancelar(): Promise<void> {
    // Throwing the invoice away sells nothing twice: no question about a lost sale, only never while it is out.
    if (this.enviando || (this.lineas.length === 0 && !this.hayCliente())) return;
    const si = await this.ui.preguntar(
      'Cancelar la factura',
      'Se borrarán los productos y el cliente de esta factura.',
      'No',
      'Sí, cancelar',
    );
    if (!this.abierta || !si || this.enviando) return;
    this.lineas = [];
    this.cliente = {};
    this.limpiarCampos();
  }

  /** "Cliente": the customer dialog. */
  async abrirCliente(): Promise<void> {
    if (!(await this.venta.permitirCambio())) return;
    await abrirCliente(this, this.ui);
  }

  /** "Listo": the checks, the payment, the document and the sale. */
  listo(): Promise<void> {
    return this.venta.listo();
  }

  /** "En espera": holds an invoice with lines, shows the held ones otherwise. */
  async espera(): Promise<void> {
    if (this.lineas.length === 0) {
      if (!this.enviando) await abrirEspera(this, this.ui);
      return;
    }
    // Holding takes the lines away: a change of the sale like any other.
    if (!(await this.venta.permitirCambio())) return;
    await ponerEnEspera(this, this.ui);
  }

  // ------------------------------------------------------------ messages and closing

  protected override cambio(): void {
    // An invoice left without lines is over; the id of a sale whose answer was lost goes with it.
    if (this.lineas.length === 0) this.venta.nuevaFactura();
    super.cambio();
    this.guardarCambio();
  }

  aviso(texto: string): void {
    this.ui.aviso(texto);
  }

  /**
   * Whether the sale may change at once. Never while it is out at the caja;
   * after a lost answer the cashier is asked first, and on a yes `otraVez`
   * makes the change.
   */
  private libre(otraVez: () => unknown): boolean {
    if (this.enviando) return false;
    if (!this.venta.enDuda) return true;
    void this.venta.permitirCambio().then((si) => {
      if (si && this.abierta) otraVez();
    });
    return false;
  }

  _info(texto: string, titulo = TITULO_FACTURACION): Promise<void> {
    return this.ui.info(texto, titulo);
  }

  override cerrar(): void {
    super.cerrar();
    // What the pause was holding back is written before the screen goes.
    void this.guarda?.ahora();
    this.escuchando = false;
    if (this.vozUsada) void this.pararRecognizer();
  }

  private hayCliente(): boolean {
    return Object.values(this.cliente).some((v) => v.trim() !== '');
  }

  private sinMicrofono(): void {
    this.escuchando = false;
    this.cambio();
    this.aviso(SIN_MICROFONO);
  }

  private async pararRecognizer(): Promise<void> {
    try {
      await plataforma().voz.parar();
    } catch {
      // Stopping a recogniser that already stopped is no failure.
    }
  }
}
