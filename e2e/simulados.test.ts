import { existsSync, readFileSync } from 'node:fs';

import { enLaPagina, esperar, LIMITE_E2E_MS, prepararFlujo } from './arnes';

jest.setTimeout(LIMITE_E2E_MS);

/**
 * Filled by the preview's print callback through the whole run, so the last test searches the
 * output of the earlier ones too.
 */
const impreso: string[] = [];

const f = prepararFlujo({ vistaPrevia: { permisos: 'preguntar', imprimir: (l) => impreso.push(l) } });

/** Starts page code without waiting for it; its result lands in window.__resultado[clave]. */
function iniciar(clave: string, fuente: string, arg: unknown = null): Promise<void> {
  // Awaiting such a call would block the test, which itself has to answer the prompt. The source
  // is pasted in as an expression, so it must be a function taking the platform and arg. Success
  // is stored as v and failure as e, so a rejected call ends the wait as well.
  return enLaPagina(
    f.app.pagina,
    `async (p, [clave, arg]) => {
      window.__resultado = window.__resultado || {};
      Promise.resolve((${fuente})(p, arg)).then((v) => { window.__resultado[clave] = { v }; }, (e) => { window.__resultado[clave] = { e: String(e) }; });
    }`,
    [clave, arg],
  );
}

/**
 * Polls until the key has an entry. The wrapper object matters: a result of false arrives as { v:
 * false }, which still counts as an answer. Keys must differ between calls, or an earlier result
 * would be returned at once.
 */
function resultado<T>(clave: string): Promise<{ v?: T; e?: string }> {
  return esperar(() =>
    enLaPagina<{ v?: T; e?: string } | null>(
      f.app.pagina,
      '(p, c) => (window.__resultado || {})[c] || null',
      clave,
    ),
  );
}

const avisos = () => f.app.pagina.getByTestId('vp-aviso');

