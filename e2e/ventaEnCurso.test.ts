import { facturasRetenidas } from '../demo/caja/areas/espera';
import { interruptoresVenta, ventasRegistradas } from '../demo/caja/areas/venta';
import type { Ausencia } from '../src/plataforma/nodo/redSimulada';
import { RutasCaja } from '../src/caja/rutasCaja';
import { MENSAJES_VENTA, TITULO_IMPRIMIR } from '../src/ventas/ventaCaja';
import { LAN } from '../vista-previa/anfitrion';
import { quieta } from '../vista-previa/recorrido';
import { dosConExistencia, esperar, LIMITE_E2E_MS, prepararFlujo, type Existencia } from './arnes';

jest.setTimeout(LIMITE_E2E_MS);

// A sale while it is out at the caja, in the preview against the demo caja:
// a caja that cannot be reached, an answer lost after the caja registered the
// sale, the invoice frozen while the answer is held back, and a double tap on
// "Confirmar Pago". Each test starts from an empty invoice and leaves one.

/** Far above any honest wait here, and below the 120 s a sale may take: a caja that is not there must not take it all. */
const LIMITE_CAJA_MS = 60_000;

let productos: [string, Existencia][];

const f = prepararFlujo({
  capturas: 'venta-en-curso',
  preparar: (app) => {
    productos = dosConExistencia(app);
  },
  entrada: { redLocal: 'Ventas' },
});
const { abrirFacturacion, agregar, capturar, linea, tarjetas, texto, tocar } = f;

const ventas = () => ventasRegistradas(f.app.caja.datos);
const idsVenta = () =>
  f.app
    .recibidosCaja(RutasCaja.venta)
    .map((r) => /"idVenta":"([0-9a-f]{32})"/.exec(r.cuerpo.toString('utf8'))?.[1]);

function producto(i: number): [string, string] {
  const [cod, x] = productos[i] ?? [];
  if (cod === undefined || !x) throw new Error('la tienda de la caja no tiene productos con existencia');
  return [cod, x.desc];
}

/** The invoice with these lines, as the cards show them. */
async function factura(lineas: [number, number][]): Promise<string[]> {
  for (const [i, cantidad] of lineas) {
    const [cod, desc] = producto(i);
    await agregar(cod, cantidad);
    await linea(desc).waitFor();
  }
  return tarjetas().allInnerTexts();
}

/** "Listo", the whole total in "Efectivo"; the payment screen left open. */
async function pagarEnEfectivo(): Promise<string> {
  await tocar('Listo');
  await texto('Forma de Pago').waitFor();
  await f.p.getByLabel('Completar Efectivo').click();
  return esperar(async () => (await f.p.getByTestId('monto-efectivo').inputValue()) || null, LIMITE_CAJA_MS);
}

/** Paid in "Efectivo", on "Forma Libre": the sale goes to the caja. */
async function enviarEnEfectivo(): Promise<void> {
  await pagarEnEfectivo();
  await tocar('Confirmar Pago');
  await tocar('📄 Forma Libre');
}

/** The page has drawn what the last taps did. */
const dibujada = () => quieta(f.p, 0);

