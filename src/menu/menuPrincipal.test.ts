// The main menu's flows against the demo caja on the simulated LAN and the
// demo web service on loopback; the web session goes straight over HTTP
// here (the bridge's own flow runs in menuPrincipalPuente.test.ts).
import type { CajaDemo } from '../../demo/caja/cajaDemo';
import { ARCHIVO_EN_ESPERA, ARCHIVO_PAGOS } from '../../demo/comun/datosMenu';
import { Retenciones } from '../../demo/comun/retenciones';
import { Origen } from '../web/origen';
import { Modo, PREF_CAJA_IP, PREF_CAJA_NOMBRE, PREF_MODO_TRABAJO, Trabajo } from '../caja/trabajo';
import { CLAVE_DEMO, USUARIO_DEMO, guardarCredenciales, responder } from '../caja/pruebas/entorno';
import { Conexion, ResultadoConexion } from '../caja/conexion';
import { SocketCaja } from '../caja/socketCaja';
import { PRONTO } from '../menus/menusCaja';
import { Actualizacion } from './actualizacion';
import { AZUL_MEDIO, GRIS, ROJO_ERROR, VERDE } from '../ui/colores';
import { EstadoMenu } from './estadoMenu';
import { OPCIONES_MENU, type Opcion } from './opcionesMenu';
import { Entrar } from './entrar';
import { contarPagosSinRevisar, destinoCaja, hostServicio, MenuPrincipal } from './menuPrincipal';
import { MUESTRAS_MENU } from './muestrasMenu';
import { BASE_CAJA, DIRECCION_CAJA, hasta, prepararMenu, type EntornoMenu } from './pruebas/entornoMenu';

/**
 * Throws with the title when no option has it, so a renamed option fails here by name and not
 * later as an undefined argument.
 */
function opcion(titulo: string): Opcion {
  const o = OPCIONES_MENU.find((x) => x.titulo === titulo);
  if (!o) throw new Error(titulo);
  return o;
}

const sinNada = { abrirWeb: async () => null, cerrarTeclado: () => undefined };

let m: EntornoMenu;
let caja: CajaDemo;

// The caja's machine name matters: the first-start test expects exactly this name in the
// preferences once the caja has been found.
beforeEach(async () => {
  m = await prepararMenu();
  caja = await m.e.caja(DIRECCION_CAJA, { equipo: 'CAJA-PRINCIPAL' });
});

afterEach(() => m.cerrar());

const preferencias = () => m.e.plataforma.preferencias;
/**
 * Matches by prefix because the recorded routes may carry a query string.
 */
const alServicio = (ruta: string) => m.servicio.recibidos.filter((r) => r.ruta.startsWith(ruta));

