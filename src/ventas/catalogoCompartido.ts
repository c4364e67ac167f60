// The one catalogue in memory that every screen reading "/caja/catalogo"
// shares. A screen that opens shows it at once and asks for a reload in the
// background when it is old or something has changed it since (a sale, a
// held invoice recalled, a configuration push); a reload swaps the whole
// catalogue when it is ready, and a failed one leaves the previous in place.
import { Trabajo } from '../caja/trabajo';
import { accesoCaja, type AccesoCaja } from '../caja/accesoCaja';
import { MAX_CATALOGO } from '../caja/pedirCaja';
import { RutasCaja } from '../caja/rutasCaja';
import { SocketCaja } from '../caja/socketCaja';
import { fmtNum } from './formatos';
import { LectorCatalogo, type CatalogoLeido } from './lectorCatalogo';

/** How far a load has got: bytes of the declared length, products read. */
export interface Progreso {
  readonly bytes: number;
  /** The declared length; none when the caja did not say. */
  readonly total: number | null;
  readonly productos: number;
}

/** Reads the catalogue, telling how far it has got; none on any failure. */
export type CargadorCatalogo = (alProgreso: (p: Progreso) => void) => Promise<CatalogoLeido | null>;

/** Older than this, a screen that opens reloads the catalogue behind the one it shows. */
export const MS_FRESCO = 30_000;
/** Older than this, the screens say how old the catalogue they show is. */
export const MS_AVISAR_EDAD = 60_000;

export const NO_SE_ACTUALIZO =
  'No se pudo actualizar el catálogo con la caja; se sigue mostrando el anterior.';

/** The catalogue through a caja access, read while it arrives. */
export function cargadorDe(caja: Pick<AccesoCaja, 'pedirFlujo'>): CargadorCatalogo {
  return async (alProgreso) => {
    let lector = new LectorCatalogo();
    let total: number | null = null;
    let avisado = 0;
    const ok = await caja.pedirFlujo(
      RutasCaja.catalogo,
      {
        empezar(longitud) {
          lector = new LectorCatalogo();
          total = longitud;
          avisado = 0;
          alProgreso({ bytes: 0, total, productos: 0 });
        },
        trozo(bytes) {
          lector.agregar(bytes);
          // About a hundred steps per load are enough for a progress bar.
          if (total === null || lector.bytes - avisado >= total / 100 || lector.bytes === total) {
            avisado = lector.bytes;
            alProgreso({ bytes: lector.bytes, total, productos: lector.productos.length });
          }
        },
      },
      { maxBytes: MAX_CATALOGO },
    );
    return ok ? lector.terminar() : null;
  };
}

/** "hace 3 min": how old a catalogue is, once it is older than a minute; none before. */
export function textoEdad(ms: number): string | null {
  if (ms < MS_AVISAR_EDAD) return null;
  const min = Math.floor(ms / 60_000);
  if (min < 60) return `Catálogo de hace ${min} min`;
  const h = Math.floor(min / 60);
  return `Catálogo de hace ${h} h`;
}

interface Guardado {
  readonly leido: CatalogoLeido;
  readonly cargadoEn: number;
  /** The caja it came from. */
  readonly base: string | null;
}

export class CatalogoCompartido {
  /** The load under way, shared by every screen that asks meanwhile. */
  progreso: Progreso | null = null;

  private guardado: Guardado | null = null;
  private enCurso: Promise<CatalogoLeido | null> | null = null;
  private cambiado = false;
  private readonly oyentes = new Set<() => void>();
  private socket: SocketCaja | null = null;
  private dejarSocket: (() => void) | null = null;

  constructor(
    private readonly cargador: CargadorCatalogo,
    private readonly ahora: () => number = () => Date.now(),
  ) {}

  /** Called on every change of the load's state or of the catalogue. */
  suscribir(oyente: () => void): () => void {
    this.oyentes.add(oyente);
    return () => this.oyentes.delete(oyente);
  }

  /** The catalogue in memory for the current caja, or none. */
  get actual(): CatalogoLeido | null {
    this.escucharPush();
    const g = this.guardado;
    return g && g.base === Trabajo.cajaBase ? g.leido : null;
  }

  get cargando(): boolean {
    return this.enCurso !== null;
  }

  /** Milliseconds since the catalogue in memory was read; 0 without one. */
  edad(): number {
    return this.guardado ? Math.max(0, this.ahora() - this.guardado.cargadoEn) : 0;
  }

  /** Whether a screen that opens now should reload behind what it shows. */
  get viejo(): boolean {
    return this.actual === null || this.cambiado || this.edad() > MS_FRESCO;
  }

  /** Something changed the caja's catalogue since it was read (a sale, a recall, a configuration). */
  marcarCambio(): void {
    this.cambiado = true;
  }

  /**
   * Reads the catalogue again; a load already under way is joined. The new
   * one replaces the one in memory only when it read whole; none on failure.
   */
  recargar(): Promise<CatalogoLeido | null> {
    if (this.enCurso) return this.enCurso;
    const base = Trabajo.cajaBase;
    const cambiadoAntes = this.cambiado;
    this.cambiado = false;
    this.progreso = { bytes: 0, total: null, productos: 0 };
    // A loader that fails at once ends before `enCurso` is set: then it is not set.
    let terminada = false;
    const carga = (async () => {
      let leido: CatalogoLeido | null = null;
      try {
        leido = await this.cargador((p) => {
          this.progreso = p;
          this.avisar();
        });
      } catch {
        leido = null;
      }
      terminada = true;
      this.enCurso = null;
      this.progreso = null;
      if (leido && base === Trabajo.cajaBase) this.guardado = { leido, cargadoEn: this.ahora(), base };
      else if (!leido) this.cambiado ||= cambiadoAntes;
      this.avisar();
      return leido;
    })();
    if (!terminada) this.enCurso = carga;
    this.avisar();
    return carga;
  }

