/*
 * Drives the app through invoicing, configuration, the restaurant menu and the main menu, first
 * with the caja's answers held and then with the caja cut off, checking the words each screen
 * shows. One flow serves all the tests, so their order matters: the first three end at the main
 * menu, where the next one starts. Holds and cuts are undone in finally blocks, so a failed step
 * does not leave the caja unreachable for the tests after it.
 */
import type { Retenida } from '../demo/comun/retenciones';
import { RutasCaja } from '../src/caja/rutasCaja';
import { MENSAJES_CLIENTE } from '../src/ventas/clienteCaja';
import { MENSAJES_ESPERA } from '../src/ventas/esperaCaja';
import { MENSAJES_VENTA } from '../src/ventas/ventaCaja';
import { GUARDANDO, PREGUNTA_DESCARTAR, SIN_CAJA_GUARDAR } from '../src/administracion/configuracionCaja';
import { BUSCANDO_CAJA, SIN_CONEXION_CAJA } from '../src/menu/menuPrincipal';
import { MENSAJES_MESA, enviandoPedido } from '../src/restaurante/textosMenuDigital';
import { LIMITE_E2E_MS, prepararFlujo } from './arnes';

jest.setTimeout(LIMITE_E2E_MS);

// What each screen shows while the caja keeps it waiting (a held answer) and
// once the caja is gone from the network, at phone size; the screenshots are
// for whoever looks at them.
const flujo = prepararFlujo({ capturas: 'caja-cortada', entrada: { redLocal: 'Ventas' } });
const { texto, tocar, boton, atras, capturar, agregar, abrirFacturacion } = flujo;
const visible = (t: string | RegExp) => texto(t).waitFor();

/** Runs `paso` with the caja's answers under `prefijo` held, then lets them go. */
async function retenida(prefijo: string, paso: (r: Retenida) => Promise<void>): Promise<void> {
  // The hold is placed before the step runs, so the request that the step triggers is already
  // covered by it.
  const r = flujo.app.caja.retener(prefijo);
  try {
    await paso(r);
  } finally {
    // Runs even when the step throws. Since nothing under the prefix is answered earlier, a step
    // must check only the waiting state; the final result is checked after this function returns.
    r.soltar();
  }
}

/** Runs `paso` with the caja gone from the LAN, then brings it back. */
async function sinCaja(paso: () => Promise<void>): Promise<void> {
  flujo.app.cortarCaja(true);
  try {
    await paso();
  } finally {
    flujo.app.cortarCaja(false);
  }
}

/** "Listo" through the payment (cash, covered) to the free-form document. */
async function venderEnEfectivo(): Promise<void> {
  // Needs at least one line in the invoice. It returns right after the last tap without waiting
  // for an outcome, so the caller can look for either the sending message or the failure.
  await tocar('Listo');
  await visible('Forma de Pago');
  await flujo.p.getByLabel('Completar Efectivo').click();
  await tocar('Confirmar Pago');
  await tocar('📄 Forma Libre');
}