describe('el primer arranque', () => {
  test('pregunta antes de comprobar nada; "Por red local" no toca el servicio web, halla la caja y pide entrar', async () => {
    let alPreguntar: [number, number] | null = null;
    // The hook runs while the question is on screen and notes how many requests the service and
    // the caja have received by then. Reading the counts after the start would be too late, since
    // the caja is probed once the user has answered.
    m.ui.durante = () => {
      alPreguntar = [alServicio('/sesion.ashx').length, caja.recibidos.length];
    };
    let sms = 0;
    const menu = m.menu({ iniciarSms: () => void sms++ });
    menu.iniciar();
    // `iniciar` is not awaited here, so the test polls for the end state: a detection result and
    // the login showing.
    await hasta(() => menu.resultado !== null && menu.mostrarEntrar);

    // The question names the host of the web service without scheme or port, which for the demo
    // service on loopback is 127.0.0.1.
    expect(m.ui.preguntas).toEqual(['127.0.0.1']);
    expect(alPreguntar).toEqual([0, 0]);
    expect([m.e.plataforma.simulados.permisos.pedidos, sms]).toEqual([['ubicacion'], 1]);
    expect(alServicio('/sesion.ashx')).toEqual([]);
    expect([Trabajo.modo, Trabajo.cajaBase, Trabajo.modoTrabajo]).toEqual([
      Modo.caja,
      BASE_CAJA,
      'red_local',
    ]);
    expect(menu.enRedLocal).toBe(true);
    // Wanted, but without a token it waits.
    expect([SocketCaja.instancia.activo, caja.push.conexiones]).toEqual([true, 0]);
    expect(await preferencias().leer(PREF_MODO_TRABAJO)).toBe('red_local');
    // The name and address are saved without being waited for.
    const guardadas = async () => [
      await preferencias().leer(PREF_CAJA_NOMBRE),
      await preferencias().leer(PREF_CAJA_IP),
    ];
    await hasta(async () => (await guardadas()).every((v) => v !== null));
    expect(await guardadas()).toEqual(['CAJA-PRINCIPAL', DIRECCION_CAJA]);

    // The login in the menu's place signs in to the caja; the menu then shows the company.
    const entrar = new Entrar(menu.alEntrar, sinNada);
    entrar.cambiarUsuario(` ${USUARIO_DEMO} `);
    entrar.cambiarClave(CLAVE_DEMO);
    await entrar.entrar();
    await hasta(() => menu.estado.activa);
    expect(menu.mostrarEntrar).toBe(false);
    expect([menu.estado.empresa, menu.estado.rif]).toEqual([
      'Abasto y Panadería El Trigal C.A.',
      'J-40123456-7',
    ]);
    expect([menu.estado.pagosSinRevisar, menu.estado.facturasEnEspera]).toEqual([2, 0]);
    expect(caja.recibidos.map((r) => r.ruta.split('?')[0])).toEqual(
      expect.arrayContaining([
        '/caja/api/listar_pagos.ashx',
        '/caja/api/facturas_web.ashx',
        '/caja/api/mensaje.ashx',
      ]),
    );
    expect(await m.e.plataforma.seguro.leer('usuario')).toBe(USUARIO_DEMO);
    // The channel's next try carries the new token.
    await hasta(() => caja.push.abiertas() === 1);
  });

  test('con la preferencia guardada no pregunta y usa el nombre y la dirección guardados', async () => {
    await preferencias().escribir(PREF_MODO_TRABAJO, 'red_local');
    // The saved name differs on purpose from CAJA-PRINCIPAL, the name the demo caja was created
    // with, so the last assertion can tell which of the two the menu uses.
    await preferencias().escribir(PREF_CAJA_NOMBRE, 'OTRO-PC');
    await preferencias().escribir(PREF_CAJA_IP, DIRECCION_CAJA);
    const menu = m.menu();
    await menu.iniciarModo();
    expect(m.ui.preguntas).toEqual([]);
    expect(Trabajo.modo).toBe(Modo.caja);
    // Found at the saved address: one probe, no scan.
    expect(caja.recibidos.filter((r) => r.ruta === '/caja/estado')).toHaveLength(1);
    expect(menu.conexion.cajaNombre).toBe('OTRO-PC');
  });
});

test('el interruptor movido durante una comprobación: se aplica su resultado y se comprueba otra vez antes de cargar', async () => {
  await preferencias().escribir(PREF_MODO_TRABAJO, 'internet');
  await guardarCredenciales(m.e);
  const menu = m.menu();
  // Holds the first detection halfway, so the switch can be moved while its result is still
  // outstanding.
  m.conexion.retenerSiguiente();
  const inicio = menu.iniciarModo();
  await hasta(() => m.conexion.retenida);
  // This await finishes while the first check is still held, so `cambiarModo` cannot be waiting
  // for that check. No session data is on show at this point.
  await menu.cambiarModo(true);
  expect(menu.estado).toBe(EstadoMenu.vacio);
  m.conexion.soltarCheck();
  await inicio;

  // The first check began with the switch off. The second began with it on and already saw mode
  // `servidor`, which proves that the first result had been applied. The session is requested
  // after both, so nothing is loaded for a mode about to be replaced.
  expect(m.conexion.registro.slice(0, 3)).toEqual([
    'detectar red local false con el modo sinConexion',
    'detectar red local true con el modo servidor',
    'pedir sesion.ashx',
  ]);
  expect(Trabajo.modo).toBe(Modo.caja);
  expect(await preferencias().leer(PREF_MODO_TRABAJO)).toBe('red_local');
  // The saved credentials renewed the token silently.
  expect(menu.estado.activa).toBe(true);
});

