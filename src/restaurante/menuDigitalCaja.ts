// Controller of the waiter's screen: the restaurant's menu, the 20 tables and
// the sellers; each dish ordered goes to the caja, which keeps the table's
// account. Also the bill, the tip, printing and releasing a stuck charge.
// The caja's account is the truth; this screen shows the last copy received.
import { lista, numero, texto, verdadero, type ObjetoJson } from '../base/json';
import { ArchivosCaja, RutasCaja } from '../caja/rutasCaja';
import { SIN_CAJA } from '../menus/menusCaja';
import { type Vendedor } from '../ventas/catalogo';
import { catalogoDe, type CatalogoCompartido, type UsoCatalogo } from '../ventas/catalogoCompartido';
import { ControladorCatalogo } from '../ventas/controladorCatalogo';
import { cajaDelBorrador, type OpcionesBorrador } from '../ventas/facturacionCaja';
import { leerNum } from '../ventas/formatos';
import type { GuardaValor } from '../ventas/guardaValor';
import type { ProductoCaja } from '../ventas/productoCaja';
import { accesoCaja, type AccesoCaja } from '../caja/accesoCaja';
import { EnCurso } from '../caja/enCurso';
import { plataforma } from '../plataforma/plataforma';
import { guardaPedido, type PedidoEnCurso } from './pedidoEnCurso';
import { esDelMenu, gruposMenu, leerArchivoVendedores, mapaMesas, type GrupoMenu } from './cartaRestaurante';
import {
  basePropina,
  COD_PROPINA,
  CUENTA_VACIA,
  cuentaDeRespuesta,
  cuentaLeida,
  DESC_PROPINA,
  dolares,
  propinaDe,
  propinaEnDolares,
  tieneServicio,
  totalLineas,
  lineasCuenta,
  type CuentaMesa,
  type LineaCuenta,
} from './cuentaMesa';
import {
  agregado,
  cuentaImpresa,
  enviandoPedido,
  MENSAJES_MESA,
  mesaCobrandose,
  preguntaLiberar,
} from './textosMenuDigital';

/** Configuration field with the BCV rate, bolívares per dollar. */
export const CAMPO_TASA_BCV = 52;
export const MS_REFRESCO = 20_000;
export const MS_ARCHIVO_VENDEDORES = 10_000;
export const SEGUNDOS_IMPRIMIR = 40;

export type AccionMesa = 'mesa_agregar' | 'mesa_quitar' | 'mesa_liberar';

/** What the tip dialog gives back: the amount typed and whether it is in bolívares. */
export interface ResultadoPropina {
  monto: number;
  enBs: boolean;
}

/** The note dialog's text as it is typed, and the text it opens with. */
export interface SeguimientoNota {
  readonly inicial: string;
  alEscribir(nota: string): void;
}

/** What the screen asks of its view. */
export interface UiMenuDigital {
  /** The message dialog with "Aceptar"; resolves when it is closed. */
  info(texto: string): Promise<void>;
  /** A brief message at the bottom. */
  aviso(texto: string): void;
  /** The note dialog for a dish, opening with `seguimiento.inicial`: the text typed, or none when cancelled. */
  pedirNota(producto: ProductoCaja, seguimiento?: SeguimientoNota): Promise<string | null>;
  /** The tip dialog: none when cancelled. */
  pedirPropina(tasa: number, precio: number | null): Promise<ResultadoPropina | null>;
  /** A question with two buttons; true only for `si`. */
  confirmar(texto: string, si: string, no: string): Promise<boolean>;
}

/** What "mesa_agregar" carries, for a dish and for the tip alike. */
type CuerpoPedido = {
  mesa: string;
  cod: string;
  desc: string;
  /** Dollars. */
  precio: number;
  nota: string;
  vendedorId: string;
  vendedorNombre: string;
};

/** The bill as shown: the account as it was when the bill was opened or last redrawn. */
export interface CuentaAbierta {
  readonly mesa: string;
  readonly porOrden: boolean;
  readonly lineas: readonly LineaCuenta[];
  readonly total: number;
  readonly cobrando: boolean;
}

