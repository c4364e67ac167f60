/*
 * Runs invoicing screens over one phone's preferences and a demo caja, and checks what becomes of
 * an unfinished invoice when its screen goes away. A test builds an invoice with abrir and
 * agregar, leaves the screen, and opens a second one on the same bench, whose cargar offers the
 * saved draft as a question. Changes reach the preferences some time after they are made. So a
 * test polls with hasta for a draft it expects, or awaits guardarBorrador before it reads or
 * overwrites the stored value.
 */
import { interruptoresVenta, ventasRegistradas } from '../../demo/caja/areas/venta';
import { PREF_CAJA_NOMBRE } from '../caja/trabajo';
import { claveBorrador, escribirBorrador, leerBorrador, type Borrador } from './borradorFactura';
import { MENSAJES_ESPERA } from './esperaCaja';
import {
  FacturacionCaja,
  MENSAJES_BORRADOR,
  textoBorrador,
  textoOmitidos,
  type UiFacturacion,
} from './facturacionCaja';
import { fmtNum } from './formatos';
import { PantallaPagoControlador, type PagoEnCurso } from './pagoCaja';
import type { ProductoCaja } from './productoCaja';
import { UiPrueba, abrirBanco, pago, type Banco } from './pruebas/ventaPrueba';
import { MENSAJES_VENTA } from './ventaCaja';

// The invoice in progress kept on the phone, against the demo caja: each
// "restart" is a new invoicing screen over the same data folder, as the app
// finds it after Android ended it.
class UiFacturacionPrueba extends UiPrueba implements UiFacturacion {
  /**
   * Both dialogs answer none, so agregar gets a line only when the code in the field matches one
   * product exactly.
   */
  elegirProducto = async () => null;
  escanear = async () => null;
}

/**
 * Goes into the preference with the caja's name and into claveBorrador, so the tests read the same
 * key the screen writes.
 */
const CAJA = 'CAJA-PRINCIPAL';

let b: Banco;
beforeEach(async () => {
  // A new bench for each test: the counts of registered sales below start from zero.
  b = await abrirBanco();
  // What the main menu writes when it finds the caja.
  await b.e.plataforma.preferencias.escribir(PREF_CAJA_NOMBRE, CAJA);
});
afterEach(() => b.cerrar());

/**
 * Resolves to null when nothing is stored under the key, which the tests take as "no draft left".
 */
const guardado = () => b.e.plataforma.preferencias.leer(claveBorrador(CAJA));

/** Waits until the saved value is what `cumple` wants; the test's own time limit bounds it. */
async function hasta(cumple: (b: Borrador | null) => boolean): Promise<Borrador | null> {
  // A missing value and one that leerBorrador turns down both reach cumple as null, so `x !==
  // null` waits for a readable draft and not merely for some text.
  for (;;) {
    const t = await guardado();
    const leido = t === null ? null : leerBorrador(t, CAJA);
    if (cumple(leido)) return leido;
    await new Promise((listo) => setTimeout(listo, 5));
  }
}

/**
 * The question about a saved draft is asked inside cargar, so its answer must be queued in `ui`
 * before this is called. The default view has none queued.
 */
async function abrir(
  ui = new UiFacturacionPrueba(),
): Promise<{ c: FacturacionCaja; ui: UiFacturacionPrueba }> {
  const c = new FacturacionCaja(ui, undefined, { esperaMs: 20 });
  await c.cargar();
  expect(c.error).toBe('');
  return { c, ui };
}

function conExistencia(c: FacturacionCaja, n: number): ProductoCaja[] {
  // At least 5 in stock covers the 1 to 2 units the tests add, and a p1 price above zero keeps the
  // totals from being zero.
  const r = c.productos
    .filter(
      (p) =>
        !p.sinExistenciaPropia && p.notaReceta === '' && p.existencia >= 5 && (p.precios.get('p1') ?? 0) > 0,
    )
    .slice(0, n);
  // Throws rather than return fewer, because callers cast the result to a tuple of n products.
  if (r.length < n) throw new Error('sin productos');
  return r;
}

async function agregar(c: FacturacionCaja, p: ProductoCaja, cantidad: string, descPct = '0'): Promise<void> {
  // Quantity and discount go in before the search, since buscarYAgregar adds with whatever the
  // fields hold at that moment.
  c.escribir('campoCantidad', cantidad);
  c.escribir('campoDescPct', descPct);
  c.escribir('campoCodigo', p.cod);
  await c.buscarYAgregar();
}

