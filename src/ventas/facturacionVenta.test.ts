/*
 * Takes whole invoices through the controller, from loading the catalogue to the sale registered
 * in the demo caja, with the cashier's dialogs played by a scripted UI. Answers wait in the queues
 * of ui.respuestas, so they have to be pushed before the call that asks for them. Results are read
 * from both sides: the controller's fields and the messages the UI recorded, and the requests and
 * sales the caja holds. The tests with a cut or held sale check what may happen to an invoice
 * while its outcome is unknown.
 */
import { interruptoresVenta, ventasRegistradas } from '../../demo/caja/areas/venta';
import { FacturacionCaja, type UiFacturacion } from './facturacionCaja';
import { MENSAJES_ESPERA } from './esperaCaja';
import { MENSAJES_VENTA } from './ventaCaja';
import { UiPrueba, abrirBanco, pago, type Banco } from './pruebas/ventaPrueba';
import { RutasCaja } from '../caja/rutasCaja';
import { esperarTurnos } from '../menus/pruebas/dobles';
import type { ProductoCaja } from './productoCaja';

// The invoicing screen's own controller with its "Cliente", "En espera" and
// "Listo", against the demo caja: what a cashier's whole invoice goes through.
class UiFacturacionPrueba extends UiPrueba implements UiFacturacion {
  /** The scanner and the search dialog, each time one was opened. */
  abiertos: string[] = [];
  /**
   * Returning null is a dialog closed without a choice; the entry in abiertos is what shows that
   * it was opened at all.
   */
  elegirProducto = async () => {
    this.abiertos.push('busqueda');
    return null;
  };
  escanear = async () => {
    this.abiertos.push('escaner');
    return null;
  };
}

