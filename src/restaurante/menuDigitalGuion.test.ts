/*
 * Drives the table screen against a caja whose replies the test holds back, so that late, crossed
 * and refused answers can be staged one by one. A loaded screen comes with its list of pending
 * requests: a test starts an action without awaiting it, takes the request that action sent,
 * answers it, and only then awaits the action. Awaiting first would hang, since nothing else
 * answers. What the screen showed is read from the scripted view's record of dialogs and notices,
 * and a request nobody expected is still on the pending list at the end.
 */
import type { ObjetoJson } from '../base/json';
import { ConfigCaja } from '../caja/configCaja';
import type { OpcionesPedirCaja } from '../caja/pedirCaja';
import type { AccesoCaja } from '../caja/accesoCaja';
import { accesoGuionado } from '../caja/pruebas/accesoGuionado';
import { MenuDigitalCaja, MS_REFRESCO } from './menuDigitalCaja';
import { uiGuion } from './pruebas/uiGuion';
import { COD_PROPINA, COD_SERVICIO } from './cuentaMesa';
import { MENSAJES_MESA } from './textosMenuDigital';

/**
 * A request still unanswered: `responder` settles the promise the screen is waiting on, and null
 * plays a caja that was not reached.
 */
interface Pedido {
  ruta: string;
  opciones: OpcionesPedirCaja | undefined;
  responder(r: ObjetoJson | null): void;
}

/** A caja whose every request waits until the test answers it. */
function cajaEnEspera(vendedores: string | null = null) {
  const pedidos: Pedido[] = [];
  const acceso: AccesoCaja = accesoGuionado({
    pedir: (ruta, opciones) => new Promise((responder) => pedidos.push({ ruta, opciones, responder })),
    // Fifty-two filler fields put the rate at position 52 counting from zero, where `cargar` looks
    // for it; the first test checks that it is read as 36.5.
    leerConfig: () => Promise.resolve(new ConfigCaja('x|'.repeat(52) + '36·50|')),
    leerArchivo: () => Promise.resolve(vendedores),
  });
  /** The oldest pending request whose path ends with `fin`, taken off the list. */
  const tomar = (fin: string): Pedido => {
    const i = pedidos.findIndex((p) => p.ruta.endsWith(fin));
    const p = pedidos[i];
    // Fails at once with the list of what is pending; otherwise a missing request would only show
    // as a test that times out.
    if (!p) throw new Error(`nadie pidió ${fin}; pendientes: ${pedidos.map((x) => x.ruta).join(', ')}`);
    pedidos.splice(i, 1);
    return p;
  };
  return { acceso, pedidos, tomar };
}

/**
 * Lets the chain of already settled promises run on until the screen sends its next request.
 * `setImmediate` fires only after the microtask queue is empty, so one turn covers several awaits
 * in a row.
 */
const turnos = () => new Promise((r) => setImmediate(r));
const CATALOGO = {
  ok: true,
  productos: [{ cod: 'P1', desc: 'Pabellón', forma: 'MENU', tipo: 'Platos', precioBase: 8.5 }],
};
/**
 * The code doubles as the description, so an assertion can tell which reply ended up on screen.
 */
const leida = (mesa: string, cod: string) => ({
  ok: true,
  mesa,
  items: [{ cod, desc: cod, precio: 1, cantidad: 1 }],
  pedidos: [],
  total: 1,
});

/** The screen loaded; `abrir` also starts its refresh timer. */
async function cargada(abrir = false, vendedores: string | null = null) {
  const c = cajaEnEspera(vendedores);
  const ui = uiGuion();
  const m = new MenuDigitalCaja(ui, c.acceso);
  // Not awaited yet: loading stops first at the catalogue and then at the table list, and both are
  // answered below.
  const carga = abrir ? m.abrir() : m.cargar();
  c.tomar('/caja/catalogo').responder(CATALOGO);
  await turnos();
  c.tomar('mesa_listar').responder({ ok: true, mesas: [] });
  await carga;
  return { c, ui, m };
}

