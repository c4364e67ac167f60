// The server origin through the real bridge: Chromium, the hidden page of
// the demo web service, its session cookie.
import path from 'node:path';

import { iniciarServicioDemo, type ServicioDemo } from '../../demo/servicio/servicioDemo';
import { CLAVE_DEMO, USUARIO_DEMO } from '../caja/pruebas/entorno';
import { crearCarpetaPrueba, crearPlataformaNodo, type CarpetaPrueba } from '../plataforma/nodo';
import { crearVistaWebChromium, type VistaWebChromium } from '../plataforma/nodo/vistaWeb';
import { instalarPlataforma, reiniciarPlataforma } from '../plataforma/plataforma';
import { PuenteWeb } from '../web/puenteWeb';
import { PUENTE_SIN_PRISA } from './pruebas/limitesPuente';
import { fijarBaseServicio, reiniciarAjustes } from '../plataforma/ajustes';
import { Origen, OrigenServidor } from './origen';
import { Modo, Trabajo } from '../caja/trabajo';

let carpeta: CarpetaPrueba;
let servicio: ServicioDemo;
let vista: VistaWebChromium;

beforeAll(async () => {
  carpeta = await crearCarpetaPrueba('tallimora-origen-');
  // Port 0 lets the system choose a free one, so the address has to be taken from `servicio.base`
  // afterwards.
  servicio = await iniciarServicioDemo({ puerto: 0, datos: path.join(carpeta.raiz, 'servicio') });
  fijarBaseServicio(servicio.base);
  vista = crearVistaWebChromium();
  instalarPlataforma(
    crearPlataformaNodo({
      datos: carpeta.datos,
      archivoClave: carpeta.archivoClave,
      vistaWeb: vista,
      entorno: {},
    }),
  );
  // Comes after the platform is installed, so the bridge is created on the Chromium view and not
  // on an earlier platform.
  PuenteWeb.reiniciar(PUENTE_SIN_PRISA);
  Trabajo.reiniciar();
  Trabajo.modo = Modo.servidor;
});

// The browser closes before the service its page comes from, and the folder goes last because the
// service and the platform keep their data in it.
afterAll(async () => {
  await vista.cerrar();
  await servicio.cerrar();
  PuenteWeb.reiniciar();
  reiniciarPlataforma();
  reiniciarAjustes();
  Trabajo.reiniciar();
  await carpeta.borrar();
});

it('lo que el puente contesta llega tal cual, dentro de la sesión web', async () => {
  const origen = Origen.actual;
  expect(origen).toBeInstanceOf(OrigenServidor);
  // A function and not a value: each call sends a new request, so the same question can be asked
  // before and after signing in.
  const estado = () => origen.json(`sesion.ashx?accion=estado&v=${Date.now()}`);
  expect(await estado()).toEqual(expect.objectContaining({ ok: false }));
  const entrada = await origen.json('sesion.ashx', {
    formulario: { accion: 'entrar', correo: USUARIO_DEMO, clave: CLAVE_DEMO },
    metodo: 'POST',
  });
  expect(entrada).toEqual(expect.objectContaining({ ok: true }));
  // The answer changes from the first call only because the hidden page kept the session of the
  // sign-in between requests.
  expect(await estado()).toEqual(expect.objectContaining({ ok: true, usuario: USUARIO_DEMO }));
  // The text of a missing page arrives as the answer. `OrigenCaja` differs here: it gives null for
  // a status other than 200 or a recoverable 401.
  expect(await origen.texto('no_existe.html', null, 'GET')).toBe('No existe la página.');
});
