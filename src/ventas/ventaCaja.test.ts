/*
 * Runs the sale from "Listo" to the registered invoice against a demo caja that really receives
 * the requests. Each test fills the invoice, queues the dialogs' answers in the view, calls
 * `listo` or `enviar`, and then compares what the user was shown, what the caja received and what
 * it registered. The later tests cover a lost answer: the sale stays in doubt inside `VentaCaja`
 * and keeps its idVenta, so a resend cannot register it twice. That state lives across calls, so
 * the order of steps within those tests matters.
 */
import { interruptoresVenta, ventasRegistradas } from '../../demo/caja/areas/venta';
import { Trabajo } from '../caja/trabajo';
import { RutasCaja } from '../caja/rutasCaja';
import { responder } from '../caja/pruebas/entorno';
import { totalBs, totales } from './factura';
import { FacturaPrueba, UiPrueba, abrirBanco, pago, type Banco } from './pruebas/ventaPrueba';
import { DOCUMENTOS, MENSAJES_VENTA, VentaCaja, nuevoIdVenta, textoRegistrada } from './ventaCaja';

describe('el texto de una venta registrada', () => {
  // A change of 0.004 would print as 0,00, so its line is left out; a notice from the caja comes
  // after a blank line.
  it.each([
    ['27', 0.004, '', '✅ Factura N° 27 registrada.'],
    ['27', 15.5, '', '✅ Factura N° 27 registrada.\nSu vuelto: Bs. 15,50'],
    ['27', 0, 'Imprima la copia.', '✅ Factura N° 27 registrada.\n\nImprima la copia.'],
    ['8', 1234.5, 'Ojo', '✅ Factura N° 8 registrada.\nSu vuelto: Bs. 1.234,50\n\nOjo'],
  ])('número %s, vuelto %p, aviso %p', (n, vuelto, aviso, texto) => {
    expect(textoRegistrada(n, vuelto, aviso)).toBe(texto);
  });

  it('los documentos, en su orden; la imprenta digital solo cuando está activada', () => {
    expect(DOCUMENTOS.map((d) => [d.valor, d.titulo, d.habilitado(false), d.habilitado(true)])).toEqual([
      ['fiscal', '🧾 Impresora Fiscal', true, true],
      ['digital', '🌐 Imprenta Digital', false, true],
      ['libre', '📄 Forma Libre', true, true],
    ]);
    expect(DOCUMENTOS[1]?.subtitulo(false)).toBe('No está activada en Configuración.');
  });

  // A repeated id would make the caja take a new sale for one it already has, so ids need a strong
  // random source. The spies call through, so the 50 ids are real ones, each 32 hex digits from
  // one call.
  it('el idVenta sale de la fuente criptográfica, no de Math.random', () => {
    const azar = jest.spyOn(Math, 'random');
    const fuente = jest.spyOn(globalThis.crypto, 'getRandomValues');
    try {
      const ids = new Set(Array.from({ length: 50 }, nuevoIdVenta));
      expect(ids.size).toBe(50);
      for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
      expect([azar.mock.calls.length, fuente.mock.calls.length]).toEqual([0, 50]);
    } finally {
      // Restored even when an expectation fails, so the later tests don't run with spied globals.
      azar.mockRestore();
      fuente.mockRestore();
    }
  });
});

