import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { facturasRetenidas } from '../demo/caja/areas/espera';
import { interruptoresVenta, ventasRegistradas } from '../demo/caja/areas/venta';
import type { Ausencia } from '../src/plataforma/nodo/redSimulada';
import { leerJson, listaObjetos, numero, objeto, texto as textoDe } from '../src/base/json';
import { RutasCaja } from '../src/caja/rutasCaja';
import { MENSAJES_VENTA, TITULO_IMPRIMIR } from '../src/ventas/ventaCaja';
import { LAN } from '../vista-previa/anfitrion';
import { quieta } from '../vista-previa/recorrido';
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

// A sale while it is out at the caja, in the preview against the demo caja:
// a caja that cannot be reached, an answer lost after the caja registered the
// sale, the invoice frozen while the answer is held back, and a double tap on
// "Confirmar Pago". Each test starts from an empty invoice and leaves one.
const CAPTURAS = carpetaCapturas('venta-en-curso');
/** Far above any honest wait here, and below the 120 s a sale may take: a caja that is not there must not take it all. */
const LIMITE_CAJA_MS = 60_000;

let app: Prueba;
let p: Page;
let productos: [string, string][];

const texto = (t: string | RegExp) => p.getByText(t, { exact: true }).first();
const tocar = (t: string | RegExp) => texto(t).click();
const tarjetas = () => p.getByTestId('tarjeta-linea');
const ventas = () => ventasRegistradas(app.caja.datos);
const idsVenta = () =>
  app
    .recibidosCaja(RutasCaja.venta)
    .map((r) => /"idVenta":"([0-9a-f]{32})"/.exec(r.cuerpo.toString('utf8'))?.[1]);

/** Codes and descriptions of demo products with stock of their own. */
function conExistencia(): [string, string][] {
  const archivo = path.join(app.caja.datos, 'caja', 'Inventario', 'Productos.json');
  const todos = listaObjetos(objeto(leerJson(fs.readFileSync(archivo, 'utf8'))?.valor)?.['productos']) ?? [];
  return todos
    .filter(
      (o) =>
        o['sinExistenciaPropia'] !== true &&
        (listaObjetos(o['receta']) ?? []).length === 0 &&
        numero(o['existencia']) >= 20,
    )
    .slice(0, 2)
    .map((o): [string, string] => [textoDe(o['cod']), textoDe(o['desc'])]);
}

function producto(i: number): [string, string] {
  const x = productos[i];
  if (!x) throw new Error('la tienda de la caja no tiene productos con existencia');
  return x;
}

async function agregar(cod: string, cantidad: number): Promise<void> {
  await p.getByTestId('campoCantidad').fill(String(cantidad));
  const campo = p.getByTestId('campo-codigo');
  await campo.fill(cod);
  await campo.press('Enter');
}

/** The invoice with these lines, as the cards show them. */
async function factura(lineas: [number, number][]): Promise<string[]> {
  for (const [i, cantidad] of lineas) {
    const [cod, desc] = producto(i);
    await agregar(cod, cantidad);
    await p.getByText(`${desc} (`, { exact: false }).first().waitFor();
  }
  return tarjetas().allInnerTexts();
}

/** "Listo", the whole total in "Efectivo"; the payment screen left open. */
async function pagarEnEfectivo(): Promise<string> {
  await tocar('Listo');
  await texto('Forma de Pago').waitFor();
  await p.getByLabel('Completar Efectivo').click();
  return esperar(async () => (await p.getByTestId('monto-efectivo').inputValue()) || null, LIMITE_CAJA_MS);
}

/** Paid in "Efectivo", on "Forma Libre": the sale goes to the caja. */
async function enviarEnEfectivo(): Promise<void> {
  await pagarEnEfectivo();
  await tocar('Confirmar Pago');
  await tocar('📄 Forma Libre');
}

/** The page has drawn what the last taps did. */
const dibujada = () => quieta(p, 0);

beforeAll(async () => {
  app = await abrirPrueba();
  p = app.pagina;
  // Many browsers run at once in the full suite: every wait on the page gets the generous limit.
  p.setDefaultTimeout(LIMITE_CAJA_MS);
  productos = conExistencia();
  await entrarPorRedLocal(app, 'Ventas');
  await tocar('Ventas');
  await tocar('Facturación');
  await p.getByTestId('campo-codigo').waitFor({ timeout: 30_000 });
});

afterAll(async () => {
  await app?.cerrar();
});

