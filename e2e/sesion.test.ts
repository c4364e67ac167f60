import { entrar, esperar, LIMITE_E2E_MS, prepararFlujo, USUARIO_DEMO } from './arnes';

jest.setTimeout(LIMITE_E2E_MS);

const f = prepararFlujo({ vistaPrevia: { preferencias: { modo_trabajo: 'internet' } } });

describe('sesión por internet en la vista previa', () => {
  it('la entrada desde la pantalla de la app pasa por el puente y la sesión queda en su cookie', async () => {
    await entrar(f.app.pagina);

    // The main menu then loads the session state through the bridge, with the cookie the sign-in set.
    await f.app.pagina.getByText('Abasto y Panadería El Trigal C.A.', { exact: true }).first().waitFor();
    const entrada = f.app
      .recibidosServicio('/sesion.ashx')
      .find((r) => r.metodo === 'POST' && r.usuario === USUARIO_DEMO.correo);
    expect(entrada).toBeDefined();
    const estado = await esperar(() =>
      f.app
        .recibidosServicio('/sesion.ashx?accion=estado')
        .find((r) => r.usuario === USUARIO_DEMO.correo && r.cabeceras.cookie),
    );
    // Sent by the hidden page's fetch, not by the Node adapters.
    expect(estado.cabeceras['sec-fetch-mode']).toBe('cors');
  });

  it('una página del sistema web se muestra en la pantalla web, con la misma sesión, y entrega su archivo al teléfono', async () => {
    // The option's name also says what its badges count ("Ventas, 2 pagos sin revisar").
    await f.app.pagina
      .getByRole('button', { name: /^Ventas(,|$)/ })
      .first()
      .click();
    const marco = f.app.pagina.frameLocator('iframe[data-tallimora-vista]');
    await marco.getByText('Pagos reportados por los clientes', { exact: true }).waitFor();
    // The page's own request for its data went with the session of the sign-in above.
    expect(f.app.recibidosServicio('/listar_pagos.ashx').some((r) => r.usuario === USUARIO_DEMO.correo)).toBe(
      true,
    );

    const antes = f.app.telefono.simulados.sistema.compartidos.length;
    await marco.getByText('Descargar pagos (CSV)', { exact: true }).click();
    const compartido = await esperar(() => f.app.telefono.simulados.sistema.compartidos[antes]);
    expect(compartido.tipo).toMatch(/csv/);
    await f.app.pagina.getByTestId('vp-aviso').filter({ hasText: compartido.destino }).first().waitFor();
  });
});
