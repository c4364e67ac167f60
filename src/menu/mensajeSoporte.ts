// The support-message dialog's controller: choose a subject, write the
// question, send it through the current data origin. One open request at a
// time: when one is pending the dialog only says so.
import { texto, verdadero } from '../base/json';
import { Origen } from '../web/origen';
import { RutasServicio } from '../caja/rutasServicio';
import { Controlador } from '../ui/useControlador';
import type { TextoEditable } from '../ui/PiezasDialogo';

export enum Paso {
  asunto = 'asunto',
  otro = 'otro',
  pregunta = 'pregunta',
  enviado = 'enviado',
}

export const ASUNTOS: readonly string[] = [
  'Primeros pasos',
  'Configurar los datos de su empresa',
  'Agregar un producto al inventario',
  'Importar y exportar el inventario',
  'Hacer una factura',
  'Cobrar: formas de pago, abono y crédito',
  'Configurar la impresora fiscal',
  'Configurar la factura digital (imprenta digital)',
  'Imprimir la factura',
  'Cuentas por cobrar y abonos',
  'Notas de crédito y de débito',
  'Actualizar o cambiar las tasas',
  'Preguntas frecuentes',
];

export const ASUNTO_IMPRENTA = 'Quiero suscribirme a Imprenta Digital';
export const TEXTO_IMPRENTA = 'El cliente solicita suscribirse a Imprenta Digital.';
export const MAX_OTRO_ASUNTO = 80;
export const MAX_PREGUNTA = 1800;

export const TEXTOS_MENSAJE = {
  faltaAsunto: 'Escriba el asunto.',
  faltaPregunta: 'Escriba su pregunta.',
  noEnviado: 'No se pudo enviar. Revise su conexión e intente de nuevo.',
} as const;

export class MensajeSoporte extends Controlador {
  paso = Paso.asunto;
  asunto = '';
  error = '';
  otroAsunto = '';
  pregunta = '';
  pendiente = false;
  enviando = false;

  readonly campoOtroAsunto: TextoEditable;
  readonly campoPregunta: TextoEditable;

  constructor(private readonly origen: () => Origen = () => Origen.actual) {
    super();
    const campo = (leer: () => string, fijar: (t: string) => void): TextoEditable => ({
      get texto() {
        return leer();
      },
      cambiar: (t) => {
        fijar(t);
        this.cambio();
      },
    });
    this.campoOtroAsunto = campo(
      () => this.otroAsunto,
      (t) => (this.otroAsunto = t),
    );
    this.campoPregunta = campo(
      () => this.pregunta,
      (t) => (this.pregunta = t),
    );
  }

  /** The dialog is shown (again: React may mount it twice in development). */
  abrir(): Promise<void> {
    this.abierta = true;
    return this.revisarPendiente();
  }

  /** On opening: a request still waiting for its answer leaves nothing to write. */
  async revisarPendiente(): Promise<void> {
    const r = await this.origen().json(RutasServicio.pendiente + Date.now());
    if (!this.abierta || !r || !verdadero(r.pendiente)) return;
    this.pendiente = true;
    this.cambio();
  }

  elegirAsunto(asunto: string): void {
    this.asunto = asunto;
    this.error = '';
    this.paso = Paso.pregunta;
    this.cambio();
  }

  /** "Quiero suscribirme a Imprenta Digital": sent at once, without a question. */
  suscribirImprenta(): Promise<void> {
    return this.enviar(ASUNTO_IMPRENTA, TEXTO_IMPRENTA);
  }

  otro(): void {
    this.error = '';
    this.paso = Paso.otro;
    this.cambio();
  }

  atras(): void {
    this.paso = Paso.asunto;
    this.cambio();
  }

  continuar(): void {
    const asunto = this.otroAsunto.trim().replace(/\s+/g, ' ');
    if (asunto.length > 2) {
      this.elegirAsunto(asunto);
      return;
    }
    this.error = TEXTOS_MENSAJE.faltaAsunto;
    this.cambio();
  }

  /** "Enviar" on the question step. */
  async enviarPregunta(): Promise<void> {
    if (this.pregunta.trim().length > 4) {
      await this.enviar(this.asunto);
      return;
    }
    this.error = TEXTOS_MENSAJE.faltaPregunta;
    this.cambio();
  }

  /** Sends "Asunto: …" and the text (the question typed when none is given). */
  async enviar(asunto: string, textoMensaje?: string): Promise<void> {
    this.asunto = asunto;
    this.enviando = true;
    this.error = '';
    this.cambio();
    const mensaje = `Asunto: ${asunto}\n\n${textoMensaje ?? this.pregunta.trim()}`;
    const r = await this.origen().json(RutasServicio.mensaje, {
      formulario: { accion: 'enviar', mensaje },
      metodo: 'POST',
    });
    if (!this.abierta) return;
    this.enviando = false;
    if (r && verdadero(r.ok)) {
      this.paso = Paso.enviado;
    } else {
      this.error = texto(r?.mensaje) || TEXTOS_MENSAJE.noEnviado;
      this.paso = Paso.pregunta;
    }
    this.cambio();
  }
}
