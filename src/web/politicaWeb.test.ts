/*
 * Checks the web screen's pure rules, and the Base64 decoding its file hand-over relies on, by
 * feeding tables of input and comparing the result. The navigation table keeps one service address
 * and one page server origin, so a row varies just the address and whether the start page is
 * allowed. Two separate tests then change the service address or take the page server away. No
 * case leaves state behind, so rows can be added or reordered freely.
 */
import { bytesUtf8, deBase64, base64 } from '../base/bytes';
import { decidirNavegacion, nombreArchivo, type DecisionPagina } from './politicaWeb';

/**
 * Written without a port, so it stands for 443: an address with ":443" is the same origin, while
 * ":8443" falls outside.
 */
const BASE = 'https://servicio.tallimora.com';
const PAGINAS = 'http://127.0.0.1:40000';

describe('decidirNavegacion', () => {
  // The menu is tested before permitirInicio, so it closes even in the row with true. For the row
  // with "usuario@", the part up to "@" is cut, the host is lowered and port 443 matches, which
  // leaves "/index.html" and so "sesion".
  it.each<[string, boolean, DecisionPagina]>([
    ['https://servicio.tallimora.com/menu_de_ventas.html', false, 'permitir'],
    ['https://servicio.tallimora.com/Menu_Principal.HTML', false, 'cerrar'],
    ['https://servicio.tallimora.com/carpeta/menu_principal.html?x=1#y', true, 'cerrar'],
    ['https://servicio.tallimora.com/index.html', false, 'sesion'],
    ['https://servicio.tallimora.com/index.html', true, 'permitir'],
    ['https://servicio.tallimora.com/sub/INDEX.html?salir=1', false, 'sesion'],
    ['https://servicio.tallimora.com/', false, 'sesion'],
    ['https://servicio.tallimora.com', false, 'sesion'],
    ['https://servicio.tallimora.com?x=1', false, 'sesion'],
    ['https://servicio.tallimora.com/index.html.bak', false, 'permitir'],
    ['https://usuario@SERVICIO.Tallimora.com:443/index.html', false, 'sesion'],
    ['https://pagos.servicio.tallimora.com/pagar.html', false, 'permitir'],
    ['http://127.0.0.1:40000/menu_de_inventario.html', false, 'permitir'],
    ['http://127.0.0.1:040000/menu_de_inventario.html', false, 'permitir'],
    ['http://127.0.0.1:40000/menu_principal.html', false, 'cerrar'],
    ['http://127.0.0.1:40000/index.html', false, 'sesion'],
    ['http://127.0.0.2/menu_de_ventas.html', false, 'externa'],
    // Another program of this phone: outside, so the page server's cookie never reaches it.
    ['http://127.0.0.1:40001/menu_de_ventas.html', false, 'externa'],
    ['http://127.0.0.1/menu_de_ventas.html', false, 'externa'],
    ['https://127.0.0.1:40000/menu_de_ventas.html', false, 'externa'],
    ['http://localhost:40000/menu_de_ventas.html', false, 'externa'],
    ['http://localhost:51850/index.html', false, 'externa'],
    ['http://servicio.tallimora.com/menu_de_ventas.html', false, 'externa'],
    ['https://servicio.tallimora.com:8443/menu_de_ventas.html', false, 'externa'],
    ['https://pagos.servicio.tallimora.com:8443/pagar.html', false, 'externa'],
    ['https://otroservicio.tallimora.com/index.html', false, 'externa'],
    ['https://servicio.tallimora.com.otro.example/index.html', false, 'externa'],
    ['https://www.bcv.org.ve/', false, 'externa'],
    ['mailto:soporte@tallimora.com', false, 'externa'],
    ['tel:+584141234567', false, 'externa'],
    ['intent://scan/#Intent;scheme=zxing;end', false, 'externa'],
    ['about:blank', false, 'permitir'],
    ['data:text/html,<p>hola</p>', false, 'permitir'],
    ['blob:http://127.0.0.1:40000/8f0e2a4c-1b2d-4e5f-9a8b-7c6d5e4f3a2b', false, 'permitir'],
    ['no es una dirección', false, 'impedir'],
    ['/menu_principal.html', false, 'impedir'],
    ['https://', false, 'impedir'],
    ['http:menu.html', false, 'impedir'],
    ['https://exa mple.com/', false, 'impedir'],
    // Read as the web view reads them.
    ['https://www.bcv.org.ve\\@127.0.0.1/menu_de_ventas.html', false, 'externa'],
    ['http:\\\\127.0.0.1:40000\\menu_principal.html', false, 'cerrar'],
    ['http://127.0.0.1:40000/menu_princ\nipal.html', false, 'cerrar'],
  ])('%s (permitirInicio %s) → %s', (url, permitirInicio, esperado) => {
    expect(decidirNavegacion(url, BASE, permitirInicio, PAGINAS)).toBe(esperado);
  });

  it('con el servicio demo en localhost, su página de inicio también es la del sistema; otro puerto no', () => {
    expect(decidirNavegacion('http://localhost:4000/', 'http://localhost:4000', false, null)).toBe('sesion');
    expect(decidirNavegacion('http://localhost:4001/', 'http://localhost:4000', false, null)).toBe('externa');
  });

  // With null there is no local origin to compare with, so the address that PAGINAS would let in
  // matches just the service, and fails.
  it('sin servidor de páginas, ninguna dirección de este teléfono queda dentro', () => {
    expect(decidirNavegacion('http://127.0.0.1:40000/ayuda.html', BASE, false, null)).toBe('externa');
  });
});

describe('nombreArchivo', () => {
  // Characters are replaced one for one: "../../etc/passwd" loses its slashes and stays a single
  // name inside the folder. A backslash is not in the replaced set, and "..." is an ordinary name.
  it.each([
    ['a/b:c?.pdf', 'a_b_c_.pdf'],
    ['x*y"z<w>v|u.txt', 'x_y_z_w_v_u.txt'],
    ['../../etc/passwd', '.._.._etc_passwd'],
    ['/', '_'],
    ['a\\b.txt', 'a\\b.txt'],
    ['Reporte Z 2026-10-20.csv', 'Reporte Z 2026-10-20.csv'],
    ['...', '...'],
    ['', 'archivo'],
    ['.', 'archivo'],
    ['..', 'archivo'],
  ])('%j → %j', (nombre, esperado) => {
    expect(nombreArchivo(nombre)).toBe(esperado);
  });
});

describe('deBase64', () => {
  // The lengths in bytes are 0, 1, 2, 3 and 11, so the remainders by 3 are all covered. Empty text
  // must give an empty array, not null, because the screen treats null as a failure.
  it('vuelve a los bytes de base64 para cada resto de longitud', () => {
    for (const t of ['', 'a', 'ab', 'abc', 'ñandú ✓']) {
      const bytes = bytesUtf8(t);
      expect(deBase64(base64(bytes))).toEqual(bytes);
    }
  });

  // Missing padding, padding in the middle, too much of it, foreign characters and a trailing line
  // break are refused rather than repaired.
  it.each(['abc', 'ab=c', 'a===', '@@@@', 'YWJj\n', 'YQ'])('%j no es Base64 estándar', (t) => {
    expect(deBase64(t)).toBeNull();
  });
});
