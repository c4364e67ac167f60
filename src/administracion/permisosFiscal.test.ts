/*
 * Exercises the permissions and fiscal controllers, first against a demo caja whose received
 * requests are read back, then with fixed replies. The first group builds its environment again
 * for each test, so the requests it inspects belong to that test alone. The fiscal controller gets
 * scripted dialogs that log what was asked and shown, which lets a test compare what the user saw
 * with what was sent. The second group needs no caja and also checks the help topics.
 */
import type { CajaDemo } from '../../demo/caja/cajaDemo';
import type { ObjetoJson } from '../base/json';
import { Trabajo } from '../caja/trabajo';
import { cajaConectada, prepararEntorno, type Entorno } from '../caja/pruebas/entorno';
import { accesoCaja, type AccesoCaja } from '../caja/accesoCaja';
import { TEMAS_AYUDA } from './ayudaCaja';
import { SIN_CONFIG } from './camposConfig';
import { FiscalCaja, OPERACIONES_FISCALES, textoResultado, type UiFiscal } from './fiscalCaja';
import { PermisosCaja } from './permisosCaja';
import { accesoGuionado } from '../caja/pruebas/accesoGuionado';

const DIRECCION = '192.168.77.43';

/**
 * The answer to the question is fixed beforehand, and both dialogs append to one log in call
 * order. A confirmed operation therefore leaves its question at index 0 and its result at index 1;
 * one that asks nothing has its result at index 0.
 */
function uiFiscal(confirma: boolean): UiFiscal & { hechos: string[] } {
  const hechos: string[] = [];
  return {
    hechos,
    confirmar: (t) => {
      hechos.push(`confirmar: ${t}`);
      return Promise.resolve(confirma);
    },
    resultado: (titulo, t) => hechos.push(`${titulo} → ${t}`),
  };
}

describe('permisos y fiscal contra la caja demo', () => {
  let e: Entorno;
  let caja: CajaDemo;
  beforeEach(async () => {
    e = await prepararEntorno();
    caja = await cajaConectada(e, DIRECCION);
  });
  afterEach(() => e.cerrar());

  // Bodies are parsed at the time of the call, in order of arrival, so call it after the operation
  // has been awaited. An empty list means nothing reached the fiscal route.
  const fiscales = () =>
    caja.recibidos
      .filter((r) => r.ruta === '/caja/fiscal')
      .map((r): unknown => JSON.parse(r.cuerpo.toString('utf8')));

  it('"nivel" llega como número y marca el nivel de esa clave; un usuario sin tipo muestra "-"', async () => {
    const p = new PermisosCaja(accesoCaja);
    await p.cargar();
    // The number 2 becomes the text "2" before it is compared with the keys, so just that entry is
    // marked. Integer-like keys come out of an object in ascending order.
    expect(p.niveles().map((n) => [n.clave, n.nombre, n.actual])).toEqual([
      ['1', 'Básico', false],
      ['2', 'Intermedio', true],
      ['3', 'Estricto', false],
    ]);
    expect(p.usuarios()).toEqual([
      { etiqueta: 'demo@tallimora.test', valor: 'Administrador · 42 permiso(s)' },
      { etiqueta: 'cajero@tallimora.test', valor: 'Cajero · 7 permiso(s)' },
      { etiqueta: 'inventario@tallimora.test', valor: '- · 3 permiso(s)' },
    ]);
  });

  it('Reporte Z cancelado no envía nada; confirmado, envía "confirmar" true y muestra las filas', async () => {
    const z = OPERACIONES_FISCALES[2];
    if (!z) throw new Error('sin Reporte Z');
    const cancelado = uiFiscal(false);
    const f = new FiscalCaja(accesoCaja, cancelado);
    await f.hacer(z.titulo, z.operacion, z.confirmacion);
    expect([f.estado, fiscales()]).toEqual(['', []]);

    // Same caja as the cancelled run, so the single entry expected below would also expose a
    // request sent by that run.
    const ui = uiFiscal(true);
    const g = new FiscalCaja(accesoCaja, ui);
    await g.hacer(z.titulo, z.operacion, z.confirmacion);
    expect(fiscales()).toEqual([{ operacion: 'reportez', confirmar: true }]);
    expect(ui.hechos[0]).toBe(
      'confirmar: ¿Confirma el Cierre del Día (Reporte Z)? Esta acción no se puede deshacer.',
    );
    // The date comes from a clock, so only its shape is checked. The final $ requires the last row
    // to end right after its colon and space.
    expect(ui.hechos[1]).toMatch(
      /^Reporte Z → Reporte Z N°: 0001\nCierre del día: \d\d\/\d\d\/\d{4} \d\d:\d\d\nMemoria fiscal actualizada: $/,
    );
  });

  it('las otras tres van sin preguntar, con "confirmar" false', async () => {
    const ui = uiFiscal(true);
    const f = new FiscalCaja(accesoCaja, ui);
    // Awaited one by one: a call made while another is being sent is dropped, so starting them
    // together would lose requests.
    for (const o of OPERACIONES_FISCALES.filter((x) => x.confirmacion === null))
      await f.hacer(o.titulo, o.operacion, o.confirmacion);
    expect(fiscales()).toEqual(
      ['corte', 'reportex', 'gaveta'].map((operacion) => ({ operacion, confirmar: false })),
    );
    expect(ui.hechos.filter((h) => h.startsWith('confirmar'))).toEqual([]);
    expect(ui.hechos[2]).toBe('Abrir gaveta 1 → ✅ Abrir gaveta 1: listo.');
  });

  it('con la impresora lenta: "Enviando..." y nada más hasta que responde', async () => {
    caja.interruptores.impresoraLentaMs = 300;
    const ui = uiFiscal(true);
    const f = new FiscalCaja(accesoCaja, ui);
    // Deliberately not awaited: the busy flag and the message must already be set when the call
    // returns its promise.
    const corriendo = f.hacer('Reporte X', 'reportex', null);
    expect([f.enviando, f.estado]).toEqual([true, 'Enviando a la impresora: Reporte X...']);
    await f.hacer('Corte de Caja', 'corte', null);
    await corriendo;
    expect([f.enviando, f.estado]).toEqual([false, '']);
    expect(fiscales()).toEqual([{ operacion: 'reportex', confirmar: false }]);
    expect(ui.hechos).toHaveLength(1);
  });

  it('sin caja: el aviso de siempre en permisos y en el resultado fiscal', async () => {
    Trabajo.cajaBase = null;
    const p = new PermisosCaja(accesoCaja);
    await p.cargar();
    expect([p.cargando, p.datos]).toEqual([false, null]);
    const ui = uiFiscal(true);
    await new FiscalCaja(accesoCaja, ui).hacer('Reporte X', 'reportex', null);
    expect(ui.hechos).toEqual([`Reporte X → ${SIN_CONFIG}`]);
  });
});

