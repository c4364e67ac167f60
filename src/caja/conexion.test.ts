import { candidatos, direccionesLocales } from './conexion';

const interfaz = (direccion: string, interna = false) => ({ direccion, interna });

describe('candidatos del barrido', () => {
  it('cada /24 una vez, en orden, sin las direcciones propias', () => {
    const locales = direccionesLocales([
      interfaz('127.0.0.1', true),
      interfaz('192.168.1.37'),
      interfaz('169.254.3.4'),
      interfaz('fe80::1'),
      interfaz('192.168.1.38'),
      interfaz('10.0.0.5'),
    ]);
    expect(locales).toEqual(['192.168.1.37', '192.168.1.38', '10.0.0.5']);
    const lista = candidatos(locales);
    expect(lista).toHaveLength(252 + 253);
    expect(new Set(lista).size).toBe(lista.length);
    expect(lista.slice(0, 2)).toEqual(['192.168.1.1', '192.168.1.2']);
    expect(lista[252]).toBe('10.0.0.1');
    expect(lista.at(-1)).toBe('10.0.0.254');
    for (const propia of locales) expect(lista).not.toContain(propia);
    expect(lista.some((c) => c.startsWith('169.254.') || c.startsWith('127.'))).toBe(false);
  });

  it('sin direcciones IPv4 útiles no hay candidatos', () => {
    expect(
      candidatos(direccionesLocales([interfaz('127.0.0.1', true), interfaz('169.254.0.9'), interfaz('::1')])),
    ).toEqual([]);
  });
});
