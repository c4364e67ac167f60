/*
 * Tests the support mailbox in three stages. The pure readers come first: they turn a server reply
 * into answers ready to show. Then BuzonMenu runs alone, with fake timers and a scripted origin,
 * so that the banner's timing and the order of dialog, request and reload can be checked step by
 * step. Last, a question goes through the demo caja, is answered there and is marked as read, with
 * the session opened in beforeEach.
 */
import path from 'node:path';

import type { CajaDemo } from '../../demo/caja/cajaDemo';
import { archivoBuzon, BuzonSoporte } from '../../demo/comun/buzonSoporte';
import { Modo, Trabajo } from '../caja/trabajo';
import { fijarRitmoMenu, reiniciarAjustes } from '../plataforma/ajustes';
import { CLAVE_DEMO, prepararEntorno, USUARIO_DEMO, type Entorno } from '../caja/pruebas/entorno';
import { ASUNTO_SIN_TITULO, cargarRespuestas, fechaBuzon, leerRespuestas, sinLineaAsunto } from './buzon';
import { BuzonMenu, desplazamientoSalto } from './buzonMenu';
import { EstadoMenu, type RespuestaBuzon } from './estadoMenu';
import { MensajeSoporte, Paso } from './mensajeSoporte';
import { OrigenGuionado } from './pruebas/origenGuionado';

describe('lectura de las respuestas', () => {
  // The pattern needs a space between date and hour, and everything after the minutes is dropped,
  // here seconds, fraction and zone. A "T" in that place or a date already with slashes does not
  // match, so the text comes back as it was.
  it.each([
    ['2026-10-20 09:15:33', '20/10/2026 09:15'],
    ['2026-10-20 09:15', '20/10/2026 09:15'],
    ['2026-10-20 09:15:33.120 -04', '20/10/2026 09:15'],
    ['20/10/2026', '20/10/2026'],
    ['2026-10-20T09:15:33', '2026-10-20T09:15:33'],
    ['', ''],
  ])('la fecha %j se muestra %j', (fecha, vista) => {
    expect(fechaBuzon(fecha)).toBe(vista);
  });

  // Only a subject line at the very start goes, and only one. The blank lines after it go too, and
  // a "\r" is taken as part of the line. With no line break after it nothing matches, so a text
  // that is just the subject stays whole.
  it.each([
    ['Asunto: Hacer una factura\n\n¿Cómo facturo?', '¿Cómo facturo?'],
    ['Asunto: Otro\r\n¿Y esto?', '¿Y esto?'],
    ['Asunto: Uno\nAsunto: Dos\ntexto', 'Asunto: Dos\ntexto'],
    ['Hola\nAsunto: Uno\n\ntexto', 'Hola\nAsunto: Uno\n\ntexto'],
    ['Asunto: sin texto', 'Asunto: sin texto'],
  ])('la pregunta %j se muestra %j', (pregunta, vista) => {
    expect(sinLineaAsunto(pregunta)).toBe(vista);
  });

  // Five entries give four answers: the plain string is skipped, the rest keep their order. Only a
  // real true counts as read, so 'true' and 1 give false. A null or absent subject takes the
  // default title, while the number 305 is kept as text.
  it('cada objeto de la lista, en orden; el asunto ausente y los valores que no son texto', () => {
    const leidas = leerRespuestas({
      ok: true,
      respuestas: [
        {
          asunto: 'Hacer una factura',
          fecha: '2026-10-20 09:15:33',
          pregunta: 'Asunto: Hacer una factura\n\nHola',
          respuesta: 'Así.',
          leida: true,
        },
        'no es un objeto',
        { fecha: null, leida: 'true' },
        { asunto: null, respuesta: 12, leida: 1 },
        { asunto: 305, pregunta: { a: 1 } },
      ],
    });
    expect(leidas).toEqual<RespuestaBuzon[]>([
      {
        asunto: 'Hacer una factura',
        fecha: '20/10/2026 09:15',
        pregunta: 'Hola',
        respuesta: 'Así.',
        leida: true,
      },
      { asunto: ASUNTO_SIN_TITULO, fecha: '', pregunta: '', respuesta: '', leida: false },
      { asunto: ASUNTO_SIN_TITULO, fecha: '', pregunta: '', respuesta: '12', leida: false },
      { asunto: '305', fecha: '', pregunta: '{"a":1}', respuesta: '', leida: false },
    ]);
  });

  it.each([
    [null],
    [{ ok: false, respuestas: [{}] }],
    [{ ok: 'true', respuestas: [{}] }],
    [{ ok: true, respuestas: {} }],
    [{ ok: true }],
  ])('%j no da respuestas', (respuesta) => {
    expect(leerRespuestas(respuesta)).toEqual([]);
  });
});

