// "/caja/venta": the caja registers a sale. It checks the lines against the
// inventory and the payment against the total it computes itself (at the
// prices of its catalogue, with IVA, and the IGTF on foreign currency), gives
// the invoice the next number, takes the stock off and answers the change.
// A sale is registered once per "idVenta": a repeated one gets the answer of
// the first, so a retry after a lost answer prints nothing twice.
// Switches (per running caja, `interruptoresVenta`) make it answer late,
// refuse every sale, or drop the connection once the sale is registered.
import path from 'node:path';

import {
  leerJson,
  lista,
  listaObjetos,
  numero,
  objeto,
  texto,
  utf8,
  type ObjetoJson,
} from '../../../src/app/json';
import { leerCatalogo, type Catalogo } from '../../../src/ventas/catalogo';
import { totalBs, totales, type ContextoPrecio, type _Linea } from '../../../src/ventas/factura';
import { fmtCant } from '../../../src/ventas/formatos';
import { esTipoPrecio } from '../../../src/ventas/listasPrecio';
import { tasaDe } from '../../../src/ventas/monedas';
import { METODOS, esCondicion, tasaMetodo, type CodigoMetodo } from '../../../src/ventas/pagoCaja';
import { guardarEstado, leerEstado } from '../../comun/carpetas';
import { json, type Respuesta } from '../../comun/servidorHttp';
import { inventarioDe, type InventarioDemo } from '../inventario';
import { fechaCaja } from '../fechaCaja';
import type { InterruptoresCaja, NucleoCaja } from '../nucleo';
import { respuestaCatalogo } from './catalogo';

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

/** One registered sale as the caja keeps it. */
export interface VentaRegistrada {
  numero: string;
  idVenta: string;
  fecha: string;
  forma: string;
  condicion: string;
  dias: number;
  moneda: string;
  tipoPrecio: string;
  totalBs: number;
  igtf: number;
  vuelto: number;
  aviso: string;
  cliente: Record<string, string>;
  vendedor: string;
  items: { cod: string; cantidad: number }[];
  pagos: { metodo: string; monto: number }[];
}

export const ARCHIVO_VENTAS = 'ventas.json';

/** The private folder beside the shop folders. */
function carpetaPrivada(caja: NucleoCaja): string {
  return path.join(path.dirname(caja.carpetaCaja), 'privado');
}

function leerVentaRegistrada(o: ObjetoJson): VentaRegistrada {
  const textos = (v: unknown) =>
    Object.fromEntries(Object.entries(objeto(v) ?? {}).map(([k, x]): [string, string] => [k, texto(x)]));
  return {
    numero: texto(o['numero']),
    idVenta: texto(o['idVenta']),
    fecha: texto(o['fecha']),
    forma: texto(o['forma']),
    condicion: texto(o['condicion']),
    dias: numero(o['dias']),
    moneda: texto(o['moneda']),
    tipoPrecio: texto(o['tipoPrecio']),
    totalBs: numero(o['totalBs']),
    igtf: numero(o['igtf']),
    vuelto: numero(o['vuelto']),
    aviso: texto(o['aviso']),
    cliente: textos(o['cliente']),
    vendedor: texto(o['vendedor']),
    items: (listaObjetos(o['items']) ?? []).map((i) => ({
      cod: texto(i['cod']),
      cantidad: numero(i['cantidad']),
    })),
    pagos: (listaObjetos(o['pagos']) ?? []).map((i) => ({
      metodo: texto(i['metodo']),
      monto: numero(i['monto']),
    })),
  };
}

/** The sales registered in a demo caja's data folder, oldest first. */
export function ventasRegistradas(datos: string): VentaRegistrada[] {
  const guardado = objeto(leerEstado(path.join(datos, 'privado', ARCHIVO_VENTAS)));
  return (listaObjetos(guardado?.['ventas']) ?? []).map(leerVentaRegistrada);
}

const BAJA_EXISTENCIA = 3;
const TOLERANCIA = 0.01;

