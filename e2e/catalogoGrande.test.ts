import type { Page } from 'playwright-core';

import { ventasRegistradas } from '../demo/caja/areas/venta';
import {
  abrirPrueba,
  capturarEnDosTamanos,
  carpetaCapturas,
  entrarPorRedLocal,
  esperar,
  LIMITE_E2E_MS,
  type Prueba,
} from './arnes';

jest.setTimeout(LIMITE_E2E_MS);

const CAPTURAS = carpetaCapturas('catalogo-grande');
const PRODUCTOS = 250_000;

let app: Prueba;
let p: Page;

const capturar = (nombre: string) => capturarEnDosTamanos(p, CAPTURAS, nombre);
const texto = (t: string | RegExp) => p.getByText(t, { exact: true }).first();

beforeAll(async () => {
  app = await abrirPrueba({ productos: PRODUCTOS });
  p = app.pagina;
  await entrarPorRedLocal(app, 'Ventas');
});

afterAll(async () => {
  await app?.cerrar();
});

it('una tienda de 250 000 productos: el catálogo carga con su progreso, se busca y se factura', async () => {
  await texto('Ventas').click();
  await texto('Facturación').click();
  await p.getByText(/^Cargando el catálogo…/).waitFor();
  await capturar('cargando');
  const campo = p.getByTestId('campo-codigo');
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
  await p
    .getByText(/^Tornillo galvanizado /)
    .first()
    .click();
  await texto('Resultados de la búsqueda').waitFor({ state: 'detached' });

  await texto('Listo').click();
  await texto('Forma de Pago').waitFor();
  await p.getByLabel('Completar Efectivo').click();
  await texto('Confirmar Pago').click();
  await texto('📄 Forma Libre').click();
  await texto(/^✅ Factura N° \d+ registrada\./).waitFor({ timeout: 60_000 });
  await capturar('registrada');
  await texto('Aceptar').click();

  const [venta] = ventasRegistradas(app.caja.datos);
  expect(venta?.items.map((i) => i.cod)).toContain('G123456');
  expect(venta?.items).toHaveLength(2);
});
