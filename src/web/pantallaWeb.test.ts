// The web screen's controller in real Chromium, with the web system's own
// pages: from the demo web service in internet mode, through the local page
// server and the demo caja in caja mode.
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { Frame } from 'playwright-core';

import type { CajaDemo } from '../../demo/caja/cajaDemo';
import { iniciarServicioDemo, type ServicioDemo } from '../../demo/servicio/servicioDemo';
import { baseServicio, fijarBaseServicio, reiniciarAjustes } from '../plataforma/ajustes';
import { base64, bytesUtf8 } from '../base/bytes';
import { Modo, Trabajo } from '../caja/trabajo';
import { baseCaja } from '../caja/direccionCaja';
import { CLAVE_DEMO, USUARIO_DEMO, prepararEntorno, type Entorno } from '../caja/pruebas/entorno';
import { crearPlataformaNodo, type PlataformaNodo } from '../plataforma/nodo';
import { puertoCerrado } from '../plataforma/nodo/servidoresPrueba';
import { crearVistaWebChromium, type VistaWebChromium } from '../plataforma/nodo/vistaWeb';
import { instalarPlataforma } from '../plataforma/plataforma';
import {
  MENSAJE_ARCHIVO,
  RESULTADO_SESION,
  VisorWeb,
  textoError,
  type ParamsPantallaWeb,
} from './pantallaWeb';
import { PuenteWeb } from './puenteWeb';
import { PUENTE_SIN_PRISA } from './pruebas/limitesPuente';
import { ServidorPaginas } from './servidorPaginas';

const IP_CAJA = '192.168.77.23';

/**
 * Set once in `beforeAll` and shared by all the cases, so records such as opened addresses, shared
 * files and received requests pile up from one case to the next.
 */
let e: Entorno;
let caja: CajaDemo;
let servicio: ServicioDemo;
let vista: VistaWebChromium;
let telefono: PlataformaNodo;
let base: string;

/**
 * Polls `f` about every 25 ms until it gives something other than undefined, null or false; 0 and
 * an empty string count as success. A rejection from `f` ends the wait at once, so callers that
 * expect passing failures must catch them themselves.
 */
async function hasta<T>(
  f: () => T | null | undefined | false | Promise<T | null | undefined | false>,
  ms = 20_000,
): Promise<T> {
  const fin = Date.now() + ms;
  for (;;) {
    const v = await f();
    if (v !== undefined && v !== null && v !== false) return v;
    // Checked after the attempt, so `f` runs at least once even with a limit of 0.
    if (Date.now() > fin) throw new Error('no se cumplió a tiempo');
    await new Promise((listo) => setTimeout(listo, 25));
  }
}

interface Abierta {
  v: VisorWeb;
  cierres: (string | null)[];
  breves: string[];
  marco(): Promise<Frame>;
  /** Waits until the view shows a page whose address ends with `fin` and it has finished loading. */
  en(fin: string): Promise<Frame>;
}

/**
 * Opens a screen without a shell: the closing results and short notices that a shell would act on
 * are collected in arrays for the assertions. `params` is spread last and so overrides the
 * defaults.
 */
function abrir(params: Partial<ParamsPantallaWeb>): Abierta {
  const cierres: (string | null)[] = [];
  const breves: string[] = [];
  const v = new VisorWeb(
    {
      titulo: 'Ventas',
      pagina: 'menu_de_ventas.html',
      colorBarra: '#1E3C72',
      permitirInicio: false,
      alCargar: '',
      ...params,
    },
    { cerrar: (r) => cierres.push(r), breve: (t) => breves.push(t) },
  );
  const marco = async () => (await vista.chromium(v.web)!.listo()).marco();
  // Not awaited, so a case can watch the loading state or an error while the start is still under
  // way; `en` does the waiting.
  void v.iniciar();
  return {
    v,
    cierres,
    breves,
    marco,
    // All three conditions are needed: the address can change before the load ends, and the flag
    // shows that the start script ran in the page. Evaluating during a navigation may reject,
    // which counts as not ready yet. `fin` is a suffix, so "/" matches the root address but not
    // "/index.html".
    async en(fin) {
      const m = await marco();
      await hasta(
        async () =>
          m.url().endsWith(fin) &&
          !v.cargando &&
          (await m.evaluate('window.__appTallimora === true').catch(() => false)),
      );
      return m;
    },
  };
}