function respuesta(leida: boolean, asunto = 'Tema'): RespuestaBuzon {
  return { asunto, fecha: '20/10/2026 09:15', pregunta: '', respuesta: 'Listo.', leida };
}

/**
 * An active state whose other two counts are 0, so only the unread answers given can make the
 * button appear.
 */
function estadoCon(...respuestas: RespuestaBuzon[]): EstadoMenu {
  return new EstadoMenu(true, 'Mi Empresa', 'J-1', 0, 0, respuestas);
}

describe('el buzón del menú', () => {
  let ejemplo = 0;
  let cargas = 0;
  let origen: OrigenGuionado;
  let buzon: BuzonMenu;

  beforeEach(() => {
    jest.useFakeTimers();
    ejemplo = 0;
    cargas = 0;
    origen = new OrigenGuionado(() => ({ ok: true }));
    // Both the sample number and the origin are handed over as functions, so a test can change the
    // variables later and this same menu sees the new values.
    buzon = new BuzonMenu(
      {
        ejemplo: () => ejemplo,
        cargarDatos: async () => {
          cargas++;
        },
      },
      { origen: () => origen },
    );
  });
  // The menu closes while the fake clock is still installed, which clears its pending timer there;
  // the caja tests further down need the real clock.
  afterEach(() => {
    buzon.cerrar();
    jest.useRealTimers();
  });

  // A banner needs the live state (0) and a growing unread count. One read answer is added on
  // purpose: in the row from 2 to 2 there are 3 answers in total, which would raise the banner if
  // read ones counted.
  it.each([
    [0, 2, 0, true],
    [2, 2, 0, false],
    [2, 1, 0, false],
    [1, 2, 0, true],
    [0, 2, 1, false],
  ])('de %p a %p sin leer (ejemplo %p): aviso %p', (antes, despues, e, aviso) => {
    ejemplo = e;
    const nuevas = Array.from({ length: despues }, () => respuesta(false));
    buzon.revisarNuevas(antes, estadoCon(...nuevas, respuesta(true)));
    expect(buzon.aviso).toBe(aviso);
    expect(buzon.saltos).toBe(aviso ? 1 : 0);
  });

  // The first banner would end at 8000 ms. The second, at 7000, cancels that timer and sets the
  // end at 15000, so at 14000 it is still up and 1000 ms later it is gone.
  it('el aviso dura 8 segundos; uno nuevo empieza la cuenta otra vez', () => {
    buzon.avisarBuzon();
    jest.advanceTimersByTime(7000);
    buzon.avisarBuzon();
    jest.advanceTimersByTime(7000);
    expect([buzon.aviso, buzon.saltos]).toEqual([true, 2]);
    jest.advanceTimersByTime(1000);
    expect(buzon.aviso).toBe(false);
  });

  // The duration is fixed in the constructor, so the preview's value must be set before the menus
  // are created. After 59 s the 60 s banner is still up and the 3 s one has gone.
  it('la duración que fija la vista previa vale para un buzón nuevo; la propia de quien lo crea, antes que ella', () => {
    fijarRitmoMenu({ avisoBuzonMs: 60_000 });
    try {
      const menu = { ejemplo: () => 0, cargarDatos: async () => undefined };
      const [fijada, propia] = [new BuzonMenu(menu), new BuzonMenu(menu, { duracionAvisoMs: 3000 })];
      fijada.avisarBuzon();
      propia.avisarBuzon();
      jest.advanceTimersByTime(59_000);
      expect([fijada.aviso, propia.aviso]).toEqual([true, false]);
      jest.advanceTimersByTime(1000);
      expect(fijada.aviso).toBe(false);
      fijada.cerrar();
      propia.cerrar();
    } finally {
      // The setting is shared by all menus, so it is reset even when an expectation fails;
      // otherwise later tests could start with a 60 s banner.
      reiniciarAjustes();
    }
  });

  it('abrirlo quita el aviso y el botón al cerrarlo, antes de la respuesta del servidor; luego avisa buzonLeido y recarga', async () => {
    let responder: (v: unknown) => void = () => undefined;
    // The reply stays pending until responder is called, which lets the test look at the menu
    // while the request is under way.
    origen = new OrigenGuionado(() => new Promise((r) => (responder = r)));
    const estado = estadoCon(respuesta(false, 'Uno'), respuesta(false, 'Dos'));
    buzon.avisarBuzon();
    expect([buzon.mostrarBoton(estado), buzon.sinLeer(estado)]).toEqual([true, 2]);

    // Not awaited here: the promise ends only after the dialog closes and the data reloads, so
    // waiting now would hang. The dialog is already set, because abrirBuzon runs up to its first
    // await at once.
    const abierto = buzon.abrirBuzon(estado);
    expect([buzon.aviso, buzon.dialogo?.map((r) => r.asunto)]).toEqual([false, ['Uno', 'Dos']]);
    buzon.cerrarDialogo();
    // Advancing by 0 ms lets the pending promise steps run: abrirBuzon wakes up, notes the state
    // as opened and sends the request.
    await jest.advanceTimersByTimeAsync(0);
    expect(buzon.dialogo).toBeNull();
    expect([buzon.mostrarBoton(estado), buzon.sinLeer(estado)]).toEqual([false, 0]);
    expect(origen.pedidos).toEqual([
      { ruta: 'mensaje.ashx', formulario: { accion: 'buzonLeido' }, metodo: 'POST' },
    ]);
    // The reload waits for the reply, so that it does not run before the server has dealt with
    // buzonLeido.
    expect(cargas).toBe(0);
    responder({ ok: true });
    await abierto;
    expect(cargas).toBe(1);

    // New answers later: the button stays away for this state, the banner still tells, and opens the mailbox.
    const despues = estadoCon(respuesta(false, 'Uno'), respuesta(false, 'Dos'), respuesta(false, 'Tres'));
    // The banner compares the state's own counts, 3 against 2, while the button goes through
    // sinLeer, which stays 0 once state 0 was opened.
    buzon.revisarNuevas(estado.sinLeer, despues);
    expect([buzon.aviso, buzon.mostrarBoton(despues)]).toEqual([true, false]);
    void buzon.abrirBuzon(despues);
    expect([buzon.aviso, buzon.dialogo?.length]).toEqual([false, 3]);
  });

  // Opened mailboxes are remembered by sample number. Only 1 is noted here, so going back to 0
  // shows the button again, and the early return for samples skips both request and reload.
  it('con un estado de ejemplo: el botón se va solo para ese estado y el servidor no se entera', async () => {
    ejemplo = 1;
    const estado = estadoCon(respuesta(false));
    const abierto = buzon.abrirBuzon(estado);
    buzon.cerrarDialogo();
    await abierto;
    expect(buzon.mostrarBoton(estado)).toBe(false);
    ejemplo = 0;
    expect(buzon.mostrarBoton(estado)).toBe(true);
    expect([origen.pedidos.length, cargas]).toEqual([0, 0]);
  });

  it('sin estado activo no hay botón', () => {
    expect(buzon.mostrarBoton(new EstadoMenu(false, '', '', 0, 0, [respuesta(false)]))).toBe(false);
  });

  // Halfway up, at 0.15, the rise is 6 × 0.15 / 0.3 = 3; halfway down, at 0.45, it is 6 − 3 = 3.
  // From 0.6 on the button rests.
  it.each([
    [0, 0],
    [0.15, 3],
    [0.3, 6],
    [0.45, 3],
    [0.6, 0],
    [0.8, 0],
    [1, 0],
  ])('el salto en t = %p sube %p', (t, y) => {
    expect(desplazamientoSalto(t)).toBeCloseTo(y, 9);
  });
});

