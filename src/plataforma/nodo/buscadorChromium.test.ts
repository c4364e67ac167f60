// Which browser the finder picks, by the order a fresh machine relies on.
import { buscarChromium, ErrorSinChromium, rutasDelSistema } from './buscadorChromium';

const existeSolo =
  (...rutas: string[]) =>
  (r: string) =>
    rutas.includes(r);

it.each([
  [
    'la variable manda sobre el sistema',
    { TALLIMORA_CHROMIUM: '/opt/mio/chrome' },
    ['/opt/mio/chrome', '/usr/bin/chromium'],
    '/opt/mio/chrome',
    'variable',
  ],
  ['sin variable, el Chromium del sistema', {}, ['/usr/bin/chromium'], '/usr/bin/chromium', 'sistema'],
  ['o Google Chrome', {}, ['/usr/bin/google-chrome'], '/usr/bin/google-chrome', 'sistema'],
] as const)('%s', async (_caso, entorno, existen, ejecutable, origen) => {
  // The platform and the file check are both passed in, so the result does not depend on what this
  // machine has installed.
  const c = await buscarChromium({ entorno, existe: existeSolo(...existen), plataforma: 'linux' });
  expect(c).toMatchObject({ ejecutable, origen, soloSinVentana: false, sandbox: true });
});

it('una variable que nombra un archivo ausente lo dice junto con las tres maneras de tener un navegador', async () => {
  const e = await buscarChromium({
    entorno: { TALLIMORA_CHROMIUM: '/no/esta' },
    // With no file present, a set variable ends in an error of its own: the search does not fall
    // through to the packaged browser.
    existe: () => false,
    plataforma: 'linux',
  }).catch((x: unknown) => x);
  expect(e).toBeInstanceOf(ErrorSinChromium);
  // [\s\S]* also crosses line breaks. The missing path comes last because ErrorSinChromium appends
  // the detail after the fixed text.
  expect((e as Error).message).toMatch(/TALLIMORA_CHROMIUM[\s\S]*sistema[\s\S]*empaquetado[\s\S]*\/no\/esta/);
});

it.each([
  ['darwin', {}, '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome'],
  [
    'win32',
    { PROGRAMFILES: 'C:\\Program Files' },
    'C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe',
  ],
  ['linux', {}, '/usr/bin/chromium'],
] as const)('en %s busca en los lugares de siempre', (plataforma, entorno, esperada) => {
  // Windows paths are joined with path.win32, so the backslashes match on any host; roots whose
  // variable is missing are skipped.
  expect(rutasDelSistema(plataforma, entorno)).toContain(esperada);
});
