// The main menu in the preview: the first start over the local network (the
// demo caja found on the simulated LAN, the login, the company bar), a sample
// state with the mailbox, then the switch to internet and the login through
// the bridge. Screenshots of each state at phone and tablet size.
import { entrar, esperar, LIMITE_E2E_MS, prepararFlujo, USUARIO_DEMO } from './arnes';

jest.setTimeout(LIMITE_E2E_MS);

const f = prepararFlujo({ capturas: 'menu' });
const { capturar, texto } = f;

describe('el menú principal en la vista previa', () => {
  it('primer arranque: "Por red local" halla la caja sin preguntar al servicio web, entra y muestra la empresa', async () => {
    await texto('¿Cómo va a trabajar?').waitFor();
    await capturar('como-va-a-trabajar');
    await texto('Por red local').click();

    // No token yet and nothing saved: the login takes the menu's place, without "Registrarse".
    await f.p.getByTestId('pantalla-entrar').waitFor();
    await texto('Versión en uso: 2.0.0 · Última versión: 2.0.0').waitFor();
    expect(await texto('Registrarse').isVisible()).toBe(false);
    await capturar('entrar-caja');
    await entrar(f.p);

    await texto('Abasto y Panadería El Trigal C.A.').waitFor();
    await texto('RIF J-40123456-7').waitFor();
    await texto('ON').waitFor();
    // The seeded payments: two not reviewed yet.
    await f.p.getByTestId('globo-pagos').filter({ hasText: '2' }).waitFor();
    await esperar(() => f.app.caja.push.abiertas() > 0);
    expect(f.app.recibidosServicio('/sesion.ashx')).toEqual([]);
    expect(f.app.recibidosCaja('/caja/api/sesion.ashx?accion=estado').length).toBeGreaterThan(0);
    expect(f.app.recibidosCaja('/caja/api/listar_pagos.ashx').length).toBeGreaterThan(0);
    await capturar('menu-red-local');
  });

  it('la pulsación larga del logo muestra la muestra con el buzón y su aviso; un toque en el aviso abre el buzón', async () => {
    await f.p.getByTestId('logo-menu').click({ delay: 900 });
    await texto('Inversiones Ejemplo, C.A.').waitFor();
    await f.p.getByTestId('aviso-buzon').waitFor();
    await f.p.getByTestId('boton-buzon').waitFor();
    await capturar('menu-muestra-buzon');

    await f.p.getByTestId('aviso-buzon').click();
    await texto('📬 Buzón').waitFor();
    await texto('Configurar la impresora fiscal').waitFor();
    await capturar('buzon-muestra');
    await texto('Cerrar').click();
    await texto('📬 Buzón').waitFor({ state: 'hidden' });
    expect(await f.p.getByTestId('boton-buzon').count()).toBe(0);

    // Samples 2 and 3, then the live state again.
    for (let i = 0; i < 3; i++) await f.p.getByTestId('logo-menu').click({ delay: 900 });
    await texto('Abasto y Panadería El Trigal C.A.').waitFor();
  });

  it('OFF: el servicio web responde, pide entrar por internet y el puente deja la sesión', async () => {
    await f.p.getByRole('switch').first().click();
    await texto('OFF').waitFor();
    await f.p.getByTestId('pantalla-entrar').waitFor();
    await texto('Registrarse').waitFor();
    await capturar('entrar-internet');
    await entrar(f.p);

    await texto('Abasto y Panadería El Trigal C.A.').waitFor();
    await f.p.getByTestId('globo-espera').filter({ hasText: '1' }).waitFor();
    const entrada = f.app.recibidosServicio('/sesion.ashx').find((r) => r.metodo === 'POST');
    expect(entrada?.cuerpo.toString('utf8')).toMatch(/^accion=entrar&correo=.*&clave=.*&recordar=1$/);
    await esperar(() =>
      f.app
        .recibidosServicio('/facturas_web.ashx?accion=espera_listar')
        .some((r) => r.usuario === USUARIO_DEMO.correo),
    );
    await capturar('menu-internet');
  });
});
