/*
 * Checks the payment arithmetic first and the screen's controller after it. The table cases build
 * a DatosPago with datos and pass it, with amounts as typed, to balance, montoCompletar and
 * leerDias, which keep no state. The controller cases then drive the same arithmetic through
 * typing, filling and confirming, so the filtered text held by the controller is tested too. The
 * last group opens a demo caja before each test and sends it receipt photos, so there the order of
 * photo, reply and closing counts.
 */
import { Trabajo } from '../caja/trabajo';
import { RutasCaja } from '../caja/rutasCaja';
import { fmtNum } from './formatos';
import {
  METODOS,
  MENSAJES_PAGO,
  PantallaPagoControlador,
  TITULOS_GRUPO,
  balance,
  leerDias,
  montoCompletar,
  type CodigoMetodo,
  type DatosPago,
  type Montos,
} from './pagoCaja';
import { abrirBanco, type Banco } from './pruebas/ventaPrueba';

/**
 * EUR at 0 stands for a rate that was not downloaded: tasaMetodo gives 0, so euros add nothing to
 * the balance and montoCompletar answers null. USDT differs from USD so that a Binance amount
 * converted at the dollar rate would show.
 */
const tasas = new Map([
  ['BS', 1],
  ['USD', 40],
  ['EUR', 0],
  ['USDT', 41],
]);
/**
 * The overrides are spread last and replace whole fields: a case that passes its own tasas loses
 * the rates above, and codes missing from its map count as 0.
 */
const datos = (extra: Partial<DatosPago> = {}): DatosPago => ({
  total: 4000,
  igtfPct: 3,
  tasas,
  especial: true,
  condicion: 'contado',
  dias: 7,
  ...extra,
});

describe('los métodos de pago', () => {
  it('quince, en sus grupos y en su orden', () => {
    const por = (g: string) => METODOS.filter((m) => m.grupo === g).map((m) => m.etiqueta);
    expect(por('bs')).toEqual([
      'Efectivo',
      'Cheque',
      'Tarjeta de Débito',
      'Tarjeta de Crédito',
      'Biopago',
      'Pago Móvil',
      'Transferencia',
      'Nota de Crédito',
      'Otro tipo de pago',
    ]);
    expect(por('divisas')).toEqual(['Dólares', 'Euros', 'Zelle', 'Binance']);
    expect(por('apps')).toEqual(['Cashea', 'Krece']);
    expect(Object.values(TITULOS_GRUPO)).toEqual(['Pagos en Bs.', 'Pagos en Divisas', 'Pago con Apps']);
  });
});