export class MenuDigitalCaja extends ControladorCatalogo {
  productos: readonly ProductoCaja[] = [];
  vendedores: readonly Vendedor[] = [];
  mesa: string | null = null;
  vendedorId: string | null = null;
  mesas: ReadonlyMap<string, ObjetoJson> = new Map();
  cuenta: CuentaMesa = CUENTA_VACIA;
  cargando = true;
  error = '';
  busqueda = '';
  tasaBcv = 0;
  /** The bill dialog, while it is shown. */
  factura: CuentaAbierta | null = null;

  private reloj: ReturnType<typeof setInterval> | null = null;
  private refrescando = false;
  /** Orders, tips and removals out at the caja, each for the table it was sent for. */
  readonly enCurso = new EnCurso(
    () => this.cambio(),
    () => this.abierta,
  );

  /** The order or tip out at the caja, for the words shown meanwhile. */
  private fuera: { mesa: string; desc: string } | null = null;
  /** The order or tip now out, so one chosen meanwhile can wait for it. */
  private salida: Promise<unknown> = Promise.resolve();
  /** The dish whose note dialog is open, kept on the phone as its note is typed; `turno` counts the dialogs. */
  pedido: PedidoEnCurso | null = null;
  private turno = 0;
  private guarda: GuardaValor<PedidoEnCurso, PedidoEnCurso> | null = null;

  constructor(
    private readonly ui: UiMenuDigital,
    private readonly caja: AccesoCaja = accesoCaja,
    compartido: CatalogoCompartido = catalogoDe(caja),
    private readonly opcionesPedido: OpcionesBorrador = {},
  ) {
    super(compartido);
  }

  protected readonly usoCatalogo: UsoCatalogo = {
    // A new catalogue swaps in whole; the search text stays.
    aplicar: ({ catalogo }) => {
      this.productos = catalogo.productos.filter(esDelMenu);
      this.cambio();
    },
    fallar: () => undefined,
    aviso: (t) => this.ui.aviso(t),
  };

  /** An order or a tip is on its way to the caja. */
  get ocupado(): boolean {
    return this.enCurso.ocupado('pedido');
  }

  /** What is on its way, in words, while an order or a tip is out; none otherwise. */
  get enviando(): string | null {
    const f = this.fuera;
    return f && this.ocupado ? enviandoPedido(f.desc, f.mesa) : null;
  }

  /** A removal of this bill line is on its way. */
  quitando(cod: string): boolean {
    return this.enCurso.ocupado(`quitar:${cod}`);
  }

  /** Opening: the load, and the periodic refresh until the screen closes. */
  abrir(intervaloMs = MS_REFRESCO): Promise<void> {
    this.reloj ??= setInterval(() => void this.refrescar(), intervaloMs);
    return this.cargar();
  }

  override cerrar(): void {
    if (this.reloj !== null) clearInterval(this.reloj);
    this.reloj = null;
    super.cerrar();
    // The note typed within the last pause is written before the screen goes.
    void this.guarda?.ahora();
  }

  /** The shared catalogue (waiting for it the first time), then the rate, the sellers and the tables. */
  async cargar(): Promise<void> {
    await this.catalogo.abrir();
    if (!this.abierta) return;
    if (!this.catalogo.mostrado) {
      this.cargando = false;
      this.error = SIN_CAJA;
      this.cambio();
      return;
    }
    const config = await this.caja.leerConfig();
    if (!this.abierta) return;
    this.tasaBcv = config ? leerNum(config.dato(CAMPO_TASA_BCV)) : 0;
    await this.cargarVendedores();
    if (!this.abierta) return;
    this.cargando = false;
    this.cambio();
    await this.refrescarMesas();
    if (this.abierta && !this.guarda) await this.retomarPedido();
  }

