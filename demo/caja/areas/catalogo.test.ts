/*
 * Starts demo cajas and checks their catalogue and photo replies over HTTP, reading the catalogue
 * with the app's own leerCatalogo so that both sides must agree on the format. Opening a caja also
 * logs in and gives back a request function that carries its token. The folders and running cajas
 * are kept in two shared lists, which the final cleanup empties from disk and closes. Tests that
 * change the configuration or the stock open a caja of their own, so the one shared by the
 * catalogue group keeps its initial data.
 */
import path from 'node:path';

import { MAX_RESPUESTA } from '../../../src/caja/intentarHttp';
import { RutasCaja } from '../../../src/caja/rutasCaja';
import { componenteConsulta } from '../../../src/caja/direccionCaja';
import { leerCatalogo, type Catalogo } from '../../../src/ventas/catalogo';
import { borrarCarpeta, carpetaTemporal, enviarFormulario, pedirHttp } from '../../comun/clientePrueba';
import { iniciarCajaDemo, type CajaDemo } from '../cajaDemo';
import { Disco } from '../../comun/carpetas';
import { InventarioDemo } from '../inventario';
import { CAMPOS_VENTAS } from './catalogo';

const DEMO = { correo: 'demo@tallimora.test', clave: 'demo1234', dispositivo: 'Tallimora (teléfono)' };
/**
 * The eight signature bytes that open every PNG file.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const carpetas: string[] = [];
const abiertas: CajaDemo[] = [];

/**
 * Passing the folder of an earlier caja restarts the shop on its stored data; the folder is listed
 * once, so cleanup deletes it once.
 */
async function abrir(datos = carpetaTemporal(), productos?: number) {
  if (!carpetas.includes(datos)) carpetas.push(datos);
  const caja = await iniciarCajaDemo({
    puerto: 0,
    puertoPush: 0,
    datos,
    ...(productos ? { productos } : {}),
  });
  abiertas.push(caja);
  const token = String((await enviarFormulario(caja.base + RutasCaja.entrar, DEMO)).json?.token);
  // The token can be replaced for a single request, which is how the 401 test sends a wrong one.
  const pedir = (ruta: string, t = token) =>
    pedirHttp(caja.base + ruta, { cabeceras: { 'X-Caja-Token': t } });
  return { caja, datos, pedir };
}

async function cerrar(caja: CajaDemo) {
  // Taken off the list first, so afterAll does not close it a second time. The caja must still be
  // listed: indexOf would otherwise give -1 and splice would drop the last entry.
  abiertas.splice(abiertas.indexOf(caja), 1);
  await caja.cerrar();
}

async function catalogo(pedir: (ruta: string) => ReturnType<typeof pedirHttp>): Promise<Catalogo> {
  const r = await pedir(RutasCaja.catalogo);
  expect(r.estado).toBe(200);
  const c = leerCatalogo(r.json);
  if (!c) throw new Error('catálogo ilegible');
  return c;
}

afterAll(async () => {
  // The cajas close before their folders are deleted, since they work on the files inside.
  await Promise.all(abiertas.map((c) => c.cerrar()));
  for (const d of carpetas) borrarCarpeta(d);
});