describe('"Listo" y el envío de la venta contra la caja demo', () => {
  let b: Banco;
  let f: FacturaPrueba;
  let ui: UiPrueba;
  let v: VentaCaja;
  // The bench signs in first because `cargar` asks the caja for the catalogue. A new `VentaCaja`
  // each time keeps a sale left in doubt by one test out of the next.
  beforeEach(async () => {
    b = await abrirBanco();
    f = new FacturaPrueba();
    ui = new UiPrueba();
    v = new VentaCaja(f, ui);
    await f.cargar();
  });
  afterEach(() => b.cerrar());

  // Returns the products as they were before the sale. A later `cargar` replaces the invoice's
  // list but not these objects, so the old stock can still be compared.
  const conLineas = () => {
    const [a, c] = f.conExistencia(2);
    if (!a || !c) throw new Error('sin productos');
    f.lineas = [f.linea(a, 2), f.linea(c, 1)];
    return [a, c] as const;
  };
  // The invoice itself serves as the price context. Call it before sending, since a registered
  // sale empties the lines.
  const total = () => totalBs(totales(f.lineas, f), f);
  const ventas = () => ventasRegistradas(b.caja.datos);
  // Raw bodies in order of arrival, kept as text because parsing would lose the difference between
  // 2.0 and 2. Requests sent to another address don't appear.
  const cuerpos = () =>
    b.caja.recibidos.filter((r) => r.ruta === RutasCaja.venta).map((r) => r.cuerpo.toString('utf8'));

  type Caso = [string, (f: FacturaPrueba, ui: UiPrueba) => void, string[], string[]];
  // Each row gives the preparation, the expected notices and the kinds of dialog in order. A
  // dialog without a queued answer returns none, which is how most rows end. None of them may send
  // a sale.
  it.each<Caso>([
    ['sin productos', (f) => (f.lineas = []), [MENSAJES_VENTA.sinProductos], ['aviso']],
    [
      'cliente obligatorio: el diálogo cancelado termina sin otro mensaje',
      (f) => (f.obligarCliente = true),
      [MENSAJES_VENTA.sinCedula],
      ['aviso', 'cliente'],
    ],
    [
      'cliente obligatorio: con la cédula llena sigue al pago',
      (f, ui) => {
        // The spaces around the cédula don't make it count as empty; the flow then ends at the
        // payment, which has no answer queued.
        f.obligarCliente = true;
        ui.respuestas.cliente.push({ cedula: ' V-1 ' });
      },
      [MENSAJES_VENTA.sinCedula],
      ['aviso', 'cliente', 'pago'],
    ],
    [
      'vendedor obligatorio sin elegir',
      (f) => (f.obligarVendedor = true),
      [MENSAJES_VENTA.sinVendedor],
      ['aviso'],
    ],
    [
      'vendedor obligatorio sin vendedores creados',
      (f) => {
        // With the list empty as well, the notice is a different one from that of a seller not yet
        // chosen.
        f.obligarVendedor = true;
        f.vendedores = [];
      },
      [MENSAJES_VENTA.sinVendedores],
      ['aviso'],
    ],
    [
      'el pago cerrado con "×" no cambia nada',
      (f) => (f.vendedorId = f.vendedores[0]?.id ?? ''),
      [],
      ['pago'],
    ],
    [
      'salir de la elección del documento vuelve al pago; cerrarlo con "×" no vende',
      (_f, ui) => ui.respuestas.pago.push(pago([], { condicion: 'abono', dias: 15 })),
      [],
      ['pago', 'documento', 'pago'],
    ],
    [
      'imprenta digital sin nombre: el diálogo del cliente, y sin nombre termina',
      (f, ui) => {
        // Digital printing needs a name as well as the cédula. Two spaces don't count as a name,
        // so the sale ends without asking again.
        f.cliente = { cedula: 'V-1' };
        ui.respuestas.pago.push(pago([], { condicion: 'credito' }));
        ui.respuestas.documento.push('digital');
        ui.respuestas.cliente.push({ cedula: 'V-1', nombre: '  ' });
      },
      [MENSAJES_VENTA.digitalSinCliente],
      ['pago', 'documento', 'aviso', 'cliente'],
    ],
  ])('%s', async (_caso, preparar, avisos, orden) => {
    conLineas();
    preparar(f, ui);
    // Taken after the preparation, which may have replaced the lines; `toBe` then demands the very
    // same array, not just an equal one.
    const antes = f.lineas;
    await v.listo();
    expect(ui.avisos).toEqual(avisos);
    expect(ui.orden).toEqual(orden);
    expect(f.lineas).toBe(antes);
    expect(cuerpos()).toEqual([]);
  });

  it('salir de la elección del documento vuelve al pago con lo escrito', async () => {
    conLineas();
    const escrito = {
      condicion: 'abono' as const,
      dias: '15',
      montos: { efectivo: String(Math.ceil(total())) },
      referencia: 'r-1',
      captura: '',
    };
    let visto: unknown = null;
    // The first answer reports what was typed, as the real dialog would while open; the second
    // captures what it is handed on reopening. Typed days are the string "15", while the returned
    // payment carries the number.
    ui.respuestas.pago.push(
      (_datos, seguimiento) => {
        seguimiento?.alCambiar(escrito);
        return pago([['efectivo', Math.ceil(total())]], { condicion: 'abono', dias: 15 });
      },
      (_datos, seguimiento) => {
        visto = seguimiento?.enCurso;
        return pago([['efectivo', Math.ceil(total())]], { condicion: 'abono', dias: 15 });
      },
    );
    // The none leaves the document choice and brings back the payment; the second answer lets the
    // sale go through, after which the typed payment must be cleared.
    ui.respuestas.documento.push(null, 'fiscal');
    await v.listo();
    expect(ui.orden.slice(0, 4)).toEqual(['pago', 'documento', 'pago', 'documento']);
    expect(visto).toEqual(escrito);
    expect([ventas(), f.pagoEnCurso]).toEqual([[expect.anything()], null]);
  });

  it('el pago recibe el total en bolívares, las tasas, el IGTF y la última condición; la condición elegida se queda', async () => {
    b.caja.cambiarConfiguracion({ 82: '1' });
    // Loaded again after the change because the invoice copies its settings from the catalogue in
    // `cargar`.
    await f.cargar();
    conLineas();
    Object.assign(f, { moneda: 'USD', condicion: 'abono', dias: 20 });
    ui.respuestas.pago.push(pago([], { condicion: 'credito', dias: 30 }));
    await v.listo();
    // The total is in bolívares although the invoice is in dollars. The condition offered is the
    // invoice's previous one.
    expect(ui.pagosPedidos[0]).toEqual({
      total: total(),
      igtfPct: 3,
      tasas: f.tasas,
      especial: true,
      condicion: 'abono',
      dias: 20,
    });
    // No document is chosen and the second payment is closed, so nothing is sold, yet the
    // condition and days of the first payment remain.
    expect([f.condicion, f.dias, ui.documentosPedidos]).toEqual(['credito', 30, [false]]);
  });

  it('una venta registrada: el cuerpo en su orden, el resultado, la factura siguiente y la existencia de la caja', async () => {
    const [a, c] = conLineas();
    Object.assign(f, {
      cliente: { cedula: 'V-12345678', nombre: 'José', observaciones: 'Entregar en la tarde' },
      vendedorId: f.vendedores[0]?.id ?? '',
      condicion: 'credito',
    });
    // Computed while the lines still exist. Paying the rounded-up total plus 40 guarantees a
    // change between 40 and 41 to show.
    const aPagar = total();
    const pagar = Math.ceil(aPagar) + 40;
    ui.respuestas.pago.push(
      pago(
        [
          ['transferencia', 1],
          ['pagomovil', pagar - 1],
        ],
        { referencia: '0412-555', captura: '000007' },
      ),
    );
    ui.respuestas.documento.push('libre');
    await v.listo();

    const [cuerpo] = cuerpos();
    const leido = JSON.parse(cuerpo ?? '{}');
    // `JSON.parse` keeps these keys in the order of the text, so this checks the order in the body
    // itself.
    expect(Object.keys(leido)).toEqual([
      'items',
      'moneda',
      'tipoPrecio',
      'condicion',
      'dias',
      'forma',
      'cliente',
      'vendedor',
      'observaciones',
      'pagos',
      'idVenta',
    ]);
    // Amounts must travel with a decimal part even when whole, which only the raw text can show.
    expect(cuerpo).toContain(
      `"items":[{"cod":"${a.cod}","cantidad":2.0,"descPct":0.0,"descMonto":0.0,"precio":0.0},{"cod":"${c.cod}","cantidad":1.0,`,
    );
    // The invoice said credit, but the payment's own condition, cash with 7 days, is the one sent.
    expect(cuerpo).toContain(
      `"condicion":"contado","dias":7,"forma":"libre","cliente":{"cedula":"V-12345678","nombre":"José","observaciones":"Entregar en la tarde"}`,
    );
    // The payment listed the transfer first, yet the body puts Pago Móvil before it; the reference
    // and capture go with Pago Móvil alone.
    expect(cuerpo).toContain(
      `"observaciones":"Entregar en la tarde","pagos":[{"metodo":"pagomovil","monto":${pagar - 1}.0,"referencia":"0412-555","captura":"000007"},{"metodo":"transferencia","monto":1.0}]`,
    );
    expect(leido.vendedor).toEqual({ id: f.vendedores[0]?.id, nombre: f.vendedores[0]?.nombre });
    expect(leido.idVenta).toMatch(/^[0-9a-f]{32}$/);

    const [registrada] = ventas();
    expect(ui.infos).toEqual([
      { texto: textoRegistrada(registrada?.numero ?? '?', pagar - aPagar, ''), titulo: 'Listo' },
    ]);
    expect([f.lineas, f.cliente, f.vendedorId, f.condicion, f.dias, f.enviando]).toEqual([
      [],
      {},
      '',
      'contado',
      7,
      false,
    ]);
    // One load is from `beforeEach` and the other follows the sale, which is what brings the
    // reduced stock checked next.
    expect([f.veces.limpiarCampos, f.veces.cargar]).toEqual([1, 2]);
    expect([f.producto(a.cod).existencia, f.producto(c.cod).existencia]).toEqual([
      a.existencia - 2,
      c.existencia - 1,
    ]);
    expect(f.cambios[0]).toEqual({ condicion: 'contado', dias: 7 });
  });

  it('una referencia sin monto de Pago Móvil no se envía; una venta en dólares va en dólares', async () => {
    const [a] = conLineas();
    Object.assign(f, { moneda: 'USD' });
    f.lineas = [f.linea(a, 1, { precio: 3, descMonto: 0.5 })];
    // Calls `enviar` directly, skipping the dialogs. The reference and capture have no Pago Móvil
    // amount to belong to, so they must be absent from the body.
    await v.enviar(pago([['dolares', 3]], { referencia: 'x', captura: '1' }), 'fiscal');
    const [cuerpo] = cuerpos();
    expect(cuerpo).toContain(
      `"items":[{"cod":"${a.cod}","cantidad":1.0,"descPct":0.0,"descMonto":0.5,"precio":3.0}],"moneda":"USD"`,
    );
    expect(cuerpo).toContain(`"pagos":[{"metodo":"dolares","monto":3.0}]`);
  });

  it('los fallos: el mensaje de cada uno, y la factura se queda', async () => {
    conLineas();
    const lineas = f.lineas;
    const pagoBueno = pago([['efectivo', Math.ceil(total())]]);
    // Five failures in a row on one invoice, each with its own cause. The address is changed
    // freely here because `abrirBanco` sets it again for the next test.
    Trabajo.cajaBase = null;
    await v.enviar(pagoBueno, 'fiscal');
    Trabajo.cajaBase = 'http://192.168.77.50:51845';
    interruptoresVenta(b.caja.interruptores).rechazo = 'La impresora fiscal no responde.';
    await v.enviar(pagoBueno, 'fiscal');
    interruptoresVenta(b.caja.interruptores).rechazo = '';
    b.caja.interruptores.fallar = true;
    await v.enviar(pagoBueno, 'fiscal');
    b.caja.interruptores.fallar = false;
    await v.enviar(pago([['efectivo', 1]]), 'fiscal');
    // A caja that refuses without saying why.
    await b.e.par('192.168.77.51', (_l, res) => responder(res, 200, '{"ok":false}'));
    Trabajo.cajaBase = 'http://192.168.77.51:51845';
    await v.enviar(pagoBueno, 'fiscal');
    // The caja's reason is shown as it came; a refusal without one falls back to the fixed text.
    expect(ui.infos).toEqual(
      [
        MENSAJES_VENTA.sinRespuesta,
        'La impresora fiscal no responde.',
        MENSAJES_VENTA.sinRespuesta,
        'El pago no cubre el total de la factura.',
        MENSAJES_VENTA.noRegistrada,
      ].map((texto) => ({ texto, titulo: 'Facturación' })),
    );
    expect([f.lineas, f.enviando, ventas()]).toEqual([lineas, false, []]);
  });

  it('la caja registra la venta y la respuesta se pierde: el cajero lo sabe, repite, y la caja tiene una sola factura', async () => {
    const [a] = conLineas();
    const p = pago([['efectivo', Math.ceil(total())]]);
    const sw = interruptoresVenta(b.caja.interruptores);
    // The caja registers the sale but its answer never arrives, so the count of sales is 1 while
    // the phone keeps its two lines.
    sw.cortar = true;
    await v.enviar(p, 'fiscal');
    expect(ui.infos.at(-1)).toEqual({ texto: MENSAJES_VENTA.quizaRegistrada, titulo: 'Facturación' });
    expect(f.lineas).toHaveLength(2);
    expect(ventas()).toHaveLength(1);

    // The answer comes too late the second time: still unknown to the phone.
    sw.cortar = false;
    // The caja answers after 3 seconds and the phone waits only half a second.
    sw.demoraMs = 3000;
    v.segundos = 0.5;
    await v.enviar(p, 'fiscal');
    expect(ui.infos.at(-1)?.texto).toBe(MENSAJES_VENTA.quizaRegistrada);

    sw.demoraMs = 0;
    v.segundos = 120;
    await v.enviar(p, 'fiscal');
    const registradas = ventas();
    expect(registradas).toHaveLength(1);
    expect(ui.infos.at(-1)?.texto).toMatch(
      new RegExp(`^✅ Factura N° ${registradas[0]?.numero} registrada\\.`),
    );
    // Three sends carried one id, so the caja kept one sale and took the 2 units from stock once,
    // not three times.
    const ids = cuerpos().map((c) => JSON.parse(c).idVenta);
    expect(new Set(ids).size).toBe(1);
    expect(f.producto(a.cod).existencia).toBe(a.existencia - 2);

    // The next invoice is another sale.
    f.lineas = [f.linea(f.producto(a.cod), 1)];
    await v.enviar(pago([['efectivo', Math.ceil(total())]]), 'fiscal');
    expect(ventas()).toHaveLength(2);
    expect(new Set(cuerpos().map((c) => JSON.parse(c).idVenta)).size).toBe(2);
  });

  it('tras una respuesta perdida, "Listo" reenvía la misma venta tal cual, sin pedir el pago ni el documento', async () => {
    conLineas();
    const sw = interruptoresVenta(b.caja.interruptores);
    sw.cortar = true;
    await v.enviar(pago([['efectivo', Math.ceil(total())]]), 'fiscal');
    expect(v.enDuda).toBe(true);
    sw.cortar = false;
    // Cleared so that only the resend is recorded; a lone "info" proves that no dialog was opened.
    ui.orden = [];
    await v.listo();
    expect(ui.orden).toEqual(['info']);
    const [primero, segundo] = cuerpos();
    // Identical text, so even the idVenta and the payment are those of the first send.
    expect(segundo).toBe(primero);
    expect([ventas(), f.lineas, v.enDuda]).toEqual([[expect.anything()], [], false]);
  });

  it('tras una respuesta perdida, un reenvío que no llega a la caja no dice que la venta NO se registró', async () => {
    conLineas();
    const sw = interruptoresVenta(b.caja.interruptores);
    sw.cortar = true;
    await v.enviar(pago([['efectivo', Math.ceil(total())]]), 'fiscal');
    sw.cortar = false;
    const base = Trabajo.cajaBase;
    // Nothing at this address: the resend is surely not received.
    Trabajo.cajaBase = 'http://192.168.77.99:51845';
    // This attempt surely failed, but the earlier one may have been registered, so the message and
    // the doubt must both stay.
    await v.listo();
    expect([ui.infos.at(-1)?.texto, v.enDuda, f.lineas.length]).toEqual([
      MENSAJES_VENTA.quizaRegistrada,
      true,
      2,
    ]);
    Trabajo.cajaBase = base;
    await v.listo();
    expect(ventas()).toHaveLength(1);
    expect(ui.infos.at(-1)?.texto).toMatch(new RegExp(`^✅ Factura N° ${ventas()[0]?.numero} registrada\\.`));
  });

  it('tras una respuesta perdida, un cambio pregunta primero; solo un sí hace otra venta, con otro idVenta', async () => {
    conLineas();
    const sw = interruptoresVenta(b.caja.interruptores);
    sw.cortar = true;
    await v.enviar(pago([['efectivo', Math.ceil(total())]]), 'fiscal');
    // Without the question even a changed invoice goes with the same id: the caja answers with the one it has.
    await v.enviar(pago([['efectivo', Math.ceil(total()) + 10]]), 'libre');
    // A no keeps the doubt, and with it the id; only the yes below drops them.
    ui.respuestas.preguntar.push(false);
    expect(await v.permitirCambio()).toBe(false);
    expect(v.enDuda).toBe(true);
    ui.respuestas.preguntar.push(true);
    expect(await v.permitirCambio()).toBe(true);
    expect(ui.preguntas).toEqual([MENSAJES_VENTA.revisada, MENSAJES_VENTA.revisada]);
    // The queue is empty and would answer false, so a true here means nothing was asked.
    expect(await v.permitirCambio()).toBe(true);
    sw.cortar = false;
    f.lineas = f.lineas.slice(0, 1);
    await v.enviar(pago([['efectivo', Math.ceil(total())]]), 'fiscal');
    // The first two bodies share the id despite the different payment and document; the third,
    // sent after the yes, has a new one, hence two sales.
    const ids = cuerpos().map((c) => JSON.parse(c).idVenta);
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).not.toBe(ids[0]);
    expect(ventas()).toHaveLength(2);
  });

  it('un fallo seguro (la caja no recibió la venta) no deja la venta en duda', async () => {
    conLineas();
    Trabajo.cajaBase = 'http://192.168.77.99:51845';
    await v.enviar(pago([['efectivo', Math.ceil(total())]]), 'fiscal');
    expect([ui.infos.at(-1)?.texto, v.enDuda, f.lineas.length]).toEqual([
      MENSAJES_VENTA.sinRespuesta,
      false,
      2,
    ]);
    // Without doubt the invoice can be changed at once, with no question to the user.
    expect(await v.permitirCambio()).toBe(true);
    expect(ui.preguntas).toEqual([]);
  });
});
