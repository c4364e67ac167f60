/*
 * Tests the configuration controller in two ways. The first group runs it against a demo caja, so
 * a save travels as a real request, ends up in the caja's file and is read back. The second group
 * replaces the link with scripted answers to pin the rules for messages, pending changes and how
 * values are shown. In both, the sequence is load, change fields, save: changes wait in a map
 * apart from the stored configuration and leave it only when a save succeeds.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { CajaDemo } from '../../demo/caja/cajaDemo';
import type { ObjetoJson } from '../base/json';
import { Trabajo } from '../caja/trabajo';
import { ConfigCaja } from '../caja/configCaja';
import type { OpcionesPedirCaja } from '../caja/pedirCaja';
import { cajaConectada, prepararEntorno, type Entorno } from '../caja/pruebas/entorno';
import { SocketCaja } from '../caja/socketCaja';
import { RutasCaja } from '../caja/rutasCaja';
import { accesoCaja, type AccesoCaja } from '../caja/accesoCaja';
import { TIPOS_EMPRESA } from './camposConfig';
import { ConfiguracionCaja, GUARDANDO, SIN_CAJA_GUARDAR, cuerpoCambios } from './configuracionCaja';
import { accesoGuionado } from '../caja/pruebas/accesoGuionado';

const DIRECCION = '192.168.77.41';

/**
 * Looks at once and then each 10 ms. The condition is tested before the deadline, so one that came
 * true during the last wait still passes; after `ms` without it the promise rejects and the test
 * fails with a clear error.
 */
function esperarA(condicion: () => boolean, ms = 5000): Promise<void> {
  const fin = Date.now() + ms;
  return new Promise((listo, falla) => {
    const mirar = () => {
      if (condicion()) listo();
      else if (Date.now() > fin) falla(new Error('no llegó'));
      else setTimeout(mirar, 10);
    };
    mirar();
  });
}

