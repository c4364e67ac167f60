/*
 * Builds an invoice in the preview by typed code, by search and by scanner, then compares the
 * totals on screen with those the app's own functions compute from the catalogue the caja serves.
 * A second test walks the inventory, administration and rates menus and their way back. It starts
 * on the invoicing screen where the first one ends, so the two must run in this order.
 */
import { pedirHttp } from '../demo/comun/clientePrueba';
import { RutasCaja } from '../src/caja/rutasCaja';
import { PRONTO } from '../src/menus/menusCaja';
import { leerCatalogo, type Catalogo } from '../src/ventas/catalogo';
import { totalBs, totales, type Linea } from '../src/ventas/factura';
import { fmtNum } from '../src/ventas/formatos';
import { esperar, LIMITE_E2E_MS, prepararFlujo, tokenCaja } from './arnes';

jest.setTimeout(LIMITE_E2E_MS);

const PISTA = 'Escanee o escriba el código y presione Enter...';

/**
 * Filled while the flow is being prepared, before the tests run; producto and the expected totals
 * read from it.
 */
let catalogo: Catalogo;

const f = prepararFlujo({
  capturas: 'facturacion',
  // The catalogue as the caja serves it, to check the screen's arithmetic against.
  preparar: async (app) => {
    // The catalogue request carries a caja token, so one is obtained first.
    const r = await pedirHttp(app.caja.base + RutasCaja.catalogo, {
      cabeceras: { 'X-Caja-Token': await tokenCaja(app) },
    });
    const leido = leerCatalogo(r.json);
    // An unreadable catalogue stops the preparation here instead of surfacing later as a wrong
    // total.
    if (!leido) throw new Error('catálogo');
    catalogo = leido;
  },
  entrada: { redLocal: 'Ventas' },
});
const { atras, boton, capturar, tarjetas, texto } = f;

/**
 * Looks for the exact code, capitals included, and throws when it is absent, so a changed demo
 * catalogue fails with the code's name.
 */
function producto(cod: string) {
  const x = catalogo.productos.find((q) => q.cod === cod);
  if (!x) throw new Error(`no está ${cod}`);
  return x;
}

