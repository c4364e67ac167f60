// The SMS relay: while the app works over the internet, every 5 seconds it
// asks the web service's queue for this phone's next message, sends it with
// the phone's own SMS service and reports the outcome through the bridge.
// The web service decides whether this phone is an enabled sender.
import type { navegador } from '../ui/navegacion';
import { texto, verdadero } from '../base/json';
import { Origen } from '../web/origen';
import { RutasServicio } from '../caja/rutasServicio';
import { Modo, Trabajo } from '../caja/trabajo';
import { componenteConsulta } from '../caja/direccionCaja';
import { plataforma } from '../plataforma/plataforma';
import { PuenteWeb } from '../web/puenteWeb';

export const INTERVALO_SMS_MS = 5000;
export const EQUIPO_PREDETERMINADO = 'Celular';

let unica: SmsCelular | null = null;
let intervaloSiguiente = INTERVALO_SMS_MS;

/** The number as the channel takes it: "+" in front, unless the service already wrote one. */
export function numeroInternacional(para: string): string {
  return para.startsWith('+') ? para : `+${para}`;
}

export class SmsCelular {
  static get instancia(): SmsCelular {
    unica ??= new SmsCelular(intervaloSiguiente);
    return unica;
  }

  /**
   * The process-wide navigator the shell binds its stack to. Loaded when
   * asked for, so the relay itself loads without the navigation library.
   */
  static get llave(): typeof navegador {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- on demand: Node loads the relay without React Native
    const m = require('../ui/navegacion') as typeof import('../ui/navegacion');
    return m.navegador;
  }

  /** Tests: stop the timer and forget the instance; the next one polls every `intervaloMs`. */
  static reiniciar(opciones: { intervaloMs?: number } = {}): void {
    if (unica?.reloj) clearInterval(unica.reloj);
    unica = null;
    intervaloSiguiente = opciones.intervaloMs ?? INTERVALO_SMS_MS;
  }

  iniciado = false;
  /** A poll is under way: ticks meanwhile do nothing. */
  ocupado = false;
  /** The SMS permission was asked for in this process. */
  permisoPedido = false;
  equipo = EQUIPO_PREDETERMINADO;
  id: string | null = null;

  /** What the one request for the permission answered (granted stays granted while the process lives). */
  private permisoConcedido = false;
  private reloj: ReturnType<typeof setInterval> | null = null;

  private constructor(private readonly intervaloMs: number) {}

  /** Starts the relay, once per process; the timer is never cancelled. */
  async iniciar(): Promise<void> {
    if (this.iniciado) return;
    this.iniciado = true;
    try {
      const modelo: unknown = await plataforma().sms.modelo();
      this.equipo = typeof modelo === 'string' ? modelo : EQUIPO_PREDETERMINADO;
    } catch {
      // The model stays what it was.
    }
    this.reloj = setInterval(() => void this.revisar(), this.intervaloMs);
    await this.revisar();
  }

  /** The device identifier kept by the bridge's page; asked again after none. */
  async _id(): Promise<string | null> {
    if (this.id === null) this.id = await PuenteWeb.instancia.idDispositivo();
    return this.id;
  }

  /** One poll: at most one message sent. */
  async revisar(): Promise<void> {
    if (this.ocupado || Trabajo.modo !== Modo.servidor) return;
    this.ocupado = true;
    try {
      await this.sondear();
    } catch {
      // The next tick polls again.
    } finally {
      this.ocupado = false;
    }
  }

  private async sondear(): Promise<void> {
    const id = await this._id();
    if (!id) return;
    const r = await Origen.actual.json(
      RutasServicio.smsPedir +
        'android&id=' +
        componenteConsulta(id) +
        '&equipo=' +
        componenteConsulta(this.equipo) +
        '&t=' +
        Date.now(),
    );
    if (!r || !verdadero(r.habilitado)) return;
    if (!(await this.permiso())) return;
    if (!verdadero(r.hay)) return;

    const idMensaje = texto(r.id);
    let exito = false;
    let detalles = '';
    try {
      const envio = await plataforma().sms.enviar(numeroInternacional(texto(r.para)), texto(r.texto));
      exito = verdadero(envio?.ok);
      detalles = texto(envio?.mensaje);
    } catch (e) {
      detalles = e instanceof Error ? e.message : texto(e);
    }
    await PuenteWeb.instancia.pedir(
      RutasServicio.smsResultado,
      { id: idMensaje, exito: exito ? '1' : '0', mensaje: detalles },
      'POST',
    );
  }

  /** Asked of the user once per process; a refusal holds until the app restarts. */
  private async permiso(): Promise<boolean> {
    if (this.permisoConcedido) return true;
    if (this.permisoPedido) return false;
    this.permisoPedido = true;
    this.permisoConcedido = await plataforma().permisos.pedir('sms');
    return this.permisoConcedido;
  }
}
