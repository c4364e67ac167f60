/*
 * Checks the employee list controller at two levels. The first group works against the demo caja,
 * following each change from the dialog through the request to the reloaded list and the stored
 * file. The second gives scripted replies through `acceso` to pin down parsing, search, validation
 * and failure texts. In both, `uiGuionada` supplies the user's answers and records calls in
 * `hechos`, so the order of dialogs, progress and notices can be compared.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { CajaDemo } from '../../demo/caja/cajaDemo';
import type { ObjetoJson } from '../base/json';
import { Trabajo } from '../caja/trabajo';
import { MENSAJE_SIN_RESPUESTA } from '../caja/sesionCaja';
import { cajaConectada, prepararEntorno, type Entorno } from '../caja/pruebas/entorno';
import { Empleado } from './empleados';
import { ListaEmpleados, SIN_NOMBRE, type DatosEmpleado, type UiEmpleados } from './listaEmpleados';
import type { AccesoCaja } from '../caja/accesoCaja';
import { RutasCaja } from '../caja/rutasCaja';
import { accesoGuionado } from '../caja/pruebas/accesoGuionado';

const DIRECCION = '192.168.77.44';

/**
 * `formularios` holds the dialog's answers, used from the front, and `quitar` the answer to the
 * removal question. `revisiones` keeps the check passed to each form.
 */
interface UiGuionada extends UiEmpleados {
  hechos: string[];
  formularios: (DatosEmpleado | null)[];
  revisiones: ((d: DatosEmpleado) => string | null)[];
  quitar: boolean;
}

function uiGuionada(): UiGuionada {
  const ui: UiGuionada = {
    hechos: [],
    formularios: [],
    revisiones: [],
    quitar: true,
    formulario: (editar, revisar) => {
      ui.hechos.push(`formulario: ${editar ? editar.nombre : 'nuevo'}`);
      // The check is stored, not run, so a form the real dialog would hold open can still come
      // back and reach the controller's own check.
      ui.revisiones.push(revisar);
      // An empty queue counts as a cancelled dialog.
      return Promise.resolve(ui.formularios.shift() ?? null);
    },
    confirmarQuitar: (t) => {
      ui.hechos.push(`quitar? ${t}`);
      return Promise.resolve(ui.quitar);
    },
    aviso: (t, error) => ui.hechos.push(`${error ? 'rojo' : 'aviso'}: ${t}`),
    progreso: (v) => ui.hechos.push(v ? 'progreso' : 'sin progreso'),
    // Records only whether there were bytes, not the bytes themselves.
    abrirVisor: (titulo, datos, esPdf, tipo) =>
      ui.hechos.push(`visor: ${titulo} ${esPdf ? 'PDF' : 'imagen'} ${tipo} ${datos.length > 0}`),
  };
  return ui;
}

const datos = (nombre: string, cedula = '', cargo = '', telefono = '', sueldo = ''): DatosEmpleado => ({
  nombre,
  cedula,
  cargo,
  telefono,
  sueldo,
});

