/*
 * Drives the waiter's controller against the demo caja and checks what becomes of a half-typed
 * note: it is saved, brought back by a new controller, and removed once answered, cancelled or
 * found unusable. Each test gets a fresh environment and caja; abrir loads a controller over it,
 * and hasta polls the preferences until the saved value has the awaited form. The note dialogs are
 * either held open by uiConDialogos or answered at once by uiGuion. What finally counts is read
 * from the requests the caja received.
 */
import type { CajaDemo } from '../../demo/caja/cajaDemo';
import { leerJson, objeto } from '../base/json';
import { cajaConectada, prepararEntorno, type Entorno } from '../caja/pruebas/entorno';
import type { ProductoCaja } from '../ventas/productoCaja';
import { MenuDigitalCaja, type SeguimientoNota } from './menuDigitalCaja';
import { clavePedido, escribirPedido, leerPedido, VERSION_PEDIDO } from './pedidoEnCurso';
import { uiGuion, type UiGuion } from './pruebas/uiGuion';

// The dish whose note is being typed, against the demo caja: each "restart"
// is a new waiter's screen over the same data folder, as the app finds it
// after Android ended it.
const IP = '192.168.77.41';
/**
 * The controller gets this id through OPCIONES and guardado builds its key from it, so both look
 * at the same saved value.
 */
const CAJA = 'CAJA-MESAS';
const OPCIONES = { caja: () => Promise.resolve(CAJA), esperaMs: 20 };

let e: Entorno;
let caja: CajaDemo;
/**
 * Controllers opened by the running test, several at once when it plays a restart; splice(0)
 * empties the list as it closes them.
 */
const abiertas: MenuDigitalCaja[] = [];
/** False once a test is over, so that no wait below outlives it. */
let vivo = false;

beforeEach(async () => {
  vivo = true;
  e = await prepararEntorno();
  caja = await cajaConectada(e, IP);
});
afterEach(async () => {
  // Cleared first so the polling loops end, then the controllers close before the environment they
  // work on.
  vivo = false;
  for (const m of abiertas.splice(0)) m.cerrar();
  await e.cerrar();
});

const guardado = () => e.plataforma.preferencias.leer(clavePedido(CAJA));

/** Waits until the saved value is what `cumple` wants; the test's own time limit bounds it. */
async function hasta(cumple: (t: string | null) => boolean): Promise<void> {
  while (vivo && !cumple(await guardado())) await pausa();
}

const pausa = () => new Promise((listo) => setTimeout(listo, 5));

interface Dialogo {
  producto: ProductoCaja;
  seguimiento: SeguimientoNota | undefined;
  responder(nota: string | null): void;
}

/** A view whose note dialogs stay open until the test answers them. */
function uiConDialogos(): { ui: UiGuion; dialogos: Dialogo[] } {
  const ui = uiGuion();
  const dialogos: Dialogo[] = [];
  // Replaces the scripted answer but still records the question. A promise's executor runs at
  // once, so the dialog is in the list as soon as pedirNota returns; responder is the promise's
  // own resolve, and null means cancelled.
  ui.pedirNota = (producto, seguimiento) => {
    ui.hechos.push(`nota: ${producto.desc}`);
    return new Promise((responder) => dialogos.push({ producto, seguimiento, responder }));
  };
  return { ui, dialogos };
}

async function abrir(ui: UiGuion): Promise<MenuDigitalCaja> {
  const m = new MenuDigitalCaja(ui, undefined, undefined, OPCIONES);
  abiertas.push(m);
  await m.cargar();
  expect(m.error).toBe('');
  return m;
}

function plato(m: MenuDigitalCaja, cod: string): ProductoCaja {
  const p = m.productos.find((x) => x.cod === cod);
  if (!p) throw new Error(`sin ${cod}`);
  return p;
}

/**
 * The bodies of the orders that reached the caja, oldest first. A body that does not parse stays
 * in the list as undefined, so it still counts as an order.
 */
const pedidos = () =>
  caja.recibidos
    .filter((r) => r.metodo === 'POST' && r.ruta.endsWith('accion=mesa_agregar'))
    .map((r) => leerJson(r.cuerpo.toString('utf8'))?.valor);