describe('/caja/catalogo', () => {
  let c: Catalogo;
  let crudo: unknown[];
  let pedir: Awaited<ReturnType<typeof abrir>>['pedir'];

  beforeAll(async () => {
    ({ pedir } = await abrir());
    c = await catalogo(pedir);
    // The raw entries are kept beside the parsed ones because only they show whether a code
    // travelled as a JSON number or a string.
    crudo = ((await pedir(RutasCaja.catalogo)).json?.productos ?? []) as unknown[];
  });

  test('a shop of several hundred products across kinds, brands and shelves', () => {
    expect(c.productos.length).toBeGreaterThanOrEqual(400);
    const tipos = new Set(c.productos.map((p) => p.tipo));
    for (const t of ['Víveres', 'Bebidas', 'Panadería', 'Teléfonos', 'Servicios', 'Frutas y Verduras']) {
      expect(tipos).toContain(t);
    }
    expect(new Set(c.productos.map((p) => p.marca)).size).toBeGreaterThan(80);
    expect(new Set(c.productos.map((p) => p.ubicacion)).size).toBeGreaterThan(10);
    // Products without stock of their own are left out, as a zero there does not mean sold out.
    expect(c.productos.some((p) => p.existencia === 0 && !p.sinExistenciaPropia)).toBe(true);
    expect(c.productos.some((p) => !Number.isInteger(p.existencia))).toBe(true);
  });

  test('recipe products, products without stock of their own, exempt and taxed ones', () => {
    const recetas = c.productos.filter((p) => p.notaReceta !== '');
    expect(recetas.length).toBeGreaterThan(5);
    for (const p of recetas) {
      expect(p.sinExistenciaPropia).toBe(true);
      expect(Number.isInteger(p.disponibleReceta)).toBe(true);
    }
    expect(c.productos.filter((p) => p.sinExistenciaPropia && p.notaReceta === '').length).toBeGreaterThan(3);
    const porClase = (t: string) => c.productos.filter((p) => p.tasa === t);
    expect(porClase('E').every((p) => p.tasaPct === 0)).toBe(true);
    // Comparing sets also demands at least one product of the class: an empty class would give an
    // empty set, not {16}.
    expect(new Set(porClase('G').map((p) => p.tasaPct))).toEqual(new Set([16]));
    expect(new Set(porClase('R').map((p) => p.tasaPct))).toEqual(new Set([8]));
    // The additional class adds its percentage to the general one, so 31 is 16 + 15.
    expect(new Set(porClase('A').map((p) => p.tasaPct))).toEqual(new Set([31]));
    expect(c.productos.some((p) => p.forma.startsWith('MENU'))).toBe(true);
  });

  test('three price lists: Bs. prices with IVA from the base prices and the day’s rate', () => {
    for (const p of c.productos) {
      // With 16 % IVA the factor is 1.16, so a base of 1 dollar gives 1 × 36.5 × 1.16 = 42.34 Bs.
      // The server rounds to two decimals, hence the tolerance below.
      const iva = 1 + p.tasaPct / 100;
      // Lists 1 and 3 in dollars, list 2 in bolívares (configuration fields 100 to 102).
      expect(p.precios.get('p1')).toBeCloseTo(p.precioBase * 36.5 * iva, 1);
      expect(p.precios.get('p2')).toBeCloseTo(p.precioBase2 * iva, 1);
      expect(p.precios.get('p3')).toBeCloseTo(p.precioBase3 * 36.5 * iva, 1);
    }
  });

  test('rates, sellers, switches and IGTF from the shop’s files', () => {
    // The reply names only dolar, euro and usdt; the reader supplies BS at 1. Spreading the map
    // fixes the order of the currencies as well.
    expect([...c.tasas]).toEqual([
      ['BS', 1],
      ['USD', 36.5],
      ['EUR', 39.8],
      ['USDT', 37.1],
    ]);
    // Numeric ids leave the server as JSON numbers and must come out of the reader as strings. The
    // accents would break if the Latin-1 file were read as UTF-8.
    expect(c.vendedores).toEqual([
      { id: '1', nombre: 'Carlos Pérez' },
      { id: '2', nombre: 'Ana Lucía Gómez' },
      { id: '3', nombre: 'Óscar Martínez' },
      { id: '4', nombre: 'Beatriz Ñañez' },
    ]);
    expect(c).toMatchObject({
      precioInicio: 'p1',
      obligarCliente: false,
      obligarVendedor: false,
      digitalActiva: false,
      especial: false,
      igtfPct: 3,
    });
  });

  test('codes: barcodes partly as JSON numbers, one code shared in two cases, a blank and a slash', () => {
    expect(crudo.some((p) => typeof (p as { cod: unknown }).cod === 'number')).toBe(true);
    const codigos = c.productos.map((p) => p.cod);
    expect(new Set(codigos).size).toBe(codigos.length);
    const minusculas = codigos.map((k) => k.toLowerCase());
    expect(minusculas.filter((k) => k === 'caf01')).toHaveLength(2);
    // Lower-casing may merge just one pair, CAF01 with caf01, so the set is one smaller than the
    // list.
    expect(new Set(minusculas).size).toBe(codigos.length - 1);
    expect(codigos).toEqual(expect.arrayContaining(['HUE 30', 'AC/1L']));
  });

  test('the same products on every fresh data folder', async () => {
    const otro = await abrir();
    // Whole bodies are compared byte for byte, so order and formatting count too.
    expect(
      (await otro.pedir(RutasCaja.catalogo)).cuerpo.equals((await pedir(RutasCaja.catalogo)).cuerpo),
    ).toBe(true);
    await cerrar(otro.caja);
  });
});

test('a change of the configuration shows in the next reply', async () => {
  const { caja, pedir } = await abrir();
  // Values are written as the file's text: "3,5" has a decimal comma and must read as 3.5, and a
  // euro of "0" must stay a rate of 0.
  caja.cambiarConfiguracion({
    [CAMPOS_VENTAS.dolar]: '40',
    [CAMPOS_VENTAS.euro]: '0',
    [CAMPOS_VENTAS.precioInicio]: 'p3',
    [CAMPOS_VENTAS.obligarCliente]: '1',
    [CAMPOS_VENTAS.obligarVendedor]: '1',
    [CAMPOS_VENTAS.digitalActiva]: '1',
    [CAMPOS_VENTAS.especial]: '1',
    [CAMPOS_VENTAS.igtf]: '3,5',
  });
  const c = await catalogo(pedir);
  expect(c.tasas.get('USD')).toBe(40);
  expect(c.tasas.get('EUR')).toBe(0);
  expect(c).toMatchObject({
    precioInicio: 'p3',
    obligarCliente: true,
    obligarVendedor: true,
    digitalActiva: true,
    especial: true,
    igtfPct: 3.5,
  });
  const harina = c.productos[0]!;
  // No IVA factor appears, so this relies on the first product being exempt and on list 1 still
  // being in dollars.
  expect(harina.precios.get('p1')).toBeCloseTo(harina.precioBase * 40, 1);
  await cerrar(caja);
});

