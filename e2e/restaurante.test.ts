/*
 * Follows a waiter on a tablet from the digital menu to the invoice screen, comparing what the
 * page shows with what the demo caja holds. The first test builds the account of table 3, adds a
 * tip, prints it and frees a stuck charge. The second looks up prices and returns to the main
 * menu. The third has the caja put that same account on hold and recovers it, so the tests depend
 * on their order.
 */
import { listaObjetos } from '../src/base/json';
import { RutasCaja } from '../src/caja/rutasCaja';
import { esperar, LIMITE_E2E_MS, prepararFlujo } from './arnes';

jest.setTimeout(LIMITE_E2E_MS);

// Screenshots of each screen at tablet and phone size, for whoever looks at them.
const f = prepararFlujo({
  vistaPrevia: { tableta: true },
  capturas: 'restaurante',
  preparar: (app) => app.caja.mesas.restaurante(true),
  entrada: { redLocal: 'Ventas' },
});
const { abrirFacturacion, atras, capturar, linea, texto, tocar } = f;

/** The table's account as the demo caja keeps it. */
const cuenta = () => f.app.caja.mesas.cuenta('3');

describe('el mesonero con la tableta', () => {
  it('Menú Digital: un plato con nota en la mesa 3, propina en bolívares, la cuenta por orden, impresa; un cobro trabado se libera', async () => {
    await tocar('Ventas');
    await tocar('Menú Digital');
    await texto('PLATOS').waitFor();

    await f.p.getByRole('button', { name: 'MESA', exact: true }).click();
    await f.p.getByRole('menuitem', { name: 'Mesa 3', exact: true }).click();
    await f.p.getByRole('button', { name: 'VENDEDOR', exact: true }).click();
    await f.p.getByRole('menuitem', { name: 'Ana Lucía Gómez', exact: true }).click();

    await f.p.getByLabel('Pabellón criollo', { exact: true }).click();
    await f.p.getByPlaceholder('Ej: Sin cebolla, con hielo, bien cocido...').fill('sin cebolla');
    await capturar('nota');
    await tocar('AÑADIR AL PEDIDO');
    await texto('🧮 CUENTA (1)').waitFor();
    await f.p.getByLabel('Papelón con limón', { exact: true }).click();
    await tocar('AÑADIR AL PEDIDO');
    await texto('🧮 CUENTA (2)').waitFor();
    // Table and seller were chosen once, before the first dish, and still apply to the second. A
    // dish without a note is kept with an empty one.
    expect(listaObjetos(cuenta()['pedidos'])?.map((o) => [o['cod'], o['nota'], o['vendedorNombre']])).toEqual(
      [
        ['PLT-01', 'sin cebolla', 'Ana Lucía Gómez'],
        ['JUG-02', '', 'Ana Lucía Gómez'],
      ],
    );
    // The account's total joins the table's name on its button, with two spaces between them; the
    // pattern is anchored so that no other amount passes.
    await texto(/^Mesa 3 {2}🔴 \$ 9\.70$/).waitFor();
    await capturar('menu-digital');

    await tocar('PROPINA');
    await texto('Ingresa el monto de la propina y elige la moneda:').waitFor();
    await tocar('Bolívares');
    await f.p.getByLabel('Monto de la propina').fill('100');
    // 100 bolívares at 36.50 per dollar are 2.7397, shown as 2.74.
    await texto('≈ $ 2.74  (tasa BCV Bs. 36,50)').waitFor();
    await capturar('propina');
    await tocar('ACEPTAR');
    await texto('Propina agregada: $ 2.74').waitFor();
    // The tip is held as one more item of the account under a code of its own, with the price
    // already in dollars although it was typed in bolívares.
    expect(listaObjetos(cuenta()['items'])?.find((o) => o['cod'] === '__PROPINA_MESA__')?.['precio']).toBe(
      2.74,
    );

    await tocar('🕒 CUENTA POR ORDEN');
    await texto('Cuenta de la Mesa 3 · por orden').waitFor();
    await texto('📝 sin cebolla').waitFor();
    // The dishes' 9.70 plus the tip of 2.74 make 12.44, and 12.44 × 36.50 gives the 454.06
    // bolívares of the next line.
    await texto('TOTAL: $ 12.44').waitFor();
    await texto('Bs. 454,06').waitFor();
    await capturar('cuenta-por-orden');
    await tocar('IMPRIMIR CUENTA');
    await texto('Cuenta de Mesa 3 enviada a imprimir.').waitFor();
    expect(f.app.caja.mesas.impresas).toEqual(['3']);
    await tocar('VOLVER');
    // The account dialog has to be gone before the table button behind it is used again.
    await texto('Cuenta de la Mesa 3 · por orden').waitFor({ state: 'detached' });

    // The cashier opened the charge at the caja and it got stuck: choosing the table again reads it.
    f.app.caja.mesas.cobrar('3', true);
    await f.p.getByRole('button', { name: 'MESA', exact: true }).click();
    // With an account open the entry's name goes on after the number, so the exact name used
    // earlier no longer fits. The space at the end of the pattern keeps a name such as "Mesa 30"
    // out.
    await f.p.getByRole('menuitem', { name: /^Mesa 3 / }).click();
    await texto('La Mesa 3 se está cobrando en caja.').waitFor();
    await tocar('🔓 LIBERAR COBRO');
    await texto(/^¿Liberar el cobro de la Mesa 3\?/).waitFor();
    await capturar('liberar-cobro');
    await tocar('Sí, liberar');
    await texto('La Mesa 3 se está cobrando en caja.').waitFor({ state: 'detached' });
    // Read from the caja again, since the warning leaving the page would not prove that the charge
    // was released there.
    expect(f.app.caja.mesas.cuenta('3')['cobrando']).toBe(false);
  });

  it('Inventario → Lista de Precios: los tres precios en bolívares y la búsqueda', async () => {
    await atras();
    await tocar('← Volver al Menú Principal');
    await tocar('Inventario');
    await tocar('Lista de Precios');
    await f.p.getByPlaceholder('Buscar producto o código').fill('pabellón');
    await texto('Pabellón criollo').waitFor();
    await texto('PLT-01').waitFor();
    for (const monto of ['359,89 Bs', '367,14 Bs', '323,90 Bs']) await texto(monto).waitFor();
    await capturar('lista-precios-busqueda');
    // An empty search brings back the full list for the second screenshot.
    await f.p.getByPlaceholder('Buscar producto o código').fill('');
    await texto('Precio 3').waitFor();
    await capturar('lista-precios');
    // Ends on the main menu, where the next test starts.
    await atras();
    await tocar('← Volver al Menú Principal');
  });

  it('la cuenta de la mesa, pasada a espera por la caja, se recupera en Facturación', async () => {
    // The caja moves the account by itself here, without the tablet. The id it returns is needed
    // below to recognise the confirmation of this very bill.
    const id = f.app.caja.mesas.pasarAEspera('3');
    expect(id).not.toBeNull();
    await abrirFacturacion();
    await tocar('En espera');
    await texto('Facturas en Espera').waitFor();
    await texto('🍽️ Cuenta de mesa').waitFor();
    await capturar('espera-mesa');
    await tocar('Recuperar');
    await linea('Pabellón criollo').waitFor();
    // The line can appear before the app's confirmation reaches the caja, so the request is polled
    // for, and exactly one must be recorded.
    await esperar(
      () =>
        f.app.recibidosCaja(`${RutasCaja.facturasWeb}espera_confirmar_recuperacion&id=${String(id)}`)
          .length === 1,
    );
    await capturar('mesa-en-facturacion');
  });
});
