// The login screen: signs in to the web service (inside the bridge's page, so
// the session cookie lands where every later web request goes) or to the
// caja, and can remember the credentials in the secure store. The main menu
// shows it in its own place and gets control back through `alEntrar`.
import { leerJson, objeto, texto, verdadero } from '../base/json';
import { RutasServicio } from '../caja/rutasServicio';
import { Modo, Trabajo } from '../caja/trabajo';
import { CLAVE_CLAVE, CLAVE_USUARIO } from '../caja/clavesSesion';
import { MENSAJE_INCORRECTOS } from '../caja/sesionCaja';
import { plataforma } from '../plataforma/plataforma';
import { AZUL_MARCA } from '../ui/colores';
import { Controlador } from '../ui/useControlador';
import { PuenteWeb } from '../web/puenteWeb';
import { esMasNueva, leerVersionPublicada, lineaVersion } from './actualizacionVersion';
import type { ParamsPantallaWeb } from '../web/pantallaWeb';

export const MENSAJE_FALTAN_DATOS = 'Escriba su usuario (correo) y su contraseña.';
export const MENSAJE_ENTRANDO = 'Entrando...';
export const MENSAJE_SIN_INTERNET = 'No hay conexión con Tallimora. Revise el internet del teléfono.';
export const LIMITE_VERSION_ENTRAR_MS = 8000;

export const PAGINA_REGISTRO: ParamsPantallaWeb = {
  titulo: 'Registrarse',
  pagina: 'index.html',
  colorBarra: AZUL_MARCA,
  permitirInicio: true,
  alCargar: 'try { abrirRegistro(); } catch (e) {}',
};

/** What the login screen asks of the UI. */
export interface UiEntrar {
  cerrarTeclado(): void;
  /** Opens the web screen; the login screen does not wait for it. */
  abrirWeb(params: ParamsPantallaWeb): Promise<unknown>;
}

/** The part of the bridge the web sign-in uses. */
export interface PedidoWeb {
  pedir(
    ruta: string,
    formulario: Readonly<Record<string, string>> | null,
    metodo: string,
  ): Promise<string | null>;
}

export interface OpcionesEntrar {
  puente?: () => PedidoWeb;
  limiteVersionMs?: number;
}

/**
 * The login's notice of a newer version. The app updates itself (no app
 * store): the main menu downloads the package and offers "Instalar ahora".
 */
export function avisoVersionNueva(version: string): string {
  return `Hay una versión nueva (${version}). Tallimora se actualiza sola al entrar; si no empieza, toque "Instalar ahora" en el menú principal.`;
}

export class Entrar extends Controlador {
  usuario = '';
  clave = '';
  recordar = true;
  verClave = false;
  entrando = false;
  ultimaVersion = '';
  mensaje = '';
  esError = false;

  private readonly puente: () => PedidoWeb;
  private readonly limiteVersionMs: number;

  constructor(
    private readonly alEntrar: () => void,
    private readonly ui: UiEntrar,
    opciones: OpcionesEntrar = {},
  ) {
    super();
    this.puente = opciones.puente ?? (() => PuenteWeb.instancia);
    this.limiteVersionMs = opciones.limiteVersionMs ?? LIMITE_VERSION_ENTRAR_MS;
  }

  /** On creation: the saved credentials and the published version, both at once. */
  iniciar(): Promise<void> {
    return Promise.all([this.cargar(), this.revisarVersion()]).then(() => undefined);
  }

  get enCaja(): boolean {
    return Trabajo.modo === Modo.caja;
  }

  get lineaVersion(): string {
    return lineaVersion(this.ultimaVersion);
  }

  /** The notice of a newer version, or none. */
  get avisoVersion(): string | null {
    if (this.ultimaVersion === '' || !esMasNueva(this.ultimaVersion, Trabajo.versionApp)) return null;
    return avisoVersionNueva(this.ultimaVersion);
  }

  cambiarUsuario(t: string): void {
    this.usuario = t;
    this.cambio();
  }

  cambiarClave(t: string): void {
    this.clave = t;
    this.cambio();
  }

  cambiarRecordar(v: boolean): void {
    this.recordar = v;
    this.cambio();
  }

  alternarVerClave(): void {
    this.verClave = !this.verClave;
    this.cambio();
  }

  async cargar(): Promise<void> {
    let usuario: string;
    let clave: string;
    try {
      const seguro = plataforma().seguro;
      usuario = (await seguro.leer(CLAVE_USUARIO)) ?? '';
      clave = (await seguro.leer(CLAVE_CLAVE)) ?? '';
    } catch {
      return;
    }
    if (usuario === '' || !this.abierta) return;
    this.usuario = usuario;
    this.clave = clave;
    this.cambio();
  }

  async revisarVersion(): Promise<void> {
    const v = await leerVersionPublicada(this.limiteVersionMs);
    if (v === null || !this.abierta) return;
    this.ultimaVersion = v;
    this.cambio();
  }

  async entrar(): Promise<void> {
    if (this.entrando) return;
    this.ui.cerrarTeclado();
    const correo = this.usuario.trim();
    const clave = this.clave;
    if (correo === '' || clave === '') {
      this.mostrar(MENSAJE_FALTAN_DATOS, true);
      return;
    }
    this.entrando = true;
    this.mostrar(MENSAJE_ENTRANDO, false);

    const fallo = this.enCaja ? await Trabajo.entrarCaja(correo, clave) : await this.entrarWeb(correo, clave);
    if (!this.abierta) return;
    this.entrando = false;
    if (fallo !== null) {
      this.mostrar(fallo, true);
      return;
    }
    await this.guardarDatos(correo, clave);
    if (!this.abierta) return;
    this.mostrar('', false);
    this.alEntrar();
  }

  registrarse(): void {
    this.ui.cerrarTeclado();
    void this.ui.abrirWeb(PAGINA_REGISTRO).catch(() => undefined);
  }

  /** None on success, else the message to show. */
  private async entrarWeb(correo: string, clave: string): Promise<string | null> {
    let respuesta: string | null;
    try {
      respuesta = await this.puente().pedir(
        RutasServicio.sesion,
        { accion: 'entrar', correo, clave, recordar: this.recordar ? '1' : '0' },
        'POST',
      );
    } catch {
      respuesta = null;
    }
    const leido = objeto(leerJson(respuesta ?? '')?.valor);
    if (!leido) return MENSAJE_SIN_INTERNET;
    if (verdadero(leido.ok)) return null;
    return texto(leido.mensaje) || MENSAJE_INCORRECTOS;
  }

  /** "Recordar mis datos": saved when ticked, deleted when not; a store failure stops there. */
  private async guardarDatos(correo: string, clave: string): Promise<void> {
    try {
      const seguro = plataforma().seguro;
      if (this.recordar) {
        await seguro.escribir(CLAVE_USUARIO, correo);
        await seguro.escribir(CLAVE_CLAVE, clave);
      } else {
        await seguro.borrar(CLAVE_USUARIO);
        await seguro.borrar(CLAVE_CLAVE);
      }
    } catch {
      // The sign-in stands; only the remembering failed.
    }
  }

  private mostrar(mensaje: string, esError: boolean): void {
    this.mensaje = mensaje;
    this.esError = esError;
    this.cambio();
  }
}
