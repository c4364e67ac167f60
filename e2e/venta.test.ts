/*
 * Takes one invoice in the preview from its first line to a registered sale, and checks the result
 * in the demo caja's data. The invoice is put on hold and recovered, then given a customer, then
 * paid in two currencies with IGTF. Each test goes on with the invoice the one before it left, so
 * they cannot be reordered or run alone.
 */
import { ventasRegistradas } from '../demo/caja/areas/venta';
import { pedirHttp } from '../demo/comun/clientePrueba';
import { RutasCaja } from '../src/caja/rutasCaja';
import {
  dosConExistencia,
  esperar,
  existencias,
  LIMITE_E2E_MS,
  prepararFlujo,
  tokenCaja,
  type Existencia,
} from './arnes';

jest.setTimeout(LIMITE_E2E_MS);

/**
 * Set while the app is being prepared, before any test reads it. The first product goes on the
 * invoice, the second on the table's bill.
 */
let productos: [string, Existencia][];

// Screenshots of each screen at phone and tablet size, for whoever looks at them.
const f = prepararFlujo({
  capturas: 'venta',
  preparar: (app) => {
    // The shop charges IGTF on foreign currency.
    app.caja.cambiarConfiguracion({ 82: '1' });
    productos = dosConExistencia(app);
  },
  entrada: { redLocal: 'Ventas' },
});
const { abrirFacturacion, agregar, capturar, linea, texto, tocar } = f;

/** The amount a payment field shows, read as the app reads it. */
async function valor(testId: string): Promise<string> {
  return f.p.getByTestId(testId).inputValue();
}

// The invoice screen is opened once for all the tests, because they share a single invoice.
beforeAll(() => abrirFacturacion());

