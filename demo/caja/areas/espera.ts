// The held invoices of "/caja/api/facturas_web.ashx" (actions espera_*), kept
// in the private folder (privado/espera.json). A held invoice stays until it
// is deleted or its recall is confirmed; reading it for a recall takes nothing.
import path from 'node:path';

import {
  leerJson,
  lista,
  listaObjetos,
  numero,
  objeto,
  texto,
  type ObjetoJson,
} from '../../../src/base/json';
import { utf8 } from '../../../src/base/bytes';
import { guardarEstado, leerEstado } from '../../comun/carpetas';
import { json } from '../../comun/servidorHttp';
import { registrarAccionFacturas } from '../accionesFacturas';
import { fechaCaja } from '../fechaCaja';
import type { Contexto } from '../enrutador';
import type { NucleoCaja } from '../nucleo';

export const ARCHIVO_ESPERA = 'espera.json';

/** One held invoice: what the app sent, when, and where it came from ("app", or "mesa" for a table's bill). */
export interface Retenida {
  id: number;
  fecha: string;
  origen: string;
  factura: ObjetoJson;
}

function archivoEspera(datos: string): string {
  return path.join(datos, 'privado', ARCHIVO_ESPERA);
}

/** The held invoices of a demo caja's data folder, oldest first. */
export function facturasRetenidas(datos: string): Retenida[] {
  const guardado = objeto(leerEstado(archivoEspera(datos)));
  return (listaObjetos(guardado?.['facturas']) ?? []).map((o) => ({
    id: numero(o['id']),
    fecha: texto(o['fecha']),
    origen: texto(o['origen']),
    factura: objeto(o['factura']) ?? {},
  }));
}

function guardar(datos: string, facturas: readonly Retenida[]): void {
  guardarEstado(archivoEspera(datos), { facturas });
}

/**
 * Holds an invoice as another part of the caja would (a table's bill with
 * origin "mesa"); the same record the app's "espera_guardar" makes.
 */
export function retener(caja: NucleoCaja, factura: ObjetoJson, origen = 'app'): Retenida {
  const datos = path.dirname(caja.carpetaCaja);
  const r: Retenida = { id: caja.privado.siguiente('espera'), fecha: fechaCaja(), origen, factura };
  guardar(datos, [...facturasRetenidas(datos), r]);
  return r;
}

/** The row of the list: who, when, how much, how many products. */
function fila(r: Retenida): ObjetoJson {
  const cliente = objeto(r.factura['cliente']) ?? {};
  const vendedor = objeto(r.factura['vendedor']);
  return {
    id: r.id,
    nombre: texto(cliente['nombre']),
    cedula: texto(cliente['cedula']),
    fecha: r.fecha,
    total: numero(r.factura['total']),
    moneda: texto(r.factura['moneda']),
    vendedor: vendedor ? texto(vendedor['nombre']) : '',
    productos: (lista(r.factura['items']) ?? []).length,
    origen: r.origen,
  };
}

function cuerpo(c: Contexto): ObjetoJson | null {
  const leido = leerJson(utf8(c.peticion.cuerpo));
  return leido ? objeto(leido.valor) : null;
}

/** The id in the query ("&id="), else in the body. */
function idPedido(c: Contexto): number {
  const t = c.peticion.consulta.get('id') ?? texto(cuerpo(c)?.['id']);
  return /^\d+$/.test(t.trim()) ? Number(t.trim()) : -1;
}

const NO_EXISTE = 'Ese pedido en espera ya no existe.';

export function registrarEspera(caja: NucleoCaja): void {
  const datos = path.dirname(caja.carpetaCaja);
  // Read once now: a damaged file stops the caja at start, not at the first held invoice.
  facturasRetenidas(datos);

  registrarAccionFacturas(caja, 'espera_guardar', ['POST'], (c) => {
    const factura = cuerpo(c);
    if (!factura || (lista(factura['items']) ?? []).length === 0)
      return json({ ok: false, error: 'La factura no tiene productos.' });
    // Other parts of the caja (the tables' bills) say where the invoice comes from.
    const r = retener(caja, factura, texto(factura['origen']) || 'app');
    return json({ ok: true, id: r.id });
  });

  registrarAccionFacturas(caja, 'espera_listar', ['GET'], () =>
    json({ ok: true, facturas: facturasRetenidas(datos).map(fila) }),
  );

  registrarAccionFacturas(caja, 'espera_recuperar', ['GET'], (c) => {
    const r = facturasRetenidas(datos).find((x) => x.id === idPedido(c));
    return r ? json({ ok: true, factura: r.factura }) : json({ ok: false, error: NO_EXISTE });
  });

  // Taken by the app or deleted: either way it leaves the list.
  const quitar = (c: Contexto) => {
    const id = idPedido(c);
    const facturas = facturasRetenidas(datos);
    if (!facturas.some((x) => x.id === id)) return json({ ok: false, error: NO_EXISTE });
    guardar(
      datos,
      facturas.filter((x) => x.id !== id),
    );
    return json({ ok: true });
  };
  registrarAccionFacturas(caja, 'espera_confirmar_recuperacion', ['POST'], quitar);
  registrarAccionFacturas(caja, 'espera_eliminar', ['POST'], quitar);
}

/** How many invoices are held, for the sales menu. */
export function contarRetenidas(caja: NucleoCaja): number {
  return facturasRetenidas(path.dirname(caja.carpetaCaja)).length;
}
