/*
 * Checks the byte writer against JSON.stringify, which serves as the reference for every number
 * and string tried. One helper does each comparison, fed first by a fixed table of edge cases and
 * then by values drawn from a generator seeded with 11. The last two tests cover reuse of encoded
 * pieces and growth of the buffer.
 */
import { azar } from '../../src/base/azarSembrado';
import { EscritorJson, fijo, Piezas } from './escritorJson';

const bytes = (t: string) => new TextEncoder().encode(t);

/** What the writer gives for one value, each way of writing it, against JSON.stringify. */
function comparar(v: string | number): void {
  const w = new EscritorJson(1);
  w.crudo(fijo('['));
  if (typeof v === 'string') w.texto(v);
  else w.numero(v);
  w.crudo(fijo(',')).valor(v).crudo(fijo(']'));
  const j = JSON.stringify(v);
  const esperado = `[${j},${j}]`;
  // Latin-1 maps each byte to one character, so equal strings mean equal bytes.
  expect(Buffer.from(w.resultado()).toString('latin1')).toBe(Buffer.from(bytes(esperado)).toString('latin1'));
}

test.each<string | number>([
  '',
  'Tornillo galvanizado 1/4" Bosch ref. 23czo',
  'Bujía · Pasillo 8 · Estante A',
  'comillas " y barra \\ y /',
  'salto\nde línea\r\ttab\u0000\u001f\u007f',
  '€ 😀 \u2028\u2029 \uffff',
  'suelto \ud800 y \udc00 y al final \ud83d',
  0,
  -0,
  16,
  -45.26,
  0.1 + 0.2,
  1 / 3,
  123456789.123456,
  999999999.999999,
  1e9,
  1e15,
  1e21,
  1e-7,
  5e-324,
  Number.MAX_VALUE,
  2 ** 53,
  NaN,
  Infinity,
  -Infinity,
])('%j as JSON.stringify writes it', comparar);

test('prices, stock and texts of every kind, as JSON.stringify writes them', () => {
  const r = azar(11);
  const letras = [
    'a',
    'Z',
    ' ',
    '"',
    '\\',
    '\n',
    '\u0001',
    'é',
    'ñ',
    '·',
    '€',
    '\u0800',
    '😀',
    '\ud800',
    '\udc00',
  ];
  for (let i = 0; i < 3000; i++) {
    // k lies within ±5e11, so k / 1000 stays below the 10⁹ bound of the digit path, while k / 100
    // can reach 5e9 and fall back to String.
    const k = Math.floor(r() * 1e12) - 5e11;
    for (const v of [
      k / 100,
      k / 1000,
      k / 1e6,
      k,
      r() * 1000,
      (r() - 0.5) * 10 ** Math.floor(r() * 40 - 20),
    ])
      comparar(v);
    let s = '';
    for (let j = Math.floor(r() * 10); j > 0; j--) s += letras[Math.floor(r() * letras.length)] ?? '';
    comparar(s);
  }
});

test('a recurring piece is encoded once per run of texts', () => {
  const piezas = new Piezas();
  let hechas = 0;
  const de = (textos: string[]) => piezas.de(textos, () => `${++hechas}:${textos.join('|')}`);
  const a = de(['Plomería', 'Pasillo 8']);
  expect(de(['Plomería', 'Pasillo 8'])).toBe(a);
  expect(new TextDecoder().decode(de(['Plomería', 'Pasillo 9']))).toBe('2:Plomería|Pasillo 9');
  // Number 3 shows that the repeated lookup above never called the encoder.
  expect(new TextDecoder().decode(de(['Ferretería', 'Pasillo 8']))).toBe('3:Ferretería|Pasillo 8');
  expect(new TextDecoder().decode(a)).toBe('1:Plomería|Pasillo 8');
});

test('grows past its first guess and keeps what it wrote', () => {
  const w = new EscritorJson(4);
  const partes: string[] = [];
  for (let i = 0; i < 2000; i++) {
    // The first text has 12 units and reserves 38 bytes, so the 16-byte buffer grows to 39 at
    // once.
    w.crudo(fijo(i === 0 ? '[' : ',')).texto(`producto ${i} ñ`);
    partes.push(JSON.stringify(`producto ${i} ñ`));
  }
  w.crudo(fijo(']'));
  expect(new TextDecoder().decode(w.resultado())).toBe(`[${partes.join(',')}]`);
  expect(w.longitud).toBe(w.resultado().length);
});
