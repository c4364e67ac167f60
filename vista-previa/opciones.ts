// The command line of `npm start`.
import path from 'node:path';
import { parseArgs } from 'node:util';

import type { PoliticaPermisos } from './puertosAnfitrion';

/**
 * Plain text, not built from the parser: a changed option or default has to be edited here too.
 */
export const AYUDA = `Vista previa de Tallimora: la app en una ventana del tamaño de un teléfono,
contra la caja demo y el servicio web demo de este equipo.

Uso: npm start -- [opciones]

  --nuevo              empezar con una carpeta de datos vacía (teléfono, caja, servicio
                       y navegador como recién instalados)
  --datos DIR          carpeta de datos (predeterminada vista-previa/datos/)
  --tableta            pantalla de tableta (800 × 1280) en vez de teléfono (412 × 915)
  --recorrido [DIR]    recorrer los flujos principales, guardar una captura PNG de cada
                       pantalla en DIR (predeterminada vista-previa/capturas/) y salir
  --sin-ventana        sin ventana aunque haya pantalla ($DISPLAY)
  --permisos MODO      preguntar | conceder | rechazar: cómo se contestan los permisos
                       (predeterminado: preguntar con ventana, conceder sin ella)
  --reconstruir        volver a exportar la versión web aunque no haya cambios
  --help               esta ayuda

La red simulada: el teléfono está en ${'192.168.77.10'}/24 y la caja demo en 192.168.77.23
("CAJA-PRINCIPAL"); el servicio web demo, en http://localhost. Nada sale de 127.0.0.1.
Interruptores mientras corre (en la ventana de la app, o en esta terminal con Intro):
  Ctrl+Alt+S   ·  s    servicio web sin conexión / conectado
  Ctrl+Alt+C   ·  c    caja fuera de la red / en la red
  Ctrl+Alt+H   ·  e    estado de la red
                  q    terminar
Usuario demo: demo@tallimora.test (contraseña en demo/README.md).
`;

export interface OpcionesInicio {
  /**
   * Absolute path, resolved against the working directory when given.
   */
  datos: string;
  nuevo: boolean;
  tableta: boolean;
  /**
   * Null means no walk; otherwise the absolute folder for its screenshots.
   */
  recorrido: string | null;
  sinVentana: boolean;
  /**
   * Null when the option was not given, leaving the choice to the caller, since the default
   * depends on whether there is a window.
   */
  permisos: PoliticaPermisos | null;
  reconstruir: boolean;
  ayuda: boolean;
}

/** Where screenshots go unless a folder is named. */
export const CARPETA_CAPTURAS = path.join(__dirname, 'capturas');

const POLITICAS: readonly PoliticaPermisos[] = ['preguntar', 'conceder', 'rechazar'];

/**
 * Takes "--recorrido" out by hand, since parseArgs has no option type with an optional value, then
 * parses the rest. Throws on bad input; asking for help is only reported in the result.
 */
export function leerOpciones(argumentos: readonly string[]): OpcionesInicio {
  // "--recorrido" takes an optional folder: the next argument unless it is another option.
  const lista = [...argumentos];
  let recorrido: string | null = null;
  // Only the first occurrence is taken out; a second one reaches parseArgs, which rejects it as
  // unknown.
  const i = lista.indexOf('--recorrido');
  if (i >= 0) {
    const siguiente = lista[i + 1];
    // With "--recorrido --nuevo" the next argument is an option, so one element is removed and
    // "--nuevo" is still parsed; with "--recorrido otra" both go, or "otra" would be refused as a
    // positional argument.
    const conCarpeta = siguiente !== undefined && !siguiente.startsWith('--');
    recorrido = path.resolve(conCarpeta ? siguiente : CARPETA_CAPTURAS);
    lista.splice(i, conCarpeta ? 2 : 1);
  }
  const { values: v } = parseArgs({
    args: lista,
    options: {
      datos: { type: 'string' },
      nuevo: { type: 'boolean' },
      tableta: { type: 'boolean' },
      'sin-ventana': { type: 'boolean' },
      permisos: { type: 'string' },
      reconstruir: { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
    strict: true,
  });
  // Null stands for an absent option and undefined for an unknown value, so "quizas" throws below
  // while leaving the option out does not.
  const permisos = v.permisos === undefined ? null : POLITICAS.find((p) => p === v.permisos);
  if (permisos === undefined) throw new Error(`--permisos debe ser ${POLITICAS.join(', ')}`);
  // Flags not given come back undefined; comparing with true turns them into false.
  return {
    datos: path.resolve(v.datos ?? path.join(__dirname, 'datos')),
    nuevo: v.nuevo === true,
    tableta: v.tableta === true,
    recorrido,
    sinVentana: v['sin-ventana'] === true,
    permisos,
    reconstruir: v.reconstruir === true,
    ayuda: v.help === true,
  };
}
