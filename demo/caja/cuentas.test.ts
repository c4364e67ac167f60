// The caja's stored sums against the app's own arithmetic for the same
// invoices: two separate implementations that must agree.
import { texto } from '../../src/base/json';
import { RutasCaja } from '../../src/caja/rutasCaja';
import { leerCatalogo, type Catalogo } from '../../src/ventas/catalogo';
import { totalBs, totales } from '../../src/ventas/factura';
import { balance, type Montos } from '../../src/ventas/pagoCaja';
import { borrarCarpeta, carpetaTemporal, enviarFormulario, pedirHttp } from '../comun/clientePrueba';
import { iniciarCajaDemo, type CajaDemo } from './cajaDemo';
import { ventasRegistradas } from './registroVentas';

const DEMO = { correo: 'demo@tallimora.test', clave: 'demo1234', dispositivo: 'prueba' };

/**
 * One line of a test sale. Left-out discounts and price become 0 before either side sees them, and
 * a price of 0 means the product's list price.
 */
interface Renglon {
  /** Which product: one with IVA, an exempt one, or one with the reduced rate. */
  clase: 'gravado' | 'exento' | 'reducido';
  cantidad: number;
  descPct?: number;
  /**
   * Taken once for the whole line, in the invoice currency and before IVA, on top of descPct: a
   * line of 100 without IVA with 10 % and 5 loses 15.
   */
  descMonto?: number;
  precio?: number;
}

/**
 * Each row holds the test name, invoice currency, price list, lines, and payments keyed by method,
 * each in that method's own currency. Payments must cover the total plus IGTF or the test stops at
 * the cubierto check. The discount of 1000 is there to hit the cap: the caja takes off no more
 * than the line's amount without IVA, so that line nets 0.
 */
const FACTURAS: [string, 'BS' | 'USD' | 'EUR', 'p1' | 'p2' | 'p3', Renglon[], Record<string, number>][] = [
  [
    'en bolívares, descuento por porcentaje y una línea exenta',
    'BS',
    'p2',
    [
      { clase: 'gravado', cantidad: 3, descPct: 10 },
      { clase: 'exento', cantidad: 2 },
    ],
    { efectivo: 5000, dolares: 20 },
  ],
  [
    'en dólares, descuento por monto, precio a mano y tasa reducida',
    'USD',
    'p1',
    [
      { clase: 'gravado', cantidad: 1.5, descMonto: 0.35 },
      { clase: 'reducido', cantidad: 4, precio: 3.1, descPct: 5 },
      { clase: 'exento', cantidad: 1, descPct: 100 },
    ],
    { dolares: 60, zelle: 10, pagomovil: 300 },
  ],
  [
    'en euros, las tres clases y descuentos que se suman hasta el tope',
    'EUR',
    'p3',
    [
      { clase: 'gravado', cantidad: 2, descPct: 15, descMonto: 0.5 },
      { clase: 'exento', cantidad: 3, descMonto: 1000 },
      { clase: 'reducido', cantidad: 0.75, precio: 2.2 },
    ],
    { euros: 40, binance: 5, efectivo: 100 },
  ],
];