describe('modo caja sin token', () => {
  // What decides is whether credentials are saved, not the switch. Without them the login appears;
  // with a pair the caja refuses, the menu stays without a company.
  test.each([
    ['interruptor OFF, sin credenciales: el login', false, null, true],
    ['interruptor ON, sin credenciales: el login', true, null, true],
    ['interruptor ON, credenciales que la caja rechaza: el menú sin la empresa', true, 'otra-clave', false],
  ] as const)('%s', async (_caso, redLocal, clave, conLogin) => {
    await preferencias().escribir(PREF_MODO_TRABAJO, redLocal ? 'red_local' : 'internet');
    if (clave !== null) {
      await m.e.plataforma.seguro.escribir('usuario', USUARIO_DEMO);
      await m.e.plataforma.seguro.escribir('clave', clave);
    }
    // Without the web service even the switch OFF ends at the caja.
    m.servicio.interruptores.fallar = true;
    const menu = m.menu();
    await menu.iniciarModo();
    expect(Trabajo.modo).toBe(Modo.caja);
    expect([menu.mostrarEntrar, menu.estado.activa, Trabajo.cajaToken]).toEqual([conLogin, false, null]);
    // No saved credentials means no sign-in request at all. A refused pair is tried once during
    // the start and not repeated.
    expect(caja.recibidos.filter((r) => r.ruta === '/caja/entrar')).toHaveLength(clave === null ? 0 : 1);
  });
});

describe('una respuesta de sesión con "ok" false', () => {
  // No sign-in has been made in this test, so the service answers the session request with `ok`
  // false, and over the internet that leads to the login.
  test('por internet: se muestra el login', async () => {
    await preferencias().escribir(PREF_MODO_TRABAJO, 'internet');
    const menu = m.menu();
    await menu.iniciarModo();
    expect(Trabajo.modo).toBe(Modo.servidor);
    expect([menu.mostrarEntrar, menu.estado.activa]).toEqual([true, false]);
  });

  test('por la red local: el menú se queda, vacío', async () => {
    const otra = '192.168.77.40';
    // A minimal peer that identifies itself as a caja on the state route and answers `ok` false to
    // everything else, the session request included.
    await m.e.par(otra, (llegada, res) => {
      if (llegada.url === '/caja/estado')
        responder(res, 200, JSON.stringify({ app: 'Tallimora', caja: true }));
      else responder(res, 200, JSON.stringify({ ok: false }));
    });
    await preferencias().escribir(PREF_MODO_TRABAJO, 'red_local');
    await preferencias().escribir(PREF_CAJA_IP, otra);
    // With a token already set, this case differs from the group above: the caja is asked for the
    // session and it is the session's answer that says no.
    Trabajo.cajaToken = 'token-de-antes';
    const menu = m.menu();
    // Starts from a filled sample so the final `EstadoMenu.vacio` shows that the refused session
    // cleared the state, and not that it had been empty from the start.
    menu.estado = MUESTRAS_MENU[3];
    await menu.iniciarModo();
    expect(Trabajo.cajaBase).toBe(`http://${otra}:51845`);
    expect([menu.mostrarEntrar, menu.estado]).toEqual([false, EstadoMenu.vacio]);
  });
});