describe('empleados contra la caja demo', () => {
  let e: Entorno;
  let caja: CajaDemo;
  beforeEach(async () => {
    e = await prepararEntorno();
    caja = await cajaConectada(e, DIRECCION);
  });
  afterEach(() => e.cerrar());

  // A function, because `caja` is assigned before each test and its record grows during it.
  // Splitting at "=" keeps the action name, as in "empleado_agregar"; list loads are left out as
  // they are not POSTs.
  const posts = () =>
    caja.recibidos
      .filter((r) => r.metodo === 'POST' && r.ruta.startsWith('/caja/api/empleados.ashx'))
      .map((r) => `${r.ruta.split('=')[1]} ${r.cuerpo.toString('utf8')}`);

  it('lista, agrega, edita y quita, guardado en la carpeta de la caja', async () => {
    const ui = uiGuionada();
    const l = new ListaEmpleados(ui);
    await l.cargar();
    expect(l.empleados.map((x) => [x.id, x.nombre, x.foto])).toEqual([
      ['1', 'María Fernanda Rojas', true],
      ['2', 'José Gregorio Pérez', true],
      ['3', 'Carlos Eduardo Díaz', true],
      ['4', 'Ana Lucía Méndez', false],
    ]);
    expect(l.empleados[0]?.documentos.get('salud')).toBe(true);
    expect(l.empleados[0]?.documentos.get('rif')).toBe(false);

    // The blanks around the name, cédula and salary must be gone from the request: " 300 " is sent
    // as "300".
    ui.formularios.push(datos('  Pedro Pablo Ruiz ', ' V-30111222 ', 'Vigilante', '0414-5550099', ' 300 '));
    await l.formulario(null);
    // `formulario` waits for the reload after a successful save, so the new record, with the id
    // the caja gave it, is already in the list.
    const pedro = l.empleados.find((x) => x.nombre === 'Pedro Pablo Ruiz');
    expect(pedro?.cedula).toBe('V-30111222');

    if (!pedro) throw new Error('sin Pedro');
    ui.formularios.push(
      datos('Pedro Pablo Ruiz', 'V-30111222', 'Jefe de Vigilancia', '0414-5550099', '350,50'),
    );
    await l.formulario(pedro);
    // Looked up again by id, since the reload replaced the objects and `pedro` still holds the old
    // values. Editing and removing use only its id, so the old object remains usable.
    expect(l.empleados.find((x) => x.id === pedro.id)?.cargo).toBe('Jefe de Vigilancia');

    await l.eliminar(pedro);
    expect(l.empleados.some((x) => x.id === pedro.id)).toBe(false);
    expect(ui.hechos.filter((h) => h.startsWith('aviso'))).toEqual([
      'aviso: Empleado agregado.',
      'aviso: Empleado actualizado.',
      'aviso: Empleado quitado.',
    ]);
    // `id` comes last because it is added after the five typed fields. The salary travels as text,
    // so "350,50" keeps its comma.
    expect(posts()).toEqual([
      'empleado_agregar {"nombre":"Pedro Pablo Ruiz","cedula":"V-30111222","cargo":"Vigilante","telefono":"0414-5550099","sueldo":"300"}',
      `empleado_editar {"nombre":"Pedro Pablo Ruiz","cedula":"V-30111222","cargo":"Jefe de Vigilancia","telefono":"0414-5550099","sueldo":"350,50","id":"${pedro.id}"}`,
      `empleado_eliminar {"id":"${pedro.id}"}`,
    ]);
    const archivo = fs.readFileSync(path.join(caja.datos, 'caja', 'Registros', 'Empleados', 'Empleados.dat'));
    // The file is compared as bytes in Latin-1, where "í" is the single byte ED; a UTF-8 search
    // would look for two bytes and miss it.
    expect(archivo.includes(Buffer.from('Mar\xeda Fernanda Rojas', 'latin1'))).toBe(true);
    expect(archivo.includes(Buffer.from('Pedro', 'latin1'))).toBe(false);
  });

  it('un documento PDF abre la vista de PDF; una foto JPEG, la de imagen; uno que falta, su aviso', async () => {
    const ui = uiGuionada();
    const l = new ListaEmpleados(ui);
    await l.cargar();
    const maria = l.empleados[0];
    const ana = l.empleados[3];
    if (!maria || !ana) throw new Error('faltan empleados');
    await l.verDocumento(maria, 'salud', 'Certificado de salud');
    await l.verDocumento(maria, 'cedula', 'Cédula del empleado');
    await l.verDocumento(maria, 'licencia', 'Licencia');
    await l.verDocumento(ana, 'cedula', 'Cédula del empleado');
    // The progress indicator closes before the viewer or the notice appears. The viewer is chosen
    // by whether the content type contains "pdf", not by the field asked for.
    expect(ui.hechos).toEqual([
      'progreso',
      'sin progreso',
      'visor: Certificado de salud PDF application/pdf true',
      'progreso',
      'sin progreso',
      'visor: Cédula del empleado imagen image/jpeg true',
      'progreso',
      'sin progreso',
      'rojo: No se pudo abrir Licencia.',
      'progreso',
      'sin progreso',
      'rojo: No se pudo abrir Cédula del empleado.',
    ]);
    // No fotoId: nothing was asked of the caja for Ana.
    const pedidas = caja.recibidos
      .filter((r) => r.ruta.startsWith('/caja/imagen_empleado'))
      .map((r) => r.ruta);
    expect(pedidas).toEqual([
      '/caja/imagen_empleado?id=EMP-0001&campo=salud',
      '/caja/imagen_empleado?id=EMP-0001&campo=cedula',
      '/caja/imagen_empleado?id=EMP-0001&campo=licencia',
    ]);
  });

  it('la caja no sirve archivos fuera de la carpeta de empleados', async () => {
    const ui = uiGuionada();
    // Built by hand to carry a `fotoId` that points outside the employee folder; the expected
    // result is the same notice as for a missing document.
    const malo = Empleado.de({ id: '9', fotoId: '../../Configuracion', foto: true });
    await new ListaEmpleados(ui).verDocumento(malo, 'otro', 'Otro documento');
    expect(ui.hechos).toContain('rojo: No se pudo abrir Otro documento.');
  });

  it('sin caja: la lista muestra el error del enlace', async () => {
    // Undoes the connection made in `beforeEach`. The load must still end, with `cargando` false
    // and the link's message in `error`.
    Trabajo.cajaBase = null;
    const l = new ListaEmpleados(uiGuionada());
    await l.cargar();
    expect([l.cargando, l.error]).toEqual([false, MENSAJE_SIN_RESPUESTA]);
  });
});