describe('una venta mientras va a la caja, en la vista previa', () => {
  const apagada: [string, Ausencia][] = [
    ['apagada (la conexión no responde)', 'esperar'],
    ['que rechaza la conexión', 'rechazar'],
  ];
  it.each(apagada)(
    'con la caja %s: el mensaje seguro, la factura se queda y la caja no registra nada',
    async (_caso, como) => {
      const lineas = await factura([[0, 2]]);
      const antes = { ventas: ventas().length, pedidas: idsVenta().length };
      app.red.ausentesPorDireccion = { [LAN.caja]: como };
      app.cortarCaja(true);
      try {
        await enviarEnEfectivo();
        await texto(MENSAJES_VENTA.sinRespuesta).waitFor({ timeout: LIMITE_CAJA_MS });
      } finally {
        app.cortarCaja(false);
        delete app.red.ausentesPorDireccion;
      }
      await capturarEnDosTamanos(p, CAPTURAS, `sin-caja-${como}`);
      expect(ventas()).toHaveLength(antes.ventas);
      expect(idsVenta()).toHaveLength(antes.pedidas);
      await tocar('Aceptar');
      expect(await tarjetas().allInnerTexts()).toEqual(lineas);

      // Nothing is in doubt: the next "Listo" is a new payment, not a resend.
      await tocar('Listo');
      await texto('Forma de Pago').waitFor();
      await p.getByLabel('Cerrar').click();
      await texto('Forma de Pago').waitFor({ state: 'hidden' });
      await tocar('Cancelar');
      await tocar('Sí, cancelar');
      await texto('Aún no ha agregado productos.').waitFor();
    },
  );

  it('una respuesta perdida tras registrar: el aviso de que quizá se registró, un cambio pregunta antes, "Listo" reenvía la misma venta y la caja la tiene una vez', async () => {
    const lineas = await factura([[0, 1]]);
    const antes = ventas().length;
    const sw = interruptoresVenta(app.caja.interruptores);
    sw.cortar = true;
    try {
      await enviarEnEfectivo();
      await texto(MENSAJES_VENTA.quizaRegistrada).waitFor({ timeout: LIMITE_CAJA_MS });
    } finally {
      sw.cortar = false;
    }
    await capturarEnDosTamanos(p, CAPTURAS, 'quiza-registrada');
    expect(ventas()).toHaveLength(antes + 1);
    await tocar('Aceptar');
    expect(await tarjetas().allInnerTexts()).toEqual(lineas);

    // A change asks first; "No" leaves the sale as it was sent.
    await p.getByLabel('Más').first().click();
    await texto(MENSAJES_VENTA.revisada).waitFor();
    await capturarEnDosTamanos(p, CAPTURAS, 'pregunta-revisada');
    await tocar(MENSAJES_VENTA.noRevisada);
    await texto(MENSAJES_VENTA.revisada).waitFor({ state: 'hidden' });
    expect(await tarjetas().allInnerTexts()).toEqual(lineas);

    // Sent again while the caja cannot be reached: that failure says nothing about the first sending.
    app.cortarCaja(true);
    try {
      await tocar('Listo');
      await texto(MENSAJES_VENTA.quizaRegistrada).waitFor({ timeout: LIMITE_CAJA_MS });
    } finally {
      app.cortarCaja(false);
    }
    await tocar('Aceptar');
    expect(await tarjetas().allInnerTexts()).toEqual(lineas);

    // "Listo" sends the same sale again, without a new payment: the caja answers with the one it has.
    await tocar('Listo');
    const [venta] = ventas().slice(antes);
    await texto(new RegExp(`^✅ Factura N° ${venta?.numero} registrada\\.`)).waitFor({
      timeout: LIMITE_CAJA_MS,
    });
    expect(ventas()).toHaveLength(antes + 1);
    expect(idsVenta().slice(-2)).toEqual([venta?.idVenta, venta?.idVenta]);
    await tocar('Aceptar');
    await texto('Aún no ha agregado productos.').waitFor();
  });

  it('mientras la respuesta está retenida la factura no cambia (líneas, cantidades, cliente, moneda, lista, vendedor, "En espera") y se ve que se envía; al soltarla, una venta y ninguna copia en espera', async () => {
    const lineas = await factura([
      [0, 2],
      [1, 1],
    ]);
    const [codA] = producto(0);
    const [codB] = producto(1);
    const antes = { ventas: ventas().length, enEspera: facturasRetenidas(app.caja.datos).length };
    const guardadas = () => app.recibidosCaja(`${RutasCaja.facturasWeb}espera_guardar`).length;
    const guardadasAntes = guardadas();
    const selectores = await Promise.all(
      ['selector-moneda', 'selector-lista', 'selector-vendedor'].map((s) => p.getByTestId(s).innerText()),
    );
    const retenida = app.caja.retener(RutasCaja.venta);
    try {
      await enviarEnEfectivo();
      await retenida.llegada();
      await texto(MENSAJES_VENTA.enviandoVenta).waitFor();
      await texto('Enviando...').waitFor();
      await capturarEnDosTamanos(p, CAPTURAS, 'enviando');
      // The words stand clear of the buttons under them.
      const palabras = await texto(MENSAJES_VENTA.enviandoVenta).boundingBox();
      const boton = await p.getByRole('button', { name: 'Enviando...' }).boundingBox();
      expect(palabras && boton && palabras.y + palabras.height <= boton.y).toBe(true);

      // Every way of changing the invoice, tried while the sale is out.
      await agregar(codB, 1);
      await agregar(codA, 1);
      await p.getByLabel('Más').first().click();
      await p.getByLabel('Menos').last().click();
      await p.getByLabel('Quitar').first().click();
      await tocar('Cliente');
      for (const [selector, entrada] of [
        ['selector-moneda', 'Dólares'],
        ['selector-lista', 'Precio 3'],
        ['selector-vendedor', null],
      ] as const) {
        await p.getByTestId(selector).click();
        await p
          .getByRole('menuitem', entrada ? { name: entrada, exact: true } : {})
          .first()
          .click();
        await p.getByRole('menuitem').first().waitFor({ state: 'hidden' });
      }
      // Disabled buttons: the tap is made where the finger would land.
      await p.getByRole('button', { name: /^En espera/ }).click({ force: true });
      await p.getByRole('button', { name: 'Cancelar' }).click({ force: true });
      await dibujada();

      expect(await tarjetas().allInnerTexts()).toEqual(lineas);
      expect(
        await Promise.all(
          ['selector-moneda', 'selector-lista', 'selector-vendedor'].map((s) => p.getByTestId(s).innerText()),
        ),
      ).toEqual(selectores);
      expect(await texto('Datos del Cliente').isVisible()).toBe(false);
      expect(await texto('Cancelar la factura').isVisible()).toBe(false);
      expect(await texto(MENSAJES_VENTA.enviandoVenta).isVisible()).toBe(true);
      expect(guardadas()).toBe(guardadasAntes);
      expect(ventas()).toHaveLength(antes.ventas + 1);
    } finally {
      retenida.soltar();
    }

    const venta = ventas()[antes.ventas];
    await texto(new RegExp(`^✅ Factura N° ${venta?.numero} registrada\\.`)).waitFor({
      timeout: LIMITE_CAJA_MS,
    });
    await capturarEnDosTamanos(p, CAPTURAS, 'registrada');
    await tocar('Aceptar');
    await texto('Aún no ha agregado productos.').waitFor();
    expect(venta?.items).toEqual([
      { cod: codA, cantidad: 2 },
      { cod: codB, cantidad: 1 },
    ]);
    expect(ventas()).toHaveLength(antes.ventas + 1);
    expect(facturasRetenidas(app.caja.datos)).toHaveLength(antes.enEspera);
    expect(guardadas()).toBe(guardadasAntes);
  });

  it('un doble toque en "Confirmar Pago" deja abierta "Imprimir la factura"; salir de ella vuelve al pago con sus montos', async () => {
    await factura([[0, 1]]);
    const antes = ventas().length;
    const monto = await pagarEnEfectivo();
    const dialogo = p.getByTestId('dialogo-imprimir');
    const toques: [string, (x: number, y: number) => Promise<void>][] = [
      ['dos toques seguidos', (x, y) => p.mouse.dblclick(x, y)],
      [
        'el segundo cuando el diálogo ya está',
        async (x, y) => {
          await p.mouse.click(x, y);
          await dialogo.waitFor();
          await p.mouse.click(x, y);
        },
      ],
    ];
    for (const [caso, tocarDosVeces] of toques) {
      const caja = await p.getByTestId('confirmar-pago').boundingBox();
      if (!caja) throw new Error('sin "Confirmar Pago"');
      const [x, y] = [caja.x + caja.width / 2, caja.y + caja.height / 2];
      await tocarDosVeces(x, y);
      await texto(TITULO_IMPRIMIR).waitFor();
      await dibujada();
      // The second tap fell under the dialog, on its backdrop.
      const pie = await dialogo.getByText('Cancelar', { exact: true }).boundingBox();
      expect([caso, pie !== null && y > pie.y + pie.height]).toEqual([caso, true]);
      expect([caso, await texto(TITULO_IMPRIMIR).isVisible()]).toEqual([caso, true]);
      if (caso === 'dos toques seguidos') await capturarEnDosTamanos(p, CAPTURAS, 'doble-toque');

      await dialogo.getByText('Cancelar', { exact: true }).click();
      await texto('Forma de Pago').waitFor();
      expect([caso, await p.getByTestId('monto-efectivo').inputValue()]).toEqual([caso, monto]);
    }

    await tocar('Confirmar Pago');
    await tocar('📄 Forma Libre');
    await texto(/^✅ Factura N° \d+ registrada\./).waitFor({ timeout: LIMITE_CAJA_MS });
    await tocar('Aceptar');
    await texto('Aún no ha agregado productos.').waitFor();
    expect(ventas()).toHaveLength(antes + 1);
  });
});