// The order matters: the environment supplies the network and folders, the platform needs the
// view, and the bridge is reset once both the platform and the service base are in place. Only
// then can it sign in to the web service.
beforeAll(async () => {
  e = await prepararEntorno();
  caja = await e.caja(IP_CAJA);
  servicio = await iniciarServicioDemo({ puerto: 0, datos: path.join(e.carpeta.raiz, 'servicio') });
  vista = crearVistaWebChromium({ red: e.red, perfil: path.join(e.carpeta.raiz, 'perfil') });
  telefono = crearPlataformaNodo({
    datos: e.carpeta.datos,
    red: e.red,
    archivoClave: e.carpeta.archivoClave,
    vistaWeb: vista,
    entorno: {},
  });
  instalarPlataforma(telefono);
  // Page addresses are compared with this exact text, so the host must be spelled as it is given
  // to `fijarBaseServicio`.
  base = `http://localhost:${servicio.puerto}`;
  fijarBaseServicio(base);
  PuenteWeb.reiniciar(PUENTE_SIN_PRISA);
  // The web session lands in the one cookie store every view shares.
  expect(
    await PuenteWeb.instancia.pedir(
      'sesion.ashx',
      { accion: 'entrar', correo: USUARIO_DEMO, clave: CLAVE_DEMO, recordar: '1' },
      'POST',
    ),
  ).toMatch(/"ok":true/);
  Trabajo.cajaBase = baseCaja(IP_CAJA);
  // Null means that the sign-in had no error; the token it leaves in `Trabajo` is the one the caja
  // case compares later.
  expect(await Trabajo.entrarCaja(USUARIO_DEMO, CLAVE_DEMO)).toBeNull();
});

// The optional calls let the cleanup finish when `beforeAll` failed halfway and left some of these
// unassigned. The page server and bridge stop before the browser and the environment they work
// with.
afterAll(async () => {
  await ServidorPaginas.reiniciar();
  PuenteWeb.reiniciar();
  await vista?.cerrar();
  await servicio?.cerrar();
  reiniciarAjustes();
  await e?.cerrar();
});

// Undoes what cases change: one switches to caja mode and another points the base at a closed
// port.
beforeEach(() => {
  Trabajo.modo = Modo.servidor;
  fijarBaseServicio(base);
});

describe('dirección de inicio', () => {
  it('por internet la página viene del servicio web, con los datos de la sesión y el guion de inicio', async () => {
    const a = abrir({ pagina: 'menu_de_ventas.html' });
    const m = await a.en('/menu_de_ventas.html');
    expect(m.url()).toBe(`${base}/menu_de_ventas.html`);
    expect(a.v.origen).toBe('servidor');
    // The page fills this in from its own request after loading, so a finished load is not enough
    // to read the text.
    await m.waitForFunction("document.getElementById('resumenPagos').textContent.includes('sin revisar')");
    expect(await m.textContent('#resumenPagos')).toBe('5 pagos, 2 sin revisar.');
    // The service knew the user on a request from this view, although the sign-in was made through
    // the bridge's view: the cookie is shared.
    expect(
      servicio.recibidos.some(
        (r) => r.ruta.startsWith('/listar_pagos.ashx?t=') && r.usuario === USUARIO_DEMO,
      ),
    ).toBe(true);
  });

  it('en modo caja viene del servidor local, y sus llamadas llegan a la caja con el token; dos pantallas, un puerto', async () => {
    // Set before opening, because the screen chooses its origin and start address from the mode.
    Trabajo.modo = Modo.caja;
    const a = abrir({ pagina: 'menu_de_inventario.html', titulo: 'Inventario' });
    const m = await a.en('/menu_de_inventario.html');
    // Read after the page has loaded, when the server is sure to be listening on a port.
    const puerto = ServidorPaginas.instancia.puerto;
    // The page keeps the clean address: no entry ticket in it.
    expect(m.url()).toBe(`http://127.0.0.1:${puerto}/menu_de_inventario.html`);
    expect(a.v.origen).toBe('caja');
    await m.waitForFunction("document.getElementById('resumen').textContent.includes('productos')");
    const llegada = await hasta(() =>
      caja.recibidos.find((r) => r.ruta.startsWith('/caja/api/inventario.ashx?accion=resumen&t=')),
    );
    expect(llegada.cabeceras['x-caja-token']).toBe(Trabajo.cajaToken);
    // The page's cookie opens the local page server and stops there; the caja gets the token
    // instead.
    expect(llegada.cabeceras['cookie']).toBeUndefined();

    const b = abrir({ pagina: 'menu_tasas.html', titulo: 'Tasas' });
    const mb = await b.en('/menu_tasas.html');
    // Same port as the first screen: both use the one page server, and the second does not restart
    // it under the first.
    expect(mb.url()).toBe(`http://127.0.0.1:${puerto}/menu_tasas.html`);
    await mb.waitForFunction("document.getElementById('tasas').textContent.includes('36,50')");
  });
});

