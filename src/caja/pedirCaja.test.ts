/*
 * Checks pedirCaja against the demo caja and against peers written for one case: how reply bytes
 * become text, what a request carries, and how a 401 leads to a login and a repeat.
 * Trabajo.cajaBase selects the peer and Trabajo.cajaToken is shared between requests, so the tests
 * set them after building the entorno and read the token back to see a renewal.
 */
import type { CajaDemo } from '../../demo/caja/cajaDemo';
import { OrigenCaja } from '../web/origen';
import { Trabajo } from './trabajo';
import { socketsAbiertos } from '../plataforma/nodo';
import { accesoCaja } from './accesoCaja';
import { pedirCaja } from './pedirCaja';
import {
  CLAVE_DEMO,
  USUARIO_DEMO,
  guardarCredenciales,
  prepararEntorno,
  responder,
  type Entorno,
} from './pruebas/entorno';
import { RutasCaja } from './rutasCaja';

const ESTADO = `${RutasCaja.api}sesion.ashx?accion=estado`;
const BASE = 'http://192.168.77.20:51845';

describe('pedirCaja y el texto de la respuesta', () => {
  let e: Entorno;
  beforeEach(async () => {
    e = await prepararEntorno();
    Trabajo.cajaBase = 'http://192.168.77.61:51845';
  });
  afterEach(() => e.cerrar());

  // The ñ is the two bytes c3 b1 in UTF-8 but the single byte f1 in Latin-1, which is malformed
  // UTF-8 before an "a". With no charset declared, only the bytes themselves can tell the two
  // apart.
  it.each<[string, Uint8Array, string]>([
    ['UTF-8 sin charset', Buffer.from('{"m":"contraseña"}', 'utf8'), 'contraseña'],
    ['Latin-1 sin charset', Buffer.from('{"m":"contraseña"}', 'latin1'), 'contraseña'],
  ])('%s se lee bien', async (_caso, cuerpo, esperado) => {
    await e.par('192.168.77.61', (_l, res) => responder(res, 200, cuerpo, 'application/json'));
    expect(await pedirCaja(ESTADO)).toEqual({ m: esperado });
  });
});

describe('pedirCaja contra la caja demo', () => {
  let e: Entorno;
  let caja: CajaDemo;
  beforeEach(async () => {
    e = await prepararEntorno();
    caja = await e.caja('192.168.77.20');
  });
  afterEach(() => e.cerrar());

  const pedidos = (ruta: string) => caja.recibidos.filter((r) => r.ruta === ruta);

  it('sin caja no envía nada', async () => {
    Trabajo.cajaBase = null;
    // The count is compared with its earlier value rather than with zero, since the entorno may
    // hold sockets of its own.
    const antes = socketsAbiertos();
    expect(await pedirCaja(ESTADO)).toBeNull();
    expect(socketsAbiertos()).toBe(antes);
  });

  it('un GET lleva el token y "Content-Type: application/json" aunque no tenga cuerpo', async () => {
    Trabajo.cajaBase = BASE;
    // null means the login succeeded; any other value would be the reason it did not.
    expect(await Trabajo.entrarCaja(USUARIO_DEMO, CLAVE_DEMO)).toBeNull();
    const r = await pedirCaja(ESTADO);
    expect(r).toEqual(expect.objectContaining({ ok: true, usuario: USUARIO_DEMO }));
    const [p] = pedidos(ESTADO);
    expect(p?.metodo).toBe('GET');
    expect(p?.cabeceras['x-caja-token']).toBe(Trabajo.cajaToken);
    expect(p?.cabeceras['content-type']).toBe('application/json');
  });

  it('un 401 con renovación buena repite la petición con el token nuevo; sin credenciales da ninguno y deja la copia guardada', async () => {
    Trabajo.cajaBase = BASE;
    Trabajo.cajaToken = 'caducado';
    // Memory and the stored copy start out equal, so the checks below can show that only the one
    // in memory is dropped.
    await e.plataforma.seguro.escribir('caja_token', 'caducado');
    expect(await pedirCaja(ESTADO)).toBeNull();
    expect(Trabajo.cajaToken).toBeNull();
    expect(await e.plataforma.seguro.leer('caja_token')).toBe('caducado');
    expect(pedidos(RutasCaja.entrar)).toHaveLength(0);

    await guardarCredenciales(e);
    Trabajo.cajaToken = 'caducado';
    expect(await pedirCaja(ESTADO)).toEqual(expect.objectContaining({ ok: true }));
    // The first half of the test already sent this path once with the old token; the last two
    // arrivals are the refused request and its repeat.
    const repetidos = pedidos(ESTADO).slice(-2);
    expect(repetidos.map((p) => p.cabeceras['x-caja-token'])).toEqual(['caducado', Trabajo.cajaToken]);
    expect(pedidos(RutasCaja.entrar)).toHaveLength(1);
  });

  it('el acceso de las pantallas: petición, imagen y dirección con el token; ninguna sin caja', async () => {
    Trabajo.cajaBase = BASE;
    await Trabajo.entrarCaja(USUARIO_DEMO, CLAVE_DEMO);
    expect((await accesoCaja.pedir(ESTADO))?.ok).toBe(true);
    expect((await accesoCaja.imagen(`${RutasCaja.imagenEmpresa}logo`))?.cuerpo.length).toBeGreaterThan(0);
    // Nothing is awaited here: direccion only puts the address and headers together, and the token
    // travels in a header, not in the URL.
    expect(accesoCaja.direccion('/x')).toEqual({
      url: `${BASE}/x`,
      cabeceras: { 'X-Caja-Token': Trabajo.cajaToken },
    });
    // No peer was set up at this address, so the request is made and fails; with the base at null,
    // below, there is nothing to ask at all.
    Trabajo.cajaBase = 'http://192.168.77.99:51845';
    expect(await accesoCaja.pedir(ESTADO)).toBeNull();
    Trabajo.cajaBase = null;
    expect([await accesoCaja.imagen('/caja/imagen?cod=1'), accesoCaja.direccion('/x')]).toEqual([null, null]);
  });
});

