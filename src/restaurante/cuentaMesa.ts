// A table's account as the caja keeps it, and what the waiter screen makes of
// it: the bill lines (global or order by order), the units, the tip's base and
// the money texts in dollars and bolívares.
import { entero, esObjeto, lista, numero, texto, verdadero, type ObjetoJson } from '../base/json';
import { fijo, fmtNum } from '../ventas/formatos';

/** The table's tip; the app adds it with the description "Propina". */
export const COD_PROPINA = '__PROPINA_MESA__';
/** The 10 % service charge: only the caja puts it in an account. */
export const COD_SERVICIO = '__SERVICIO_MESA_10__';
export const DESC_PROPINA = 'Propina';

export function esCodigoEspecial(cod: string): boolean {
  return cod === COD_PROPINA || cod === COD_SERVICIO;
}

/** The account of the selected table as last received. */
export interface CuentaMesa {
  readonly items: readonly unknown[];
  readonly pedidos: readonly unknown[];
  /** In dollars, as the caja sent it. */
  readonly total: number;
  /** Being charged at the caja. */
  readonly cobrando: boolean;
}

export const CUENTA_VACIA: CuentaMesa = { items: [], pedidos: [], total: 0, cobrando: false };

/** Items, orders and total of a reply (absent: empty, 0), with the given charging state. */
export function cuentaDeRespuesta(r: ObjetoJson, cobrando: boolean): CuentaMesa {
  return {
    items: lista(r['items']) ?? [],
    pedidos: lista(r['pedidos']) ?? [],
    total: numero(r['total']),
    cobrando,
  };
}

/** The account of a mesa_leer reply. */
export function cuentaLeida(r: ObjetoJson): CuentaMesa {
  return cuentaDeRespuesta(r, verdadero(r['cobrando']));
}

function objetos(v: readonly unknown[]): ObjetoJson[] {
  return v.filter(esObjeto);
}

/** Units of the account: the whole "cantidad" of every item (absent: 0). */
export function unidades(cuenta: CuentaMesa): number {
  return objetos(cuenta.items).reduce((s, i) => s + entero(i['cantidad']), 0);
}

export function tieneServicio(cuenta: CuentaMesa): boolean {
  return objetos(cuenta.items).some((i) => texto(i['cod']) === COD_SERVICIO);
}

/** The first tip item, or none. */
export function propinaDe(cuenta: CuentaMesa): ObjetoJson | null {
  return objetos(cuenta.items).find((i) => texto(i['cod']) === COD_PROPINA) ?? null;
}

/** What the tip is on: price × quantity of every item that is neither tip nor service charge. */
export function basePropina(cuenta: CuentaMesa): number {
  return objetos(cuenta.items)
    .filter((i) => !esCodigoEspecial(texto(i['cod'])))
    .reduce((s, i) => s + numero(i['precio']) * numero(i['cantidad']), 0);
}

/** One line of the bill, for display only. */
export interface LineaCuenta {
  cod: string;
  desc: string;
  /** Unit price in dollars. */
  precio: number;
  cant: number;
  notas: string[];
  /** Date and time of the order; empty in the global bill. */
  hora: string;
  /** Offers the remove control. */
  quitable: boolean;
}

interface Unidad {
  cod: string;
  desc: string;
  precio: number;
  nota: string;
  hora: string;
}

function notasDe(v: unknown): string[] {
  return (lista(v) ?? []).map(texto);
}

/** Same date, hour and minute, or both without a time. */
function mismoMinuto(a: string, b: string): boolean {
  return a.padEnd(16, ' ').slice(0, 16) === b.padEnd(16, ' ').slice(0, 16);
}

function lineasPorOrden(cuenta: CuentaMesa): LineaCuenta[] {
  const pedidos = objetos(cuenta.pedidos);
  const conOrden = new Map<string, number>();
  for (const p of pedidos) {
    const cod = texto(p['cod']);
    conOrden.set(cod, (conOrden.get(cod) ?? 0) + 1);
  }
  // Units the caja holds without an order record (tip, service, lines added at the caja) come first.
  const unidadesSueltas: Unidad[] = [];
  for (const i of objetos(cuenta.items)) {
    const cod = texto(i['cod']);
    const sueltas = entero(i['cantidad']) - (conOrden.get(cod) ?? 0);
    for (let k = 0; k < sueltas; k++) {
      unidadesSueltas.push({ cod, desc: texto(i['desc']), precio: numero(i['precio']), nota: '', hora: '' });
    }
  }
  const todas = unidadesSueltas.concat(
    pedidos.map((p) => ({
      cod: texto(p['cod']),
      desc: texto(p['desc']),
      precio: numero(p['precio']),
      nota: texto(p['nota']),
      hora: texto(p['hora']),
    })),
  );
  const lineas: LineaCuenta[] = [];
  for (const u of todas) {
    const ultima = lineas[lineas.length - 1];
    if (ultima && ultima.cod === u.cod && ultima.precio === u.precio && mismoMinuto(ultima.hora, u.hora)) {
      ultima.cant += 1;
      if (u.nota !== '') ultima.notas.push(u.nota);
    } else {
      lineas.push({
        cod: u.cod,
        desc: u.desc,
        precio: u.precio,
        cant: 1,
        notas: u.nota === '' ? [] : [u.nota],
        hora: u.hora,
        quitable: false,
      });
    }
  }
  return lineas;
}

/** The bill's lines: one per item (global), or the units joined by code, price and minute (by order). */
export function lineasCuenta(cuenta: CuentaMesa, porOrden: boolean): LineaCuenta[] {
  if (porOrden) return lineasPorOrden(cuenta);
  return objetos(cuenta.items).map((i) => {
    const cod = texto(i['cod']);
    return {
      cod,
      desc: texto(i['desc']),
      precio: numero(i['precio']),
      cant: esCodigoEspecial(cod) ? 1 : entero(i['cantidad']),
      notas: notasDe(i['notas']),
      hora: '',
      quitable: true,
    };
  });
}

/** The bill's own sum of price × units (the caja's "total" is not what the bill shows). */
export function totalLineas(lineas: readonly LineaCuenta[]): number {
  return lineas.reduce((s, l) => s + l.precio * l.cant, 0);
}

/** HH:MM of an order's time, or empty when the time is too short to hold it. */
export function horaMinuto(hora: string): string {
  return hora.length >= 16 ? hora.slice(11, 16) : '';
}

/** "$ 12.50". */
export function dolares(monto: number): string {
  return `$ ${fijo(monto, 2)}`;
}

/** "Bs. 1.234,50". */
export function bolivares(monto: number): string {
  return `Bs. ${fmtNum(monto)}`;
}

/** Halves away from zero, to the cent. */
export function aCentimos(monto: number): number {
  return (Math.sign(monto) * Math.round(Math.abs(monto) * 100)) / 100;
}

/** The tip in dollars: as typed, or bolívares over the rate rounded to the cent (0 without a rate). */
export function propinaEnDolares(monto: number, enBs: boolean, tasa: number): number {
  if (!enBs) return monto;
  return tasa > 0 ? aCentimos(monto / tasa) : 0;
}