describe('la factura completa con el controlador de la pantalla', () => {
  let b: Banco;
  beforeEach(async () => {
    // Tests below compare absolute counts of registered sales, so each gets a banco no earlier
    // test has sold on.
    b = await abrirBanco();
  });
  afterEach(() => b.cerrar());

  it('en espera y de vuelta, el cliente, el pago y la venta; luego una factura nueva con el catálogo al día', async () => {
    const ui = new UiFacturacionPrueba();
    const c = new FacturacionCaja(ui);
    await c.cargar();
    // At least 5 in existencia leaves room for the 3 sold here; a product with a notaReceta or
    // sinExistenciaPropia is passed over.
    const p = c.productos.find((x) => !x.sinExistenciaPropia && x.notaReceta === '' && x.existencia >= 5);
    if (!p) throw new Error('sin productos');
    c.elegirVendedor(c.vendedores[0]?.id ?? '');
    c.escribir('campoCantidad', '3');
    c.escribir('campoCodigo', p.cod);
    await c.buscarYAgregar();

    // With lines on the invoice, espera() puts it on hold and empties the screen. Called again
    // with none, it offers the held ones and brings the chosen row back, so enEspera goes to 1 and
    // returns to 0.
    await c.espera();
    expect([c.lineas.length, c.enEspera, ui.avisos.at(-1)]).toEqual([0, 1, MENSAJES_ESPERA.enEspera]);
    ui.respuestas.espera.push((lista) => lista.filas[0] ?? null);
    await c.espera();
    expect([c.lineas.map((l) => [l.producto.cod, l.cantidad]), c.enEspera]).toEqual([[[p.cod, 3]], 0]);

    ui.respuestas.cliente.push({ cedula: 'V-18765432', nombre: 'María Fernanda Peña Núñez' });
    await c.abrirCliente();
    expect(c.cliente['nombre']).toBe('María Fernanda Peña Núñez');

    // Cash rounded up to a whole amount covers the total: 12,30 would be paid with 13.
    ui.respuestas.pago.push((datos) => pago([['efectivo', Math.ceil(datos.total)]]));
    ui.respuestas.documento.push('fiscal');
    await c.listo();
    // Read from the caja's own data, so the number in the message is checked against the sale
    // really stored.
    const [venta] = ventasRegistradas(b.caja.datos);
    expect(ui.infos.at(-1)?.texto).toMatch(new RegExp(`^✅ Factura N° ${venta?.numero} registrada\\.`));
    expect(venta?.cliente['cedula']).toBe('V-18765432');
    expect([c.lineas, c.cliente, c.vendedorId, c.condicion, c.dias, c.enviando]).toEqual([
      [],
      {},
      '',
      'contado',
      7,
      false,
    ]);
    // p was taken before the sale and has to keep its old figure, so this also needs the refreshed
    // catalogue to hold a new object: an existencia of 5 becomes 2 there.
    expect(c.productos.find((x) => x.cod === p.cod)?.existencia).toBe(p.existencia - 3);
  });

  it('la caja registró una venta cuya respuesta se perdió, el cajero la cancela y vende lo mismo otra vez: son dos ventas', async () => {
    const ui = new UiFacturacionPrueba();
    const c = new FacturacionCaja(ui);
    await c.cargar();
    const p = c.productos.find((x) => !x.sinExistenciaPropia && x.notaReceta === '' && x.existencia >= 5);
    if (!p) throw new Error('sin productos');
    // The answers are queued before listo() because it asks for the payment and the document while
    // it runs.
    const vender = async () => {
      c.escribir('campoCodigo', p.cod);
      await c.buscarYAgregar();
      ui.respuestas.pago.push((datos) => pago([['efectivo', Math.ceil(datos.total)]]));
      ui.respuestas.documento.push('fiscal');
      await c.listo();
    };
    const sw = interruptoresVenta(b.caja.interruptores);
    sw.cortar = true;
    await vender();
    expect(ui.infos.at(-1)?.texto).toBe(MENSAJES_VENTA.quizaRegistrada);
    // Checked at the caja: it is there. The invoice is cancelled and the next customer buys the same.
    ui.respuestas.preguntar.push(true);
    // Cancelling with a yes drops the doubtful sale, so the next listo() sends a sale of its own;
    // repeating the first would leave just one at the caja.
    await c.cancelar();
    sw.cortar = false;
    await vender();
    const ventas = ventasRegistradas(b.caja.datos);
    expect(ventas).toHaveLength(2);
    // ventas[1] ties the message to the second sale, not to the one whose reply was lost.
    expect(ui.infos.at(-1)?.texto).toMatch(new RegExp(`^✅ Factura N° ${ventas[1]?.numero} registrada\\.`));
  });

  const dos = (c: FacturacionCaja): [ProductoCaja, ProductoCaja] => {
    const [p, q] = c.productos.filter(
      (x) => !x.sinExistenciaPropia && x.notaReceta === '' && x.existencia >= 5,
    );
    if (!p || !q) throw new Error('sin productos');
    return [p, q];
  };
  const agregar = async (c: FacturacionCaja, p: ProductoCaja) => {
    c.escribir('campoCodigo', p.cod);
    await c.buscarYAgregar();
  };
  const ventas = () => ventasRegistradas(b.caja.datos);
  const pedidos = (fin: string) => b.caja.recibidos.filter((r) => r.ruta.includes(fin));

  it('mientras la venta va a la caja la factura no cambia: ni código, campos numéricos, líneas, cantidades, cliente ni "En espera"', async () => {
    const ui = new UiFacturacionPrueba();
    const c = new FacturacionCaja(ui);
    await c.cargar();
    const [p, q] = dos(c);
    await agregar(c, p);
    // The sale request is held at the caja until soltar(), which keeps the controller in its
    // sending state for as long as the checks need.
    const retenida = b.caja.retener(RutasCaja.venta);
    ui.respuestas.pago.push((datos) => pago([['efectivo', Math.ceil(datos.total)]]));
    ui.respuestas.documento.push('fiscal');
    // Not awaited, since it cannot finish before soltar() below; awaiting it here would block the
    // test.
    const listo = c.listo();
    await retenida.llegada();
    expect(c.enviando).toBe(true);
    const lineas = c.lineas;
    const numeros = ['campoCantidad', 'campoDescPct', 'campoDescMonto', 'campoPrecio'] as const;
    // A function, so the fields are read afresh after the attempts and compared with the texts
    // kept in antes.
    const valores = () => numeros.map((campo) => c[campo]);
    const antes = valores();
    await agregar(c, q);
    for (const campo of numeros) c.escribir(campo, '7');
    // What is typed or scanned could not go on the invoice, and would be cleared when it registers.
    expect([c.campoCodigo, valores()]).toEqual(['', antes]);
    await c.abrirBusqueda();
    await c.escanear();
    expect(ui.abiertos).toEqual([]);
    c.cambiar(c.lineas[0]!, 1);
    c.quitar(c.lineas[0]!);
    // Queued although the dialog must stay shut: if it did open, the customer would change and the
    // checks below would fail. The yes queued for cancelar() serves the same end.
    ui.respuestas.cliente.push({ cedula: 'V-1', nombre: 'Otro' });
    await c.abrirCliente();
    await c.espera();
    ui.respuestas.preguntar.push(true);
    await c.cancelar();
    expect([c.lineas, c.cliente]).toEqual([lineas, {}]);
    expect(ui.orden).not.toContain('cliente');
    expect(pedidos('espera_guardar')).toEqual([]);
    retenida.soltar();
    await listo;
    const [venta] = ventas();
    expect(ventas()).toHaveLength(1);
    // What the caja registered is the invoice as it stood when listo() was called: one p, without
    // the q tried meanwhile.
    expect(venta?.items.map((i) => [i.cod, i.cantidad])).toEqual([[p.cod, 1]]);
    expect([c.lineas, c.enviando, c.enEspera]).toEqual([[], false, 0]);
  });

  it('tras una respuesta perdida: "Listo" reenvía la misma venta; un cambio pregunta primero y solo un sí hace otra', async () => {
    const ui = new UiFacturacionPrueba();
    const c = new FacturacionCaja(ui);
    await c.cargar();
    const [p, q] = dos(c);
    await agregar(c, p);
    const sw = interruptoresVenta(b.caja.interruptores);
    sw.cortar = true;
    ui.respuestas.pago.push((datos) => pago([['efectivo', Math.ceil(datos.total)]]));
    ui.respuestas.documento.push('fiscal');
    await c.listo();
    expect([ui.infos.at(-1)?.texto, c.ventaEnDuda]).toEqual([MENSAJES_VENTA.quizaRegistrada, true]);

    // "No": nothing changes (a line, the customer, holding it).
    ui.respuestas.preguntar.push(false, false, false);
    await agregar(c, q);
    // Lets pending turns run, so the question raised by the added line is answered before the next
    // action asks its own.
    await esperarTurnos();
    await c.abrirCliente();
    await c.espera();
    expect(ui.preguntas).toEqual(Array(3).fill(MENSAJES_VENTA.revisada));
    expect(c.lineas.map((l) => l.producto.cod)).toEqual([p.cod]);
    expect([ui.orden.includes('cliente'), pedidos('espera_guardar')]).toEqual([false, []]);

    // "Listo" sends the same sale again, without the payment: the caja answers with the one it has.
    sw.cortar = false;
    const pagosAntes = ui.pagosPedidos.length;
    await c.listo();
    expect(ui.pagosPedidos).toHaveLength(pagosAntes);
    // Comparing the raw bodies shows that the resend carries the same idVenta and the same
    // contents, so the caja can recognise it instead of registering a second sale.
    const cuerpos = pedidos(RutasCaja.venta).map((r) => r.cuerpo.toString('utf8'));
    expect(cuerpos[1]).toBe(cuerpos[0]);
    expect(ventas()).toHaveLength(1);
    expect(c.lineas).toEqual([]);

    // Lost again; this time the cashier checked: "Sí" lets the line in and the next sending is a new sale.
    await agregar(c, p);
    sw.cortar = true;
    ui.respuestas.pago.push((datos) => pago([['efectivo', Math.ceil(datos.total) + 5]]));
    ui.respuestas.documento.push('fiscal');
    await c.listo();
    sw.cortar = false;
    ui.respuestas.preguntar.push(true);
    await agregar(c, q);
    await esperarTurnos();
    expect(c.lineas.map((l) => l.producto.cod)).toEqual([p.cod, q.cod]);
    ui.respuestas.pago.push((datos) => pago([['efectivo', Math.ceil(datos.total) + 5]]));
    ui.respuestas.documento.push('fiscal');
    await c.listo();
    // The four listo() calls send ids in the pattern a, a, b, c: the resend repeats the first, and
    // the later sales have their own. Three distinct ids match the three registered sales, b
    // included although its reply was lost.
    const ids = pedidos(RutasCaja.venta).map((r) => JSON.parse(r.cuerpo.toString('utf8')).idVenta);
    expect(new Set(ids).size).toBe(3);
    expect(ventas()).toHaveLength(3);
  });
});
