// `npm run servicio-demo`: the demo web service on this machine. See demo/README.md.
import path from 'node:path';
import { parseArgs } from 'node:util';

import { detenerAlSalir, leerPuerto, salir } from '../comun/cli';
import { iniciarServicioDemo } from './servicioDemo';

const PUERTO = 51850;

const AYUDA = `Servicio web demo de Tallimora: la página de inicio, sesion.ashx y el archivo de versión.

Uso: npm run servicio-demo -- [opciones]

  --puerto N    puerto HTTP en 127.0.0.1 (predeterminado ${PUERTO}; 0 = uno libre)
  --datos DIR   carpeta de datos (predeterminada demo/servicio/.datos); se siembra
                con el usuario demo si está vacía
  --help        esta ayuda
`;

async function principal(): Promise<void> {
  let valores;
  try {
    // parseArgs is strict by default, so an unknown option, a stray argument or a missing value
    // throws; the catch answers with the reason followed by the help text.
    ({ values: valores } = parseArgs({
      options: { puerto: { type: 'string' }, datos: { type: 'string' }, help: { type: 'boolean' } },
    }));
  } catch (e) {
    salir(`${e instanceof Error ? e.message : String(e)}\n\n${AYUDA}`);
  }
  if (valores.help) {
    process.stdout.write(AYUDA);
    return;
  }
  // A relative --datos is resolved against the working directory, while the default sits beside
  // this module wherever the command is run from.
  const datos = path.resolve(valores.datos ?? path.join(__dirname, '.datos'));
  const servicio = await iniciarServicioDemo({
    puerto: leerPuerto(valores.puerto, PUERTO, '--puerto'),
    datos,
  }).catch((e: unknown) =>
    salir(`No se pudo iniciar el servicio demo: ${e instanceof Error ? e.message : String(e)}`, 1),
  );
  // The port comes from the running service, not from the options, so with --puerto 0 the address
  // shown is the one really in use.
  process.stdout.write(
    `Servicio web demo en http://localhost:${servicio.puerto}/index.html\n` +
      `Datos: ${datos}\nUsuario demo: demo@tallimora.test (contraseña en demo/README.md)\nCtrl+C para terminar.\n`,
  );
  // Registered only after a successful start, so the handler has a service to close.
  detenerAlSalir(() => servicio.cerrar());
}

void principal();
