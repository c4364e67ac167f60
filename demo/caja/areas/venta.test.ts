/*
 * Sells over HTTP to a demo caja started afresh for each test on its own temporary folder, then
 * compares three things: the answer, the sales kept in the folder and the stock in a newly read
 * catalogue. Setup starts the caja, signs in and reads the catalogue, in that order, since the
 * catalogue needs the token and the product pickers need the catalogue. A last test sends receipt
 * photos the same way.
 */
import { RutasCaja } from '../../../src/caja/rutasCaja';
import { leerCatalogo, type Catalogo } from '../../../src/ventas/catalogo';
import { borrarCarpeta, carpetaTemporal, enviarFormulario, pedirHttp } from '../../comun/clientePrueba';
import { iniciarCajaDemo, type CajaDemo } from '../cajaDemo';
import { comprobanteGuardado } from './comprobante';
import { ventasRegistradas } from './venta';

const DEMO = { correo: 'demo@tallimora.test', clave: 'demo1234', dispositivo: 'Tallimora (teléfono)' };

describe('/caja/venta de la caja demo', () => {
  let caja: CajaDemo;
  let datos: string;
  let token: string;
  let c: Catalogo;

  // Sends a credit sale that is valid except for its items, which each test supplies. The spread
  // comes last, so a given field replaces the default whole; "pagos" is not merged. Credit skips
  // the check that the payment covers the total, so most cases need no payment.
  const vender = async (cuerpo: Record<string, unknown>) =>
    (
      await pedirHttp(caja.base + RutasCaja.venta, {
        metodo: 'POST',
        cabeceras: { 'X-Caja-Token': token, 'Content-Type': 'application/json' },
        cuerpo: JSON.stringify({
          moneda: 'BS',
          tipoPrecio: 'p2',
          condicion: 'credito',
          dias: 7,
          forma: 'fiscal',
          cliente: {},
          vendedor: null,
          observaciones: '',
          pagos: [],
          ...cuerpo,
        }),
      })
    ).json;
  const catalogo = async () =>
    leerCatalogo(
      (await pedirHttp(caja.base + RutasCaja.catalogo, { cabeceras: { 'X-Caja-Token': token } })).json,
    );

  beforeEach(async () => {
    datos = carpetaTemporal();
    // Port 0 lets the system pick free ports, so test files running side by side do not collide.
    caja = await iniciarCajaDemo({ puerto: 0, puertoPush: 0, datos });
    token = String((await enviarFormulario(caja.base + RutasCaja.entrar, DEMO)).json?.token);
    const leido = await catalogo();
    if (!leido) throw new Error('sin catálogo');
    // A snapshot from before any sale: a test that wants the stock left afterwards must call
    // catalogo() again.
    c = leido;
  });
  afterEach(async () => {
    await caja.cerrar();
    borrarCarpeta(datos);
  });

  // At least 5 in stock, so that a sale of all but 2 still has a quantity of 3 or more.
  const propio = () =>
    c.productos.find((p) => !p.sinExistenciaPropia && p.notaReceta === '' && p.existencia >= 5);
  const receta = () => c.productos.find((p) => p.notaReceta !== '');
  const libre = () => c.productos.find((p) => p.sinExistenciaPropia && p.notaReceta === '');

  // The bodies are functions because this table is built before beforeEach has filled the
  // catalogue. Each body breaks one rule and leaves the others satisfied, so the expected message
  // can only come from that rule. "Solo hay" is matched in part, as the quantity and product name
  // after it depend on the seed.
  it.each<[string, () => Record<string, unknown>, string]>([
    ['sin productos', () => ({ items: [] }), 'La venta no tiene productos.'],
    [
      'un producto que no existe',
      () => ({ items: [{ cod: 'NO-EXISTE', cantidad: 1 }] }),
      'El producto NO-EXISTE no existe en el inventario.',
    ],
    ['más de lo que hay', () => ({ items: [{ cod: propio()?.cod, cantidad: 1e6 }] }), `Solo hay `],
    [
      'más de lo que permite una receta',
      () => ({ items: [{ cod: receta()?.cod, cantidad: 1e6 }] }),
      'Solo hay ',
    ],
    [
      'una moneda sin tasa',
      () => ({ moneda: 'XYZ', items: [{ cod: propio()?.cod, cantidad: 1 }] }),
      'No hay tasa del día para la moneda de la factura.',
    ],
    [
      'la imprenta digital sin activar',
      () => ({ forma: 'digital', items: [{ cod: propio()?.cod, cantidad: 1 }] }),
      'La imprenta digital no está activada en esta caja.',
    ],
    [
      'de contado sin cubrir el total',
      () => ({ condicion: 'contado', items: [{ cod: propio()?.cod, cantidad: 1 }] }),
      'El pago no cubre el total de la factura.',
    ],
    [
      'un método que no existe',
      () => ({ items: [{ cod: propio()?.cod, cantidad: 1 }], pagos: [{ metodo: 'trueque', monto: 1 }] }),
      'Forma de pago desconocida.',
    ],
  ])('rechaza %s', async (_caso, cuerpo, error) => {
    const r = await vender(cuerpo());
    expect(r?.ok).toBe(false);
    expect(String(r?.error)).toContain(error);
    // A refusal must also leave nothing on record, not just answer with an error.
    expect(ventasRegistradas(datos)).toEqual([]);
  });

  it('registra, numera, descuenta, da el vuelto con el IGTF y avisa de la existencia baja; sin idVenta cada envío es otra venta', async () => {
    caja.cambiarConfiguracion({ 82: '1' });
    const p = propio();
    const sinExistencia = libre();
    if (!p || !sinExistencia) throw new Error('sin productos');
    // Leaves exactly 2, which is within the low-stock limit of 3 and so brings the notice checked
    // below.
    const cantidad = p.existencia - 2;
    const total = (p.precios.get('p2') ?? 0) * cantidad + (sinExistencia.precios.get('p2') ?? 0) * 50;
    const dolar = c.tasas.get('USD') ?? 0;
    // Rounded up, the dollars cover the goods but not the tax on themselves. With a total of 1000
    // Bs and a rate of 36.5, 28 dollars make 1022 Bs; the tax is 30.66, so 8.66 Bs are missing.
    // The refusal depends on the rounding surplus (22 here) staying below the 3 % tax, so cheaper
    // seed products could break it.
    const dolares = Math.ceil(total / dolar);
    const r = await vender({
      condicion: 'contado',
      items: [
        { cod: p.cod, cantidad },
        { cod: sinExistencia.cod, cantidad: 50 },
      ],
      pagos: [{ metodo: 'dolares', monto: dolares }],
    });
    // The IGTF (3 %) on the dollars is not covered by them alone.
    expect(r).toEqual({ ok: false, error: 'El pago no cubre el total de la factura.' });

    const igtf = dolares * dolar * 0.03;
    // Cash in bolívares carries no IGTF, so it fills the gap without adding tax. In the same
    // example 41 Bs are added, and the change is 1022 + 41 - 1000 - 30.66 = 32.34.
    const efectivo = Math.ceil(igtf) + 10;
    const bueno = {
      condicion: 'contado',
      items: [
        { cod: p.cod, cantidad },
        { cod: sinExistencia.cod, cantidad: 50 },
      ],
      pagos: [
        { metodo: 'efectivo', monto: efectivo },
        { metodo: 'dolares', monto: dolares },
      ],
    };
    const ok = await vender(bueno);
    expect(ok?.ok).toBe(true);
    // Still the first number: the refused attempt above used none up.
    expect(ok?.numero).toBe('00000001');
    // One decimal of precision, because the caja rounds the change to cents and the expected value
    // is not rounded.
    expect(Number(ok?.vuelto)).toBeCloseTo(dolares * dolar + efectivo - total - igtf, 1);
    expect(ok?.aviso).toBe(`Existencia baja: «${p.desc}» (quedan 2).`);
    const despues = await catalogo();
    expect(despues?.productos.find((x) => x.cod === p.cod)?.existencia).toBe(2);
    expect(despues?.productos.find((x) => x.cod === sinExistencia.cod)?.existencia).toBe(
      sinExistencia.existencia,
    );

    // Only 2 units are left, so the repeat asks for 1; the unchanged payments now overpay, which
    // is accepted.
    const otra = await vender({ ...bueno, items: [{ cod: p.cod, cantidad: 1 }] });
    expect(otra?.numero).toBe('00000002');
    expect(ventasRegistradas(datos).map((v) => v.numero)).toEqual(['00000001', '00000002']);
  });

  it('con el mismo idVenta contesta lo mismo y no registra otra vez, aunque ya no alcance la existencia', async () => {
    const p = propio();
    if (!p) throw new Error('sin productos');
    // Takes the whole stock, so a second pass through the checks would be refused. Getting the
    // first answer again shows that the idVenta is looked up before the stock is.
    const venta = { idVenta: 'a'.repeat(32), items: [{ cod: p.cod, cantidad: p.existencia }] };
    const primera = await vender(venta);
    const segunda = await vender(venta);
    expect(primera?.ok).toBe(true);
    expect(segunda).toEqual(primera);
    expect(ventasRegistradas(datos)).toHaveLength(1);
    expect((await catalogo())?.productos.find((x) => x.cod === p.cod)?.existencia).toBe(0);
  });

  it('/caja/comprobante guarda la foto y da su id; lo demás no es una foto', async () => {
    const subir = async (imagen: unknown) =>
      (
        await pedirHttp(caja.base + RutasCaja.comprobante, {
          metodo: 'POST',
          cabeceras: { 'X-Caja-Token': token },
          cuerpo: JSON.stringify({ imagen }),
        })
      ).json;
    // The four letters are not a real picture: what is tested is the data URL and that its decoded
    // bytes are stored unchanged.
    const r = await subir(`data:image/jpeg;base64,${Buffer.from('JPEG').toString('base64')}`);
    expect(r).toEqual({ ok: true, id: '000001' });
    expect(comprobanteGuardado(caja.datos + '/caja', '000001')?.toString()).toBe('JPEG');
    // In turn: not an image type, no data, not a string, and characters outside the base64
    // alphabet.
    for (const malo of [
      'data:text/plain;base64,SG9sYQ==',
      'data:image/jpeg;base64,',
      7,
      'data:image/png;base64,@@',
    ])
      expect(await subir(malo)).toEqual({ ok: false, error: 'La foto del comprobante no es válida.' });
  });
});
