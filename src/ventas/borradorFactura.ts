// The invoice in progress kept on the phone, so that a phone that ends the app
// (a call, the camera, low memory, a flat battery) loses nothing: the lines,
// the choices, the customer, the payment being typed and the id of a sale
// sent without an answer. One preferences key per caja; each write replaces
// the value whole (the store's own guarantee), and a value that does not read
// is dropped without a word.
import { esObjeto, leerJson, objeto, type ObjetoJson } from '../base/json';
import { unirPartes } from '../base/textoEnPartes';
import type { AlmacenClaves } from '../plataforma/puertos';
import { CAMPOS_CLIENTE } from './clienteCaja';
import type { Cliente } from './facturaEnCurso';
import { emparejarItems } from './esperaCaja';
import type { Linea } from './factura';
import { esTipoPrecio, type TipoPrecio } from './listasPrecio';
import { esCodigoMoneda, tasaDe, type Tasas } from './monedas';
import { esCondicion, METODOS, type CodigoMetodo, type Condicion, type PagoEnCurso } from './pagoCaja';
import type { ProductoCaja } from './productoCaja';
import type { Vendedor } from './catalogo';
import type { VentaPendiente } from './ventaCaja';
import { ESPERA_GUARDAR_MS, GuardaValor } from './guardaValor';

/** Raised whenever the saved shape changes: a value of another version is dropped. */
export const VERSION_BORRADOR = 1;
const PREFIJO_CLAVE = 'factura_en_curso.';

/** The preferences key of a caja's invoice in progress. */
export function claveBorrador(caja: string): string {
  return PREFIJO_CLAVE + caja;
}

/** A line as it is kept: the product by its code (and its description, for the messages). */
export interface LineaGuardada {
  readonly cod: string;
  readonly desc: string;
  readonly cantidad: number;
  readonly descPct: number;
  readonly descMonto: number;
  readonly precio: number;
}

export interface Borrador {
  /** The caja's equipo name (or address) the invoice was made against. */
  readonly caja: string;
  readonly lineas: readonly LineaGuardada[];
  readonly moneda: string;
  readonly tipoPrecio: TipoPrecio;
  readonly cliente: Cliente;
  readonly vendedorId: string;
  readonly condicion: Condicion;
  readonly dias: number;
  /** The invoice total in bolívares when it was saved, for the question that offers it. */
  readonly totalBs: number;
  /** What the payment screen held when it was last seen open. */
  readonly pago: PagoEnCurso | null;
  readonly venta: VentaPendiente | null;
}

/** What the invoicing screen gives to be saved. */
export interface FacturaGuardable {
  readonly lineas: readonly Linea[];
  readonly moneda: string;
  readonly tipoPrecio: TipoPrecio;
  readonly cliente: Cliente;
  readonly vendedorId: string;
  readonly condicion: Condicion;
  readonly dias: number;
  readonly totalBs: number;
  readonly pago: PagoEnCurso | null;
  readonly venta: VentaPendiente | null;
}

/** Only the six fields the customer dialog shows are kept, never more of a recalled customer. */
function clienteGuardable(c: Cliente): Record<string, string> {
  const r: Record<string, string> = {};
  for (const { clave } of CAMPOS_CLIENTE) {
    const v = c[clave];
    if (typeof v === 'string' && v !== '') r[clave] = v;
  }
  return r;
}

function montosGuardables(montos: PagoEnCurso['montos']): Record<string, string> {
  const r: Record<string, string> = {};
  for (const { codigo } of METODOS) {
    const v = montos[codigo];
    if (v !== undefined && v !== '') r[codigo] = v;
  }
  return r;
}

// Lines never change in place (a change makes a new line), so each line's
// saved text is worked out once and a change serialises only what it touched.
const textosLinea = new WeakMap<Linea, string>();

function textoLinea(l: Linea): string {
  let t = textosLinea.get(l);
  if (t === undefined) {
    const guardada: LineaGuardada = {
      cod: l.producto.cod,
      desc: l.producto.desc,
      cantidad: l.cantidad,
      descPct: l.descPct,
      descMonto: l.descMonto,
      precio: l.precio,
    };
    t = JSON.stringify(guardada);
    textosLinea.set(l, t);
  }
  return t;
}

