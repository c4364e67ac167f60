/*
 * Runs the company pictures controller against a demo caja and compares three things: the messages
 * it shows, the requests the caja received and the files it wrote. The environment is prepared
 * first and the caja connected to it, anew for each test. The gallery is simulated by the
 * platform, while the signature comes from a real pad, so upload, storage and the fetch that
 * follows are exercised together. The answer to the removal question is a shared variable that a
 * test may change between calls.
 */
import fs from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

import type { CajaDemo } from '../../demo/caja/cajaDemo';
import { Trabajo } from '../caja/trabajo';
import { cajaConectada, prepararEntorno, type Entorno } from '../caja/pruebas/entorno';
import { accesoCaja } from '../caja/accesoCaja';
import { SIN_CAJA_GUARDAR } from './configuracionCaja';
import { CreacionFirma } from './firma';
import { ImagenesEmpresa, SIN_GALERIA, SLOTS, textoSinImagen, type UiImagenes } from './imagenesEmpresa';

const DIRECCION = '192.168.77.42';
/**
 * Any real JPEG will do; this one from the demo's seed data is what the simulated gallery returns.
 */
const SELLO = path.join(
  __dirname,
  '../../demo/caja/semilla/caja/Registros/Empleados/Archivos/EMP-0001/foto.jpg',
);

/** A pad driven by hand: one line, exported through the Node drawing adapter. */
async function firmaDibujada(): Promise<Uint8Array | null> {
  let png: Uint8Array | null = null;
  // The callback runs before the pad's save resolves, so the bytes are already in place when the
  // awaiting function returns them.
  const pad = new CreacionFirma({ breve: () => undefined, cerrarCon: (b) => (png = b) });
  pad.empezar({ x: 20, y: 40 });
  pad.mover({ x: 60, y: 20 });
  pad.mover({ x: 120, y: 45 });
  await pad.guardar();
  return png;
}

