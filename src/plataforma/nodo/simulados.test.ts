import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { EventoInstalador } from '../puertos';
import { crearCarpetaPrueba, type CarpetaPrueba } from './carpetaPrueba';
import { crearPlataformaNodo, type PlataformaNodo } from './index';

let c: CarpetaPrueba;
let p: PlataformaNodo;
beforeEach(async () => {
  c = await crearCarpetaPrueba();
  // These scripts are the starting state the tests count on: SMS permission refused, one phrase
  // waiting to be heard, and a named phone model.
  p = crearPlataformaNodo({
    datos: c.datos,
    archivoClave: c.archivoClave,
    guiones: { permisos: { sms: false }, voz: { frases: ['harina pan'] }, sms: { modelo: 'Moto G' } },
  });
});
afterEach(() => c.borrar());

/** The events of one attempt, up to the one that ends it. */
async function instalar(): Promise<EventoInstalador[]> {
  const vistos: EventoInstalador[] = [];
  let fin: () => void = () => undefined;
  const terminado = new Promise<void>((r) => (fin = r));
  // If the installer cannot start, this await throws and the wait for a final event below is never
  // reached; the "noInicia" case relies on that.
  await p.instalador.instalar(
    'http://192.168.77.23:51845/caja/apk?t=1',
    { 'X-Caja-Token': 'tok-secreto' },
    'Tallimora.apk',
    (e) => {
      vistos.push(e);
      // Any event other than these two counts as the end, failures included, so a script without a
      // closing event would leave the caller waiting.
      if (e.tipo !== 'descargando' && e.tipo !== 'instalando') fin();
    },
  );
  await terminado;
  return vistos;
}

it('plays the installer scripts in turn, the default one last, and throws when told it cannot start', async () => {
  // Two scripts are queued for three attempts; the third finds the queue empty and plays the
  // default.
  p.simulados.instalador.programar([{ tipo: 'descargando', progreso: '10' }, { tipo: 'errorDescarga' }]);
  p.simulados.instalador.programar('noInicia');
  expect(await instalar()).toEqual([{ tipo: 'descargando', progreso: '10' }, { tipo: 'errorDescarga' }]);
  await expect(instalar()).rejects.toThrow();
  expect((await instalar()).map((e) => e.tipo)).toEqual([
    'descargando',
    'descargando',
    'descargando',
    'instalando',
    'instalado',
  ]);
  expect(p.simulados.instalador.pedidos[0]).toEqual({
    url: 'http://192.168.77.23:51845/caja/apk?t=1',
    cabeceras: { 'X-Caja-Token': 'tok-secreto' },
    nombreArchivo: 'Tallimora.apk',
  });
});

it('grants permissions unless scripted otherwise', async () => {
  expect(await p.permisos.pedir('ubicacion')).toBe(true);
  // Refused by the setup's script; location, which has no script, is granted. `fijar` then changes
  // the answer for later requests.
  expect(await p.permisos.pedir('sms')).toBe(false);
  p.simulados.permisos.fijar('sms', true);
  expect(await p.permisos.pedir('sms')).toBe(true);
  expect(p.simulados.permisos.pedidos).toEqual(['ubicacion', 'sms', 'sms']);
});

it('hears the scripted words, partial results first when asked, then what is said later', async () => {
  const oido: [string, boolean][] = [];
  const errores: string[] = [];
  await p.voz.iniciar((e) => errores.push(e.message));
  expect(await p.voz.idiomas()).toContain('es-VE');
  const opciones = { idioma: 'es-VE', parciales: true, maxMs: 10_000, pausaMs: 3000 };
  await p.voz.escuchar(opciones, (t, final) => oido.push([t, final]));
  // Gives the scripted phrase one turn of the event loop to arrive before it is checked.
  await new Promise((r) => setImmediate(r));
  // Partial results grow word by word, and the complete phrase comes once, marked final.
  expect(oido).toEqual([
    ['harina', false],
    ['harina pan', true],
  ]);
  // The setup's only phrase is already used up, so this session hears just what `decir` gives it.
  // "queso" is final and ends the session, which is why the next phrase reaches nobody.
  await p.voz.escuchar({ ...opciones, parciales: false }, (t, final) => oido.push([t, final]));
  p.simulados.voz.decir('queso');
  p.simulados.voz.decir('no escuchado todavía');
  // The error goes to the callback given to `iniciar`, even though no session is listening by
  // then.
  p.simulados.voz.fallar(new Error('sin micrófono'));
  expect(oido.slice(2)).toEqual([['queso', true]]);
  expect(errores).toEqual(['sin micrófono']);
});

