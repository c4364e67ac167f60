/*
 * Follows the "cierre" state of the sales menu over HTTP, from no sales, through one sale, to a
 * confirmed Z report. Before each test a caja starts on its own temporary folder and a login fills
 * the shared token, which pedir sends with its requests. Both must be ready before vender or pedir
 * is called.
 */
import { RutasCaja } from '../../../src/caja/rutasCaja';
import { leerCatalogo } from '../../../src/ventas/catalogo';
import { borrarCarpeta, carpetaTemporal, enviarFormulario, pedirHttp } from '../../comun/clientePrueba';
import { iniciarCajaDemo, type CajaDemo } from '../cajaDemo';

const DEMO = { correo: 'demo@tallimora.test', clave: 'demo1234', dispositivo: 'prueba' };

let caja: CajaDemo;
let datos: string;
let token: string;

beforeEach(async () => {
  datos = carpetaTemporal();
  // Port 0 lets the system pick a free port, so the address is known only from caja.base after the
  // start.
  caja = await iniciarCajaDemo({ puerto: 0, puertoPush: 0, datos });
  token = String((await enviarFormulario(caja.base + RutasCaja.entrar, DEMO)).json?.token);
});

afterEach(async () => {
  await caja.cerrar();
  borrarCarpeta(datos);
});

const pedir = async (ruta: string, cuerpo?: object) =>
  (
    await pedirHttp(caja.base + ruta, {
      cabeceras: { 'X-Caja-Token': token, ...(cuerpo ? { 'Content-Type': 'application/json' } : {}) },
      ...(cuerpo ? { metodo: 'POST', cuerpo: JSON.stringify(cuerpo) } : {}),
    })
  ).json;

async function vender(): Promise<void> {
  const c = leerCatalogo(await pedir(RutasCaja.catalogo));
  const p = c?.productos.find((x) => x.sinExistenciaPropia && x.notaReceta === '');
  // On credit: no payment to make up.
  const r = await pedir(RutasCaja.venta, {
    moneda: 'BS',
    tipoPrecio: 'p2',
    condicion: 'credito',
    forma: 'libre',
    items: [{ cod: p?.cod, cantidad: 1 }],
  });
  expect(r?.ok).toBe(true);
}

test('"cierre": ventas de hoy por cerrar, y cerrada desde el Reporte Z del día', async () => {
  const cierre = async () => (await pedir(RutasCaja.menuVentas))?.cierre;
  expect(await cierre()).toEqual({ hayVentas: false, cerrada: false });
  await vender();
  expect(await cierre()).toEqual({ hayVentas: true, cerrada: false });
  // Without confirmar the report is refused, and the state read next must be unchanged.
  expect((await pedir(RutasCaja.fiscal, { operacion: 'reportez' }))?.ok).toBe(false);
  expect(await cierre()).toEqual({ hayVentas: true, cerrada: false });
  expect((await pedir(RutasCaja.fiscal, { operacion: 'reportez', confirmar: true }))?.ok).toBe(true);
  // hayVentas drops to false because a sale counts only when its time is later than the closing
  // time. A sale and a closing in the same second, say both at 10:00:05, leave nothing open.
  expect(await cierre()).toEqual({ hayVentas: false, cerrada: true });
});