describe('navegar', () => {
  it('el enlace al menú principal cierra sin resultado y la página se queda donde estaba', async () => {
    const a = abrir({ pagina: 'menu_de_ventas.html' });
    const m = await a.en('/menu_de_ventas.html');
    await m.click('#volver');
    await hasta(() => a.cierres.length === 1);
    // Null is a close without a result, which is different from the "sesion" result given when the
    // web session ends.
    expect(a.cierres).toEqual([null]);
    // Closing is decided in place of the load, so the view does not move to the main menu.
    expect(m.url()).toBe(`${base}/menu_de_ventas.html`);
  });

  it('otro sitio se abre fuera y la página se queda; un _blank de fuera también', async () => {
    const a = abrir({ pagina: 'menu_tasas.html' });
    const m = await a.en('/menu_tasas.html');
    await m.waitForFunction("document.getElementById('tasas').textContent.includes('36,50')");
    await m.click('#bcv');
    // Polled because the address reaches the phone after the decision that stops the load, not
    // during the click.
    await hasta(() => telefono.simulados.sistema.urls.includes('https://www.bcv.org.ve/'));
    const f = abrir({ pagina: 'fiscal.html' });
    const mf = await f.en('/fiscal.html');
    await mf.click('a[target="_blank"]');
    await hasta(() => telefono.simulados.sistema.urls.includes('https://www.seniat.gob.ve/'));
    expect([m.url(), mf.url()]).toEqual([`${base}/menu_tasas.html`, `${base}/fiscal.html`]);
    expect([...a.cierres, ...f.cierres]).toEqual([]);
  });

  it('un _blank y window.open cargan en la misma vista; atrás vuelve página por página y cierra en la primera', async () => {
    const a = abrir({ pagina: 'utilidades.html' });
    const m = await a.en('/utilidades.html');
    // Without an address the call gives back the current window and loads nothing, so a page
    // script that uses the result still has a window to work with.
    expect(await m.evaluate('window.open() === window')).toBe(true);
    expect(m.url()).toBe(`${base}/utilidades.html`);
    await m.click('#ayudaNueva');
    const ayuda = await a.en('/ayuda.html');
    // The relative address is resolved against the current page and loads in the same view, adding
    // a step to its history.
    await ayuda.evaluate("window.open('menu_tasas.html')");
    await a.en('/menu_tasas.html');
    // The history is now utilidades, ayuda, menu_tasas. Two steps back reach the first page, and
    // the third finds nothing earlier and closes the screen with null.
    await a.v.atras();
    await a.en('/ayuda.html');
    await a.v.atras();
    await a.en('/utilidades.html');
    expect(a.cierres).toEqual([]);
    await a.v.atras();
    expect(a.cierres).toEqual([null]);
  });

  // With `permitirInicio` the start page is an ordinary page. Without it, going there counts as
  // the end of the session and closes the screen, as the last case shows.
  it('registrarse: la página de inicio se queda, y el guion de la pantalla abre el formulario tras el de inicio', async () => {
    const a = abrir({
      titulo: 'Registrarse',
      pagina: 'index.html',
      permitirInicio: true,
      alCargar: 'try { abrirRegistro(); } catch (e) {}',
    });
    const m = await a.en('/index.html');
    await m.waitForSelector('#registro:not([hidden])');
    // The bare root is the start page under another address, so it must be let through as well.
    await m.evaluate("location.href = '/'");
    await a.en('/');
    expect(a.cierres).toEqual([]);
  });

  it('cada decisión sale en el acto, sin promesa; la dirección de fuera va al teléfono después', async () => {
    const a = abrir({ pagina: 'ayuda.html' });
    await a.en('/ayuda.html');
    // The view needs its answer while the navigation waits, so `navegar` must return a plain
    // string; a promise would show up as "object" in the `typeof` check. The row with
    // "Menu_Principal.HTML" also pins that the menu is recognised whatever its letter case.
    const decisiones = (
      [
        [`${base}/menu_de_ventas.html`, 'permitir'],
        ['about:blank', 'permitir'],
        ['https://www.tallimora.example.org/', 'impedir'],
        ['no es una dirección', 'impedir'],
        [`${base}/Menu_Principal.HTML`, 'impedir'],
        [`${base}/index.html`, 'impedir'],
      ] as const
    ).map(([url, esperada]) => {
      const d = a.v.navegar(url);
      return [typeof d, d === esperada];
    });
    // The 6 is the number of rows above; a new row has to change it too.
    expect(decisiones).toEqual(Array(6).fill(['string', true]));
    await hasta(() => telefono.simulados.sistema.urls.includes('https://www.tallimora.example.org/'));
    // The last two rows both ask to close. The menu row comes first and records null, and the
    // start page then adds nothing because the screen is already closed.
    expect(a.cierres).toEqual([null]);
  });

  it('una pantalla ya cerrada no se cierra otra vez', async () => {
    const a = abrir({ pagina: 'ayuda.html' });
    await a.en('/ayuda.html');
    // Closing from outside reports nothing through `cerrar`, so the list stays empty; later
    // navigations are still stopped.
    a.v.cerrar();
    expect(await a.v.navegar(`${base}/menu_principal.html`)).toBe('impedir');
    expect(await a.v.navegar(`${base}/index.html`)).toBe('impedir');
    expect(a.cierres).toEqual([]);
  });
});

