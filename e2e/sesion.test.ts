import { abrirPrueba, entrar, esperar, LIMITE_E2E_MS, USUARIO_DEMO, type Prueba } from './arnes';

jest.setTimeout(LIMITE_E2E_MS);

let app: Prueba;

beforeAll(async () => {
  app = await abrirPrueba({ preferencias: { modo_trabajo: 'internet' } });
  await app.primeraPantalla();
});

afterAll(async () => {
  await app?.cerrar();
});

describe('sesión por internet en la vista previa', () => {
  it('la entrada desde la pantalla de la app pasa por el puente y la sesión queda en su cookie', async () => {
    await entrar(app.pagina);

    // The main menu then loads the session state through the bridge, with the cookie the sign-in set.
    await app.pagina.getByText('Abasto y Panadería El Trigal C.A.', { exact: true }).first().waitFor();
    const entrada = app
      .recibidosServicio('/sesion.ashx')
      .find((r) => r.metodo === 'POST' && r.usuario === USUARIO_DEMO.correo);
    expect(entrada).toBeDefined();
    const estado = await esperar(() =>
      app
        .recibidosServicio('/sesion.ashx?accion=estado')
        .find((r) => r.usuario === USUARIO_DEMO.correo && r.cabeceras.cookie),
    );
    // Sent by the hidden page's fetch, not by the Node adapters.
    expect(estado.cabeceras['sec-fetch-mode']).toBe('cors');
  });

  it('una página del sistema web se muestra en la pantalla web, con la misma sesión, y entrega su archivo al teléfono', async () => {
    // The option's name also says what its badges count ("Ventas, 2 pagos sin revisar").
    await app.pagina
      .getByRole('button', { name: /^Ventas(,|$)/ })
      .first()
      .click();
    const marco = app.pagina.frameLocator('iframe[data-tallimora-vista]');
    await marco.getByText('Pagos reportados por los clientes', { exact: true }).waitFor();
    // The page's own request for its data went with the session of the sign-in above.
    expect(app.recibidosServicio('/listar_pagos.ashx').some((r) => r.usuario === USUARIO_DEMO.correo)).toBe(
      true,
    );

    const antes = app.telefono.simulados.sistema.compartidos.length;
    await marco.getByText('Descargar pagos (CSV)', { exact: true }).click();
    const compartido = await esperar(() => app.telefono.simulados.sistema.compartidos[antes]);
    expect(compartido.tipo).toMatch(/csv/);
    await app.pagina.getByTestId('vp-aviso').filter({ hasText: compartido.destino }).first().waitFor();
  });
});
