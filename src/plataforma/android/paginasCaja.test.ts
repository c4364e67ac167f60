// The app's page server of caja mode running on the device's adapters (the
// loopback server and the HTTP client over react-native-tcp-socket and the
// real HTTP parser; the socket played here by node:net), against the demo
// caja on loopback: the pages as the web screen asks for them.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { iniciarCajaDemo, type CajaDemo } from '../../../demo/caja/cajaDemo';
import { leerJson, objeto } from '../../base/json';
import { utf8 } from '../../base/bytes';
import { Trabajo } from '../../caja/trabajo';
import { ServidorPaginas } from '../../web/servidorPaginas';
import { crearCarpetaPrueba, crearPlataformaNodo, type CarpetaPrueba } from '../nodo';
import { instalarPlataforma, plataforma, reiniciarPlataforma } from '../plataforma';
import { crearClienteHttp } from './clienteHttp';
import { crearServidorLocal } from './servidorLocal';

// One test drives a page server and an HTTP client through real loopback sockets. The setup starts
// a demo caja, installs the Node platform with two device adapters swapped in, and then logs in,
// since the forwarded request must carry the token that login leaves in Trabajo. The test first
// obtains a cookie from the entry address, then uses it for a page and for a service call.
jest.mock('react-native-tcp-socket', () => jest.requireActual('./pruebas/tcpNodo'));
jest.mock('expo/fetch', () => ({ fetch: () => Promise.reject(new Error('sin HTTPS en esta prueba')) }));

let carpeta: CarpetaPrueba;
let caja: CajaDemo;

beforeAll(async () => {
  carpeta = await crearCarpetaPrueba('tallimora-android-');
  // The caja's address isn't fixed here: it is read back from caja.base once the caja is up.
  caja = await iniciarCajaDemo({ puerto: 0, puertoPush: 0, datos: path.join(carpeta.raiz, 'caja') });
  const nodo = crearPlataformaNodo({ datos: carpeta.datos, archivoClave: carpeta.archivoClave });
  // The spread comes first, so http and servidor replace Node's versions while the other adapters
  // stay Node's.
  instalarPlataforma({ ...nodo, http: crearClienteHttp(), servidor: crearServidorLocal() });
  Trabajo.reiniciar();
  Trabajo.cajaBase = caja.base;
  expect(await Trabajo.entrarCaja('demo@tallimora.test', 'demo1234')).toBeNull();
  await ServidorPaginas.reiniciar();
});

afterAll(async () => {
  // The servers stop before the platform is taken away, and the folder goes last because the caja
  // keeps its data inside it.
  await ServidorPaginas.reiniciar();
  await caja.cerrar();
  reiniciarPlataforma();
  Trabajo.reiniciar();
  await carpeta.borrar();
});

it('serves the pages from the assets and forwards the rest to the caja with the token', async () => {
  const servidor = ServidorPaginas.instancia;
  await servidor.iniciar();
  const http = plataforma().http;
  const entrada = await http.pedir({ metodo: 'GET', url: servidor.entrada('menu_de_ventas.html').url });
  expect(entrada.estado).toBe(302);
  // Only the name and value go back in a Cookie header: "a=b; Path=/" becomes "a=b".
  const galleta = (entrada.cabeceras['set-cookie'] ?? '').split(';')[0] ?? '';
  const pedir = (ruta: string) =>
    http.pedir({
      metodo: 'GET',
      url: `http://127.0.0.1:${servidor.puerto}${ruta}`,
      cabeceras: [['Cookie', galleta]],
    });

  // The mixed case is deliberate: the page must still be found as menu_de_ventas.html.
  const pagina = await pedir('/Menu_de_Ventas.HTML');
  expect(pagina.estado).toBe(200);
  expect(pagina.cabeceras['content-type']).toBe('text/html; charset=utf-8');
  const asset = readFileSync(path.join(__dirname, '..', '..', '..', 'assets', 'web', 'menu_de_ventas.html'));
  expect(Buffer.from(pagina.cuerpo).equals(asset)).toBe(true);

  // Counted before the request, so the slice below skips what the caja received earlier, the login
  // included.
  const antes = caja.recibidos.length;
  const sesion = await pedir('/sesion.ashx?accion=estado&v=1');
  expect(sesion.estado).toBe(200);
  const leido = leerJson(utf8(sesion.cuerpo));
  expect(leido && objeto(leido.valor)).not.toBeNull();
  const llegada = caja.recibidos.slice(antes).at(-1);
  expect(llegada?.ruta).toBe('/caja/api/sesion.ashx?accion=estado&v=1');
  expect(llegada?.cabeceras['x-caja-token']).toBe(Trabajo.cajaToken);
  // The page server's own cookie must stop there; the caja gets the token instead.
  expect(llegada?.cabeceras['cookie']).toBeUndefined();
});
