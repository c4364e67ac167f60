/*
 * Runs the caja search in the test process while its requests travel through the page's adapters,
 * over the simulated network. Each case cuts or restores the service and the caja, runs detectar
 * and checks the mode and base it settles on. Requests are recorded on both sides, so a case can
 * also prove which hosts were asked.
 */
import { Modo } from '../src/caja/trabajo';
import { Conexion } from '../src/caja/conexion';
import { instalarPlataforma, reiniciarPlataforma } from '../src/plataforma/plataforma';
import { LAN } from '../vista-previa/anfitrion';
import { ESPERAS_BUSQUEDA_E2E, LIMITE_E2E_MS, plataformaDeLaPagina, prepararFlujo } from './arnes';

jest.setTimeout(LIMITE_E2E_MS);

/**
 * The installed platform works through the page, so it is reset before the page closes.
 */
const f = prepararFlujo({ antesDeCerrar: () => reiniciarPlataforma() });

/** Addresses the check run here asked for (the app in the page makes its own checks too). */
const pedidas: string[] = [];

beforeAll(() => {
  // The check's logic runs here; every request it makes goes through the page's adapters.
  const p = plataformaDeLaPagina(f.app.pagina);
  instalarPlataforma({
    ...p,
    http: {
      ...p.http,
      // Only pedir is wrapped, to note the address; the request itself goes on unchanged.
      pedir: (peticion) => {
        pedidas.push(peticion.url);
        return p.http.pedir(peticion);
      },
    },
  });
});

// Cuts act on the shared app, so both are lifted whatever the case left.
afterEach(() => {
  f.app.cortarServicio(false);
  f.app.cortarCaja(false);
});

const BASE_CAJA = `http://${LAN.caja}:51845`;
// The page's own search waits as the harness set; this one, run here, the same.
const ESPERAS = {
  conexionCajaMs: ESPERAS_BUSQUEDA_E2E.conexionMs,
  preguntaMs: ESPERAS_BUSQUEDA_E2E.preguntaMs,
};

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
    f.app.cortarServicio(!red.servicio);
    f.app.cortarCaja(!red.caja);
    const liveness = () =>
      pedidas.filter((u) => u.startsWith(`${f.app.baseServicio}/sesion.ashx?accion=estado`)).length;
    // pedidas keeps growing across cases, so the count is compared with its value before the
    // search, not with zero.
    const antes = liveness();
    const estadosCaja = f.app.recibidosCaja('/caja/estado').length;

    const r = await new Conexion({ servidor: f.app.baseServicio, redLocal: red.redLocal }, ESPERAS).detectar(
      () => undefined,
    );

    expect(r.modo).toBe(modo);
    expect(r.base).toBe(base);
    if (modo === Modo.caja) {
      expect(r.datos?.equipo).toBe(LAN.nombreCaja);
      expect(f.app.recibidosCaja('/caja/estado').length).toBeGreaterThan(estadosCaja);
    }
    // With the local network chosen, the service must not be asked at all, even when it is
    // reachable.
    if (red.redLocal) expect(liveness()).toBe(antes);
  });

  it('por el nombre guardado de la caja, que solo resuelve la red simulada', async () => {
    // Only the name is given, so the address checked below has to come from resolving it.
    const c = new Conexion(
      { servidor: f.app.baseServicio, redLocal: true, cajaNombre: LAN.nombreCaja },
      ESPERAS,
    );
    const r = await c.detectar(() => undefined);
    expect(r.modo).toBe(Modo.caja);
    expect(c.cajaIp).toBe(LAN.caja);
  });
});