class Rechazo extends Error {}

function rechazar(mensaje: string): never {
  throw new Rechazo(mensaje);
}

interface Revisada {
  lineas: _Linea[];
  ctx: ContextoPrecio;
  condicion: string;
  dias: number;
  forma: string;
  cliente: Record<string, string>;
  vendedor: string;
  pagos: { metodo: CodigoMetodo; monto: number }[];
}

/** Checks the sale against the catalogue as the caja sees it now; the message of the first fault. */
function revisar(cuerpo: ObjetoJson, catalogo: Catalogo, inventario: InventarioDemo): Revisada {
  const moneda = texto(cuerpo['moneda']);
  if (!(tasaDe(catalogo.tasas, moneda) > 0)) rechazar('No hay tasa del día para la moneda de la factura.');
  const tipoPrecio = texto(cuerpo['tipoPrecio']);
  if (!esTipoPrecio(tipoPrecio)) rechazar('La lista de precios no es válida.');
  const condicion = texto(cuerpo['condicion']);
  if (!esCondicion(condicion)) rechazar('La condición de pago no es válida.');
  const forma = texto(cuerpo['forma']);
  if (forma !== 'fiscal' && forma !== 'digital' && forma !== 'libre') rechazar('El documento no es válido.');
  const clienteJson = objeto(cuerpo['cliente']) ?? {};
  const cliente = Object.fromEntries(Object.entries(clienteJson).map(([k, v]) => [k, texto(v)]));
  if (forma === 'digital') {
    if (!catalogo.digitalActiva) rechazar('La imprenta digital no está activada en esta caja.');
    if (!(cliente['cedula'] ?? '').trim() || !(cliente['nombre'] ?? '').trim())
      rechazar('The Factory necesita la cédula o RIF y el nombre del cliente.');
  }

  const items = lista(cuerpo['items']);
  if (!items || items.length === 0) rechazar('La venta no tiene productos.');
  const lineas: _Linea[] = [];
  const pedido = new Map<string, number>();
  for (const item of items) {
    const o = objeto(item) ?? rechazar('La venta no es válida.');
    const cod = texto(o['cod']);
    const producto =
      catalogo.productos.find((p) => p.cod === cod) ??
      rechazar(`El producto ${cod} no existe en el inventario.`);
    const cantidad = numero(o['cantidad']);
    if (!(cantidad > 0)) rechazar(`La cantidad de «${producto.desc}» no es válida.`);
    pedido.set(cod, (pedido.get(cod) ?? 0) + cantidad);
    lineas.push({
      producto,
      cantidad,
      descPct: numero(o['descPct']),
      descMonto: numero(o['descMonto']),
      precio: numero(o['precio']),
    });
  }
  for (const [cod, cantidad] of pedido) {
    const p = catalogo.productos.find((x) => x.cod === cod);
    const tienda = inventario.producto(cod);
    if (!p || !tienda) continue;
    // A recipe is limited by its ingredients; anything else without stock of its own, by nothing.
    const esReceta = tienda.receta.length > 0;
    if (!esReceta && p.sinExistenciaPropia) continue;
    const hay = esReceta ? (inventario.disponibleReceta(tienda) ?? 0) : tienda.existencia;
    if (cantidad > hay + 1e-9) rechazar(`Solo hay ${fmtCant(hay)} de «${p.desc}» en el inventario.`);
  }

  const pagos: { metodo: CodigoMetodo; monto: number }[] = [];
  for (const x of lista(cuerpo['pagos']) ?? []) {
    const o = objeto(x) ?? rechazar('La venta no es válida.');
    const m = METODOS.find((y) => y.codigo === texto(o['metodo'])) ?? rechazar('Forma de pago desconocida.');
    const monto = numero(o['monto']);
    if (!(monto > 0)) rechazar(`El monto de ${m.etiqueta} no es válido.`);
    pagos.push({ metodo: m.codigo, monto });
  }
  const vendedor = objeto(cuerpo['vendedor']);
  return {
    lineas,
    ctx: { tasas: catalogo.tasas, moneda, tipoPrecio },
    condicion,
    dias: Math.trunc(numero(cuerpo['dias'])),
    forma,
    cliente,
    vendedor: vendedor ? texto(vendedor['nombre']) : '',
    pagos,
  };
}