describe('las cuentas de la caja demo, frente a las de la app', () => {
  let caja: CajaDemo;
  let datos: string;
  let token: string;
  let c: Catalogo;

  // The order matters: the settings change before the catalogue is read, because the expected sums
  // use the rates, IGTF and taxpayer status it carries. Port 0 lets the system pick a free port.
  beforeAll(async () => {
    datos = carpetaTemporal();
    caja = await iniciarCajaDemo({ puerto: 0, puertoPush: 0, datos });
    // Rates written both ways the caja writes decimals; a special taxpayer, IGTF 3 %.
    caja.cambiarConfiguracion({ 52: '40,25', 90: '44·10', 93: '39,9', 82: '1', 73: '3' });
    token = texto((await enviarFormulario(caja.base + RutasCaja.entrar, DEMO)).json?.token);
    const leido = leerCatalogo(
      (await pedirHttp(caja.base + RutasCaja.catalogo, { cabeceras: { 'X-Caja-Token': token } })).json,
    );
    if (!leido) throw new Error('sin catálogo');
    c = leido;
  });
  afterAll(async () => {
    await caja.cerrar();
    borrarCarpeta(datos);
  });

  // Picks by rate instead of by code. With rates 16, 8 and 0, gravado takes 16, reducido 8 and
  // exento 0.
  const producto = (clase: Renglon['clase']) => {
    const tasas = [...new Set(c.productos.map((p) => p.tasaPct).filter((t) => t > 0))].sort((a, b) => b - a);
    const buscada = clase === 'exento' ? 0 : clase === 'gravado' ? tasas[0] : tasas.at(-1);
    const p = c.productos.find(
      (x) => x.tasaPct === buscada && !x.sinExistenciaPropia && x.notaReceta === '' && x.existencia >= 10,
    );
    if (!p) throw new Error(`sin producto ${clase}`);
    return p;
  };

  // With a single positive rate, gravado and reducido would pick the same product; the set would
  // then have two rates and fail here.
  it('los productos cubren las tres clases', () => {
    expect(
      new Set(['gravado', 'exento', 'reducido'].map((k) => producto(k as Renglon['clase']).tasaPct)).size,
    ).toBe(3);
  });

  it.each(FACTURAS)('%s', async (_caso, moneda, tipoPrecio, renglones, pagos) => {
    const lineas = renglones.map((r) => ({
      producto: producto(r.clase),
      cantidad: r.cantidad,
      descPct: r.descPct ?? 0,
      descMonto: r.descMonto ?? 0,
      precio: r.precio ?? 0,
    }));
    const ctx = { tasas: c.tasas, moneda, tipoPrecio };
    const esperadas = totales(lineas, ctx);
    const esperadoBs = totalBs(esperadas, ctx);
    // balance takes its amounts as strings, while the request below sends the same ones as
    // numbers.
    const montos: Montos = Object.fromEntries(Object.entries(pagos).map(([k, v]) => [k, String(v)]));
    const cobro = balance(
      {
        total: esperadoBs,
        igtfPct: c.igtfPct,
        tasas: c.tasas,
        especial: c.especial,
        condicion: 'contado',
        dias: 0,
      },
      montos,
    );
    expect(cobro.cubierto).toBe(true);

    // Only the inputs of the sale travel, none of the sums, so the caja has to work them out
    // itself.
    const r = await pedirHttp(caja.base + RutasCaja.venta, {
      metodo: 'POST',
      cabeceras: { 'X-Caja-Token': token, 'Content-Type': 'application/json' },
      cuerpo: JSON.stringify({
        items: lineas.map((l) => ({
          cod: l.producto.cod,
          cantidad: l.cantidad,
          descPct: l.descPct,
          descMonto: l.descMonto,
          precio: l.precio,
        })),
        moneda,
        tipoPrecio,
        condicion: 'contado',
        dias: 0,
        forma: 'fiscal',
        cliente: {},
        vendedor: null,
        observaciones: '',
        pagos: Object.entries(pagos).map(([metodo, monto]) => ({ metodo, monto })),
      }),
    });
    expect(r.json?.ok).toBe(true);
    const venta = ventasRegistradas(datos).find((v) => v.numero === texto(r.json?.numero));
    // Six decimals hide floating-point noise from a different order of operations:
    // 0.30000000000000004 and 0.3 compare equal.
    const cerca = (v: Record<string, number>) =>
      Object.fromEntries(Object.entries(v).map(([k, x]) => [k, Math.round(x * 1e6) / 1e6]));
    // A sale not found in the register spreads to an empty object and fails here.
    expect(cerca({ ...venta?.totales })).toEqual(cerca({ ...esperadas }));
    expect(
      cerca({ totalBs: venta?.totalBs ?? NaN, igtf: venta?.igtf ?? NaN, vuelto: venta?.vuelto ?? NaN }),
    ).toEqual(cerca({ totalBs: esperadoBs, igtf: cobro.igtf, vuelto: cobro.vuelto }));
    // The answer gives the change to the cent, unlike the stored sale: 12.3456 is answered as
    // 12.35.
    expect(Number(r.json?.vuelto)).toBe(Math.round(cobro.vuelto * 100) / 100);
  });
});
