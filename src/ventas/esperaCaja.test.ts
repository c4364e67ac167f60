/*
 * Checks held invoices from the text of a list row to the full round trip with the demo caja. The
 * first group needs no caja: it reads rows, formats them and matches items to products. The second
 * opens a caja, an invoice and a test interface before each test, holds invoices, lists them, and
 * recovers or deletes them, then compares the invoice, the notices shown and the requests the caja
 * received. Choices in dialogs are queued beforehand in ui.respuestas, so they must be pushed
 * before the call that uses them.
 */
import { pedirCaja } from '../caja/pedirCaja';
import {
  MENSAJES_ESPERA,
  SIN_CLIENTE,
  abrirEspera,
  contarEspera,
  detalleFila,
  emparejarItems,
  esDeMesa,
  leerFilaEspera,
  ponerEnEspera,
  rutaEspera,
  tituloFila,
  type FilaEspera,
} from './esperaCaja';
import { tasaFactura, totales } from './factura';
import { fmtNum } from './formatos';
import { tasaDe, type Tasas } from './monedas';
import { leerProductoCaja } from './productoCaja';
import { FacturaPrueba, UiPrueba, abrirBanco, type Banco } from './pruebas/ventaPrueba';

describe('las filas de la lista', () => {
  // Gives each case an id and a count of 2 products, which the case's own keys can override
  // because they are spread last.
  const fila = (o: Record<string, unknown>) => leerFilaEspera({ id: 1, productos: 2, ...o });
  // The total comes in bolívares; the invoice's own amount is worked out at today's rates.
  const tasas: Tasas = new Map([
    ['BS', 1],
    ['USD', 36.5],
    ['EUR', 40],
    ['USDT', 0],
  ]);
  // The amount in brackets is the total divided by the currency's rate: 219 / 36.5 = 6,00 $ and
  // 220 / 40 = 5,50 €. A rate of 0, or a currency absent from the table, leaves the bolívares
  // alone, so nothing is divided by zero.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'sin cliente',
      { cedula: SIN_CLIENTE, fecha: '2024-05-01 14:35:10', total: 258.8, moneda: 'BS' },
      'Sin cliente',
      '14:35 · 2 producto(s) · Bs. 258,80',
    ],
    [
      'solo el nombre, en dólares',
      { cedula: SIN_CLIENTE, nombre: ' Mesa 4 ', fecha: '14:35', total: 219, moneda: 'USD' },
      'Mesa 4',
      '14:35 · 2 producto(s) · Bs. 219,00 (6,00 $)',
    ],
    [
      'en euros',
      { nombre: 'Eva', fecha: '14:35', total: 220, moneda: 'EUR' },
      'Eva',
      '14:35 · 2 producto(s) · Bs. 220,00 (5,50 €)',
    ],
    [
      'en USDT sin tasa hoy',
      { nombre: 'Eva', fecha: '14:35', total: 219, moneda: 'USDT' },
      'Eva',
      '14:35 · 2 producto(s) · Bs. 219,00',
    ],
    [
      'una moneda que no se conoce',
      { nombre: 'Eva', fecha: '14:35', total: 219, moneda: 'COP' },
      'Eva',
      '14:35 · 2 producto(s) · Bs. 219,00',
    ],
    [
      'cédula y nombre, con vendedor',
      {
        cedula: ' V-1 ',
        nombre: 'Ana',
        fecha: '2024-05-01 09:05',
        total: 1234.5,
        moneda: 'BS',
        vendedor: 'Carlos Pérez',
      },
      'V-1 · Ana',
      '09:05 · 2 producto(s) · Bs. 1.234,50 · Carlos Pérez',
    ],
    [
      'sin fecha, total ni moneda; un vendedor que no es texto no sale',
      { cedula: '', vendedor: { id: 1 } },
      'Sin cliente',
      ' · 2 producto(s) · Bs. 0,00',
    ],
  ])('%s', (_caso, o, titulo, detalle) => {
    const f = fila(o);
    expect([tituloFila(f), detalleFila(f, tasas)]).toEqual([titulo, detalle]);
  });

  it('un ítem de cualquier origen (el borrador guardado también) con descuento negativo entra con 0', () => {
    const producto = leerProductoCaja({ cod: 'A', desc: 'A', precios: { p2: 116 }, tasaPct: 16 });
    if (!producto) throw new Error('producto');
    // The quantity of 2 passes through unchanged, while the discounts of -10 and -50 each become
    // 0; a negative discount would otherwise raise the price.
    const { lineas } = emparejarItems(
      [producto],
      [{ cod: 'A', cantidad: 2, descPct: -10, descMonto: -50, precio: 0 }],
    );
    expect(lineas.map((l) => [l.cantidad, l.descPct, l.descMonto])).toEqual([[2, 0, 0]]);
  });

  it('una cuenta de mesa se marca', () => {
    expect([esDeMesa(fila({ origen: 'mesa' })), esDeMesa(fila({ origen: 'app' }))]).toEqual([true, false]);
    expect(MENSAJES_ESPERA.mesa).toBe('🍽️ Cuenta de mesa');
  });
});

