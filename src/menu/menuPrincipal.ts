// The main menu: the home screen that conducts the app. It asks once how the
// user works, runs the network check that sets the work mode, keeps the push
// channel open or closed, loads the session state, and repeats the check and
// the loading on timers. It lives as long as the app.
import {
  PANTALLA_AYUDA,
  PANTALLA_CONFIG,
  PANTALLA_FISCAL,
  PANTALLA_PERMISOS,
} from '../administracion/nombresPantallas';
import { baseServicio, ritmoMenu } from '../plataforma/ajustes';
import { lista, listaObjetos, texto, verdadero, type ObjetoJson } from '../base/json';
import { Origen } from '../web/origen';
import { RutasServicio } from '../caja/rutasServicio';
import {
  Modo,
  PREF_CAJA_IP,
  PREF_CAJA_NOMBRE,
  PREF_MODO_TRABAJO,
  Trabajo,
  leerModoTrabajo,
  type ModoTrabajo,
} from '../caja/trabajo';
import { Conexion, type ResultadoConexion } from '../caja/conexion';
import { MENSAJE_SIN_CAJA } from '../caja/sesionCaja';
import { SocketCaja } from '../caja/socketCaja';
import type { MenuDeCaja } from '../menus/abrirMenuCaja';
import { PRONTO } from '../menus/menusCaja';
import { plataforma } from '../plataforma/plataforma';
import { Controlador } from '../ui/useControlador';
import { RESULTADO_SESION, type ParamsPantallaWeb } from '../web/pantallaWeb';
import { Actualizacion } from './actualizacion';
import { cargarRespuestas } from './buzon';
import { BuzonMenu } from './buzonMenu';
import { AZUL_MEDIO, GRIS, ROJO_ERROR, VERDE } from '../ui/colores';
import { EstadoMenu, type RespuestaBuzon } from './estadoMenu';
import type { Opcion } from './opcionesMenu';
import { MUESTRAS_MENU, siguienteEjemplo } from './muestrasMenu';
import { SmsCelular } from './smsCelular';

/** "ON" of a caja whose PC is a Mac. */
export const SIN_CONEXION_CAJA = 'Sin conexión con la caja';
export const BUSCANDO_CAJA = 'Buscando la caja…';
export const ESTATUS_SIN_REVISAR = 'Sin Revisar';

/** A native screen of the caja mode. */
export type DestinoCaja = { tipo: 'menu'; menu: MenuDeCaja } | { tipo: 'pantalla'; nombre: string };

const DESTINOS_CAJA: Readonly<Record<string, DestinoCaja>> = {
  Inventario: { tipo: 'menu', menu: 'inventario' },
  Administración: { tipo: 'menu', menu: 'administracion' },
  Tasas: { tipo: 'menu', menu: 'tasas' },
  Utilidades: { tipo: 'menu', menu: 'utilidades' },
  Configuración: { tipo: 'pantalla', nombre: PANTALLA_CONFIG },
  'Contraseñas y Permisos': { tipo: 'pantalla', nombre: PANTALLA_PERMISOS },
  Fiscal: { tipo: 'pantalla', nombre: PANTALLA_FISCAL },
  Ayuda: { tipo: 'pantalla', nombre: PANTALLA_AYUDA },
};

/** The native screen an option opens in caja mode: the sales option by its flag, the others by title. */
export function destinoCaja(opcion: Opcion): DestinoCaja | null {
  if (opcion.ventas) return { tipo: 'menu', menu: 'ventas' };
  return DESTINOS_CAJA[opcion.titulo] ?? null;
}

/** The web page an option opens when the menu does not work with a caja. */
export function paginaWeb(opcion: Opcion): ParamsPantallaWeb {
  return {
    titulo: opcion.titulo,
    pagina: opcion.pagina,
    colorBarra: opcion.color,
    permitirInicio: false,
    alCargar: '',
  };
}

/** Payments whose "estatusPago" is "Sin Revisar", when the answer is a list. */
export function contarPagosSinRevisar(respuesta: ObjetoJson | null): number {
  return (listaObjetos(respuesta?._lista) ?? []).filter((p) => p.estatusPago === ESTATUS_SIN_REVISAR).length;
}

/** Invoices on hold, when "facturas" is a list. */
export function contarEnEspera(respuesta: ObjetoJson | null): number {
  return lista(respuesta?.facturas)?.length ?? 0;
}

