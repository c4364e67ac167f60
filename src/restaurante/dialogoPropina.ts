// The tip dialog's state: the amount field, the currency it is typed in and
// the error line. Switching the currency converts the amount at the BCV rate.
import { Controlador } from '../ui/useControlador';
import { fijo, filtrarNumero, fmtCampo, fmtCampoExacto, fmtNum, leerNum } from '../ventas/formatos';
import { dolares } from './cuentaMesa';
import type { ResultadoPropina } from './menuDigitalCaja';
import { propinaExistenteTexto, TEXTOS_PROPINA } from './textosMenuDigital';

export class DialogoPropinaControlador extends Controlador {
  campo: string;
  enBs = false;
  error = '';

  /** `precio`: the tip already on the bill, in dollars, or none. */
  constructor(
    readonly tasa: number,
    readonly precio: number | null,
  ) {
    super();
    this.campo = precio === null ? '' : fijo(precio, 2);
  }

  get textoInicial(): string {
    return this.precio === null ? TEXTOS_PROPINA.primera : propinaExistenteTexto(dolares(this.precio));
  }

  private get monto(): number {
    return leerNum(this.campo);
  }

  cambiar(texto: string): void {
    this.campo = filtrarNumero(texto);
    this.error = '';
    this.cambio();
  }

  /** Leaving the field: it shows the amount that counts, unrounded; an empty field stays empty. */
  salir(): void {
    if (this.campo.trim() === '') return;
    this.campo = fmtCampoExacto(this.monto, 2);
    this.cambio();
  }

  /** The currency choice; an amount > 0 is converted when there is a rate. */
  elegir(enBs: boolean): void {
    const m = this.monto;
    if (enBs !== this.enBs && m > 0 && this.tasa > 0)
      this.campo = fmtCampo(enBs ? m * this.tasa : m / this.tasa);
    this.enBs = enBs;
    this.cambio();
  }

  /** "≈ $ 2.74  (tasa BCV Bs. 36,50)" while a bolívar amount can be converted; empty otherwise. */
  get equivalente(): string {
    const m = this.monto;
    if (!this.enBs || !(m > 0) || !(this.tasa > 0)) return '';
    return `≈ ${dolares(m / this.tasa)}  (tasa BCV Bs. ${fmtNum(this.tasa)})`;
  }

  /** The pair to hand back, or none with the error line set. */
  aceptar(): ResultadoPropina | null {
    const m = this.monto;
    if (!(m > 0)) this.error = TEXTOS_PROPINA.soloNumeros;
    else if (this.enBs && !(this.tasa > 0)) this.error = TEXTOS_PROPINA.sinTasa;
    else return { monto: m, enBs: this.enBs };
    this.cambio();
    return null;
  }
}
