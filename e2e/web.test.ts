// The web screen in the preview, in internet mode: the main menu's options
// open the web system's pages from the demo web service inside the app.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { FrameLocator } from 'playwright-core';

import { esperar, LIMITE_E2E_MS, prepararFlujo, USUARIO_DEMO } from './arnes';

jest.setTimeout(LIMITE_E2E_MS);

/**
 * The tests share this one app and run in order: each but the last ends back on the main menu,
 * where the next one starts.
 */
const f = prepararFlujo({
  vistaPrevia: { preferencias: { modo_trabajo: 'internet' } },
  capturas: 'web',
  entrada: 'internet',
});
const { capturar, texto } = f;
/**
 * A function, so that f.p is read at each call and not while the file loads.
 */
const pantallaWeb = () => f.p.getByTestId('pantalla-web');
/** The page shown in the web screen on top. */
const pagina = (): FrameLocator => f.p.frameLocator('[data-testid="pantalla-web"] iframe');

/**
 * The main menu has to be showing, since the option is found by its title there.
 */
async function abrirOpcion(titulo: string): Promise<void> {
  await texto(titulo).click();
  await pantallaWeb().waitFor();
}

/**
 * Waiting for "detached" means the web screen has left the DOM, so a later pantallaWeb() can't
 * match the old one.
 */
async function enMenu(): Promise<void> {
  await pantallaWeb().waitFor({ state: 'detached' });
  await texto('Contraseñas y Permisos').waitFor();
}

beforeAll(() => texto('Abasto y Panadería El Trigal C.A.').waitFor());

