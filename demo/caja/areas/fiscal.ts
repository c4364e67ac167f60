// "/caja/fiscal": the fiscal printer's cash cut, X and Z reports and the cash
// drawer. The Z report closes the day only when the request confirms it;
// `interruptores.impresoraLentaMs` makes the printer take its time.
import { leerJson, objeto, texto } from '../../../src/base/json';
import { json } from '../../comun/servidorHttp';
import type { NucleoCaja } from '../nucleo';
import { registrarCierre } from './menuVentas';

function esperar(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

function fecha(): string {
  const d = new Date();
  const dos = (n: number) => String(n).padStart(2, '0');
  return `${dos(d.getDate())}/${dos(d.getMonth() + 1)}/${d.getFullYear()} ${dos(d.getHours())}:${dos(d.getMinutes())}`;
}

export function registrarFiscal(caja: NucleoCaja): void {
  caja.enrutador.registrar(['POST'], '/caja/fiscal', async ({ peticion }) => {
    const cuerpo = objeto(leerJson(peticion.cuerpo.toString('utf8'))?.valor) ?? {};
    const operacion = texto(cuerpo.operacion);
    const lenta = caja.interruptores.impresoraLentaMs;
    // Waits before looking at the operation, so refusals and unknown operations are delayed too.
    // The timer does not block, and other requests are served meanwhile.
    if (lenta > 0) await esperar(lenta);
    switch (operacion) {
      case 'corte':
        return json({
          ok: true,
          filas: [
            ['Corte de caja', fecha()],
            ['Facturas', '0'],
            ['Total vendido', 'Bs. 0,00'],
            ['Sin ventas pendientes'],
          ],
        });
      // Like the cash cut, it answers fixed rows and touches neither the Z counter nor the day's
      // closing.
      case 'reportex':
        return json({
          ok: true,
          filas: [
            ['Reporte X', fecha()],
            ['Ventas del día', 'Bs. 0,00'],
            ['IVA', 'Bs. 0,00'],
          ],
        });
      case 'reportez': {
        // Only the JSON value `true` confirms; the string "true" or a 1 is refused. Returning here
        // comes before the counter, so an unconfirmed request spends no report number.
        if (cuerpo.confirmar !== true)
          return json({ ok: false, error: 'El Reporte Z necesita confirmación.' });
        // The number is padded to four digits only for the printed row: 7 shows as `0007`.
        const n = caja.privado.siguiente('reporte_z');
        registrarCierre(caja);
        return json({
          ok: true,
          filas: [
            ['Reporte Z N°', String(n).padStart(4, '0')],
            ['Cierre del día', fecha()],
            ['Memoria fiscal actualizada'],
          ],
        });
      }
      // Has nothing to print, so the answer carries no `filas`.
      case 'gaveta':
        return json({ ok: true });
      default:
        return json({ ok: false, error: 'La impresora no conoce esa operación.' });
    }
  });
}