  /** The dish an earlier run left with its note dialog open, opened again on its table with its note. */
  private async retomarPedido(): Promise<void> {
    const caja = await (this.opcionesPedido.caja ?? cajaDelBorrador)();
    if (!this.abierta || caja === null || this.guarda) return;
    const guarda = guardaPedido(plataforma().preferencias, caja, this.opcionesPedido.esperaMs);
    this.guarda = guarda;
    const p = await guarda.leer();
    if (!this.abierta || p === null) return;
    const plato = this.productos.find((x) => x.cod === p.cod);
    // A dish no longer on the menu: nothing to reopen.
    if (!plato) return void guarda.borrar();
    if (p.vendedorId !== null && this.vendedores.some((v) => v.id === p.vendedorId))
      this.vendedorId = p.vendedorId;
    await this.elegirMesa(p.mesa);
    if (!this.abierta) return;
    // A table being charged meanwhile (or a seller now required): the reason is shown, the order dropped.
    if (!this._puedePedir()) return void guarda.borrar();
    // Not waited for: the screen is loaded once the dialog is open again.
    void this.pedir(plato, p.nota);
  }

  /** The order whose dialog is open changed: kept after a pause. */
  private guardarPedido(p: PedidoEnCurso): void {
    this.pedido = p;
    this.guarda?.cambio(() => p);
  }

  /** The seller file; on any failure the list stays as it was. */
  async cargarVendedores(limiteMs = MS_ARCHIVO_VENDEDORES): Promise<void> {
    const archivo = await this.caja.leerArchivo(ArchivosCaja.vendedores, limiteMs);
    if (!this.abierta || archivo === null) return;
    this.vendedores = leerArchivoVendedores(archivo);
    this.cambio();
  }

  /** One tick of the periodic refresh; a tick still waiting makes the next one pass. */
  async refrescar(): Promise<void> {
    if (this.refrescando || !this.abierta) return;
    this.refrescando = true;
    try {
      await this.refrescarMesas();
      // An order or a tip on its way brings its own copy of the account.
      if (this.abierta && this.mesa !== null && !this.ocupado) await this.leerCuenta();
    } finally {
      this.refrescando = false;
    }
  }

  async refrescarMesas(): Promise<void> {
    const r = await this.caja.pedir(RutasCaja.facturasWeb + 'mesa_listar');
    if (!this.abierta) return;
    const elementos = r ? lista(r['mesas']) : null;
    if (elementos === null) return;
    this.mesas = mapaMesas(elementos);
    this.cambio();
  }

  /** Reads the selected table's account; a reply for a table no longer selected is dropped. */
  async leerCuenta(): Promise<void> {
    const mesa = this.mesa;
    if (mesa === null) return;
    const r = await this.caja.pedir(`${RutasCaja.facturasWeb}mesa_leer&mesa=${mesa}`);
    if (!this.abierta || r === null || this.mesa !== mesa || !verdadero(r['ok'])) return;
    this.cuenta = cuentaLeida(r);
    this.cambio();
  }

  elegirMesa(mesa: string): Promise<void> {
    this.mesa = mesa;
    this.cuenta = CUENTA_VACIA;
    this.cambio();
    return this.leerCuenta();
  }

  elegirVendedor(id: string): void {
    this.vendedorId = id;
    this.cambio();
  }

  buscar(texto: string): void {
    this.busqueda = texto;
    this.cambio();
  }

  get grupos(): GrupoMenu[] {
    return gruposMenu(this.productos, this.busqueda);
  }

  _vendedorNombre(): string {
    return this.vendedores.find((v) => v.id === this.vendedorId)?.nombre ?? '';
  }

  /** Table chosen, not being charged, and a seller when there are sellers. */
  _puedePedir(): boolean {
    const mesa = this.mesa;
    if (mesa === null) return this.negar(MENSAJES_MESA.eligeMesa);
    if (this.cuenta.cobrando) return this.negar(mesaCobrandose(mesa));
    if (this.vendedores.length > 0 && this.vendedorId === null)
      return this.negar(MENSAJES_MESA.eligeVendedor);
    return true;
  }

  private negar(texto: string): false {
    void this.info(texto);
    return false;
  }