/** The host name shown in the first-run question. */
export function hostServicio(base: string): string {
  const m = /^[a-z]+:\/\/([^/:?#]+)/i.exec(base);
  return m?.[1] ?? base;
}

/** What the main menu asks of the UI. */
export interface UiMenuPrincipal {
  /** "¿Cómo va a trabajar?", not dismissable; resolves with the answer. */
  preguntarModo(host: string): Promise<ModoTrabajo>;
  breve(texto: string): void;
  /** Opens the web screen; resolves when it closes, with its result. */
  abrirWeb(params: ParamsPantallaWeb): Promise<string | null>;
  /** The app has this native screen. */
  hayPantallaCaja(destino: DestinoCaja): boolean;
  /** Opens a native screen and resolves when it closes. */
  abrirCaja(destino: DestinoCaja): Promise<void>;
  /** The support-message dialog over a dark veil; resolves when it closes. */
  mostrarMensaje(): Promise<void>;
}

/** The push channel as the menu drives it. */
export interface CanalCaja {
  conectar(): void;
  cerrar(): void;
}

export interface LimitesMenu {
  redMs: number;
  datosMs: number;
  versionMs: number;
}

export const LIMITES_MENU: LimitesMenu = { redMs: 60_000, datosMs: 30_000, versionMs: 30_000 };

export interface OpcionesMenu {
  conexion?: Conexion;
  limites?: Partial<LimitesMenu>;
  canal?: () => CanalCaja;
  origen?: () => Origen;
  /** The SMS relay's start (once per process). */
  iniciarSms?: () => void;
  actualizacion?: (menu: MenuPrincipal) => Actualizacion;
  buzon?: (menu: MenuPrincipal) => BuzonMenu;
}

async function leerPreferencia(clave: string): Promise<string | null> {
  try {
    return await plataforma().preferencias.leer(clave);
  } catch {
    return null;
  }
}

async function escribirPreferencia(clave: string, valor: string): Promise<void> {
  try {
    await plataforma().preferencias.escribir(clave, valor);
  } catch {
    // Asked again or found again next time.
  }
}

export class MenuPrincipal extends Controlador {
  readonly conexion: Conexion;
  enRedLocal: boolean;
  resultado: ResultadoConexion | null = null;
  revisando = true;
  comprobando = false;
  enOtraPantalla = false;
  mostrarEntrar = false;
  estado: EstadoMenu = EstadoMenu.vacio;
  ejemplo = 0;
  readonly actualizacion: Actualizacion;
  readonly buzon: BuzonMenu;

  private readonly limites: LimitesMenu;
  private readonly canal: () => CanalCaja;
  private readonly origen: () => Origen;
  private readonly iniciarSms: () => void;
  private relojes: ReturnType<typeof setInterval>[] = [];
  private iniciado = false;

  constructor(
    private readonly ui: UiMenuPrincipal,
    opciones: OpcionesMenu = {},
  ) {
    super();
    this.conexion =
      opciones.conexion ??
      new Conexion({ servidor: baseServicio(), redLocal: Trabajo.modoTrabajo === 'red_local' });
    this.enRedLocal = this.conexion.redLocal;
    const redMs = ritmoMenu()?.redMs;
    this.limites = { ...LIMITES_MENU, ...(redMs ? { redMs } : {}), ...opciones.limites };
    this.canal = opciones.canal ?? (() => SocketCaja.instancia);
    this.origen = opciones.origen ?? (() => Origen.actual);
    this.iniciarSms =
      opciones.iniciarSms ?? (() => void SmsCelular.instancia.iniciar().catch(() => undefined));
    this.actualizacion =
      opciones.actualizacion?.(this) ?? new Actualizacion({ resultadoRed: () => this.resultado });
    this.buzon =
      opciones.buzon?.(this) ??
      new BuzonMenu({ ejemplo: () => this.ejemplo, cargarDatos: () => this.cargarDatos() });
  }

  /** The state shown: the live one, or the sample chosen with the logo. */
  get estadoMostrado(): EstadoMenu {
    return this.ejemplo === 1 || this.ejemplo === 2 || this.ejemplo === 3
      ? MUESTRAS_MENU[this.ejemplo]
      : this.estado;
  }

  /** The login screen takes the menu's place (never over a sample state). */
  get verEntrar(): boolean {
    return this.mostrarEntrar && this.ejemplo === 0;
  }

  /** Working over the local network and the last check found no caja (or one that refuses the app). */
  get sinConexionCaja(): boolean {
    return (
      this.enRedLocal && !this.revisando && (this.resultado?.modo === Modo.sinConexion || Trabajo.cajaRechaza)
    );
  }

  /** What the menu is loading for: a load's result counts only while these still hold. */
  private contextoCarga(): string {
    return `${Trabajo.modo}|${Trabajo.cajaBase ?? ''}|${this.conexion.redLocal ? 'red' : 'internet'}`;
  }

  get textoInterruptor(): string {
    return this.enRedLocal ? 'ON' : 'OFF';
  }

  /** Red: no caja, or one that refuses the app; blue: a caja on a Mac; else green. */
  get colorInterruptor(): string {
    if (!this.enRedLocal) return GRIS;
    if (!this.revisando && (this.resultado?.modo === Modo.sinConexion || Trabajo.cajaRechaza))
      return ROJO_ERROR;
    if (texto(this.resultado?.datos?.plataforma).toLowerCase() === 'mac') return AZUL_MEDIO;
    return VERDE;
  }

  /** First showing, after the first frame: permission, SMS relay, mode, timers, version. */
  iniciar(): void {
    if (this.iniciado || !this.abierta) return;
    this.iniciado = true;
    plataforma()
      .permisos.pedir('ubicacion')
      .catch(() => false);
    try {
      this.iniciarSms();
    } catch {
      // The relay is not the menu's to mend.
    }
    void this.iniciarModo();
    this.relojes = [
      setInterval(() => void this.comprobarRed(), this.limites.redMs),
      setInterval(() => void this.cargarDatos(), this.limites.datosMs),
      setInterval(() => void this.leerUltimaVersion(), this.limites.versionMs),
    ];
    void this.leerUltimaVersion();
  }

  async iniciarModo(): Promise<void> {
    let modo = leerModoTrabajo(await leerPreferencia(PREF_MODO_TRABAJO));
    if (!this.abierta) return;
    if (modo === null) {
      modo = await this.ui.preguntarModo(hostServicio(this.conexion.servidor));
      if (!this.abierta) return;
      Trabajo.modoTrabajo = modo;
      await escribirPreferencia(PREF_MODO_TRABAJO, modo);
    }
    const nombre = await leerPreferencia(PREF_CAJA_NOMBRE);
    const ip = await leerPreferencia(PREF_CAJA_IP);
    if (!this.abierta) return;
    this.conexion.redLocal = modo === 'red_local';
    this.conexion.cajaNombre = nombre;
    this.conexion.cajaIp = ip;
    this.enRedLocal = this.conexion.redLocal;
    this.cambio();
    await this.comprobarRed();
  }

  async comprobarRed(): Promise<void> {
    if (!this.abierta || this.comprobando || this.enOtraPantalla) return;
    this.comprobando = true;
    const redLocal = this.conexion.redLocal;
    this.revisando = true;
    this.cambio();
    const r = await this.conexion.detectar(() => this.cambio());
    if (!this.abierta) return;
    Trabajo.modo = r.modo;
    Trabajo.cajaBase = r.modo === Modo.caja ? r.base : null;
    if (r.modo === Modo.caja) {
      const { cajaNombre, cajaIp } = this.conexion;
      if (cajaNombre) void escribirPreferencia(PREF_CAJA_NOMBRE, cajaNombre);
      if (cajaIp) void escribirPreferencia(PREF_CAJA_IP, cajaIp);
      Trabajo.cajaRechaza = r.datos?.conexionOffline === false;
    }
    if (r.modo !== Modo.caja || Trabajo.cajaRechaza) this.canal().cerrar();
    else this.canal().conectar();
    this.resultado = r;
    this.revisando = false;
    this.cambio();
    this.comprobando = false;
    if (this.conexion.redLocal === redLocal) {
      void this.leerUltimaVersion();
      await this.cargarDatos();
    } else {
      // The switch flipped during the check: check again before any loading.
      await this.comprobarRed();
    }
  }

  /** The ON/OFF switch. */
  async cambiarModo(valor: boolean): Promise<void> {
    const modo: ModoTrabajo = valor ? 'red_local' : 'internet';
    this.conexion.redLocal = valor;
    Trabajo.modoTrabajo = modo;
    this.enRedLocal = valor;
    this.estado = EstadoMenu.vacio;
    this.cambio();
    await escribirPreferencia(PREF_MODO_TRABAJO, modo);
    if (!this.abierta) return;
    await this.comprobarRed();
  }

  async cargarDatos(): Promise<void> {
    if (!this.abierta || this.enOtraPantalla) return;
    if (Trabajo.modo === Modo.sinConexion) {
      this.cambio();
      return;
    }
    if (Trabajo.modo === Modo.caja && !Trabajo.cajaToken) {
      const renovado = await Trabajo.reentrarCaja();
      if (!this.abierta) return;
      if (!renovado) {
        // Over the local network the login shows only when nothing is saved to sign in with.
        const entrar = this.conexion.redLocal ? !(await Trabajo.hayCredenciales()) : true;
        if (!this.abierta) return;
        this.mostrarEntrar = entrar;
        this.cambio();
        return;
      }
    }
    // A load started for another mode or origin (the switch flipped meanwhile) is dropped.
    const contexto = this.contextoCarga();
    const vigente = () => this.abierta && this.contextoCarga() === contexto;
    const origen = this.origen();
    const sesion = await origen.json(RutasServicio.estadoSesion + Date.now());
    if (!vigente()) return;
    if (!sesion) {
      if (Trabajo.modo === Modo.caja && !Trabajo.cajaToken && !this.conexion.redLocal)
        this.mostrarEntrar = true;
      this.cambio();
      return;
    }
    if (!verdadero(sesion.ok)) {
      this.estado = EstadoMenu.vacio;
      this.mostrarEntrar = !this.conexion.redLocal;
      this.cambio();
      return;
    }
    const pagos = contarPagosSinRevisar(await origen.json(RutasServicio.listarPagos + Date.now()));
    if (!vigente()) return;
    const enEspera = contarEnEspera(await origen.json(RutasServicio.esperaListar + Date.now()));
    if (!vigente()) return;
    const respuestas: RespuestaBuzon[] = await cargarRespuestas(origen);
    if (!vigente()) return;
    const nuevo = new EstadoMenu(true, texto(sesion.empresa), texto(sesion.rif), pagos, enEspera, respuestas);
    const sinLeerAntes = this.estado.sinLeer;
    this.estado = nuevo;
    this.mostrarEntrar = false;
    this.cambio();
    this.buzon.revisarNuevas(sinLeerAntes, nuevo);
  }

  /** A tap on an option. */
  async abrirPagina(opcion: Opcion): Promise<void> {
    if (!this.abierta) return;
    if (opcion.mensaje) {
      await this.ui.mostrarMensaje();
      if (this.abierta) await this.cargarDatos();
      return;
    }
    if (this.ejemplo !== 0) return;
    if (Trabajo.modo === Modo.sinConexion) {
      // A check started by a timer may still be running; this one does not wait for it.
      this.comprobando = false;
      await this.comprobarRed();
      if (!this.abierta) return;
      if (Trabajo.modo === Modo.sinConexion && this.conexion.redLocal) {
        this.ui.breve(MENSAJE_SIN_CAJA);
        return;
      }
    }
    if (Trabajo.modo === Modo.caja) {
      const destino = destinoCaja(opcion);
      if (!destino || !this.ui.hayPantallaCaja(destino)) {
        this.ui.breve(PRONTO);
        return;
      }
      this.enOtraPantalla = true;
      try {
        await this.ui.abrirCaja(destino);
      } finally {
        this.enOtraPantalla = false;
      }
      if (this.abierta) await this.cargarDatos();
      return;
    }
    this.enOtraPantalla = true;
    let resultado: string | null;
    try {
      resultado = await this.ui.abrirWeb(paginaWeb(opcion));
    } finally {
      this.enOtraPantalla = false;
    }
    if (!this.abierta) return;
    if (resultado === RESULTADO_SESION) {
      this.mostrarEntrar = true;
      this.estado = EstadoMenu.vacio;
      this.cambio();
      return;
    }
    await this.cargarDatos();
  }

  /** After a successful sign-in on the hosted login screen (handed to it as it is). */
  readonly alEntrar = (): void => {
    this.mostrarEntrar = false;
    this.cambio();
    void this.cargarDatos();
  };

  /** Long press on the logo. */
  siguienteEjemplo(): void {
    this.cambiarEjemplo(siguienteEjemplo(this.ejemplo));
  }

  cambiarEjemplo(n: number): void {
    this.ejemplo = n;
    this.cambio();
    if (this.buzon.sinLeer(this.estadoMostrado) > 0) this.buzon.avisarBuzon();
    else this.buzon.quitarAviso();
  }

  leerUltimaVersion(): Promise<void> {
    return this.actualizacion.leerUltimaVersion().catch(() => undefined);
  }

  /** Only when the app ends (and in tests): no timer left behind. */
  override cerrar(): void {
    super.cerrar();
    for (const r of this.relojes) clearInterval(r);
    this.relojes = [];
    this.actualizacion.cerrar();
    this.buzon.cerrar();
  }
}
