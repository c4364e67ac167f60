// The SMS relay against the demo web service, through the real bridge in
// Chromium, with the SMS channel and permission stand-ins of the Node set.
import path from 'node:path';

import { archivoColaSms, ColaSms } from '../../demo/servicio/manejadores/smsCola';
import { iniciarServicioDemo, type ServicioDemo } from '../../demo/servicio/servicioDemo';
import { fijarBaseServicio, reiniciarAjustes } from '../plataforma/ajustes';
import { Modo, Trabajo } from '../caja/trabajo';
import {
  crearCarpetaPrueba,
  crearPlataformaNodo,
  type CarpetaPrueba,
  type PlataformaNodo,
} from '../plataforma/nodo';
import { crearVistaWebChromium, type VistaWebChromium } from '../plataforma/nodo/vistaWeb';
import { instalarPlataforma, reiniciarPlataforma } from '../plataforma/plataforma';
import { PuenteWeb } from '../web/puenteWeb';
import { PUENTE_SIN_PRISA } from '../web/pruebas/limitesPuente';
import { SmsCelular } from './smsCelular';

/**
 * One service, browser view and platform serve every case, so requests, queued messages and sent
 * texts pile up; cases compare with a count taken beforehand, read the last entry or find their
 * message by id.
 */
let carpeta: CarpetaPrueba;
let vista: VistaWebChromium;
let servicio: ServicioDemo;
let p: PlataformaNodo;
let cola: ColaSms;

/**
 * Matches both the poll and the outcome report, since the two share this route and differ only in
 * accion.
 */
const pedidosCola = () => servicio.recibidos.filter((r) => r.ruta.includes('sms_cola.ashx'));

// The order matters: the service must be up before its base is set, and the platform installed
// before the bridge makes its first request. The cola object works on a file in the service's
// private folder, so cases can queue and read messages without going through HTTP.
beforeAll(async () => {
  carpeta = await crearCarpetaPrueba('tallimora-sms-');
  servicio = await iniciarServicioDemo({ puerto: 0, datos: path.join(carpeta.raiz, 'servicio') });
  fijarBaseServicio(servicio.base);
  cola = new ColaSms(archivoColaSms(path.join(servicio.datos, 'privado')));
  vista = crearVistaWebChromium({ perfil: path.join(carpeta.raiz, 'perfil') });
  p = crearPlataformaNodo({ datos: carpeta.datos, archivoClave: carpeta.archivoClave, vistaWeb: vista });
  instalarPlataforma(p);
  PuenteWeb.reiniciar(PUENTE_SIN_PRISA);
  // Logs in through the bridge because the relay reports through it too; a later case expects the
  // report to arrive under this user.
  const entrada = await PuenteWeb.instancia.pedir(
    'sesion.ashx',
    { accion: 'entrar', correo: 'demo@tallimora.test', clave: 'demo1234' },
    'POST',
  );
  // A null answer parses to JSON null and fails the match, so a failed login shows up here and not
  // as odd results in the cases.
  expect(JSON.parse(entrada ?? 'null')).toMatchObject({ ok: true });
});

// The relay goes first because its interval would keep polling a closed service; the folder goes
// last because it holds the service's data and the browser profile.
afterAll(async () => {
  SmsCelular.reiniciar();
  PuenteWeb.reiniciar();
  reiniciarPlataforma();
  reiniciarAjustes();
  Trabajo.reiniciar();
  await vista.cerrar();
  await servicio.cerrar();
  await carpeta.borrar();
});

// A fresh instance has no id, has not asked for the permission and has no timer. Calling it
// without options also restores the 5-second interval after the case that shortens it.
beforeEach(() => {
  SmsCelular.reiniciar();
  Trabajo.modo = Modo.servidor;
  p.simulados.permisos.fijar('sms', true);
});

// The mode is checked before anything else in revisar, so even the device identifier stays unasked
// and id is still null.
it.each([Modo.caja, Modo.sinConexion])('en modo %s no se pregunta nada a la cola', async (modo) => {
  Trabajo.modo = modo;
  const antes = pedidosCola().length;
  await SmsCelular.instancia.revisar();
  expect(pedidosCola().length).toBe(antes);
  expect(SmsCelular.instancia.id).toBeNull();
});

it('un teléfono no habilitado se anuncia con su identificador y modelo, y no pide el permiso', async () => {
  const sms = SmsCelular.instancia;
  await sms.iniciar();
  expect(sms.equipo).toBe('Tallimora Simulador');
  // Takes the first queue request the service ever received, so the cases above must not have sent
  // one.
  const [pedido] = pedidosCola();
  expect(pedido?.metodo).toBe('GET');
  expect(pedido?.ruta).toMatch(
    /^\/sms_cola\.ashx\?accion=pedir&plataforma=android&id=WEB%3A[0-9A-F-]{36}&equipo=Tallimora\+Simulador&t=\d+$/,
  );
  expect(cola.equipos()).toEqual([
    expect.objectContaining({ id: sms.id, equipo: 'Tallimora Simulador', habilitado: false }),
  ]);
  // The poll ends at the habilitado answer, which comes before the permission step.
  expect(p.simulados.permisos.pedidos).not.toContain('sms');
  expect(sms.ocupado).toBe(false);
});

