// The demo web service's support messages, SMS queue and download, and the
// demo caja's mailbox and package, over real HTTP on loopback.
import path from 'node:path';

import { iniciarCajaDemo, type CajaDemo } from '../../caja/cajaDemo';
import { borrarCarpeta, carpetaTemporal, enviarFormulario, pedirHttp } from '../../comun/clientePrueba';
import { iniciarServicioDemo, type ServicioDemo } from '../servicioDemo';
import { archivoColaSms, ColaSms, REOFRECER_MS } from './smsCola';

const DEMO = { correo: 'demo@tallimora.test', clave: 'demo1234' };

/**
 * Both services and the session are started once and shared by the tests below, so what one test
 * stores is still there for the next.
 */
let datos: string;
let servicio: ServicioDemo;
let caja: CajaDemo;
let cookie: string;

const url = (ruta: string) => `${servicio.base}/${ruta}`;
/**
 * This helper and the next send the session cookie; tests that need a request without a session
 * call pedirHttp directly.
 */
const pedir = (ruta: string) => pedirHttp(url(ruta), { cabeceras: { Cookie: cookie } });
const enviar = (ruta: string, campos: Record<string, string>) =>
  enviarFormulario(url(ruta), campos, { Cookie: cookie });

beforeAll(async () => {
  datos = carpetaTemporal();
  // Port 0 takes a free port, and each service gets its own subfolder so that their mailboxes and
  // users do not mix.
  servicio = await iniciarServicioDemo({ puerto: 0, datos: path.join(datos, 'servicio') });
  caja = await iniciarCajaDemo({ puerto: 0, puertoPush: 0, datos: path.join(datos, 'caja') });
  const r = await enviarFormulario(url('sesion.ashx'), { accion: 'entrar', ...DEMO });
  // Only the "name=value" part goes back in a Cookie header; the attributes after the first ";"
  // are for the browser.
  cookie = (r.cabeceras['set-cookie']?.[0] ?? '').split(';')[0] ?? '';
});

afterAll(async () => {
  // Both services must be closed before the folder they write to is removed.
  await Promise.all([servicio.cerrar(), caja.cerrar()]);
  borrarCarpeta(datos);
});

test.each([
  'mensaje.ashx?accion=buzon',
  'mensaje.ashx?accion=pendiente',
  'sms_cola.ashx?accion=pedir&id=WEB:1',
])('%s sin sesión no da nada', async (ruta) => {
  // The refusal comes before any action is looked at, so the phone "WEB:1" is not registered by
  // this request.
  const r = await pedirHttp(url(ruta));
  expect(r.json).toEqual({ ok: false, mensaje: 'Sesión no iniciada.' });
});

test('un mensaje queda pendiente hasta la respuesta; la respuesta llega al buzón sin leer, y se marca leída', async () => {
  expect(
    (await enviar('mensaje.ashx', { accion: 'enviar', mensaje: 'Asunto: Hacer una factura\n\n¿Cómo?' })).json,
  ).toEqual({ ok: true });
  // The first message has no answer yet, which is why the second one below is refused.
  expect((await pedir('mensaje.ashx?accion=pendiente&v=1')).json).toEqual({ ok: true, pendiente: true });
  expect(
    (await enviar('mensaje.ashx', { accion: 'enviar', mensaje: 'Asunto: Otro\n\nOtra cosa' })).json,
  ).toEqual({
    ok: false,
    mensaje: 'Ya tiene un mensaje pendiente por respuesta.',
  });
  // A question without an answer does not show in the mailbox.
  expect((await pedir('mensaje.ashx?accion=buzon&v=1')).json).toEqual({ ok: true, respuestas: [] });

  // The same signed-in user plays the support side here; the answer goes to the one pending
  // question.
  expect(
    (await enviar('mensaje.ashx', { accion: 'responder', respuesta: 'Pulse "Facturar".' })).json,
  ).toEqual({ ok: true });
  expect((await pedir('mensaje.ashx?accion=pendiente&v=2')).json?.pendiente).toBe(false);
  const buzon = (await pedir('mensaje.ashx?accion=buzon&v=2')).json;
  expect(buzon).toEqual({
    ok: true,
    respuestas: [
      {
        asunto: 'Hacer una factura',
        fecha: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
        pregunta: 'Asunto: Hacer una factura\n\n¿Cómo?',
        respuesta: 'Pulse "Facturar".',
        leida: false,
      },
    ],
  });
  // Reading the mailbox did not mark the answer as read; it takes this separate action, and the
  // next read shows the change.
  await enviar('mensaje.ashx', { accion: 'buzonLeido' });
  const leido = (await pedir('mensaje.ashx?accion=buzon&v=3')).json;
  expect(leido?.respuestas).toEqual([expect.objectContaining({ leida: true })]);
});

