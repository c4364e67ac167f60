// The main menu's test bench: the caja link's bench (Node adapters over a
// simulated LAN with demo cajas) plus the demo web service on loopback, a
// scripted UI, and a direct stand-in for the bridge that keeps the web
// session's cookie, for tests that need no Chromium.
import fs from 'node:fs';
import path from 'node:path';

import { iniciarServicioDemo, type ServicioDemo } from '../../../demo/servicio/servicioDemo';
import { fijarBaseServicio, reiniciarAjustes } from '../../plataforma/ajustes';
import { utf8 } from '../../base/bytes';
import { Origen, OrigenCaja, type Formulario } from '../../web/origen';
import { Modo, Trabajo, type ModoTrabajo } from '../../caja/trabajo';
import { Conexion, type ResultadoConexion } from '../../caja/conexion';
import { intentarHttp } from '../../caja/intentarHttp';
import { prepararEntorno, SIN_PRISA, type Entorno } from '../../caja/pruebas/entorno';
import type { ParamsPantallaWeb } from '../../web/pantallaWeb';
import type { PedidoWeb } from '../entrar';
import { MenuPrincipal, type DestinoCaja, type OpcionesMenu, type UiMenuPrincipal } from '../menuPrincipal';

export const DIRECCION_CAJA = '192.168.77.23';
export const BASE_CAJA = `http://${DIRECCION_CAJA}:51845`;

/** The web session straight over HTTP, cookie kept, as the bridge's page would carry it. */
export class SesionDirecta implements PedidoWeb {
  cookie = '';
  constructor(private readonly base: string) {}

  async pedir(ruta: string, formulario: Formulario | null, metodo: string): Promise<string | null> {
    const r = await intentarHttp(
      {
        metodo,
        url: `${this.base}/${ruta}`,
        cabeceras: this.cookie ? [['Cookie', this.cookie]] : [],
        cuerpo: formulario ? { tipo: 'formulario', campos: formulario } : undefined,
      },
      5000,
    );
    if (!r) return null;
    const galleta = r.cabeceras['set-cookie'];
    if (galleta) this.cookie = galleta.split(';')[0] ?? '';
    return utf8(r.cuerpo);
  }
}

/** The server origin over the direct session. */
export class OrigenDirecto extends Origen {
  constructor(private readonly sesion: SesionDirecta) {
    super();
  }

  override texto(ruta: string, formulario: Formulario | null, metodo: string): Promise<string | null> {
    return this.sesion.pedir(ruta, formulario, metodo);
  }
}

export interface UiPrueba extends UiMenuPrincipal {
  preguntas: string[];
  breves: string[];
  webs: ParamsPantallaWeb[];
  cajas: DestinoCaja[];
  mensajes: number;
  /** What the first-run question answers. */
  modo: ModoTrabajo;
  /** What the web screen returns when it closes. */
  resultadoWeb: string | null;
  disponible: boolean;
  /** Runs while the question, a web page or a caja screen is up. */
  durante: (() => void | Promise<void>) | null;
}

export function uiPrueba(): UiPrueba {
  const ui: UiPrueba = {
    preguntas: [],
    breves: [],
    webs: [],
    cajas: [],
    mensajes: 0,
    modo: 'red_local',
    resultadoWeb: null,
    disponible: true,
    durante: null,
    async preguntarModo(host) {
      ui.preguntas.push(host);
      await ui.durante?.();
      return ui.modo;
    },
    breve: (t) => void ui.breves.push(t),
    async abrirWeb(p) {
      ui.webs.push(p);
      await ui.durante?.();
      return ui.resultadoWeb;
    },
    hayPantallaCaja: () => ui.disponible,
    async abrirCaja(d) {
      ui.cajas.push(d);
      await ui.durante?.();
    },
    async mostrarMensaje() {
      ui.mensajes++;
      await ui.durante?.();
    },
  };
  return ui;
}

/** A network check that can be held after it found its result, to flip the switch meanwhile. */
export class ConexionAnotada extends Conexion {
  readonly registro: string[] = [];
  private retener: Promise<void> | null = null;
  private soltar: (() => void) | null = null;

  /** The next check waits, once it has its result, until `soltarCheck`. */
  retenerSiguiente(): void {
    this.retener = new Promise((listo) => {
      this.soltar = listo;
    });
  }

  soltarCheck(): void {
    this.soltar?.();
  }

  get retenida(): boolean {
    return this.soltar !== null && this.registro.length > 0;
  }

  override async detectar(alAvanzar: (t: string) => void): Promise<ResultadoConexion> {
    this.registro.push(`detectar red local ${this.redLocal} con el modo ${Trabajo.modo}`);
    const r = await super.detectar(alAvanzar);
    const retener = this.retener;
    this.retener = null;
    if (retener) await retener;
    this.soltar = null;
    return r;
  }
}

export interface EntornoMenu {
  e: Entorno;
  servicio: ServicioDemo;
  sesion: SesionDirecta;
  ui: UiPrueba;
  conexion: ConexionAnotada;
  /** The menu over the direct session in internet mode and the caja origin in caja mode. */
  menu(opciones?: OpcionesMenu): MenuPrincipal;
  /** Writes a JSON file of the web service's private folder. */
  guardarEnServicio(archivo: string, valor: unknown): void;
  cerrar(): Promise<void>;
}

export async function prepararMenu(): Promise<EntornoMenu> {
  const e = await prepararEntorno();
  const servicio = await iniciarServicioDemo({ puerto: 0, datos: path.join(e.carpeta.raiz, 'servicio') });
  fijarBaseServicio(servicio.base);
  const sesion = new SesionDirecta(servicio.base);
  const ui = uiPrueba();
  const conexion = new ConexionAnotada({ servidor: servicio.base }, SIN_PRISA);
  const menus: MenuPrincipal[] = [];
  return {
    e,
    servicio,
    sesion,
    ui,
    conexion,
    menu(opciones = {}) {
      const registro = conexion.registro;
      const m = new MenuPrincipal(ui, {
        conexion,
        iniciarSms: () => undefined,
        origen: () => {
          const o = Trabajo.modo === Modo.caja ? new OrigenCaja() : new OrigenDirecto(sesion);
          // Each load's first request is the session state: noted in the check's record.
          const json = o.json.bind(o);
          o.json = (ruta, op) => {
            registro.push(`pedir ${ruta.split('?')[0] ?? ''}`);
            return json(ruta, op);
          };
          return o;
        },
        ...opciones,
      });
      menus.push(m);
      return m;
    },
    guardarEnServicio(archivo, valor) {
      fs.writeFileSync(path.join(servicio.datos, 'privado', archivo), JSON.stringify(valor));
    },
    async cerrar() {
      for (const m of menus) m.cerrar();
      await servicio.cerrar();
      reiniciarAjustes();
      await e.cerrar();
    },
  };
}

/** Waits until `condicion` holds (the flows started without being awaited). */
export async function hasta(condicion: () => boolean | Promise<boolean>, ms = 10_000): Promise<void> {
  const fin = Date.now() + ms;
  while (!(await condicion())) {
    if (Date.now() > fin) throw new Error('la condición no se cumplió a tiempo');
    await new Promise((listo) => setTimeout(listo, 5));
  }
}
