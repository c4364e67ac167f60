// Held invoices: the caja keeps them (with the bills of restaurant tables);
// the invoicing screen saves the invoice there, lists them, recalls one into
// the empty invoice or deletes one. A recall is read first and confirmed only
// once its lines are on the phone.
import {
  esObjeto,
  lista,
  listaObjetos,
  numero,
  objeto,
  texto,
  verdadero,
  type ObjetoJson,
} from '../base/json';
import { RutasCaja } from '../caja/rutasCaja';
import { Controlador } from '../ui/useControlador';
import { datoCliente } from './clienteCaja';
import type { Cliente, FacturaEnCurso, UiVentaCaja } from './facturaEnCurso';
import { campos, decimal, escribirJson, lista as listaJson, textos, type ValorJson } from './escritorJson';
import { tasaFactura, totales, type Linea } from './factura';
import { fmtNum } from './formatos';
import { esTipoPrecio } from './listasPrecio';
import { esCodigoMoneda, simbolo, tasaDe, type Tasas } from './monedas';
import { textoError } from './respuestasCaja';
import { vendedorPorId } from './catalogo';
import { catalogoDe } from './catalogoCompartido';
import { vendedorJson } from './ventaCaja';
import type { ProductoCaja } from './productoCaja';

export const SIN_CLIENTE = 'SIN-CLIENTE';

export const MENSAJES_ESPERA = {
  sinProductos: 'No hay productos para dejar en espera.',
  enEspera: 'Factura en espera.',
  noGuardada: 'No se pudo dejar en espera.',
  noRecuperada: 'No se pudo recuperar.',
  sinInventario: 'Esa factura no tiene productos que existan en el inventario.',
  noEliminada: 'No se pudo eliminar el pedido en espera.',
  preguntaEliminar: '¿Eliminar este pedido en espera? Se perderán sus productos.',
  siEliminar: 'Sí, eliminar',
  no: 'No',
  vacia: 'No hay facturas en espera.',
  sinLista: 'No se pudo consultar las facturas en espera. Revise la conexión con la caja.',
  cerrar: 'Cerrar',
  reintentar: 'Reintentar',
  titulo: 'Facturas en Espera',
  mesa: '🍽️ Cuenta de mesa',
} as const;

export type AccionEspera =
  | 'espera_guardar'
  | 'espera_listar'
  | 'espera_recuperar'
  | 'espera_confirmar_recuperacion'
  | 'espera_eliminar';

/** The held-invoice handler's path for an action, with the id unencoded as the caja expects it. */
export function rutaEspera(accion: AccionEspera, id?: string): string {
  return RutasCaja.facturasWeb + accion + (id === undefined ? '' : `&id=${id}`);
}

/** One row of the caja's list. */
export interface FilaEspera {
  readonly id: string;
  readonly nombre: string;
  readonly cedula: string;
  readonly fecha: string;
  readonly total: number;
  readonly moneda: string;
  /** The seller's name when the caja sent a non-empty text, else "". */
  readonly vendedor: string;
  readonly productos: string;
  readonly origen: string;
}

export function leerFilaEspera(o: ObjetoJson): FilaEspera {
  const vendedor = o['vendedor'];
  return {
    id: texto(o['id']),
    nombre: texto(o['nombre']),
    cedula: texto(o['cedula']),
    fecha: texto(o['fecha']),
    total: numero(o['total']),
    moneda: texto(o['moneda']),
    vendedor: typeof vendedor === 'string' ? vendedor : '',
    productos: texto(o['productos']),
    origen: texto(o['origen']),
  };
}

/** The row's bold line: cédula and name, or "Sin cliente". */
export function tituloFila(f: FilaEspera): string {
  const cedula = f.cedula.trim();
  const partes = [cedula === SIN_CLIENTE ? '' : cedula, f.nombre.trim()].filter((p) => p !== '');
  return partes.length > 0 ? partes.join(' · ') : 'Sin cliente';
}

/** Hours and minutes of a "year-month-day hours:minutes…" date, else the whole text. */
export function horaFila(fecha: string): string {
  return fecha.length >= 16 ? fecha.slice(11, 16) : fecha;
}

/**
 * The row's amount: the total, which the caja keeps in bolívares, and, for an
 * invoice in a known foreign currency with a rate today, its own amount with
 * that currency's symbol ("Bs. 219,00 (6,00 $)").
 */
export function montoFila(f: FilaEspera, tasas: Tasas): string {
  const bs = `Bs. ${fmtNum(f.total)}`;
  const t = tasaDe(tasas, f.moneda);
  if (f.moneda === 'BS' || !esCodigoMoneda(f.moneda) || !(t > 0)) return bs;
  return `${bs} (${fmtNum(f.total / t)} ${simbolo(f.moneda)})`;
}

/** The row's second line: time, products, amount and seller. */
export function detalleFila(f: FilaEspera, tasas: Tasas): string {
  const base = `${horaFila(f.fecha)} · ${f.productos} producto(s) · ${montoFila(f, tasas)}`;
  return f.vendedor !== '' ? `${base} · ${f.vendedor}` : base;
}

