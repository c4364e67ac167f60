// Support messages, the mailbox banner and the SMS relay through the preview,
// over the internet against the demo web service; screenshots of the message
// dialog and the mailbox at phone and tablet size.
import path from 'node:path';

import { archivoBuzon, BuzonSoporte } from '../demo/comun/buzonSoporte';
import { archivoColaSms, ColaSms } from '../demo/servicio/manejadores/smsCola';
import { TEXTO_AVISO_BUZON } from '../src/menu/buzonMenu';
import { esperar, LIMITE_E2E_MS, prepararFlujo, USUARIO_DEMO } from './arnes';

jest.setTimeout(LIMITE_E2E_MS);

let privado: string;

const f = prepararFlujo({
  // The banner stays up while its screenshots are taken, however busy the machine.
  vistaPrevia: { preferencias: { modo_trabajo: 'internet' }, ritmoMenu: { avisoBuzonMs: LIMITE_E2E_MS } },
  capturas: 'soporte',
  preparar: (app) => {
    privado = path.join(app.servicio.datos, 'privado');
  },
  entrada: 'internet',
});

const capturas = (nombre: string) => f.capturar(`soporte-${nombre}`);

describe('mensajes a Tallimora y buzón', () => {
  it('un mensaje enviado, respondido mientras la app corre: el aviso aparece y abre el buzón', async () => {
    const { p } = f;
    await p.getByRole('button', { name: 'Enviar mensaje a Tallimora', exact: true }).click();
    await p.getByText('¿Sobre qué es su mensaje?', { exact: true }).waitFor();
    await capturas('asuntos');
    await p.getByText('Hacer una factura', { exact: true }).click();
    await p.locator('textarea').fill('¿Cómo pongo el RIF del cliente en la factura?');
    await capturas('pregunta');
    await p.getByText('Enviar', { exact: true }).click();
    await p.getByText('Mensaje enviado', { exact: true }).waitFor();
    await capturas('enviado');
    await p.getByText('Cerrar', { exact: true }).last().click();
    const enviado = await f.app.esperarServicio(
      (r) => r.metodo === 'POST' && r.cuerpo.toString().startsWith('accion=enviar'),
    );
    expect(new URLSearchParams(enviado.cuerpo.toString()).get('mensaje')).toBe(
      'Asunto: Hacer una factura\n\n¿Cómo pongo el RIF del cliente en la factura?',
    );

    // Support answers; the menu's next load (every 30 s) sees one more unread answer.
    new BuzonSoporte(archivoBuzon(privado)).responder(
      USUARIO_DEMO.correo,
      'Escríbalo en el diálogo del cliente, campo "RIF".',
    );
    const aviso = p.getByTestId('aviso-buzon');
    await aviso.waitFor();
    expect(await aviso.innerText()).toContain(TEXTO_AVISO_BUZON);
    await capturas('aviso');
    await aviso.click();
    await p.getByText('📬 Buzón', { exact: true }).waitFor();
    await p.getByText('Escríbalo en el diálogo del cliente, campo "RIF".', { exact: true }).waitFor();
    await capturas('buzon');
    await p.getByText('Cerrar', { exact: true }).last().click();
    await f.app.esperarServicio((r) => r.metodo === 'POST' && r.cuerpo.toString() === 'accion=buzonLeido');
    await p.getByTestId('boton-buzon').waitFor({ state: 'detached' });
  });
});

describe('SMS por el teléfono', () => {
  it('un SMS en la cola sale por el canal del teléfono y su resultado llega al servicio web', async () => {
    const cola = new ColaSms(archivoColaSms(privado));
    // The relay polls every 5 s once the menu started it; the phone shows up in the queue.
    await f.app.esperarServicio(
      (r) =>
        r.ruta.startsWith('/sms_cola.ashx?accion=pedir&plataforma=android&id=WEB%3A') && r.usuario !== null,
    );
    cola.habilitar();
    const id = cola.encolar('584141234567', 'Tallimora: su factura N° 120 está lista.');
    const enviado = await esperar(() =>
      f.app.telefono.simulados.sms.enviados.find((m) => m.texto.includes('N° 120')),
    );
    expect(enviado.para).toBe('+584141234567');
    const mensaje = await esperar(() =>
      cola.mensajes().find((m) => m.id === id && m.estado !== 'entregado' && m.estado !== 'cola'),
    );
    expect(mensaje.estado).toBe('enviado');
  });
});