describe('configuración de la caja contra la caja demo', () => {
  let e: Entorno;
  let caja: CajaDemo;
  beforeEach(async () => {
    // The environment has to exist before the demo caja, which is connected through it. Both are
    // made anew for each test, so a save in one never shows in the next.
    e = await prepararEntorno();
    caja = await cajaConectada(e, DIRECCION);
  });
  afterEach(() => e.cerrar());

  it('el teléfono cambiado y guardado se lee de nuevo tras el aviso de la caja', async () => {
    let empujadas = 0;
    SocketCaja.instancia.cambios.suscribir(() => empujadas++);
    SocketCaja.instancia.conectar();
    // Connecting brings a first push. It is waited for here so that a count of 2 later on can only
    // come from the save.
    await esperarA(() => empujadas === 1);
    const c = new ConfiguracionCaja(accesoCaja);
    await c.cargar();
    expect(c.guardado(4)).toBe('0241-8251234');
    // Kept to compare after the save: the key of a text box must differ once its stored value has
    // been replaced.
    const claveAntes = c.claveTexto(4);

    // The fields are touched in the order 82, 4, 3, neither ascending nor descending, so the
    // request body below can show that this order is kept.
    c.alternar(82);
    c.escribir(4, '0241-5550000');
    // The "|" is typed on purpose: it separates the fields of the configuration line, so storing
    // it would shift each field after this one.
    c.escribir(3, 'Av. Bolívar, Local 12|B');
    expect(c.puedeGuardar).toBe(true);
    await c.guardarConfiguracion();

    expect(c.mensaje).toBe('✅ Configuración guardada.');
    expect(c.cambios.size).toBe(0);
    expect(c.guardando).toBe(false);
    // First-change order, "|" sent as a blank.
    const pedido = caja.recibidos.find((r) => r.ruta === '/caja/api/guardar_configuracion.ashx');
    expect(pedido?.cuerpo.toString('utf8')).toBe(
      '{"cambios":{"82":"1","4":"0241-5550000","3":"Av. Bolívar, Local 12 B"}}',
    );
    // The caja keeps its own form: Latin-1, "·" for commas.
    const archivo = fs.readFileSync(path.join(caja.datos, 'caja', 'Configuracion', 'Configuracion.dat'));
    // Compared as bytes because the encoding is the point: in Latin-1 "í" is the single byte ED
    // and "·" the single byte B7, while UTF-8 would use two bytes for each.
    expect(archivo.includes(Buffer.from('Av. Bol\xedvar\xb7 Local 12 B', 'latin1'))).toBe(true);
    expect([c.guardado(4), c.guardado(3), c.guardado(82)]).toEqual([
      '0241-5550000',
      'Av. Bolívar, Local 12 B',
      '1',
    ]);
    expect(c.claveTexto(4)).not.toBe(claveAntes);

    // The caja pushed the new file as well; whichever came first, the next read has the new value.
    await esperarA(() => empujadas === 2);
    // A second controller starts without the first one's state, so the new number can only come
    // from a fresh read.
    const otra = new ConfiguracionCaja(accesoCaja);
    await otra.cargar();
    expect(otra.guardado(4)).toBe('0241-5550000');
  });

  it('lo escrito mientras se guarda queda pendiente; una sección mostrada de nuevo enseña lo que se enviará', async () => {
    const c = new ConfiguracionCaja(accesoCaja);
    await c.cargar();
    c.escribir(4, '0241-5550000');
    c.escribir(3, 'Av. Bolívar');
    // The demo caja holds the save request until `soltar`. Waiting for its arrival guarantees that
    // the body has already been sent when the next edits are made.
    const retenida = caja.retener(RutasCaja.guardarConfiguracion);
    const guardando = c.guardarConfiguracion();
    await retenida.llegada();
    // A second save can't start while one is under way, even with changes pending.
    expect([c.guardando, c.puedeGuardar]).toEqual([true, false]);
    c.escribir(3, 'Av. Urdaneta');
    c.alternar(8);
    retenida.soltar();
    await guardando;
    // Only what was sent and not touched since is cleared. Field 4 goes; field 3 was sent as "Av.
    // Bolívar" but rewritten meanwhile, so its newer text stays; field 8 was never sent. Clearing
    // the whole map would lose the last two.
    expect([...c.cambios]).toEqual([
      [3, 'Av. Urdaneta'],
      [8, c.guardado(8) === '1' ? '0' : '1'],
    ]);
    expect(c.puedeGuardar).toBe(true);
    // `guardado` gives what the caja holds after the first save, while `valorTexto` prefers the
    // pending text. They agree for field 4 and differ for field 3 until the second save.
    expect([c.guardado(4), c.guardado(3)]).toEqual(['0241-5550000', 'Av. Bolívar']);
    expect([c.valorTexto(4), c.valorTexto(3)]).toEqual(['0241-5550000', 'Av. Urdaneta']);
    await c.guardarConfiguracion();
    expect([c.cambios.size, c.guardado(3)]).toEqual([0, 'Av. Urdaneta']);
  });

  // Each row gives whether a field is changed, the answer to the question and whether the screen
  // may close. The null answer belongs to the row where no question may be asked.
  it.each([
    ['sin cambios: sale sin preguntar', false, null, true],
    ['con cambios, "Descartar"', true, true, true],
    ['con cambios, "Seguir editando"', true, false, false],
  ])('la flecha de volver %s', async (_caso, cambiar, respuesta, sale) => {
    const preguntas: string[] = [];
    const c = new ConfiguracionCaja(accesoCaja, {
      preguntar: (texto, si, no) => {
        // Records the text with both button labels, so swapping the two buttons would fail the
        // test as well.
        preguntas.push(`${texto} [${no}|${si}]`);
        return Promise.resolve(respuesta === true);
      },
    });
    await c.cargar();
    if (cambiar) c.escribir(4, '0414-0000000');
    expect(await c.salir()).toBe(sale);
    expect(preguntas).toEqual(
      cambiar ? ['¿Descartar los cambios sin guardar? [Seguir editando|Descartar]'] : [],
    );
    // Discarding only permits the exit; the change itself stays in the map.
    expect(c.cambios.size).toBe(cambiar ? 1 : 0);
  });

  // The answer is kept back by hand so that the second exit comes while the first question is
  // still open.
  it('dos salidas a la vez preguntan una vez; tras "Descartar" cualquier otra sale sin preguntar', async () => {
    let responder: (si: boolean) => void = () => undefined;
    let preguntas = 0;
    const c = new ConfiguracionCaja(accesoCaja, {
      preguntar: () => {
        preguntas++;
        return new Promise((r) => (responder = r));
      },
    });
    await c.cargar();
    c.escribir(4, '0414-0000000');
    expect(c.puedeSalir).toBe(false);
    const primera = c.salir();
    const segunda = c.salir();
    responder(true);
    // The second exit gets false at once instead of sharing the first one's answer, so a double
    // press on the arrow leads to a single exit.
    expect([await primera, await segunda, preguntas, c.puedeSalir]).toEqual([true, false, 1, true]);
    // The change is still pending, yet no new question appears: the permission given by
    // "Descartar" is remembered.
    expect([await c.salir(), preguntas]).toEqual([true, 1]);
  });

  it('la razón social no se cambia: la caja lo rechaza y los cambios quedan', async () => {
    const c = new ConfiguracionCaja(accesoCaja);
    await c.cargar();
    // The controller accepts the edit to field 0; the refusal comes from the caja, and its message
    // is shown as received. The rejected change stays pending.
    c.escribir(0, 'Otra Empresa');
    await c.guardarConfiguracion();
    expect(c.mensaje).toBe('La razón social y el RIF no se pueden cambiar.');
    expect([...c.cambios.keys()]).toEqual([0]);
  });

  it('sin caja: el mensaje de siempre y los cambios siguen pendientes', async () => {
    const c = new ConfiguracionCaja(accesoCaja);
    await c.cargar();
    // The link is cut after the load, so the configuration is there and only the save fails.
    Trabajo.cajaBase = null;
    c.alternar(8);
    await c.guardarConfiguracion();
    expect(c.mensaje).toBe(SIN_CAJA_GUARDAR);
    expect(c.cambios.get(8)).toBe('1');
  });
});

