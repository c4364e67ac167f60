// The end of an invoice: the checks of "Listo", the payment, the choice of
// the document the caja prints, the sale sent to the caja and its result.
//
// Every sale carries "idVenta", made on the phone when the invoice is first
// sent and kept while the invoice stays the same: when an answer is lost after
// the caja got the sale, the cashier's retry reaches the caja with the same
// id, and the caja answers with the invoice it already registered instead of
// registering (and printing) it again. After such a lost answer "Listo"
// sends the very same sale again, and the invoice changes only once the
// cashier says the caja did not register it; only then is it a new sale.
import { azarHex } from '../base/azar';
import { numero, texto, verdadero } from '../base/json';
import { RutasCaja } from '../caja/rutasCaja';
import { vendedorPorId } from './catalogo';
import { abrirCliente, datoCliente } from './clienteCaja';
import { campos, decimal, entero, escribirJson, lista, textos, type ValorJson } from './escritorJson';
import { totalBs, totales, type Linea } from './factura';
import type { FacturaEnCurso, FormaDocumento, UiVentaCaja } from './facturaEnCurso';
import { fmtNum } from './formatos';
import { METODOS, type Pago } from './pagoCaja';
import { textoError } from './respuestasCaja';

/** A sale sent to the caja whose answer has not come: its body, sent again as it is, carries the same id. */
export interface VentaPendiente {
  readonly id: string;
  /** The body of "/caja/venta" as it was sent. */
  readonly cuerpo: string;
}

export interface Documento {
  readonly valor: FormaDocumento;
  readonly titulo: string;
  subtitulo(digitalActiva: boolean): string;
  habilitado(digitalActiva: boolean): boolean;
}

/** The documents of `_DialogoImprimir`, in its order. */
export const DOCUMENTOS: readonly Documento[] = [
  {
    valor: 'fiscal',
    titulo: '🧾 Impresora Fiscal',
    subtitulo: () => 'Sale por la impresora fiscal de la PC',
    habilitado: () => true,
  },
  {
    valor: 'digital',
    titulo: '🌐 Imprenta Digital',
    subtitulo: (activa) =>
      activa
        ? 'Se emite en la imprenta digital The Factory HKA (la PC necesita internet)'
        : 'No está activada en Configuración.',
    habilitado: (activa) => activa,
  },
  {
    valor: 'libre',
    titulo: '📄 Forma Libre',
    subtitulo: () => 'Se imprime en la impresora de forma libre de la PC',
    habilitado: () => true,
  },
];

export const TITULO_IMPRIMIR = 'Imprimir la factura';

export const MENSAJES_VENTA = {
  sinProductos: 'Agregue al menos un producto.',
  sinCedula: 'Coloque la cédula o RIF del cliente.',
  sinVendedor: 'Debe colocar el vendedor antes de continuar.',
  sinVendedores: 'No hay vendedores creados. Cree uno en Administración, en el botón Vendedores.',
  digitalSinCliente: 'The Factory necesita la cédula o RIF y el nombre del cliente.',
  sinRespuesta:
    'No se pudo hablar con la caja. La venta NO se registró; revise la conexión e intente de nuevo.',
  quizaRegistrada:
    'La respuesta de la caja no llegó a tiempo: es posible que la venta SÍ se haya registrado y la factura se haya impreso. ' +
    'Revise en la caja antes de repetirla. La factura se mantiene en pantalla.',
  noRegistrada: 'No se pudo registrar la venta.',
  revisada: '¿Ya revisó en la caja que esta venta no quedó registrada?',
  noRevisada: 'No',
  siRevisada: 'Sí, no quedó registrada',
  enviandoVenta: 'Enviando la venta a la caja…',
  tituloFacturacion: 'Facturación',
  tituloListo: 'Listo',
} as const;

export const SEGUNDOS_VENTA = 120;

/** The text of the result dialog of a registered sale. */
export function textoRegistrada(numeroFactura: string, vuelto: number, aviso: string): string {
  let t = `✅ Factura N° ${numeroFactura} registrada.`;
  if (vuelto > 0.004) t += `\nSu vuelto: Bs. ${fmtNum(vuelto)}`;
  if (aviso !== '') t += `\n\n${aviso}`;
  return t;
}

/** 32 hex digits: 128 bits of the platform's cryptographic source, never Math.random. */
export function nuevoIdVenta(): string {
  return azarHex(16);
}

/** The selected seller as the caja reads it, {"id", "nombre"}, or null. */
export function vendedorJson(f: Pick<FacturaEnCurso, 'vendedores' | 'vendedorId'>): ValorJson {
  const v = vendedorPorId(f.vendedores, f.vendedorId);
  return v
    ? campos([
        ['id', v.id],
        ['nombre', v.nombre],
      ])
    : null;
}

function itemJson(l: Linea): ValorJson {
  return campos([
    ['cod', l.producto.cod],
    ['cantidad', decimal(l.cantidad)],
    ['descPct', decimal(l.descPct)],
    ['descMonto', decimal(l.descMonto)],
    ['precio', decimal(l.precio)],
  ]);
}

