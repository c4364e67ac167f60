// The web screen's rule on the device's web view controller when the web view
// did not wait for it: react-native-webview lets a navigation go on when its
// question is not answered within 250 ms (a busy JavaScript thread), so the
// answer comes after the load started, or the load starts without a question
// (a form's POST). The load's start must still stop what the rule refuses.
import { fijarBaseServicio, reiniciarAjustes } from '../plataforma/ajustes';
import { ControladorWebAndroid } from '../plataforma/android/controladorWeb';
import { plataformaNoDisponible } from '../plataforma/noDisponible';
import { instalarPlataforma } from '../plataforma/plataforma';
import { RESULTADO_SESION, VisorWeb } from './pantallaWeb';

const BASE = 'https://servicio.tallimora.test';
const turno = () => new Promise((r) => setImmediate(r));

let abiertas: string[];

beforeEach(() => {
  abiertas = [];
  fijarBaseServicio(BASE);
  instalarPlataforma({
    ...plataformaNoDisponible(),
    vistaWeb: { crear: ({ oculta }) => new ControladorWebAndroid(oculta), Componente: () => null },
    // The phone's "open in another app".
    sistema: { compartir: async () => undefined, abrirUrl: async (u) => void abiertas.push(u) },
  });
});

afterAll(() => reiniciarAjustes());

async function abrir() {
  const cierres: (string | null)[] = [];
  const v = new VisorWeb(
    { titulo: 'Ayuda', pagina: 'ayuda.html', colorBarra: '#1E3C72', permitirInicio: false, alCargar: '' },
    { cerrar: (r) => cierres.push(r), breve: () => undefined },
  );
  if (!(v.web instanceof ControladorWebAndroid)) throw new Error('sin el controlador del teléfono');
  const c = v.web;
  const vista: string[] = [];
  c.montar({
    injectJavaScript: () => undefined,
    goBack: () => vista.push('atrás'),
    reload: () => vista.push('recargar'),
    stopLoading: () => vista.push('parar'),
  });
  await v.iniciar();
  // The app's own first load is not the page's navigation: not asked about, not stopped.
  c.alIniciar(`${BASE}/ayuda.html`);
  c.alTerminar(`${BASE}/ayuda.html`);
  return { v, c, vista, cierres };
}

describe.each<[string, (c: ControladorWebAndroid, url: string) => void]>([
  [
    'la respuesta llegó tarde',
    (c, url) => {
      c.decidir(url);
      c.alIniciar(url);
    },
  ],
  ['nunca se preguntó', (c, url) => c.alIniciar(url)],
])('una carga que empezó sin la regla: %s', (_caso, empezar) => {
  it.each<[string, string, (string | null)[], string[]]>([
    [
      'otro sitio se para, se vuelve atrás y va al teléfono una vez',
      'https://otro.example/',
      [],
      ['https://otro.example/'],
    ],
    ['el menú principal se para y cierra sin resultado', `${BASE}/menu_principal.html`, [null], []],
    ['la página de inicio se para y cierra con la sesión', `${BASE}/index.html`, [RESULTADO_SESION], []],
  ])('%s', async (_c, url, cierres, fuera) => {
    const a = await abrir();
    empezar(a.c, url);
    await turno();
    expect(a.vista).toEqual(['parar', 'atrás']);
    expect(a.cierres).toEqual(cierres);
    expect(abiertas).toEqual(fuera);
    expect(await a.c.urlActual()).toBe(`${BASE}/ayuda.html`);
  });

  it('una página propia sigue', async () => {
    const a = await abrir();
    empezar(a.c, `${BASE}/menu_tasas.html`);
    expect(a.vista).toEqual([]);
    expect(a.v.cargando).toBe(true);
    expect(await a.c.urlActual()).toBe(`${BASE}/menu_tasas.html`);
  });
});
