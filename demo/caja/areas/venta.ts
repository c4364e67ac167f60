// "/caja/venta": the caja registers a sale. It checks the lines against the
// inventory and the payment against the total it computes itself (at the
// prices of its catalogue, with IVA, and the IGTF on foreign currency), gives
// the invoice the next number, takes the stock off and answers the change.
// The sale is all or nothing (see registroVentas.ts): a disk that cannot take
// it answers 500 with nothing taken, and the retry registers it once.
// A sale is registered once per "idVenta": a repeated one gets the answer of
// the first, so a retry after a lost answer prints nothing twice.
// Switches (per running caja, `interruptoresVenta`) make it answer late,
// refuse every sale, or drop the connection once the sale is registered.
import { leerJson, lista, numero, objeto, texto, type ObjetoJson } from '../../../src/base/json';
import { utf8 } from '../../../src/base/bytes';
import { json, type Respuesta } from '../../comun/servidorHttp';
import {
  CONDICIONES,
  FORMAS_PAGO,
  cobrar,
  esListaPrecio,
  esMoneda,
  sumarFactura,
  textoCantidad,
  type LineaCaja,
  type ListaPrecio,
  type Moneda,
} from '../cuentas';
import { fechaCaja } from '../fechaCaja';
import { inventarioDe, type InventarioDemo } from '../inventario';
import type { InterruptoresCaja, NucleoCaja } from '../nucleo';
import { RegistroVentas, type VentaRegistrada } from '../registroVentas';
import { preciosCaja, preciosProducto, type Precios } from './catalogo';

export { ARCHIVO_VENTAS, ventasRegistradas, type VentaRegistrada } from '../registroVentas';

export interface InterruptoresVenta {
  /** Wait this long after registering a sale before answering. */
  demoraMs: number;
  /** Refuse every sale with this "error" ("" = accept). */
  rechazo: string;
  /** Register the sale, then drop the connection without answering. */
  cortar: boolean;
}

const interruptores = new WeakMap<InterruptoresCaja, InterruptoresVenta>();

/** The sale switches of a running demo caja (found through its `interruptores`). */
export function interruptoresVenta(de: InterruptoresCaja): InterruptoresVenta {
  let i = interruptores.get(de);
  if (!i) {
    i = { demoraMs: 0, rechazo: '', cortar: false };
    interruptores.set(de, i);
  }
  return i;
}

const BAJA_EXISTENCIA = 3;
const TOLERANCIA = 0.01;

class Rechazo extends Error {}

function rechazar(mensaje: string): never {
  throw new Rechazo(mensaje);
}

interface Revisada {
  lineas: (LineaCaja & { cod: string })[];
  moneda: Moneda;
  tipoPrecio: ListaPrecio;
  condicion: string;
  dias: number;
  forma: string;
  cliente: Record<string, string>;
  vendedor: string;
  pagos: { metodo: string; monto: number }[];
}

/** Checks the sale against the inventory and prices as the caja has them now; the message of the first fault. */
function revisar(cuerpo: ObjetoJson, precios: Precios, inventario: InventarioDemo): Revisada {
  const moneda = texto(cuerpo['moneda']);
  if (!esMoneda(moneda) || !(precios.tasas[moneda] > 0))
    rechazar('No hay tasa del día para la moneda de la factura.');
  const tipoPrecio = texto(cuerpo['tipoPrecio']);
  if (!esListaPrecio(tipoPrecio)) rechazar('La lista de precios no es válida.');
  const condicion = texto(cuerpo['condicion']);
  if (!(CONDICIONES as readonly string[]).includes(condicion)) rechazar('La condición de pago no es válida.');
  const forma = texto(cuerpo['forma']);
  if (forma !== 'fiscal' && forma !== 'digital' && forma !== 'libre') rechazar('El documento no es válido.');
  const clienteJson = objeto(cuerpo['cliente']) ?? {};
  const cliente = Object.fromEntries(Object.entries(clienteJson).map(([k, v]) => [k, texto(v)]));
  if (forma === 'digital') {
    if (!precios.digitalActiva) rechazar('La imprenta digital no está activada en esta caja.');
    if (!(cliente['cedula'] ?? '').trim() || !(cliente['nombre'] ?? '').trim())
      rechazar('The Factory necesita la cédula o RIF y el nombre del cliente.');
  }

  const items = lista(cuerpo['items']);
  if (!items || items.length === 0) rechazar('La venta no tiene productos.');
  const lineas: Revisada['lineas'] = [];
  const pedido = new Map<string, number>();
  for (const item of items) {
    const o = objeto(item) ?? rechazar('La venta no es válida.');
    const cod = texto(o['cod']);
    const producto = inventario.producto(cod) ?? rechazar(`El producto ${cod} no existe en el inventario.`);
    const cantidad = numero(o['cantidad']);
    if (!(cantidad > 0)) rechazar(`La cantidad de «${producto.desc}» no es válida.`);
    pedido.set(cod, (pedido.get(cod) ?? 0) + cantidad);
    lineas.push({
      cod,
      precioListaBs: preciosProducto(producto, precios)[tipoPrecio],
      ivaPct: precios.iva[producto.tasa],
      cantidad,
      descPct: numero(o['descPct']),
      descMonto: numero(o['descMonto']),
      precio: numero(o['precio']),
    });
  }
  for (const [cod, cantidad] of pedido) {
    const p = inventario.producto(cod);
    if (!p) continue;
    // A recipe is limited by its ingredients; anything else without stock of its own, by nothing.
    const esReceta = p.receta.length > 0;
    if (!esReceta && p.sinExistenciaPropia) continue;
    const hay = esReceta ? (inventario.disponibleReceta(p) ?? 0) : p.existencia;
    if (cantidad > hay + 1e-9) rechazar(`Solo hay ${textoCantidad(hay)} de «${p.desc}» en el inventario.`);
  }

  const pagos: Revisada['pagos'] = [];
  for (const x of lista(cuerpo['pagos']) ?? []) {
    const o = objeto(x) ?? rechazar('La venta no es válida.');
    const metodo = texto(o['metodo']);
    const f = FORMAS_PAGO[metodo] ?? rechazar('Forma de pago desconocida.');
    const monto = numero(o['monto']);
    if (!(monto > 0)) rechazar(`El monto de ${f.nombre} no es válido.`);
    pagos.push({ metodo, monto });
  }
  const vendedor = objeto(cuerpo['vendedor']);
  return {
    lineas,
    moneda,
    tipoPrecio,
    condicion,
    dias: Math.trunc(numero(cuerpo['dias'])),
    forma,
    cliente,
    vendedor: vendedor ? texto(vendedor['nombre']) : '',
    pagos,
  };
}

