// The sample states the main menu shows instead of the live one (a long press
// on the logo), for showing the app without real data.
import { EstadoMenu } from './estadoMenu';

const EMPRESA = 'Inversiones Ejemplo, C.A.';
const RIF = 'J-12345678-9';

/** By the value of `ejemplo`, 1 to 3. */
export const MUESTRAS_MENU: Readonly<Record<1 | 2 | 3, EstadoMenu>> = {
  1: new EstadoMenu(true, EMPRESA, RIF, 3, 2, [
    {
      asunto: 'Configurar la impresora fiscal',
      fecha: '20/10/2026 09:15',
      pregunta: 'No me reconoce la impresora por Bluetooth.',
      respuesta: 'Active el Bluetooth de la impresora y elija el dispositivo en Configuración > Impresoras.',
      leida: false,
    },
    {
      asunto: 'Cobrar: formas de pago, abono y crédito',
      fecha: '12/10/2026 16:40',
      pregunta: '¿Cómo registro un abono?',
      respuesta: 'En Cuentas por cobrar, elija la factura y pulse Abonar.',
      leida: true,
    },
  ]),
  2: new EstadoMenu(true, EMPRESA, RIF, 120, 0, []),
  3: new EstadoMenu(true, EMPRESA, RIF, 0, 0, []),
};

/** The next sample after a long press: live, 1, 2, 3, live. */
export function siguienteEjemplo(ejemplo: number): number {
  return ejemplo === 0 ? 1 : (ejemplo + 1) % 4;
}
