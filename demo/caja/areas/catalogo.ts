// "/caja/catalogo" (products, rates, sellers and the sales switches) and
// "/caja/imagen?cod=" (a product's photo). Prices in bolívares, rates, IVA and the switches come
// from the configuration file as it stands at each request, so a test that
// changes a field sees it in the next reply.
import fs from 'node:fs';
import path from 'node:path';

import { bytesUtf8 } from '../../../src/base/bytes';
import { ArchivosCaja } from '../../../src/caja/rutasCaja';
import { EscritorJson, fijo, Piezas } from '../../comun/escritorJson';
import { json, TIPO_JSON } from '../../comun/servidorHttp';
import type { TasasCaja } from '../cuentas';
import { inventarioDe, type InventarioDemo } from '../inventario';
import type { NucleoCaja } from '../nucleo';
import type { ClaseIva, ProductoTienda } from '../tienda';

/** Fields of the configuration line the catalogue reads. */
export const CAMPOS_VENTAS = {
  obligarCliente: 8,
  precioInicio: 19,
  ivaGeneral: 38,
  ivaReducido: 39,
  ivaAdicional: 40,
  dolar: 52,
  igtf: 73,
  especial: 82,
  euro: 90,
  usdt: 93,
  /** Currencies of price lists 1, 2 and 3: fields 100, 101, 102. */
  monedaLista1: 100,
  // Not among the fields the app reads itself; the demo keeps these two here.
  obligarVendedor: 103,
  digitalActiva: 104,
} as const;

export interface OpcionesCatalogo {
  /** Serve this many products (the shop's, then generated ones), e.g. 50 000. */
  productos?: number;
}

/**
 * A number as the caja writes it in its configuration: "," (or "·") before
 * the decimals and "." between thousands, or a plain "36.5"; 0 when it is none.
 */
export function numeroCampo(valor: string): number {
  const t = valor.trim().replace(/·/g, ',');
  const llano = t.includes(',') ? t.replace(/\./g, '').replace(/,/g, '.') : t;
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(llano)) return 0;
  return Number(llano);
}

/** The configuration line as one request reads it (the file is read once, not per product). */
class Campos {
  private readonly campos: readonly string[];

  constructor(caja: NucleoCaja) {
    this.campos = caja.configuracion.campos();
  }

  texto(i: number): string {
    return (this.campos[i] ?? '').trim();
  }

  numero(i: number): number {
    return numeroCampo(this.texto(i));
  }

  uno(i: number): boolean {
    return this.texto(i) === '1';
  }
}

function redondear(v: number, d = 2): number {
  return Math.round(v * 10 ** d) / 10 ** d;
}

function ivaDe(c: Campos, clase: ClaseIva): number {
  const general = c.numero(CAMPOS_VENTAS.ivaGeneral);
  if (clase === 'G') return general;
  if (clase === 'R') return c.numero(CAMPOS_VENTAS.ivaReducido);
  if (clase === 'A') return general + c.numero(CAMPOS_VENTAS.ivaAdicional);
  return 0;
}

/** The sellers of "Registros/Vendedores/Vendedores.dat": id|name_with_underscores|…; numeric ids as numbers. */
export function leerVendedoresDemo(caja: NucleoCaja): { id: string | number; nombre: string }[] {
  let contenido = '';
  try {
    contenido = fs
      .readFileSync(path.join(caja.carpetaCaja, ...ArchivosCaja.vendedores.split('/')))
      .toString('latin1');
  } catch {
    return [];
  }
  const vendedores: { id: string | number; nombre: string }[] = [];
  for (const linea of contenido.replace(/\r/g, '').split('\n')) {
    const campos = linea.split('|');
    if (campos.length < 4) continue;
    const id = (campos[0] ?? '').trim();
    const nombre = (campos[1] ?? '').replace(/_/g, ' ').trim();
    if (id === '' || nombre === '') continue;
    vendedores.push({ id: /^\d+$/.test(id) ? Number(id) : id, nombre });
  }
  return vendedores;
}

function textoExistencia(p: ProductoTienda): string {
  if (p.sinExistenciaPropia) return '';
  return p.granel ? `${p.existencia.toFixed(3).replace('.', ',')} kg` : String(p.existencia);
}

function notaReceta(inventario: InventarioDemo, p: ProductoTienda): string {
  return p.receta
    .map((i) => `${String(i.cantidad).replace('.', ',')} ${inventario.producto(i.cod)?.desc ?? i.cod}`)
    .join(' · ');
}

