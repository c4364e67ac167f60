/*
 * Drives the administration screens of the app in one preview opened over the local network,
 * checking results on screen and, for the settings, the signature and the Z report, in the files
 * or requests of the demo caja. All tests share that preview and its data, so they run in order
 * and count on the main menu being on show when they start. Tests that leave it return through
 * volverAlMenu; the employee test ends on a document screen, so the inventory test goes back
 * first.
 */
import fs from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

import { latin1 } from '../src/base/bytes';
import { esperar, LIMITE_E2E_MS, prepararFlujo } from './arnes';

jest.setTimeout(LIMITE_E2E_MS);

// Screenshots of each screen at phone and tablet size, for whoever looks at them.
const f = prepararFlujo({ capturas: 'administracion', entrada: { redLocal: 'Contraseñas y Permisos' } });
/**
 * These helpers look the page up on each call, so they can be taken out here. The getters f.p and
 * f.app throw until the preview is open and must be read inside a test or helper.
 */
const { capturar, texto, tocar } = f;

/** Back to the main menu with the screens' own back buttons. */
async function volverAlMenu(): Promise<void> {
  // Five rounds at most, one screen back per round; already being on the menu returns without a
  // click.
  for (let i = 0; i < 5; i++) {
    if (await texto('Contraseñas y Permisos').isVisible()) return;
    // Screens below the top one stay in the page, so the last match is the one to press. The
    // anchored pattern takes only a button whose whole name is one of the three words; other
    // wordings fall to the text search below.
    const atras = f.p.getByRole('button', { name: /^(Back|Atrás|Volver)$/ }).last();
    if (await atras.isVisible()) await atras.click();
    else
      await f.p
        .getByText(/Volver/)
        .last()
        .click();
    // isVisible answers at once without waiting, so the next round needs the screen change to be
    // over.
    await f.p.waitForTimeout(500);
  }
  // Reached after the fifth click: it passes if that click led to the menu and otherwise fails
  // with a timeout.
  await texto('Contraseñas y Permisos').waitFor();
}

function configuracionCaja(): string {
  // Reads the stored file from the caja's data folder, so the check does not rest on what the
  // screen claims.
  return latin1(fs.readFileSync(path.join(f.app.caja.datos, 'caja', 'Configuracion', 'Configuracion.dat')));
}

