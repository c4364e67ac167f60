/*
 * Checks the exact JSON text, since parsing it would hide the ".0" that tells a decimal from an
 * integer.
 */
import { campos, decimal, entero, escribirDecimal, escribirJson, lista, textos } from './escritorJson';

describe('escritorJson', () => {
  it.each([
    [2, '2.0'],
    [0, '0.0'],
    [-0, '0.0'],
    [-3, '-3.0'],
    [258.8, '258.8'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [Number.NaN, 'null'],
  ])('decimal %p se escribe %s', (n, t) => {
    expect(escribirDecimal(n)).toBe(t);
    // toBe tells -0 from 0, and -0 is written "0.0", which parses to 0; hence 0 is expected for
    // both.
    if (t !== 'null') expect(JSON.parse(t)).toBe(n === 0 ? 0 : n);
  });

  it('las claves van en el orden dado, los textos escapados y los enteros sin decimales', () => {
    const v = campos([
      ['z', decimal(2)],
      ['a', entero(7.9)],
      ['t', 'dice "hola"\n'],
      ['n', null],
      ['l', lista([true, false, textos({ b: '1', a: '2' })])],
    ]);
    expect(escribirJson(v)).toBe(
      '{"z":2.0,"a":7,"t":"dice \\"hola\\"\\n","n":null,"l":[true,false,{"b":"1","a":"2"}]}',
    );
  });
});