/** What prices a sale: the day's rates, the IVA of each class, the list currencies and the IGTF. */
export interface Precios {
  tasas: TasasCaja;
  /** IVA percentage per tax class. */
  iva: Record<ClaseIva, number>;
  /** Bolívars per unit of each price list's currency. */
  tasaLista: [number, number, number];
  /** The business charges IGTF on foreign currency, at this percentage. */
  especial: boolean;
  igtfPct: number;
  digitalActiva: boolean;
}

/** The prices as the configuration file says now. */
export function preciosCaja(caja: NucleoCaja): Precios {
  return preciosDe(new Campos(caja));
}

function preciosDe(c: Campos): Precios {
  const tasas: TasasCaja = {
    BS: 1,
    USD: c.numero(CAMPOS_VENTAS.dolar),
    EUR: c.numero(CAMPOS_VENTAS.euro),
    USDT: c.numero(CAMPOS_VENTAS.usdt),
  };
  // An empty list currency: list 2 in bolívares, lists 1 and 3 in dollars.
  const tasaLista = (n: 0 | 1 | 2) => {
    const moneda = c.texto(CAMPOS_VENTAS.monedaLista1 + n).toUpperCase() || (n === 1 ? 'BS' : 'USD');
    return moneda in tasas ? tasas[moneda as keyof TasasCaja] : 0;
  };
  return {
    tasas,
    iva: { G: ivaDe(c, 'G'), R: ivaDe(c, 'R'), A: ivaDe(c, 'A'), E: 0 },
    tasaLista: [tasaLista(0), tasaLista(1), tasaLista(2)],
    especial: c.uno(CAMPOS_VENTAS.especial),
    igtfPct: c.numero(CAMPOS_VENTAS.igtf),
    digitalActiva: c.uno(CAMPOS_VENTAS.digitalActiva),
  };
}

/** A product's price with IVA in bolívares on each list ("precios" of the catalogue). */
export function preciosProducto(p: ProductoTienda, precios: Precios): { p1: number; p2: number; p3: number } {
  const iva = precios.iva[p.tasa];
  return {
    p1: redondear(p.base[0] * precios.tasaLista[0] * (1 + iva / 100)),
    p2: redondear(p.base[1] * precios.tasaLista[1] * (1 + iva / 100)),
    p3: redondear(p.base[2] * precios.tasaLista[2] * (1 + iva / 100)),
  };
}

const K = {
  cod: fijo('{"cod":'),
  desc: fijo(',"desc":'),
  existencia: fijo(',"existencia":'),
  sinExistenciaPropia: fijo(',"sinExistenciaPropia":true'),
  p1: fijo(',"precios":{"p1":'),
  p2: fijo(',"p2":'),
  p3: fijo(',"p3":'),
  tasaPct: fijo('},"tasaPct":'),
  precioBase: fijo(',"precioBase":'),
  precioBase2: fijo(',"precioBase2":'),
  precioBase3: fijo(',"precioBase3":'),
  notaReceta: fijo(',"notaReceta":'),
  disponibleReceta: fijo(',"disponibleReceta":'),
  fin: fijo('}'),
  coma: fijo(','),
  inicio: fijo('{"ok":true,"productos":['),
  cierre: fijo('],'),
};

/** A guess at one entry's size (they run about 320 bytes), so the buffer seldom grows. */
const BYTES_ENTRADA = 352;

/** One request's writing of entries: the prices, and the pieces that recur from one entry to the next. */
class Entradas {
  private readonly marcas = new Piezas();
  private readonly colas = new Piezas();

  constructor(
    private readonly w: EscritorJson,
    private readonly inventario: InventarioDemo,
    private readonly precios: Precios,
  ) {}

  /** The entries, comma-separated. */
  escribir(productos: readonly ProductoTienda[]): void {
    for (let i = 0; i < productos.length; i++) {
      if (i > 0) this.w.crudo(K.coma);
      const p = productos[i];
      if (p) this.entrada(p);
    }
  }

  /**
   * One entry of "productos"; empty optional keys are left out, as the caja
   * does. Written straight into the reply's bytes, since a large catalogue
   * writes hundreds of thousands of them; the runs of keys and texts that
   * recur (a brand, a kind on its shelf) are encoded once.
   */
  private entrada(p: ProductoTienda): void {
    const { w, inventario, precios } = this;
    const nota = notaReceta(inventario, p);
    const disponible = inventario.disponibleReceta(p);
    const { p1, p2, p3 } = preciosProducto(p, precios);
    w.crudo(K.cod).valor(p.cod).crudo(K.desc).texto(p.desc);
    if (p.marca) w.crudo(this.marcas.de([p.marca], () => `,"marca":${JSON.stringify(p.marca)}`));
    w.crudo(K.existencia).numero(p.existencia);
    if (p.sinExistenciaPropia) w.crudo(K.sinExistenciaPropia);
    w.crudo(K.p1).numero(p1).crudo(K.p2).numero(p2).crudo(K.p3).numero(p3);
    w.crudo(K.tasaPct).numero(precios.iva[p.tasa]);
    w.crudo(K.precioBase).numero(p.base[0]);
    w.crudo(K.precioBase2).numero(p.base[1]);
    w.crudo(K.precioBase3).numero(p.base[2]);
    w.crudo(this.colas.de([p.tipo, p.ubicacion, p.forma, p.tasa], () => cola(p)));
    w.texto(textoExistencia(p));
    if (nota) w.crudo(K.notaReceta).texto(nota);
    if (disponible !== null) w.crudo(K.disponibleReceta).numero(disponible);
    w.crudo(K.fin);
  }
}