describe('los globos de Ventas', () => {
  // The status has to match "Sin Revisar" exactly. Of these five payments the first and third
  // count and the lower-case fifth does not, which gives 2.
  const cinco = ['Sin Revisar', 'Aprobado', 'Sin Revisar', 'Rechazado', 'sin revisar'].map(
    (estatusPago, i) => ({
      id: i,
      estatusPago,
    }),
  );

  // Both badges need a list. An object that wraps the list in `pagos`, or one that carries a
  // `total` of 3, counts as 0 and does not fail the load.
  test.each([
    ['cinco pagos, dos sin revisar; tres en espera', cinco, [{}, {}, {}], 2, 3],
    ['respuestas que no son listas', { pagos: cinco }, { total: 3 }, 0, 0],
    ['listas vacías', [], [], 0, 0],
  ])('%s', async (_caso, pagos, enEspera, sinRevisar, esperando) => {
    m.guardarEnServicio(ARCHIVO_PAGOS, pagos);
    m.guardarEnServicio(ARCHIVO_EN_ESPERA, enEspera);
    // Signs in beforehand through the same session object the menu uses, so its first load finds
    // an active session instead of showing the login.
    await m.sesion.pedir(
      'sesion.ashx',
      { accion: 'entrar', correo: USUARIO_DEMO, clave: CLAVE_DEMO, recordar: '0' },
      'POST',
    );
    await preferencias().escribir(PREF_MODO_TRABAJO, 'internet');
    const menu = m.menu();
    await menu.iniciarModo();
    expect(menu.estado).toMatchObject({
      activa: true,
      empresa: 'Abasto y Panadería El Trigal C.A.',
      pagosSinRevisar: sinRevisar,
      facturasEnEspera: esperando,
    });
  });

  test('un objeto que no es un pago no cuenta, aunque la lista lo traiga', () => {
    // The list arrives under `_lista`. The bare string and the null are skipped although the
    // string holds the right text, so just the object with `estatusPago` counts: 1.
    expect(contarPagosSinRevisar({ _lista: ['Sin Revisar', { estatusPago: 'Sin Revisar' }, null] })).toBe(1);
    expect(contarPagosSinRevisar(null)).toBe(0);
  });
});