it('Ventas → Facturación: por código, por búsqueda y por el escáner; cantidad, dólares y totales', async () => {
  await texto('Ventas').click();
  await texto('Menú de Ventas').waitFor();
  await texto('Presupuesto').waitFor();
  await capturar('menu-ventas');
  await texto('Facturación').click();
  const codigo = f.p.getByPlaceholder(PISTA);
  await codigo.waitFor();
  await texto('Aún no ha agregado productos.').waitFor();
  await capturar('facturacion-vacia');

  // A typed code, in other capitals.
  await codigo.fill('hue 30');
  await codigo.press('Enter');
  await texto('Huevos rojos cartón 30 (oferta) (E)').waitFor();
  // An emptied field shows that the code was taken, leaving it ready for the next entry.
  expect(await codigo.inputValue()).toBe('');

  // A search by part of the description.
  await codigo.fill('cachito de jamón y');
  await f.p.getByLabel('Buscar', { exact: true }).click();
  await texto('Resultados de la búsqueda').waitFor();
  await texto('Cachito de jamón y queso').waitFor();
  await capturar('facturacion-busqueda');
  await texto('Cachito de jamón y queso').click();
  await texto('Cachito de jamón y queso (G)').waitFor();

  // The scanner's stand-in.
  await f.p.getByLabel('Escanear', { exact: true }).click();
  await texto('Escanear con la cámara').waitFor();
  await f.p
    .getByTestId('escaner-codigo')
    .locator('input')
    .first()
    .fill('AC/1L')
    .catch(async () => {
      // The test id may sit on a wrapper or on the input itself. In the second case no inner input
      // exists, the first fill fails and the value is typed straight into the element.
      await f.p.getByTestId('escaner-codigo').fill('AC/1L');
    });
  await capturar('escaner');
  await f.p.getByTestId('escaner-leer').click();
  await texto('Aceite de soya 1 L (granel envasado) (G)').waitFor();
  // One card for each way of adding: typed, searched and scanned.
  expect(await tarjetas().count()).toBe(3);

  // Two more eggs with the + button.
  const huevos = tarjetas().nth(0);
  await huevos.getByLabel('Más').click();
  await huevos.getByLabel('Más').click();
  await huevos.getByText('3', { exact: true }).waitFor();

  await capturar('facturacion-bolivares');

  // Invoice in dollars: the totals follow the day's rate, with the bolívar row under them.
  await f.p.getByTestId('selector-moneda').click();
  await f.p.getByRole('menuitem', { name: 'Dólares' }).click();
  await texto('Dólares').waitFor();
  // Mirrors the invoice on screen, 3 + 1 + 1 units without discounts; a change in the steps above
  // must be repeated here.
  const lineas: Linea[] = [
    { producto: producto('HUE 30'), cantidad: 3, descPct: 0, descMonto: 0, precio: 0 },
    {
      producto: catalogo.productos.find((x) => x.desc === 'Cachito de jamón y queso')!,
      cantidad: 1,
      descPct: 0,
      descMonto: 0,
      precio: 0,
    },
    { producto: producto('AC/1L'), cantidad: 1, descPct: 0, descMonto: 0, precio: 0 },
  ];
  // The currency must match the one just chosen in the menu, and the price type is the catalogue's
  // starting one because the test never changes it.
  const ctx = { tasas: catalogo.tasas, moneda: 'USD', tipoPrecio: catalogo.precioInicio };
  const t = totales(lineas, ctx);
  const panel = f.p.getByTestId('panel-totales');
  // Waits for the converted total before reading the panel, otherwise the figures in bolívares
  // could still be there.
  await esperar(async () => (await panel.innerText()).includes(`Bs. ${fmtNum(totalBs(t, ctx))}`));
  const leidoPanel = (await panel.innerText())
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean);
  // Six labels with their six amounts and the bolívar row make 13 entries; whatever the panel
  // shows after them is left out.
  expect(leidoPanel.slice(0, 13)).toEqual([
    'Subtotal sin IVA:',
    fmtNum(t.subtotal),
    'Descuento:',
    fmtNum(t.descuento),
    'Exento:',
    fmtNum(t.exento),
    'Base Imponible:',
    fmtNum(t.baseImponible),
    'IVA:',
    fmtNum(t.iva),
    'TOTAL:',
    fmtNum(t.total),
    `Bs. ${fmtNum(totalBs(t, ctx))}`,
  ]);
  // The eggs are exempt and the other two lines are taxed. Requiring both sums above zero keeps
  // the comparison from passing on zeros.
  expect(t.exento).toBeGreaterThan(0);
  expect(t.baseImponible).toBeGreaterThan(0);
  await capturar('facturacion-dolares');
});

it('los menús de la caja: inventario, administración con sus submenús y tasas; cada volver a su sitio', async () => {
  // From invoicing back to the sales menu, and from it to the main menu.
  await atras();
  await texto('Menú de Ventas').waitFor();
  await boton('← Volver al Menú Principal').click();
  await boton('Inventario').waitFor();

  await boton('Inventario').click();
  await texto('Menú Inventario').waitFor();
  await boton('Lista de Precios').waitFor();
  for (const o of [
    'Realizar Inventario',
    'Lista de Celulares',
    'Inventario por Código',
    'Movimientos del Inventario',
  ]) {
    await boton(o).waitFor();
  }
  await capturar('menu-inventario');
  await boton('← Volver al Menú Principal').click();
  // Waits for the submenu to disappear, since the main menu's buttons are pressed next.
  await texto('Menú Inventario').waitFor({ state: 'hidden' });

  await boton('Administración').click();
  await texto('Menú de Administración').waitFor();
  await capturar('menu-administracion');
  await boton('Recursos Humanos').click();
  await texto('Menú de Recursos Humanos').waitFor();
  await boton('Constancias').click();
  await texto(PRONTO).waitFor();
  // From the staff menu, going back climbs one level to administration; the main menu takes a
  // second step.
  await boton('← Volver al Menú de Administración').click();
  await texto('Menú de Administración').waitFor();
  await boton('← Volver al Menú Principal').click();
  await texto('Menú de Administración').waitFor({ state: 'hidden' });

  await boton('Tasas').click();
  await boton('Editar Tasas').waitFor();
  await capturar('menu-tasas');
  await boton('← Volver al Menú Principal').click();
  await boton('Administración').waitFor();
});
