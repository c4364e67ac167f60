/*
 * Pins down how amounts, quantities and percentages are written and how typed numbers are read
 * back. Tables fix the edge cases, while loops over seeded draws compare the writers with toFixed
 * or send texts through leerNum and back. The constant seeds repeat the same values on each run,
 * and the loops gather their failures in a list, so one run shows them together with their inputs.
 */
import { azar } from '../base/azarSembrado';
import {
  fijo,
  filtrarEntero,
  filtrarNumero,
  fmtBs,
  fmtCampo,
  fmtCampoExacto,
  fmtCant,
  fmtNum,
  leerNum,
  textoPct,
} from './formatos';

describe('fmtNum', () => {
  // The near-ties reach both ways of rounding. 2.675 is stored just below the half, yet 2.675 ×
  // 100 gives 267.5 as a double, so digitos hands it to digitosExactos, which settles on 267.
  // 0.125 is a true tie and goes up to 0,13.
  it.each([
    [1234567.891, '1.234.567,89'],
    [999.995, '1.000,00'],
    [1.005, '1,00'],
    [0.125, '0,13'],
    [2.675, '2,67'],
    [0, '0,00'],
    [-0, '0,00'],
    [-1234.5, '-1.234,50'],
    // A value that rounds to nothing has no sign.
    [-0.001, '0,00'],
    [-0.004999, '0,00'],
    [-0.005, '-0,01'],
    [100, '100,00'],
    [1000, '1.000,00'],
    [258.8, '258,80'],
    [5.3999999999, '5,40'],
    [1e15 + 0.5, '1.000.000.000.000.000,50'],
    [1e21, '1.000.000.000.000.000.000.000,00'],
    [5e-324, '0,00'],
  ])('%p → %s', (valor, texto) => {
    expect(fmtNum(valor)).toBe(texto);
  });

  it('redondea el double guardado, como el valor decimal exacto lo dicta', () => {
    // Node's toFixed follows the exact-value rule for positive values; it is the reference here.
    const sorteo = azar(7);
    const casos: number[] = [];
    for (let i = 0; i < 4000; i++) {
      // The exponent runs from -3 to 12, so the draws go from thousandths up to just under 10^12.
      const escala = 10 ** Math.floor(sorteo() * 16 - 3);
      casos.push(sorteo() * escala);
      // Values written with three decimals ending in 5: the ties and near-ties.
      casos.push(Math.floor(sorteo() * 1e7) / 100 + 0.005);
      // Eighths are stored exactly, so the odd ones are true ties at two decimals: 3/8 is 0.375
      // and must give 0,38.
      casos.push(Math.floor(sorteo() * 1e6) / 8);
    }
    const fallos: unknown[] = [];
    for (const v of casos) {
      for (const valor of [v, -v]) {
        const texto = fmtNum(valor);
        const esperado = Number(Math.abs(valor).toFixed(2)) * (valor < 0 ? -1 : 1);
        // The pattern checks the grouping (1.234,50 passes, 1234,50 does not) and leerNum the
        // amount. A small negative that rounds away expects -0, which !== treats as equal to 0.
        if (!/^-?\d{1,3}(\.\d{3})*,\d{2}$/.test(texto) || leerNum(texto) !== esperado)
          fallos.push([valor, texto]);
      }
      // Five decimals lie beyond POTENCIAS, so that case goes straight to the exact arithmetic.
      for (const d of [0, 1, 3, 5]) if (fijo(v, d) !== v.toFixed(d)) fallos.push([v, d, fijo(v, d)]);
    }
    expect(fallos).toEqual([]);
  });

  it('un importe escrito con miles y dos decimales vuelve igual', () => {
    const sorteo = azar(11);
    const fallos: string[] = [];
    for (let i = 0; i < 3000; i++) {
      // At most 13 whole digits plus two decimals make 15 significant digits, which a double
      // keeps; longer texts might not come back the same.
      const entera = String(Math.floor(sorteo() * 10 ** Math.floor(sorteo() * 13 + 1)));
      const decimales = String(Math.floor(sorteo() * 100)).padStart(2, '0');
      // No sign on 0,00, because fmtNum drops it there and the text would not return equal.
      const signo = sorteo() < 0.3 && (entera !== '0' || decimales !== '00') ? '-' : '';
      const texto = `${signo}${entera.replace(/\B(?=(\d{3})+(?!\d))/g, '.')},${decimales}`;
      if (fmtNum(leerNum(texto)) !== texto) fallos.push(texto);
    }
    expect(fallos).toEqual([]);
  });
});