describe('abrir una opción', () => {
  // Brings up a menu in internet mode with an active session. The sign-in must come before
  // `iniciarModo`, and the check on `activa` stops a test early if that start did not work.
  async function enServidor(): Promise<MenuPrincipal> {
    await m.sesion.pedir(
      'sesion.ashx',
      { accion: 'entrar', correo: USUARIO_DEMO, clave: CLAVE_DEMO, recordar: '0' },
      'POST',
    );
    await preferencias().escribir(PREF_MODO_TRABAJO, 'internet');
    const menu = m.menu();
    await menu.iniciarModo();
    expect(menu.estado.activa).toBe(true);
    return menu;
  }

  test('una carga más lenta para el otro origen, que termina después de mover el interruptor, no se aplica', async () => {
    const menu = await enServidor();
    const web = menu.estado.empresa;
    // Gives the caja a company name of its own, so the assertions can tell which origin the data
    // on show came from.
    caja.cambiarConfiguracion({ 0: 'Caja Demo C.A.' });
    await guardarCredenciales(m.e);
    const retenciones = new Retenciones();
    m.servicio.interruptores.retenciones = retenciones;
    const retenida = retenciones.retener('/sesion.ashx');
    // Left running on purpose. The next line waits until its request has reached the service,
    // where it is held, so the switch moves with this load truly in flight.
    const vieja = menu.cargarDatos();
    await retenida.llegada();
    await menu.cambiarModo(true);
    expect([Trabajo.modo, menu.estado.empresa]).toEqual([Modo.caja, 'Caja Demo C.A.']);
    // The web answer is released after the caja's data is already on show. If the late load were
    // applied, the company would go back to the web service's name.
    retenida.soltar();
    await vieja;
    expect(menu.estado.empresa).toBe('Caja Demo C.A.');
    // Guards the test itself: with equal names in both origins, the previous assertion would pass
    // even if the stale answer had been applied.
    expect(web).not.toBe('Caja Demo C.A.');
  });

  test('por internet abre la página de la opción; al volver con "sesion" pide entrar sin otro pedido', async () => {
    const menu = await enServidor();
    m.ui.resultadoWeb = 'sesion';
    // Requests under /Descargas/ are left out of the count, so the comparison is about session and
    // data requests.
    const pedidos = () => m.servicio.recibidos.filter((r) => !r.ruta.startsWith('/Descargas/')).length;
    const antes = pedidos();
    let enOtra: boolean | null = null;
    // Samples the flag while the web screen is open; by the time `abrirPagina` resolves it is
    // false again.
    m.ui.durante = () => {
      enOtra = menu.enOtraPantalla;
    };
    await menu.abrirPagina(opcion('Tasas'));
    expect(m.ui.webs).toEqual([
      {
        titulo: 'Tasas',
        pagina: 'menu_tasas.html',
        colorBarra: '#F39C12',
        permitirInicio: false,
        alCargar: '',
      },
    ]);
    expect([enOtra, menu.enOtraPantalla, menu.mostrarEntrar, menu.estado]).toEqual([
      true,
      false,
      true,
      EstadoMenu.vacio,
    ]);
    expect(pedidos()).toBe(antes);

    // Closed without a result: the menu loads again.
    m.ui.resultadoWeb = null;
    // The earlier "sesion" result did not end the session on the service, so this reload succeeds
    // and also takes the login away.
    await menu.abrirPagina(opcion('Ventas'));
    expect([menu.mostrarEntrar, menu.estado.activa]).toEqual([false, true]);
  });

  test('mientras otra pantalla está abierta, ni la comprobación ni la carga hacen nada', async () => {
    const menu = await enServidor();
    const registro = m.conexion.registro;
    // Runs with the other screen open. Both calls must return without adding a line to the
    // connection's record, which logs detections as well as requests.
    m.ui.durante = async () => {
      const antes = registro.length;
      await menu.comprobarRed();
      await menu.cargarDatos();
      expect(registro.length).toBe(antes);
    };
    await menu.abrirPagina(opcion('Ayuda'));
    expect(m.ui.webs.map((w) => w.pagina)).toEqual(['ayuda.html']);
  });

  test('en modo caja abre la pantalla nativa y luego recarga; sin pantalla, el aviso', async () => {
    await guardarCredenciales(m.e);
    await preferencias().escribir(PREF_MODO_TRABAJO, 'red_local');
    const menu = m.menu();
    await menu.iniciarModo();
    // Each load of the menu starts by requesting the session, so counting that line counts the
    // loads.
    const cargas = () => m.conexion.registro.filter((r) => r === 'pedir sesion.ashx').length;
    const antes = cargas();
    await menu.abrirPagina(opcion('Inventario'));
    expect(m.ui.cajas).toEqual([{ tipo: 'menu', menu: 'inventario' }]);
    expect(cargas()).toBe(antes + 1);

    // With no native screen for the option, the user gets the short notice. The list of opened
    // screens stays at 1 and no load follows, since the menu was not left.
    m.ui.disponible = false;
    await menu.abrirPagina(opcion('Fiscal'));
    expect([m.ui.breves, m.ui.cajas.length, cargas()]).toEqual([[PRONTO], 1, antes + 1]);
  });

  test('sin conexión por la red local: busca otra vez y luego dice que no halló la caja', async () => {
    // Empties the list of hosts in place, so neither a saved address nor a scan can find a caja.
    m.e.red.hosts.splice(0);
    await preferencias().escribir(PREF_MODO_TRABAJO, 'red_local');
    const menu = m.menu();
    await menu.iniciarModo();
    expect(Trabajo.modo).toBe(Modo.sinConexion);
    const checks = m.conexion.registro.filter((r) => r.startsWith('detectar')).length;
    await menu.abrirPagina(opcion('Ventas'));
    // Opening an option without a connection makes exactly one more detection. When that fails
    // too, the notice appears and no screen of either kind opens.
    expect(m.conexion.registro.filter((r) => r.startsWith('detectar')).length).toBe(checks + 1);
    expect([m.ui.breves, m.ui.cajas, m.ui.webs]).toEqual([
      ['No se encontró la caja en la red local.'],
      [],
      [],
    ]);
  });

  test('"Enviar mensaje a Tallimora" abre el diálogo en cualquier modo, también con una muestra, y luego recarga', async () => {
    const menu = await enServidor();
    // With a sample on show, "Ventas" opens nothing, while the message dialog still opens and is
    // followed by a load.
    menu.cambiarEjemplo(2);
    const antes = m.conexion.registro.length;
    await menu.abrirPagina(opcion('Enviar mensaje a Tallimora'));
    await menu.abrirPagina(opcion('Ventas'));
    expect([m.ui.mensajes, m.ui.webs]).toEqual([1, []]);
    expect(m.conexion.registro.slice(antes, antes + 1)).toEqual(['pedir sesion.ashx']);
  });
});