export function esDeMesa(f: FilaEspera): boolean {
  return f.origen === 'mesa';
}

/** The body of "espera_guardar", keys in the caja's order. */
export function cuerpoEspera(f: FacturaEnCurso): string {
  const cedula = datoCliente(f.cliente, 'cedula').trim();
  const item = (l: Linea): ValorJson =>
    campos([
      ['cod', l.producto.cod],
      ['desc', l.producto.desc],
      ['cantidad', decimal(l.cantidad)],
      ['descPct', decimal(l.descPct)],
      ['descMonto', decimal(l.descMonto)],
      ['precio', decimal(l.precio)],
    ]);
  return escribirJson(
    campos([
      ['cliente', textos({ ...f.cliente, cedula: cedula === '' ? SIN_CLIENTE : cedula })],
      ['tipoPrecio', f.tipoPrecio],
      ['vendedor', vendedorJson(f)],
      ['moneda', f.moneda],
      ['total', decimal(totales(f.lineas, f).total * tasaFactura(f))],
      ['items', listaJson(f.lineas.map(item))],
    ]),
  );
}

/** Refreshes the held-invoice count; without a usable list it keeps its value. */
export async function contarEspera(
  f: Pick<FacturaEnCurso, 'abierta' | 'actualizar' | 'caja'>,
): Promise<void> {
  const r = await f.caja.pedir(rutaEspera('espera_listar'));
  if (!f.abierta) return;
  const facturas = lista(r?.['facturas']);
  if (facturas) f.actualizar({ enEspera: facturas.length });
}

/** Saves the invoice at the caja and, once it is held there, clears it. */
export async function ponerEnEspera(f: FacturaEnCurso, ui: UiVentaCaja): Promise<void> {
  if (f.lineas.length === 0) {
    ui.aviso(MENSAJES_ESPERA.sinProductos);
    return;
  }
  const hecho = await f.enCurso.correr('espera', () =>
    f.caja.pedir(rutaEspera('espera_guardar'), { cuerpoJson: cuerpoEspera(f) }),
  );
  if (!hecho || !f.abierta) return;
  const r = hecho.valor;
  if (r && verdadero(r['ok'])) {
    // Seller, currency, price list, condition and days stay.
    f.actualizar({ lineas: [], cliente: {} });
    f.limpiarCampos();
    ui.aviso(MENSAJES_ESPERA.enEspera);
    await contarEspera(f);
  } else {
    ui.aviso(textoError(r, MENSAJES_ESPERA.noGuardada));
  }
}

/** The recalled invoice's customer: every key and value in text form, "SIN-CLIENTE" read as no cédula. */
function clienteRecuperado(v: unknown): Cliente {
  const o = objeto(v);
  if (!o) return {};
  const pares = Object.entries(o).map(([k, x]): [string, string] => {
    const t = texto(x);
    return [k, k === 'cedula' && t === SIN_CLIENTE ? '' : t];
  });
  return Object.fromEntries(pares);
}

const sinRecargo = (descuento: number): number => (descuento > 0 ? descuento : 0);

/** An invoice item as the caja and the phone keep it: the product by its code. */
export interface ItemFactura {
  readonly cod: string;
  readonly cantidad: number;
  readonly descPct: number;
  readonly descMonto: number;
  readonly precio: number;
}

/**
 * Lines of the items whose product the catalogue has (the first with that
 * code) and whose quantity is above 0, in order, and the items whose product
 * it no longer has. Prices and discounts stay as they were; quantities are
 * not checked against the stock.
 */
export function emparejarItems<T extends ItemFactura>(
  productos: readonly ProductoCaja[],
  items: readonly T[],
): { lineas: Linea[]; omitidos: T[] } {
  const porCodigo = new Map<string, ProductoCaja>();
  for (const p of productos) if (!porCodigo.has(p.cod)) porCodigo.set(p.cod, p);
  const lineas: Linea[] = [];
  const omitidos: T[] = [];
  for (const item of items) {
    const producto = porCodigo.get(item.cod);
    if (!producto) {
      omitidos.push(item);
      continue;
    }
    const { cantidad, descPct, descMonto, precio } = item;
    // A discount below 0 would be a surcharge: wherever the item comes from, it counts as none.
    if (cantidad > 0)
      lineas.push({
        producto,
        cantidad,
        descPct: sinRecargo(descPct),
        descMonto: sinRecargo(descMonto),
        precio,
      });
  }
  return { lineas, omitidos };
}

/**
 * Lines of the recalled items whose product the catalogue still has and whose
 * quantity is above 0, in order; the others are skipped.
 */
export function lineasRecuperadas(
  f: Pick<FacturaEnCurso, 'productos'>,
  items: readonly ObjetoJson[],
): Linea[] {
  return emparejarItems(
    f.productos,
    items.map((item) => ({
      cod: texto(item['cod']),
      cantidad: numero(item['cantidad'], 1),
      descPct: numero(item['descPct']),
      descMonto: numero(item['descMonto']),
      precio: numero(item['precio']),
    })),
  ).lineas;
}