// The lines last saved and their pieces of the text (each after the first
// with its comma): a line still at its place is found there without the
// map's lookup, which on a long invoice costs more.
let ultimas: { readonly lineas: readonly Linea[]; readonly piezas: readonly string[] } = {
  lineas: [],
  piezas: [],
};

function piezasDe(lineas: readonly Linea[]): string[] {
  const antes = ultimas;
  const piezas = lineas.map(
    (l, i) =>
      (antes.lineas[i] === l ? antes.piezas[i] : undefined) ?? (i > 0 ? `,${textoLinea(l)}` : textoLinea(l)),
  );
  // A copy: the list given may change in place afterwards.
  ultimas = { lineas: [...lineas], piezas };
  return piezas;
}

/** The saved text of an invoice in progress. */
export function escribirBorrador(caja: string, f: FacturaGuardable): string {
  const resto = JSON.stringify({
    moneda: f.moneda,
    tipoPrecio: f.tipoPrecio,
    cliente: clienteGuardable(f.cliente),
    vendedorId: f.vendedorId,
    condicion: f.condicion,
    dias: f.dias,
    totalBs: Number.isFinite(f.totalBs) ? f.totalBs : 0,
    pago: f.pago
      ? {
          condicion: f.pago.condicion,
          dias: f.pago.dias,
          montos: montosGuardables(f.pago.montos),
          referencia: f.pago.referencia,
          captura: f.pago.captura,
        }
      : null,
    venta: f.venta ? { id: f.venta.id, cuerpo: f.venta.cuerpo } : null,
  });
  // The same text as one JSON.stringify of {v, caja, lineas, ...resto}, joined
  // from pieces so that a store escapes again only the lines a change made.
  return unirPartes([
    `{"v":${VERSION_BORRADOR},"caja":${JSON.stringify(caja)},"lineas":[`,
    ...piezasDe(f.lineas),
    `],${resto.slice(1)}`,
  ]);
}

// ---------------------------------------------------------------- reading back

/** Thrown by the readers below: the value is not one this version wrote. */
class NoLee extends Error {}

function falla(): never {
  throw new NoLee();
}

function cadena(v: unknown): string {
  return typeof v === 'string' ? v : falla();
}

function finito(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : falla();
}

function objetoDe(v: unknown): ObjetoJson {
  return objeto(v) ?? falla();
}

function listaDe(v: unknown): unknown[] {
  return Array.isArray(v) ? v : falla();
}

function esMetodo(v: string): v is CodigoMetodo {
  return METODOS.some((m) => m.codigo === v);
}

function condicionDe(v: unknown): Condicion {
  const t = cadena(v);
  return esCondicion(t) ? t : falla();
}

function linea(v: unknown): LineaGuardada {
  const o = objetoDe(v);
  const cantidad = finito(o['cantidad']);
  if (!(cantidad > 0)) falla();
  return {
    cod: cadena(o['cod']),
    desc: cadena(o['desc']),
    cantidad,
    descPct: finito(o['descPct']),
    descMonto: finito(o['descMonto']),
    precio: finito(o['precio']),
  };
}

function textos(v: unknown, admitida: (clave: string) => boolean): Record<string, string> {
  const o = objetoDe(v);
  const r: Record<string, string> = {};
  for (const [k, x] of Object.entries(o)) {
    if (!admitida(k)) falla();
    r[k] = cadena(x);
  }
  return r;
}

const CLAVES_CLIENTE = new Set<string>(CAMPOS_CLIENTE.map((c) => c.clave));

function pagoEnCurso(v: unknown): PagoEnCurso | null {
  if (v === null) return null;
  const o = objetoDe(v);
  return {
    condicion: condicionDe(o['condicion']),
    dias: cadena(o['dias']),
    montos: textos(o['montos'], esMetodo),
    referencia: cadena(o['referencia']),
    captura: cadena(o['captura']),
  };
}