// Total 4000 Bs, IGTF 3 %, dollar at 40, unless the case says otherwise.
describe('el saldo del pago', () => {
  // Here resta is the text after a negative balance is raised to 0, and a null vuelto means no
  // change is due.
  type Caso = [
    string,
    Partial<DatosPago>,
    Montos,
    { igtf: number; conIgtf: number; resta: string; vuelto: string | null; cubierto: boolean },
  ];
  // The Binance case traced: 10 × 41 = 410 Bs, of which 3 % is 12.30, so 4012.30 is due. The apps
  // add 100 and 3487.70 at rate 1 and carry no IGTF; 3997.70 is paid and 14.60 remains.
  it.each<Caso>([
    [
      '50 en Dólares',
      {},
      { dolares: '50' },
      { igtf: 60, conIgtf: 4060, resta: '2.060,00', vuelto: null, cubierto: false },
    ],
    [
      '50 en Dólares y 2060,00 en Efectivo',
      {},
      { dolares: '50', efectivo: '2060,00' },
      { igtf: 60, conIgtf: 4060, resta: '0,00', vuelto: null, cubierto: true },
    ],
    [
      '50 en Dólares y 2100 en Efectivo',
      {},
      { dolares: '50', efectivo: '2100' },
      { igtf: 60, conIgtf: 4060, resta: '0,00', vuelto: '40,00', cubierto: true },
    ],
    [
      'sin IGTF no se cobra nada aparte',
      { especial: false },
      { zelle: '100' },
      { igtf: 0, conIgtf: 4000, resta: '0,00', vuelto: null, cubierto: true },
    ],
    [
      'Euros sin tasa no cuentan',
      {},
      { euros: '500' },
      { igtf: 0, conIgtf: 4000, resta: '4.000,00', vuelto: null, cubierto: false },
    ],
    [
      '1.234,50 cuenta 1234.5; lo que no es número, 0',
      {},
      { cheque: '1.234,50', debito: 'abc' },
      { igtf: 0, conIgtf: 4000, resta: '2.765,50', vuelto: null, cubierto: false },
    ],
    [
      'Binance a la tasa USDT, las apps a 1',
      {},
      { binance: '10', cashea: '100', krece: '3487,70' },
      { igtf: 12.3, conIgtf: 4012.3, resta: '14,60', vuelto: null, cubierto: false },
    ],
    [
      'medio céntimo de sobra: cubierto, sin vuelto',
      { especial: false },
      { efectivo: '4000,005' },
      { igtf: 0, conIgtf: 4000, resta: '0,00', vuelto: null, cubierto: true },
    ],
  ])('%s', (_caso, d, montos, esperado) => {
    const b = balance(datos(d), montos);
    expect(b.igtf).toBeCloseTo(esperado.igtf, 9);
    expect(b.conIgtf).toBeCloseTo(esperado.conIgtf, 9);
    expect(fmtNum(b.resta > 0 ? b.resta : 0)).toBe(esperado.resta);
    // Change starts only beyond the tolerance of 0.01. A balance of -40 gives 40,00, while -0.005
    // counts as covered and gives none.
    expect(b.vuelto > 0 ? fmtNum(b.vuelto) : null).toBe(esperado.vuelto);
    expect(b.cubierto).toBe(esperado.cubierto);
  });
});

describe('completar', () => {
  type Caso = [string, Partial<DatosPago>, Montos, CodigoMetodo, string | null];
  // An expected "" empties the field and null leaves it untouched. With 20 dollars and 1000 Bs
  // already typed, 4024 is due and 1800 paid; the missing 2224 is divided by 40 × 0.97, because
  // each new dollar also raises the IGTF. That adds 57.3196 to the 20, and 77.3196 goes up to
  // 77,32.
  it.each<Caso>([
    ['Efectivo con 50 en Dólares: lo que falta con el IGTF', {}, { dolares: '50' }, 'efectivo', '2060,00'],
    ['Dólares sin IGTF, nada escrito', { especial: false }, {}, 'dolares', '100,00'],
    [
      'Dólares sin IGTF, total 4000.10: 100.0025 sube a 100,01',
      { especial: false, total: 4000.1 },
      {},
      'dolares',
      '100,01',
    ],
    ['Dólares con IGTF: 103.0928 sube al céntimo siguiente', {}, {}, 'dolares', '103,10'],
    ['Dólares justos: 4000 a 40 son 100,00, sin céntimo de más', { especial: false }, {}, 'zelle', '100,00'],
    ['Binance a 41: 97.5609 sube a 97,57', { especial: false }, {}, 'binance', '97,57'],
    ['Efectivo redondea al más cercano: 4000.004 es 4000,00', { total: 4000.004 }, {}, 'efectivo', '4000,00'],
    [
      'Dólares con IGTF y algo ya escrito en el mismo método',
      {},
      { dolares: '20', efectivo: '1000' },
      'dolares',
      '77,32',
    ],
    ['un método ya pagado de más se vacía', {}, { efectivo: '5000' }, 'cheque', ''],
    ['el mismo método que sobra se ajusta a lo justo', {}, { efectivo: '5000' }, 'efectivo', '4000,00'],
    ['Euros sin tasa: el campo queda como está', {}, { euros: '7' }, 'euros', null],
    ['un IGTF de 100 % no deja monto posible', { igtfPct: 100 }, {}, 'zelle', null],
  ])('%s', (_caso, d, montos, codigo, esperado) => {
    expect(montoCompletar(codigo, datos(d), montos)).toBe(esperado);
  });

  // Shows why foreign amounts are rounded up: 215.73 / 36.5 is 5.9104, and 5,91 would pay 215.715,
  // short by 0.015 and so outside the tolerance. 5,92 pays 216.08 and leaves 0.35 as change.
  it.each<[string, Partial<DatosPago>, CodigoMetodo, string, string]>([
    [
      '215,73 Bs en dólares a 36,5',
      { total: 215.73, especial: false, tasas: new Map([['USD', 36.5]]) },
      'dolares',
      '5,92',
      '0,35',
    ],
    ['4000 con IGTF de 3 % a 40', {}, 'dolares', '103,10', '0,28'],
    ['4000 con IGTF de 3 % en Binance a 41', {}, 'binance', '100,58', '0,07'],
  ])('completar cierra el saldo: %s; lo que sobra es vuelto', (_caso, d, codigo, monto, vuelto) => {
    const p = new PantallaPagoControlador(datos(d), { aviso: () => undefined });
    p.completar(codigo);
    expect(p.monto(codigo)).toBe(monto);
    expect(p.balance.resta).toBeLessThanOrEqual(0);
    expect(fmtNum(p.balance.vuelto)).toBe(vuelto);
    expect(p.puedeConfirmar).toBe(true);
  });
});

