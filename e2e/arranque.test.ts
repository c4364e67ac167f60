/*
 * Checks the start of the app and the link between the page and the host behind it: version,
 * preferences, secure store, files, web view frames, the network switch and reloading. Code for
 * the page is passed as text through enLaPagina, and its effects are then checked from the test
 * process. The tests share one preview and run in order, since the last one reads a preference
 * that the second one wrote.
 */
import { readFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { enLaPagina, esperar, LIMITE_E2E_MS, prepararFlujo } from './arnes';

jest.setTimeout(LIMITE_E2E_MS);

/**
 * Read from the same package.json the host uses, so a new version needs no change here.
 */
const VERSION = String(
  (JSON.parse(readFileSync(path.join(__dirname, '..', 'package.json'), 'utf8')) as { version: string })
    .version,
);

const erroresPagina: string[] = [];

const f = prepararFlujo({
  // Runs once the preview is open but before its first screen is awaited, so errors thrown while
  // that screen comes up are collected too.
  preparar: (app) => {
    app.pagina.on('pageerror', (e) => erroresPagina.push(e.message));
  },
});

describe('arranque en la vista previa', () => {
  it('muestra su primera pantalla con la versión que dio el anfitrión', async () => {
    await f.app.primeraPantalla();
    // The version is read through the binding from the host's package.json.
    await f.app.pagina.getByText(VERSION, { exact: false }).first().waitFor();
    expect(erroresPagina).toEqual([]);
  });

  it('los puertos de la página llegan a los adaptadores Node: preferencias, almacén seguro y archivos', async () => {
    await enLaPagina(
      f.app.pagina,
      "async (p) => { await p.preferencias.escribir('prueba_e2e', 'ñandú'); await p.seguro.escribir('prueba_e2e', 's3'); }",
    );
    // Read on the host's side, not through the page, which proves that the value crossed over.
    expect(await f.app.telefono.preferencias.leer('prueba_e2e')).toBe('ñandú');
    expect(await f.app.telefono.seguro.leer('prueba_e2e')).toBe('s3');
    // Bytes cross the binding both ways unchanged.
    const ruta = await enLaPagina<string>(
      f.app.pagina,
      "async (p) => { const r = (await p.archivos.carpetaTemporal()) + '/e2e.bin'; await p.archivos.escribir(r, new Uint8Array([0, 255, 128, 10])); return r; }",
    );
    // The path given by the page is opened directly on disk. Bytes 255 and 128 are not valid UTF-8
    // on their own, so a detour through text would change them.
    expect([...readFileSync(ruta)]).toEqual([0, 255, 128, 10]);
    expect(
      await enLaPagina<number[]>(f.app.pagina, 'async (p, r) => [...(await p.archivos.leer(r))]', ruta),
    ).toEqual([0, 255, 128, 10]);
  });

  it('un marco de vista web no puede usar el enlace del anfitrión', async () => {
    await enLaPagina(
      f.app.pagina,
      "async (p, base) => { await p.vistaWeb.crear({ oculta: false }).cargar(base + '/index.html'); }",
      f.app.baseServicio,
    );
    // The main frame has no parent, so this finds only an embedded frame, once it has gone to the
    // service's address.
    const marco = await esperar(() =>
      f.app.pagina.frames().find((m) => m.parentFrame() !== null && m.url().startsWith(f.app.baseServicio)),
    );
    await marco.waitForLoadState('load');
    // Both outcomes become a word, because a rejected promise would make evaluate itself throw.
    const r = await marco.evaluate(
      'window.__tallimora(\'{"n":0,"tipo":"raiz"}\').then(() => \'aceptado\', () => \'rechazado\')',
    );
    expect(r).toBe('rechazado');
  });

  it('Ctrl+Alt+S en la ventana corta el servicio web y lo dice; otra vez lo restablece', async () => {
    await f.app.pagina.keyboard.press('Control+Alt+s');
    await esperar(() => !f.app.estadoRed().servicio);
    await f.app.pagina
      .getByTestId('vp-aviso')
      .filter({ hasText: 'Servicio web: SIN CONEXIÓN' })
      .first()
      .waitFor();
    // The same keys toggle the service, so this press also leaves it connected for the next test.
    await f.app.pagina.keyboard.press('Control+Alt+s');
    await esperar(() => f.app.estadoRed().servicio);
  });

  it('al recargar, la app arranca de nuevo y lo que abrió la página anterior se cierra', async () => {
    let abiertos = 0;
    const servidor = net.createServer((s) => {
      abiertos++;
      s.on('close', () => abiertos--);
    });
    // Port 0 lets the system pick a free one.
    await new Promise<void>((listo) => servidor.listen(0, '127.0.0.1', listo));
    try {
      const puerto = (servidor.address() as net.AddressInfo).port;
      await enLaPagina(
        f.app.pagina,
        "async (p, puerto) => { window.__socket = await p.tcp.conectar('127.0.0.1', puerto, { tiempoConexionMs: 2000 }); }",
        puerto,
      );
      // The server must have seen the connection before the reload; otherwise the later wait for
      // zero could pass with nothing ever opened.
      await esperar(() => abiertos === 1);
      await f.app.pagina.reload();
      await f.app.primeraPantalla();
      await esperar(() => abiertos === 0);
      // Written by the second test, so it has to survive the reload.
      expect(await enLaPagina(f.app.pagina, "(p) => p.preferencias.leer('prueba_e2e')")).toBe('ñandú');
    } finally {
      await new Promise((listo) => servidor.close(listo));
    }
  });
});
