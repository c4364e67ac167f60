// The sales operations' test bench: a demo caja on the simulated LAN with the
// user signed in. The invoice and the scripted view are in facturaPrueba.ts.
import type { CajaDemo } from '../../../demo/caja/cajaDemo';
import { Trabajo } from '../../caja/trabajo';
import { CLAVE_DEMO, USUARIO_DEMO, prepararEntorno, type Entorno } from '../../caja/pruebas/entorno';

export { FacturaPrueba, UiPrueba, pago } from './facturaPrueba';

export const IP_CAJA = '192.168.77.50';

export interface Banco {
  e: Entorno;
  caja: CajaDemo;
  cerrar(): Promise<void>;
}

/** A demo caja at IP_CAJA, the phone signed in to it. */
export async function abrirBanco(): Promise<Banco> {
  const e = await prepararEntorno();
  const caja = await e.caja(IP_CAJA);
  Trabajo.cajaBase = `http://${IP_CAJA}:51845`;
  const error = await Trabajo.entrarCaja(USUARIO_DEMO, CLAVE_DEMO);
  if (error !== null) throw new Error(error);
  return { e, caja, cerrar: () => e.cerrar() };
}