test('la cola de SMS: solo un teléfono habilitado recibe, un mensaje a la vez, y su resultado queda anotado', async () => {
  const pedirSms = () =>
    pedir('sms_cola.ashx?accion=pedir&plataforma=android&id=WEB%3AABC&equipo=Pixel+7&t=1');
  // The first request registers the phone as disabled, so it gets no message but can now be found
  // by "encolar" and "habilitar".
  expect((await pedirSms()).json).toEqual({ ok: true, habilitado: false, hay: false });
  // ColaSms reads its file at every call, so this second instance over the same file sees whatever
  // the service has written.
  const cola = new ColaSms(archivoColaSms(path.join(servicio.datos, 'privado')));
  expect(cola.equipos()).toEqual([
    expect.objectContaining({ id: 'WEB:ABC', equipo: 'Pixel 7', plataforma: 'android' }),
  ]);

  // No "equipo" is given, so the message goes to the phone seen last, WEB:ABC. The number loses
  // everything but its digits: "+58 414-1234567" becomes "584141234567".
  const encolado = await enviar('sms_cola.ashx', {
    accion: 'encolar',
    para: '+58 414-1234567',
    texto: 'Su factura está lista',
  });
  expect(encolado.json).toEqual({ ok: true, id: '1' });
  // The message is queued, but the phone is still disabled; it stays in "cola" and is not lost.
  expect((await pedirSms()).json?.hay).toBe(false);
  // Without "equipo" every phone seen so far is enabled.
  await enviar('sms_cola.ashx', { accion: 'habilitar' });
  expect((await pedirSms()).json).toEqual({
    ok: true,
    habilitado: true,
    hay: true,
    id: '1',
    para: '584141234567',
    texto: 'Su factura está lista',
  });
  // Message 1 is now "entregado" and was handed out less than REOFRECER_MS ago, so it is not
  // offered again.
  expect((await pedirSms()).json?.hay).toBe(false);

  // The action travels in the query and the fields in the body. "exito" other than "1" counts as a
  // failure, and "mensaje" is stored as the detail.
  const resultado = await enviar('sms_cola.ashx?accion=resultado', {
    id: '1',
    exito: '0',
    mensaje: 'Sin señal',
  });
  expect(resultado.json).toEqual({ ok: true });
  expect(cola.mensajes()[0]).toMatchObject({ estado: 'fallido', detalle: 'Sin señal' });
  // Id 99 was never handed out, so the report is refused and nothing is changed.
  expect(
    (await enviar('sms_cola.ashx?accion=resultado', { id: '99', exito: '1', mensaje: '' })).json?.ok,
  ).toBe(false);
});

test('un SMS entregado sin resultado se ofrece otra vez pasado un minuto', () => {
  // A file of its own keeps this queue apart from the service's, so its ids start at 1 again.
  const cola = new ColaSms(path.join(datos, 'otra-cola.json'));
  // A phone never seen can be enabled by name: a record is created for it, so its first request
  // already gets a message.
  cola.habilitar('WEB:1');
  cola.encolar('584240000000', 'Hola', 'WEB:1');
  expect(cola.pedir('WEB:1', 'M', 'android', 1000).mensaje?.id).toBe('1');
  // The limit is exclusive: 61000 - 1000 is exactly 60000, not more, so nothing is offered. One
  // millisecond later the difference is 60001 and message 1 comes back.
  expect(cola.pedir('WEB:1', 'M', 'android', 1000 + REOFRECER_MS).mensaje).toBeNull();
  expect(cola.pedir('WEB:1', 'M', 'android', 1001 + REOFRECER_MS).mensaje?.id).toBe('1');
});

test('la descarga de la app, del servicio web sin sesión y de la caja con su token', async () => {
  // The handler reads the setting at each request, so the change applies without a restart.
  servicio.ajustes.versionAndroid = '2.4.1';
  const web = await pedirHttp(url(`descargar_app.ashx?app=tallimora&t=${Date.now()}`));
  expect([web.estado, web.cabeceras['content-type']]).toEqual([
    200,
    'application/vnd.android.package-archive',
  ]);
  expect(web.cuerpo.toString()).toMatch(/^Tallimora 2\.4\.1 /);
  expect((await pedirHttp(url('descargar_app.ashx?app=otra'))).estado).toBe(404);

  // Unlike the web service, the caja refuses the package without a token, so the test signs in
  // there first.
  expect((await pedirHttp(`${caja.base}/caja/apk`)).estado).toBe(401);
  const entrada = await enviarFormulario(`${caja.base}/caja/entrar`, { ...DEMO, dispositivo: 'prueba' });
  const token = String(entrada.json?.token);
  const apk = await pedirHttp(`${caja.base}/caja/apk`, { cabeceras: { 'X-Caja-Token': token } });
  expect([apk.estado, apk.cabeceras['content-type']]).toEqual([
    200,
    'application/vnd.android.package-archive',
  ]);
  // The caja keeps its mailbox in its own data folder, where no test here has sent a message, so
  // nothing is pending.
  const pendiente = await pedirHttp(`${caja.base}/caja/api/mensaje.ashx?accion=pendiente`, {
    cabeceras: { 'X-Caja-Token': token },
  });
  expect(pendiente.json).toEqual({ ok: true, pendiente: false });
});
