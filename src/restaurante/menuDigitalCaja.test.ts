/*
 * Runs the waiter screen's controller through the real caja link against a demo caja, with a
 * scripted user interface. Answers to dialogs are queued in the script beforehand, and what the
 * screen showed or asked is read back from ui.hechos. What really went out is checked from the
 * requests the caja recorded, and the caja's own state is changed directly to play the cashier.
 * The last group holds replies back to test what happens between a request and its answer.
 */
import fs from 'node:fs';
import path from 'node:path';

import { ERRORES_MESA } from '../../demo/caja/areas/mesas';
import type { CajaDemo } from '../../demo/caja/cajaDemo';
import { objeto, leerJson } from '../base/json';
import { Trabajo } from '../caja/trabajo';
import { cajaConectada, prepararEntorno, type Entorno } from '../caja/pruebas/entorno';
import { ArchivosCaja, RutasCaja } from '../caja/rutasCaja';
import { SIN_CAJA } from '../menus/menusCaja';
import type { ProductoCaja } from '../ventas/productoCaja';
import { textoMesa } from './cartaRestaurante';
import { COD_PROPINA, dolares, horaMinuto, unidades, type LineaCuenta } from './cuentaMesa';
import { MenuDigitalCaja } from './menuDigitalCaja';
import { uiGuion, type UiGuion } from './pruebas/uiGuion';
import { cuentaImpresa, enviandoPedido, MENSAJES_MESA, mesaCobrandose } from './textosMenuDigital';

const IP = '192.168.77.40';

/**
 * The time shows only as "@" because the caja stamps orders while the test runs, so the exact
 * minute cannot be written down.
 */
function filas(lineas: readonly LineaCuenta[]): string[] {
  return lineas.map(
    (l) =>
      `${l.cant} × ${l.desc}${horaMinuto(l.hora) ? ' @' : ''}${l.notas.length ? ` {${l.notas.join('; ')}}` : ''}`,
  );
}

