/*
 * Exercises the web bridge of the preview against the demo web service, with a hidden view that
 * sends requests and a shown view that has its own history. The setup leaves the hidden view in
 * window.__pruebaPuente, where pedir runs its scripts and reads the answers. The tests run in
 * order: the first one signs in, and the later ones count on that session.
 */
import { scriptPedido } from '../src/web/scriptsPuente';
import { enLaPagina, esperar, LIMITE_E2E_MS, prepararFlujo, USUARIO_DEMO } from './arnes';

jest.setTimeout(LIMITE_E2E_MS);

const f = prepararFlujo();

// The channel and the load listener are attached before the load starts, so neither the end of the
// load nor an answer can be missed. The view is kept on window because each later call into the
// page is a separate function.
beforeAll(async () => {
  // A hidden view as the bridge makes it, through the page's own adapters:
  // channel "Puente", the start page loaded, answers kept by request number.
  await enLaPagina(
    f.app.pagina,
    `async (p, base) => {
      const c = p.vistaWeb.crear({ oculta: true });
      const respuestas = {};
      c.agregarCanal('Puente', (t) => { const m = JSON.parse(t); respuestas[m.id] = m.texto; });
      const cargada = new Promise((listo) => c.eventos({ alTerminarPagina: () => listo() }));
      await c.cargar(base + '/index.html');
      await cargada;
      window.__pruebaPuente = { c, respuestas };
    }`,
    f.app.baseServicio,
  );
});

/** Runs the bridge's own request script in the hidden page and waits for its answer. */
async function pedir(
  ruta: string,
  formulario: Record<string, string> | null,
  metodo: string,
  n: number,
): Promise<string> {
  // The answer arrives through the channel, not as the script's result, so it is polled for: 400
  // rounds of 25 ms, about 10 s. After that the result is undefined. Each call needs its own n,
  // because answers are never removed and a reused number would return the old one at once.
  return enLaPagina<string>(
    f.app.pagina,
    `async (p, [script, n]) => {
      const { c, respuestas } = window.__pruebaPuente;
      await c.ejecutar(script);
      for (let i = 0; i < 400 && !(n in respuestas); i++) await new Promise((r) => setTimeout(r, 25));
      return respuestas[n];
    }`,
    [scriptPedido(ruta, formulario, metodo, n), n],
  );
}

describe('puente web en la vista previa', () => {
  it('una petición por la vista oculta llega al servicio demo con la cookie de la sesión', async () => {
    const entrada = JSON.parse(
      await pedir(
        'sesion.ashx',
        { accion: 'entrar', correo: USUARIO_DEMO.correo, clave: USUARIO_DEMO.clave },
        'POST',
        1,
      ),
    ) as {
      ok: boolean;
    };
    expect(entrada.ok).toBe(true);

    const estado = JSON.parse(await pedir('sesion.ashx?accion=estado&v=1', null, 'GET', 2)) as {
      ok: boolean;
      usuario: string;
    };
    expect(estado).toMatchObject({ ok: true, usuario: USUARIO_DEMO.correo });
    // The v value in the address tells this request from the other state requests, so the cookie
    // and user checked here belong to this one.
    const recibido = f.app.recibidosServicio().find((r) => r.ruta === '/sesion.ashx?accion=estado&v=1');
    expect(recibido?.cabeceras.cookie).toBeTruthy();
    expect(recibido?.usuario).toBe(USUARIO_DEMO.correo);
  });

  it('la vista mostrada (un marco de la página) comparte la sesión y lleva su propio historial', async () => {
    await enLaPagina(
      f.app.pagina,
      `async (p, base) => {
        const c = p.vistaWeb.crear({ oculta: false });
        const terminadas = [];
        c.eventos({ alTerminarPagina: (u) => terminadas.push(u) });
        window.__pruebaVista = { c, terminadas };
        await c.cargar(base + '/sesion.ashx?accion=estado&v=marco');
      }`,
      f.app.baseServicio,
    );
    // No sign-in happens in this view: the user on its request comes from the session the first
    // test opened through the hidden view.
    const enMarco = await f.app.esperarServicio((r) => r.ruta === '/sesion.ashx?accion=estado&v=marco');
    expect(enMarco.usuario).toBe(USUARIO_DEMO.correo);

    const historial = (fuente: string) => enLaPagina<unknown>(f.app.pagina, fuente);
    // The list grows by one with each finished load: one for the first page, two after index.html,
    // three after going back. Waiting for the count keeps the history questions from being asked
    // in the middle of a load.
    await esperar(() => historial('async () => window.__pruebaVista.terminadas.length >= 1'));
    expect(await historial('async () => window.__pruebaVista.c.puedeIrAtras()')).toBe(false);

    await historial(
      `async (p, base) => { await window.__pruebaVista.c.cargar('${f.app.baseServicio}/index.html'); }`,
    );
    await esperar(() => historial('async () => window.__pruebaVista.terminadas.length >= 2'));
    expect(await historial('async () => window.__pruebaVista.c.puedeIrAtras()')).toBe(true);

    await historial('async () => { await window.__pruebaVista.c.atras(); }');
    await esperar(() => historial('async () => window.__pruebaVista.terminadas.length >= 3'));
    expect(await historial('async () => window.__pruebaVista.c.urlActual()')).toBe(
      `${f.app.baseServicio}/sesion.ashx?accion=estado&v=marco`,
    );
    // Back on the first address there is nothing behind it again, so the view's history holds only
    // its own pages.
    expect(await historial('async () => window.__pruebaVista.c.puedeIrAtras()')).toBe(false);
  });

  it('con el servicio cortado la petición falla en la página y vuelve a funcionar al restablecerlo', async () => {
    f.app.cortarServicio(true);
    // A failed request still answers under its number, with this fixed text in place of JSON, so
    // pedir returns without using up its wait.
    expect(await pedir('sesion.ashx?accion=estado&v=2', null, 'GET', 3)).toBe('__error__');
    f.app.cortarServicio(false);
    expect(JSON.parse(await pedir('sesion.ashx?accion=estado&v=3', null, 'GET', 4))).toMatchObject({
      ok: true,
    });
  });
});