/** What must come back exactly after a restart. */
const estado = (c: FacturacionCaja) => ({
  lineas: c.lineas.map((l) => [l.producto.cod, l.cantidad, l.descPct, l.descMonto, l.precio]),
  cliente: c.cliente,
  vendedorId: c.vendedorId,
  moneda: c.moneda,
  tipoPrecio: c.tipoPrecio,
  condicion: c.condicion,
  dias: c.dias,
});

describe('la factura en curso sobrevive a un reinicio', () => {
  it('cada cambio queda en el teléfono; al abrir de nuevo se ofrece y "Continuar" la deja tal cual, con el pago que se tecleaba', async () => {
    const { c: c1, ui: ui1 } = await abrir();
    const [a, p] = conExistencia(c1, 2) as [ProductoCaja, ProductoCaja];
    c1.elegirVendedor(c1.vendedores[0]?.id ?? '');
    c1.cambiarTipoPrecio('p1');
    c1.cambiarMoneda('USD');
    await agregar(c1, a, '2', '10');
    // A decimal comma: the line holds 1.5, so a fraction has to survive the round through text as
    // well.
    await agregar(c1, p, '1,5');
    ui1.respuestas.cliente.push({ cedula: 'V-18765432', nombre: 'María Fernanda Peña Núñez' });
    await c1.abrirCliente();
    // The customer is the last change made, so a draft that has the name must already hold both
    // lines.
    expect((await hasta((x) => x?.cliente['nombre'] !== undefined))?.lineas).toHaveLength(2);

    // The payment screen open, an amount typed, and the app ended there.
    let tecleado: PagoEnCurso | null = null;
    ui1.respuestas.pago.push((datos, seguimiento) => {
      const pantalla = new PantallaPagoControlador(
        datos,
        { aviso: () => undefined },
        undefined,
        seguimiento ?? null,
      );
      pantalla.cambiarMonto('dolares', '20,50');
      pantalla.cambiarReferencia('0412');
      tecleado = pantalla.enCurso;
      // Never settles: the payment screen stays open, as it was when the app ended, and the typed
      // payment is not cleared.
      return new Promise<null>(() => undefined);
    });
    // Not awaited, because the payment above never answers and the test would hang here.
    void c1.listo();
    await hasta((x) => x?.pago?.montos.dolares === '20,50');
    const antes = estado(c1);
    // Taken from the first screen, since the question of the second one must quote this total.
    const total = c1.totalBs;

    // The answer "continue" is placed in a full set of queues before the screen loads; c1 is left
    // unclosed, as a killed app leaves it.
    const { c: c2, ui: ui2 } = await abrir(
      Object.assign(new UiFacturacionPrueba(), {
        respuestas: { ...new UiPrueba().respuestas, preguntar: [true] },
      }),
    );
    expect(ui2.preguntas).toEqual([
      `Hay una factura sin terminar (2 productos, Bs. ${fmtNum(total)}). ¿Continuar con ella?`,
    ]);
    expect(estado(c2)).toEqual(antes);
    // No notice means that no product was skipped on the way back.
    expect(ui2.avisos).toEqual([]);

    let reanudado: PagoEnCurso | null = null;
    // Nothing is typed in this payment screen, so whatever enCurso holds came from the draft
    // through `seguimiento`.
    ui2.respuestas.pago.push((datos, seguimiento) => {
      reanudado = new PantallaPagoControlador(
        datos,
        { aviso: () => undefined },
        undefined,
        seguimiento ?? null,
      ).enCurso;
      return null;
    });
    await c2.listo();
    expect(reanudado).toEqual(tecleado);
  });

  it('"Descartar" lo quita; vender, cancelar y dejar en espera también; la siguiente apertura no pregunta', async () => {
    // Ways to end an invoice. The function for "descartar" is empty because that ending happens at
    // the next opening, where the offer is declined.
    const terminar: [string, (c: FacturacionCaja, ui: UiFacturacionPrueba) => Promise<void>][] = [
      ['descartar', async () => undefined],
      [
        'cancelar',
        async (c, ui) => {
          ui.respuestas.preguntar.push(true);
          await c.cancelar();
        },
      ],
      ['en espera', (c) => c.espera()],
      [
        'venta',
        async (c, ui) => {
          // Rounding up covers the whole total: 10.25 is paid with 11.
          ui.respuestas.pago.push((datos) => pago([['efectivo', Math.ceil(datos.total)]]));
          ui.respuestas.documento.push('fiscal');
          await c.listo();
        },
      ],
    ];
    for (const [caso, fin] of terminar) {
      const { c, ui } = await abrir();
      const [p] = conExistencia(c, 1) as [ProductoCaja];
      await agregar(c, p, '1');
      // The draft must be seen on the phone first, or finding null at the end would prove nothing.
      await hasta((x) => x !== null);
      if (caso === 'descartar') {
        c.cerrar();
        const r = await abrir();
        expect(r.ui.preguntas).toHaveLength(1);
        expect(r.c.lineas).toEqual([]);
        r.c.cerrar();
        await r.c.guardarBorrador();
      } else {
        await fin(c, ui);
        // The case name travels in the compared pair so that a failure tells which round it was.
        expect([caso, c.lineas.length]).toEqual([caso, 0]);
        c.cerrar();
      }
      // Lets the pending write or removal finish before the stored value is read.
      await c.guardarBorrador();
      expect([caso, await guardado()]).toEqual([caso, null]);
      const otra = await abrir();
      expect([caso, otra.ui.preguntas]).toEqual([caso, []]);
      otra.c.cerrar();
    }
    // Four rounds share this caja, and the one that sells is the one that registers.
    expect(ventasRegistradas(b.caja.datos)).toHaveLength(1);
  });

  it.each([
    ['la respuesta se perdió (la caja cortó tras registrarla)', 'cortar'],
    ['la app murió mientras esperaba la respuesta', 'morir'],
  ] as const)(
    '%s: al volver se ofrece con su aviso, "Listo" la envía con el mismo id y la caja la registra una sola vez',
    async (_caso, como) => {
      const { c: c1, ui: ui1 } = await abrir();
      const [p] = conExistencia(c1, 1) as [ProductoCaja];
      await agregar(c1, p, '2');
      const sw = interruptoresVenta(b.caja.interruptores);
      ui1.respuestas.pago.push((datos) => pago([['efectivo', Math.ceil(datos.total)]]));
      ui1.respuestas.documento.push('fiscal');
      if (como === 'cortar') {
        sw.cortar = true;
        await c1.listo();
        expect(ui1.infos.at(-1)?.texto).toBe(MENSAJES_VENTA.quizaRegistrada);
      } else {
        // Registered at once, answered much later: the app is ended before the answer.
        sw.demoraMs = 600_000;
        // Not awaited: the answer is ten minutes away. The sale's presence in the caja's data
        // tells when to go on.
        void c1.listo();
        await hasta(() => ventasRegistradas(b.caja.datos).length === 1);
      }
      const [registrada] = ventasRegistradas(b.caja.datos);
      const dejado = await hasta((x) => x?.venta !== null);
      // The id was saved with the draft, and it is what lets the caja recognise the second sending
      // as the same sale.
      expect(dejado?.venta?.id).toBe(registrada?.idVenta);
      c1.cerrar();
      // The switches belong to the caja, not to the screen, so they would also hit the second
      // sending.
      sw.cortar = false;
      sw.demoraMs = 0;

      const ui2 = new UiFacturacionPrueba();
      ui2.respuestas.preguntar.push(true);
      const { c: c2 } = await abrir(ui2);
      expect(ui2.preguntas[0]).toBe(textoBorrador(dejado!));
      expect(ui2.preguntas[0]).toContain(MENSAJES_BORRADOR.sinRespuesta);
      expect(c2.lineas.map((l) => [l.producto.cod, l.cantidad])).toEqual([[p.cod, 2]]);

      await c2.listo();
      // Sent as it was: no payment or document asked again.
      expect(ui2.orden.filter((o) => o === 'pago' || o === 'documento')).toEqual([]);
      // The number of the first registration, not a new one: the repeated id gets the existing
      // invoice back.
      expect(ui2.infos.at(-1)?.texto).toMatch(
        new RegExp(`^✅ Factura N° ${registrada?.numero} registrada\\.`),
      );
      expect(ventasRegistradas(b.caja.datos)).toHaveLength(1);
      await c2.guardarBorrador();
      expect(await guardado()).toBeNull();
    },
  );

  it('lo que no se lee, de otra versión o de otra caja se descarta sin decir nada y la pantalla trabaja', async () => {
    const { c: c0 } = await abrir();
    const [p] = conExistencia(c0, 1) as [ProductoCaja];
    await agregar(c0, p, '1');
    c0.cerrar();
    await hasta((x) => x !== null);
    const bueno = (await guardado()) ?? '';
    const objeto = JSON.parse(bueno) as Record<string, unknown>;
    // Made from one good draft: cut short so the JSON does not close, another `v`, another caja,
    // and an object with the right `v` and caja but without the remaining fields.
    const valores = [
      bueno.slice(0, bueno.length - 9),
      JSON.stringify({ ...objeto, v: 2 }),
      JSON.stringify({ ...objeto, caja: 'CAJA-SUCURSAL' }),
      JSON.stringify({ v: 1, caja: CAJA, items: [{ cod: p.cod, cantidad: 1 }] }),
      '',
    ];
    // Another caja's own invoice is not this one's and stays where it is.
    const ajena = claveBorrador('CAJA-SUCURSAL');
    // The same foreign content as in the list above, but under its own caja's key, where it is
    // legitimate.
    await b.e.plataforma.preferencias.escribir(ajena, JSON.stringify({ ...objeto, caja: 'CAJA-SUCURSAL' }));
    for (const valor of valores) {
      await b.e.plataforma.preferencias.escribir(claveBorrador(CAJA), valor);
      const { c, ui } = await abrir();
      await c.guardarBorrador();
      // The null at the end shows that a rejected value is deleted, not just ignored.
      expect([valor, ui.preguntas, ui.avisos, c.catalogo.esperando, await guardado()]).toEqual([
        valor,
        [],
        [],
        false,
        null,
      ]);
      await agregar(c, p, '1');
      expect(c.lineas).toHaveLength(1);
      c.cerrar();
      // The line just added makes a new draft. Its write must be over before the key is cleared,
      // or it could land on top of the next value.
      await c.guardarBorrador();
      await b.e.plataforma.preferencias.borrar(claveBorrador(CAJA));
    }
    expect(await b.e.plataforma.preferencias.leer(ajena)).not.toBeNull();
  });

  it('los productos que ya no están se saltan con un aviso; sin ninguno, no queda factura', async () => {
    const { c: c0 } = await abrir();
    const [p] = conExistencia(c0, 1) as [ProductoCaja];
    c0.cerrar();
    // Draft text for the given codes. A code that is not in the catalogue gets a description of
    // its own, since the notice has to name a product the catalogue no longer knows.
    const ida = (cods: string[]) =>
      escribirBorrador(CAJA, {
        lineas: cods.map((cod) => ({
          producto: { ...p, cod, desc: cod === p.cod ? p.desc : `Retirado ${cod}` },
          cantidad: 1,
          descPct: 0,
          descMonto: 0,
          precio: 0,
        })),
        moneda: 'BS',
        tipoPrecio: 'p2',
        cliente: {},
        vendedorId: '',
        condicion: 'contado',
        dias: 7,
        totalBs: 10,
        pago: null,
        venta: null,
      });
    await b.e.plataforma.preferencias.escribir(claveBorrador(CAJA), ida(['ZZ-1', p.cod]));
    const ui = new UiFacturacionPrueba();
    ui.respuestas.preguntar.push(true);
    const { c } = await abrir(ui);
    expect([c.lineas.map((l) => l.producto.cod), ui.avisos]).toEqual([
      [p.cod],
      [textoOmitidos(['Retirado ZZ-1'])],
    ]);
    c.cerrar();
    // Finishes this screen's writes before the next draft is put under the same key.
    await c.guardarBorrador();

    await b.e.plataforma.preferencias.escribir(claveBorrador(CAJA), ida(['ZZ-1']));
    const ui3 = new UiFacturacionPrueba();
    ui3.respuestas.preguntar.push(true);
    const { c: c3 } = await abrir(ui3);
    await c3.guardarBorrador();
    // With no product left to recover, the notice is a different one and the draft is gone.
    expect([c3.lineas, ui3.avisos, await guardado()]).toEqual([[], [MENSAJES_ESPERA.sinInventario], null]);
  });
});