describe('los sustitutos del teléfono en la vista previa', () => {
  it('el permiso de ubicación que pide el menú al empezar se pregunta en la página', async () => {
    // Nothing in this test asks for the permission: the menu already did when the app started.
    // Answering it here also clears the prompt out of the way of the later tests.
    const pregunta = f.app.pagina.getByTestId('vp-permiso').filter({ hasText: 'ubicación' });
    await pregunta.getByTestId('vp-rechazar').click();
    await esperar(() =>
      f.app.telefono.registro
        .eventos()
        .find((e) => e.origen === 'permisos' && e.detalle.permiso === 'ubicacion'),
    );
    expect(f.app.telefono.simulados.permisos.pedidos).toContain('ubicacion');
    await avisos().filter({ hasText: 'Permiso de ubicación: denegado' }).first().waitFor();
  });

  it('un permiso concedido no se vuelve a preguntar; uno fijado como rechazado no se pregunta', async () => {
    await iniciar('camara1', "(p) => p.permisos.pedir('camara')");
    await f.app.pagina
      .getByTestId('vp-permiso')
      .filter({ hasText: 'fotos' })
      .getByTestId('vp-permitir')
      .click();
    expect((await resultado<boolean>('camara1')).v).toBe(true);

    // Awaited directly because the earlier grant should answer it; if the question came up again,
    // nobody would reply and the call would hang.
    expect(await enLaPagina(f.app.pagina, "(p) => p.permisos.pedir('camara')")).toBe(true);
    expect(await f.app.pagina.getByTestId('vp-permiso').filter({ hasText: 'fotos' }).count()).toBe(0);

    // A fixed policy answers in place of the person, so this call can be awaited too.
    f.app.standIns.politica('sms', 'rechazar');
    expect(await enLaPagina(f.app.pagina, "(p) => p.permisos.pedir('sms')")).toBe(false);
  });

  it('el reconocimiento de voz toma las palabras escritas, con parciales', async () => {
    await iniciar(
      'voz',
      `async (p) => {
        const oidos = [];
        await p.voz.iniciar(() => undefined);
        return new Promise((listo) =>
          p.voz.escuchar({ idioma: 'es-VE', parciales: true, maxMs: 10000, pausaMs: 2000 }, (t, final) => {
            oidos.push([t, final]);
            if (final) listo(oidos);
          }),
        );
      }`,
    );
    await f.app.pagina.getByTestId('vp-frase').fill('dos panes canilla');
    await f.app.pagina.getByTestId('vp-frase-listo').click();
    // The typed phrase is delivered word by word, each time with all the words so far, and only
    // the last delivery is marked final.
    expect((await resultado<[string, boolean][]>('voz')).v).toEqual([
      ['dos', false],
      ['dos panes', false],
      ['dos panes canilla', true],
    ]);
    await f.app.pagina.getByTestId('vp-voz').waitFor({ state: 'detached' });
  });

  it('con el micrófono ya soltado (parar), lo escrito en la hoja todavía llega como resultado final', async () => {
    // The microphone is released as soon as listening has begun, before anything is typed. The
    // promise settles only on a final text, so partial ones are ignored.
    await iniciar(
      'vozParada',
      `async (p) => new Promise((listo) => {
        void p.voz.escuchar({ idioma: 'es-VE', parciales: true, maxMs: 10000, pausaMs: 2000 }, (t, final) => final && listo(t))
          .then(() => p.voz.parar());
      })`,
    );
    await f.app.pagina.getByTestId('vp-frase').fill('harina pan');
    await f.app.pagina.getByTestId('vp-frase').press('Enter');
    expect((await resultado<string>('vozParada')).v).toBe('harina pan');
  });

  it('el selector de imágenes abre un selector de archivos', async () => {
    // The bytes are spread into a plain array so they can be compared with a list of numbers. A
    // cancelled choice would come back as null.
    await iniciar(
      'imagen',
      "async (p) => { const r = await p.imagenes.elegir({ origen: 'galeria', calidad: 80 }); return r && [r.tipo, [...r.bytes]]; }",
    );
    await f.app.pagina
      .getByTestId('vp-archivo')
      .setInputFiles({ name: 'foto.png', mimeType: 'image/png', buffer: Buffer.from([137, 80, 78, 71]) });
    expect((await resultado('imagen')).v).toEqual(['image/png', [137, 80, 78, 71]]);
  });

  it('compartir guarda en descargas y lo dice; el SMS y la URL se muestran sin datos en la terminal', async () => {
    const ruta = await enLaPagina<string>(
      f.app.pagina,
      `async (p) => {
        const r = (await p.archivos.carpetaTemporal()) + '/recibo.pdf';
        await p.archivos.escribir(r, new Uint8Array([37, 80, 68, 70]));
        await p.sistema.compartir(r, 'application/pdf');
        await p.sms.enviar('04141234567', 'Su código es 4321');
        await p.sistema.abrirUrl('https://wa.me/584141234567?text=hola');
        return r;
      }`,
    );
    const guardado = f.app.telefono.simulados.sistema.compartidos.at(-1)?.destino ?? '';
    // If the file is missing the expression is false and the comparison fails, instead of the read
    // throwing. The four bytes written above read as "%PDF".
    expect(existsSync(guardado) && readFileSync(guardado).toString('latin1')).toBe('%PDF');
    // What was shared is a copy in another place, not the temporary file itself.
    expect(guardado).not.toBe(ruta);

    await esperar(async () => (await avisos().allInnerTexts()).some((t) => t.includes(guardado)));
    await esperar(async () => (await avisos().allInnerTexts()).some((t) => t.includes('SMS «enviado»')));
    await esperar(async () =>
      (await avisos().allInnerTexts()).some((t) => t.includes('https://wa.me/584141234567?text=hola')),
    );

    // The page's notices may show the whole link, but the printed lines keep only its host. The
    // loop then looks for both phone numbers, the code from the SMS and the text of the link.
    const terminal = impreso.join('\n');
    expect(terminal).toContain('SMS «enviado»');
    expect(terminal).toContain('https://wa.me/…');
    for (const secreto of ['04141234567', '4321', '584141234567', 'hola'])
      expect(terminal).not.toContain(secreto);
  });
});