  private cuerpoPedido(mesa: string, cod: string, desc: string, precio: number, nota: string): CuerpoPedido {
    return {
      mesa,
      cod,
      desc,
      precio,
      nota,
      vendedorId: this.vendedorId ?? '',
      vendedorNombre: this._vendedorNombre(),
    };
  }

  /**
   * A dish or the tip to the table, `ocupado` meanwhile; the reply is applied
   * and the table list refreshed. The reply, or none when refused, unreachable
   * or the screen closed meanwhile.
   */
  private async agregar(cuerpo: CuerpoPedido): Promise<ObjetoJson | null> {
    // A dish or tip chosen while another is out goes after it, never dropped.
    while (this.ocupado) await this.salida;
    if (!this.abierta) return null;
    this.fuera = { mesa: cuerpo.mesa, desc: cuerpo.desc };
    const envio = this.enCurso.correr('pedido', () => this.api('mesa_agregar', cuerpo));
    this.salida = envio.catch(() => undefined);
    const hecho = await envio;
    const r = hecho?.valor ?? null;
    if (!this.abierta || r === null) return null;
    this.aplicar(cuerpo.mesa, r);
    await this.refrescarMesas();
    return this.abierta ? r : null;
  }

  /** A tap on a dish: the checks, the note (kept on the phone while it is typed), then the order. */
  async pedir(p: ProductoCaja, notaInicial = ''): Promise<void> {
    if (!this._puedePedir() || this.mesa === null) return;
    const pedido: PedidoEnCurso = {
      mesa: this.mesa,
      vendedorId: this.vendedorId,
      cod: p.cod,
      nota: notaInicial,
    };
    const turno = ++this.turno;
    this.guardarPedido(pedido);
    const escrita = await this.ui.pedirNota(p, {
      inicial: notaInicial,
      alEscribir: (nota) => {
        if (turno === this.turno) this.guardarPedido({ ...pedido, nota });
      },
    });
    // A screen closed with the dialog open keeps it for the next opening.
    if (!this.abierta) return;
    if (turno === this.turno) {
      this.pedido = null;
      this.guarda?.terminar();
    }
    const mesa = this.mesa;
    if (escrita === null || mesa === null) return;
    const r = await this.agregar(this.cuerpoPedido(mesa, p.cod, p.desc, p.precioBase, escrita.trim()));
    if (r === null) return;
    const comanda = texto(r['comandaError']);
    // The dish is on the account; only the kitchen order failed.
    this.ui.aviso(comanda !== '' ? '⚠ ' + comanda : agregado(p.desc, mesa));
  }

  /**
   * An action's reply: the account of the table it was sent for, no longer
   * being charged. Shown only while that table is the one selected; another
   * table's bill is never overwritten (its list entry is refreshed after).
   */
  aplicar(mesa: string, r: ObjetoJson): void {
    if (this.mesa !== mesa) return;
    this.cuenta = cuentaDeRespuesta(r, false);
    this.cambio();
  }

  /** A table action; none (after the message dialog) when the caja is not reached or refuses. */
  async api(accion: AccionMesa, cuerpo: Readonly<Record<string, unknown>>): Promise<ObjetoJson | null> {
    const r = await this.caja.pedir(RutasCaja.facturasWeb + accion, { cuerpo });
    if (!this.abierta) return null;
    if (r === null) {
      void this.info(MENSAJES_MESA.sinCaja);
      return null;
    }
    const error = r['error'];
    if ((error !== undefined && error !== null) || r['ok'] === false) {
      void this.info(texto(error) || texto(r['mensaje']) || MENSAJES_MESA.noCompletado);
      return null;
    }
    return r;
  }

  info(texto: string): Promise<void> {
    return this.ui.info(texto);
  }

  /** The bill, global or order by order. */
  abrirCuenta(porOrden: boolean): void {
    const mesa = this.mesa;
    if (mesa === null) return void this.info(MENSAJES_MESA.eligeMesa);
    if (this.cuenta.items.length === 0) return void this.info(MENSAJES_MESA.sinPedidos);
    this.factura = this.armarCuenta(mesa, porOrden);
    this.cambio();
  }

  cerrarCuenta(): void {
    this.factura = null;
    this.cambio();
  }