describe('fmtBs, fmtCant, porcentaje y campo', () => {
  // fmtCant and textoPct choose their decimals from the value before rounding: -0.0001 is not
  // whole, so it keeps three decimals as 0.000 and loses only its sign.
  it.each([
    [fmtBs, 1234.5, '1.234,50 Bs'],
    [fmtBs, 0, '0,00 Bs'],
    [fmtBs, -0, '0,00 Bs'],
    [fmtCant, 3.0, '3'],
    [fmtCant, 2.5, '2.500'],
    [fmtCant, 1 / 3, '0.333'],
    [fmtCant, 0.0005, '0.001'],
    [fmtCant, 12345678, '12345678'],
    [fmtCant, -1.5, '-1.500'],
    [textoPct, 16, '16'],
    [textoPct, 8.5, '8.5'],
    [textoPct, 12.25, '12.3'],
    [textoPct, 0, '0'],
    [fmtCampo, 2060, '2060,00'],
    [fmtCampo, 100.0025, '100,00'],
    [fmtCampo, 1234567.5, '1234567,50'],
    [fmtCampo, 365, '365,00'],
    [fmtCampo, -0.001, '0,00'],
    [fmtBs, -0.002, '0,00 Bs'],
    [fmtCant, -0.0001, '0.000'],
  ])('%p(%p) → %s', (f, valor, texto) => {
    expect(f(valor)).toBe(texto);
  });

  it('fijo escribe con punto decimal', () => {
    // Halves go away from zero on both sides, so -2.5 gives -3, where Math.round would give -2.
    expect([fijo(12.5, 2), fijo(2.74, 2), fijo(0.5, 0), fijo(-2.5, 0), fijo(7, 4)]).toEqual([
      '12.50',
      '2.74',
      '1',
      '-3',
      '7.0000',
    ]);
  });
});

describe('leerNum', () => {
  // A comma changes what the points mean: 1.234,5 is 1234.5 but 1.234 alone is 1.234. Number would
  // take 0x10 as 16, so the DECIMAL pattern has to turn it down first.
  it.each([
    ['1.234,5', 1234.5],
    ['1.5', 1.5],
    ['1.234', 1.234],
    ['2,5', 2.5],
    ['  7  ', 7],
    ['\t3\n', 3],
    ['', 0],
    ['   ', 0],
    ['abc', 0],
    ['1,2,3', 0],
    ['1.2.3', 0],
    ['-3,25', -3.25],
    ['+4', 4],
    ['1e3', 1000],
    ['2,5e2', 250],
    ['5,', 5],
    [',5', 0.5],
    ['0x10', 0],
    ['Infinity', 0],
    ['NaN', 0],
    ['1e400', 0],
    ['1 000', 0],
    ['12abc', 0],
    ['-', 0],
    ['.', 0],
  ])('%p → %p', (texto, valor) => {
    expect(leerNum(texto)).toBe(valor);
  });

  it('cualquier texto da un número finito, el mismo con o sin blancos alrededor', () => {
    const sorteo = azar(3);
    const letras = '0123456789.,-+eE x';
    const fallos: string[] = [];
    for (let i = 0; i < 5000; i++) {
      let texto = '';
      const largo = Math.floor(sorteo() * 12);
      for (let j = 0; j < largo; j++) texto += letras[Math.floor(sorteo() * letras.length)];
      const n = leerNum(texto);
      // Object.is also tells 0 from -0, so blanks around the text may not change even the sign of
      // a zero.
      const bien =
        Number.isFinite(n) &&
        Object.is(leerNum(` ${texto}\t`), n) &&
        // Without a comma, what it reads is what JavaScript reads from the same decimal text.
        (n === 0 || texto.includes(',') || n === Number(texto.trim()));
      if (!bien) fallos.push(texto);
    }
    expect(fallos).toEqual([]);
  });
});

describe('los campos numéricos', () => {
  it.each<[string, number, string]>([
    ['1.000', 0, '1'],
    ['1.000,5', 0, '1000,5'],
    ['2,905', 2, '2,905'],
    ['50', 2, '50,00'],
    ['1.234,5', 2, '1234,50'],
    ['1,2,3', 2, '0,00'],
    ['', 0, '0'],
    ['-10', 0, '-10'],
  ])('al salir, %p se muestra como cuenta: %s', (escrito, minimo, mostrado) => {
    const v = leerNum(escrito);
    expect(fmtCampoExacto(v, minimo)).toBe(mostrado);
    // What is shown reads back as the same value.
    expect(leerNum(mostrado)).toBe(v);
  });

  it('lo que se teclea pierde las letras', () => {
    expect([filtrarNumero('abc'), filtrarNumero('1a2,5 Bs'), filtrarNumero('-3.000,50')]).toEqual([
      '',
      '12,5',
      '-3.000,50',
    ]);
    // Dropped characters leave no gap, so the digits on either side join: 7.5 becomes 75.
    expect([filtrarEntero('1e3'), filtrarEntero(' 30 '), filtrarEntero('7.5')]).toEqual(['13', '30', '75']);
  });
});