describe('permisos y fiscal: respuestas', () => {
  // A row with one cell keeps its colon with nothing after it, an empty list of rows counts as no
  // rows, and the reply's own error text replaces the general one.
  it.each<[ObjetoJson | null, string]>([
    [{ ok: true, filas: [['Total', 'Bs. 10,00'], ['Sin ventas']] }, 'Total: Bs. 10,00\nSin ventas: '],
    [{ ok: true }, '✅ Corte de Caja: listo.'],
    [{ ok: true, filas: [] }, '✅ Corte de Caja: listo.'],
    [{ ok: false }, 'No se pudo completar.'],
    [{ ok: false, error: 'Impresora sin papel.' }, 'Impresora sin papel.'],
    [null, SIN_CONFIG],
  ])('%j', (r, t) => {
    expect(textoResultado('Corte de Caja', r)).toBe(t);
  });

  it('una respuesta de permisos sin "ok" true no se muestra; los faltantes cuentan como vacíos', async () => {
    const con = (r: ObjetoJson): AccesoCaja => accesoGuionado({ pedir: () => Promise.resolve(r) });
    // "ok" is the text 'true' here, not the JSON value, so the whole reply is dropped although it
    // carries a level.
    const no = new PermisosCaja(con({ ok: 'true', niveles: { 1: ['A', 'a'] } }));
    await no.cargar();
    expect(no.datos).toBeNull();
    // The 7 is skipped because it is not an object; the absent "niveles" gives an empty list.
    const vacia = new PermisosCaja(con({ ok: true, usuarios: [7, { usuario: 'x', tipo: '', permisos: 1 }] }));
    await vacia.cargar();
    expect([vacia.niveles(), vacia.usuarios()]).toEqual([[], [{ etiqueta: 'x', valor: '- · 1 permiso(s)' }]]);
  });

  it('la ayuda tiene 16 temas, el último "Preguntas frecuentes", cada uno con texto', () => {
    expect(TEMAS_AYUDA).toHaveLength(16);
    expect(TEMAS_AYUDA[15]?.titulo).toBe('Preguntas frecuentes');
    expect(TEMAS_AYUDA.map((t) => t.titulo.split('.')[0])).toEqual([
      ...Array.from({ length: 15 }, (_, i) => String(i + 1)),
      'Preguntas frecuentes',
    ]);
    for (const t of TEMAS_AYUDA) expect(t.cuerpo.length).toBeGreaterThan(200);
  });
});