it('picks the scripted image from a file or bytes, and cancels when nothing is scripted', async () => {
  // The upper-case extension is deliberate: the type is looked up from the lower-cased extension,
  // not from the content.
  const archivo = join(c.raiz, 'recibo.PNG');
  await writeFile(archivo, Uint8Array.of(137, 80, 78, 71));
  p.simulados.imagenes.programar(archivo);
  p.simulados.imagenes.programar({ bytes: Uint8Array.of(255, 216), tipo: 'image/jpeg' });
  const elegir = () => p.imagenes.elegir({ origen: 'camara', calidad: 80 });
  expect(await elegir()).toEqual({ bytes: Uint8Array.of(137, 80, 78, 71), tipo: 'image/png' });
  expect(await elegir()).toEqual({ bytes: Uint8Array.of(255, 216), tipo: 'image/jpeg' });
  expect(await elegir()).toBeNull();
});

it('saves shared files into the downloads folder without overwriting, and records opened URLs', async () => {
  const temporal = await p.archivos.carpetaTemporal();
  const pdf = join(temporal, 'factura.pdf');
  await p.archivos.escribir(pdf, Uint8Array.of(1, 2, 3));
  await p.sistema.compartir(pdf, 'application/pdf');
  // The same file again: the first copy already holds the name, so this one becomes "factura
  // (1).pdf".
  await p.sistema.compartir(pdf, 'application/pdf');
  const destinos = p.simulados.sistema.compartidos.map((x) => x.destino);
  expect(destinos).toEqual([
    join(c.datos, 'descargas', 'factura.pdf'),
    join(c.datos, 'descargas', 'factura (1).pdf'),
  ]);
  expect(await readFile(destinos[1] ?? '')).toEqual(Buffer.from([1, 2, 3]));
  await p.sistema.abrirUrl('https://wa.me/584141234567?text=Hola');
  expect(p.simulados.sistema.urls).toEqual(['https://wa.me/584141234567?text=Hola']);
});

it('sends SMS through the modem, ok or the scripted failure', async () => {
  // Outcomes are used in order: an object is returned, an Error is thrown, and an empty queue
  // means success. The call that throws still counts among the three in `enviados`.
  p.simulados.sms.programar({ ok: false, mensaje: 'sin señal' });
  p.simulados.sms.programar(new Error('modem apagado'));
  expect(await p.sms.modelo()).toBe('Moto G');
  expect(await p.sms.enviar('+584141234567', 'Su factura 123')).toEqual({ ok: false, mensaje: 'sin señal' });
  await expect(p.sms.enviar('+584141234567', 'Su factura 123')).rejects.toThrow('modem apagado');
  expect(await p.sms.enviar('+584141234567', 'Su factura 123')).toMatchObject({ ok: true });
  expect(p.simulados.sms.enviados).toHaveLength(3);
});

it('shows the host what the stand-ins did, without tokens, numbers, texts or URL paths', async () => {
  const vistos: string[] = [];
  const dejar = p.registro.alAnotar((e) => vistos.push(`${e.origen}.${e.accion}`));
  await instalar();
  await p.permisos.pedir('camara');
  await p.sms.enviar('+584141234567', 'Su factura 123 por Bs 45,00');
  await p.sistema.abrirUrl('https://wa.me/584141234567?text=Hola&token=tok-secreto');
  // After this the listener hears nothing more, so the microphone request is missing from `vistos`
  // although the log still records it.
  dejar();
  await p.permisos.pedir('microfono');
  expect(vistos).toEqual([
    'instalador.instalar',
    'instalador.descargando',
    'instalador.descargando',
    'instalador.descargando',
    'instalador.instalando',
    'instalador.instalado',
    'permisos.pedir',
    'sms.enviar',
    'sistema.abrirUrl',
  ]);
  // The entire log is searched, details included. The number is tried without its country code, so
  // it would be found in the SMS form and in the URL form alike.
  const todo = JSON.stringify(p.registro.eventos());
  for (const secreto of ['tok-secreto', '4141234567', 'factura 123', 'Hola', 'caja/apk'])
    expect(todo).not.toContain(secreto);
  // Entries are numbered from 1 and none has been dropped yet, so with ten of them `eventos(9)`
  // gives only the tenth.
  expect(p.registro.eventos(p.registro.eventos().length - 1)).toHaveLength(1);
  expect(p.registro.eventos().find((e) => e.origen === 'sistema')?.detalle).toEqual({
    url: 'https://wa.me/…',
  });
});
