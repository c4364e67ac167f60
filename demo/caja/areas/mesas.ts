// The restaurant's tables in "/caja/api/facturas_web.ashx" (actions mesa_*):
// each table's account (items with their units and notes, and one order
// record per unit ordered from the app), kept in the private folder
// (privado/mesas.json) so it survives a restart. Switches the tests and the
// preview flip: the business type, a table being charged at the caja, the
// 10 % service charge, a kitchen printer or bill printer that fails, and the
// cashier sending a table's bill to the held invoices (origin "mesa").
import path from 'node:path';

import {
  leerJson,
  numero,
  objeto,
  texto,
  listaObjetos,
  lista,
  type ObjetoJson,
} from '../../../src/base/json';
import { utf8 } from '../../../src/base/bytes';
import { guardarEstado, leerEstado } from '../../comun/carpetas';
import { json, type Respuesta } from '../../comun/servidorHttp';
import { registrarAccionFacturas } from '../accionesFacturas';
import type { Contexto } from '../enrutador';
import type { NucleoCaja } from '../nucleo';
import { CAMPOS_VENTAS, numeroCampo } from './catalogo';
import { retener } from './espera';

export const ARCHIVO_MESAS = 'mesas.json';
export const COD_PROPINA = '__PROPINA_MESA__';
export const COD_SERVICIO = '__SERVICIO_MESA_10__';
export const DESC_SERVICIO = 'Servicio 10 %';
/** "Tipo de Empresa" in the configuration line. */
export const CAMPO_TIPO_EMPRESA = 81;
export const MESAS_DEMO = 20;

export const ERRORES_MESA = {
  mesa: 'Mesa no válida.',
  producto: 'Falta el producto.',
  precio: 'Precio no válido.',
  propina: 'La propina debe ser mayor que cero.',
  cobrando: 'La mesa se está cobrando en caja.',
  noEsta: 'Ese producto ya no está en la cuenta.',
  sinPedidos: 'La mesa no tiene pedidos.',
  comanda: 'La impresora de cocina no respondió. Avise el pedido en la cocina.',
  impresora: 'La impresora de cuentas no tiene papel.',
} as const;

interface ItemMesa {
  cod: string;
  desc: string;
  precio: number;
  cantidad: number;
  notas: string[];
}

interface PedidoMesa {
  cod: string;
  desc: string;
  precio: number;
  nota: string;
  hora: string;
  vendedorId: string;
  vendedorNombre: string;
}

interface CuentaDemo {
  items: ItemMesa[];
  pedidos: PedidoMesa[];
  cobrando: boolean;
  /** The caja charges 10 % service on this table. */
  servicio: boolean;
}

export interface MesasDemo {
  /** Business type "Restaurante" (the sales menu then offers the digital menu), or back to what it was. */
  restaurante(activo: boolean): void;
  /** The cashier opens (true) or closes the table's charge at the caja. */
  cobrar(mesa: string, activo: boolean): void;
  /** The 10 % service charge on the table's account. */
  servicio(mesa: string, activo: boolean): void;
  /** The kitchen printer fails: dishes are still added, with a "comandaError". */
  comandaFalla: boolean;
  /** The bill printer fails: "mesa_imprimir" answers ok false. */
  impresoraFalla: boolean;
  /** Tables whose bill was printed, in order. */
  readonly impresas: string[];
  /** A copy of a table's account as the app reads it. */
  cuenta(mesa: string): ObjetoJson;
  /** The cashier sends the table's bill to be charged: it joins the held invoices (origin "mesa") and the table is free. The held invoice's id, or none for an empty table. */
  pasarAEspera(mesa: string): number | null;
}

function redondear(v: number): number {
  return Math.round(v * 100) / 100;
}

function fechaLocal(d = new Date()): string {
  const n = (x: number) => String(x).padStart(2, '0');
  return `${d.getFullYear()}-${n(d.getMonth() + 1)}-${n(d.getDate())} ${n(d.getHours())}:${n(d.getMinutes())}:${n(d.getSeconds())}`;
}

