// Process-wide state: the work mode and the caja session. Plain module state,
// read freely, written only by the operations that own each member.
import { entrarCaja, hayCredenciales, reentrarCaja, tokenRechazado } from './sesionCaja';
import { plataforma } from '../plataforma/plataforma';
import { CLAVE_TOKEN } from './clavesSesion';

export enum Modo {
  servidor = 'servidor',
  caja = 'caja',
  sinConexion = 'sinConexion',
}

export const PREF_MODO_TRABAJO = 'modo_trabajo';
export const PREF_CAJA_NOMBRE = 'caja_nombre';
export const PREF_CAJA_IP = 'caja_ip';
export const PREF_CONFIG_CAJA = 'config_caja';

export type ModoTrabajo = 'internet' | 'red_local';

export function leerModoTrabajo(v: string | null): ModoTrabajo | null {
  return v === 'internet' || v === 'red_local' ? v : null;
}

export class Trabajo {
  static modo: Modo = Modo.sinConexion;
  static cajaBase: string | null = null;
  static cajaToken: string | null = null;
  static modoTrabajo: ModoTrabajo | null = null;
  static versionApp = '';
  static cajaRechaza = false;
  static reentrando = false;

  /** Restores the caja token saved by an earlier run; any failure leaves none. */
  static async cargarCaja(): Promise<void> {
    try {
      const t = await plataforma().seguro.leer(CLAVE_TOKEN);
      Trabajo.cajaToken = t ? t : null;
    } catch {
      Trabajo.cajaToken = null;
    }
  }

  /** None when signed in; otherwise the message to show the user. */
  static entrarCaja(correo: string, clave: string): Promise<string | null> {
    return entrarCaja(Trabajo, correo, clave);
  }

  /** Silent renewal with the saved credentials; true when a new token was obtained. */
  static reentrarCaja(): Promise<boolean> {
    return reentrarCaja(Trabajo);
  }

  /** The caja refused the token `enviado`; true when the request may go once more (see sesionCaja). */
  static tokenRechazado(
    enviado: string | null,
    opciones: { renovar: boolean; borrarGuardado?: boolean },
  ): Promise<boolean> {
    return tokenRechazado(Trabajo, enviado, opciones);
  }

  /** Both saved credentials are present and not empty. */
  static hayCredenciales(): Promise<boolean> {
    return hayCredenciales();
  }

  /** Tests: back to the state of a new process. */
  static reiniciar(): void {
    Trabajo.modo = Modo.sinConexion;
    Trabajo.cajaBase = null;
    Trabajo.cajaToken = null;
    Trabajo.modoTrabajo = null;
    Trabajo.versionApp = '';
    Trabajo.cajaRechaza = false;
    Trabajo.reentrando = false;
  }
}
