// The web screen in the preview, in caja mode. The app opens the web screen
// only outside caja mode (the caja's own screens stand in for the pages), so
// the caja's pages show when the mode changes under an open web screen: the
// registration page is open, the internet goes, the main menu's check finds
// the caja, and "Reintentar" then loads the start page from the app's own
// assets through the local page server, whose calls reach the demo caja.

import { esperar, LIMITE_E2E_MS, prepararFlujo, USUARIO_DEMO } from './arnes';

jest.setTimeout(LIMITE_E2E_MS);

const f = prepararFlujo({
  // The menu checks the network every few seconds instead of every minute.
  vistaPrevia: { preferencias: { modo_trabajo: 'internet' }, ritmoMenu: { redMs: 3000 } },
  capturas: 'web',
  antesDeCerrar: (app) => app.cortarServicio(false),
});
const { capturar, texto } = f;

beforeAll(() => f.p.getByTestId('pantalla-entrar').waitFor());

describe('pantalla web en modo caja en la vista previa', () => {
  it('tras el cambio a la caja, "Reintentar" carga la página de inicio de los recursos de la app, y su llamada llega a la caja', async () => {
    await texto('Registrarse').click();
    await f.p.getByTestId('pantalla-web').waitFor();
    expect(await f.p.getByTestId('web-origen').textContent()).toBe('servidor');
    const pagina = f.p.frameLocator('[data-testid="pantalla-web"] iframe');
    await pagina.getByText('Enviar solicitud').waitFor();

    // Remembered from an earlier sign-in to the caja: once the menu finds it, it signs in silently.
    await f.app.telefono.seguro.escribir('usuario', USUARIO_DEMO.correo);
    await f.app.telefono.seguro.escribir('clave', USUARIO_DEMO.clave);
    f.app.cortarServicio(true);
    // The menu's next network check finds the caja instead, and loads its state from it.
    await esperar(() => f.app.recibidosCaja('/caja/api/sesion.ashx').length > 0);

    // The page goes on to another page of the web service, which is gone now.
    const marcoServicio = f.p.frames().find((m) => m.url() === `${f.app.baseServicio}/index.html`);
    if (!marcoServicio) throw new Error('sin la página del servicio');
    await marcoServicio.evaluate("location.href = 'index.html'");
    await f.p.getByTestId('web-error').waitFor();
    const antes = f.app.recibidosCaja().length;
    await texto('Reintentar').click();

    await pagina.getByText('Sesión abierta: Abasto y Panadería El Trigal C.A. · RIF J-40123456-7').waitFor();
    await pagina.getByText('Enviar solicitud').waitFor();
    expect(await f.p.getByTestId('web-origen').textContent()).toBe('caja');
    expect(f.p.frames().some((m) => /^http:\/\/127\.0\.0\.1:\d+\/index\.html$/.test(m.url()))).toBe(true);
    const llegada = f.app
      .recibidosCaja()
      .slice(antes)
      .find((r) => r.ruta.startsWith('/caja/api/sesion.ashx?accion=estado&v='));
    expect(llegada?.cabeceras['x-caja-token']).toBeTruthy();
    expect(llegada?.usuario).toBe(USUARIO_DEMO.correo);
    // Nothing of the page's own request crosses to the caja.
    expect(llegada?.cabeceras['cookie']).toBeUndefined();
    await capturar('web-inicio-caja');
  });
});