function pagosJson(pago: Pago): ValorJson {
  const pagos: ValorJson[] = [];
  for (const { codigo } of METODOS) {
    const monto = pago.montos.get(codigo);
    if (monto === undefined) continue;
    const pares: [string, ValorJson][] = [
      ['metodo', codigo],
      ['monto', decimal(monto)],
    ];
    if (codigo === 'pagomovil') {
      if (pago.referencia !== '') pares.push(['referencia', pago.referencia]);
      if (pago.captura !== '') pares.push(['captura', pago.captura]);
    }
    pagos.push(campos(pares));
  }
  return lista(pagos);
}

/**
 * What makes an invoice the same invoice for a retry: its lines, currency,
 * price list, customer and seller. The payment may be typed again differently.
 */
export function huellaFactura(f: FacturaEnCurso): string {
  return escribirJson(
    campos([
      ['items', lista(f.lineas.map(itemJson))],
      ['moneda', f.moneda],
      ['tipoPrecio', f.tipoPrecio],
      ['cliente', textos(f.cliente)],
      ['vendedor', vendedorJson(f)],
    ]),
  );
}

/** The body of "/caja/venta", keys in the caja's order, amounts as decimals. */
export function cuerpoVenta(f: FacturaEnCurso, pago: Pago, forma: FormaDocumento, idVenta: string): string {
  return escribirJson(
    campos([
      ['items', lista(f.lineas.map(itemJson))],
      ['moneda', f.moneda],
      ['tipoPrecio', f.tipoPrecio],
      ['condicion', pago.condicion],
      ['dias', entero(pago.dias)],
      ['forma', forma],
      ['cliente', textos(f.cliente)],
      ['vendedor', vendedorJson(f)],
      ['observaciones', datoCliente(f.cliente, 'observaciones')],
      ['pagos', pagosJson(pago)],
      ['idVenta', idVenta],
    ]),
  );
}

/** "Listo" and the sending of the sale, for one invoicing screen. */
export class VentaCaja {
  /** The id of the invoice last sent without a registration, and what that invoice was. */
  private pendiente: { huella: string; id: string } | null = null;
  /**
   * The sale sent whose answer has not come (still on its way, or lost, or
   * from an earlier run of the app), kept on the phone with the invoice.
   * While it is there the invoice is that sale: "Listo" sends it again as it
   * was, and a change waits for the cashier's word that the caja lacks it.
   */
  enviada: VentaPendiente | null = null;
  /** The question about a lost sale, while it is on show. */
  private preguntando = false;

  /** How long a sale may wait for the caja's answer. */
  segundos = SEGUNDOS_VENTA;

  constructor(
    private readonly f: FacturaEnCurso,
    private readonly ui: UiVentaCaja,
  ) {}

  /**
   * The invoice was emptied (sold, held, cancelled or its last line removed):
   * whatever comes next is another sale, even with the same lines.
   */
  nuevaFactura(): void {
    this.pendiente = null;
    this.enviada = null;
  }

  /**
   * The invoice kept on the phone carried a sale whose answer never came: the
   * invoice as restored keeps that sale's id, and "Listo" sends the same sale
   * again, so the caja answers with what it may already have registered.
   */
  restaurar(venta: VentaPendiente): void {
    this.pendiente = { huella: huellaFactura(this.f), id: venta.id };
    this.enviada = venta;
  }

  /** The sale sent without an answer, while the invoice is still the one it was made of. */
  ventaSinRespuesta(): VentaPendiente | null {
    const v = this.enviada;
    const p = this.pendiente;
    return v && p && p.id === v.id && p.huella === huellaFactura(this.f) ? v : null;
  }

  /** The last sale's answer was lost after the caja may have got it. */
  get enDuda(): boolean {
    return this.enviada !== null && !this.f.enviando;
  }

  /**
   * Before a change to the lines, the customer or the payment: never while
   * the sale is out; after a lost answer only when the cashier says the caja
   * did not register it, and then the next sending is a new sale.
   */
  async permitirCambio(): Promise<boolean> {
    const f = this.f;
    if (f.enviando || this.preguntando) return false;
    if (!this.enviada) return true;
    this.preguntando = true;
    let si: boolean;
    try {
      si = await this.ui.preguntar(
        MENSAJES_VENTA.tituloFacturacion,
        MENSAJES_VENTA.revisada,
        MENSAJES_VENTA.noRevisada,
        MENSAJES_VENTA.siRevisada,
      );
    } finally {
      this.preguntando = false;
    }
    if (!si || !f.abierta || f.enviando) return false;
    this.enviada = null;
    this.pendiente = null;
    return true;
  }

  /** The id the next sending of the invoice as it stands would carry. */
  idVenta(): string {
    if (this.enviada) return this.enviada.id;
    const huella = huellaFactura(this.f);
    if (this.pendiente?.huella !== huella) this.pendiente = { huella, id: nuevoIdVenta() };
    return this.pendiente.id;
  }