describe('archivos de las páginas', () => {
  it('"Descargar pagos (CSV)" pasa por AppDescargas, se guarda y se comparte', async () => {
    const a = abrir({ pagina: 'menu_de_ventas.html' });
    const m = await a.en('/menu_de_ventas.html');
    // The selector makes the click wait until the page enables the button.
    await m.click('#descargarPagos:not([disabled])');
    const c = await hasta(() => telefono.simulados.sistema.compartidos.find((x) => x.tipo === 'text/csv'));
    // The name comes from the file handed over for sharing, while the content is read from the
    // copy at `destino`.
    expect(path.basename(c.origen)).toMatch(/^pagos \d{4}-\d{2}-\d{2}\.csv$/);
    const texto = await readFile(c.destino, 'utf8');
    expect(texto.split('\r\n')[0]).toBe('Fecha;Cliente;Referencia;Monto;Moneda;Estatus');
    expect(texto).toContain('Bodega La Esquina');
    expect(a.breves).toEqual([]);
  });

  // Each separator or reserved character becomes one underscore, so "a/b:c?.pdf" gives
  // "a_b_c_.pdf". A missing name and ".." both fall back to "archivo", since ".." would point at
  // the parent folder. Missing data is accepted as an empty file, and a missing type becomes the
  // general binary one.
  it.each<[string, Record<string, unknown>, string, string, string]>([
    [
      'nombre con separadores',
      { nombre: 'a/b:c?.pdf', datos: base64(bytesUtf8('%PDF')), tipo: 'application/pdf' },
      'a_b_c_.pdf',
      'application/pdf',
      '%PDF',
    ],
    ['sin nombre', { datos: base64(bytesUtf8('x')), tipo: 'text/plain' }, 'archivo', 'text/plain', 'x'],
    [
      'sin tipo',
      { nombre: 'z.bin', datos: base64(bytesUtf8('z')) },
      'z.bin',
      'application/octet-stream',
      'z',
    ],
    ['sin datos', { nombre: 'vacio.txt', tipo: 'text/plain' }, 'vacio.txt', 'text/plain', ''],
    [
      'nombre ".."',
      { nombre: '..', datos: base64(bytesUtf8('p')) },
      'archivo',
      'application/octet-stream',
      'p',
    ],
  ])('%s', async (_caso, mensaje, nombre, tipo, contenido) => {
    const a = abrir({ pagina: 'ayuda.html' });
    // The list keeps the shares of earlier cases, so its length now is the index the next share
    // will take.
    const antes = telefono.simulados.sistema.compartidos.length;
    await a.v.recibirArchivo(JSON.stringify(mensaje));
    const c = telefono.simulados.sistema.compartidos[antes];
    // When nothing was shared this compares undefined with the list and fails as an assertion, not
    // as an error on a missing object.
    expect(c && [path.basename(c.origen), path.dirname(c.origen), c.tipo]).toEqual([
      nombre,
      await telefono.archivos.carpetaTemporal(),
      tipo,
    ]);
    expect(await readFile(c?.origen ?? '', 'utf8')).toBe(contenido);
    expect(a.breves).toEqual([]);
  });

  // Each message breaks a different step: parsing, being an object, decoding the base64, and a
  // name containing a NUL character, which a file system refuses.
  it.each([
    'no es JSON',
    '[1]',
    '{"nombre": "x", "datos": "no*base64"}',
    '{"nombre": "x\\u0000y", "datos": ""}',
  ])('%s: el aviso de 4 s y nada se comparte', async (mensaje) => {
    const a = abrir({ pagina: 'ayuda.html' });
    const antes = telefono.simulados.sistema.compartidos.length;
    await a.v.recibirArchivo(mensaje);
    expect(a.breves).toEqual([MENSAJE_ARCHIVO]);
    expect(telefono.simulados.sistema.compartidos.length).toBe(antes);
  });
});

