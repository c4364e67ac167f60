// The main menu's mailbox: which sample states had their mailbox opened,
// the banner announcing a new answer (8 s), the button's bounce and the
// mailbox dialog. The menu embeds one BuzonMenu and draws from it.
import { ritmoMenu } from '../plataforma/ajustes';
import { Origen } from '../web/origen';
import { Controlador } from '../ui/useControlador';
import { marcarBuzonLeido } from './buzon';
import type { EstadoMenu, RespuestaBuzon } from './estadoMenu';

export const TEXTO_AVISO_BUZON = '📬 Tallimora respondió a su mensaje. Toque aquí para leerlo.';
export const DURACION_AVISO_MS = 8000;
/** One bounce of the mailbox button; each announcement plays it this many times. */
export const SALTO_MS = 1200;
export const SALTOS_POR_AVISO = 3;

/** The bounce, point by point: up 6 px over the first 30 %, down over the next 30 %, still afterwards. */
export const PUNTOS_SALTO = { t: [0, 0.3, 0.6, 1], sube: [0, 6, 0, 0] } as const;

/** How far the button rises (pixels) at the bounce's value t, 0 to 1: straight lines between the points. */
export function desplazamientoSalto(t: number): number {
  const { t: ts, sube } = PUNTOS_SALTO;
  for (let i = 1; i < ts.length; i++) {
    const t0 = ts[i - 1] ?? 0;
    const t1 = ts[i] ?? 1;
    if (t > t0 && t < t1) {
      const y0 = sube[i - 1] ?? 0;
      const y1 = sube[i] ?? 0;
      return y0 + ((y1 - y0) * (t - t0)) / (t1 - t0);
    }
    if (t === t1) return sube[i] ?? 0;
  }
  return 0;
}

/** What the mailbox needs from the menu that hosts it. */
export interface MenuDelBuzon {
  /** The sample state shown; 0 is the live one. */
  ejemplo(): number;
  cargarDatos(): Promise<void>;
}

export interface OpcionesBuzonMenu {
  origen?: () => Origen;
  duracionAvisoMs?: number;
}

export class BuzonMenu extends Controlador {
  /** Values of `ejemplo` whose mailbox was opened while this menu lives. */
  readonly buzonesAbiertos = new Set<number>();
  aviso = false;
  /** Grows by one each time the button must bounce (SALTOS_POR_AVISO times). */
  saltos = 0;
  /** The answers DialogoBuzon shows while it is open. */
  dialogo: readonly RespuestaBuzon[] | null = null;

  private temporizadorAviso: ReturnType<typeof setTimeout> | null = null;
  private alCerrarDialogo: (() => void) | null = null;
  private readonly origen: () => Origen;
  private readonly duracionAvisoMs: number;

  constructor(
    private readonly menu: MenuDelBuzon,
    opciones: OpcionesBuzonMenu = {},
  ) {
    super();
    this.origen = opciones.origen ?? (() => Origen.actual);
    this.duracionAvisoMs = opciones.duracionAvisoMs ?? ritmoMenu()?.avisoBuzonMs ?? DURACION_AVISO_MS;
  }

  /** Unread answers, or 0 once the mailbox of the state shown was opened. */
  sinLeer(estado: EstadoMenu): number {
    return this.buzonesAbiertos.has(this.menu.ejemplo()) ? 0 : estado.sinLeer;
  }

  /** The round button over the card's corner. */
  mostrarBoton(estado: EstadoMenu): boolean {
    return estado.activa && this.sinLeer(estado) > 0;
  }

  /** The banner for 8 seconds and three bounces. */
  avisarBuzon(): void {
    this.aviso = true;
    this.saltos += 1;
    this.cancelarTemporizador();
    this.temporizadorAviso = setTimeout(() => {
      this.temporizadorAviso = null;
      if (!this.abierta) return;
      this.aviso = false;
      this.cambio();
    }, this.duracionAvisoMs);
    this.cambio();
  }

  /** The banner away at once (another sample state without unread answers). */
  quitarAviso(): void {
    this.cancelarTemporizador();
    if (!this.aviso) return;
    this.aviso = false;
    this.cambio();
  }

  /** After a live load: the banner only when the unread answers grew. */
  revisarNuevas(sinLeerAntes: number, nuevo: EstadoMenu): void {
    if (this.menu.ejemplo() === 0 && nuevo.sinLeer > sinLeerAntes) this.avisarBuzon();
  }

  async abrirBuzon(estado: EstadoMenu): Promise<void> {
    if (this.dialogo !== null) return;
    this.cancelarTemporizador();
    this.aviso = false;
    this.dialogo = estado.respuestas;
    this.cambio();
    await new Promise<void>((listo) => {
      this.alCerrarDialogo = listo;
    });
    if (!this.abierta) return;
    const ejemplo = this.menu.ejemplo();
    this.buzonesAbiertos.add(ejemplo);
    this.cambio();
    if (ejemplo !== 0) return;
    await marcarBuzonLeido(this.origen());
    if (!this.abierta) return;
    await this.menu.cargarDatos();
  }

  /** DialogoBuzon's "Cerrar" (or ×). */
  cerrarDialogo(): void {
    const listo = this.alCerrarDialogo;
    if (!listo) return;
    this.alCerrarDialogo = null;
    this.dialogo = null;
    listo();
  }

  /** The menu is going away: no timer left behind, no dialog waited for. */
  override cerrar(): void {
    super.cerrar();
    this.cancelarTemporizador();
    this.cerrarDialogo();
  }

  private cancelarTemporizador(): void {
    if (this.temporizadorAviso !== null) clearTimeout(this.temporizadorAviso);
    this.temporizadorAviso = null;
  }
}