// The whole round through the caja origin, against the demo caja on the simulated LAN.
describe('mensajes y buzón por la caja demo', () => {
  let e: Entorno;
  let caja: CajaDemo;
  let soporte: BuzonSoporte;

  beforeEach(async () => {
    e = await prepararEntorno();
    caja = await e.caja('192.168.77.30');
    Trabajo.cajaBase = 'http://192.168.77.30:51845';
    Trabajo.modo = Modo.caja;
    // The login is checked here because a failed request later would only look like an empty
    // mailbox.
    expect(await Trabajo.entrarCaja(USUARIO_DEMO, CLAVE_DEMO)).toBeNull();
    // Support's side works on the mailbox file in the caja's own data folder, so answers can be
    // written without a request.
    soporte = new BuzonSoporte(archivoBuzon(path.join(caja.datos, 'privado')));
  });
  afterEach(() => e.cerrar());

  it('escribir, quedar pendiente, recibir la respuesta y leerla', async () => {
    const m = new MensajeSoporte();
    await m.abrir();
    expect(m.pendiente).toBe(false);
    m.elegirAsunto('Hacer una factura');
    m.campoPregunta.cambiar('¿Cómo pongo el RIF del cliente?');
    await m.enviarPregunta();
    expect(m.paso).toBe(Paso.enviado);

    // This instance sent nothing itself, yet after abrir() it must know that a question is
    // waiting.
    const otro = new MensajeSoporte();
    await otro.abrir();
    expect(otro.pendiente).toBe(true);
    expect(await cargarRespuestas()).toEqual([]);

    soporte.responder(USUARIO_DEMO, 'Escríbalo en el diálogo del cliente.', { fecha: '2026-10-20 09:15:33' });
    const respuestas = await cargarRespuestas();
    expect(respuestas).toEqual([
      {
        asunto: 'Hacer una factura',
        fecha: '20/10/2026 09:15',
        pregunta: '¿Cómo pongo el RIF del cliente?',
        respuesta: 'Escríbalo en el diálogo del cliente.',
        leida: false,
      },
    ]);

    let cargas = 0;
    // Without an origin option the menu uses Origen.actual, so buzonLeido travels to the demo
    // caja.
    const buzon = new BuzonMenu({ ejemplo: () => 0, cargarDatos: async () => void cargas++ });
    const abierto = buzon.abrirBuzon(estadoCon(...respuestas));
    // Closing straight away works because abrirBuzon has already stored its resolver; before that,
    // cerrarDialogo would do nothing.
    buzon.cerrarDialogo();
    await abierto;
    expect(cargas).toBe(1);
    expect((await cargarRespuestas()).map((r) => r.leida)).toEqual([true]);
    const leido = caja.recibidos.find(
      (r) =>
        r.metodo === 'POST' &&
        r.ruta === '/caja/api/mensaje.ashx' &&
        r.cuerpo.toString() === 'accion=buzonLeido',
    );
    expect(leido?.cabeceras['x-caja-token']).toBe(Trabajo.cajaToken);
    buzon.cerrar();
  });
});
