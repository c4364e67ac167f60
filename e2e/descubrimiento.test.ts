import { Modo } from '../src/caja/trabajo';
import { Conexion } from '../src/caja/conexion';
import { instalarPlataforma, reiniciarPlataforma } from '../src/plataforma/plataforma';
import { LAN } from '../vista-previa/anfitrion';
import { abrirPrueba, LIMITE_E2E_MS, plataformaDeLaPagina, type Prueba } from './arnes';

jest.setTimeout(LIMITE_E2E_MS);

let app: Prueba;

beforeAll(async () => {
  app = await abrirPrueba();
  await app.primeraPantalla();
  // The check's logic runs here; every request it makes goes through the page's adapters.
  instalarPlataforma(plataformaDeLaPagina(app.pagina));
});

afterAll(async () => {
  reiniciarPlataforma();
  await app?.cerrar();
});

afterEach(() => {
  app.cortarServicio(false);
  app.cortarCaja(false);
});

const BASE_CAJA = `http://${LAN.caja}:51845`;

describe('búsqueda de la caja en la red simulada, desde la página', () => {
  it.each([
    ['servicio y caja a la vista', { servicio: true, caja: true, redLocal: false }, Modo.servidor, null],
    [
      'sin servicio: la caja por barrido',
      { servicio: false, caja: true, redLocal: false },
      Modo.caja,
      BASE_CAJA,
    ],
    ['sin servicio ni caja', { servicio: false, caja: false, redLocal: false }, Modo.sinConexion, null],
    [
      'red local elegida: la caja aunque haya servicio',
      { servicio: true, caja: true, redLocal: true },
      Modo.caja,
      BASE_CAJA,
    ],
  ])('%s', async (_caso, red, modo, base) => {
    app.cortarServicio(!red.servicio);
    app.cortarCaja(!red.caja);
    const liveness = () => app.recibidosServicio('/sesion.ashx?accion=estado').length;
    const antes = liveness();
    const estadosCaja = app.recibidosCaja('/caja/estado').length;

    const r = await new Conexion({ servidor: app.baseServicio, redLocal: red.redLocal }).detectar(
      () => undefined,
    );

    expect(r.modo).toBe(modo);
    expect(r.base).toBe(base);
    if (modo === Modo.caja) {
      expect(r.datos?.equipo).toBe(LAN.nombreCaja);
      expect(app.recibidosCaja('/caja/estado').length).toBeGreaterThan(estadosCaja);
    }
    if (red.redLocal) expect(liveness()).toBe(antes);
  });

  it('por el nombre guardado de la caja, que solo resuelve la red simulada', async () => {
    const c = new Conexion({ servidor: app.baseServicio, redLocal: true, cajaNombre: LAN.nombreCaja });
    const r = await c.detectar(() => undefined);
    expect(r.modo).toBe(Modo.caja);
    expect(c.cajaIp).toBe(LAN.caja);
  });
});