/** Shows the held invoices; a chosen one is recalled into the (empty) invoice. */
/** The held-invoice list the invoicing screen's view shows. */
export interface UiEspera {
  /** The row to recall, or none when closed with "×". */
  elegirEspera(lista: ListaEspera): Promise<FilaEspera | null>;
}

export async function abrirEspera(f: FacturaEnCurso, ui: UiVentaCaja & UiEspera): Promise<void> {
  let leidas: ObjetoJson[] | null = null;
  for (;;) {
    const hecho = await f.enCurso.correr('espera', () => f.caja.pedir(rutaEspera('espera_listar')));
    if (!hecho || !f.abierta) return;
    leidas = listaObjetos(hecho.valor?.['facturas']);
    if (leidas) break;
    // A list that could not be read is not an empty one.
    const otra = await ui.preguntar(
      MENSAJES_ESPERA.titulo,
      MENSAJES_ESPERA.sinLista,
      MENSAJES_ESPERA.cerrar,
      MENSAJES_ESPERA.reintentar,
    );
    if (!otra || !f.abierta) return;
  }
  const filas = leidas.map(leerFilaEspera);
  const elegida = await ui.elegirEspera(new ListaEspera(filas, f, ui));
  if (!f.abierta || !elegida) return;

  const antes = f.lineas;
  const recuperada = await f.enCurso.correr('espera', () =>
    f.caja.pedir(rutaEspera('espera_recuperar', elegida.id)),
  );
  // Lines added meanwhile are not overwritten: the held invoice stays at the caja.
  if (!recuperada || !f.abierta || f.lineas !== antes) return;
  const rr = recuperada.valor;
  const factura = objeto(rr?.['factura']);
  if (!factura) {
    ui.aviso(textoError(rr, MENSAJES_ESPERA.noRecuperada));
    return;
  }
  const lineas = lineasRecuperadas(f, listaObjetos(factura['items']) ?? []);
  if (lineas.length === 0) {
    // Not confirmed: it stays held at the caja.
    ui.aviso(MENSAJES_ESPERA.sinInventario);
    return;
  }
  const cambios: Parameters<FacturaEnCurso['actualizar']>[0] = {
    lineas,
    cliente: clienteRecuperado(factura['cliente']),
  };
  const tipoPrecio = texto(factura['tipoPrecio']);
  if (esTipoPrecio(tipoPrecio)) cambios.tipoPrecio = tipoPrecio;
  const vendedor = factura['vendedor'];
  if (esObjeto(vendedor)) {
    const v = vendedorPorId(f.vendedores, texto(vendedor['id']));
    if (v) cambios.vendedorId = v.id;
  }
  const moneda = texto(factura['moneda']);
  if (tasaDe(f.tasas, moneda) > 0) cambios.moneda = moneda;
  f.actualizar(cambios);

  // Only now, with the lines on the phone, is the caja told it was taken.
  await f.caja.pedir(rutaEspera('espera_confirmar_recuperacion', elegida.id), {
    cuerpo: { id: elegida.id },
  });
  // A recall may change the caja's stock: the next screen that opens reloads the catalogue.
  catalogoDe(f.caja).marcarCambio();
  await contarEspera(f);
}

/** The controller of the "Facturas en Espera" dialog: its rows and the deletion of one. */
export class ListaEspera extends Controlador {
  private _filas: readonly FilaEspera[];

  constructor(
    filas: readonly FilaEspera[],
    private readonly f: FacturaEnCurso,
    private readonly ui: Pick<UiVentaCaja, 'aviso' | 'preguntar'>,
  ) {
    super();
    this._filas = filas;
  }

  get filas(): readonly FilaEspera[] {
    return this._filas;
  }

  /** A row's second line, its foreign amount at today's rates. */
  detalle(fila: FilaEspera): string {
    return detalleFila(fila, this.f.tasas);
  }

  /** Deletes a held invoice at the caja after asking; the open list loses its row. */
  async eliminar(fila: FilaEspera): Promise<void> {
    const si = await this.ui.preguntar(
      '',
      MENSAJES_ESPERA.preguntaEliminar,
      MENSAJES_ESPERA.no,
      MENSAJES_ESPERA.siEliminar,
    );
    if (!si || !this.f.abierta) return;
    const hecho = await this.f.enCurso.correr(`espera:eliminar:${fila.id}`, () =>
      this.f.caja.pedir(rutaEspera('espera_eliminar', fila.id), { cuerpo: { id: fila.id } }),
    );
    if (!hecho || !this.f.abierta) return;
    const r = hecho.valor;
    if (r && !Object.prototype.hasOwnProperty.call(r, 'error')) {
      this._filas = this._filas.filter((x) => x !== fila);
      this.cambio();
      await contarEspera(this.f);
    } else {
      this.ui.aviso(textoError(r, MENSAJES_ESPERA.noEliminada));
    }
  }
}