describe('el plato que se está pidiendo sobrevive a un reinicio', () => {
  it('el plato y su nota quedan en el teléfono; al abrir de nuevo el diálogo vuelve en su mesa con su nota y el plato se pide una vez', async () => {
    const { ui, dialogos } = uiConDialogos();
    const m1 = await abrir(ui);
    m1.elegirVendedor('2');
    await m1.elegirMesa('7');
    // Not awaited: the dialog is left open here, as it would be when the app ends.
    void m1.pedir(plato(m1, 'PLT-01'));
    // The ?. would skip these calls silently if pedir had not opened the dialog before giving up
    // control; the check on m1.pedido below would then fail.
    dialogos[0]?.seguimiento?.alEscribir('sin');
    dialogos[0]?.seguimiento?.alEscribir('sin cebolla, bien cocido');
    expect(m1.pedido?.nota).toBe('sin cebolla, bien cocido');
    // Waits for the full text, not just for a value, because the shorter 'sin' may be saved first.
    await hasta((t) => t !== null && leerPedido(t, CAJA)?.nota === 'sin cebolla, bien cocido');
    expect(leerPedido((await guardado()) ?? '', CAJA)).toEqual({
      mesa: '7',
      vendedorId: '2',
      cod: 'PLT-01',
      nota: 'sin cebolla, bien cocido',
    });

    const otra = uiConDialogos();
    const m2 = await abrir(otra.ui);
    expect(otra.dialogos.map((d) => [d.producto.cod, d.seguimiento?.inicial])).toEqual([
      ['PLT-01', 'sin cebolla, bien cocido'],
    ]);
    expect([m2.mesa, m2.vendedorId]).toEqual(['7', '2']);
    // The trailing space is deliberate: the order expected at the caja has the note without it.
    otra.dialogos[0]?.responder('sin cebolla, bien cocido ');
    await hasta((t) => t === null);
    // An empty store does not prove the order arrived, so this also waits for the request and for
    // m2 to finish.
    while (vivo && (pedidos().length === 0 || m2.ocupado)) await pausa();
    expect(pedidos()).toEqual([
      expect.objectContaining({
        mesa: '7',
        cod: 'PLT-01',
        nota: 'sin cebolla, bien cocido',
        vendedorId: '2',
      }),
    ]);

    // A third opening finds nothing saved: an empty hechos means no note was asked and no message
    // shown.
    const ui3 = uiGuion();
    await abrir(ui3);
    expect(ui3.hechos).toEqual([]);
  });

  it('"Cancelar" en la nota la quita del teléfono; la siguiente apertura no pregunta nada', async () => {
    const { ui, dialogos } = uiConDialogos();
    const m1 = await abrir(ui);
    m1.elegirVendedor('2');
    await m1.elegirMesa('3');
    void m1.pedir(plato(m1, 'PLT-02'));
    dialogos[0]?.seguimiento?.alEscribir('sin aguacate');
    await hasta((t) => t !== null && leerPedido(t, CAJA)?.nota === 'sin aguacate');
    dialogos[0]?.responder(null);
    await hasta((t) => t === null);
    const ui2 = uiGuion();
    await abrir(ui2);
    expect(ui2.hechos).toEqual([]);
    expect(pedidos()).toEqual([]);
  });

  const bueno = { mesa: '5', vendedorId: '2', cod: 'PLT-01', nota: 'sin sal' };
  // Starts from a valid saved text and replaces only the given fields, so each case built with it
  // is wrong in one respect.
  const con = (o: Record<string, unknown>) =>
    JSON.stringify({ ...objeto(leerJson(escribirPedido(CAJA, bueno))?.valor), ...o });
  // The cut text ends inside a key: 30 characters give {"v":1,"caja":"CAJA-MESAS","me. leerPedido
  // accepts any non-empty cod, so NO-EXISTE has to be refused later, against the loaded dishes.
  it.each([
    ['cortado', escribirPedido(CAJA, bueno).slice(0, 30)],
    ['de otra versión', con({ v: VERSION_PEDIDO + 1 })],
    ['de otra caja', escribirPedido('OTRA-CAJA', bueno)],
    ['de una mesa que no existe', con({ mesa: '99' })],
    ['de un plato que ya no está en la carta', con({ cod: 'NO-EXISTE' })],
    ['con una nota que no es texto', con({ nota: 7 })],
    ['que no es JSON', 'pedido'],
  ])('un valor %s se descarta sin mensaje y la pantalla trabaja', async (_, valor) => {
    await e.plataforma.preferencias.escribir(clavePedido(CAJA), valor);
    // The single answer is meant for JUG-01; a dialog reopened from the bad value would use it up
    // and show in hechos.
    const ui = uiGuion({ notas: ['sin hielo'] });
    const m = await abrir(ui);
    expect(ui.hechos).toEqual([]);
    await hasta((t) => t === null);
    m.elegirVendedor('2');
    await m.elegirMesa('5');
    await m.pedir(plato(m, 'JUG-01'));
    expect(pedidos()).toEqual([expect.objectContaining({ cod: 'JUG-01', nota: 'sin hielo' })]);
  });
});