it.each([
  ['sin "+" sale con "+" delante', '584141234567'],
  ['que ya trae "+" sale igual', '+584141234567'],
])('un SMS en cola a un número %s y su resultado llega al servicio web', async (_caso, numero) => {
  // The cases below never enable the phone themselves; they rely on this having run.
  cola.habilitar();
  const id = cola.encolar(numero, 'Su factura N° 120 está lista.');
  await SmsCelular.instancia.revisar();
  // 584141234567 gains a "+" and +584141234567 is left alone, so both rows expect the same
  // recipient.
  expect(p.simulados.sms.enviados.at(-1)).toEqual({
    para: '+584141234567',
    texto: 'Su factura N° 120 está lista.',
  });
  expect(cola.mensajes().find((m) => m.id === id)).toMatchObject({ estado: 'enviado', detalle: 'Enviado' });
  // revisar waits for the report to be answered, so the report is the last request recorded.
  const reporte = servicio.recibidos.at(-1);
  expect([reporte?.metodo, reporte?.ruta, reporte?.usuario]).toEqual([
    'POST',
    '/sms_cola.ashx?accion=resultado',
    'demo@tallimora.test',
  ]);
  expect(new URLSearchParams(reporte?.cuerpo.toString()).get('exito')).toBe('1');
});

// The two rows take different paths: an answer with ok false supplies its mensaje, while an Error
// lands in the catch and supplies its message. Both still get reported.
it.each([
  [{ ok: false, mensaje: 'Sin saldo' }, 'Sin saldo'],
  [new Error('radio apagada'), 'radio apagada'],
])('un envío fallido (%p) se informa con exito 0 y sus detalles', async (respuesta, detalle) => {
  p.simulados.sms.programar(respuesta);
  const id = cola.encolar('584240000000', 'Recordatorio');
  await SmsCelular.instancia.revisar();
  expect(cola.mensajes().find((m) => m.id === id)).toMatchObject({ estado: 'fallido', detalle });
});

// The first poll asks and is refused; the second finds permisoPedido set and stops without asking.
// Both end before the send, so there is no outcome to report.
it('permiso negado: se pide una sola vez en el proceso; nada sale ni se informa', async () => {
  p.simulados.permisos.fijar('sms', false);
  const id = cola.encolar('584140000001', 'No debe salir');
  const enviados = p.simulados.sms.enviados.length;
  const pedidos = p.simulados.permisos.pedidos.length;
  const antes = servicio.recibidos.length;
  await SmsCelular.instancia.revisar();
  await SmsCelular.instancia.revisar();
  expect(p.simulados.permisos.pedidos.slice(pedidos)).toEqual(['sms']);
  expect(p.simulados.sms.enviados.length).toBe(enviados);
  expect(servicio.recibidos.slice(antes).filter((r) => r.ruta.includes('accion=resultado'))).toEqual([]);
  // The service handed it out once and holds it for a minute before offering it again.
  expect(cola.mensajes().find((m) => m.id === id)?.estado).toBe('entregado');
});

it('el temporizador revisa la cola por su cuenta', async () => {
  // The interval must be set before the instance exists, since the constructor takes it. iniciar
  // has finished its own first poll before the message is queued, so only a timer tick can send
  // it.
  SmsCelular.reiniciar({ intervaloMs: 20 });
  await SmsCelular.instancia.iniciar();
  const id = cola.encolar('584249999999', 'Por el temporizador');
  // Waits at most 500 turns of 20 ms, about 10 seconds, then lets the expectation below fail.
  for (let i = 0; i < 500 && cola.mensajes().find((m) => m.id === id)?.estado !== 'enviado'; i++) {
    await new Promise((r) => setTimeout(r, 20));
  }
  expect(cola.mensajes().find((m) => m.id === id)?.estado).toBe('enviado');
});

// With localStorage throwing, the identifier comes back as an empty string. That is not null, so
// _id keeps it and does not ask again, while sondear stops on it; the contador read between the
// two polls must therefore not move. The override stays in the loaded page, which matters to any
// case added after this one.
it('un identificador vacío detiene cada revisión antes de la cola, sin volver a pedirlo', async () => {
  const sitio = await vista.chromium(PuenteWeb.instancia.controlador)!.listo();
  await sitio
    .marco()
    .evaluate(
      "Object.defineProperty(window, 'localStorage', { get() { throw new Error('sin almacenamiento'); } })",
    );
  const antes = pedidosCola().length;
  const sms = SmsCelular.instancia;
  await sms.revisar();
  const contador = PuenteWeb.instancia.contador;
  await sms.revisar();
  expect([sms.id, pedidosCola().length, PuenteWeb.instancia.contador]).toEqual(['', antes, contador]);
});
