/*
 * Exercises the scanner's controller without a camera: detections are passed in by hand and
 * permission answers come from a simulated Node platform. That platform is installed once for the
 * whole run, so its permission settings and its record of requests carry over between tests, while
 * each test makes its own scanner and its own list of returned codes.
 */
import {
  crearCarpetaPrueba,
  crearPlataformaNodo,
  type CarpetaPrueba,
  type PlataformaNodo,
} from '../plataforma/nodo';
import { instalarPlataforma, reiniciarPlataforma } from '../plataforma/plataforma';
import { EscanerCaja } from './escanerCaja';

let carpeta: CarpetaPrueba;
let p: PlataformaNodo;

beforeAll(async () => {
  carpeta = await crearCarpetaPrueba('tallimora-escaner-');
  p = crearPlataformaNodo({ datos: carpeta.datos, archivoClave: carpeta.archivoClave, entorno: {} });
  instalarPlataforma(p);
});

afterAll(async () => {
  reiniciarPlataforma();
  await carpeta.borrar();
});

function escaner(): { c: EscanerCaja; devueltos: string[] } {
  const devueltos: string[] = [];
  return { c: new EscanerCaja({ devolver: (t) => devueltos.push(t) }), devueltos };
}

describe('alLeer', () => {
  // Each inner list is one call to alLeer. In the fourth case the first two calls find no text and
  // leave leido false, so the third can still return "X1".
  it.each([
    ['un código', [[{ texto: '7591234500012' }]], ['7591234500012']],
    ['dos, el primero sin texto', [[{}, { texto: 'HUE 30' }]], ['HUE 30']],
    ['dos, el primero vacío', [[{ texto: '' }, { texto: 'AC/1L' }, { texto: 'otro' }]], ['AC/1L']],
    ['ninguno con texto, y luego uno', [[{}, { texto: '' }], [], [{ texto: 'X1' }]], ['X1']],
    ['el mismo código en varios cuadros', [[{ texto: 'A' }], [{ texto: 'A' }], [{ texto: 'A' }]], ['A']],
    ['otro código antes de cerrar', [[{ texto: 'A' }], [{ texto: 'B' }]], ['A']],
    ['tal como se leyó, sin revisar el formato', [[{ texto: ' 12 34 ' }]], [' 12 34 ']],
  ])('%s', (_caso, detecciones, esperado) => {
    const { c, devueltos } = escaner();
    for (const d of detecciones) c.alLeer(d);
    expect(devueltos).toEqual(esperado);
  });

  it('con la pantalla cerrada no devuelve nada', () => {
    const { c, devueltos } = escaner();
    c.cerrar();
    c.alLeer([{ texto: 'A' }]);
    expect(devueltos).toEqual([]);
  });
});

describe('la cámara', () => {
  it.each([
    [true, 'lista'],
    [false, 'sinCamara'],
  ])('permiso %p: %s', async (concedido, estado) => {
    p.simulados.permisos.fijar('camara', concedido);
    const { c } = escaner();
    await c.iniciar();
    expect(c.camara).toBe(estado);
    expect(p.simulados.permisos.pedidos.at(-1)).toBe('camara');
  });

  it('un escáner que no puede abrir la cámara muestra el mensaje', async () => {
    p.simulados.permisos.fijar('camara', true);
    const { c } = escaner();
    await c.iniciar();
    c.sinCamara();
    expect(c.camara).toBe('sinCamara');
  });

  it('cerrada antes de la respuesta del permiso, no cambia', async () => {
    const { c } = escaner();
    const inicio = c.iniciar();
    // iniciar has assigned nothing when it stops at the permission request; closing there makes it
    // return before it sets camara, whatever the answer, so the state stays "pidiendo".
    c.cerrar();
    await inicio;
    expect(c.camara).toBe('pidiendo');
  });
});
