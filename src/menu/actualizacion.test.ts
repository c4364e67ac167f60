/*
 * Drives Actualizacion from reading the published version to the end of an install attempt,
 * against a local demo web service, a simulated caja and a scripted installer. Each test sets the
 * published version and the installer's events, calls leerUltimaVersion, then lets the events play
 * with eventos(). Time is the variable ahora, moved by hand, so pauses of minutes are checked at
 * once. The requests the installer received show how many attempts were made and from which
 * source.
 */
import path from 'node:path';

import { iniciarServicioDemo, type ServicioDemo } from '../../demo/servicio/servicioDemo';
import { fijarBaseServicio, reiniciarAjustes } from '../plataforma/ajustes';
import { Modo, Trabajo } from '../caja/trabajo';
import { ResultadoConexion } from '../caja/conexion';
import { CLAVE_DEMO, iniciarPar, prepararEntorno, USUARIO_DEMO, type Entorno } from '../caja/pruebas/entorno';
import type { EventoInstalador } from '../plataforma/puertos';
import { Actualizacion, ARCHIVO_APK, MENSAJES_ACTUALIZACION, PAUSA_INSTALANDO_MS } from './actualizacion';
import { esMasNueva, esMasNuevaVersion } from './actualizacionVersion';

/**
 * The host has to match the address given to e.caja in beforeEach.
 */
const CAJA = 'http://192.168.77.30:51845';

let e: Entorno;
let servicio: ServicioDemo;
let ahora: number;
let resultado: ResultadoConexion | null;
let mensajes: string[];

/**
 * The controller gets closures over resultado and ahora, so a test can change both after building
 * it. The subscriber skips a message equal to the last one, because changes that leave the text
 * alone, such as a new version number, also notify.
 */
function actualizacion(): Actualizacion {
  const a = new Actualizacion({ resultadoRed: () => resultado, ahora: () => ahora });
  a.suscribir(() => {
    if (a.mensajeActualizacion !== '' && mensajes.at(-1) !== a.mensajeActualizacion)
      mensajes.push(a.mensajeActualizacion);
  });
  return a;
}

/** Lets the installer stand-in play its events (one per turn of the loop). */
async function eventos(): Promise<void> {
  // Twelve turns are more than enough for the longest sequence here, which has five events.
  for (let i = 0; i < 12; i++) await new Promise<void>((r) => setImmediate(r));
}

/**
 * Functions rather than constants, because e is replaced before each test.
 */
const pedidos = () => e.plataforma.simulados.instalador.pedidos;
/**
 * Each call scripts one attempt, used in the order queued; an attempt without a script runs
 * through to "instalado".
 */
const programar = (...guion: EventoInstalador[]) => e.plataforma.simulados.instalador.programar(guion);

beforeEach(async () => {
  e = await prepararEntorno();
  await e.caja('192.168.77.30');
  // Port 0 lets the system choose a free port, so the address is read from servicio.base
  // afterwards.
  servicio = await iniciarServicioDemo({ puerto: 0, datos: path.join(e.carpeta.raiz, 'servicio') });
  fijarBaseServicio(servicio.base);
  Trabajo.versionApp = '2.4.1';
  ahora = 1_000_000;
  resultado = null;
  mensajes = [];
});

afterEach(async () => {
  await servicio.cerrar();
  await e.cerrar();
  reiniciarAjustes();
});

/**
 * An attempt uses the caja only when the mode, its base address and a token are all present; the
 * login supplies the token. A null result means it succeeded.
 */
async function entrarEnCaja(): Promise<void> {
  Trabajo.modo = Modo.caja;
  Trabajo.cajaBase = CAJA;
  expect(await Trabajo.entrarCaja(USUARIO_DEMO, CLAVE_DEMO)).toBeNull();
}

