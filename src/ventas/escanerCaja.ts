// Controller of the barcode scanner screen: asks for the camera, and returns
// the first code read, once, however many frames or barcodes see it.
import { plataforma } from '../plataforma/plataforma';
import { Controlador } from '../ui/useControlador';

export const TITULO_ESCANER = 'Escanear con la cámara';
export const APUNTE = 'Apunte la cámara al código de barras';
export const SIN_CAMARA = 'No se pudo acceder a la cámara. Revise que Tallimora tenga permiso para usarla.';

export type EstadoCamara = 'pidiendo' | 'lista' | 'sinCamara';

export interface UiEscaner {
  /** Closes the screen, returning the code. */
  devolver(texto: string): void;
}

export class EscanerCaja extends Controlador {
  camara: EstadoCamara = 'pidiendo';
  /** Set once a code has been returned. */
  leido = false;

  constructor(private readonly ui: UiEscaner) {
    super();
  }

  /** Asks for the camera permission; without it the screen shows the message. */
  async iniciar(): Promise<void> {
    let concedido = false;
    try {
      concedido = await plataforma().permisos.pedir('camara');
    } catch {
      concedido = false;
    }
    if (!this.abierta) return;
    this.camara = concedido ? 'lista' : 'sinCamara';
    this.cambio();
  }

  /** The scanner cannot use the camera after all. */
  sinCamara(): void {
    this.camara = 'sinCamara';
    this.cambio();
  }

  /** One detection: the first barcode with a text is the code; no check digit or format is verified. */
  alLeer(codigos: readonly { texto?: string }[]): void {
    if (this.leido || !this.abierta) return;
    const texto = codigos.map((c) => c.texto ?? '').find((t) => t !== '');
    if (texto === undefined) return;
    this.leido = true;
    this.ui.devolver(texto);
  }
}
