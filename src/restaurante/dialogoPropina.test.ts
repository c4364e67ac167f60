/*
 * Drives the tip dialog's state without a screen: typing, switching currency, leaving the field
 * and accepting. The field text is the only store of the amount, so each case checks what the text
 * becomes and what accepting reads back from it.
 */
import { DialogoPropinaControlador } from './dialogoPropina';
import { TEXTOS_PROPINA } from './textosMenuDigital';

describe('DialogoPropina', () => {
  it('cambiar de moneda convierte el campo a la tasa, ida y vuelta', () => {
    const d = new DialogoPropinaControlador(36.5, null);
    expect([d.textoInicial, d.campo, d.enBs]).toEqual([TEXTOS_PROPINA.primera, '', false]);
    d.cambiar('10');
    d.elegir(true);
    expect([d.campo, d.equivalente]).toEqual(['365,00', '≈ $ 10.00  (tasa BCV Bs. 36,50)']);
    // Choosing the currency already in force must not convert again, or 365 would be multiplied by
    // 36.5 a second time.
    d.elegir(true);
    expect(d.campo).toBe('365,00');
    d.elegir(false);
    expect([d.campo, d.equivalente]).toEqual(['10,00', '']);
  });

  // Conversion needs both an amount above 0 and a rate; when either is missing the typed text
  // survives untouched.
  it.each<[string, number, string]>([
    ['sin monto', 36.5, ''],
    ['sin tasa', 0, '10'],
    ['texto que no es número', 36.5, '1,2,3'],
  ])('%s: la moneda cambia sin convertir', (_caso, tasa, campo) => {
    const d = new DialogoPropinaControlador(tasa, null);
    d.cambiar(campo);
    d.elegir(true);
    expect([d.campo, d.enBs]).toEqual([campo, true]);
  });

  it('el campo no toma letras y al salir muestra el monto que cuenta, sin redondear', () => {
    const d = new DialogoPropinaControlador(36.5, null);
    // The filter leaves nothing of the word, and leaving an empty field must not fill it with a
    // zero amount.
    d.cambiar('diez');
    expect(d.campo).toBe('');
    d.salir();
    expect(d.campo).toBe('');
    d.cambiar('10,555 $');
    d.salir();
    expect(d.campo).toBe('10,555');
    expect(d.aceptar()).toEqual({ monto: 10.555, enBs: false });
  });

  it('la propina que ya tiene la mesa llena el campo y lo dice', () => {
    const d = new DialogoPropinaControlador(36.5, 2.5);
    expect([d.campo, d.textoInicial]).toEqual([
      '2.50',
      'La mesa ya tiene una propina de $ 2.50. El nuevo monto la reemplaza.',
    ]);
    expect(d.aceptar()).toEqual({ monto: 2.5, enBs: false });
  });

  // The amount is checked before the rate, so the missing-rate error needs a valid amount in
  // bolívares. Dollars are accepted even at rate 0.
  it.each<[string, number, string, boolean, string | { monto: number; enBs: boolean }]>([
    ['cero', 36.5, '0', false, TEXTOS_PROPINA.soloNumeros],
    ['letras', 36.5, 'abc', false, TEXTOS_PROPINA.soloNumeros],
    ['bolívares sin tasa', 0, '100', true, TEXTOS_PROPINA.sinTasa],
    ['bolívares con coma', 36.5, '1.000,50', true, { monto: 1000.5, enBs: true }],
    ['dólares tal cual', 0, '10,555', false, { monto: 10.555, enBs: false }],
  ])('ACEPTAR con %s', (_caso, tasa, campo, enBs, esperado) => {
    const d = new DialogoPropinaControlador(tasa, null);
    // The currency is chosen while the field is empty, so nothing is converted and the typed
    // amount already belongs to that currency.
    d.elegir(enBs);
    d.cambiar(campo);
    const r = d.aceptar();
    if (typeof esperado === 'string') {
      expect([r, d.error]).toEqual([null, esperado]);
      d.cambiar('1');
      expect(d.error).toBe('');
    } else {
      expect(r).toEqual(esperado);
    }
  });
});