describe('el color de "ON"', () => {
  // The platform is recognised whatever its case, as "MAC" shows. A caja that refuses the app
  // turns the switch red even on Windows, and the channel is not kept active for it.
  test.each([
    ['una caja en Windows', 'windows', false, VERDE, true],
    ['una caja en un Mac', 'MAC', false, AZUL_MEDIO, true],
    ['una caja que no acepta la app', 'windows', true, ROJO_ERROR, false],
  ])('%s', async (_caso, plataforma, rechazar, color, canal) => {
    caja.estado.plataforma = plataforma;
    caja.interruptores.rechazar = rechazar;
    await preferencias().escribir(PREF_MODO_TRABAJO, 'red_local');
    const menu = m.menu();
    await menu.iniciarModo();
    expect([menu.textoInterruptor, menu.colorInterruptor, Trabajo.cajaRechaza]).toEqual([
      'ON',
      color,
      rechazar,
    ]);
    expect(SocketCaja.instancia.activo).toBe(canal);
  });

  test('rojo sin caja, salvo mientras comprueba; gris con OFF', async () => {
    m.e.red.hosts.splice(0);
    await preferencias().escribir(PREF_MODO_TRABAJO, 'red_local');
    const menu = m.menu();
    let durante: string | null = null;
    // The held check gives a stable moment to read the colour: green with no caja found yet,
    // because red would report a failure before the result is known.
    m.conexion.retenerSiguiente();
    const inicio = menu.iniciarModo();
    await hasta(() => m.conexion.retenida);
    durante = menu.colorInterruptor;
    const duranteSinConexion = menu.sinConexionCaja;
    m.conexion.soltarCheck();
    await inicio;
    expect([durante, menu.colorInterruptor]).toEqual([VERDE, ROJO_ERROR]);
    expect([duranteSinConexion, menu.sinConexionCaja]).toEqual([false, true]);
    m.conexion.retenerSiguiente();
    const cambio = menu.cambiarModo(false);
    // Text and colour follow the switch at once, while the check that `cambiarModo` started is
    // still held.
    expect([menu.textoInterruptor, menu.colorInterruptor]).toEqual(['OFF', GRIS]);
    m.conexion.soltarCheck();
    await cambio;
  });
});

describe('las muestras', () => {
  test('el logo recorre vivo, 1, 2, 3, vivo; la 1 trae el aviso del buzón; el login no tapa una muestra', async () => {
    const menu = m.menu();
    // The login is wanted throughout, yet `verEntrar` is true just on the fourth step, when the
    // index returns from 3 to 0 and the live state is back.
    menu.mostrarEntrar = true;
    const vistos: [number, boolean, boolean][] = [];
    for (let i = 0; i < 4; i++) {
      menu.siguienteEjemplo();
      vistos.push([menu.ejemplo, menu.buzon.aviso, menu.verEntrar]);
    }
    expect(vistos).toEqual([
      [1, true, false],
      [2, false, false],
      [3, false, false],
      [0, false, true],
    ]);
    expect(menu.estadoMostrado).toBe(EstadoMenu.vacio);
  });
});

// The list follows the order of `OPCIONES_MENU`, so moving an option there means moving its entry
// here. The final null is the support message, which opens a dialog and has no caja screen.
test('destinos en modo caja y el nombre del servicio en la pregunta', () => {
  expect(OPCIONES_MENU.map((o) => destinoCaja(o))).toEqual([
    { tipo: 'menu', menu: 'ventas' },
    { tipo: 'menu', menu: 'inventario' },
    { tipo: 'menu', menu: 'administracion' },
    { tipo: 'menu', menu: 'tasas' },
    { tipo: 'pantalla', nombre: 'PantallaConfigCaja' },
    { tipo: 'pantalla', nombre: 'PantallaPermisosCaja' },
    { tipo: 'pantalla', nombre: 'PantallaFiscalCaja' },
    { tipo: 'menu', menu: 'utilidades' },
    { tipo: 'pantalla', nombre: 'PantallaAyudaCaja' },
    null,
  ]);
  expect(hostServicio('https://servicio.tallimora.com')).toBe('servicio.tallimora.com');
  expect(hostServicio('http://localhost:51850/base')).toBe('localhost');
});

