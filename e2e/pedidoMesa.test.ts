/*
 * Checks that a dish being ordered at a table survives a reload of the page. The single test picks
 * table and seller, types a note, and waits until the page's preferences hold that note under
 * CLAVE before reloading. After the reload the dialog must come back with its text; the dish is
 * then added and the demo caja's own account for the table is read.
 */
import { listaObjetos } from '../src/base/json';
import { clavePedido } from '../src/restaurante/pedidoEnCurso';
import { enLaPagina, esperar, LIMITE_E2E_MS, prepararFlujo } from './arnes';

jest.setTimeout(LIMITE_E2E_MS);

// The app ended with the note dialog of a dish open: the page is reloaded
// over the same data folder, and the dialog comes back with its note.
const CLAVE = clavePedido('CAJA-PRINCIPAL');
const NOTA = 'Ej: Sin cebolla, con hielo, bien cocido...';

const f = prepararFlujo({
  capturas: 'pedido-mesa',
  preparar: (app) => app.caja.mesas.restaurante(true),
  entrada: { redLocal: 'Ventas' },
});
const { capturar, texto, tocar } = f;

/**
 * Reads the entry through the page's own platform adapter. The test needs both outcomes: text
 * while the dialog is open, null once the dish has been added.
 */
function guardado(): Promise<string | null> {
  return enLaPagina<string | null>(f.p, '(plataforma, clave) => plataforma.preferencias.leer(clave)', CLAVE);
}

async function abrirMenuDigital(): Promise<void> {
  await tocar('Ventas');
  await tocar('Menú Digital');
  await texto('PLATOS').waitFor();
}

describe('el plato que se pedía tras reiniciar la app', () => {
  it('el diálogo de la nota vuelve en su mesa con lo escrito, y el plato se pide una vez', async () => {
    await abrirMenuDigital();
    await f.p.getByRole('button', { name: 'MESA', exact: true }).click();
    await f.p.getByRole('menuitem', { name: 'Mesa 3', exact: true }).click();
    await f.p.getByRole('button', { name: 'VENDEDOR', exact: true }).click();
    await f.p.getByRole('menuitem', { name: 'Ana Lucía Gómez', exact: true }).click();
    await f.p.getByLabel('Pabellón criollo', { exact: true }).click();
    await f.p.getByPlaceholder(NOTA).fill('sin cebolla, bien cocido');
    // The reload must wait for this: typing alone does not prove the note was stored, and
    // reloading earlier could lose it.
    await esperar(async () => (await guardado())?.includes('bien cocido') === true);

    await f.p.reload();
    await f.app.primeraPantalla();
    await texto('Ventas').waitFor();
    await abrirMenuDigital();
    await esperar(async () => (await f.p.getByPlaceholder(NOTA).inputValue()) === 'sin cebolla, bien cocido');
    await texto('Mesa 3').first().waitFor();
    await capturar('nota-retomada');
    await tocar('AÑADIR AL PEDIDO');
    await texto('🧮 CUENTA (1)').waitFor();
    // One row, not two, shows that the restored dialog ordered the dish once, with the seller
    // chosen before the reload.
    expect(
      listaObjetos(f.app.caja.mesas.cuenta('3')['pedidos'])?.map((o) => [
        o['cod'],
        o['nota'],
        o['vendedorNombre'],
      ]),
    ).toEqual([['PLT-01', 'sin cebolla, bien cocido', 'Ana Lucía Gómez']]);
    await esperar(async () => (await guardado()) === null);
  });
});