describe('con la caja lenta o cortada, en el teléfono', () => {
  it('facturación: la lista en espera, la búsqueda del cliente y la venta dicen que esperan y, sin caja, que fallaron', async () => {
    await abrirFacturacion();

    // The prefix goes down to the one action, which leaves other requests to the same route
    // unaffected.
    await retenida(`${RutasCaja.facturasWeb}espera_listar`, async (r) => {
      await tocar('En espera');
      await r.llegada();
      // Beside its spinner the label still reads whole.
      const etiqueta = flujo.p
        .getByRole('button', { name: /^En espera/ })
        .getByText('En espera', { exact: true });
      // Text that is cut off has a scrollWidth above its clientWidth: a label needing 80 px in a
      // 60 px box gives 80 <= 60, which is false.
      expect(await etiqueta.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
      await capturar('espera-esperando');
    });
    // The released answer now fills the list. It has to be closed before the button can be tapped
    // again for the second round.
    await visible('Facturas en Espera');
    await flujo.p.getByLabel('Cerrar').first().click();
    await sinCaja(async () => {
      await tocar('En espera');
      await visible(MENSAJES_ESPERA.sinLista);
      await capturar('espera-sin-caja');
      await tocar(MENSAJES_ESPERA.cerrar);
    });

    await tocar('Cliente');
    // Typed with a small v on purpose or not, the search below must still find the client.
    await flujo.p.getByTestId('cliente-cedula').fill('v-12345678');
    await retenida('/caja/archivo', async () => {
      await flujo.p.getByLabel('Buscar cliente').click();
      await visible(MENSAJES_CLIENTE.buscando);
      await capturar('cliente-buscando');
    });
    await visible(MENSAJES_CLIENTE.encontrado);
    // The same search again, now without the caja: the failure must show even though the client
    // was found a moment ago.
    await sinCaja(async () => {
      await flujo.p.getByLabel('Buscar cliente').click();
      await visible(MENSAJES_CLIENTE.sinLista);
      await capturar('cliente-sin-caja');
    });
    await tocar('Aceptar');

    await agregar('PAN-01', 1);
    // The whole payment runs inside the hold because its last tap is what sends the sale.
    await retenida(RutasCaja.venta, async () => {
      await venderEnEfectivo();
      await visible(MENSAJES_VENTA.enviandoVenta);
      // The words sit between the totals and the buttons, over neither.
      const palabras = await flujo.p.getByTestId('enviando-venta').boundingBox();
      const botones = await boton('Cancelar').boundingBox();
      // The bottom edge of the words may pass the top of the buttons by half a pixel at most: 600
      // + 20 against 619.6 passes, against 619 fails. A missing box gives null, which also fails.
      expect(palabras && botones && palabras.y + palabras.height <= botones.y + 0.5).toBe(true);
      await capturar('venta-enviando');
    });
    // The number appears only after the release, so this is the held sale going through.
    await visible(/^✅ Factura N° /);
    await tocar('Aceptar');

    await agregar('PAN-01', 1);
    await sinCaja(async () => {
      await venderEnEfectivo();
      await visible(MENSAJES_VENTA.sinRespuesta);
      await capturar('venta-sin-caja');
      await tocar('Aceptar');
    });
    await atras();
    await tocar('← Volver al Menú Principal');
  });

  it('configuración: el guardado dice que espera y, sin caja, que no se pudo; lo pendiente pide descartarse al salir', async () => {
    await tocar('Configuración');
    await visible('🧾 Sobre la Facturación');
    await tocar('🧾 Sobre la Facturación');
    const casilla = flujo.p.getByLabel('Obligar los datos del cliente', { exact: true }).first();
    const guardar = () => boton('💾 Guardar cambios').click();
    await casilla.click();
    await retenida(RutasCaja.guardarConfiguracion, async (r) => {
      await guardar();
      await r.llegada();
      await visible(GUARDANDO);
      await capturar('configuracion-guardando');
    });
    await visible(/^✅ /);
    // The first change is saved by now, so this click makes a new one. Its save fails below, which
    // leaves it pending and makes leaving the screen ask whether to discard it.
    await casilla.click();
    await sinCaja(async () => {
      await guardar();
      await visible(SIN_CAJA_GUARDAR);
      await capturar('configuracion-sin-caja');
    });
    await atras();
    await visible(PREGUNTA_DESCARTAR.texto);
    await capturar('configuracion-descartar');
    await tocar(PREGUNTA_DESCARTAR.si);
    await flujo.p.getByTestId('menu-principal').waitFor();
  });

  it('restaurante: un plato en camino lo dice sobre la carta y, sin caja, que no llegó', async () => {
    // Set before the sales menu is opened, and turned off at the end of the test so the main menu
    // test runs without it.
    flujo.app.caja.mesas.restaurante(true);
    await tocar('Ventas');
    await tocar('Menú Digital');
    await visible('PLATOS');
    // The table and the seller are picked once; both orders below use them, and the 3 of the table
    // returns in the expected message.
    await boton('MESA').click();
    await flujo.p.getByRole('menuitem', { name: 'Mesa 3', exact: true }).click();
    await boton('VENDEDOR').click();
    await flujo.p.getByRole('menuitem', { name: 'Ana Lucía Gómez', exact: true }).click();
    const pedir = async () => {
      await flujo.p.getByLabel('Pabellón criollo', { exact: true }).click();
      await tocar('AÑADIR AL PEDIDO');
    };
    await retenida(`${RutasCaja.facturasWeb}mesa_agregar`, async (r) => {
      await pedir();
      await r.llegada();
      await flujo.p.getByTestId('enviando-pedido').waitFor();
      expect(await flujo.p.getByTestId('enviando-pedido').innerText()).toContain(
        enviandoPedido('Pabellón criollo', '3'),
      );
      await capturar('restaurante-enviando');
    });
    // One dish on the bill: the held order arrived once it was released.
    await visible('🧮 CUENTA (1)');
    await sinCaja(async () => {
      await pedir();
      await visible(MENSAJES_MESA.sinCaja);
      await capturar('restaurante-sin-caja');
      await tocar('Aceptar');
    });
    await atras();
    await tocar('← Volver al Menú Principal');
    flujo.app.caja.mesas.restaurante(false);
  });

  it('menú principal: busca la caja y, si no la halla, dice que no hay conexión', async () => {
    await flujo.p.getByTestId('menu-principal').waitFor();
    // The check waits on a held status answer; then the caja leaves the network.
    await retenida(RutasCaja.estado, async (r) => {
      const red = flujo.p.getByTestId('interruptor-red');
      // Two clicks leave the switch in its initial position while still making the menu check the
      // network again.
      await red.click();
      await red.click();
      await r.llegada();
      await visible(BUSCANDO_CAJA);
      await capturar('menu-buscando');
      // Cut while the answer is still held. Were the hold released first, the menu could receive
      // the status and connect instead of reporting no connection.
      flujo.app.cortarCaja(true);
    });
    // The cut was made inside the hold rather than through sinCaja, so it needs its own finally to
    // bring the caja back.
    try {
      await visible(SIN_CONEXION_CAJA);
      await capturar('menu-sin-caja');
    } finally {
      flujo.app.cortarCaja(false);
    }
  });
});
