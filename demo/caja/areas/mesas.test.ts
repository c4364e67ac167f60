/*
 * Exercises the table accounts of a demo caja in two ways: the app's side through HTTP actions,
 * and the cashier's side through direct calls on caja.mesas. Each test gets its own data folder
 * with a caja already open and logged in. The folder outlives a close, so a test can close the
 * caja and open it again on the same accounts.
 */
import { listaObjetos, texto } from '../../../src/base/json';
import { RutasCaja } from '../../../src/caja/rutasCaja';
import { borrarCarpeta, carpetaTemporal, enviarFormulario, pedirHttp } from '../../comun/clientePrueba';
import { iniciarCajaDemo, type CajaDemo } from '../cajaDemo';
import { COD_PROPINA, COD_SERVICIO, ERRORES_MESA } from './mesas';

const DEMO = { correo: 'demo@tallimora.test', clave: 'demo1234', dispositivo: 'Tallimora (teléfono)' };

describe('las mesas de la caja demo (facturas_web.ashx, mesa_*)', () => {
  let caja: CajaDemo;
  let datos: string;
  let token: string;

  // Replaces the shared caja and token but keeps datos. The previous caja has to be closed first,
  // since afterEach closes only the one held in the variable.
  const abrir = async (restaurante = false) => {
    caja = await iniciarCajaDemo({ puerto: 0, puertoPush: 0, datos, restaurante });
    token = String((await enviarFormulario(caja.base + RutasCaja.entrar, DEMO)).json?.token);
  };
  // The name is appended to the address, so a GET can carry more query values in it, as in
  // "mesa_leer&mesa=3". Giving a body makes it a POST.
  const accion = async (nombre: string, cuerpo?: Record<string, unknown>) =>
    (
      await pedirHttp(caja.base + RutasCaja.facturasWeb + nombre, {
        metodo: cuerpo ? 'POST' : 'GET',
        cabeceras: { 'X-Caja-Token': token, 'Content-Type': 'application/json' },
        ...(cuerpo ? { cuerpo: JSON.stringify(cuerpo) } : {}),
      })
    ).json;
  const plato = (mesa: unknown, cod: string, precio: number, nota = '') =>
    accion('mesa_agregar', {
      mesa,
      cod,
      desc: cod,
      precio,
      nota,
      vendedorId: '1',
      vendedorNombre: 'Carlos Pérez',
    });

  beforeEach(async () => {
    datos = carpetaTemporal();
    await abrir();
  });
  afterEach(async () => {
    await caja.cerrar();
    borrarCarpeta(datos);
  });

  it('un plato repetido suma unidades y notas, cada unidad con su orden; la cuenta sobrevive un reinicio', async () => {
    await plato('3', 'PLT-01', 8.5, 'sin cebolla');
    // The table goes as a number this time and must reach the same account as '3'. Equal code and
    // price join one line: 2 × 8.5 = 17.
    const r = await plato(3, 'PLT-01', 8.5);
    expect(r).toMatchObject({
      ok: true,
      comandaError: '',
      total: 17,
      items: [{ cod: 'PLT-01', precio: 8.5, cantidad: 2, notas: ['sin cebolla'] }],
    });
    const pedidos = listaObjetos(r?.pedidos) ?? [];
    // Each unit keeps its own order record, even with an empty note, while the item's notas holds
    // only the written ones.
    expect(pedidos.map((p) => p['nota'])).toEqual(['sin cebolla', '']);
    expect(texto(pedidos[0]?.['hora'])).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    await caja.cerrar();
    await abrir();
    expect(await accion('mesa_listar')).toEqual({
      ok: true,
      mesas: [{ mesa: 3, cobrando: false, total: 17 }],
    });
    expect(await accion('mesa_leer&mesa=3')).toMatchObject({ ok: true, total: 17, cobrando: false });
  });

  it('propina que se reemplaza, servicio del 10 % al final, quitar de a una unidad', async () => {
    await plato('2', 'A', 10);
    await plato('2', 'A', 10);
    await accion('mesa_agregar', { mesa: '2', cod: COD_PROPINA, desc: 'Propina', precio: 1, nota: '' });
    // The service has no action of its own in the app's requests, so it is switched on directly.
    caja.mesas.servicio('2', true);
    const r = await accion('mesa_agregar', {
      mesa: '2',
      cod: COD_PROPINA,
      desc: 'Propina',
      precio: 3,
      nota: '',
    });
    // The tip of 3 replaces the 1. The service is 10 % of the dishes alone, 20 × 0.1 = 2, and is
    // rebuilt after the tip so it stays last.
    expect(r?.items).toEqual([
      { cod: 'A', desc: 'A', precio: 10, cantidad: 2, notas: [] },
      { cod: COD_PROPINA, desc: 'Propina', precio: 3, cantidad: 1, notas: [] },
      { cod: COD_SERVICIO, desc: 'Servicio 10 %', precio: 2, cantidad: 1, notas: [] },
    ]);
    const q = await accion('mesa_quitar', { mesa: '2', cod: 'A' });
    // One A is left: 10 + 3 of tip + 1 of recalculated service = 14. The single order record
    // belongs to that A, as tips create none.
    expect([q?.total, listaObjetos(q?.pedidos)?.length]).toEqual([14, 1]);
    expect(await accion('mesa_quitar', { mesa: '2', cod: 'X' })).toEqual({
      ok: false,
      error: ERRORES_MESA.noEsta,
    });
  });

  it('cobrándose: rechaza platos y quitar, acepta la propina; liberar; imprimir; comanda fallida', async () => {
    await plato('5', 'A', 2);
    caja.mesas.cobrar('5', true);
    expect(await plato('5', 'A', 2)).toEqual({ ok: false, error: ERRORES_MESA.cobrando });
    expect(await accion('mesa_quitar', { mesa: '5', cod: 'A' })).toEqual({
      ok: false,
      error: ERRORES_MESA.cobrando,
    });
    // The tip is handled before the charging check, so it gets in where a dish is refused: 2 + 1 =
    // 3.
    expect(await accion('mesa_agregar', { mesa: '5', cod: COD_PROPINA, precio: 1 })).toMatchObject({
      ok: true,
      total: 3,
    });
    expect((await accion('mesa_listar'))?.mesas).toEqual([{ mesa: 5, cobrando: true, total: 3 }]);
    expect(await accion('mesa_liberar', { mesa: '5' })).toMatchObject({
      ok: true,
      cobrando: false,
      total: 3,
    });

    expect(await accion('mesa_imprimir', { mesa: '5' })).toEqual({ ok: true });
    expect(await accion('mesa_imprimir', { mesa: '6' })).toEqual({
      ok: false,
      error: ERRORES_MESA.sinPedidos,
    });
    // A failing kitchen printer does not undo the dish; the answer only carries the error text
    // beside the account.
    caja.mesas.comandaFalla = true;
    expect((await plato('5', 'B', 1))?.comandaError).toBe(ERRORES_MESA.comanda);
    // The refused print of table 6 returns before its number is recorded.
    expect(caja.mesas.impresas).toEqual(['5']);
  });

  // The first three rows fail on the table number, whose range is 1 to 20. The last has a valid
  // table and fails on the empty code, before an account is created.
  it.each<[string, unknown]>([
    ['0', 'A'],
    ['21', 'A'],
    ['', 'A'],
    ['2', ''],
  ])('mesa %j con el producto %j: rechazado', async (mesa, cod) => {
    const r = await plato(mesa, String(cod), 1);
    expect(r?.ok).toBe(false);
    expect((await accion('mesa_listar'))?.mesas).toEqual([]);
  });

  it('restaurante: el menú de ventas ofrece el Menú Digital; la cuenta pasa a las facturas en espera con origen "mesa"', async () => {
    await caja.cerrar();
    await abrir(true);
    const menu = (await pedirHttp(caja.base + RutasCaja.menuVentas, { cabeceras: { 'X-Caja-Token': token } }))
      .json;
    expect(menu).toMatchObject({ restaurante: true, menuDigital: true, enEspera: 0 });

    await plato('7', 'PLT-02', 4);
    // Table 8 has no account, so null comes back and nothing joins the held invoices.
    expect(caja.mesas.pasarAEspera('8')).toBeNull();
    const id = caja.mesas.pasarAEspera('7');
    expect((await accion('mesa_listar'))?.mesas).toEqual([]);
    const lista = await accion('espera_listar');
    // The held total is the table's total times the configured dollar rate, 4 × 36.5 = 146, while
    // the recovered item below keeps its price of 4.
    expect(lista?.facturas).toEqual([
      expect.objectContaining({
        id,
        nombre: 'Mesa 7',
        total: 146,
        moneda: 'USD',
        vendedor: 'Carlos Pérez',
        productos: 1,
        origen: 'mesa',
      }),
    ]);
    expect((await accion(`espera_recuperar&id=${String(id)}`))?.factura).toMatchObject({
      items: [{ cod: 'PLT-02', cantidad: 1, precio: 4 }],
    });

    // Switching off writes back the type remembered when it was switched on, or "Abasto" if none
    // was. The type is field 81 of the "|" separated line, counting from 0.
    caja.mesas.restaurante(false);
    expect(caja.configuracion().split('|')[81]).toBe('Abasto');
  });
});