describe('la pantalla de pago', () => {
  it('el caso completo: Dólares, luego el círculo de Efectivo, y el pago en el orden de los métodos', () => {
    const p = new PantallaPagoControlador(datos(), { aviso: () => undefined });
    p.cambiarMonto('dolares', '50');
    expect(p.puedeConfirmar).toBe(false);
    p.completar('efectivo');
    expect(p.monto('efectivo')).toBe('2060,00');
    expect(p.puedeConfirmar).toBe(true);
    p.cambiarReferencia('  0412-99  ');
    const r = p.confirmar();
    // Spread into an array so that the order is compared: confirmar walks METODOS, so efectivo
    // comes first although dollars were typed first.
    expect([...(r?.montos ?? [])]).toEqual([
      ['efectivo', 2060],
      ['dolares', 50],
    ]);
    expect(r).toMatchObject({ condicion: 'contado', dias: 7, referencia: '0412-99', captura: '' });
  });

  it('"Por abono" sin pagar nada se confirma con 15 días y sin montos; los días se leen enteros', () => {
    const p = new PantallaPagoControlador(datos(), { aviso: () => undefined });
    expect(p.confirmar()).toBeNull();
    p.elegirCondicion('abono');
    // elegirCondicion overwrites the days on every choice, 15 for abono and 7 for the other two,
    // whatever was there before.
    expect(p.diasC).toBe('15');
    expect(p.confirmar()).toMatchObject({ condicion: 'abono', dias: 15 });
    expect(p.confirmar()?.montos.size).toBe(0);
    p.elegirCondicion('credito');
    expect(p.diasC).toBe('7');
    p.elegirCondicion('contado');
    expect(p.diasC).toBe('7');
  });

  // The text must be digits with an optional sign once trimmed, so "1e3" gives 0 although Number
  // would read it as 1000.
  it.each([
    ['7.5', 0],
    ['', 0],
    [' 30 ', 30],
    ['1e3', 0],
    ['abc', 0],
  ])('los días "%s" dan %p', (texto, dias) => {
    expect(leerDias(texto)).toBe(dias);
  });

  it('los montos y los días no toman letras y al salir muestran lo que cuenta', () => {
    const p = new PantallaPagoControlador(datos({ condicion: 'credito' }), { aviso: () => undefined });
    // A lone dot is read as the decimal sign, so "1.000" counts as 1 and leaving the field shows
    // 1,00; in "1.234,50" above, the comma makes the dot a thousands mark.
    p.cambiarMonto('efectivo', '1.000');
    p.salirMonto('efectivo');
    // The letters are dropped while typing, so salirMonto meets a blank field and returns early,
    // which keeps it empty instead of showing a zero.
    p.cambiarMonto('dolares', 'abc');
    p.salirMonto('dolares');
    p.cambiarDias('3o');
    p.salirDias();
    expect([p.monto('efectivo'), p.monto('dolares'), p.diasC]).toEqual(['1,00', '', '3']);
    expect(p.balance.pagadoBs).toBe(1);
  });

  it('abre con la condición y los días que trae', () => {
    const p = new PantallaPagoControlador(datos({ condicion: 'credito', dias: 30 }), {
      aviso: () => undefined,
    });
    // Confirming is possible with 4000 Bs unpaid because only contado requires a covered balance.
    // The 30 days survive because the constructor copies them without going through
    // elegirCondicion.
    expect([p.condicion, p.diasC, p.puedeConfirmar]).toEqual(['credito', '30', true]);
  });
});