// The waiter's screen through the real caja link, against the demo caja on the simulated LAN.
describe('MenuDigitalCaja contra la caja demo', () => {
  let e: Entorno;
  let caja: CajaDemo;
  let ui: UiGuion;
  let m: MenuDigitalCaja;

  // A new environment, caja and script for each test keep accounts and queued answers from
  // leaking. The controller is not built here, so a test can alter the caja before the first load.
  beforeEach(async () => {
    e = await prepararEntorno();
    caja = await cajaConectada(e, IP);
    ui = uiGuion();
  });
  // Closes whatever controller m holds, so each test has to call abierta at least once. The screen
  // goes before the environment it talks to.
  afterEach(async () => {
    m.cerrar();
    await e.cerrar();
  });

  async function abierta(): Promise<MenuDigitalCaja> {
    m = new MenuDigitalCaja(ui);
    await m.cargar();
    return m;
  }

  // Looks in the loaded menu, so it works only after abierta, and a code that is not on the menu
  // fails by name.
  function plato(cod: string): ProductoCaja {
    const p = m.productos.find((x) => x.cod === cod);
    if (!p) throw new Error(`sin ${cod}`);
    return p;
  }

  /** Bodies of the table actions the caja received, as JSON. */
  function enviados(accion: string): unknown[] {
    // Keeps the order of arrival, which the tests rely on when they pick a request by index.
    return caja.recibidos
      .filter((r) => r.metodo === 'POST' && r.ruta.endsWith(`accion=${accion}`))
      .map((r) => leerJson(r.cuerpo.toString('utf8'))?.valor);
  }

  // The note is queued before the order because pedir asks for it on the way; calling m.pedir with
  // nothing queued plays a cancelled dialog.
  async function pedirCon(cod: string, nota: string): Promise<void> {
    ui.notas.push(nota);
    await m.pedir(plato(cod));
  }

  it('carga la carta por forma, los vendedores del archivo y la tasa BCV; pide un plato con su nota', async () => {
    await abierta();
    expect(m.cargando).toBe(false);
    expect(m.productos.every((p) => p.forma.trim().toUpperCase().startsWith('MENU'))).toBe(true);
    expect(m.productos.map((p) => p.cod)).toContain('PLT-05');
    expect(m.grupos.map((g) => g.nombre)).toEqual(['PANADERÍA', 'BEBIDAS', 'PLATOS']);
    expect(m.vendedores.map((v) => `${v.id} ${v.nombre}`)).toEqual([
      '2 Ana Lucía Gómez',
      '4 Beatriz Ñañez',
      '1 Carlos Pérez',
      '3 Óscar Martínez',
    ]);
    expect(m.tasaBcv).toBe(36.5);

    // The table is asked for before the seller, and both refusals come before the note dialog: no
    // "nota:" entry appears among the events.
    await m.pedir(plato('PLT-01'));
    await m.elegirMesa('3');
    await m.pedir(plato('PLT-01'));
    expect(ui.hechos).toEqual([`info: ${MENSAJES_MESA.eligeMesa}`, `info: ${MENSAJES_MESA.eligeVendedor}`]);

    m.elegirVendedor('2');
    // The blanks around the note test trimming; the body below carries "sin cebolla".
    await pedirCon('PLT-01', '  sin cebolla ');
    expect(enviados('mesa_agregar')).toEqual([
      {
        mesa: '3',
        cod: 'PLT-01',
        desc: 'Pabellón criollo',
        precio: 8.5,
        nota: 'sin cebolla',
        vendedorId: '2',
        vendedorNombre: 'Ana Lucía Gómez',
      },
    ]);
    expect(unidades(m.cuenta)).toBe(1);
    expect(textoMesa('3', m.mesas.get('3'))).toBe('Mesa 3  🔴 $ 8.50');

    // Cancelled: nothing goes; an empty note goes empty.
    await m.pedir(plato('PLT-01'));
    await pedirCon('JUG-01', '');
    expect(enviados('mesa_agregar').map((b) => objeto(b)?.['nota'])).toEqual(['sin cebolla', '']);
    expect(ui.hechos.filter((h) => h.startsWith('nota:'))).toEqual([
      'nota: Pabellón criollo',
      'nota: Pabellón criollo',
      'nota: Jugo natural de naranja',
    ]);
  });

  it('propina en bolívares y luego reemplazada; la cuenta por orden; impresa; quitar la última línea cierra la cuenta', async () => {
    await abierta();
    await m.elegirMesa('4');
    m.elegirVendedor('1');
    await pedirCon('PLT-02', 'sin aguacate');
    await pedirCon('PLT-02', '');

    // The typed 100 bolívares must reach the caja as dollars: 100 / 36.5 = 2.74. It is the third
    // mesa_agregar, after the two arepas.
    ui.propinas.push({ monto: 100, enBs: true });
    await m.propina();
    expect(objeto(enviados('mesa_agregar')[2])).toMatchObject({
      cod: COD_PROPINA,
      desc: 'Propina',
      precio: 2.74,
      nota: '',
    });
    // The second dialog is handed the present tip, 2.74, and the new amount replaces it instead of
    // adding to it.
    ui.propinas.push({ monto: 5, enBs: false });
    await m.propina();
    expect(ui.hechos.filter((h) => /^(propina|aviso)/.test(h))).toEqual([
      'aviso: Agregado: Arepa reina pepiada · Mesa 4',
      'aviso: Agregado: Arepa reina pepiada · Mesa 4',
      'propina: 36.5 null',
      'aviso: Propina agregada: $ 2.74',
      'propina: 36.5 2.74',
      'aviso: Propina actualizada: $ 5.00',
    ]);

    m.abrirCuenta(true);
    // The two orders join when the caja took them within one minute: only their sum is certain here.
    const porOrden = m.factura?.lineas ?? [];
    // The tip has no order record, so it leads the list without a time; two arepas and one tip
    // make 3 units.
    expect([filas(porOrden)[0], porOrden.reduce((n, l) => n + l.cant, 0)]).toEqual(['1 × Propina', 3]);
    m.abrirCuenta(false);
    expect(filas(m.factura?.lineas ?? [])).toEqual(['2 × Arepa reina pepiada {sin aguacate}', '1 × Propina']);
    // Two arepas at 4.00 plus the 5.00 tip. A tip left over from before would have made it 15.74.
    expect(dolares(m.factura?.total ?? 0)).toBe('$ 13.00');

    await m.imprimirCuenta();
    // The printer fails only from the second attempt on, so the caja's list of printed bills keeps
    // a single "4".
    caja.mesas.impresoraFalla = true;
    await m.imprimirCuenta();
    expect(caja.mesas.impresas).toEqual(['4']);
    expect(ui.hechos.slice(-2)).toEqual([
      `aviso: ${cuentaImpresa('4')}`,
      `aviso: ${MENSAJES_MESA.imprimirFallo}${ERRORES_MESA.impresora}`,
    ]);

    // Each call takes one unit off, so one arepa remains after this loop and the bill stays open.
    for (const cod of ['PLT-02', COD_PROPINA]) {
      await m.quitar(cod);
      expect(m.factura).not.toBeNull();
    }
    expect(filas(m.factura?.lineas ?? [])).toEqual(['1 × Arepa reina pepiada {sin aguacate}']);
    // With the last unit gone the bill closes by itself and the table leaves the map. Opening or
    // printing afterwards only gives the message that there are no orders.
    await m.quitar('PLT-02');
    expect(m.factura).toBeNull();
    expect(m.mesas.has('4')).toBe(false);
    m.abrirCuenta(false);
    await m.imprimirCuenta();
    expect(ui.hechos.slice(-2)).toEqual([
      `info: ${MENSAJES_MESA.sinPedidos}`,
      `info: ${MENSAJES_MESA.sinPedidos}`,
    ]);
  });

  it('una mesa que se cobra en caja: no toma platos, sí la propina; liberar pregunta y libera', async () => {
    await abierta();
    await m.elegirMesa('5');
    m.elegirVendedor('3');
    await pedirCon('CAF02', '');
    // The charge starts at the caja, so the screen learns of it only when it refreshes.
    caja.mesas.cobrar('5', true);
    await m.refrescar();
    expect([m.cuenta.cobrando, textoMesa('5', m.mesas.get('5'))]).toEqual([true, 'Mesa 5  💰 $ 1.10']);

    // Refused on the screen itself: the only requests recorded below are the first coffee and the
    // tip.
    await m.pedir(plato('CAF02'));
    ui.propinas.push({ monto: 1, enBs: false });
    await m.propina();
    expect(ui.hechos.filter((h) => h.startsWith('info:'))).toEqual([`info: ${mesaCobrandose('5')}`]);
    expect(enviados('mesa_agregar').map((b) => objeto(b)?.['cod'])).toEqual(['CAF02', COD_PROPINA]);
    // The tip's reply says nothing about the charge; the next reading does.
    expect(m.cuenta.cobrando).toBe(false);
    await m.leerCuenta();
    expect(m.cuenta.cobrando).toBe(true);

    // The first answer declines and must send nothing; the second confirms and sends the release.
    ui.respuestas.push(false, true);
    await m.liberarCobro();
    expect(enviados('mesa_liberar')).toEqual([]);
    await m.liberarCobro();
    expect(ui.hechos.filter((h) => h.startsWith('confirmar:'))).toHaveLength(2);
    expect(ui.hechos.at(-1)).toBe(
      'confirmar: ¿Liberar el cobro de la Mesa 5?\n\nHágalo solo si el cobro en caja se canceló o quedó trabado. Si la cuenta ya se cobró, no la libere. [No|Sí, liberar]',
    );
    expect(enviados('mesa_liberar')).toEqual([{ mesa: '5' }]);
    // The coffee's 1.10 plus the 1.00 tip gives 2.10, and the mark returns to that of an open
    // account.
    expect([m.cuenta.cobrando, textoMesa('5', m.mesas.get('5'))]).toEqual([false, 'Mesa 5  🔴 $ 2.10']);
  });

  it('el servicio del 10 % calla la propina; la comanda fallida avisa pero el plato queda; lo que la caja rechaza se muestra', async () => {
    await abierta();
    await m.elegirMesa('6');
    m.elegirVendedor('4');
    // The kitchen ticket fails but the order itself is kept, so the screen must warn and still
    // count the unit.
    caja.mesas.comandaFalla = true;
    await pedirCon('PLT-06', 'término medio');
    expect(ui.hechos.at(-1)).toBe(`aviso: ⚠ ${ERRORES_MESA.comanda}`);
    expect(unidades(m.cuenta)).toBe(1);

    caja.mesas.servicio('6', true);
    // The service charge was added at the caja; without this reading the screen would not know of
    // it and would still offer the tip.
    await m.leerCuenta();
    ui.propinas.push({ monto: 2, enBs: false });
    const antes = ui.hechos.length;
    await m.propina();
    // No new event means that not even the dialog opened, although an answer was waiting in the
    // queue.
    expect(ui.hechos.length).toBe(antes);

    await m.quitar('NO-ESTA');
    expect(ui.hechos.at(-1)).toBe(`info: ${ERRORES_MESA.noEsta}`);
    // The dish and the service charge make 2 units; the rejected removal changed neither.
    expect(unidades(m.cuenta)).toBe(2);
  });

  it('sin archivo de vendedores el plato va sin vendedor; sin caja, el error de carga', async () => {
    // Removed before the screen loads, since loading is what reads the sellers. With an empty list
    // an order no longer demands a seller and goes with empty seller fields.
    fs.rmSync(path.join(caja.datos, 'caja', ...ArchivosCaja.vendedores.split('/')));
    await abierta();
    expect(m.vendedores).toEqual([]);
    await m.elegirMesa('1');
    await pedirCon('PAN-04', '');
    expect(objeto(enviados('mesa_agregar')[0])).toMatchObject({ vendedorId: '', vendedorNombre: '' });
    // abierta is about to overwrite m, and afterEach closes only the last controller, so the first
    // is closed by hand.
    m.cerrar();

    Trabajo.cajaBase = null;
    await abierta();
    expect([m.cargando, m.error]).toEqual([false, SIN_CAJA]);
  });

  describe('con la respuesta de la caja retenida', () => {
    const MESA_AGREGAR = `${RutasCaja.facturasWeb}mesa_agregar`;

    it('la respuesta de un pedido es de su mesa: elegida otra mientras llega, su cuenta no la muestra; y se confirma', async () => {
      await abierta();
      m.elegirVendedor('2');
      await m.elegirMesa('3');
      // Holds the reply to this route: llegada resolves once the request has reached the caja, and
      // soltar lets the answer go. Between the two the screen is surely waiting.
      const retenida = caja.retener(MESA_AGREGAR);
      const pedido = pedirCon('PLT-01', '');
      await retenida.llegada();
      expect(m.ocupado).toBe(true);
      expect(m.enviando).toBe(enviandoPedido('Pabellón criollo', '3'));
      await m.elegirMesa('4');
      // The words name the table the order went to, not the one now shown.
      expect(m.enviando).toBe(enviandoPedido('Pabellón criollo', '3'));
      retenida.soltar();
      await pedido;
      // The late reply updates table 3's entry in the map but must not replace the account shown,
      // which is table 4's and empty.
      expect([m.mesa, m.cuenta.items, m.enviando]).toEqual(['4', [], null]);
      expect(ui.hechos.at(-1)).toBe('aviso: Agregado: Pabellón criollo · Mesa 3');
      expect(textoMesa('3', m.mesas.get('3'))).toBe('Mesa 3  🔴 $ 8.50');
      // A tip worked out now is table 4's: it has no base.
      await m.propina();
      expect(ui.hechos.at(-1)).toBe(`info: ${MENSAJES_MESA.propinaSinBase}`);
      // Choosing the table again reads its account, so the unit ordered meanwhile now appears.
      await m.elegirMesa('3');
      expect(unidades(m.cuenta)).toBe(1);
    });

    it('un pedido que la caja no llega a registrar: las palabras mientras espera, luego el aviso de que falló', async () => {
      await abierta();
      m.elegirVendedor('2');
      await m.elegirMesa('6');
      const retenida = caja.retener(MESA_AGREGAR);
      // The request still arrives and is held with the failure switched on, so the waiting words
      // can be checked before the error replaces them.
      caja.interruptores.fallar = true;
      const pedido = pedirCon('PLT-01', '');
      await retenida.llegada();
      expect(m.enviando).toBe(enviandoPedido('Pabellón criollo', '6'));
      retenida.soltar();
      await pedido;
      expect([m.enviando, m.ocupado, ui.hechos.at(-1)]).toEqual([
        null,
        false,
        `info: ${MENSAJES_MESA.sinCaja}`,
      ]);
    });

    it('un plato elegido mientras otro está en camino sale después de él, no se pierde', async () => {
      await abierta();
      m.elegirVendedor('2');
      await m.elegirMesa('3');
      const retenida = caja.retener(MESA_AGREGAR);
      const primero = pedirCon('PLT-01', '');
      await retenida.llegada();
      const segundo = pedirCon('PLT-01', 'sin cebolla');
      // Gives the second order a turn to advance; the caja must still have seen one request, as
      // the second waits for the first reply.
      await Promise.resolve();
      expect(retenida.llegadas).toBe(1);
      retenida.soltar();
      await Promise.all([primero, segundo]);
      expect(enviados('mesa_agregar').map((c) => objeto(c)?.['nota'])).toEqual(['', 'sin cebolla']);
      expect([unidades(m.cuenta), m.ocupado]).toEqual([2, false]);
      expect(ui.hechos.filter((h) => h.startsWith('aviso: Agregado'))).toHaveLength(2);
    });

    it('dos toques al quitar la misma línea quitan una unidad', async () => {
      await abierta();
      m.elegirVendedor('1');
      await m.elegirMesa('5');
      await pedirCon('PLT-01', '');
      await pedirCon('PLT-01', '');
      expect(unidades(m.cuenta)).toBe(2);
      const retenida = caja.retener(`${RutasCaja.facturasWeb}mesa_quitar`);
      const primero = m.quitar('PLT-01');
      await retenida.llegada();
      expect(m.quitando('PLT-01')).toBe(true);
      // Unlike a second order, a second removal of the same code is dropped, not queued, while the
      // first is on its way: one request, and 2 − 1 = 1 unit left.
      const segundo = m.quitar('PLT-01');
      retenida.soltar();
      await Promise.all([primero, segundo]);
      expect([enviados('mesa_quitar').length, unidades(m.cuenta), m.quitando('PLT-01')]).toEqual([
        1,
        1,
        false,
      ]);
    });
  });
});