function registrar(
  caja: NucleoCaja,
  inventario: InventarioDemo,
  ventas: RegistroVentas,
  cuerpo: ObjetoJson,
): ObjetoJson {
  const idVenta = texto(cuerpo['idVenta']);
  // Already registered (and printed): the same answer again, nothing more.
  const previa = ventas.previa(idVenta);
  if (previa) return respuestaVenta(previa);

  const precios = preciosCaja(caja);
  const r = revisar(cuerpo, precios, inventario);
  const tasa = precios.tasas[r.moneda];
  const totales = sumarFactura(r.lineas, tasa);
  const totalBs = totales.total * tasa;
  const cobro = cobrar(totalBs, r.pagos, precios.tasas, precios.especial ? precios.igtfPct : null);
  if (r.condicion === 'contado' && cobro.resta > TOLERANCIA)
    rechazar('El pago no cubre el total de la factura.');

  // What the sale leaves, worked out first: nothing changes until it is on disk.
  const queda = inventario.tras(r.lineas.map((l) => ({ cod: l.cod, cantidad: l.cantidad })));
  const bajas = [...new Set(r.lineas.map((l) => l.cod))]
    .map((cod) => inventario.producto(cod))
    .filter((p) => p !== null && !p.sinExistenciaPropia && p.receta.length === 0)
    .map((p) => ({ desc: p?.desc ?? '', existencia: queda.get(String(p?.cod)) ?? p?.existencia ?? 0 }))
    .filter((p) => p.existencia <= BAJA_EXISTENCIA)
    .map((p) => `«${p.desc}» (quedan ${textoCantidad(p.existencia)})`);
  const venta: VentaRegistrada = {
    numero: String(ventas.siguienteNumero()).padStart(8, '0'),
    idVenta,
    fecha: fechaCaja(),
    forma: r.forma,
    condicion: r.condicion,
    dias: r.dias,
    moneda: r.moneda,
    tipoPrecio: r.tipoPrecio,
    totales,
    totalBs,
    igtf: cobro.igtf,
    vuelto: cobro.resta < -TOLERANCIA ? -cobro.resta : 0,
    aviso: bajas.length > 0 ? `Existencia baja: ${bajas.join(', ')}.` : '',
    cliente: r.cliente,
    vendedor: r.vendedor,
    items: r.lineas.map((l) => ({ cod: l.cod, cantidad: l.cantidad })),
    pagos: r.pagos,
  };
  ventas.registrar(venta, queda);
  return respuestaVenta(venta);
}

function respuestaVenta(v: VentaRegistrada): ObjetoJson {
  return {
    ok: true,
    numero: v.numero,
    vuelto: Math.round(v.vuelto * 100) / 100,
    ...(v.aviso ? { aviso: v.aviso } : {}),
  };
}

function esperar(ms: number): Promise<void> {
  // Unref'd: a caja closed meanwhile does not wait for it.
  return new Promise((listo) => setTimeout(listo, ms).unref());
}

export function registrarVenta(caja: NucleoCaja): void {
  const inventario = inventarioDe(caja);
  const ventas = new RegistroVentas(caja, inventario);
  const sw = interruptoresVenta(caja.interruptores);
  caja.enrutador.registrar(['POST'], '/caja/venta', async ({ peticion }): Promise<Respuesta> => {
    if (sw.rechazo !== '') return json({ ok: false, error: sw.rechazo });
    const leido = leerJson(utf8(peticion.cuerpo));
    const cuerpo = leido ? objeto(leido.valor) : null;
    if (!cuerpo) return json({ ok: false, error: 'La venta no es válida.' }, 400);
    let respuesta: ObjetoJson;
    try {
      respuesta = registrar(caja, inventario, ventas, cuerpo);
    } catch (e) {
      if (e instanceof Rechazo) return json({ ok: false, error: e.message });
      throw e;
    }
    if (sw.demoraMs > 0) await esperar(sw.demoraMs);
    if (sw.cortar) return { estado: 0, cuerpo: '', cortar: true };
    return json(respuesta);
  });
}
