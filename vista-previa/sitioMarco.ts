// A shown web view of the preview: a frame of the app page (the page side
// made it and placed it in the screen's layout), driven by the Chromium web
// view adapter's controller like any other site. All frames of a tab share
// one history, so this view keeps its own back stack.
import type { Frame, Page } from 'playwright-core';

import { ATRIBUTO_MARCO } from '../src/plataforma/navegador/contrato';
import type { EntradaHistorial, SitioWeb } from '../src/plataforma/nodo/vistaWeb';

const PAGINA_ERROR = 'chrome-error://';

async function marcoDe(pagina: Page, nombre: string): Promise<Frame> {
  const elemento = await pagina.waitForSelector(`iframe[${ATRIBUTO_MARCO}="${nombre}"]`, {
    state: 'attached',
    timeout: 0,
  });
  const marco = await elemento.contentFrame();
  if (!marco) throw new Error('vista web: el marco no tiene documento');
  return marco;
}

/** Init scripts of a page run in all its frames; these belong to the web views' documents, not the app's own. */
function soloEnMarcos(script: string): string {
  return `if (window !== window.top) {\n${script}\n}`;
}

export async function sitioMarco(pagina: Page, nombre: string): Promise<SitioWeb> {
  let marco = await marcoDe(pagina, nombre);
  // Should the frame ever be rebuilt (a browser without a state-keeping move), follow the new one.
  pagina.on('frameattached', (m) => {
    void m.frameElement().then(
      async (e) => {
        if ((await e.getAttribute(ATRIBUTO_MARCO)) === nombre) marco = m;
      },
      () => undefined,
    );
  });

  const pila: string[] = [];
  let volviendoA: string | null = null;
  const terminados: (() => void)[] = [];

  pagina.on('framenavigated', (m) => {
    if (m !== marco) return;
    const url = m.url();
    if (url !== 'about:blank' && !url.startsWith(PAGINA_ERROR)) {
      if (volviendoA === url) volviendoA = null;
      else if (pila[pila.length - 1] !== url) pila.push(url);
    }
    void m.waitForLoadState('load', { timeout: 0 }).then(
      () => {
        if (m === marco && m.url() === url) for (const t of terminados) t();
      },
      () => undefined,
    );
  });

  return {
    pagina,
    marco: () => marco,
    contiene(m) {
      for (let x: Frame | null = m; x; x = x.parentFrame()) if (x === marco) return true;
      return false;
    },
    agregarScriptInicial: (s) => pagina.addInitScript(soloEnMarcos(s)).then(() => undefined),
    alTerminar: (oyente) => void terminados.push(oyente),
    async entradaAnterior(): Promise<EntradaHistorial | null> {
      const anterior = pila[pila.length - 2];
      if (anterior === undefined) return null;
      return {
        url: anterior,
        ir: async () => {
          pila.pop();
          volviendoA = anterior;
          await marco.goto(anterior, { waitUntil: 'commit', timeout: 0 }).catch(() => undefined);
        },
      };
    },
    recargar: () => marco.evaluate('location.reload()').then(() => undefined),
  };
}
