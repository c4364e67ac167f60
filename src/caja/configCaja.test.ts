import { ConfigCaja } from './configCaja';
import { azar } from './pruebas/azar';

describe('ConfigCaja', () => {
  const c = new ConfigCaja('Mi Empresa, C.A. | J-1 |x\r\nsegunda|línea\r\n');

  it.each([
    [0, 'Mi Empresa, C.A.'],
    [1, 'J-1'],
    [2, 'x'],
    [3, ''],
    [40, ''],
    [-1, ''],
    [1.5, ''],
  ])('_g(%p) es %p', (i, esperado) => {
    expect(c._g(i)).toBe(esperado);
  });

  it('solo cuenta la primera línea, sin retornos, y conserva los campos sin recortar', () => {
    expect(c.empresa).toBe('Mi Empresa, C.A.');
    expect(c.rif).toBe('J-1');
    expect(c.campos).toEqual(['Mi Empresa, C.A. ', ' J-1 ', 'x']);
    expect(new ConfigCaja('a\rb|c').campos).toEqual(['ab', 'c']);
  });

  it('el punto medio se lee como coma con dato, no con _g', () => {
    const d = new ConfigCaja('x| 10·5 ');
    expect(d.dato(1)).toBe('10,5');
    expect(d._g(1)).toBe('10·5');
  });

  it.each([
    ['A|  Restaurante |B', true],
    ['restaurante', true],
    ['A|restaurantes|B', false],
    ['A|B\nrestaurante', false],
  ])('restaurante en %j: %p', (texto, esperado) => {
    expect(new ConfigCaja(texto).restaurante).toBe(esperado);
  });

  it('un texto vacío da un campo vacío', () => {
    expect(new ConfigCaja('').campos).toEqual(['']);
    expect(new ConfigCaja('').empresa).toBe('');
  });
});

describe('ConfigCaja con textos generados', () => {
  it('nunca falla y sus campos rehacen la primera línea', () => {
    const r = azar(2024);
    const piezas = [
      '|',
      '\r',
      '\n',
      '\r\n',
      ' ',
      '·',
      'restaurante',
      'RESTAURANTE ',
      'J-1',
      'ñ',
      '\u0000',
      '\uD800',
      'a',
    ];
    for (let caso = 0; caso < 5000; caso++) {
      let t = '';
      const n = Math.floor(r() * 30);
      for (let k = 0; k < n; k++) {
        t +=
          r() < 0.7
            ? (piezas[Math.floor(r() * piezas.length)] ?? '')
            : String.fromCharCode(Math.floor(r() * 0x10000));
      }
      const c = new ConfigCaja(t);
      const linea = t.replace(/\r/g, '').split('\n')[0];
      expect(c.campos.join('|')).toBe(linea);
      for (const i of [0, 1, Math.floor(r() * 40), -3, NaN, Infinity]) {
        const g = c._g(i);
        expect(g).toBe(g.trim());
        expect(g.includes('|')).toBe(false);
        expect(c.dato(i).includes('·')).toBe(false);
      }
      expect(typeof c.restaurante).toBe('boolean');
    }
  });
});
