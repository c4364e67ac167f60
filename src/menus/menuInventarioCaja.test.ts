/*
 * Checks how the inventory menu turns one catalogue reply into its options or its error state.
 * Each load reads the configuration first and the catalogue second, and the cases stop, fail or
 * vary one of these steps. The type names that reveal a phone shop are also tested on their own
 * through sinAcentos.
 */
import type { ObjetoJson } from '../base/json';
import { MenuInventarioCaja, sinAcentos } from './menuInventarioCaja';
import { PRONTO } from './menusCaja';
import { cajaGuionada, uiGrabada } from './pruebas/dobles';

describe('sinAcentos', () => {
  // Only the acute vowels change: ñ, ü and grave accents pass through, so "Pingüino" keeps its ü.
  it.each([
    ['  Teléfonos ', 'telefonos'],
    ['MÓVIL', 'movil'],
    ['Árbol Éxito Índice Óleo Último', 'arbol exito indice oleo ultimo'],
    ['Niño Pingüino', 'niño pingüino'],
    ['àèìòù', 'àèìòù'],
    ['', ''],
  ])('%j → %j', (t, esperado) => {
    expect(sinAcentos(t)).toBe(esperado);
  });
});

const TODAS = [
  'Inventario',
  'Realizar Inventario',
  'Inventario por Código',
  'Lista de Precios',
  'Movimientos del Inventario',
];
/**
 * The phone list goes third, between the two options that depend on having products, not at the
 * end.
 */
const CON_CELULARES = [
  'Inventario',
  'Realizar Inventario',
  'Lista de Celulares',
  'Inventario por Código',
  'Lista de Precios',
  'Movimientos del Inventario',
];

async function cargado(respuesta: ObjetoJson | null, existentes: string[] = []) {
  const caja = cajaGuionada('Mi Tienda|J-1', respuesta);
  const ui = uiGrabada(existentes);
  const m = new MenuInventarioCaja(caja, ui);
  await m.cargar();
  return { m, ui, caja };
}

describe('MenuInventarioCaja', () => {
  // One matching product is enough, and the whole type must match after normalising: " Teléfonos "
  // becomes "telefonos" and counts, while "Teléfono móvil" becomes "telefono movil", which is not
  // in the set. An empty catalogue is no error and leaves just the first option.
  it.each<[string, ObjetoJson, string[]]>([
    ['catálogo vacío', { ok: true, productos: [] }, ['Inventario']],
    ['un producto sin tipo', { ok: true, productos: [{ cod: 'A1' }] }, TODAS],
    [
      'tipo Teléfonos',
      { ok: true, productos: [{ tipo: 'Víveres' }, { tipo: ' Teléfonos ' }] },
      CON_CELULARES,
    ],
    ['tipo MÓVIL', { ok: true, productos: [{ tipo: 'MÓVIL' }] }, CON_CELULARES],
    ['tipo smartphones', { ok: true, productos: [{ tipo: 'Smartphones' }] }, CON_CELULARES],
    ['tipo Teléfono móvil no cuenta', { ok: true, productos: [{ tipo: 'Teléfono móvil' }] }, TODAS],
    ['tipo numérico', { ok: true, productos: [{ tipo: 7 }] }, TODAS],
  ])('%s', async (_caso, respuesta, esperado) => {
    const { m, caja } = await cargado(respuesta);
    expect(m.opciones.map((o) => o.texto)).toEqual(esperado);
    expect([m.error, caja.rutas]).toEqual([false, ['/caja/catalogo']]);
  });

  it.each<[string, ObjetoJson | null]>([
    ['sin respuesta', null],
    ['"ok" no exactamente true', { ok: 1, productos: [{}] }],
    // The catalogue the screens share reads a reply whole or not at all.
    ['sin "productos"', { ok: true }],
    ['entradas que no son objetos', { ok: true, productos: [1, 'a', null, [{}]] }],
  ])('%s: el texto de error en lugar de las opciones, con la cabecera', async (_caso, respuesta) => {
    const { m } = await cargado(respuesta);
    // The company name is there despite the failure because the configuration was stored before
    // the catalogue was requested.
    expect([m.cargando, m.error, m.config?.empresa]).toEqual([false, true, 'Mi Tienda']);
  });

  it.each([
    ['Inventario', ['abrir: PantallaInventarioListaCaja']],
    ['Lista de Precios', ['abrir: PantallaInventarioCaja']],
    ['Realizar Inventario', [`breve: ${PRONTO}`]],
    ['Lista de Celulares', [`breve: ${PRONTO}`]],
    ['Movimientos del Inventario', [`breve: ${PRONTO}`]],
  ])('"%s"', async (texto, hechos) => {
    const { m, ui } = await cargado({ ok: true, productos: [{ tipo: 'celular' }] }, [
      'PantallaInventarioListaCaja',
      'PantallaInventarioCaja',
    ]);
    // Not awaited: both existing screens stay open in the double, so those taps would never
    // finish.
    void m.tocar(m.opciones.find((o) => o.texto === texto)!);
    await Promise.resolve();
    expect(ui.hechos).toEqual(hechos);
  });

  it('cerrado antes de que llegue la configuración, no pide el catálogo', async () => {
    const caja = cajaGuionada('Mi Tienda|J-1', { ok: true, productos: [{}] });
    const m = new MenuInventarioCaja(caja, uiGrabada());
    const carga = m.cargar();
    m.cerrar();
    await carga;
    // The catalogue is never opened, and cargando stays true through its waiting state, since the
    // configuration flag has already been lowered.
    expect([caja.rutas, m.cargando]).toEqual([[], true]);
  });
});
