// The one Chromium that the web view adapter, the preview, the end-to-end
// harness and the benchmarks start. In this order: TALLIMORA_CHROMIUM when
// set (a path, or "empaquetado" for the packaged one); a Chromium or Chrome
// installed at its usual place; the headless Chromium that npm installs
// (@sparticuz/chromium, an optional dependency for Linux x64/arm64), unpacked
// once into a cache folder and reused by every later start.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { mkdir, mkdtemp, rename, rm, writeFile } from 'node:fs/promises';
import { homedir } from 'node:os';
import path from 'node:path';

import { leerJson, objeto, texto } from '../../base/json';

export type OrigenChromium = 'variable' | 'sistema' | 'empaquetado';

export interface Chromium {
  ejecutable: string;
  origen: OrigenChromium;
  /** The packaged build has no window at all. */
  soloSinVentana: boolean;
  /** Variables the browser needs on top of the host's (its libraries and fonts). */
  entorno: Record<string, string>;
  /** False where the build cannot run its sandbox (the packaged one). */
  sandbox: boolean;
}

/** The value of TALLIMORA_CHROMIUM that skips the system's browser. */
export const EMPAQUETADO = 'empaquetado';

export const TEXTO_SIN_CHROMIUM =
  'No hay un Chromium que arrancar. Hay tres maneras de tener uno:\n' +
  '  1. TALLIMORA_CHROMIUM=/ruta/a/chromium nombra uno (Chromium o Chrome);\n' +
  '  2. un Chromium o Google Chrome instalado en el sistema (en Debian o Ubuntu: apt-get install chromium);\n' +
  '  3. el Chromium empaquetado que trae npm install (@sparticuz/chromium, solo Linux x64 y arm64;\n' +
  '     si falta, npm install --include=optional).';

export class ErrorSinChromium extends Error {
  constructor(detalle?: string) {
    super(detalle ? `${TEXTO_SIN_CHROMIUM}\n${detalle}` : TEXTO_SIN_CHROMIUM);
  }
}

type Entorno = Record<string, string | undefined>;

/** Where Chromium and Chrome install themselves, per system. */
export function rutasDelSistema(plataforma: NodeJS.Platform, entorno: Entorno): string[] {
  if (plataforma === 'darwin') {
    return [
      '/Applications/Chromium.app/Contents/MacOS/Chromium',
      '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
      path.join(homedir(), 'Applications/Google Chrome.app/Contents/MacOS/Google Chrome'),
    ];
  }
  if (plataforma === 'win32') {
    const raices = [entorno['PROGRAMFILES'], entorno['PROGRAMFILES(X86)'], entorno['LOCALAPPDATA']];
    return raices.flatMap((r) =>
      r
        ? [
            path.win32.join(r, 'Google', 'Chrome', 'Application', 'chrome.exe'),
            path.win32.join(r, 'Chromium', 'Application', 'chrome.exe'),
          ]
        : [],
    );
  }
  return [
    '/usr/bin/chromium',
    '/usr/bin/chromium-browser',
    '/usr/bin/google-chrome',
    '/usr/bin/google-chrome-stable',
    '/snap/bin/chromium',
    '/opt/google/chrome/chrome',
  ];
}

interface Paquete {
  /** The folder with the package's brotli files. */
  bin: string;
  version: string;
}

function paqueteEmpaquetado(): Paquete | null {
  let entrada: string;
  try {
    entrada = require.resolve('@sparticuz/chromium');
  } catch {
    return null;
  }
  // build/cjs/index.cjs → the package's root.
  const raiz = path.resolve(path.dirname(entrada), '..', '..');
  let version = 'x';
  try {
    const leido = objeto(leerJson(readFileSync(path.join(raiz, 'package.json'), 'utf8'))?.valor);
    version = texto(leido?.['version']) || version;
  } catch {
    // The version only names the cache folder.
  }
  const bin = path.join(raiz, 'bin');
  return existsSync(path.join(bin, 'chromium.br')) ? { bin, version } : null;
}

/** The cache folder of the unpacked build: the user's cache, else the project's node_modules/.cache. */
export function carpetasCache(entorno: Entorno, raizProyecto: string): string[] {
  const usuario = entorno['XDG_CACHE_HOME'] || (entorno['HOME'] ? path.join(entorno['HOME'], '.cache') : '');
  return [
    ...(usuario ? [path.join(usuario, 'tallimora')] : []),
    path.join(raizProyecto, 'node_modules', '.cache', 'tallimora'),
  ];
}

/** Fonts: the system's, then the ones the package brings (a machine may have none at all). */
function configuracionFuentes(carpeta: string): string {
  return `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>
  <dir>${path.join(carpeta, 'fonts')}</dir>
  <cachedir>${path.join(carpeta, 'fonts-cache')}</cachedir>
</fontconfig>
`;
}

/**
 * The package's own unpacker, run in a child whose temporary folder is a fresh
 * folder beside the cache: it writes the browser, its graphics libraries, its
 * fonts and (asked as on Amazon Linux, which lacks them as a bare machine does)
 * the NSS and expat libraries there. The folder becomes the cache by one rename.
 */