describe('facturas en espera contra la caja demo', () => {
  let b: Banco;
  let f: FacturaPrueba;
  let ui: UiPrueba;
  beforeEach(async () => {
    b = await abrirBanco();
    f = new FacturaPrueba();
    ui = new UiPrueba();
    await f.cargar();
  });
  afterEach(() => b.cerrar());

  // Reduces each request to its method and what follows "accion=", such as "GET
  // espera_recuperar&id=1", so that both the order of the calls and their ids can be compared.
  const pedidos = () =>
    b.caja.recibidos
      .filter((r) => r.ruta.startsWith('/caja/api/facturas_web.ashx'))
      .map((r) => `${r.metodo} ${r.ruta.slice('/caja/api/facturas_web.ashx?accion='.length)}`);
  // Returns the body of the first request whose route contains the action, even if later ones
  // repeat it, and an empty text when there is none.
  const cuerpoDe = (accion: string) =>
    b.caja.recibidos.find((r) => r.ruta.includes(`accion=${accion}`))?.cuerpo.toString('utf8') ?? '';
  // An empty list gives null, the same answer as choosing no row.
  const elegirPrimera = (lista: { filas: readonly FilaEspera[] }) => lista.filas[0] ?? null;

  it('ida y vuelta: sin cliente, en dólares, con vendedor; se recupera en dos pasos y el contador sigue', async () => {
    const [a, c] = f.conExistencia(2);
    if (!a || !c) throw new Error('sin productos');
    Object.assign(f, { moneda: 'USD', vendedorId: f.vendedores[0]?.id ?? '' });
    f.lineas = [f.linea(a, 2), f.linea(c, 1, { descPct: 10, precio: 3 })];
    // Worked out before holding the invoice, because ponerEnEspera empties the lines and the total
    // could not be calculated afterwards.
    const totalBs = totales(f.lineas, f).total * tasaFactura(f);

    await ponerEnEspera(f, ui);
    expect(ui.avisos).toEqual([MENSAJES_ESPERA.enEspera]);
    expect([f.lineas, f.cliente, f.veces.limpiarCampos, f.enEspera]).toEqual([[], {}, 1, 1]);
    // Holding clears the lines and the customer but keeps the currency and the seller for the next
    // invoice.
    expect([f.moneda, f.vendedorId]).toEqual(['USD', f.vendedores[0]?.id]);
    const enviado = cuerpoDe('espera_guardar');
    // Object.keys follows the order of the written text for these names, so this checks the order
    // of the keys and not just their presence.
    expect(Object.keys(JSON.parse(enviado))).toEqual([
      'cliente',
      'tipoPrecio',
      'vendedor',
      'moneda',
      'total',
      'items',
    ]);
    expect(enviado).toContain(`"cliente":{"cedula":"${SIN_CLIENTE}"}`);
    // Compared as text because a parsed 2.0 is the same number as 2, and the decimal form would go
    // unchecked.
    expect(enviado).toContain(
      `{"cod":"${a.cod}","desc":${JSON.stringify(a.desc)},"cantidad":2.0,"descPct":0.0,"descMonto":0.0,"precio":0.0}`,
    );
    expect(JSON.parse(enviado).total).toBeCloseTo(totalBs, 9);

    // Both are changed from what was held, so finding USD and the seller again later proves that
    // they came from the recovered invoice.
    Object.assign(f, { moneda: 'BS', vendedorId: '' });
    ui.respuestas.espera.push((lista) => {
      const fila = lista.filas[0];
      if (!fila) return null;
      expect(tituloFila(fila)).toBe('Sin cliente');
      // Expects the total in bolívares first, then the same total divided by the dollar rate, as
      // the detail of a row shows it.
      const enDolares = `Bs. ${fmtNum(totalBs)} (${fmtNum(totalBs / tasaDe(f.tasas, 'USD'))} $)`;
      expect(lista.detalle(fila)).toMatch(/^\d\d:\d\d · 2 producto\(s\) · /);
      expect(lista.detalle(fila)).toContain(` · ${enDolares} · `);
      return fila;
    });
    await abrirEspera(f, ui);
    expect(f.lineas.map((l) => [l.producto.cod, l.cantidad, l.descPct, l.precio])).toEqual([
      [a.cod, 2, 0, 0],
      [c.cod, 1, 10, 3],
    ]);
    expect([f.cliente['cedula'], f.moneda, f.vendedorId, f.enEspera]).toEqual([
      '',
      'USD',
      f.vendedores[0]?.id,
      0,
    ]);
    // The order matters: the save is followed by a list, opening the dialog reads another, and the
    // chosen invoice is fetched before its recovery is confirmed. The last list comes after the
    // confirmation, when the counter is back at 0.
    expect(pedidos()).toEqual([
      'POST espera_guardar',
      'GET espera_listar',
      'GET espera_listar',
      'GET espera_recuperar&id=1',
      'POST espera_confirmar_recuperacion&id=1',
      'GET espera_listar',
    ]);
    expect(JSON.parse(cuerpoDe('espera_confirmar_recuperacion'))).toEqual({ id: '1' });
  });

  it('al recuperar se saltan los productos que ya no existen; sin ninguno, no se confirma y sigue en espera', async () => {
    const [a] = f.conExistencia(1);
    if (!a) throw new Error('sin productos');
    const fantasma = { ...a, cod: 'YA-NO-EXISTE' };
    // The missing product sits between two lines of a real one, so skipping it must neither stop
    // the reading nor merge the lines around it.
    f.lineas = [f.linea(a, 1), f.linea(fantasma, 1), f.linea(a, 3)];
    await ponerEnEspera(f, ui);
    f.lineas = [f.linea(fantasma, 2)];
    await ponerEnEspera(f, ui);

    // The first opening picks the second row, the invoice whose sole product is missing; the next
    // picks the first row, which has id 1 and still has two usable lines.
    ui.respuestas.espera.push((l) => l.filas[1] ?? null, elegirPrimera);
    await abrirEspera(f, ui);
    expect(ui.avisos.at(-1)).toBe(MENSAJES_ESPERA.sinInventario);
    expect(f.lineas).toEqual([]);
    await abrirEspera(f, ui);
    // Two lines of the same product, as they came.
    expect(f.lineas.map((l) => [l.producto.cod, l.cantidad])).toEqual([
      [a.cod, 1],
      [a.cod, 3],
    ]);
    expect(pedidos().filter((p) => p.includes('confirmar'))).toEqual([
      'POST espera_confirmar_recuperacion&id=1',
    ]);
    // The invoice that gave no lines was never confirmed, so it is still held and counted.
    expect(f.enEspera).toBe(1);
  });

  it('lo que trae la factura recuperada: cantidad 1 sin cantidad, lista y vendedor válidos, una moneda sin tasa no se toma', async () => {
    b.caja.cambiarConfiguracion({ 90: '0' });
    // Loading again makes the invoice work with the changed configuration; the one loaded before
    // each test predates it.
    await f.cargar();
    const [a] = f.conExistencia(1);
    if (!a) throw new Error('sin productos');
    const vendedor = f.vendedores[1];
    // Posted straight to the caja so the body can lack a quantity and carry an extra customer key
    // that is a number.
    await pedirCaja(rutaEspera('espera_guardar'), {
      cuerpo: {
        cliente: { cedula: 'V-5', nombre: 'Luis', extra: 7 },
        tipoPrecio: 'p3',
        vendedor: { id: vendedor?.id, nombre: 'x' },
        moneda: 'EUR',
        total: 1,
        items: [{ cod: a.cod, descMonto: 4.4, precio: 11 }],
      },
    });
    ui.respuestas.espera.push(elegirPrimera);
    await abrirEspera(f, ui);
    // The missing quantity becomes 1 and the missing percentage 0, while the amount off and the
    // price are kept as they came.
    expect(f.lineas.map((l) => [l.cantidad, l.descPct, l.descMonto, l.precio])).toEqual([[1, 0, 4.4, 11]]);
    // Customer values are held as texts, so the number 7 comes back as "7", and a key outside the
    // dialog's six is kept.
    expect(f.cliente).toEqual({ cedula: 'V-5', nombre: 'Luis', extra: '7' });
    // The price list and the seller are taken, but the euro has no usable rate here, so the
    // invoice stays in BS.
    expect([f.tipoPrecio, f.vendedorId, f.moneda]).toEqual(['p3', vendedor?.id, 'BS']);
  });

  it('una cantidad de 0 o negativa se salta como un producto que ya no existe; un descuento negativo cuenta 0', async () => {
    const [a, c] = f.conExistencia(2);
    if (!a || !c) throw new Error('sin productos');
    await pedirCaja(rutaEspera('espera_guardar'), {
      cuerpo: {
        cliente: {},
        moneda: 'BS',
        total: 1,
        items: [
          { cod: a.cod, cantidad: 0 },
          { cod: c.cod, cantidad: 2, descPct: -10, descMonto: -50 },
          { cod: a.cod, cantidad: -3 },
        ],
      },
    });
    ui.respuestas.espera.push(elegirPrimera);
    await abrirEspera(f, ui);
    // Of the three items just the middle one survives: quantities 0 and -3 drop both lines of the
    // other product.
    expect(f.lineas.map((l) => [l.producto.cod, l.cantidad, l.descPct, l.descMonto])).toEqual([
      [c.cod, 2, 0, 0],
    ]);

    await pedirCaja(rutaEspera('espera_guardar'), {
      cuerpo: { cliente: {}, moneda: 'BS', total: 1, items: [{ cod: a.cod, cantidad: 0 }] },
    });
    f.lineas = [];
    // The earlier invoice left the list when its recovery was confirmed, so the first row is now
    // the one whose single item has quantity 0.
    ui.respuestas.espera.push(elegirPrimera);
    await abrirEspera(f, ui);
    expect(ui.avisos.at(-1)).toBe(MENSAJES_ESPERA.sinInventario);
    expect(f.lineas).toEqual([]);
  });

  it('una cuenta de mesa aparece marcada y se recupera como cualquier otra', async () => {
    const [a] = f.conExistencia(1);
    await pedirCaja(rutaEspera('espera_guardar'), {
      cuerpo: {
        cliente: { cedula: SIN_CLIENTE, nombre: 'Mesa 4' },
        moneda: 'BS',
        total: 10,
        items: [{ cod: a?.cod, cantidad: 2 }],
        origen: 'mesa',
      },
    });
    // The row is checked inside the answer because this is where the test receives the list;
    // returning it then goes on to the recovery.
    ui.respuestas.espera.push((lista) => {
      expect(lista.filas.map((x) => [tituloFila(x), esDeMesa(x)])).toEqual([['Mesa 4', true]]);
      return lista.filas[0] ?? null;
    });
    await abrirEspera(f, ui);
    expect([f.lineas.length, f.cliente['nombre']]).toEqual([1, 'Mesa 4']);
  });

  it('borrar pregunta antes; la lista abierta pierde la fila y el contador llega a 0', async () => {
    const [a] = f.conExistencia(1);
    if (!a) throw new Error('sin productos');
    f.lineas = [f.linea(a)];
    await ponerEnEspera(f, ui);
    // One answer for each attempt to delete: the first refuses and the row stays, the second
    // removes it, and the third reaches the caja for a row already gone. Three questions therefore
    // give two requests.
    ui.respuestas.preguntar.push(false, true, true);
    ui.respuestas.espera.push(async (lista) => {
      const fila = lista.filas[0];
      if (!fila) return null;
      await lista.eliminar(fila);
      expect(lista.filas).toHaveLength(1);
      await lista.eliminar(fila);
      expect([lista.filas, f.enEspera]).toEqual([[], 0]);
      // Already gone at the caja: its message, and nothing else changes.
      await lista.eliminar(fila);
      return null;
    });
    await abrirEspera(f, ui);
    expect(ui.preguntas).toEqual([
      MENSAJES_ESPERA.preguntaEliminar,
      MENSAJES_ESPERA.preguntaEliminar,
      MENSAJES_ESPERA.preguntaEliminar,
    ]);
    expect(ui.avisos).toEqual([MENSAJES_ESPERA.enEspera, 'Ese pedido en espera ya no existe.']);
    expect(pedidos().filter((p) => p.includes('eliminar'))).toEqual([
      'POST espera_eliminar&id=1',
      'POST espera_eliminar&id=1',
    ]);
    expect(JSON.parse(cuerpoDe('espera_eliminar'))).toEqual({ id: '1' });
  });

  it('los fallos y sus mensajes', async () => {
    await ponerEnEspera(f, ui);
    const [a] = f.conExistencia(1);
    if (!a) throw new Error('sin productos');
    f.lineas = [f.linea(a)];
    // A value unlike the real count, so a failed count that reset or replaced it would show.
    f.enEspera = 4;
    b.caja.interruptores.fallar = true;
    await ponerEnEspera(f, ui);
    await contarEspera(f);
    // Stays null unless the list dialog is opened, which proves that a failed read never gets as
    // far as showing rows.
    let filas: readonly FilaEspera[] | null = null;
    ui.respuestas.espera.push((lista) => {
      filas = lista.filas;
      return leerFilaEspera({ id: 9 });
    });
    // A list that could not be read is said so, with "Reintentar", never shown empty.
    ui.respuestas.preguntar.push(true, false);
    await abrirEspera(f, ui);
    // Two questions for one opening: the first answer retries, the retry fails as well, and the
    // second answer gives up.
    expect([filas, ui.preguntas]).toEqual([null, [MENSAJES_ESPERA.sinLista, MENSAJES_ESPERA.sinLista]]);
    b.caja.interruptores.fallar = false;
    ui.respuestas.espera.push(() => leerFilaEspera({ id: 9 }));
    // The caja works again, but the row chosen has an id it does not hold, so the recovery ends
    // with the caja's own message and the invoice's line stays.
    await abrirEspera(f, ui);
    expect(ui.avisos).toEqual([
      MENSAJES_ESPERA.sinProductos,
      MENSAJES_ESPERA.noGuardada,
      'Ese pedido en espera ya no existe.',
    ]);
    expect([f.lineas.length, f.enEspera]).toEqual([1, 4]);
  });

  it('una respuesta que llega con la pantalla cerrada no cambia nada', async () => {
    const [a] = f.conExistencia(1);
    if (!a) throw new Error('sin productos');
    f.lineas = [f.linea(a)];
    const guardando = ponerEnEspera(f, ui);
    // Set after the save has started and before its answer is awaited, so the answer finds the
    // screen closed: the line is not cleared, no notice is shown and the counter does not move.
    f.abierta = false;
    await guardando;
    expect([f.lineas.length, ui.avisos, f.enEspera]).toEqual([1, [], 0]);
  });
});
