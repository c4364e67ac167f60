// The company's three pictures on the configuration screen: fetched from the
// caja, replaced from the gallery or the signature pad, or removed.
import { texto, verdadero } from '../base/json';
import { base64 } from '../base/bytes';
import { Trabajo } from '../caja/trabajo';
import { RutasCaja } from '../caja/rutasCaja';
import { plataforma } from '../plataforma/plataforma';
import { Controlador } from '../ui/useControlador';
import type { AccesoCaja } from '../caja/accesoCaja';
import { SIN_CAJA_GUARDAR } from './configuracionCaja';

export type Slot = 'logo' | 'firma' | 'sello';

export interface DefSlot {
  slot: Slot;
  frase: string;
  /** The noun is feminine: the words that follow it agree ("la firma digital configurada"). */
  femenina: boolean;
}

/** Inner tabs 1 to 3 of the company section, in order. */
export const SLOTS: readonly DefSlot[] = [
  { slot: 'logo', frase: 'el logo', femenina: false },
  { slot: 'firma', frase: 'la firma digital', femenina: true },
  { slot: 'sello', frase: 'el sello', femenina: false },
];

/** A participle written in the masculine ("configurado"), agreeing with the slot's noun. */
function concordar(slot: Slot, participio: string): string {
  const femenina = SLOTS.find((d) => d.slot === slot)?.femenina ?? false;
  return femenina ? participio.replace(/o$/, 'a') : participio;
}

/** The text in an empty picture's place, with a caja to ask. */
export function textoSinImagen(def: DefSlot): string {
  return `No hay ${def.frase} ${concordar(def.slot, 'configurado')}.`;
}

export interface Imagen {
  bytes: Uint8Array;
  /** The reply's content type ("" when it had none). */
  tipo: string;
}

export const MS_IMAGEN = 15_000;
export const SEGUNDOS_IMAGEN = 60;
export const SIN_GALERIA = 'No se pudo abrir la galería.';

let ultimaV = 0;

/** Milliseconds since the epoch, but never the same value twice, so no cache answers a fetch. */
export function marcaV(): number {
  ultimaV = Math.max(Date.now(), ultimaV + 1);
  return ultimaV;
}

/** The slot's picture; none for no caja address and for every failure. */
export async function pedirImagenEmpresa(
  caja: AccesoCaja,
  slot: Slot,
  limiteMs = MS_IMAGEN,
): Promise<Imagen | null> {
  const r = await caja.imagen(`${RutasCaja.imagenEmpresa}${slot}&v=${marcaV()}`, limiteMs);
  return r ? { bytes: r.cuerpo, tipo: r.cabeceras['content-type'] ?? '' } : null;
}

function mayusculaInicial(t: string): string {
  return t.charAt(0).toUpperCase() + t.slice(1);
}

export interface UiImagenes {
  /** "Cancelar" / "Quitar"; true only for "Quitar". */
  confirmarQuitar(texto: string): Promise<boolean>;
  /** Opens the signature pad full-screen; its PNG, or none when cancelled. */
  crearFirma(): Promise<Uint8Array | null>;
}

export class ImagenesEmpresa extends Controlador {
  /** Absent: not fetched yet; none: no picture. */
  readonly imagenes = new Map<Slot, Imagen | null>();
  ocupado = false;
  mensajeImagen = '';

  constructor(
    private readonly caja: AccesoCaja,
    private readonly ui: UiImagenes,
    private readonly pedirImagen: (slot: Slot) => Promise<Imagen | null> = (slot) =>
      pedirImagenEmpresa(caja, slot),
  ) {
    super();
  }

  get hayCaja(): boolean {
    return Trabajo.cajaBase !== null;
  }

  /** One after the other; the old picture stays on show until its new one is in. */
  async cargarImagenes(): Promise<void> {
    for (const { slot } of SLOTS) {
      const imagen = this.hayCaja ? await this.pedirImagen(slot) : null;
      this.imagenes.set(slot, imagen);
    }
    if (this.abierta) this.cambio();
  }

  private empezar(mensaje: string): void {
    this.ocupado = true;
    this.mensajeImagen = mensaje;
    this.cambio();
  }

  private terminar(): void {
    if (!this.abierta) return;
    this.ocupado = false;
    this.cambio();
  }

  async cargarOtra(slot: Slot, frase: string): Promise<void> {
    if (this.ocupado) return;
    let elegida;
    try {
      elegida = await plataforma().imagenes.elegir({ origen: 'galeria', calidad: 92, anchoMax: 1600 });
    } catch {
      if (!this.abierta) return;
      this.mensajeImagen = SIN_GALERIA;
      this.cambio();
      return;
    }
    if (!elegida || !this.abierta) return;
    this.empezar('Cargando...');
    const imagen = 'data:image/jpeg;base64,' + base64(elegida.bytes);
    if (await this._mandarImagen(slot, { accion: 'subir', imagen })) {
      await this.cargarImagenes();
      this.mensajeImagen = `✅ Listo: ${mayusculaInicial(frase)} ${concordar(slot, 'actualizado')}.`;
    }
    this.terminar();
  }

  async quitar(slot: Slot, frase: string): Promise<void> {
    if (this.ocupado) return;
    const si = await this.ui.confirmarQuitar(`¿Quitar ${frase}? Dejará de salir en los documentos.`);
    if (!si || !this.abierta) return;
    this.empezar('Quitando...');
    if (await this._mandarImagen(slot, { accion: 'quitar' })) {
      await this.cargarImagenes();
      this.mensajeImagen = `✅ Listo: se quitó ${frase}.`;
    }
    this.terminar();
  }

  async crearFirma(): Promise<void> {
    if (this.ocupado) return;
    const png = await this.ui.crearFirma();
    if (!png || !this.abierta) return;
    this.empezar('Guardando la firma...');
    const imagen = 'data:image/png;base64,' + base64(png);
    if (await this._mandarImagen('firma', { accion: 'subir', imagen })) {
      await this.cargarImagenes();
      this.mensajeImagen = '✅ Listo: firma guardada.';
    }
    this.terminar();
  }

  /** True on success; otherwise the reason is in `mensajeImagen`. */
  async _mandarImagen(slot: Slot, cuerpo: Readonly<Record<string, string>>): Promise<boolean> {
    const r = await this.caja.subir(RutasCaja.imagenEmpresa + slot, cuerpo, SEGUNDOS_IMAGEN);
    if (r === null) {
      this.mensajeImagen = SIN_CAJA_GUARDAR;
      return false;
    }
    if (verdadero(r.ok)) return true;
    this.mensajeImagen = texto(r.error) || 'No se pudo guardar la imagen.';
    return false;
  }
}
