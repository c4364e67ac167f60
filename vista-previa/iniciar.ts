// `npm start`: the app in a phone-sized Chromium window against the demo
// caja and the demo web service. See `npm start -- --help`.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

import { chromiumDelProceso } from '../src/plataforma/nodo/buscadorChromium';
import { redRealPermitida } from '../src/plataforma/nodo/redSimulada';
import { prohibirDns } from '../src/plataforma/nodo/sinDns';
import { abrirVistaPrevia, LAN, type VistaPrevia } from './anfitrion';
import { AYUDA, CARPETA_CAPTURAS, leerOpciones, type OpcionesInicio } from './opciones';
import { capturarPagina, quieta, recorrer } from './recorrido';

const escribir = (linea: string) => process.stdout.write(`${linea}\n`);

// Everything the preview reaches is a literal on loopback, unless real-network use was switched on.
if (!redRealPermitida()) prohibirDns();

/**
 * Bad options print the reason and the help on stderr and exit with code 2; failures further on
 * exit with 1.
 */
function leer(argumentos: string[]): OpcionesInicio {
  try {
    return leerOpciones(argumentos);
  } catch (e) {
    process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n\n${AYUDA}`);
    process.exit(2);
  }
}

function estadoRed(vp: VistaPrevia): string {
  const e = vp.estadoRed();
  return `Servicio web: ${e.servicio ? 'conectado' : 'SIN CONEXIÓN'} · Caja: ${e.caja ? 'en la red' : 'FUERA DE LA RED'}`;
}

/**
 * Indexed by chromium.origen when the chosen browser is announced.
 */
const DE_DONDE = {
  variable: 'TALLIMORA_CHROMIUM',
  sistema: 'el del sistema',
  empaquetado: 'el empaquetado con npm',
} as const;

/** Single-letter commands on the terminal, for when the window has no keyboard focus to spare. */
function ordenesTerminal(vp: VistaPrevia, terminar: () => void): void {
  // Commands are read only from a real terminal; piped or redirected input is left alone.
  if (!process.stdin.isTTY) return;
  const rl = readline.createInterface({ input: process.stdin });
  rl.on('line', (l) => {
    const orden = l.trim().toLowerCase();
    // The current state is passed as the cut flag, which makes the key a switch: servicio true
    // asks for a cut, false for the link to come back.
    if (orden === 's') vp.cortarServicio(vp.estadoRed().servicio);
    else if (orden === 'c') vp.cortarCaja(vp.estadoRed().caja);
    else if (orden === 'q') {
      rl.close();
      terminar();
      return;
    } else if (orden !== 'e' && orden !== '') {
      escribir('Órdenes: s (servicio web), c (caja), e (estado), q (terminar)');
      return;
    }
    // Reached by s, c and e, so a switch is followed by the state it led to; a bare Enter prints
    // nothing.
    if (orden !== '') escribir(estadoRed(vp));
  });
}

/** Without a window, the first screen as a picture the user can open. */
async function capturarInicio(vp: VistaPrevia): Promise<void> {
  const archivo = path.join(CARPETA_CAPTURAS, 'inicio.png');
  // A picture that cannot be taken or saved is only reported, and the preview goes on running.
  try {
    await mkdir(CARPETA_CAPTURAS, { recursive: true });
    await quieta(vp.pagina, 1000);
    await capturarPagina(vp.pagina, archivo);
    escribir(`Primera pantalla: ${archivo} (npm start -- --recorrido guarda una de cada pantalla).`);
  } catch (e) {
    escribir(`No se pudo guardar la primera pantalla: ${e instanceof Error ? e.message : String(e)}`);
  }
}

async function principal(): Promise<void> {
  const o = leer(process.argv.slice(2));
  if (o.ayuda) {
    process.stdout.write(AYUDA);
    return;
  }
  const chromium = await chromiumDelProceso(escribir);
  // A walk runs without a window even when DISPLAY is set. What was asked for is kept apart from
  // what this browser can do, so the message further down can tell a browser that has no window
  // from a start that wanted none.
  const ventanaPedida = Boolean(process.env.DISPLAY) && !o.sinVentana && o.recorrido === null;
  const conVentana = ventanaPedida && !chromium.soloSinVentana;
  // A walk starts from a clean install in a folder of its own, unless a data folder was named.
  const datosPropios = o.recorrido !== null && !process.argv.includes('--datos');
  // Only this temporary folder is deleted at the end; a data folder from the options stays.
  const datos = datosPropios ? await mkdtemp(path.join(tmpdir(), 'tallimora-recorrido-')) : o.datos;

  const t0 = performance.now();
  const vp = await abrirVistaPrevia({
    datos,
    nuevo: o.nuevo,
    tableta: o.tableta,
    conVentana,
    chromium,
    permisos: o.permisos ?? (o.recorrido !== null ? 'conceder' : undefined),
    construir: o.reconstruir ? 'forzar' : true,
    imprimir: escribir,
  });

  // Signals, q, the page closing and the end of a walk can all ask to finish. The first call wins,
  // exit code included, and later ones do nothing, so a close event set off by the shutdown itself
  // does not start a second one.
  let cerrando = false;
  // The preview closes before its temporary folder is removed, as it may still be using it. The
  // exit sits in finally, so the process ends even when closing fails.
  const terminar = (codigo = 0) => {
    if (cerrando) return;
    cerrando = true;
    void vp
      .cerrar()
      .then(() => (datosPropios ? rm(datos, { recursive: true, force: true }) : undefined))
      .finally(() => process.exit(codigo));
  };
  // Wrapped in an arrow because the handler receives the signal's name, which would otherwise
  // arrive as the exit code.
  process.on('SIGINT', () => terminar());
  process.on('SIGTERM', () => terminar());

  escribir(`Caja demo: ${LAN.nombreCaja} en ${LAN.caja} (red simulada; teléfono en ${LAN.telefono})`);
  escribir(`Servicio web demo: ${vp.baseServicio}`);
  escribir(`Datos: ${datos}`);
  escribir(`Navegador: ${chromium.ejecutable} (${DE_DONDE[chromium.origen]})`);
  if (conVentana) escribir('Ventana abierta.');
  else if (ventanaPedida)
    escribir(
      'El Chromium empaquetado no tiene ventana: la vista previa corre sin ella (TALLIMORA_CHROMIUM=/ruta/a/chromium elige otro navegador).',
    );
  else escribir('Sin pantalla ($DISPLAY vacío o --sin-ventana): el navegador corre sin ventana.');

  // A walk ends the process by itself, with 0 or 1, and returns before the terminal commands and
  // the page's close listener are set up.
  if (o.recorrido !== null) {
    try {
      const archivos = await recorrer(vp, o.recorrido, undefined, escribir);
      escribir(`Recorrido: ${archivos.length} capturas en ${o.recorrido}`);
      terminar(0);
    } catch (e) {
      process.stderr.write(`El recorrido falló: ${e instanceof Error ? e.message : String(e)}\n`);
      terminar(1);
    }
    return;
  }

  // A first screen that fails to arrive is not fatal: the window and the commands below are still
  // offered.
  await vp.primeraPantalla(60_000).catch(() => undefined);
  escribir(`App lista en ${Math.round(performance.now() - t0)} ms. ${estadoRed(vp)}`);
  if (!conVentana) await capturarInicio(vp);
  escribir(
    'Ctrl+Alt+S / Ctrl+Alt+C en la ventana (o s / c y Intro aquí) cortan el servicio web o la caja; q termina.',
  );
  // Closing the window ends the preview.
  vp.pagina.on('close', () => terminar());
  if (!conVentana) escribir('Sin ventana la vista previa sigue corriendo hasta Ctrl+C (o q).');
  ordenesTerminal(vp, terminar);
}

// Catches what fails outside the walk, such as finding the browser or opening the preview.
principal().catch((e: unknown) => {
  process.stderr.write(`No se pudo abrir la vista previa: ${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