describe('imágenes de la empresa contra la caja demo', () => {
  let e: Entorno;
  let caja: CajaDemo;
  let preguntas: string[];
  let respuestaQuitar: boolean;
  const ui: UiImagenes = {
    // Reads the answer at call time, so one test can refuse first and accept later with the same
    // object.
    confirmarQuitar: (t) => {
      preguntas.push(t);
      return Promise.resolve(respuestaQuitar);
    },
    crearFirma: firmaDibujada,
  };
  // A function, since the caja is assigned anew before each test and its data folder is not known
  // while the suite is being declared.
  const carpeta = () => path.join(caja.datos, 'caja', 'Configuracion', 'Imagenes');

  beforeEach(async () => {
    e = await prepararEntorno();
    caja = await cajaConectada(e, DIRECCION);
    preguntas = [];
    respuestaQuitar = true;
  });
  afterEach(() => e.cerrar());

  it('trae las tres, una tras otra, con una "v" nueva cada vez', async () => {
    const im = new ImagenesEmpresa(accesoCaja, ui);
    await im.cargarImagenes();
    await im.cargarImagenes();
    expect(im.imagenes.get('logo')?.tipo).toBe('image/png');
    expect(im.imagenes.get('sello')?.bytes.length).toBeGreaterThan(0);
    // Null rather than undefined: the slot was asked for and has no picture. A missing entry would
    // mean it was never fetched.
    expect(im.imagenes.get('firma')).toBeNull();
    const pedidas = caja.recibidos
      .filter((r) => r.ruta.startsWith('/caja/imagen_empresa'))
      .map((r) => r.ruta);
    // The mark is cut off so that the order of the slots can be compared; two loads give the three
    // slots twice in sequence.
    expect(pedidas.map((r) => r.replace(/&v=\d+$/, ''))).toEqual(
      ['logo', 'firma', 'sello', 'logo', 'firma', 'sello'].map((s) => `/caja/imagen_empresa?n=${s}`),
    );
    // Six different addresses even when requests fall within the same millisecond, because the
    // mark is at least one more than the previous one.
    expect(new Set(pedidas).size).toBe(6);
  });

  it('los textos concuerdan con el nombre de cada imagen', async () => {
    expect(SLOTS.map(textoSinImagen)).toEqual([
      'No hay el logo configurado.',
      'No hay la firma digital configurada.',
      'No hay el sello configurado.',
    ]);
    e.plataforma.simulados.imagenes.programar(SELLO);
    const im = new ImagenesEmpresa(accesoCaja, ui);
    await im.cargarOtra('firma', 'la firma digital');
    // The phrase gets a capital only on its first letter, and "actualizado" turns into
    // "actualizada" for the feminine noun.
    expect(im.mensajeImagen).toBe('✅ Listo: La firma digital actualizada.');
  });

  it('el sello desde la galería sube como JPEG y se muestra el nuevo', async () => {
    e.plataforma.simulados.imagenes.programar(SELLO);
    const im = new ImagenesEmpresa(accesoCaja, ui);
    await im.cargarImagenes();
    await im.cargarOtra('sello', 'el sello');
    expect(im.mensajeImagen).toBe('✅ Listo: El sello actualizado.');
    expect(im.ocupado).toBe(false);
    const subida = caja.recibidos.find(
      (r) => r.metodo === 'POST' && r.ruta.startsWith('/caja/imagen_empresa'),
    );
    const cuerpo: unknown = JSON.parse(subida?.cuerpo.toString('utf8') ?? '{}');
    expect(cuerpo).toEqual({
      accion: 'subir',
      imagen: 'data:image/jpeg;base64,' + fs.readFileSync(SELLO).toString('base64'),
    });
    // The caja's file equals the source byte for byte, so the picture passed through base64 and
    // back without being encoded again.
    expect(fs.readFileSync(path.join(carpeta(), 'sello.jpg'))).toEqual(fs.readFileSync(SELLO));
    expect(im.imagenes.get('sello')?.tipo).toBe('image/jpeg');
  });

  it('la firma dibujada sube como PNG transparente; luego se quita tras confirmar', async () => {
    const im = new ImagenesEmpresa(accesoCaja, ui);
    await im.cargarImagenes();
    await im.crearFirma();
    expect(im.mensajeImagen).toBe('✅ Listo: firma guardada.');
    const guardada = PNG.sync.read(fs.readFileSync(path.join(carpeta(), 'firma.png')));
    // The strokes span x 20 to 120 and y 20 to 45: (100 + 24) × 3 = 372 and (25 + 24) × 3 = 147.
    expect([guardada.width, guardada.height]).toEqual([372, 147]);
    // Alpha of the top left pixel, which lies in the margin and so must stay transparent.
    expect(guardada.data[3]).toBe(0);
    expect(im.imagenes.get('firma')?.tipo).toBe('image/png');

    respuestaQuitar = false;
    // A refusal returns before anything is sent, hence the file is still there; the question
    // itself is counted below.
    await im.quitar('firma', 'la firma digital');
    expect(fs.existsSync(path.join(carpeta(), 'firma.png'))).toBe(true);
    respuestaQuitar = true;
    await im.quitar('firma', 'la firma digital');
    expect(preguntas).toEqual(Array(2).fill('¿Quitar la firma digital? Dejará de salir en los documentos.'));
    expect(im.mensajeImagen).toBe('✅ Listo: se quitó la firma digital.');
    expect(im.imagenes.get('firma')).toBeNull();
  });

  it('una imagen que la caja no acepta: su "error", y el hueco queda como estaba', async () => {
    e.plataforma.simulados.imagenes.programar({ bytes: new Uint8Array(), tipo: 'image/jpeg' });
    const im = new ImagenesEmpresa(accesoCaja, ui);
    await im.cargarImagenes();
    const antes = im.imagenes.get('logo');
    await im.cargarOtra('logo', 'el logo');
    expect(im.mensajeImagen).toBe('La imagen no es una foto PNG o JPEG válida.');
    // Identity, not equality: a rejected upload skips the reload, so the map still holds the very
    // same object.
    expect(im.imagenes.get('logo')).toBe(antes);
  });

  it('galería cancelada: nada; galería que falla: su mensaje', async () => {
    const im = new ImagenesEmpresa(accesoCaja, ui);
    // No picture was programmed, so the gallery returns none and the controller leaves before it
    // marks itself busy or sets a message.
    await im.cargarOtra('logo', 'el logo');
    expect([im.mensajeImagen, im.ocupado]).toEqual(['', false]);
    e.plataforma.imagenes.elegir = () => Promise.reject(new Error('sin galería'));
    await im.cargarOtra('logo', 'el logo');
    expect(im.mensajeImagen).toBe(SIN_GALERIA);
  });

  it('sin caja: ningún hueco tiene imagen y los botones fallan con el mensaje de siempre', async () => {
    // Without a base address the load sends no request but still writes null in each slot, which
    // replaces the "not fetched yet" state.
    Trabajo.cajaBase = null;
    const im = new ImagenesEmpresa(accesoCaja, ui);
    await im.cargarImagenes();
    expect([...im.imagenes.values()]).toEqual([null, null, null]);
    expect(im.hayCaja).toBe(false);
    // Removal does not look at the address beforehand: it asks, gets its yes, and the failed
    // upload then supplies the message.
    await im.quitar('sello', 'el sello');
    expect(im.mensajeImagen).toBe(SIN_CAJA_GUARDAR);
  });
});