  /** Tests: forget the catalogue and any load. */
  reiniciar(): void {
    this.guardado = null;
    this.enCurso = null;
    this.progreso = null;
    this.cambiado = false;
    this.dejarSocket?.();
    this.dejarSocket = null;
    this.socket = null;
  }

  private avisar(): void {
    for (const o of [...this.oyentes]) {
      try {
        o();
      } catch {
        // One screen's failure does not keep the others from hearing.
      }
    }
  }

  /** A configuration push changes prices and switches: the next screen reloads. */
  private escucharPush(): void {
    const s = SocketCaja.instancia;
    if (s === this.socket) return;
    this.dejarSocket?.();
    this.socket = s;
    this.dejarSocket = s.cambios.suscribir(() => this.marcarCambio());
  }
}

const porCaja = new WeakMap<AccesoCaja, CatalogoCompartido>();

/**
 * The catalogue shared by the screens that reach the caja through `caja`:
 * the app has one access, hence one catalogue; a test's scripted access has its own.
 */
export function catalogoDe(caja: AccesoCaja): CatalogoCompartido {
  let c = porCaja.get(caja);
  if (!c) {
    c = new CatalogoCompartido(cargadorDe(caja));
    porCaja.set(caja, c);
  }
  return c;
}

/** The app's one catalogue. */
export const catalogoCaja = catalogoDe(accesoCaja);

/** What a screen does with the catalogue it gets. */
export interface UsoCatalogo {
  /** Takes a whole catalogue in (the first one, or one that replaces what the screen shows). */
  aplicar(leido: CatalogoLeido): void;
  /** The first load failed and there is nothing to show. */
  fallar(): void;
  /** A brief message. */
  aviso(texto: string): void;
}

/**
 * One screen's side of the shared catalogue: what it shows, whether it waits
 * for a first load and how far that load has got, and its background reloads.
 */
export class CatalogoPantalla {
  /** The catalogue the screen shows; none before its first. */
  mostrado: CatalogoLeido | null = null;
  /** Nothing to show yet: a screen starts so, until the catalogue in memory or a first load comes. */
  esperando = true;
  private falloDicho = false;
  private dejar: (() => void) | null = null;

  constructor(
    private readonly uso: UsoCatalogo,
    private readonly alCambiar: () => void,
    private readonly abierta: () => boolean,
    readonly compartido: CatalogoCompartido,
  ) {}

  /** The load the screen waits for, while it waits. */
  get progreso(): Progreso | null {
    return this.esperando ? this.compartido.progreso : null;
  }

  /** "Catálogo de hace 3 min" for a catalogue older than a minute; none otherwise. */
  get edad(): string | null {
    return this.mostrado && this.mostrado === this.compartido.actual
      ? textoEdad(this.compartido.edad())
      : null;
  }

  /**
   * Shows the catalogue in memory at once and reloads it behind when it is
   * old or changed; without one, waits for a load with its progress.
   */
  async abrir(): Promise<void> {
    this.dejar ??= this.compartido.suscribir(() => {
      if (this.abierta() && this.esperando) this.alCambiar();
    });
    const actual = this.compartido.actual;
    if (actual) {
      this.esperando = false;
      this.mostrar(actual);
      if (this.compartido.viejo) await this.recargar();
      return;
    }
    this.esperando = true;
    this.alCambiar();
    const leido = await this.compartido.recargar();
    if (!this.abierta()) return;
    this.esperando = false;
    if (leido) this.mostrar(leido);
    else this.uso.fallar();
    this.alCambiar();
  }

  /**
   * A reload behind what the screen shows (after a sale too): the screen
   * stays usable, takes the new catalogue whole, and a failure is told once
   * until a reload succeeds again.
   */
  async recargar(): Promise<void> {
    const leido = await this.compartido.recargar();
    if (!this.abierta()) return;
    if (leido) {
      this.falloDicho = false;
      if (leido !== this.mostrado) this.mostrar(leido);
      return;
    }
    if (this.falloDicho) return;
    this.falloDicho = true;
    this.uso.aviso(NO_SE_ACTUALIZO);
  }

  /** The screen closed. */
  soltar(): void {
    this.dejar?.();
    this.dejar = null;
  }

  private mostrar(leido: CatalogoLeido): void {
    this.mostrado = leido;
    this.uso.aplicar(leido);
  }
}

/** "Cargando el catálogo… 45 % · 112.345 productos": the words under a load's progress bar. */
export function textoProgreso(p: Progreso | null): string {
  if (!p) return 'Cargando el catálogo…';
  const productos = `${fmtNum(p.productos).slice(0, -3)} productos`;
  const parte = p.total ? ` ${Math.floor((p.bytes / p.total) * 100)} %` : '';
  return `Cargando el catálogo…${parte} · ${productos}`;
}

/** The bar's fill, 0 to 1; none when the caja did not declare the length. */
export function fraccionProgreso(p: Progreso | null): number | null {
  return p && p.total ? Math.min(1, p.bytes / p.total) : null;
}