  private armarCuenta(mesa: string, porOrden: boolean): CuentaAbierta {
    const lineas = lineasCuenta(this.cuenta, porOrden);
    return { mesa, porOrden, lineas, total: totalLineas(lineas), cobrando: this.cuenta.cobrando };
  }

  /** The remove control of a bill line: the caja decides what goes. */
  async quitar(cod: string): Promise<void> {
    const mesa = this.mesa;
    if (mesa === null) return;
    // A second tap on the same line while the first is out removes nothing more.
    const hecho = await this.enCurso.correr(`quitar:${cod}`, () => this.api('mesa_quitar', { mesa, cod }));
    if (!hecho || !this.abierta) return;
    const r = hecho.valor;
    if (this.mesa !== mesa) {
      if (r !== null) await this.refrescarMesas();
      return;
    }
    if (r !== null) this.aplicar(mesa, r);
    const abierta = this.factura;
    if (abierta !== null && abierta.mesa === mesa) {
      this.factura =
        r !== null && this.cuenta.items.length === 0 ? null : this.armarCuenta(mesa, abierta.porOrden);
      this.cambio();
    }
    if (r !== null) await this.refrescarMesas();
  }

  /** Adds or replaces the table's tip, typed in dollars or in bolívares. */
  async propina(): Promise<void> {
    const mesa = this.mesa;
    if (mesa === null) return void this.info(MENSAJES_MESA.propinaSinMesa);
    // A table that carries the service charge takes no tip.
    if (tieneServicio(this.cuenta)) return;
    if (this.vendedores.length > 0 && this.vendedorId === null)
      return void this.info(MENSAJES_MESA.propinaSinVendedor);
    if (basePropina(this.cuenta) <= 0) return void this.info(MENSAJES_MESA.propinaSinBase);
    const existente = propinaDe(this.cuenta);
    const elegido = await this.ui.pedirPropina(this.tasaBcv, existente ? numero(existente['precio']) : null);
    if (!this.abierta || elegido === null || this.mesa !== mesa) return;
    const monto = propinaEnDolares(elegido.monto, elegido.enBs, this.tasaBcv);
    if (!(monto > 0)) return void this.info(MENSAJES_MESA.propinaCero);
    const r = await this.agregar(this.cuerpoPedido(mesa, COD_PROPINA, DESC_PROPINA, monto, ''));
    if (r === null) return;
    const hecho = existente ? MENSAJES_MESA.propinaActualizada : MENSAJES_MESA.propinaAgregada;
    this.ui.aviso(`${hecho}: ${dolares(monto)}`);
  }

  /** Sends the bill to the caja's printer; the bill stays open. */
  async imprimirCuenta(segundos = SEGUNDOS_IMPRIMIR): Promise<void> {
    const mesa = this.mesa;
    if (mesa === null || this.cuenta.items.length === 0) return void this.info(MENSAJES_MESA.sinPedidos);
    // Straight to the caja, not through api: the outcome is a brief message either way.
    const r = await this.caja.pedir(RutasCaja.facturasWeb + 'mesa_imprimir', { cuerpo: { mesa }, segundos });
    if (!this.abierta) return;
    if (r === null) this.ui.aviso(MENSAJES_MESA.imprimirSinCaja);
    else if (verdadero(r['ok'])) this.ui.aviso(cuentaImpresa(mesa));
    else this.ui.aviso(MENSAJES_MESA.imprimirFallo + texto(r['error']));
  }

  /** Releases a table whose charge at the caja got stuck, after asking. */
  async liberarCobro(): Promise<void> {
    const mesa = this.mesa;
    if (mesa === null || !this.cuenta.cobrando) return;
    const si = await this.ui.confirmar(preguntaLiberar(mesa), MENSAJES_MESA.siLiberar, MENSAJES_MESA.no);
    if (!this.abierta || !si || this.mesa !== mesa) return;
    const r = await this.api('mesa_liberar', { mesa });
    if (!this.abierta || r === null) return;
    this.aplicar(mesa, r);
    await this.refrescarMesas();
  }
}