function ventaPendiente(v: unknown): VentaPendiente | null {
  if (v === null) return null;
  const o = objetoDe(v);
  const id = cadena(o['id']);
  const cuerpo = cadena(o['cuerpo']);
  if (!/^[0-9a-f]{32}$/.test(id)) falla();
  // The body must still be the sale it says: an object carrying that very id.
  const leido = leerJson(cuerpo);
  const venta = leido ? objeto(leido.valor) : null;
  if (!venta || venta['idVenta'] !== id || !Array.isArray(venta['items'])) falla();
  return { id, cuerpo };
}

/**
 * The invoice saved for `caja`; none when the text does not read as one
 * (truncated, written by another version, another caja's, or not one at all).
 */
export function leerBorrador(textoGuardado: string, caja: string): Borrador | null {
  const leido = leerJson(textoGuardado);
  if (!leido || !esObjeto(leido.valor)) return null;
  const o = leido.valor;
  if (o['v'] !== VERSION_BORRADOR || o['caja'] !== caja) return null;
  try {
    const lineas = listaDe(o['lineas']).map(linea);
    const moneda = cadena(o['moneda']);
    const tipoPrecio = cadena(o['tipoPrecio']);
    const dias = finito(o['dias']);
    if (lineas.length === 0 || !esCodigoMoneda(moneda) || !esTipoPrecio(tipoPrecio)) return null;
    if (!Number.isInteger(dias)) return null;
    return {
      caja,
      lineas,
      moneda,
      tipoPrecio,
      cliente: textos(o['cliente'], (k) => CLAVES_CLIENTE.has(k)),
      vendedorId: cadena(o['vendedorId']),
      condicion: condicionDe(o['condicion']),
      dias,
      totalBs: finito(o['totalBs']),
      pago: pagoEnCurso(o['pago']),
      venta: ventaPendiente(o['venta']),
    };
  } catch (e) {
    if (e instanceof NoLee) return null;
    throw e;
  }
}

// ---------------------------------------------------------------- restoring

/** The invoice's fields a saved invoice gives back, over a freshly loaded catalogue. */
export interface Restauracion {
  readonly lineas: Linea[];
  readonly cliente: Cliente;
  readonly tipoPrecio?: TipoPrecio;
  readonly vendedorId?: string;
  readonly moneda?: string;
  readonly condicion: Condicion;
  readonly dias: number;
  /** Descriptions of the saved lines whose product the catalogue no longer has. */
  readonly omitidos: readonly string[];
}

/**
 * The saved invoice matched against the catalogue as a recalled held invoice
 * is: products by code (gone ones skipped), prices and discounts as saved,
 * quantities not checked against the stock, the price list, seller and
 * currency only where still valid.
 */
export function restaurar(
  b: Borrador,
  catalogo: { productos: readonly ProductoCaja[]; vendedores: readonly Vendedor[]; tasas: Tasas },
): Restauracion {
  const { lineas, omitidos } = emparejarItems(catalogo.productos, b.lineas);
  const vendedor = catalogo.vendedores.find((v) => v.id === b.vendedorId);
  return {
    lineas,
    cliente: b.cliente,
    tipoPrecio: b.tipoPrecio,
    ...(vendedor ? { vendedorId: vendedor.id } : {}),
    ...(tasaDe(catalogo.tasas, b.moneda) > 0 ? { moneda: b.moneda } : {}),
    condicion: b.condicion,
    dias: b.dias,
    omitidos: omitidos.map((l) => l.desc),
  };
}

// ---------------------------------------------------------------- saving

/**
 * Saves one caja's invoice in progress: `cambio` after every change, `ahora`
 * when it must be on the phone before going on (a sale about to be sent),
 * `borrar` when the invoice is over (see GuardaValor).
 */
export class GuardaBorrador extends GuardaValor<FacturaGuardable, Borrador> {
  constructor(
    almacen: AlmacenClaves,
    readonly caja: string,
    esperaMs = ESPERA_GUARDAR_MS,
  ) {
    super(
      almacen,
      {
        clave: claveBorrador(caja),
        escribir: (f) => escribirBorrador(caja, f),
        leer: (t) => leerBorrador(t, caja),
      },
      esperaMs,
    );
  }
}