it.each([
  ['2.10', '2.9', true],
  ['2.9', '2.10', false],
  ['2.1.0', '2.1', false],
  ['2.1', '2.1.0', false],
  ['2.0.1', '2', true],
  ['3', '2.99.99', true],
  ['2.4.1', '2.4.1', false],
  ['2.x', '2.0', false],
  ['2.1', '2.x', true],
  ['2.010', '2.9', true],
  ['2.9007199254740993', '2.9007199254740992', true],
  ['2.-1', '2', false],
  ['2', '2.-1', true],
  ['2.+3', '2.2', true],
  ['2.-0', '2.0', false],
  [`2.${'9'.repeat(309)}`, `2.${'9'.repeat(310)}`, false],
  [`2.${'9'.repeat(310)}`, `2.${'9'.repeat(309)}`, true],
  [`2.${'8'.repeat(400)}`, `2.${'9'.repeat(400)}`, false],
  [`${'9'.repeat(400)}`, `${'9'.repeat(400)}`, false],
])('esMasNuevaVersion(%j, %j) es %p', (a, b, nueva) => {
  expect(esMasNuevaVersion(a, b)).toBe(nueva);
  // The same pair with spaces and a line break around it has to give the same answer.
  expect(esMasNueva(` ${a} `, `${b}\n`)).toBe(nueva);
});

it('publicada la misma versión: ni botón ni descarga', async () => {
  servicio.ajustes.versionAndroid = '2.4.1';
  const a = actualizacion();
  await a.leerUltimaVersion();
  await eventos();
  expect([a.ultimaVersion, a.mostrarInstalar, pedidos().length]).toEqual(['2.4.1', false, 0]);
  expect(a.lineaVersion).toBe('Versión en uso: 2.4.1 · Última versión: 2.4.1');
});

it('una versión más nueva se descarga del servicio web, con cada mensaje, y el paquete está donde se pidió', async () => {
  servicio.ajustes.versionAndroid = '2.10';
  const a = actualizacion();
  expect(a.lineaVersion).toBe('Versión en uso: 2.4.1 · Última versión: -');
  await a.leerUltimaVersion();
  // leerUltimaVersion resolves once the installer has started, before its events arrive, so the
  // attempt still counts as under way.
  expect(a.descargando).toBe(true);
  await eventos();
  expect(mensajes).toEqual([
    'Descargando la versión 2.10...',
    'Descargando la versión 2.10... 0%',
    'Descargando la versión 2.10... 50%',
    'Descargando la versión 2.10... 100%',
    MENSAJES_ACTUALIZACION.instalando,
    MENSAJES_ACTUALIZACION.instalado,
  ]);
  expect(a.descargando).toBe(false);
  const [pedido] = pedidos();
  // The t parameter comes from the real clock, not from ahora, so only its form can be checked.
  expect(pedido?.url).toMatch(new RegExp(`^${servicio.base}/descargar_app\\.ashx\\?app=tallimora&t=\\d+$`));
  expect([pedido?.cabeceras, pedido?.nombreArchivo]).toEqual([{}, ARCHIVO_APK]);
  const apk = await e.plataforma.http.pedir({ metodo: 'GET', url: pedido?.url ?? '' });
  expect([apk.estado, apk.cabeceras['content-type']]).toEqual([
    200,
    'application/vnd.android.package-archive',
  ]);
});

it('tras "instalando" no hay intento automático en 300 s; "Instalar ahora" empieza uno en seguida', async () => {
  servicio.ajustes.versionAndroid = '2.10';
  // "instalando" ends the attempt and sets noAntesDe 300 seconds ahead, so the button is offered
  // while automatic attempts wait.
  programar({ tipo: 'descargando', progreso: '100' }, { tipo: 'instalando' });
  programar({ tipo: 'errorDescarga' });
  const a = actualizacion();
  await a.leerUltimaVersion();
  await eventos();
  expect([a.mensajeActualizacion, a.noAntesDe, a.mostrarInstalar]).toEqual([
    MENSAJES_ACTUALIZACION.instalando,
    ahora + PAUSA_INSTALANDO_MS,
    true,
  ]);
  // 290 seconds fall short of the 300-second pause, so this read starts nothing; instalarAhora
  // clears the pause first and starts the second attempt.
  ahora += 290_000;
  await a.leerUltimaVersion();
  expect(pedidos()).toHaveLength(1);
  await a.instalarAhora();
  expect(pedidos()).toHaveLength(2);
  await eventos();
  // The second attempt set a new pause of 20 000 ms from its own start, and 20 001 ms later an
  // automatic one may run.
  ahora += 20_001;
  await a.leerUltimaVersion();
  expect(pedidos()).toHaveLength(3);
});