describe('errores de carga y permisos', () => {
  it('un error del marco principal queda en el panel hasta "Reintentar", que carga otra vez la dirección de inicio', async () => {
    // Nothing listens on this port, so the load fails at once with a refused connection instead of
    // waiting for a time limit.
    fijarBaseServicio(`http://localhost:${await puertoCerrado()}`);
    const a = abrir({ pagina: 'menu_de_ventas.html' });
    await hasta(() => a.v.error !== '');
    expect(a.v.error).toBe(textoError('net::ERR_CONNECTION_REFUSED'));
    // Another page loading meanwhile leaves the panel up.
    await a.v.web.cargar(`${base}/ayuda.html`);
    await a.en('/ayuda.html');
    expect(a.v.error).toBe(textoError('net::ERR_CONNECTION_REFUSED'));
    // Restored before the retry, which works out the start address again; the final address proves
    // it, since the first attempt used the closed port.
    fijarBaseServicio(base);
    a.v.reintentar();
    // Both values are read straight after the call, so the panel must clear and loading must show
    // before the view answers.
    expect([a.v.error, a.v.cargando]).toEqual(['', true]);
    const m = await a.en('/menu_de_ventas.html');
    expect(m.url()).toBe(`${baseServicio()}/menu_de_ventas.html`);
    expect(a.v.error).toBe('');
  });

  it('solo la cámara, y solo con el permiso del teléfono', async () => {
    const a = abrir({ pagina: 'ayuda.html' });
    const p = telefono.simulados.permisos;
    p.fijar('camara', true);
    // One camera among the requested kinds is enough for the phone's permission to decide; the
    // microphone beside it does not turn the answer into a refusal.
    expect(await a.v.pedirPermiso(['camara', 'microfono'])).toBe(true);
    p.fijar('camara', false);
    expect(await a.v.pedirPermiso(['camara'])).toBe(false);
    const pedidos = p.pedidos.length;
    expect(await a.v.pedirPermiso(['microfono'])).toBe(false);
    // The count is unchanged, so a request without the camera is refused without asking the phone.
    expect(p.pedidos.length).toBe(pedidos);
  });
});

describe('fin de la sesión web', () => {
  it('"Cerrar sesión" vuelve a la página de inicio y la pantalla se cierra con "sesion"', async () => {
    const a = abrir({ pagina: 'menu_de_administracion.html', titulo: 'Administración' });
    const m = await a.en('/menu_de_administracion.html');
    // Waits for the page to show the signed-in user, so the click happens in a live session.
    await m.waitForFunction("document.getElementById('usuario').textContent.includes('@')");
    await m.click('#salir');
    await hasta(() => a.cierres.length === 1);
    expect(a.cierres).toEqual([RESULTADO_SESION]);
    // The sign-out must reach the service and not just change page. It ends the session opened in
    // `beforeAll`, so a case added after this one would start without it.
    expect(
      servicio.recibidos.some(
        (r) =>
          r.ruta === '/sesion.ashx' && r.metodo === 'POST' && r.cuerpo.toString().includes('accion=salir'),
      ),
    ).toBe(true);
  });
});