describe('MenuDigitalCaja con respuestas a destiempo', () => {
  it('la cuenta de la mesa 3 que llega tarde no se muestra en la mesa 4', async () => {
    const { c, m } = await cargada();
    expect(m.tasaBcv).toBe(36.5);
    // Both reads go out at once and are answered in reverse. Table 3's reply then finds table 4
    // selected and `leerCuenta` drops it.
    const tres = m.elegirMesa('3');
    const cuatro = m.elegirMesa('4');
    c.tomar('mesa_leer&mesa=4').responder(leida('4', 'CUATRO'));
    await cuatro;
    c.tomar('mesa_leer&mesa=3').responder(leida('3', 'TRES'));
    await tres;
    expect([m.mesa, m.cuenta.items]).toEqual([
      '4',
      [{ cod: 'CUATRO', desc: 'CUATRO', precio: 1, cantidad: 1 }],
    ]);
    m.cerrar();
  });

  it('cada 20 s la lista de mesas y la cuenta, salvo mientras se envía un pedido; al cerrar, nada más', async () => {
    // Must come before the screen opens, because `abrir` creates the interval. `setImmediate`
    // stays real, or `turnos` would never resolve.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const { c, ui, m } = await cargada(true);
      const mesa = m.elegirMesa('2');
      c.tomar('mesa_leer&mesa=2').responder(leida('2', 'A'));
      await mesa;

      await jest.advanceTimersByTimeAsync(MS_REFRESCO);
      c.tomar('mesa_listar').responder({ ok: true, mesas: [{ mesa: 2, total: 1 }] });
      // A tick asks for the account only once the table list has been answered, hence the turn
      // between the two.
      await turnos();
      c.tomar('mesa_leer&mesa=2').responder(leida('2', 'B'));
      await turnos();
      expect(m.cuenta.items).toEqual([{ cod: 'B', desc: 'B', precio: 1, cantidad: 1 }]);

      // An order on its way: the tick refreshes the list only.
      ui.notas.push('');
      const pedido = m.pedir(m.productos[0]!);
      await turnos();
      expect(m.ocupado).toBe(true);
      await jest.advanceTimersByTimeAsync(MS_REFRESCO);
      c.tomar('mesa_listar').responder({ ok: true, mesas: [] });
      await turnos();
      // Only the order is pending: the tick skipped `mesa_leer` because the order's reply brings
      // its own copy of the account.
      expect(c.pedidos.map((p) => p.ruta)).toEqual(['/caja/api/facturas_web.ashx?accion=mesa_agregar']);
      c.tomar('mesa_agregar').responder({ ok: true, items: [], pedidos: [], total: 0 });
      await turnos();
      // An accepted order refreshes the table list before it finishes, so `pedido` cannot end
      // without this answer.
      c.tomar('mesa_listar').responder({ ok: true, mesas: [] });
      await pedido;
      expect(m.ocupado).toBe(false);

      m.cerrar();
      await jest.advanceTimersByTimeAsync(3 * MS_REFRESCO);
      expect(c.pedidos).toEqual([]);
    } finally {
      // In `finally`, so a failed assertion does not leave fake timers on for the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  it.each<[string, ObjetoJson | null, string]>([
    ['sin respuesta', null, MENSAJES_MESA.sinCaja],
    ['"ok" false con "mensaje"', { ok: false, mensaje: 'Mesa bloqueada.' }, 'Mesa bloqueada.'],
    [
      '"error" antes que "mensaje"',
      { ok: true, error: 'Producto agotado.', mensaje: 'x' },
      'Producto agotado.',
    ],
    ['"ok" false sin texto', { ok: false }, MENSAJES_MESA.noCompletado],
  ])('un pedido %s: el diálogo de mensaje y la cuenta como estaba', async (_caso, respuesta, mensaje) => {
    const { c, ui, m } = await cargada();
    const mesa = m.elegirMesa('1');
    c.tomar('mesa_leer&mesa=1').responder(leida('1', 'A'));
    await mesa;
    ui.notas.push('');
    const pedido = m.pedir(m.productos[0]!);
    await turnos();
    const enviado = c.tomar('mesa_agregar');
    expect(enviado.opciones?.cuerpo).toEqual({
      mesa: '1',
      cod: 'P1',
      desc: 'Pabellón',
      precio: 8.5,
      nota: '',
      vendedorId: '',
      vendedorNombre: '',
    });
    enviado.responder(respuesta);
    await pedido;
    // The empty pending list shows that a refused order does not refresh the tables, and the
    // single line that the earlier account was kept.
    expect([ui.hechos.at(-1), m.cuenta.items.length, m.ocupado, c.pedidos]).toEqual([
      `info: ${mensaje}`,
      1,
      false,
      [],
    ]);
    m.cerrar();
  });

  const PLATO = { cod: 'P1', desc: 'Pabellón', precio: 8.5, cantidad: 1 };
  const PROPINA = { cod: COD_PROPINA, desc: 'Propina', precio: 2, cantidad: 1 };
  const SERVICIO = { cod: COD_SERVICIO, desc: 'Servicio 10 %', precio: 0.85, cantidad: 1 };

  // Each case gives the setup, everything the view must record, and the dollars sent, or null when
  // no request may go out. The checks run in order: table, service charge, seller, base, amount.
  // That is why tip plus service ends silently instead of complaining about the base. In
  // bolívares, 100 / 36.5 = 2.7397 is sent as 2.74, and 0.10 / 36.5 = 0.0027 becomes zero and is
  // refused. Dollars travel as typed, 7.257, and only the notice rounds them to 7.26.
  it.each<
    [
      string,
      { mesa?: boolean; vendedores?: string; items?: unknown[]; tecleado?: [number, boolean] },
      string[],
      number | null,
    ]
  >([
    ['sin mesa', { mesa: false }, [`info: ${MENSAJES_MESA.propinaSinMesa}`], null],
    ['con el servicio del 10 %', { items: [PLATO, SERVICIO] }, [], null],
    ['solo propina y servicio', { items: [PROPINA, SERVICIO] }, [], null],
    [
      'con vendedores y ninguno elegido',
      { vendedores: '1|Ana|x|y\n', items: [PLATO] },
      [`info: ${MENSAJES_MESA.propinaSinVendedor}`],
      null,
    ],
    ['solo la propina', { items: [PROPINA] }, [`info: ${MENSAJES_MESA.propinaSinBase}`], null],
    [
      '0,10 Bs a 36,5: cero dólares',
      { items: [PLATO], tecleado: [0.1, true] },
      ['propina: 36.5 null', `info: ${MENSAJES_MESA.propinaCero}`],
      null,
    ],
    [
      '100 Bs a 36,5',
      { items: [PLATO, PROPINA], tecleado: [100, true] },
      ['propina: 36.5 2', 'aviso: Propina actualizada: $ 2.74'],
      2.74,
    ],
    [
      'dólares tal como se escriben',
      { items: [PLATO], tecleado: [7.257, false] },
      ['propina: 36.5 null', 'aviso: Propina agregada: $ 7.26'],
      7.257,
    ],
  ])('propina %s', async (_caso, { mesa = true, vendedores, items = [], tecleado }, hechos, enviado) => {
    // Without a seller file the list stays empty, and then no seller has to be chosen.
    const { c, ui, m } = await cargada(false, vendedores ?? null);
    if (mesa) {
      const leyendo = m.elegirMesa('2');
      c.tomar('mesa_leer&mesa=2').responder({ ok: true, items, pedidos: [], total: 0 });
      await leyendo;
    }
    if (tecleado) ui.propinas.push({ monto: tecleado[0], enBs: tecleado[1] });
    const propina = m.propina();
    await turnos();
    if (enviado !== null) {
      const pedido = c.tomar('mesa_agregar');
      expect(pedido.opciones?.cuerpo).toMatchObject({
        mesa: '2',
        cod: COD_PROPINA,
        desc: 'Propina',
        precio: enviado,
        nota: '',
      });
      pedido.responder({ ok: true, items, pedidos: [], total: 0 });
      await turnos();
      c.tomar('mesa_listar').responder({ ok: true, mesas: [] });
    }
    await propina;
    // Compared whole, so an extra message or a stray request fails the case too.
    expect([ui.hechos, c.pedidos]).toEqual([hechos, []]);
    m.cerrar();
  });

  it.each<[string, ObjetoJson | null, string]>([
    ['sin respuesta', null, MENSAJES_MESA.imprimirSinCaja],
    ['con "ok"', { ok: true }, 'Cuenta de Mesa 2 enviada a imprimir.'],
    ['con "error"', { ok: false, error: 'Sin papel.' }, `${MENSAJES_MESA.imprimirFallo}Sin papel.`],
    ['sin "error"', { ok: false }, MENSAJES_MESA.imprimirFallo],
  ])('imprimir la cuenta %s: aviso breve; la espera es de 40 s', async (_caso, respuesta, aviso) => {
    const { c, ui, m } = await cargada();
    const leyendo = m.elegirMesa('2');
    c.tomar('mesa_leer&mesa=2').responder({ ok: true, items: [PLATO], pedidos: [], total: 8.5 });
    await leyendo;
    const impresion = m.imprimirCuenta();
    // No turn is needed first: `imprimirCuenta` sends its request before its first wait.
    const pedido = c.tomar('mesa_imprimir');
    expect([pedido.opciones?.cuerpo, pedido.opciones?.segundos]).toEqual([{ mesa: '2' }, 40]);
    pedido.responder(respuesta);
    await impresion;
    // A single notice and no message dialog, even on failure, because printing does not go through
    // `api`.
    expect(ui.hechos).toEqual([`aviso: ${aviso}`]);
    m.cerrar();
  });
});
