// Controller of the fiscal screen: one operation at a time on the caja's
// fiscal printer, the Z report only after a confirmation.
import { lista, texto, verdadero, type ObjetoJson } from '../base/json';
import { RutasCaja } from '../caja/rutasCaja';
import { Controlador } from '../ui/useControlador';
import type { AccesoCaja } from '../caja/accesoCaja';
import { SIN_CONFIG } from './camposConfig';

export interface OperacionFiscal {
  titulo: string;
  operacion: string;
  confirmacion: string | null;
}

export const OPERACIONES_FISCALES: readonly OperacionFiscal[] = [
  { titulo: 'Corte de Caja', operacion: 'corte', confirmacion: null },
  { titulo: 'Reporte X', operacion: 'reportex', confirmacion: null },
  {
    titulo: 'Reporte Z',
    operacion: 'reportez',
    confirmacion: '¿Confirma el Cierre del Día (Reporte Z)? Esta acción no se puede deshacer.',
  },
  { titulo: 'Abrir gaveta 1', operacion: 'gaveta', confirmacion: null },
];

/** Slow printer reports must be able to finish. */
export const SEGUNDOS_FISCAL = 170;

/** The text the result dialog shows for a reply (none: no reply). */
export function textoResultado(titulo: string, r: ObjetoJson | null): string {
  if (r === null) return SIN_CONFIG;
  if (!verdadero(r.ok)) return texto(r.error) || 'No se pudo completar.';
  const filas = lista(r.filas) ?? [];
  if (filas.length === 0) return `✅ ${titulo}: listo.`;
  return filas
    .map((f) => {
      const partes = lista(f) ?? [f];
      return `${texto(partes[0])}: ${texto(partes[1])}`;
    })
    .join('\n');
}

export interface UiFiscal {
  /** Dialog "Fiscal" with "Cancelar" and "Confirmar"; true only for "Confirmar". */
  confirmar(texto: string): Promise<boolean>;
  /** Dialog titled with the button's title, with "Aceptar". */
  resultado(titulo: string, texto: string): void;
}

export class FiscalCaja extends Controlador {
  enviando = false;
  estado = '';

  constructor(
    private readonly caja: AccesoCaja,
    private readonly ui: UiFiscal,
  ) {
    super();
  }

  async hacer(titulo: string, operacion: string, confirmacion: string | null): Promise<void> {
    if (this.enviando) return;
    if (confirmacion !== null) {
      const si = await this.ui.confirmar(confirmacion);
      if (!si || !this.abierta || this.enviando) return;
    }
    this.enviando = true;
    this.estado = `Enviando a la impresora: ${titulo}...`;
    this.cambio();
    const r = await this.caja.pedir(RutasCaja.fiscal, {
      cuerpo: { operacion, confirmar: confirmacion !== null },
      segundos: SEGUNDOS_FISCAL,
    });
    if (!this.abierta) return;
    this.enviando = false;
    this.estado = '';
    this.cambio();
    this.ui.resultado(titulo, textoResultado(titulo, r));
  }
}