describe('los relojes', () => {
  // Answers at once with mode `servidor` and counts the calls, so the clock tests depend on timers
  // and not on a network.
  class ConexionFija extends Conexion {
    veces = 0;
    override async detectar(): Promise<ResultadoConexion> {
      this.veces++;
      return new ResultadoConexion(Modo.servidor);
    }
  }

  // Records each route without its query and answers `ok` false. Every load therefore stops at the
  // session request and adds exactly one entry.
  class OrigenContado extends Origen {
    constructor(private readonly registro: string[]) {
      super();
    }
    override async texto(ruta: string): Promise<string> {
      this.registro.push(ruta.split('?')[0] ?? '');
      return '{"ok": false}';
    }
  }

  class ActualizacionContada extends Actualizacion {
    veces = 0;
    override async leerUltimaVersion(): Promise<void> {
      this.veces++;
    }
  }

  /** Lets real I/O (the preference files) run while the clock is fake, until `listo` holds. */
  async function asentar(listo: () => boolean): Promise<void> {
    // `setImmediate` stays real in these tests, so each turn lets pending file work finish. The
    // bound keeps a condition that does not come true from hanging the test; the assertions after
    // it then fail instead.
    for (let i = 0; i < 100_000 && !listo(); i++) await new Promise((r) => setImmediate(r));
  }

  test('cada 60 s la comprobación, cada 30 s la carga y la versión; nada después de cerrar', async () => {
    await preferencias().escribir(PREF_MODO_TRABAJO, 'internet');
    // Installed before the menu starts, so its intervals run on the fake clock. The three
    // functions left real are needed for promises and file reads to go on while that clock stands
    // still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const conexion = new ConexionFija();
      const pedidos: string[] = [];
      let act: ActualizacionContada | null = null;
      const menu = m.menu({
        conexion,
        origen: () => new OrigenContado(pedidos),
        actualizacion: (menu) => (act = new ActualizacionContada({ resultadoRed: () => menu.resultado })),
      });
      menu.iniciar();
      await asentar(() => menu.mostrarEntrar);
      const cuenta = () => [conexion.veces, pedidos.length, act?.veces];
      // The start: one check, its load, the version at the start and after the check.
      expect(cuenta()).toEqual([1, 1, 2]);
      expect(menu.mostrarEntrar).toBe(true);

      await jest.advanceTimersByTimeAsync(30_000);
      // At 30 s the load and the version reading each tick once, from 1 to 2 and from 2 to 3. The
      // 60 s check is not due yet.
      expect(cuenta()).toEqual([1, 2, 3]);
      await jest.advanceTimersByTimeAsync(30_000);
      // 60 s: the loading and version ticks, and the check with its own load and version.
      expect(cuenta()).toEqual([2, 4, 5]);

      menu.cerrar();
      // Another 120 s would be enough for two checks and four ticks of each 30 s clock, so
      // unchanged counts show that `cerrar` stopped all of them.
      await jest.advanceTimersByTimeAsync(120_000);
      expect(cuenta()).toEqual([2, 4, 5]);
    } finally {
      // In `finally`, so that a failed assertion does not leave the fake clock in place for the
      // cleanup and the tests that follow.
      jest.useRealTimers();
    }
  });

  test('los límites son parámetros', async () => {
    await preferencias().escribir(PREF_MODO_TRABAJO, 'internet');
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const conexion = new ConexionFija();
      // Shortens just the network check to 1 s. The one at the start plus the ticks at 1, 2 and 3
      // s make the 4 expected below.
      const menu = m.menu({ conexion, origen: () => new OrigenContado([]), limites: { redMs: 1000 } });
      menu.iniciar();
      await asentar(() => conexion.veces === 1);
      await jest.advanceTimersByTimeAsync(3000);
      expect(conexion.veces).toBe(4);
    } finally {
      jest.useRealTimers();
    }
  });
});