describe('administración de la caja en la vista previa', () => {
  it('el teléfono cambiado y guardado se lee de nuevo tras el aviso de la caja', async () => {
    await tocar('Configuración');
    await texto('Sucursal: Principal').waitFor();
    await capturar('configuracion');
    const campo = f.p.getByLabel('Teléfono').first();
    await campo.fill('0241-5557788');
    // The business type from its list, as a finger picks it.
    await tocar('Abasto');
    await f.p.getByRole('menuitem', { name: 'Bodega' }).click();
    await texto('Bodega').waitFor();
    await tocar('💾 Guardar cambios');
    await texto('✅ Configuración guardada.').waitFor();
    // The file is one run of fields parted by "|". Positions count from zero, so 4 is the fifth
    // field and 81 the eighty-second.
    const campos = configuracionCaja().split('|');
    expect([campos[4], campos[81]]).toEqual(['0241-5557788', 'Bodega']);
    // The box was made again from the value read back.
    await esperar(async () => (await f.p.getByLabel('Teléfono').first().inputValue()) === '0241-5557788');
    // Leaving and opening the screen again shows that the phone number outlives the form that was
    // just saved.
    await volverAlMenu();
    await tocar('Configuración');
    await esperar(async () => (await f.p.getByLabel('Teléfono').first().inputValue()) === '0241-5557788');
    await volverAlMenu();
  });

  it('una firma dibujada con el dedo se sube a la caja', async () => {
    await tocar('Configuración');
    await tocar('✍️ Firmas Digitales');
    await texto('No hay la firma digital configurada.').waitFor();
    await tocar('✍️ Crear firma');
    const area = f.p.getByTestId('area-firma');
    await area.waitFor();
    // boundingBox gives null for an element that is not visible, and the mouse needs real page
    // coordinates.
    const caja = await area.boundingBox();
    if (!caja) throw new Error('sin área');
    await f.p.mouse.move(caja.x + 40, caja.y + 80);
    await f.p.mouse.down();
    // A wave from left to right: x goes from 40 to 280 pixels inside the area (20 × 12), and y
    // swings about 30 pixels either side of 80. Each move is sent as two mouse events.
    for (let i = 1; i <= 20; i++)
      await f.p.mouse.move(caja.x + 40 + i * 12, caja.y + 80 + Math.sin(i / 3) * 30, { steps: 2 });
    await f.p.mouse.up();
    await capturar('firma');
    await tocar('Guardar firma');
    await texto('✅ Listo: firma guardada.').waitFor();
    const firma = fs.readFileSync(
      path.join(f.app.caja.datos, 'caja', 'Configuracion', 'Imagenes', 'firma.png'),
    );
    // Drawn by the preview's canvas: transparent round the margin, the pen's opaque navy on the stroke.
    const img = PNG.sync.read(firma);
    // Four bytes per pixel, red, green, blue and alpha, row after row. In an image 300 wide,
    // pixel(36, 2) starts at byte (2 × 300 + 36) × 4 = 2544.
    const pixel = (x: number, y: number) => [
      ...img.data.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 4),
    ];
    expect([pixel(0, 0), pixel(img.width - 1, img.height - 1)]).toEqual([
      [0, 0, 0, 0],
      [0, 0, 0, 0],
    ]);
    // The stroke begins at the margin's inner corner on the left.
    const izquierda = Array.from({ length: img.height }, (_, y) => pixel(36, y)).filter((c) => c[3] === 255);
    // Only fully opaque pixels were kept, as the softened edge of a stroke has a lower alpha. An
    // empty list fails here, before its first colour is compared.
    expect(izquierda.length).toBeGreaterThan(0);
    expect(izquierda[0]?.slice(0, 3)).toEqual([0x0b, 0x1f, 0x4d]);
    await capturar('configuracion-firmas');
    await volverAlMenu();
  });

  it('permisos, y un Reporte Z confirmado', async () => {
    await tocar('Contraseñas y Permisos');
    await texto('Usuarios registrados').waitFor();
    await capturar('permisos');
    await volverAlMenu();

    await tocar('Fiscal');
    await tocar('Reporte Z');
    await texto('¿Confirma el Cierre del Día (Reporte Z)? Esta acción no se puede deshacer.').waitFor();
    await tocar('Confirmar');
    await texto(/^Reporte Z N°: 0001/).waitFor();
    await capturar('fiscal-reporte-z');
    // The latest request is the one the confirmation sent. Without a request the fallback "{}"
    // makes the comparison fail instead of the parsing.
    const pedido = f.app.recibidosCaja('/caja/fiscal').at(-1);
    expect(JSON.parse(pedido?.cuerpo.toString('utf8') ?? '{}')).toEqual({
      operacion: 'reportez',
      confirmar: true,
    });
    await tocar('Aceptar');
    await capturar('fiscal');
    await volverAlMenu();
  });

  it('la ayuda', async () => {
    await tocar('Ayuda');
    await tocar('2. Configurar los datos de su empresa');
    await texto('Preguntas frecuentes').waitFor();
    await capturar('ayuda');
    await volverAlMenu();
  });

  it('un empleado agregado, editado y quitado', async () => {
    await tocar('Administración');
    await tocar('Recursos Humanos');
    await tocar('Lista de Empleados');
    await texto('María Fernanda Rojas').waitFor();
    await capturar('empleados');

    await tocar('Agregar');
    await f.p.getByLabel('Nombre').first().fill('Pedro Pablo Ruiz');
    await f.p.getByLabel('Cargo').first().fill('Vigilante');
    await capturar('empleados-agregar');
    // The button that opened the form has the same name, so the last one is the form's own.
    await f.p.getByRole('button', { name: 'Agregar', exact: true }).last().click();
    await texto('Pedro Pablo Ruiz').waitFor();

    await f.p.getByLabel('Editar Pedro Pablo Ruiz').click();
    await f.p.getByLabel('Cargo').first().fill('Jefe de Vigilancia');
    await tocar('Guardar');
    await texto('Jefe de Vigilancia').waitFor();

    await f.p.getByLabel('Quitar Pedro Pablo Ruiz').click();
    await texto('¿Quitar a Pedro Pablo Ruiz de la lista?').waitFor();
    // The exact name leaves out the row's "Quitar Pedro Pablo Ruiz"; the last match is the button
    // of the question.
    await f.p.getByRole('button', { name: 'Quitar', exact: true }).last().click();
    await texto('Empleado quitado.').waitFor();
    // The row may go a moment after the notice, hence the polling. The exact match ignores longer
    // texts that contain the name, such as the question.
    await esperar(async () => (await f.p.getByText('Pedro Pablo Ruiz', { exact: true }).count()) === 0);

    await f.p.getByLabel('Sal.').first().click();
    await texto('Certificado de salud').waitFor();
    await capturar('empleados-documento');
  });

  it('la lista del inventario', async () => {
    await volverAlMenu();
    await tocar('Inventario');
    // The menu entry just pressed bears the same word, and tocar would take the first match.
    await f.p.getByRole('button', { name: 'Inventario', exact: true }).last().click();
    await texto('Ocultar productos sin existencia').waitFor();
    await capturar('inventario');
  });
});
