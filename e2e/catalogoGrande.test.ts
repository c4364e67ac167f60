/*
 * Loads a generated catalogue of 250 000 products in the page, finds one by code and another by
 * search, and sells both. The sale is then read from the demo caja's own data, so the result does
 * not rest on the screen alone.
 */
import { ventasRegistradas } from '../demo/caja/areas/venta';
import { esperar, LIMITE_E2E_MS, prepararFlujo } from './arnes';

jest.setTimeout(LIMITE_E2E_MS);

const PRODUCTOS = 250_000;

const f = prepararFlujo({
  vistaPrevia: { productos: PRODUCTOS },
  capturas: 'catalogo-grande',
  entrada: { redLocal: 'Ventas' },
});
const { capturar, texto } = f;

it('una tienda de 250 000 productos: el catálogo carga con su progreso, se busca y se factura', async () => {
  await texto('Ventas').click();
  await texto('Facturación').click();
  await f.p.getByText(/^Cargando el catálogo…/).waitFor();
  await capturar('cargando');
  const campo = f.p.getByTestId('campo-codigo');
  // The code field shows up only after the catalogue has loaded, hence the long wait.
  await campo.waitFor({ timeout: 200_000 });

  // A generated product by its code, then a common word through the search.
  await campo.fill('G123456');
  await campo.press('Enter');
  // Added: the entry fields are cleared.
  await esperar(async () => (await campo.inputValue()) === '');
  await campo.fill('tornillo galvanizado');
  await campo.press('Enter');
  await texto('Resultados de la búsqueda').waitFor();
  await capturar('busqueda');
  await f.p
    .getByText(/^Tornillo galvanizado /)
    .first()
    .click();
  // The results must be gone before the next tap, or they could still cover the button.
  await texto('Resultados de la búsqueda').waitFor({ state: 'detached' });

  await texto('Listo').click();
  await texto('Forma de Pago').waitFor();
  await f.p.getByLabel('Completar Efectivo').click();
  await texto('Confirmar Pago').click();
  await texto('📄 Forma Libre').click();
  await texto(/^✅ Factura N° \d+ registrada\./).waitFor({ timeout: 60_000 });
  await capturar('registrada');
  await texto('Aceptar').click();

  // With no sale recorded, venta is undefined and both expectations fail.
  const [venta] = ventasRegistradas(f.app.caja.datos);
  expect(venta?.items.map((i) => i.cod)).toContain('G123456');
  expect(venta?.items).toHaveLength(2);
});