function desempacarEn(destino: string): Promise<void> {
  const guion =
    "require('@sparticuz/chromium').executablePath().then(() => process.exit(0), (e) => { console.error(e); process.exit(1); });";
  return new Promise((listo, fallo) => {
    const hijo = spawn(process.execPath, ['-e', guion], {
      cwd: __dirname,
      env: { ...process.env, TMPDIR: destino, AWS_EXECUTION_ENV: 'AWS_Lambda_nodejs20.x' },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let error = '';
    hijo.stderr.on('data', (b: Buffer) => (error = (error + b.toString('utf8')).slice(-2000)));
    hijo.on('error', fallo);
    hijo.on('close', (codigo) =>
      codigo === 0 ? listo() : fallo(new Error(`no se pudo desempacar el Chromium empaquetado: ${error}`)),
    );
  });
}

async function desempacado(paquete: Paquete, cache: string, avisar: (t: string) => void): Promise<string> {
  const carpeta = path.join(cache, `chromium-${paquete.version}`);
  if (existsSync(path.join(carpeta, 'listo'))) return carpeta;
  await mkdir(cache, { recursive: true });
  avisar(`Desempacando el Chromium empaquetado en ${carpeta} (solo la primera vez)…`);
  const nueva = await mkdtemp(path.join(cache, `.chromium-${paquete.version}-`));
  try {
    await desempacarEn(nueva);
    await writeFile(path.join(nueva, 'fonts.conf'), configuracionFuentes(carpeta));
    await writeFile(path.join(nueva, 'listo'), '');
    try {
      await rename(nueva, carpeta);
    } catch (e) {
      // Another process got there first: its copy is as good.
      if (!existsSync(path.join(carpeta, 'listo'))) throw e;
    }
  } finally {
    await rm(nueva, { recursive: true, force: true });
  }
  return carpeta;
}

async function empaquetado(entorno: Entorno, avisar: (t: string) => void): Promise<Chromium> {
  if (process.platform !== 'linux' || !['x64', 'arm64'].includes(process.arch))
    throw new ErrorSinChromium(
      `El Chromium empaquetado es solo para Linux x64 y arm64 (aquí: ${process.platform} ${process.arch}).`,
    );
  const paquete = paqueteEmpaquetado();
  if (!paquete) throw new ErrorSinChromium('El paquete @sparticuz/chromium no está instalado.');
  let ultimo: unknown = null;
  for (const cache of carpetasCache(entorno, path.resolve(__dirname, '..', '..', '..'))) {
    try {
      const carpeta = await desempacado(paquete, cache, avisar);
      const bibliotecas = [path.join(carpeta, 'al2023', 'lib'), carpeta, entorno['LD_LIBRARY_PATH'] ?? '']
        .filter(Boolean)
        .join(':');
      return {
        ejecutable: path.join(carpeta, 'chromium'),
        origen: 'empaquetado',
        soloSinVentana: true,
        entorno: { LD_LIBRARY_PATH: bibliotecas, FONTCONFIG_FILE: path.join(carpeta, 'fonts.conf') },
        sandbox: false,
      };
    } catch (e) {
      ultimo = e;
    }
  }
  throw new ErrorSinChromium(ultimo instanceof Error ? ultimo.message : String(ultimo));
}

export interface OpcionesBusqueda {
  entorno?: Entorno;
  /** Lines for the terminal (the first unpacking). */
  avisar?: (linea: string) => void;
  /** For tests: which files exist. */
  existe?: (ruta: string) => boolean;
  plataforma?: NodeJS.Platform;
}

function sistemaOVariable(ejecutable: string, origen: 'variable' | 'sistema'): Chromium {
  return { ejecutable, origen, soloSinVentana: false, entorno: {}, sandbox: true };
}

/** The browser to start, by the order above; throws ErrorSinChromium when there is none. */
export async function buscarChromium(opciones: OpcionesBusqueda = {}): Promise<Chromium> {
  const entorno = opciones.entorno ?? process.env;
  const existe = opciones.existe ?? existsSync;
  const avisar = opciones.avisar ?? (() => undefined);
  const pedido = entorno['TALLIMORA_CHROMIUM']?.trim();
  if (pedido === EMPAQUETADO) return empaquetado(entorno, avisar);
  if (pedido) {
    if (!existe(pedido)) throw new ErrorSinChromium(`TALLIMORA_CHROMIUM nombra ${pedido}, que no existe.`);
    return sistemaOVariable(pedido, 'variable');
  }
  const delSistema = rutasDelSistema(opciones.plataforma ?? process.platform, entorno).find(existe);
  if (delSistema) return sistemaOVariable(delSistema, 'sistema');
  return empaquetado(entorno, avisar);
}

let enCurso: { clave: string; chromium: Promise<Chromium> } | null = null;

/** `buscarChromium` once per process for the same TALLIMORA_CHROMIUM. */
export function chromiumDelProceso(avisar?: (linea: string) => void): Promise<Chromium> {
  const clave = process.env['TALLIMORA_CHROMIUM'] ?? '';
  const actual = enCurso;
  if (actual && actual.clave === clave) return actual.chromium;
  const chromium = buscarChromium(avisar ? { avisar } : {});
  enCurso = { clave, chromium };
  // A failed search is tried again next time.
  chromium.catch(() => {
    if (enCurso?.chromium === chromium) enCurso = null;
  });
  return chromium;
}
