// "/caja/catalogo" (products, rates, sellers and the sales switches) and
// "/caja/imagen?cod=" (a product's photo). Prices in bolívares, rates, IVA and the switches come
// from the configuration file as it stands at each request, so a test that
// changes a field sees it in the next reply.
import fs from 'node:fs';
import path from 'node:path';

import { latin1 } from '../../../src/app/json';
import { ArchivosCaja } from '../../../src/caja/rutasCaja';
import { leerNum } from '../../../src/ventas/formatos';
import { json } from '../../comun/servidorHttp';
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
    // The caja writes a decimal comma as "·".
    return leerNum(this.texto(i).replace(/·/g, ','));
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
    contenido = latin1(fs.readFileSync(path.join(caja.carpetaCaja, ...ArchivosCaja.vendedores.split('/'))));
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

interface Precios {
  /** IVA percentage per tax class. */
  iva: Record<ClaseIva, number>;
  /** Bolívars per unit of each price list's currency. */
  tasaLista: [number, number, number];
}

/** One entry of "productos"; empty optional keys are left out, as the caja does. */
function entrada(inventario: InventarioDemo, p: ProductoTienda, precios: Precios) {
  const iva = precios.iva[p.tasa];
  const nota = notaReceta(inventario, p);
  const disponible = inventario.disponibleReceta(p);
  return {
    cod: p.cod,
    desc: p.desc,
    ...(p.marca ? { marca: p.marca } : {}),
    existencia: p.existencia,
    ...(p.sinExistenciaPropia ? { sinExistenciaPropia: true } : {}),
    precios: {
      p1: redondear(p.base[0] * precios.tasaLista[0] * (1 + iva / 100)),
      p2: redondear(p.base[1] * precios.tasaLista[1] * (1 + iva / 100)),
      p3: redondear(p.base[2] * precios.tasaLista[2] * (1 + iva / 100)),
    },
    tasaPct: iva,
    precioBase: p.base[0],
    precioBase2: p.base[1],
    precioBase3: p.base[2],
    tasa: p.tasa,
    ...(p.forma ? { forma: p.forma } : {}),
    tipo: p.tipo,
    ...(p.ubicacion ? { ubicacion: p.ubicacion } : {}),
    existenciaTexto: textoExistencia(p),
    ...(nota ? { notaReceta: nota } : {}),
    ...(disponible === null ? {} : { disponibleReceta: disponible }),
  };
}

export function respuestaCatalogo(caja: NucleoCaja, inventario: InventarioDemo) {
  const c = new Campos(caja);
  const dolar = c.numero(CAMPOS_VENTAS.dolar);
  const euro = c.numero(CAMPOS_VENTAS.euro);
  const usdt = c.numero(CAMPOS_VENTAS.usdt);
  const porMoneda: Record<string, number> = { BS: 1, USD: dolar, EUR: euro, USDT: usdt };
  // An empty list currency: list 2 in bolívares, lists 1 and 3 in dollars.
  const tasaLista = (n: 0 | 1 | 2) =>
    porMoneda[c.texto(CAMPOS_VENTAS.monedaLista1 + n).toUpperCase() || (n === 1 ? 'BS' : 'USD')] ?? 0;
  const precios: Precios = {
    iva: { G: ivaDe(c, 'G'), R: ivaDe(c, 'R'), A: ivaDe(c, 'A'), E: 0 },
    tasaLista: [tasaLista(0), tasaLista(1), tasaLista(2)],
  };
  return {
    ok: true,
    productos: inventario.productos().map((p) => entrada(inventario, p, precios)),
    tasas: { dolar, euro, usdt },
    precioInicio: c.texto(CAMPOS_VENTAS.precioInicio).toLowerCase(),
    obligarCliente: c.uno(CAMPOS_VENTAS.obligarCliente),
    obligarVendedor: c.uno(CAMPOS_VENTAS.obligarVendedor),
    digitalActiva: c.uno(CAMPOS_VENTAS.digitalActiva),
    vendedores: leerVendedoresDemo(caja),
    especial: c.uno(CAMPOS_VENTAS.especial),
    igtfPct: c.numero(CAMPOS_VENTAS.igtf),
  };
}

export function registrarCatalogo(caja: NucleoCaja, opciones: OpcionesCatalogo = {}): void {
  const inventario = inventarioDe(caja, { total: opciones.productos });

  caja.enrutador.registrar(['GET'], '/caja/catalogo', () => json(respuestaCatalogo(caja, inventario)));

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