describe('el final de una factura en la vista previa', () => {
  it('una factura en espera se recupera; la lista muestra también la cuenta de una mesa', async () => {
    // The defaults only cover an empty list, for which cod and desc would be empty strings.
    const [[cod, { desc }] = ['', { desc: '' }]] = productos;
    await agregar(cod, 2);
    await linea(desc).waitFor();
    await tocar('En espera');
    await texto('Factura en espera.').waitFor();
    await texto('Aún no ha agregado productos.').waitFor();

    // A table's bill held by the caja itself.
    const token = await tokenCaja(f.app);
    // This bill is posted straight to the caja with its token, so the list holds one bill saved by
    // the app and one that came from a table.
    await pedirHttp(`${f.app.caja.base}${RutasCaja.facturasWeb}espera_guardar`, {
      metodo: 'POST',
      cabeceras: { 'X-Caja-Token': token },
      cuerpo: JSON.stringify({
        cliente: { cedula: 'SIN-CLIENTE', nombre: 'Mesa 4' },
        moneda: 'BS',
        total: 1850,
        vendedor: { id: '2', nombre: 'Ana Lucía Gómez' },
        items: [{ cod: productos[1]?.[0], cantidad: 3 }],
        origen: 'mesa',
      }),
    });

    await tocar('En espera');
    await texto('Facturas en Espera').waitFor();
    await texto('🍽️ Cuenta de mesa').waitFor();
    await capturar('espera-lista');
    await tocar('Recuperar');
    // The line tells which of the two bills came back: the table's bill carries the second
    // product, not this one.
    await linea(desc).waitFor();
    await esperar(
      () => f.app.recibidosCaja(`${RutasCaja.facturasWeb}espera_confirmar_recuperacion`).length === 1,
    );
  });

  it('el cliente se busca en el archivo de la caja', async () => {
    await tocar('Cliente');
    await texto('Datos del Cliente').waitFor();
    await f.p.getByTestId('cliente-cedula').fill('v-12345678');
    await f.p.getByLabel('Buscar cliente').click();
    await texto('Cliente encontrado.').waitFor();
    await capturar('cliente');
    await tocar('Aceptar');
    await texto('👤 José Gregorio Hernández v-12345678').waitFor();
  });

  it('una venta pagada mitad en Dólares y mitad en Efectivo con IGTF, en Forma Libre: la caja la registra y descuenta', async () => {
    // Taken before paying, as the base for the stock check at the end.
    const antes = existencias(f.app);
    const [cod] = productos[0] ?? [''];
    await tocar('Listo');
    await texto('Forma de Pago').waitFor();
    // The amount has no test id of its own here, so it is read from the element right after its
    // label.
    const cifra = await texto('Total a Pagar:').locator('xpath=following-sibling::*[1]').innerText();
    // Thousands dots go first, then the comma becomes the decimal point: "1.234,56" turns into
    // 1234.56. In the other order the decimal point would be removed as well.
    const total = Number(cifra.replace(/\./g, '').replace(',', '.'));
    const dolar = 36.5;
    // Half the total, changed to dollars and rounded to cents, then written with a comma. A total
    // of 1000 gives 500 / 36.5 = 13.698…, typed as "13,7".
    await f.p
      .getByTestId('monto-dolares')
      .fill(String(Math.round((total / 2 / dolar) * 100) / 100).replace('.', ','));
    await f.p.getByLabel('Completar Efectivo').click();
    // The button fills in what is still to be paid, and the field may change a moment after the
    // tap, so the test waits until it is no longer empty.
    await esperar(async () => (await valor('monto-efectivo')) !== '');
    await texto('Monto Total con IGTF:').waitFor();
    await capturar('pago-igtf');

    // Change, then credit, then back to the covered cash payment.
    const efectivo = await valor('monto-efectivo');
    // Twenty bolívares more than needed, so that there is change to give: "500,50" becomes
    // "520,5".
    const conVuelto = String(Number(efectivo.replace(',', '.')) + 20).replace('.', ',');
    await f.p.getByTestId('monto-efectivo').fill(conVuelto);
    await texto('Su vuelto:').waitFor();
    await capturar('pago-vuelto');
    await f.p.getByTestId('monto-efectivo').fill('');
    await tocar('A crédito');
    await f.p.getByTestId('dias').waitFor();
    await capturar('pago-credito');
    await tocar('De contado');
    // The cash field was emptied before trying credit, so the amount is typed again; the dollars
    // are not touched after they were first entered.
    await f.p.getByTestId('monto-efectivo').fill(conVuelto);
    await tocar('Confirmar Pago');

    await texto('📄 Forma Libre').waitFor();
    await capturar('documento');
    await tocar('📄 Forma Libre');
    // The change may differ from 20 by a cent because of rounding. The number is fixed, so no
    // other sale may be registered in this caja before this one.
    await texto(/^✅ Factura N° 00000001 registrada\.\nSu vuelto: Bs\. (19,99|20,00|20,01)$/).waitFor();
    await capturar('resultado');
    await tocar('Aceptar');
    await texto('👤 Sin cliente').waitFor();

    const [venta] = ventasRegistradas(f.app.caja.datos);
    expect(venta?.forma).toBe('libre');
    // The order is the caja's, with cash first, although the dollars were typed first.
    expect(venta?.pagos.map((x) => x.metodo)).toEqual(['efectivo', 'dolares']);
    expect(venta?.igtf).toBeGreaterThan(0);
    expect(venta?.cliente['cedula']).toBe('v-12345678');
    // Two units less, the quantity set before the invoice went on hold, which shows that
    // recovering it kept the amount and the sale took it off once.
    expect(existencias(f.app).get(cod)?.existencia).toBe((antes.get(cod)?.existencia ?? 0) - 2);
    const cuerpo = f.app.recibidosCaja(RutasCaja.venta)[0]?.cuerpo.toString('utf8') ?? '';
    // Checked on the raw text because parsing would turn 2.0 into 2 and hide how the quantity was
    // written. The next pattern also requires idVenta to be the last field of the body.
    expect(cuerpo).toContain(`{"cod":"${cod}","cantidad":2.0,`);
    expect(cuerpo).toMatch(/"idVenta":"[0-9a-f]{32}"\}$/);
  });
});