function cuentaVacia(): CuentaDemo {
  return { items: [], pedidos: [], cobrando: false, servicio: false };
}

function leerCuentaGuardada(o: ObjetoJson): CuentaDemo {
  return {
    items: (listaObjetos(o['items']) ?? []).map((i) => ({
      cod: texto(i['cod']),
      desc: texto(i['desc']),
      precio: numero(i['precio']),
      cantidad: numero(i['cantidad']),
      notas: (lista(i['notas']) ?? []).map(texto),
    })),
    pedidos: (listaObjetos(o['pedidos']) ?? []).map((p) => ({
      cod: texto(p['cod']),
      desc: texto(p['desc']),
      precio: numero(p['precio']),
      nota: texto(p['nota']),
      hora: texto(p['hora']),
      vendedorId: texto(p['vendedorId']),
      vendedorNombre: texto(p['vendedorNombre']),
    })),
    cobrando: o['cobrando'] === true,
    servicio: o['servicio'] === true,
  };
}

/** "1" to "20" (leading zeros dropped), or none. */
function numeroMesa(v: unknown): string | null {
  const t = texto(v).trim();
  if (!/^\d{1,3}$/.test(t)) return null;
  const n = Number(t);
  return n >= 1 && n <= MESAS_DEMO ? String(n) : null;
}

function esEspecial(cod: string): boolean {
  return cod === COD_PROPINA || cod === COD_SERVICIO;
}

function totalDe(c: CuentaDemo): number {
  return redondear(c.items.reduce((s, i) => s + i.precio * i.cantidad, 0));
}

/** The service line follows the dishes: 10 % of everything that is neither tip nor service, always last. */
function ajustarServicio(c: CuentaDemo): void {
  c.items = c.items.filter((i) => i.cod !== COD_SERVICIO);
  if (!c.servicio) return;
  const base = c.items.filter((i) => !esEspecial(i.cod)).reduce((s, i) => s + i.precio * i.cantidad, 0);
  if (base > 0)
    c.items.push({
      cod: COD_SERVICIO,
      desc: DESC_SERVICIO,
      precio: redondear(base * 0.1),
      cantidad: 1,
      notas: [],
    });
}

function vista(mesa: string, c: CuentaDemo): ObjetoJson {
  return {
    mesa: Number(mesa),
    items: c.items.map((i) => ({ ...i, notas: [...i.notas] })),
    pedidos: c.pedidos.map((p) => ({ ...p })),
    total: totalDe(c),
    cobrando: c.cobrando,
  };
}

class Mesas implements MesasDemo {
  comandaFalla = false;
  impresoraFalla = false;
  readonly impresas: string[] = [];
  private readonly archivo: string;
  private readonly cuentas = new Map<string, CuentaDemo>();
  private tipoAnterior = '';

  constructor(private readonly caja: NucleoCaja) {
    this.archivo = path.join(path.dirname(caja.carpetaCaja), 'privado', ARCHIVO_MESAS);
    const guardado = objeto(objeto(leerEstado(this.archivo))?.['mesas']) ?? {};
    for (const [mesa, valor] of Object.entries(guardado)) {
      const o = objeto(valor);
      if (o && numeroMesa(mesa) === mesa) this.cuentas.set(mesa, leerCuentaGuardada(o));
    }
  }

  restaurante(activo: boolean): void {
    const actual = this.caja.configuracion.campo(CAMPO_TIPO_EMPRESA);
    if (activo) {
      if (actual !== 'Restaurante') this.tipoAnterior = actual;
      this.caja.configuracion.cambiar({ [CAMPO_TIPO_EMPRESA]: 'Restaurante' });
    } else {
      this.caja.configuracion.cambiar({ [CAMPO_TIPO_EMPRESA]: this.tipoAnterior || 'Abasto' });
    }
  }

  cobrar(mesa: string, activo: boolean): void {
    const c = this.de(mesa);
    c.cobrando = activo;
    this.guardar();
  }

