// The app keeps itself up to date without a store: the main menu embeds one
// Actualizacion, which reads the published version and, when it is newer,
// downloads the package (from the caja or the web service) and hands it to
// the system's installer. The package's signature is the installer
// adapter's to verify; a failed check arrives here as 'errorSuma'.
import { baseServicio } from '../plataforma/ajustes';
import { texto } from '../base/json';
import { RutasServicio } from '../caja/rutasServicio';
import { Modo, Trabajo } from '../caja/trabajo';
import { CABECERA_TOKEN } from '../caja/cabecerasCaja';
import type { ResultadoConexion } from '../caja/conexion';
import { RutasCaja } from '../caja/rutasCaja';
import { plataforma } from '../plataforma/plataforma';
import type { EventoInstalador } from '../plataforma/puertos';
import { Controlador } from '../ui/useControlador';
import {
  esMasNuevaVersion,
  leerVersionPublicada,
  lineaVersion,
  PATRON_VERSION,
} from './actualizacionVersion';

export const ARCHIVO_APK = 'Tallimora.apk';
export const LIMITE_VERSION_MS = 6000;
/** An attempt under way longer than this is taken as stuck. */
export const ATASCADA_MS = 3 * 60_000;
/** No automatic attempt this soon after the last one started. */
export const PAUSA_INTENTO_MS = 20_000;
/** No automatic attempt while Android's install prompt may still be up. */
export const PAUSA_INSTALANDO_MS = 300_000;

export const MENSAJES_ACTUALIZACION = {
  instalando: 'Toque "Instalar" en la ventana de Android para terminar.',
  instalado: 'Actualización instalada.',
  errorInstalacion: 'No se pudo instalar la versión nueva. Toque "Instalar ahora" para reintentar.',
  sinPermiso: 'Para actualizar, permita que Tallimora instale apps.',
  fallida: 'No se pudo descargar la versión nueva; se reintentará.',
} as const;

export interface OpcionesActualizacion {
  /** The main menu's last network result: its caja status reply holds "versionAndroid". */
  resultadoRed: () => ResultadoConexion | null;
  ahora?: () => number;
  limiteVersionMs?: number;
}

export class Actualizacion extends Controlador {
  ultimaVersion = '';
  descargando = false;
  inicioDescarga: number;
  noAntesDe: number | null = null;
  /** The next download comes from the web service even with a caja; flipped after each failed one. */
  alternarFuente = false;
  mensajeActualizacion = '';

  private readonly resultadoRed: () => ResultadoConexion | null;
  private readonly ahora: () => number;
  private readonly limiteVersionMs: number;

  constructor(opciones: OpcionesActualizacion) {
    super();
    this.resultadoRed = opciones.resultadoRed;
    this.ahora = opciones.ahora ?? Date.now;
    this.limiteVersionMs = opciones.limiteVersionMs ?? LIMITE_VERSION_MS;
    this.inicioDescarga = this.ahora();
  }

  get lineaVersion(): string {
    return lineaVersion(this.ultimaVersion);
  }

  /** "Instalar ahora" is offered while a newer version waits and nothing is under way. */
  get mostrarInstalar(): boolean {
    return (
      !this.descargando &&
      this.ultimaVersion !== '' &&
      this.esMasNuevaVersion(this.ultimaVersion, Trabajo.versionApp)
    );
  }

  esMasNuevaVersion(a: string, b: string): boolean {
    return esMasNuevaVersion(a, b);
  }

  /** Reads the latest version (the web service's file, else the caja's in caja mode) and updates when it is newer. */
  async leerUltimaVersion(): Promise<void> {
    const publicada = await leerVersionPublicada(this.limiteVersionMs);
    if (!this.abierta) return;
    let version = publicada;
    if (version === null) {
      const deCaja = texto(this.resultadoRed()?.datos?.versionAndroid).trim();
      if (Trabajo.modo !== Modo.caja || !PATRON_VERSION.test(deCaja)) return;
      version = deCaja;
    }
    if (version !== this.ultimaVersion) {
      this.ultimaVersion = version;
      this.cambio();
    }
    if (this.esMasNuevaVersion(version, Trabajo.versionApp)) await this.actualizar();
  }

  /** "Instalar ahora": an attempt at once, unless one is under way. */
  instalarAhora(): Promise<void> {
    this.noAntesDe = null;
    return this.actualizar();
  }

  /** One update attempt, when allowed now; resolves once the installer has started (its events come later). */
  async actualizar(): Promise<void> {
    const ahora = this.ahora();
    if (this.descargando && ahora - this.inicioDescarga <= ATASCADA_MS) return;
    if (this.noAntesDe !== null && ahora < this.noAntesDe) return;
    this.noAntesDe = ahora + PAUSA_INTENTO_MS;
    this.inicioDescarga = ahora;
    this.descargando = true;
    this.mensajeActualizacion = `Descargando la versión ${this.ultimaVersion}...`;
    this.cambio();

    const token = Trabajo.cajaToken ?? '';
    const deCaja = Trabajo.modo === Modo.caja && !!Trabajo.cajaBase && token !== '' && !this.alternarFuente;
    const url = deCaja
      ? Trabajo.cajaBase + RutasCaja.apk
      : baseServicio() + RutasServicio.descargarApp + Date.now();
    const cabeceras: Record<string, string> = deCaja ? { [CABECERA_TOKEN]: token } : {};
    try {
      await plataforma().instalador.instalar(url, cabeceras, ARCHIVO_APK, (e) => this.alEvento(e));
    } catch {
      if (!this.abierta) return;
      this.alternarFuente = !this.alternarFuente;
      this.terminar(MENSAJES_ACTUALIZACION.fallida);
    }
  }

  private alEvento(e: EventoInstalador): void {
    if (!this.abierta) return;
    switch (e.tipo) {
      case 'descargando':
        this.mensajeActualizacion = `Descargando la versión ${this.ultimaVersion}... ${e.progreso ?? ''}%`;
        this.cambio();
        return;
      case 'instalando':
        this.noAntesDe = this.ahora() + PAUSA_INSTALANDO_MS;
        this.terminar(MENSAJES_ACTUALIZACION.instalando);
        return;
      case 'instalado':
      case 'errorInstalacion':
      case 'sinPermiso':
        this.terminar(MENSAJES_ACTUALIZACION[e.tipo]);
        return;
      case 'yaEnCurso':
      case 'errorInterno':
      case 'errorDescarga':
      case 'errorSuma':
      case 'cancelado':
        this.alternarFuente = !this.alternarFuente;
        this.terminar(MENSAJES_ACTUALIZACION.fallida);
        return;
    }
  }

  private terminar(mensaje: string): void {
    this.descargando = false;
    this.mensajeActualizacion = mensaje;
    this.cambio();
  }
}
