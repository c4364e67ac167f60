/*
 * Checks which request to the interface each tap and each back button of a table-driven menu leads
 * to. The recording double writes those requests down as text and is told which screens exist;
 * opening one of these stays pending until the test closes it, while opening an unknown one fails.
 */
import { MenuCaja } from './menuCaja';
import { MENUS, PRONTO, type ClaveMenu } from './menusCaja';
import { cajaGuionada, esperarTurnos, uiGrabada } from './pruebas/dobles';

/**
 * Throws when the label is not in the table, so a renamed option fails by name and not as a tap on
 * undefined.
 */
function opcion(clave: ClaveMenu, texto: string) {
  const o = MENUS[clave].opciones.find((x) => x.texto === texto);
  if (!o) throw new Error(`sin opción ${texto}`);
  return o;
}

describe('MenuCaja', () => {
  it.each([
    ['administracion', 'Contabilidad', ['abrir: PantallaMenuCaja {"clave":"contabilidad"}']],
    ['administracion', 'Recursos Humanos', ['abrir: PantallaMenuCaja {"clave":"recursos_humanos"}']],
    ['recursos_humanos', 'Lista de Empleados', ['abrir: PantallaListaEmpleados']],
    ['recursos_humanos', 'Constancias', [`breve: ${PRONTO}`]],
    ['administracion', 'Compras', [`breve: ${PRONTO}`]],
    ['tasas', 'Editar Tasas', [`breve: ${PRONTO}`]],
  ] as const)('en "%s", "%s"', async (clave, texto, hechos) => {
    const ui = uiGrabada(['PantallaMenuCaja', 'PantallaListaEmpleados']);
    // The tap is kept and not awaited, since it ends only after cerrarAbiertas lets the opened
    // screen go. The exact list then also proves that no message follows a normal close.
    const toque = new MenuCaja(clave, cajaGuionada(null), ui).tocar(opcion(clave, texto));
    await esperarTurnos();
    ui.cerrarAbiertas();
    await toque;
    expect(ui.hechos).toEqual(hechos);
  });

  it('"Lista de Empleados" avisa que no está disponible mientras la app no tenga esa pantalla', async () => {
    const ui = uiGrabada();
    await new MenuCaja('recursos_humanos', cajaGuionada(null), ui).tocar(
      opcion('recursos_humanos', 'Lista de Empleados'),
    );
    // The attempt is recorded first; its failure brings the message.
    expect(ui.hechos).toEqual(['abrir: PantallaListaEmpleados', `breve: ${PRONTO}`]);
  });

  // The back label decides: menus whose label names "Principal" return to the main menu, the
  // others close just themselves.
  it.each([
    ['administracion', 'principal'],
    ['tasas', 'principal'],
    ['utilidades', 'principal'],
    ['recursos_humanos', 'cerrar'],
    ['bancos', 'cerrar'],
    ['presupuesto', 'cerrar'],
  ] as const)('el botón de volver de "%s": %s', (clave, hecho) => {
    const ui = uiGrabada();
    new MenuCaja(clave, cajaGuionada(null), ui).volver();
    expect(ui.hechos).toEqual([hecho]);
  });

  it('la cabecera llega con la configuración; sin ella el menú se muestra igual', async () => {
    const con = new MenuCaja('administracion', cajaGuionada('Mi Empresa, C.A. | J-1 |x'), uiGrabada());
    let avisos = 0;
    con.suscribir(() => avisos++);
    expect(con.config).toBeNull();
    await con.cargar();
    // The fields arrive without the blanks around the bars, and one load gives exactly one change
    // notice.
    expect([con.config?.empresa, con.config?.rif, avisos]).toEqual(['Mi Empresa, C.A.', 'J-1', 1]);

    const sin = new MenuCaja('administracion', cajaGuionada(null), uiGrabada());
    await sin.cargar();
    expect(sin.config).toBeNull();
    expect(sin.def.opciones).toHaveLength(11);
  });

  it('cerrado mientras lee la configuración, no cambia nada', async () => {
    const m = new MenuCaja('tasas', cajaGuionada('Mi Empresa|J-1'), uiGrabada());
    const carga = m.cargar();
    m.cerrar();
    await carga;
    expect(m.config).toBeNull();
  });
});