test('stock lives in the data folder: what a sale takes off survives a restart', async () => {
  const primera = await abrir();
  const antes = await catalogo(primera.pedir);
  await cerrar(primera.caja);
  const de = (c: Catalogo, desc: string) => c.productos.find((p) => p.desc === desc)!;
  const harina = antes.productos[0]!;

  // What the sale handler does over the same folder.
  const inventario = new InventarioDemo(path.join(primera.datos, 'caja'), new Disco());
  // One case each: own stock, a recipe that draws on its ingredients, a service with no stock, and
  // an unknown code, which must be absent from the result.
  const queda = inventario.tras([
    { cod: harina.cod, cantidad: 2 },
    { cod: de(antes, 'Cachito de jamón y queso').cod, cantidad: 5 },
    { cod: de(antes, 'Servicio de delivery').cod, cantidad: 1 },
    { cod: 'NO-EXISTE', cantidad: 1 },
  ]);
  expect(queda.has('NO-EXISTE')).toBe(false);
  inventario.fijar(queda);
  inventario.escribir();

  // A new caja on the same folder, so the figures can only come from what was written to disk.
  const despues = await catalogo((await abrir(primera.datos)).pedir);
  const cambio = (desc: string) => de(despues, desc).existencia - de(antes, desc).existencia;
  expect(despues.productos[0]!.existencia).toBe(harina.existencia - 2);
  // Five pastries took 0.2 kg, or 0.04 kg each; the close comparison absorbs floating-point error
  // in the subtraction.
  expect(cambio('Jamón para cachitos (kg)')).toBeCloseTo(-0.2, 9);
  expect(cambio('Queso para relleno (kg)')).toBeCloseTo(-0.15, 9);
  expect(de(despues, 'Cachito de jamón y queso').disponibleReceta).toBe(20);
  expect(cambio('Servicio de delivery')).toBe(0);
});

test('50 000 products on request, within what the app accepts', async () => {
  const { caja, pedir } = await abrir(undefined, 50_000);
  const r = await pedir(RutasCaja.catalogo);
  // The limit is the app's own, measured on the body's bytes.
  expect(r.cuerpo.length).toBeLessThan(MAX_RESPUESTA);
  const c = leerCatalogo(r.json);
  expect(c?.productos).toHaveLength(50_000);
  // Distinct codes show that the generated products repeat neither each other's codes nor the
  // shop's.
  expect(new Set(c?.productos.map((p) => p.cod)).size).toBe(50_000);
  await cerrar(caja);
});

describe('/caja/imagen', () => {
  let pedir: Awaited<ReturnType<typeof abrir>>['pedir'];
  beforeAll(async () => {
    ({ pedir } = await abrir());
  });

  // The blank and the slash must survive encoding, and both spellings of the shared code must find
  // a photo.
  test.each(['HUE 30', 'AC/1L', 'CAF01', 'caf01'])(
    '%s: a PNG, the code sent as a query component',
    async (cod) => {
      const r = await pedir(RutasCaja.imagen + componenteConsulta(cod));
      expect(r.estado).toBe(200);
      expect(r.cabeceras['content-type']).toBe('image/png');
      expect(r.cuerpo.subarray(0, 8).equals(PNG)).toBe(true);
    },
  );

  test('the two products that share a code in other cases have their own photos', async () => {
    const a = await pedir(RutasCaja.imagen + 'CAF01');
    const b = await pedir(RutasCaja.imagen + 'caf01');
    // Equal bytes would mean that the lookup ignores case.
    expect(a.cuerpo.equals(b.cuerpo)).toBe(false);
  });

  test.each([
    ['a product without photo', 'SRV-DEL', 404],
    ['an unknown code', 'NO-EXISTE', 404],
    ['an empty code', '', 404],
  ])('%s: 404', async (_caso, cod, estado) => {
    expect((await pedir(RutasCaja.imagen + componenteConsulta(cod))).estado).toBe(estado);
  });

  test('needs the token', async () => {
    // The code has a photo, so the 401 can only be due to the token.
    expect((await pedir(RutasCaja.imagen + 'CAF01', 'x')).estado).toBe(401);
  });
});