  servicio(mesa: string, activo: boolean): void {
    const c = this.de(mesa);
    c.servicio = activo;
    ajustarServicio(c);
    this.guardar();
  }

  cuenta(mesa: string): ObjetoJson {
    return vista(mesa, this.cuentas.get(mesa) ?? cuentaVacia());
  }

  pasarAEspera(mesa: string): number | null {
    const c = this.cuentas.get(mesa);
    if (!c || c.items.length === 0) return null;
    const dolar = numeroCampo(this.caja.configuracion.campo(CAMPOS_VENTAS.dolar));
    const conVendedor = c.pedidos.find((p) => p.vendedorId !== '');
    // The same record the app's "espera_guardar" makes, priced in dollars as the table was.
    const r = retener(
      this.caja,
      {
        cliente: { cedula: 'SIN-CLIENTE', nombre: `Mesa ${mesa}` },
        tipoPrecio: 'p1',
        vendedor: conVendedor ? { id: conVendedor.vendedorId, nombre: conVendedor.vendedorNombre } : null,
        moneda: 'USD',
        total: redondear(totalDe(c) * dolar),
        items: c.items.map((i) => ({
          cod: i.cod,
          desc: i.desc,
          cantidad: i.cantidad,
          descPct: 0,
          descMonto: 0,
          precio: i.precio,
        })),
      },
      'mesa',
    );
    this.cuentas.delete(mesa);
    this.guardar();
    return r.id;
  }

  listar(): ObjetoJson[] {
    return [...this.cuentas]
      .filter(([, c]) => c.items.length > 0 || c.cobrando)
      .sort(([a], [b]) => Number(a) - Number(b))
      .map(([mesa, c]) => ({ mesa: Number(mesa), cobrando: c.cobrando, total: totalDe(c) }));
  }

  agregar(mesa: string, o: ObjetoJson): Respuesta {
    const cod = texto(o['cod']).trim();
    const precio = o['precio'];
    if (cod === '') return fallo(ERRORES_MESA.producto);
    if (typeof precio !== 'number' || !Number.isFinite(precio) || precio < 0)
      return fallo(ERRORES_MESA.precio);
    const c = this.de(mesa);
    let comandaError = '';
    if (cod === COD_PROPINA) {
      // The tip is replaced, never added up; it is allowed while the table is being charged.
      if (precio <= 0) return fallo(ERRORES_MESA.propina);
      c.items = c.items.filter((i) => i.cod !== COD_PROPINA);
      c.items.push({ cod, desc: texto(o['desc']) || 'Propina', precio, cantidad: 1, notas: [] });
    } else {
      if (cod === COD_SERVICIO) return fallo(ERRORES_MESA.producto);
      if (c.cobrando) return fallo(ERRORES_MESA.cobrando);
      const nota = texto(o['nota']).trim();
      const item = c.items.find((i) => i.cod === cod && i.precio === precio);
      if (item) {
        item.cantidad += 1;
        if (nota !== '') item.notas.push(nota);
      } else {
        c.items.push({ cod, desc: texto(o['desc']), precio, cantidad: 1, notas: nota === '' ? [] : [nota] });
      }
      c.pedidos.push({
        cod,
        desc: texto(o['desc']),
        precio,
        nota,
        hora: fechaLocal(),
        vendedorId: texto(o['vendedorId']),
        vendedorNombre: texto(o['vendedorNombre']),
      });
      if (this.comandaFalla) comandaError = ERRORES_MESA.comanda;
    }
    ajustarServicio(c);
    this.guardar();
    return json({ ok: true, mensaje: 'Pedido agregado.', ...vista(mesa, c), comandaError });
  }

