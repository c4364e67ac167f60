/*
 * Covers ConfigCaja, which splits the first line of the configuration text into fields, and
 * leerConfigCaja, which finds that text. Parsing is tested with fixed examples and then with 5000
 * generated texts. The reading tests follow the order of sources: a pushed text, then the caja's
 * file, then the copy in preferences, then the last configuration built. They share Trabajo and
 * CacheConfig with the code under test, so each reading case starts from prepararEntorno.
 */
import type { CajaDemo } from '../../demo/caja/cajaDemo';
import { Trabajo } from './trabajo';
import { CacheConfig, ConfigCaja, leerConfigCaja } from './configCaja';
import {
  CLAVE_DEMO,
  USUARIO_DEMO,
  guardarCredenciales,
  prepararEntorno,
  type Entorno,
} from './pruebas/entorno';
import { RutasCaja } from './rutasCaja';
import { azar } from '../base/azarSembrado';

describe('ConfigCaja', () => {
  const c = new ConfigCaja('Mi Empresa, C.A. | J-1 |x\r\nsegunda|línea\r\n');

  // Field 3 is empty because the line break ends the list after x; negative, fractional and too
  // large indexes also give an empty text instead of failing.
  it.each([
    [0, 'Mi Empresa, C.A.'],
    [1, 'J-1'],
    [2, 'x'],
    [3, ''],
    [40, ''],
    [-1, ''],
    [1.5, ''],
  ])('campo(%p) es %p', (i, esperado) => {
    expect(c.campo(i)).toBe(esperado);
  });

  it('solo cuenta la primera línea, sin retornos, y conserva los campos sin recortar', () => {
    expect(c.empresa).toBe('Mi Empresa, C.A.');
    expect(c.rif).toBe('J-1');
    expect(c.campos).toEqual(['Mi Empresa, C.A. ', ' J-1 ', 'x']);
    // A lone carriage return is removed, not taken as a line break.
    expect(new ConfigCaja('a\rb|c').campos).toEqual(['ab', 'c']);
  });

  it('el punto medio se lee como coma con dato, no con campo', () => {
    const d = new ConfigCaja('x| 10·5 ');
    expect(d.dato(1)).toBe('10,5');
    expect(d.campo(1)).toBe('10·5');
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
    const fallidos: string[] = [];
    for (let caso = 0; caso < 5000; caso++) {
      let t = '';
      const n = Math.floor(r() * 30);
      for (let k = 0; k < n; k++) {
        // Seven times in ten a piece that matters to the parser, otherwise any UTF-16 unit, lone
        // surrogates included.
        t +=
          r() < 0.7
            ? (piezas[Math.floor(r() * piezas.length)] ?? '')
            : String.fromCharCode(Math.floor(r() * 0x10000));
      }
      const c = new ConfigCaja(t);
      // The expected line is worked out apart from ConfigCaja: returns go first, then the text is
      // cut at the first line feed.
      const linea = t.replace(/\r/g, '').split('\n')[0];
      // Keeps the indexes that break a rule: campo is trimmed and holds no separator, dato holds
      // no middle dot.
      const malos = [0, 1, Math.floor(r() * 40), -3, NaN, Infinity].filter((i) => {
        const g = c.campo(i);
        return g !== g.trim() || g.includes('|') || c.dato(i).includes('·');
      });
      if (c.campos.join('|') !== linea || malos.length > 0 || typeof c.restaurante !== 'boolean')
        fallidos.push(t);
    }
    expect(fallidos).toEqual([]);
  });
});

describe('leerConfigCaja', () => {
  let e: Entorno;
  let caja: CajaDemo;
  const RUTA = '/caja/archivo?ruta=Configuracion%2FConfiguracion.dat';
  beforeEach(async () => {
    e = await prepararEntorno();
    caja = await e.caja('192.168.77.20');
    Trabajo.cajaBase = 'http://192.168.77.20:51845';
  });
  afterEach(() => e.cerrar());

  it('lee el archivo de la caja como Latin-1, solo con el token, y guarda la copia', async () => {
    await Trabajo.entrarCaja(USUARIO_DEMO, CLAVE_DEMO);
    const c = await leerConfigCaja();
    expect(c?.empresa).toBe(new ConfigCaja(caja.configuracion()).empresa);
    expect(c?.empresa).toMatch(/í/);
    // The copy is the whole text, not just the first line that gets parsed.
    expect(await e.plataforma.preferencias.leer('config_caja')).toBe(caja.configuracion());
    const [p] = caja.recibidos.filter((r) => r.ruta === RUTA);
    expect(p?.cabeceras['x-caja-token']).toBe(Trabajo.cajaToken);
    expect(p?.cabeceras['content-type']).toBeUndefined();
    expect(CacheConfig.ultimaConfig).toBe(c);
  });

  it('con un texto empujado lo devuelve sin pedir nada, aunque la copia guardada difiera', async () => {
    await e.plataforma.preferencias.escribir('config_caja', 'Guardada|J-2');
    CacheConfig.configRecibida = 'A|B';
    Trabajo.cajaBase = 'http://192.168.77.99:51845';
    expect((await leerConfigCaja())?.campos).toEqual(['A', 'B']);
    expect(caja.recibidos).toHaveLength(0);
  });

  it('un 401 no se reintenta y cae a la copia guardada; sin caja ni copia, la última construida o ninguna', async () => {
    // Credentials are saved, so a renewal would be possible; the absence of sign-in requests below
    // shows that the 401 does not start one.
    await guardarCredenciales(e);
    Trabajo.cajaToken = 'caducado';
    expect(await leerConfigCaja()).toBeNull();
    await e.plataforma.preferencias.escribir('config_caja', 'Guardada|J-2\r\notra');
    const guardada = await leerConfigCaja();
    expect(guardada?.empresa).toBe('Guardada');
    expect(caja.recibidos.filter((r) => r.ruta === RutasCaja.entrar)).toHaveLength(0);

    await e.plataforma.preferencias.borrar('config_caja');
    Trabajo.cajaBase = null;
    // Identity, not equality: with no address and no copy, the object built by the previous read
    // comes back.
    expect(await leerConfigCaja()).toBe(guardada);
  });
});