function registrar(caja: NucleoCaja, inventario: InventarioDemo, cuerpo: ObjetoJson): ObjetoJson {
  const archivo = path.join(carpetaPrivada(caja), ARCHIVO_VENTAS);
  const ventas = ventasRegistradas(path.dirname(caja.carpetaCaja));
  const idVenta = texto(cuerpo['idVenta']);
  const previa = idVenta === '' ? undefined : ventas.find((v) => v.idVenta === idVenta);
  // Already registered (and printed): the same answer again, nothing more.
  if (previa) return respuestaVenta(previa);

  const catalogo = leerCatalogo(respuestaCatalogo(caja, inventario));
  if (!catalogo) rechazar('El inventario de la caja no se pudo leer.');
  const r = revisar(cuerpo, catalogo, inventario);
  const total = totalBs(totales(r.lineas, r.ctx), r.ctx);
  let pagado = 0;
  let divisas = 0;
  for (const p of r.pagos) {
    const bs = p.monto * tasaMetodo(p.metodo, catalogo.tasas);
    pagado += bs;
    if (METODOS.find((m) => m.codigo === p.metodo)?.grupo === 'divisas') divisas += bs;
  }
  const igtf = catalogo.especial ? (divisas * catalogo.igtfPct) / 100 : 0;
  const resta = total + igtf - pagado;
  if (r.condicion === 'contado' && resta > TOLERANCIA) rechazar('El pago no cubre el total de la factura.');

  for (const l of r.lineas) inventario.descontar(l.producto.cod, l.cantidad);
  const bajas = [...new Set(r.lineas.map((l) => l.producto.cod))]
    .map((cod) => inventario.producto(cod))
    .filter((p) => p && !p.sinExistenciaPropia && p.receta.length === 0 && p.existencia <= BAJA_EXISTENCIA)
    .map((p) => `«${p?.desc}» (quedan ${fmtCant(p?.existencia ?? 0)})`);
  const venta: VentaRegistrada = {
    numero: String(caja.privado.siguiente('factura')).padStart(8, '0'),
    idVenta,
    fecha: fechaCaja(),
    forma: r.forma,
    condicion: r.condicion,
    dias: r.dias,
    moneda: r.ctx.moneda,
    tipoPrecio: r.ctx.tipoPrecio,
    totalBs: total,
    igtf,
    vuelto: resta < -TOLERANCIA ? -resta : 0,
    aviso: bajas.length > 0 ? `Existencia baja: ${bajas.join(', ')}.` : '',
    cliente: r.cliente,
    vendedor: r.vendedor,
    items: r.lineas.map((l) => ({ cod: l.producto.cod, cantidad: l.cantidad })),
    pagos: r.pagos,
  };
  guardarEstado(archivo, { ventas: [...ventas, venta] });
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
  const sw = interruptoresVenta(caja.interruptores);
  caja.enrutador.registrar(['POST'], '/caja/venta', async ({ peticion }): Promise<Respuesta> => {
    if (sw.rechazo !== '') return json({ ok: false, error: sw.rechazo });
    const leido = leerJson(utf8(peticion.cuerpo));
    const cuerpo = leido ? objeto(leido.valor) : null;
    if (!cuerpo) return json({ ok: false, error: 'La venta no es válida.' }, 400);
    let respuesta: ObjetoJson;
    try {
      respuesta = registrar(caja, inventario, cuerpo);
    } catch (e) {
      if (e instanceof Rechazo) return json({ ok: false, error: e.message });
      throw e;
    }
    if (sw.demoraMs > 0) await esperar(sw.demoraMs);
    if (sw.cortar) return { estado: 0, cuerpo: '', cortar: true };
    return json(respuesta);
  });
}