describe('pedirCaja contra un par que siempre rechaza el token', () => {
  let e: Entorno;
  afterEach(() => e.cerrar());

  it('una segunda 401 da ninguno sin otra entrada; un POST lleva el JSON en UTF-8', async () => {
    e = await prepararEntorno();
    // Login works and hands out a token, but every other path answers 401, so the repeat is
    // refused as well. A routine that renewed on each 401 would never finish.
    const par = await e.par('192.168.77.20', (l, res) => {
      if (l.url === RutasCaja.entrar) responder(res, 200, '{"ok": true, "token": "nuevo"}');
      else responder(res, 401, '{"ok": false}');
    });
    await guardarCredenciales(e);
    Trabajo.cajaBase = BASE;
    Trabajo.cajaToken = 'viejo';
    expect(
      await pedirCaja(RutasCaja.venta, { cuerpo: { cliente: 'Pérez', lineas: [1, 2] }, segundos: 120 }),
    ).toBeNull();
    const ventas = par.llegadas.filter((l) => l.url === RutasCaja.venta);
    // The repeat must carry the same body as the first attempt, with only the token changed;
    // decoding the raw bytes as UTF-8 shows the é was sent correctly.
    expect(ventas.map((l) => [l.metodo, l.cabeceras['x-caja-token'], l.cuerpo.toString('utf8')])).toEqual([
      ['POST', 'viejo', '{"cliente":"Pérez","lineas":[1,2]}'],
      ['POST', 'nuevo', '{"cliente":"Pérez","lineas":[1,2]}'],
    ]);
    // The order in which the headers arrive is checked too, not just their presence.
    expect(ventas[0]?.orden.slice(0, 3)).toEqual(['host', 'x-caja-token', 'content-type']);
    expect(par.llegadas.filter((l) => l.url === RutasCaja.entrar)).toHaveLength(1);
  });
});

describe('un 401 que llega cuando otra petición ya renovó el token', () => {
  let e: Entorno;
  afterEach(() => e.cerrar());

  it.each([
    ['pedirCaja', (ruta: string) => pedirCaja(RutasCaja.api + ruta)],
    ['OrigenCaja', (ruta: string) => new OrigenCaja().json(ruta)],
  ])('%s: no tira el token nuevo ni entra otra vez; la petición se repite con él', async (_r, pedir) => {
    e = await prepararEntorno();
    const retenidas: (() => void)[] = [];
    // The token is looked at before the path, so the slow request is held only while it carries
    // the old one; its repeat with "nuevo" is answered at once.
    const par = await e.par('192.168.77.20', (l, res) => {
      if (l.url === RutasCaja.entrar) responder(res, 200, '{"ok": true, "token": "nuevo"}');
      else if (l.cabeceras['x-caja-token'] === 'nuevo') responder(res, 200, '{"ok": true}');
      else if (l.url.includes('lenta')) retenidas.push(() => responder(res, 401, '{"ok": false}'));
      else responder(res, 401, '{"ok": false}');
    });
    await guardarCredenciales(e);
    Trabajo.cajaBase = BASE;
    Trabajo.cajaToken = 'viejo';
    await e.plataforma.seguro.escribir('caja_token', 'viejo');

    const lenta = pedir('lenta.ashx');
    // Waits until the slow request has reached the peer with "viejo"; started later, it could pick
    // up the new token and never get a 401. setImmediate lets the event loop attend to the sockets
    // between checks.
    while (retenidas.length === 0) await new Promise((listo) => setImmediate(listo));
    expect(await pedir('rapida.ashx')).toEqual({ ok: true });
    expect(Trabajo.cajaToken).toBe('nuevo');
    // The slow request's 401 was for the old token.
    retenidas.splice(0).forEach((soltar) => soltar());
    expect(await lenta).toEqual({ ok: true });
    expect(Trabajo.cajaToken).toBe('nuevo');
    expect(await e.plataforma.seguro.leer('caja_token')).toBe('nuevo');
    // Two requests got a 401 but only the quick one logged in: the slow one has to notice that the
    // current token is no longer the one it sent.
    expect(par.llegadas.filter((l) => l.url === RutasCaja.entrar)).toHaveLength(1);
  });
});