describe('pantalla web por internet en la vista previa', () => {
  it('"Ventas" abre su página del servicio web con los datos de la sesión; su enlace y la flecha vuelven al menú', async () => {
    await abrirOpcion('Ventas');
    expect(await f.p.getByTestId('web-origen').textContent()).toBe('servidor');
    await pagina().getByText('5 pagos, 2 sin revisar.').waitFor();
    await pagina().getByText('Bodega La Esquina').waitFor();
    // The texts alone wouldn't tell where the page came from; the frame's address ties it to the
    // web service.
    expect(f.p.frames().some((m) => m.url() === `${f.app.baseServicio}/menu_de_ventas.html`)).toBe(true);
    // Polls until a recorded request carries the demo user, which shows that the session reached
    // the service with the call.
    await esperar(() =>
      f.app.recibidosServicio('/listar_pagos.ashx').find((r) => r.usuario === USUARIO_DEMO.correo),
    );
    await capturar('web-ventas-servidor');

    await pagina().getByText('← Menú principal').click();
    await enMenu();

    // A page further in, then the arrow: one page back, then out at the first.
    await abrirOpcion('Administración');
    // Without exact, getByText also matches longer texts that contain the word, in any case.
    await pagina().getByText('Configuración', { exact: true }).click();
    await pagina().getByText('Datos de la empresa').waitFor();
    await f.p.getByTestId('web-atras').click();
    // Back on the first page, so the next press of the arrow has no page left and closes the
    // screen.
    await pagina().getByText('Cerrar sesión').waitFor();
    await f.p.getByTestId('web-atras').click();
    await enMenu();
  });

  it('un archivo de la página pasa a la app y se guarda', async () => {
    await abrirOpcion('Inventario');
    // The selector matches only once the button is enabled, so the click waits for that.
    await pagina().locator('#descargar:not([disabled])').click();
    const compartido = await esperar(() =>
      f.app.telefono.simulados.sistema.compartidos.find((c) => c.tipo === 'text/csv'),
    );
    expect(path.basename(compartido.destino)).toMatch(/^inventario \d{4}-\d{2}-\d{2}\.csv$/);
    // The exact match on the first line also fixes the CRLF line ends and the semicolon separator;
    // a byte order mark would fail it.
    expect(fs.readFileSync(compartido.destino, 'utf8').split('\r\n')[0]).toBe(
      'Código;Descripción;Existencia',
    );
    await f.p.getByTestId('web-atras').click();
    await enMenu();
  });

  it('sin servicio, el panel de error queda hasta "Reintentar"', async () => {
    // Cut before the option is opened, so that the page's very first load fails.
    f.app.cortarServicio(true);
    try {
      await abrirOpcion('Tasas');
      await f.p.getByTestId('web-error').waitFor();
      await texto(/^No se pudo cargar la pagina \(net::ERR_[A-Z_]+\)\.$/).waitFor();
      await capturar('web-error');
    } finally {
      // Restored even when a wait above fails, or the later tests would run without the service.
      f.app.cortarServicio(false);
    }
    await texto('Reintentar').click();
    await pagina().getByText('Tasas del día (Bs por unidad)').waitFor();
    await pagina().getByText('36,50').waitFor();
    // count() doesn't wait, so it comes after the page's own texts have appeared.
    expect(await f.p.getByTestId('web-error').count()).toBe(0);
    await f.p.getByTestId('web-atras').click();
    await enMenu();
  });

  it('una página en la pantalla web no puede llevar el documento de la app a otra dirección', async () => {
    // A page of another program on this machine.
    let visitas = 0;
    const ajeno = http.createServer((_req, res) => {
      visitas += 1;
      res.writeHead(200, { 'Content-Type': 'text/html' }).end('<p>otro programa</p>');
    });
    // Port 0 lets the system pick a free one, which address() can tell only once the server
    // listens.
    await new Promise<void>((listo) => ajeno.listen(0, '127.0.0.1', listo));
    const urlAjena = `http://127.0.0.1:${(ajeno.address() as AddressInfo).port}/`;
    try {
      await abrirOpcion('Ventas');
      await pagina().getByText('Bodega La Esquina').waitFor();
      // A Frame is needed here to run a script inside the page; the address picks it out from the
      // app's own frame.
      const marco = f.p.frames().find((m) => m.url() === `${f.app.baseServicio}/menu_de_ventas.html`);
      if (!marco) throw new Error('sin el marco de la pantalla web');
      // Runs inside the page and returns the error's name, or "sin error" if the assignment goes
      // through.
      const intento = await marco.evaluate(
        `(function () { try { top.location.href = ${JSON.stringify(urlAjena)}; return 'sin error'; } catch (e) { return e.name; } })()`,
      );
      expect(intento).toBe('SecurityError');

      // Whatever else tries, the app page's top document stays the app.
      const refusada = f.p.waitForEvent('requestfailed', (r) => r.url() === urlAjena);
      // The wait for the failed request is set up before this, so a refusal that comes at once
      // isn't missed.
      await f.p.evaluate(`location.href = ${JSON.stringify(urlAjena)}`);
      const fallida = await refusada;
      expect(fallida.failure()?.errorText).toBe('net::ERR_ABORTED');
      expect(f.p.url()).toBe(f.app.urlApp);
      // The other server counts every request it answers, so zero shows that neither attempt got
      // through to it.
      expect(visitas).toBe(0);

      await f.p.getByTestId('web-atras').click();
      await enMenu();
    } finally {
      // The browser may hold a connection it opened ahead.
      ajeno.closeAllConnections();
      await new Promise<void>((listo) => ajeno.close(() => listo()));
    }
  });

  // Ends signed out, on the entry screen, so it has to stay after the tests that start from the
  // menu.
  it('"Cerrar sesión" en la página vuelve a la de inicio: la pantalla se cierra y se ve la entrada', async () => {
    await abrirOpcion('Administración');
    await pagina().getByText(USUARIO_DEMO.correo, { exact: false }).waitFor();
    await pagina().getByText('Cerrar sesión').click();
    await f.p.getByTestId('pantalla-entrar').waitFor();
    expect(await pantallaWeb().count()).toBe(0);
    // Other calls to the same path don't count: it has to be a POST with the sign-out action in
    // its body.
    const salida = f.app
      .recibidosServicio('/sesion.ashx')
      .find((r) => r.metodo === 'POST' && r.cuerpo.toString().includes('accion=salir'));
    expect(salida).toBeDefined();
  });
});
