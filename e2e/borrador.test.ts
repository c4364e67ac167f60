/*
 * Checks that an invoice in progress outlives a restart of the app, and that a sale whose answer
 * was lost is registered once even though it is sent twice. The tests add lines, wait for the
 * draft to reach the page's preferences, reload, and accept the offer to continue. They share one
 * preview and one caja, so each ends with an empty invoice and no stored draft, which the next one
 * needs.
 */
import { interruptoresVenta, ventasRegistradas } from '../demo/caja/areas/venta';
import { claveBorrador } from '../src/ventas/borradorFactura';
import { MENSAJES_BORRADOR } from '../src/ventas/facturacionCaja';
import { MENSAJES_VENTA } from '../src/ventas/ventaCaja';
import {
  dosConExistencia,
  enLaPagina,
  esperar,
  LIMITE_E2E_MS,
  prepararFlujo,
  type Existencia,
} from './arnes';

jest.setTimeout(LIMITE_E2E_MS);

// The app ended and started again over the same data folder: the page is
// reloaded, and the invoice in progress is offered back.
const CLAVE = claveBorrador('CAJA-PRINCIPAL');

let productos: [string, Existencia][];

const f = prepararFlujo({
  capturas: 'borrador',
  // Picks the products from the caja's own file, which exists only once the preview is open.
  preparar: (app) => {
    productos = dosConExistencia(app);
  },
  entrada: { redLocal: 'Ventas' },
});
const { abrirFacturacion, agregar, capturar, linea, tarjetas, texto, tocar } = f;

/** What the phone keeps under the caja's key, read through the page's own preferences. */
function guardado(): Promise<string | null> {
  return enLaPagina<string | null>(f.p, '(plataforma, clave) => plataforma.preferencias.leer(clave)', CLAVE);
}

/** The app started again: the page reloaded, then "Ventas" and "Facturación" once more. */
async function reiniciar(): Promise<void> {
  // Only the page starts afresh; the host and the caja keep running with their data. No login
  // follows, so "Ventas" must show by itself.
  await f.p.reload();
  await f.app.primeraPantalla();
  await texto('Ventas').waitFor();
  await tocar('Ventas');
  await tocar('Facturación');
}

// Registered after the hook of prepararFlujo and so run after it, when the main menu is already on
// show.
beforeAll(() => abrirFacturacion());

describe('la factura en curso tras reiniciar la app', () => {
  it('las líneas agregadas vuelven al abrir "Facturación" otra vez', async () => {
    // The cast only satisfies the compiler: with fewer than two products in stock, this
    // destructuring throws.
    const [[a, { desc: descA }], [b, { desc: descB }]] = productos as [
      [string, Existencia],
      [string, Existencia],
    ];
    await agregar(a, 2);
    await agregar(b, 1);
    await esperar(() =>
      tarjetas()
        .count()
        .then((n) => n === 2),
    );
    // The draft is stored apart from the drawing of the cards. Reloading before the second code is
    // in it could lose that line.
    await esperar(async () => (await guardado())?.includes(b) === true);

    await reiniciar();
    await texto(
      /^Hay una factura sin terminar \(2 productos, Bs\. [\d.,]+\)\. ¿Continuar con ella\?$/,
    ).waitFor();
    await capturar('oferta');
    await tocar(MENSAJES_BORRADOR.continuar);
    await linea(descA).waitFor();
    await linea(descB).waitFor();
    expect(await tarjetas().count()).toBe(2);
    await capturar('restaurada');

    await tocar('Cancelar');
    await tocar('Sí, cancelar');
    await texto('Aún no ha agregado productos.').waitFor();
    // Cancelling must delete the draft as well, or the next start would offer it again.
    await esperar(async () => (await guardado()) === null);
  });

  it('una venta cuya respuesta se perdió se envía otra vez tras el reinicio y la caja la registra una sola vez', async () => {
    const [[a]] = productos as [[string, Existencia]];
    await agregar(a, 1);
    await esperar(() =>
      tarjetas()
        .count()
        .then((n) => n === 1),
    );
    const sw = interruptoresVenta(f.app.caja.interruptores);
    // With this on, the caja registers the sale but its answer does not reach the app, as the
    // checks below confirm.
    sw.cortar = true;
    try {
      await tocar('Listo');
      await texto('Forma de Pago').waitFor();
      await f.p.getByLabel('Completar Efectivo').click();
      // The payment may be confirmed only once the amount has been filled in.
      await esperar(async () => (await f.p.getByTestId('monto-efectivo').inputValue()) !== '');
      await tocar('Confirmar Pago');
      await tocar('📄 Forma Libre');
      await texto(MENSAJES_VENTA.quizaRegistrada).waitFor();
    } finally {
      // Restored even if a step fails, so that the second sending gets its answer.
      sw.cortar = false;
    }
    // Kept from before the restart: the number and id of this sale are what the second sending
    // must come back with.
    const [venta] = ventasRegistradas(f.app.caja.datos);
    expect(ventasRegistradas(f.app.caja.datos)).toHaveLength(1);

    await reiniciar();
    const oferta = f.p.getByText(MENSAJES_BORRADOR.sinRespuesta, { exact: false }).first();
    await oferta.waitFor();
    await capturar('oferta-sin-respuesta');
    await tocar(MENSAJES_BORRADOR.continuar);
    await esperar(() =>
      tarjetas()
        .count()
        .then((n) => n === 1),
    );
    // The payment is not asked for again: this goes straight to the notice, with the number given
    // the first time.
    await tocar('Listo');
    await texto(new RegExp(`^✅ Factura N° ${venta?.numero} registrada\\.`)).waitFor();
    await capturar('reenviada');
    expect(ventasRegistradas(f.app.caja.datos)).toHaveLength(1);
    // Takes the 32 hex digits of the sale's id out of each request body; a body without them gives
    // undefined and fails the comparison.
    const ids = f.app
      .recibidosCaja('/caja/venta')
      .map((r) => /"idVenta":"([0-9a-f]{32})"/.exec(r.cuerpo.toString('utf8'))?.[1]);
    // Exactly two requests with the same id, while the caja holds one sale.
    expect(ids).toEqual([venta?.idVenta, venta?.idVenta]);
    await tocar('Aceptar');
    await texto('Aún no ha agregado productos.').waitFor();
    await esperar(async () => (await guardado()) === null);
  });
});