it('una descarga fallida de la caja: la siguiente, del servicio web; la de después, de la caja otra vez', async () => {
  await entrarEnCaja();
  servicio.ajustes.versionAndroid = '2.10';
  // Each failure flips alternarFuente: the first sends the next attempt to the web service, the
  // second sends the one after back to the caja.
  programar({ tipo: 'errorDescarga' });
  programar({ tipo: 'descargando', progreso: '10' }, { tipo: 'errorSuma' });
  const a = actualizacion();
  await a.leerUltimaVersion();
  await eventos();
  expect([a.mensajeActualizacion, a.alternarFuente, a.descargando]).toEqual([
    MENSAJES_ACTUALIZACION.fallida,
    true,
    false,
  ]);

  ahora += 10_000; // before the 20-second pause: nothing
  await a.leerUltimaVersion();
  // The first attempt, at 1 000 000, blocks others until 1 020 000. The clock now stands at 1 030
  // 000, so the second one starts.
  ahora += 20_000;
  await a.leerUltimaVersion();
  await eventos();
  ahora += 30_000;
  await a.leerUltimaVersion();
  await eventos();

  const [deCaja, deServicio, otraVez] = pedidos();
  expect(pedidos()).toHaveLength(3);
  expect(deCaja).toMatchObject({ url: `${CAJA}/caja/apk`, cabeceras: { 'X-Caja-Token': Trabajo.cajaToken } });
  expect(deServicio?.url).toMatch(/\/descargar_app\.ashx\?app=tallimora&t=\d+$/);
  expect(deServicio?.cabeceras).toEqual({});
  expect(otraVez?.url).toBe(`${CAJA}/caja/apk`);
  // The caja serves the package to that request.
  const apk = await e.plataforma.http.pedir({
    metodo: 'GET',
    url: deCaja?.url ?? '',
    cabeceras: Object.entries(deCaja?.cabeceras ?? {}),
  });
  expect(apk.estado).toBe(200);
});

it('un intento sin fin se da por atascado a los 3 minutos', async () => {
  servicio.ajustes.versionAndroid = '2.10';
  // The script stops without a closing event, so descargando stays true until the time limit
  // releases it.
  programar({ tipo: 'descargando', progreso: '5' });
  const a = actualizacion();
  await a.leerUltimaVersion();
  await eventos();
  // Exactly 180 000 ms still counts as under way, since the limit is inclusive; one millisecond
  // more lets a new attempt replace it.
  ahora += 180_000;
  await a.leerUltimaVersion();
  expect([a.descargando, pedidos().length]).toEqual([true, 1]);
  ahora += 1;
  await a.leerUltimaVersion();
  expect(pedidos()).toHaveLength(2);
});

// The last column tells whether alternarFuente flips. It stays as it was after an install, an
// install error or a refused permission, and flips for the other outcomes. 'noInicia' makes the
// installer fail to start, which goes through the catch in actualizar instead of an event.
it.each<[EventoInstalador | 'noInicia', string, boolean]>([
  [{ tipo: 'instalado' }, MENSAJES_ACTUALIZACION.instalado, false],
  [{ tipo: 'errorInstalacion' }, MENSAJES_ACTUALIZACION.errorInstalacion, false],
  [{ tipo: 'sinPermiso' }, MENSAJES_ACTUALIZACION.sinPermiso, false],
  [{ tipo: 'yaEnCurso' }, MENSAJES_ACTUALIZACION.fallida, true],
  [{ tipo: 'errorInterno' }, MENSAJES_ACTUALIZACION.fallida, true],
  [{ tipo: 'errorDescarga' }, MENSAJES_ACTUALIZACION.fallida, true],
  [{ tipo: 'errorSuma' }, MENSAJES_ACTUALIZACION.fallida, true],
  [{ tipo: 'cancelado' }, MENSAJES_ACTUALIZACION.fallida, true],
  ['noInicia', MENSAJES_ACTUALIZACION.fallida, true],
])('%j termina el intento con %j (cambia de fuente: %p)', async (evento, mensaje, cambia) => {
  servicio.ajustes.versionAndroid = '3.0';
  e.plataforma.simulados.instalador.programar(evento === 'noInicia' ? evento : [evento]);
  const a = actualizacion();
  await a.leerUltimaVersion();
  await eventos();
  expect([a.descargando, a.mensajeActualizacion, a.alternarFuente]).toEqual([false, mensaje, cambia]);
});