/**
 * A link that follows a script. Each request takes the next answer from `respuestas`; once they
 * run out it gets null, the same as a caja that can't be reached. The bodies sent are collected in
 * `cuerpos` for the test to compare.
 */
function acceso(linea: string | null, respuestas: (ObjetoJson | null)[]): AccesoCaja & { cuerpos: string[] } {
  const cuerpos: string[] = [];
  return {
    cuerpos,
    ...accesoGuionado({
      leerConfig: () => Promise.resolve(linea === null ? null : new ConfigCaja(linea)),
      pedir: (_ruta: string, o?: OpcionesPedirCaja) => {
        cuerpos.push(o?.cuerpoJson ?? '');
        return Promise.resolve(respuestas.shift() ?? null);
      },
    }),
  };
}

/**
 * Builds a line from only the fields a test cares about: `linea({ 82: '0' })` has "0" at index 82
 * and nothing in the others. The default length of 110 covers the highest field index the screens
 * use, 98.
 */
function linea(campos: Record<number, string>, largo = 110): string {
  return Array.from({ length: largo }, (_, i) => campos[i] ?? '').join('|');
}

describe('configuración de la caja: reglas', () => {
  // Success needs `ok` to be exactly true: the text "true" counts as a failure. On failure `error`
  // wins over `mensaje`, with a general text when neither is given, and null stands for no answer
  // at all. Only success messages carry the "✅".
  it.each<[ObjetoJson | null, string]>([
    [{ ok: true }, '✅ Guardado.'],
    [{ ok: true, mensaje: 'Listo en la PC.' }, '✅ Listo en la PC.'],
    [{ ok: false, mensaje: 'x' }, 'x'],
    [{ ok: false, error: 'e', mensaje: 'x' }, 'e'],
    [{ ok: 'true' }, 'No se pudo guardar.'],
    [null, SIN_CAJA_GUARDAR],
  ])('respuesta %j → %s', async (respuesta, mensaje) => {
    const a = acceso(linea({}), [respuesta]);
    const c = new ConfiguracionCaja(a);
    await c.cargar();
    c.alternar(82);
    const guardado = c.guardarConfiguracion();
    // Checked before awaiting, so the saving state must be set in the call itself and not after
    // the answer arrives.
    expect([c.mensaje, c.guardando, c.puedeGuardar]).toEqual([GUARDANDO, true, false]);
    await guardado;
    expect([c.mensaje, c.guardando]).toEqual([mensaje, false]);
    // The changes are dropped only on success; after any of the failures the one change is still
    // there to send again.
    expect(c.cambios.size).toBe(mensaje.startsWith('✅') ? 0 : 1);
  });

  it('encender y apagar "Contribuyente especial" deja el cambio, que devuelve el valor guardado', async () => {
    const a = acceso(linea({ 82: '0' }), [{ ok: true }]);
    const c = new ConfiguracionCaja(a);
    await c.cargar();
    expect(c.puedeGuardar).toBe(false);
    // From a stored "0" the two toggles go to "1" and back to "0". The change is kept although it
    // equals the stored value, so saving stays possible; a pending entry is not compared with what
    // is stored.
    c.alternar(82);
    c.alternar(82);
    expect([c.casilla(82), c.puedeGuardar]).toEqual([false, true]);
    // Still the stored value in the taxes section while the change is pending.
    c.alternar(82);
    // `casilla` follows the pending change, while `mostrado` reads the stored value: the box is at
    // "1" here and the taxes section still says "No".
    expect(c.mostrado(82, 'siNo')).toBe('No');
    await c.guardarConfiguracion();
    expect(a.cuerpos).toEqual(['{"cambios":{"82":"1"}}']);
  });

  // A stored type that isn't in the fixed list is put in front of it, so the selector can still
  // show it. One already in the list, such as "Bodega", is not added twice.
  it.each<[string, string[] | null, string]>([
    ['Tienda Naturista', ['Tienda Naturista', ...TIPOS_EMPRESA], 'Tienda Naturista'],
    ['Bodega', [...TIPOS_EMPRESA], 'Bodega'],
    ['', [...TIPOS_EMPRESA], ''],
  ])('tipo de empresa guardado "%s"', async (tipo, opciones, elegido) => {
    const c = new ConfiguracionCaja(acceso(linea({ 81: tipo }), []));
    await c.cargar();
    expect(c.opcionesTipo()).toEqual(opciones);
    expect(c.tipoEmpresa()).toBe(elegido);
    c.elegirTipo('Restaurante');
    // Choosing a type is a pending change like the others: the selector shows the new one, and the
    // stored field keeps the old.
    expect([c.tipoEmpresa(), c.guardado(81)]).toEqual(['Restaurante', tipo]);
  });

  it('una línea corta muestra cajas en blanco; los valores se presentan según su campo', async () => {
    // This line has only three fields. Field 0 shows that `crudo` trims the blanks around the
    // value; fields 66 and 98 lie past the end and must read as "No" and a blank instead of
    // failing.
    const c = new ConfiguracionCaja(acceso(' Mi Empresa, C.A. | J-1 |x', []));
    await c.cargar();
    expect(c.mostrado(0, 'crudo')).toBe('Mi Empresa, C.A.');
    expect(c.mostrado(98, 'tal')).toBe(' ');
    expect(c.mostrado(66, 'siNo')).toBe('No');
    // One value for each presentation: "p1" becomes "P1", "16" becomes "16 %", "1" becomes "Sí",
    // and "10·5" becomes "10,5" because the caja writes "·" where a comma belongs.
    const otra = new ConfiguracionCaja(acceso(linea({ 19: 'p1', 38: '16', 66: '1', 70: '10·5' }), []));
    await otra.cargar();
    expect([
      otra.mostrado(19, 'mayusculas'),
      otra.mostrado(38, 'porcentaje'),
      otra.mostrado(66, 'siNo'),
      otra.mostrado(70, 'tal'),
    ]).toEqual(['P1', '16 %', 'Sí', '10,5']);
  });

  // A plain object wouldn't do for the body: JavaScript lists integer-like keys in ascending
  // order, so `JSON.stringify` would give 4, 82, 95. The expected order is 95, 4, 82, as they were
  // first changed.
  it('el cuerpo sigue el orden del primer cambio, aunque los nombres sean números', () => {
    const m = new Map<number, string>([
      [95, 'www.x.test'],
      [4, '0212'],
      [82, '1'],
    ]);
    // Setting a key that a `Map` already has replaces its value but keeps its place, so field 4
    // stays second.
    m.set(4, '0414');
    expect(cuerpoCambios(m)).toBe('{"cambios":{"95":"www.x.test","4":"0414","82":"1"}}');
    // Quotes and backslashes in a value must be escaped in the body; parsing it back has to return
    // the same text.
    expect(JSON.parse(cuerpoCambios(new Map([[3, 'a "b" \\ c']])))).toEqual({ cambios: { 3: 'a "b" \\ c' } });
  });

  it('sin configuración no hay nada que mostrar; cerrada, el resultado del guardado se descarta', async () => {
    const c = new ConfiguracionCaja(acceso(null, []));
    await c.cargar();
    // Loading must end even when there is no configuration, otherwise the screen would keep its
    // spinner and never reach the notice.
    expect([c.cargando, c.config]).toEqual([false, null]);
    const d = new ConfiguracionCaja(acceso(linea({}), [{ ok: true }]));
    await d.cargar();
    d.alternar(8);
    const guardado = d.guardarConfiguracion();
    // Closed while the save is still waiting for its answer.
    d.cerrar();
    await guardado;
    // `guardando` staying true is the proof: a successful answer would have set it to false, so
    // the closed controller ignored the result.
    expect(d.guardando).toBe(true);
  });
});