/** The keys from "tasa" to the name of "existenciaTexto", which products of a kind on a shelf share. */
function cola(p: ProductoTienda): string {
  let t = `,"tasa":${JSON.stringify(p.tasa)}`;
  if (p.forma) t += `,"forma":${JSON.stringify(p.forma)}`;
  t += `,"tipo":${JSON.stringify(p.tipo)}`;
  if (p.ubicacion) t += `,"ubicacion":${JSON.stringify(p.ubicacion)}`;
  return `${t},"existenciaTexto":`;
}

/** The prices of one request and every key of the reply but "ok" and "productos". */
function partesCatalogo(caja: NucleoCaja) {
  const c = new Campos(caja);
  const precios = preciosDe(c);
  const resto = {
    tasas: { dolar: precios.tasas.USD, euro: precios.tasas.EUR, usdt: precios.tasas.USDT },
    precioInicio: c.texto(CAMPOS_VENTAS.precioInicio).toLowerCase(),
    obligarCliente: c.uno(CAMPOS_VENTAS.obligarCliente),
    obligarVendedor: c.uno(CAMPOS_VENTAS.obligarVendedor),
    digitalActiva: precios.digitalActiva,
    vendedores: leerVendedoresDemo(caja),
    especial: precios.especial,
    igtfPct: precios.igtfPct,
  };
  return { precios, resto };
}

/** The generated products as JSON in UTF-8, kept while their prices and stock stay the same. */
const copias = new WeakMap<InventarioDemo, { clave: string; bytes: Uint8Array }>();

/**
 * The reply's bytes: the shop's products written at each request, the
 * generated ones (a large catalogue's thousands) written and encoded once per
 * price set and stock change, so a caja of 250 000 products answers in a moment.
 */
function cuerpoCatalogo(caja: NucleoCaja, inventario: InventarioDemo): Uint8Array {
  const { precios, resto } = partesCatalogo(caja);
  const generados = inventario.generados();
  let copia: { clave: string; bytes: Uint8Array } | undefined;
  if (generados.length > 0) {
    const clave = `${JSON.stringify(precios)}|${inventario.cambiosGenerados}`;
    copia = copias.get(inventario);
    if (copia?.clave !== clave) {
      const w = new EscritorJson(generados.length * BYTES_ENTRADA);
      new Entradas(w, inventario, precios).escribir(generados);
      copia = { clave, bytes: w.resultado() };
      copias.set(inventario, copia);
    }
  }
  const propios = inventario.propios();
  const medio = copia?.bytes ?? new Uint8Array(0);
  const w = new EscritorJson(propios.length * BYTES_ENTRADA + medio.length + 4096);
  w.crudo(K.inicio);
  new Entradas(w, inventario, precios).escribir(propios);
  if (propios.length > 0 && copia) w.crudo(K.coma);
  w.crudo(medio)
    .crudo(K.cierre)
    .crudo(bytesUtf8(JSON.stringify(resto).slice(1)));
  return w.resultado();
}

export function registrarCatalogo(caja: NucleoCaja, opciones: OpcionesCatalogo = {}): void {
  const inventario = inventarioDe(caja, { total: opciones.productos });

  caja.enrutador.registrar(['GET'], '/caja/catalogo', () => ({
    estado: 200,
    cabeceras: { 'Content-Type': TIPO_JSON, 'Cache-Control': 'no-store' },
    cuerpo: cuerpoCatalogo(caja, inventario),
  }));

  caja.enrutador.registrar(['GET'], '/caja/imagen', ({ peticion }) => {
    const foto = inventario.foto(peticion.consulta.get('cod') ?? '');
    if (!foto) return json({ ok: false, mensaje: 'El producto no tiene foto.' }, 404);
    return {
      estado: 200,
      cabeceras: { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' },
      cuerpo: foto,
    };
  });
}