it('en modo caja sin internet, la versión de la caja y el paquete de "/caja/apk"', async () => {
  await entrarEnCaja();
  // With the web service failing, the version comes from the caja's status reply. It is trimmed
  // before use, and 2.5 is newer than 2.4.1, so a download follows.
  servicio.interruptores.fallar = true;
  resultado = new ResultadoConexion(Modo.caja, CAJA, {
    app: 'Tallimora',
    caja: true,
    versionAndroid: ' 2.5 ',
  });
  const a = actualizacion();
  await a.leerUltimaVersion();
  expect(a.ultimaVersion).toBe('2.5');
  expect(pedidos()[0]?.url).toBe(`${CAJA}/caja/apk`);
});

it('por internet, sin archivo de versión legible, la línea sigue con lo último conocido', async () => {
  const a = actualizacion();
  servicio.ajustes.versionAndroid = 'pronto';
  // The 9.9 has to be ignored: a version in the network result counts only in caja mode.
  resultado = new ResultadoConexion(Modo.servidor, null, { versionAndroid: '9.9' });
  await a.leerUltimaVersion();
  expect([a.ultimaVersion, pedidos().length]).toEqual(['', 0]);
  servicio.ajustes.versionAndroid = '2.4.0';
  await a.leerUltimaVersion();
  servicio.interruptores.fallar = true;
  await a.leerUltimaVersion();
  expect(a.lineaVersion).toBe('Versión en uso: 2.4.1 · Última versión: 2.4.0');
});

// A line ending after the number is accepted, while a byte that is invalid in UTF-8, a status of
// 404 or a suffix discards the whole reply and leaves the version empty.
it.each([
  [200, Buffer.from('2.10\r\n'), '2.10'],
  [200, Buffer.from([0x32, 0x2e, 0x31, 0x30, 0xff]), ''],
  [404, Buffer.from('2.10'), ''],
  [200, Buffer.from('2.10-beta'), ''],
])('el archivo de versión con estado %p y cuerpo %j da %j', async (estado, cuerpo, version) => {
  const par = await iniciarPar((_, res) => {
    res.writeHead(estado, { 'Content-Type': 'text/plain' });
    res.end(cuerpo);
  });
  try {
    fijarBaseServicio(`http://127.0.0.1:${par.puerto}`);
    const a = actualizacion();
    await a.leerUltimaVersion();
    expect(a.ultimaVersion).toBe(version);
    expect(par.llegadas[0]?.url).toMatch(/^\/Descargas\/version_android\.txt\?t=\d+$/);
    // In the first row 2.10 is newer than 2.4.1 and starts an attempt; closing makes the
    // controller ignore its later events.
    a.cerrar();
  } finally {
    await par.cerrar();
  }
});

it('los eventos que llegan con el menú ya cerrado no cambian nada', async () => {
  servicio.ajustes.versionAndroid = '2.10';
  const a = actualizacion();
  await a.leerUltimaVersion();
  // Closed after the attempt has started but before its events play, so the state stays frozen at
  // the first message, with descargando still true.
  a.cerrar();
  await eventos();
  expect([a.descargando, a.mensajeActualizacion]).toEqual([true, 'Descargando la versión 2.10...']);
});