beforeAll(async () => {
  // Many browsers run at once in the full suite: every wait on the page gets the generous limit.
  f.p.setDefaultTimeout(LIMITE_CAJA_MS);
  await abrirFacturacion();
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
      f.app.red.ausentesPorDireccion = { [LAN.caja]: como };
      f.app.cortarCaja(true);
      try {
        await enviarEnEfectivo();
        await texto(MENSAJES_VENTA.sinRespuesta).waitFor({ timeout: LIMITE_CAJA_MS });
      } finally {
        f.app.cortarCaja(false);
        delete f.app.red.ausentesPorDireccion;
      }
      await capturar(`sin-caja-${como}`);
      expect(ventas()).toHaveLength(antes.ventas);
      expect(idsVenta()).toHaveLength(antes.pedidas);
      await tocar('Aceptar');
      expect(await tarjetas().allInnerTexts()).toEqual(lineas);

      // Nothing is in doubt: the next "Listo" is a new payment, not a resend.
      await tocar('Listo');
      await texto('Forma de Pago').waitFor();
      await f.p.getByLabel('Cerrar').click();
      await texto('Forma de Pago').waitFor({ state: 'hidden' });
      await tocar('Cancelar');
      await tocar('Sí, cancelar');
      await texto('Aún no ha agregado productos.').waitFor();
    },
  );

  it('una respuesta perdida tras registrar: el aviso de que quizá se registró, un cambio pregunta antes, "Listo" reenvía la misma venta y la caja la tiene una vez', async () => {
    const lineas = await factura([[0, 1]]);
    const antes = ventas().length;
    const sw = interruptoresVenta(f.app.caja.interruptores);
    sw.cortar = true;
    try {
      await enviarEnEfectivo();
      await texto(MENSAJES_VENTA.quizaRegistrada).waitFor({ timeout: LIMITE_CAJA_MS });
    } finally {
      sw.cortar = false;
    }
    await capturar('quiza-registrada');
    expect(ventas()).toHaveLength(antes + 1);
    await tocar('Aceptar');
    expect(await tarjetas().allInnerTexts()).toEqual(lineas);

    // A change asks first; "No" leaves the sale as it was sent.
    await f.p.getByLabel('Más').first().click();
    await texto(MENSAJES_VENTA.revisada).waitFor();
    await capturar('pregunta-revisada');
    await tocar(MENSAJES_VENTA.noRevisada);
    await texto(MENSAJES_VENTA.revisada).waitFor({ state: 'hidden' });
    expect(await tarjetas().allInnerTexts()).toEqual(lineas);

    // Sent again while the caja cannot be reached: that failure says nothing about the first sending.
    f.app.cortarCaja(true);
    try {
      await tocar('Listo');
      await texto(MENSAJES_VENTA.quizaRegistrada).waitFor({ timeout: LIMITE_CAJA_MS });
    } finally {
      f.app.cortarCaja(false);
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

  it('mientras la respuesta está retenida la factura no cambia (código, campos numéricos, líneas, cantidades, cliente, moneda, lista, vendedor, "En espera") y se ve que se envía; al soltarla, una venta y ninguna copia en espera', async () => {
    const lineas = await factura([
      [0, 2],
      [1, 1],
    ]);
    const [codA] = producto(0);
    const [codB] = producto(1);
    const antes = { ventas: ventas().length, enEspera: facturasRetenidas(f.app.caja.datos).length };
    const guardadas = () => f.app.recibidosCaja(`${RutasCaja.facturasWeb}espera_guardar`).length;
    const guardadasAntes = guardadas();
    const selectores = await Promise.all(
      ['selector-moneda', 'selector-lista', 'selector-vendedor'].map((s) => f.p.getByTestId(s).innerText()),
    );
    const retenida = f.app.caja.retener(RutasCaja.venta);
    try {
      await enviarEnEfectivo();
      await retenida.llegada();
      await texto(MENSAJES_VENTA.enviandoVenta).waitFor();
      await texto('Enviando...').waitFor();
      await capturar('enviando');
      // The words stand clear of the buttons under them.
      const palabras = await texto(MENSAJES_VENTA.enviandoVenta).boundingBox();
      const boton = await f.p.getByRole('button', { name: 'Enviando...' }).boundingBox();
      expect(palabras && boton && palabras.y + palabras.height <= boton.y).toBe(true);

      // Every way of changing the invoice, tried while the sale is out.
      // The code field takes nothing: a code typed with Enter neither adds nor stays to be lost.
      const codigo = f.p.getByTestId('campo-codigo');
      expect(await codigo.isEditable()).toBe(false);
      for (const cod of [codB, codA]) {
        await codigo.click({ force: true });
        await f.p.keyboard.type(cod);
        await f.p.keyboard.press('Enter');
      }
      expect(await codigo.inputValue()).toBe('');
      // Nor do the number fields: a figure typed there would be cleared when the sale registers.
      for (const id of ['campoCantidad', 'campoDescPct', 'campoDescMonto', 'campoPrecio']) {
        const campo = f.p.getByTestId(id);
        const antes = await campo.inputValue();
        expect([id, await campo.isEditable()]).toEqual([id, false]);
        await campo.click({ force: true });
        await f.p.keyboard.type('7');
        expect([id, await campo.inputValue()]).toEqual([id, antes]);
      }
      // The line buttons, "Cliente" and the entry's search and scan look disabled, and a tap on them changes nothing.
      const congelados = [
        f.p.getByLabel('Más').first(),
        f.p.getByLabel('Menos').last(),
        f.p.getByLabel('Quitar').first(),
        f.p.getByRole('button', { name: 'Cliente', exact: true }),
        ...['Buscar', 'Escanear'].map((n) => f.p.getByRole('button', { name: n, exact: true })),
      ];
      for (const b of congelados) {
        expect(await b.isDisabled()).toBe(true);
        await b.click({ force: true });
      }
      // The currency, price list and seller choosers too: a tap opens no menu.
      for (const selector of ['selector-moneda', 'selector-lista', 'selector-vendedor']) {
        const s = f.p.getByTestId(selector);
        expect([selector, await s.isDisabled()]).toEqual([selector, true]);
        await s.click({ force: true });
      }
      // Disabled buttons: the tap is made where the finger would land.
      await f.p.getByRole('button', { name: /^En espera/ }).click({ force: true });
      await f.p.getByRole('button', { name: 'Cancelar' }).click({ force: true });
      await dibujada();
      expect(await f.p.getByRole('menuitem').count()).toBe(0);

      expect(await tarjetas().allInnerTexts()).toEqual(lineas);
      expect(
        await Promise.all(
          ['selector-moneda', 'selector-lista', 'selector-vendedor'].map((s) =>
            f.p.getByTestId(s).innerText(),
          ),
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
    await capturar('registrada');
    await tocar('Aceptar');
    await texto('Aún no ha agregado productos.').waitFor();
    expect(venta?.items).toEqual([
      { cod: codA, cantidad: 2 },
      { cod: codB, cantidad: 1 },
    ]);
    expect(ventas()).toHaveLength(antes.ventas + 1);
    expect(facturasRetenidas(f.app.caja.datos)).toHaveLength(antes.enEspera);
    expect(guardadas()).toBe(guardadasAntes);
  });

  it('un doble toque en "Confirmar Pago" deja abierta "Imprimir la factura"; salir de ella vuelve al pago con sus montos', async () => {
    await factura([[0, 1]]);
    const antes = ventas().length;
    const monto = await pagarEnEfectivo();
    const dialogo = f.p.getByTestId('dialogo-imprimir');
    const toques: [string, (x: number, y: number) => Promise<void>][] = [
      ['dos toques seguidos', (x, y) => f.p.mouse.dblclick(x, y)],
      [
        'el segundo cuando el diálogo ya está',
        async (x, y) => {
          await f.p.mouse.click(x, y);
          await dialogo.waitFor();
          await f.p.mouse.click(x, y);
        },
      ],
    ];
    for (const [caso, tocarDosVeces] of toques) {
      const caja = await f.p.getByTestId('confirmar-pago').boundingBox();
      if (!caja) throw new Error('sin "Confirmar Pago"');
      const [x, y] = [caja.x + caja.width / 2, caja.y + caja.height / 2];
      await tocarDosVeces(x, y);
      await texto(TITULO_IMPRIMIR).waitFor();
      await dibujada();
      // The second tap fell under the dialog, on its backdrop.
      const pie = await dialogo.getByText('Cancelar', { exact: true }).boundingBox();
      expect([caso, pie !== null && y > pie.y + pie.height]).toEqual([caso, true]);
      expect([caso, await texto(TITULO_IMPRIMIR).isVisible()]).toEqual([caso, true]);
      if (caso === 'dos toques seguidos') await capturar('doble-toque');

      await dialogo.getByText('Cancelar', { exact: true }).click();
      await texto('Forma de Pago').waitFor();
      expect([caso, await f.p.getByTestId('monto-efectivo').inputValue()]).toEqual([caso, monto]);
    }

    await tocar('Confirmar Pago');
    await tocar('📄 Forma Libre');
    await texto(/^✅ Factura N° \d+ registrada\./).waitFor({ timeout: LIMITE_CAJA_MS });
    await tocar('Aceptar');
    await texto('Aún no ha agregado productos.').waitFor();
    expect(ventas()).toHaveLength(antes + 1);
  });
});
