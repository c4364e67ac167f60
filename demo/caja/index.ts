// `npm run caja-demo`: the demo caja on this machine. See demo/README.md.
import path from 'node:path';
import { parseArgs } from 'node:util';

import { PUERTO_CAJA, PUERTO_PUSH } from '../../src/caja/rutasCaja';
import { detenerAlSalir, direccionesLan, leerPuerto, redRealPermitida, salir } from '../comun/cli';
import { iniciarCajaDemo } from './cajaDemo';

/**
 * Printed on stdout for `--help`, and appended to the error when the arguments don't parse. The
 * default ports come from the shared constants, so the text follows them.
 */
const AYUDA = `Caja demo de Tallimora: la interfaz HTTP de la caja y su canal push.

Uso: npm run caja-demo -- [opciones]

  --puerto N        puerto HTTP (predeterminado ${PUERTO_CAJA}; 0 = uno libre)
  --puerto-push N   puerto del canal push (predeterminado ${PUERTO_PUSH}; 0 = uno libre)
  --datos DIR       carpeta de datos (predeterminada demo/caja/.datos); se siembra
                    con los datos de la tienda de ejemplo si está vacía
  --red-local       escuchar en la red local, para probar con un teléfono real
                    (además exige TALLIMORA_RED_REAL=1); sin ella solo 127.0.0.1
  --equipo NOMBRE   nombre del PC que informa /caja/estado (CAJA-PRINCIPAL)
  --productos N     servir N productos en el catálogo (los de la tienda y luego
                    otros generados), p. ej. 50000 para probar un inventario grande
  --restaurante     arrancar como restaurante (tipo de empresa "Restaurante"): el menú
                    de ventas ofrece el Menú Digital con sus 20 mesas
  --help            esta ayuda
`;

/**
 * Takes whole numbers from 0 to 1000000: "50000" gives 50000, while "2.5", "-1" and "abc" (NaN)
 * end in `salir`.
 */
function leerCantidad(valor: string): number {
  const n = Number(valor);
  if (!Number.isInteger(n) || n < 0 || n > 1_000_000)
    salir('--productos debe ser un número entero de 0 a 1000000.');
  return n;
}

async function principal(): Promise<void> {
  let valores;
  try {
    // `parseArgs` is strict by default, so an unknown option, a stray argument or a missing value
    // throws and lands in the catch below.
    ({ values: valores } = parseArgs({
      options: {
        puerto: { type: 'string' },
        'puerto-push': { type: 'string' },
        datos: { type: 'string' },
        'red-local': { type: 'boolean' },
        equipo: { type: 'string' },
        productos: { type: 'string' },
        restaurante: { type: 'boolean' },
        help: { type: 'boolean' },
      },
    }));
  } catch (e) {
    // `salir` must not return: the code below uses `valores` as assigned.
    salir(`${e instanceof Error ? e.message : String(e)}\n\n${AYUDA}`);
  }
  // Answered before any other option is checked, so `--help` next to a bad port still prints the
  // help.
  if (valores.help) {
    process.stdout.write(AYUDA);
    return;
  }
  const lan = valores['red-local'] === true;
  if (lan && !redRealPermitida()) {
    salir('--red-local abre la caja demo a la red real: ejecútelo con TALLIMORA_RED_REAL=1.');
  }
  // A relative `--datos` is resolved against the current directory, but the default sits beside
  // this module wherever the command is run from.
  const datos = path.resolve(valores.datos ?? path.join(__dirname, '.datos'));
  // The ports and the product count are read while the argument object is built, so a bad one
  // stops the run before the caja starts.
  const caja = await iniciarCajaDemo({
    puerto: leerPuerto(valores.puerto, PUERTO_CAJA, '--puerto'),
    puertoPush: leerPuerto(valores['puerto-push'], PUERTO_PUSH, '--puerto-push'),
    datos,
    host: lan ? '0.0.0.0' : '127.0.0.1',
    estado: valores.equipo ? { equipo: valores.equipo } : {},
    ...(valores.productos ? { productos: leerCantidad(valores.productos) } : {}),
    restaurante: valores.restaurante === true,
  }).catch((e: unknown) =>
    salir(`No se pudo iniciar la caja demo: ${e instanceof Error ? e.message : String(e)}`, 1),
  );

  const hosts = lan ? direccionesLan() : ['127.0.0.1'];
  // Prints the ports the caja reports, not those asked for, since 0 lets the system choose. The
  // sales test that runs this as a separate process reads the HTTP address from this output.
  process.stdout.write(
    `Caja demo en ${hosts.map((h) => `http://${h}:${caja.puerto}`).join(', ')} (push en el puerto ${caja.puertoPush})\n` +
      `Datos: ${datos}\nUsuario demo: demo@tallimora.test (contraseña en demo/README.md)\nCtrl+C para terminar.\n`,
  );
  detenerAlSalir(() => caja.cerrar());
}

void principal();