describe('la foto del comprobante contra la caja demo', () => {
  let b: Banco;
  let avisos: string[];
  let p: PantallaPagoControlador;
  const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
  beforeEach(async () => {
    b = await abrirBanco();
    avisos = [];
    // No caja is passed, so the controller uses the shared accesoCaja; the demo caja has to be
    // open before a photo is taken.
    p = new PantallaPagoControlador(datos(), { aviso: (t) => avisos.push(t) });
  });
  afterEach(() => b.cerrar());

  it('sube la foto como data URL y guarda el id que da la caja; otra foto lo reemplaza', async () => {
    b.e.plataforma.simulados.imagenes.programar({ bytes: JPEG, tipo: 'image/jpeg' });
    b.e.plataforma.simulados.imagenes.programar({ bytes: JPEG, tipo: 'image/jpeg' });
    await p.tomarFoto();
    const primera = p.captura;
    expect(primera).toMatch(/^\d+$/);
    const pedido = b.caja.recibidos.find((r) => r.ruta === RutasCaja.comprobante);
    expect(JSON.parse(pedido?.cuerpo.toString('utf8') ?? '')).toEqual({
      imagen: `data:image/jpeg;base64,${Buffer.from(JPEG).toString('base64')}`,
    });
    await p.tomarFoto();
    expect(p.captura).not.toBe(primera);
    // subiendo must be back to false after each upload, since tomarFoto returns at once while it
    // is set.
    expect([p.subiendo, avisos]).toEqual([false, []]);
  });

  it('cancelar la cámara no envía nada; los fallos dejan el id como estaba', async () => {
    // No photo has been queued at this point, which plays the cancelled camera: tomarFoto ends
    // before subiendo is set or anything is sent.
    await p.tomarFoto();
    expect(b.caja.recibidos.some((r) => r.ruta === RutasCaja.comprobante)).toBe(false);

    const imagenes = b.e.plataforma.simulados.imagenes;
    imagenes.programar({ bytes: new Uint8Array(), tipo: 'image/jpeg' });
    await p.tomarFoto();
    // Without a caja address subir yields no reply, which leads to fotoSinRespuesta. The empty
    // photo before it did get a reply, and its notice is the caja's own error text.
    Trabajo.cajaBase = null;
    imagenes.programar({ bytes: JPEG, tipo: 'image/jpeg' });
    await p.tomarFoto();
    const original = imagenes.elegir.bind(imagenes);
    // A rejected promise takes tomarFoto into its catch, the branch that reports sinCamara.
    imagenes.elegir = () => Promise.reject(new Error('sin cámara'));
    await p.tomarFoto();
    imagenes.elegir = original;
    expect(avisos).toEqual([
      'La foto del comprobante no es válida.',
      MENSAJES_PAGO.fotoSinRespuesta,
      MENSAJES_PAGO.sinCamara,
    ]);
    expect([p.captura, p.subiendo]).toEqual(['', false]);
  });

  it('una respuesta que llega con la pantalla cerrada no cambia nada', async () => {
    b.e.plataforma.simulados.imagenes.programar({ bytes: JPEG, tipo: 'image/jpeg' });
    // Not awaited on purpose: cerrar runs while tomarFoto is still waiting for the camera, and the
    // check of abierta after that wait ends the call without a notice or an id.
    const subida = p.tomarFoto();
    p.cerrar();
    await subida;
    expect([p.captura, avisos]).toEqual(['', []]);
  });
});
