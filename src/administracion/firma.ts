// The signature pad: strokes drawn with the finger, exported as a transparent
// PNG three times the drawing's size with a 12-unit margin on every side.
import { plataforma } from '../plataforma/plataforma';
import type { Trazo } from '../plataforma/puertos';
import { desplazarTrazos, type Punto } from '../plataforma/trazado';
import { Controlador } from '../ui/useControlador';
import { AZUL_NOCHE } from '../ui/colores';

/** The pen, on screen and in the exported picture. */
export const PLUMA = { color: AZUL_NOCHE, grosor: 2.8, radioPunto: 1.6 } as const;
export const ESCALA_FIRMA = 3;
export const MARGEN_FIRMA = 12;
export const SIN_FIRMA = 'Dibuje la firma primero.';

export interface MedidasFirma {
  /** Size of the picture in pixels. */
  ancho: number;
  alto: number;
  /** What moves the drawing into the margin. */
  dx: number;
  dy: number;
}

/** None when there is no point at all. */
export function medidasFirma(trazos: readonly (readonly Punto[])[]): MedidasFirma | null {
  const puntos = trazos.flat();
  if (puntos.length === 0) return null;
  const xs = puntos.map((p) => p.x);
  const ys = puntos.map((p) => p.y);
  const minX = Math.min(...xs);
  const minY = Math.min(...ys);
  return {
    ancho: Math.ceil((Math.max(...xs) - minX + 2 * MARGEN_FIRMA) * ESCALA_FIRMA),
    alto: Math.ceil((Math.max(...ys) - minY + 2 * MARGEN_FIRMA) * ESCALA_FIRMA),
    dx: MARGEN_FIRMA - minX,
    dy: MARGEN_FIRMA - minY,
  };
}

/** `_pintar` for the export: the strokes in the margin, at three times the size, nothing behind them. */
export function exportarFirma(trazos: readonly (readonly Punto[])[]): Promise<Uint8Array> | null {
  const m = medidasFirma(trazos);
  if (!m) return null;
  const comoTrazos: Trazo[] = trazos.filter((t) => t.length > 0).map((puntos) => ({ puntos }));
  return plataforma().dibujo.rasterizar({
    ancho: m.ancho,
    alto: m.alto,
    escala: ESCALA_FIRMA,
    grosor: PLUMA.grosor,
    radioPunto: PLUMA.radioPunto,
    color: PLUMA.color,
    trazos: desplazarTrazos(comoTrazos, m.dx, m.dy),
  });
}

export interface UiFirma {
  breve(texto: string): void;
  /** Closes the pad with the PNG, or with nothing. */
  cerrarCon(png: Uint8Array | null): void;
}

export class CreacionFirma extends Controlador {
  trazos: Punto[][] = [];

  constructor(private readonly ui: UiFirma) {
    super();
  }

  /** A drag was recognised at this point: a new stroke. */
  empezar(p: Punto): void {
    this.trazos.push([p]);
    this.cambio();
  }

  mover(p: Punto): void {
    const ultimo = this.trazos[this.trazos.length - 1];
    if (!ultimo) return;
    ultimo.push(p);
    this.cambio();
  }

  limpiar(): void {
    this.trazos = [];
    this.cambio();
  }

  cancelar(): void {
    this.ui.cerrarCon(null);
  }

  async guardar(): Promise<void> {
    const exportado = exportarFirma(this.trazos);
    if (!exportado) {
      this.ui.breve(SIN_FIRMA);
      return;
    }
    let png: Uint8Array | null = null;
    try {
      png = await exportado;
    } catch {
      png = null;
    }
    if (png && png.length > 0 && this.abierta) this.ui.cerrarCon(png);
  }
}