  private cedulaVacia(): boolean {
    return datoCliente(this.f.cliente, 'cedula').trim() === '';
  }

  private nombreVacio(): boolean {
    return datoCliente(this.f.cliente, 'nombre').trim() === '';
  }

  async listo(): Promise<void> {
    const f = this.f;
    if (f.enviando) return;
    const enviada = this.enviada;
    if (enviada) {
      // The same sale, payment and document included: the caja answers with it if it has it.
      await this.mandar(enviada.cuerpo, enviada.id);
      return;
    }
    if (f.lineas.length === 0) {
      this.ui.aviso(MENSAJES_VENTA.sinProductos);
      return;
    }
    if (f.obligarCliente && this.cedulaVacia()) {
      this.ui.aviso(MENSAJES_VENTA.sinCedula);
      await abrirCliente(f, this.ui);
      if (!f.abierta || this.cedulaVacia()) return;
    }
    if (f.obligarVendedor && !vendedorPorId(f.vendedores, f.vendedorId)) {
      this.ui.aviso(f.vendedores.length > 0 ? MENSAJES_VENTA.sinVendedor : MENSAJES_VENTA.sinVendedores);
      return;
    }
    const elegido = await this.pagoYDocumento();
    if (!elegido) return;
    const [pago, forma] = elegido;
    if (forma === 'digital' && (this.cedulaVacia() || this.nombreVacio())) {
      this.ui.aviso(MENSAJES_VENTA.digitalSinCliente);
      await abrirCliente(f, this.ui);
      if (!f.abierta || this.cedulaVacia() || this.nombreVacio()) return;
    }
    await this.enviar(pago, forma);
  }

  /**
   * The payment screen, then the document. Leaving the document choice goes
   * back to the payment as it was typed (the invoice keeps what is typed);
   * once the sale goes, or the payment is closed, that is dropped.
   */
  private async pagoYDocumento(): Promise<[Pago, FormaDocumento] | null> {
    const f = this.f;
    for (;;) {
      const pago = await this.ui.pagar(
        {
          total: totalBs(totales(f.lineas, f), f),
          igtfPct: f.igtfPct,
          tasas: f.tasas,
          especial: f.especial,
          condicion: f.condicion,
          dias: f.dias,
        },
        { enCurso: f.pagoEnCurso, alCambiar: (p) => f.pagoTecleado(p) },
      );
      if (!f.abierta) return null;
      if (!pago) {
        f.pagoTecleado(null);
        return null;
      }
      f.actualizar({ condicion: pago.condicion, dias: pago.dias });
      const forma = await this.ui.elegirDocumento(f.digitalActiva);
      if (!f.abierta) return null;
      if (forma) {
        f.pagoTecleado(null);
        return [pago, forma];
      }
    }
  }

  async enviar(pago: Pago, forma: FormaDocumento): Promise<void> {
    const id = this.idVenta();
    // Built from the lines as they stand now; the invoice stays frozen until the answer.
    await this.mandar(cuerpoVenta(this.f, pago, forma, id), id);
  }

  private async mandar(cuerpo: string, id: string): Promise<void> {
    const f = this.f;
    // Sent again after a lost answer: a failure now says nothing about the first sending.
    const reenviada = this.enviada?.id === id;
    const hecho = await f.enCurso.correr('venta', async () => {
      this.enviada = { id, cuerpo };
      // The id is on the phone before the sale leaves it: if the app is ended
      // while the caja answers, the next run sends the same sale again.
      await f.guardarBorrador();
      if (!f.abierta) return null;
      return f.caja.pedirDetalle(RutasCaja.venta, { cuerpoJson: cuerpo, segundos: this.segundos });
    });
    const r = hecho?.valor;
    if (!r || !f.abierta) return;
    const { valor } = r;
    // Only an answer that may have been lost leaves the sale waiting for one.
    if (valor || (!r.quizaRecibida && !reenviada)) this.enviada = null;
    if (!valor) {
      // The invoice and its id stay, so a retry is recognised by the caja. A
      // resend that never reached it leaves the first sending as doubtful as it was.
      const t = r.quizaRecibida || reenviada ? MENSAJES_VENTA.quizaRegistrada : MENSAJES_VENTA.sinRespuesta;
      await this.ui.info(t, MENSAJES_VENTA.tituloFacturacion);
      return;
    }
    if (!verdadero(valor['ok'])) {
      // The caja answered for this id: it did not register it.
      await this.ui.info(textoError(valor, MENSAJES_VENTA.noRegistrada), MENSAJES_VENTA.tituloFacturacion);
      return;
    }
    this.pendiente = null;
    f.actualizar({ lineas: [], cliente: {}, vendedorId: '', condicion: 'contado', dias: 7 });
    f.limpiarCampos();
    await this.ui.info(
      textoRegistrada(texto(valor['numero']), numero(valor['vuelto']), texto(valor['aviso'])),
      MENSAJES_VENTA.tituloListo,
    );
    if (f.abierta) await f.cargar();
  }
}
