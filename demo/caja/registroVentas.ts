// The caja's sales, all or nothing. A sale changes three files: the stock
// (Inventario/Productos.json), the invoice counter (privado/estado.json) and
// the sales (privado/ventas.json). It is first written whole as one entry of
// the journal (privado/diario.jsonl), synced: that is the moment it exists.
// Only then does memory take it, and the three files are written from memory;
// once they all are, the journal is emptied. On start the entries still in
// the journal are applied again (each holds the stock it left, its invoice
// number and the sale, so applying one twice changes nothing): a caja stopped
// at any point comes back with every sale it acknowledged, once, and no
// invoice number skipped.
import path from 'node:path';

import { listaObjetos, numero, objeto, texto, type ObjetoJson } from '../../src/base/json';
import { ArchivoDanado, guardarEstado, leerEstado } from '../comun/carpetas';
import { Diario, leerDiario } from './diario';
import type { InventarioDemo } from './inventario';
import type { NucleoCaja } from './nucleo';
import type { SumasFactura } from './cuentas';

export const ARCHIVO_VENTAS = 'ventas.json';
export const ARCHIVO_DIARIO = 'diario.jsonl';
const CONTADOR = 'factura';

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
  /** The invoice's sums in its currency. */
  totales: SumasFactura;
  totalBs: number;
  igtf: number;
  vuelto: number;
  aviso: string;
  cliente: Record<string, string>;
  vendedor: string;
  items: { cod: string; cantidad: number }[];
  pagos: { metodo: string; monto: number }[];
}

/** One journal entry: the sale, its number and the stock it leaves. */
interface Asiento {
  venta: VentaRegistrada;
  factura: number;
  existencias: Record<string, number>;
}

function leerVenta(o: ObjetoJson): VentaRegistrada {
  const textos = (v: unknown) =>
    Object.fromEntries(Object.entries(objeto(v) ?? {}).map(([k, x]): [string, string] => [k, texto(x)]));
  const t = objeto(o['totales']) ?? {};
  return {
    numero: texto(o['numero']),
    idVenta: texto(o['idVenta']),
    fecha: texto(o['fecha']),
    forma: texto(o['forma']),
    condicion: texto(o['condicion']),
    dias: numero(o['dias']),
    moneda: texto(o['moneda']),
    tipoPrecio: texto(o['tipoPrecio']),
    totales: {
      subtotal: numero(t['subtotal']),
      descuento: numero(t['descuento']),
      exento: numero(t['exento']),
      baseImponible: numero(t['baseImponible']),
      iva: numero(t['iva']),
      total: numero(t['total']),
    },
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

function leerVentas(archivo: string): VentaRegistrada[] {
  const guardado = leerEstado(archivo);
  if (guardado === null) return [];
  const ventas = listaObjetos(objeto(guardado)?.['ventas']);
  if (!ventas) throw new ArchivoDanado(archivo, 'no tiene la lista de ventas');
  return ventas.map(leerVenta);
}

function leerAsiento(archivo: string, v: unknown, i: number): Asiento {
  const o = objeto(v);
  const venta = objeto(o?.['venta']);
  const existencias = objeto(o?.['existencias']);
  if (!o || !venta || !existencias || typeof o['factura'] !== 'number')
    throw new ArchivoDanado(archivo, `la entrada ${i + 1} no es una venta`);
  return {
    venta: leerVenta(venta),
    factura: o['factura'],
    existencias: Object.fromEntries(Object.entries(existencias).map(([k, x]) => [k, numero(x)])),
  };
}

function archivos(datos: string): { ventas: string; diario: string } {
  return {
    ventas: path.join(datos, 'privado', ARCHIVO_VENTAS),
    diario: path.join(datos, 'privado', ARCHIVO_DIARIO),
  };
}

/** The sales registered in a demo caja's data folder, oldest first (those still only in its journal too). */
export function ventasRegistradas(datos: string): VentaRegistrada[] {
  const a = archivos(datos);
  const ventas = leerVentas(a.ventas);
  leerDiario(a.diario).entradas.forEach((e, i) => {
    const { venta } = leerAsiento(a.diario, e, i);
    if (!ventas.some((v) => v.numero === venta.numero)) ventas.push(venta);
  });
  return ventas;
}

export class RegistroVentas {
  private readonly ventas: VentaRegistrada[];
  private readonly porId = new Map<string, VentaRegistrada>();
  private readonly archivo: string;
  private readonly diario: Diario;

  constructor(
    private readonly caja: NucleoCaja,
    private readonly inventario: InventarioDemo,
  ) {
    const a = archivos(path.dirname(caja.carpetaCaja));
    this.archivo = a.ventas;
    this.ventas = leerVentas(a.ventas);
    for (const v of this.ventas) if (v.idVenta) this.porId.set(v.idVenta, v);
    this.diario = new Diario(a.diario, caja.disco);
    const pendientes = this.diario.pendientes.map((e, i) => leerAsiento(a.diario, e, i));
    for (const asiento of pendientes) this.tomar(asiento);
    // What a stopped caja left goes to its files now; a disk that cannot take it stops the caja.
    if (pendientes.length > 0) this.escribir();
  }

  /** The sale already registered under this id, if any. */
  previa(idVenta: string): VentaRegistrada | undefined {
    return idVenta === '' ? undefined : this.porId.get(idVenta);
  }

  /** The number the next sale gets. */
  siguienteNumero(): number {
    return this.caja.privado.valor(CONTADOR) + 1;
  }

  /**
   * Registers a sale numbered `siguienteNumero()` with the stock it leaves.
   * Throws, changing nothing, when the journal cannot take it.
   */
  registrar(venta: VentaRegistrada, existencias: ReadonlyMap<string, number>): void {
    const asiento: Asiento = {
      venta,
      factura: Number(venta.numero),
      existencias: Object.fromEntries(existencias),
    };
    this.diario.anotar(asiento);
    this.tomar(asiento);
    try {
      this.escribir();
    } catch {
      // The journal holds the sale: its files catch up after the next sale, or on start.
    }
  }

  private tomar(a: Asiento): void {
    this.inventario.fijar(new Map(Object.entries(a.existencias)));
    this.caja.privado.alcanzar(CONTADOR, a.factura);
    if (this.ventas.some((v) => v.numero === a.venta.numero)) return;
    this.ventas.push(a.venta);
    if (a.venta.idVenta) this.porId.set(a.venta.idVenta, a.venta);
  }

  private escribir(): void {
    this.inventario.escribir();
    this.caja.privado.escribir();
    guardarEstado(this.archivo, { ventas: this.ventas }, this.caja.disco);
    this.diario.vaciar();
  }
}