/**
 * Replies are handed out in call order; once they run out, further calls get null, which the
 * controller treats as no answer.
 */
function acceso(...respuestas: (ObjetoJson | null)[]): AccesoCaja & { cuerpos: unknown[] } {
  const cuerpos: unknown[] = [];
  return {
    cuerpos,
    ...accesoGuionado({
      pedir: (ruta, opciones) => {
        const relativa = ruta.slice(RutasCaja.api.length);
        // A request with a body is recorded as its fields plus `ruta`, one without as the bare
        // route.
        cuerpos.push(opciones?.cuerpo ? { ruta: relativa, ...opciones.cuerpo } : relativa);
        return Promise.resolve(respuestas.shift() ?? null);
      },
    }),
  };
}

describe('empleados: reglas', () => {
  it.each<[ObjetoJson, Partial<Record<string, unknown>>]>([
    [
      {},
      { id: '', nombre: '', moneda: '$', sueldoMostrado: '$ ', nombreMostrado: '(sin nombre)', foto: false },
    ],
    [
      { id: 7, sueldo: 120.5, moneda: 'Bs.', nombre: 'Ana', foto: 'true' },
      { id: '7', sueldoMostrado: 'Bs. 120.5', nombreMostrado: 'Ana', foto: false },
    ],
    [
      { foto: true, cedula: null },
      { foto: true, cedula: '' },
    ],
  ])('Empleado.de(%j)', (o, esperado) => {
    const emp = Empleado.de(o);
    // Compares only the fields a row names. The text "true" does not count as a photo, and a
    // missing salary still leaves "$ " with its blank.
    for (const [k, v] of Object.entries(esperado)) expect(emp[k as keyof Empleado]).toEqual(v);
  });

  it('documentos ausentes, o "true" como texto, quedan grises', () => {
    // The map has its seven entries even when the reply brings no `documentos`; only a real `true`
    // turns one on.
    expect([...Empleado.de({}).documentos.values()]).toEqual(Array(7).fill(false));
    const d = Empleado.de({ documentos: { salud: 'true', firma: true } }).documentos;
    expect([d.get('salud'), d.get('firma'), d.size]).toEqual([false, true, 7]);
  });

  it('búsqueda: solo blancos muestra a todos; el teléfono no cuenta; mayúsculas sí, acentos no', async () => {
    const l = new ListaEmpleados(
      uiGuionada(),
      acceso({
        ok: true,
        empleados: [
          { nombre: 'José Pérez', cedula: 'V-1', cargo: 'Cajero', telefono: '0414' },
          { nombre: 'Ana', cedula: 'V-22', cargo: 'Panadera', telefono: '0424' },
        ],
      }),
    );
    await l.cargar();
    const con = (t: string) => {
      l.cambiarBusqueda(t);
      return l.filtrados.map((x) => x.nombre);
    };
    expect(con('   ')).toEqual(['José Pérez', 'Ana']);
    expect(con('0414')).toEqual([]);
    expect(con(' PANAD ')).toEqual(['Ana']);
    // Part of a cédula is enough: "v-2" is found in "V-22" but not in "V-1".
    expect(con('v-2')).toEqual(['Ana']);
    expect(con('jose')).toEqual([]);
  });

  it('un nombre en blanco no se envía; sin "nombre", el diálogo de quitar lleva dos blancos', async () => {
    const ui = uiGuionada();
    const a = acceso({ ok: false });
    const l = new ListaEmpleados(ui, a);
    // This form comes back blank despite the dialog's check, so `formulario` must stop it itself.
    // Nothing is sent, which leaves the one scripted reply for `eliminar`.
    ui.formularios.push(datos('   ', 'V-1'));
    await l.formulario(null);
    // The question uses `nombre`, which is empty here, rather than the "(sin nombre)" shown in the
    // list, hence the two blanks.
    await l.eliminar(Empleado.de({ id: 3 }));
    expect(ui.hechos).toEqual([
      'formulario: nuevo',
      'rojo: Escriba el nombre del empleado.',
      'quitar? ¿Quitar a  de la lista?',
      'rojo: No se pudo quitar.',
    ]);
    // The form itself refuses a blank name, so it stays open with what was typed.
    const revisar = ui.revisiones[0];
    expect([revisar?.(datos('  ', 'V-1')), revisar?.(datos('Ana'))]).toEqual([SIN_NOMBRE, null]);
    expect(a.cuerpos).toEqual([{ ruta: 'empleados.ashx?accion=empleado_eliminar', id: '3' }]);
  });

  it.each<[ObjetoJson | null, string]>([
    [{ ok: false, mensaje: 'Cédula repetida.' }, 'rojo: Cédula repetida.'],
    [{ ok: false }, 'rojo: No se pudo guardar.'],
  ])('guardar rechazado %j', async (r, aviso) => {
    const ui = uiGuionada();
    const l = new ListaEmpleados(ui, acceso(r));
    ui.formularios.push(datos('Ana'));
    await l.formulario(null);
    expect(ui.hechos.at(-1)).toBe(aviso);
  });

  it('lista rechazada: su "mensaje", o el texto fijo; cancelar o quitar "Cancelar" no envían nada', async () => {
    // The first refusal brings its own message and the second none, so the second load must fall
    // back to the fixed text instead of keeping the earlier error.
    const a = acceso({ ok: false, mensaje: 'Nómina bloqueada.' }, { ok: false });
    const l = new ListaEmpleados(uiGuionada(), a);
    await l.cargar();
    expect(l.error).toBe('Nómina bloqueada.');
    await l.cargar();
    expect(l.error).toBe('No se pudo leer la lista de empleados.');
    const ui = uiGuionada();
    ui.quitar = false;
    const b = acceso();
    const m = new ListaEmpleados(ui, b);
    // No form is queued, so this is a cancelled dialog; the removal after it is refused through
    // `quitar`. Neither may reach the caja.
    await m.formulario(null);
    await m.eliminar(Empleado.de({ id: '1', nombre: 'Ana' }));
    expect(b.cuerpos).toEqual([]);
  });
});