  /** One unit of the code goes: its last order record and its last note; the tip or the service charge go whole. */
  quitar(mesa: string, cod: string): Respuesta {
    const c = this.de(mesa);
    if (c.cobrando) return fallo(ERRORES_MESA.cobrando);
    const i = c.items.map((x) => x.cod).lastIndexOf(cod);
    const item = c.items[i];
    if (!item) return fallo(ERRORES_MESA.noEsta);
    if (cod === COD_SERVICIO) c.servicio = false;
    if (esEspecial(cod) || item.cantidad <= 1) c.items.splice(i, 1);
    else item.cantidad -= 1;
    const p = c.pedidos.map((x) => x.cod).lastIndexOf(cod);
    const pedido = c.pedidos[p];
    if (pedido) {
      c.pedidos.splice(p, 1);
      const n = item.notas.lastIndexOf(pedido.nota);
      if (pedido.nota !== '' && n >= 0) item.notas.splice(n, 1);
    }
    ajustarServicio(c);
    this.guardar();
    return json({ ok: true, ...vista(mesa, c) });
  }

  liberar(mesa: string): Respuesta {
    const c = this.de(mesa);
    c.cobrando = false;
    this.guardar();
    return json({ ok: true, ...vista(mesa, c) });
  }

  imprimir(mesa: string): Respuesta {
    const c = this.cuentas.get(mesa);
    if (!c || c.items.length === 0) return fallo(ERRORES_MESA.sinPedidos);
    if (this.impresoraFalla) return fallo(ERRORES_MESA.impresora);
    this.impresas.push(mesa);
    return json({ ok: true });
  }

  private de(mesa: string): CuentaDemo {
    let c = this.cuentas.get(mesa);
    if (!c) {
      c = cuentaVacia();
      this.cuentas.set(mesa, c);
    }
    return c;
  }

  private guardar(): void {
    guardarEstado(this.archivo, { mesas: Object.fromEntries(this.cuentas) });
  }
}

function fallo(error: string): Respuesta {
  return json({ ok: false, error });
}

function cuerpo(c: Contexto): ObjetoJson {
  const leido = leerJson(utf8(c.peticion.cuerpo));
  return (leido ? objeto(leido.valor) : null) ?? {};
}

const porCaja = new WeakMap<NucleoCaja, Mesas>();

function mesasDeCaja(caja: NucleoCaja): Mesas {
  let m = porCaja.get(caja);
  if (!m) {
    m = new Mesas(caja);
    porCaja.set(caja, m);
  }
  return m;
}

/** The tables of a running demo caja. */
export function mesasDe(caja: NucleoCaja): MesasDemo {
  return mesasDeCaja(caja);
}

export function registrarMesas(caja: NucleoCaja): void {
  const mesas = mesasDeCaja(caja);
  /** The table of the body (POST) or of the query (GET), or the refusal. */
  const conMesa = (c: Contexto, accion: (mesa: string, o: ObjetoJson) => Respuesta): Respuesta => {
    const o = c.peticion.metodo === 'POST' ? cuerpo(c) : {};
    const mesa = numeroMesa(c.peticion.metodo === 'POST' ? o['mesa'] : c.peticion.consulta.get('mesa'));
    return mesa === null ? fallo(ERRORES_MESA.mesa) : accion(mesa, o);
  };

  registrarAccionFacturas(caja, 'mesa_listar', ['GET'], () => json({ ok: true, mesas: mesas.listar() }));
  registrarAccionFacturas(caja, 'mesa_leer', ['GET'], (c) =>
    conMesa(c, (mesa) => json({ ok: true, ...mesas.cuenta(mesa) })),
  );
  registrarAccionFacturas(caja, 'mesa_agregar', ['POST'], (c) =>
    conMesa(c, (mesa, o) => mesas.agregar(mesa, o)),
  );
  registrarAccionFacturas(caja, 'mesa_quitar', ['POST'], (c) =>
    conMesa(c, (mesa, o) => mesas.quitar(mesa, texto(o['cod']))),
  );
  registrarAccionFacturas(caja, 'mesa_liberar', ['POST'], (c) => conMesa(c, (mesa) => mesas.liberar(mesa)));
  registrarAccionFacturas(caja, 'mesa_imprimir', ['POST'], (c) => conMesa(c, (mesa) => mesas.imprimir(mesa)));
}
