/*
 * Runs the start-up sequence without any screen and checks what it leaves in Trabajo. Trabajo is
 * shared, so it is reset before each test, and the platform set must be installed before the
 * sequence is called. Ports that a test does not supply fail, which is how the fallback values are
 * reached.
 */
import { plataformaNoDisponible } from '../plataforma/noDisponible';
import { instalarPlataforma } from '../plataforma/plataforma';
import type { Plataforma } from '../plataforma/puertos';
import { almacenMemoria as almacen } from '../pruebas/almacenMemoria';
import { iniciar } from './inicio';
import { Modo, Trabajo } from '../caja/trabajo';

function con(parcial: Partial<Plataforma>): void {
  instalarPlataforma({ ...plataformaNoDisponible(), ...parcial });
}

beforeEach(() => Trabajo.reiniciar());

describe('arranque', () => {
  it('primer inicio en un teléfono nuevo: sin token, sin preferencia, sin conexión', async () => {
    con({ preferencias: almacen({}), seguro: almacen({}), version: async () => '2.0.0' });
    await iniciar();
    expect(Trabajo.cajaToken).toBeNull();
    expect(Trabajo.modoTrabajo).toBeNull();
    expect(Trabajo.modo).toBe(Modo.sinConexion);
    expect(Trabajo.cajaBase).toBeNull();
    expect(Trabajo.versionApp).toBe('2.0.0');
  });

  it('restaura el token y la preferencia de una ejecución anterior', async () => {
    con({
      preferencias: almacen({ modo_trabajo: 'red_local' }),
      seguro: almacen({ caja_token: 'tok-123' }),
      version: async () => '2.1.0',
    });
    await iniciar();
    expect(Trabajo.cajaToken).toBe('tok-123');
    expect(Trabajo.modoTrabajo).toBe('red_local');
  });

  it('cada paso se traga su fallo', async () => {
    // The not-available set throws from every store and from the version read.
    con({});
    // Promise.all rejects as soon as one member does, so this fails if a single step lets its
    // error out.
    await expect(iniciar()).resolves.toBeUndefined();
    expect(Trabajo.cajaToken).toBeNull();
    expect(Trabajo.modoTrabajo).toBeNull();
    expect(Trabajo.versionApp).toBe('');
  });

  it('una preferencia desconocida se lee como ninguna', async () => {
    con({ preferencias: almacen({ modo_trabajo: 'otro' }), seguro: almacen({}), version: async () => '1' });
    await iniciar();
    expect(Trabajo.modoTrabajo).toBeNull();
  });

  it('pide el token, la preferencia y la versión a la vez', async () => {
    const pedidos: string[] = [];
    let soltar: () => void = () => undefined;
    // One promise holds back all three reads. Its executor runs at once, so "soltar" is already
    // the real resolver when the test calls it.
    const retenido = new Promise<void>((listo) => (soltar = listo));
    const pedir = async (que: string) => {
      pedidos.push(que);
      await retenido;
      return null;
    };
    con({
      seguro: { ...almacen({}), leer: () => pedir('token') },
      preferencias: { ...almacen({}), leer: () => pedir('preferencia') },
      // The held read gives null, but the sequence trims the version as text, hence the '3'.
      version: () => pedir('versión').then(() => '3'),
    });
    const fin = iniciar();
    // One turn of the event loop: every step has run up to its wait.
    await new Promise((listo) => setImmediate(listo));
    // Sorted because the order of asking does not matter. Reads made in turn would show a single
    // entry, since the first cannot finish before "soltar".
    expect(pedidos.sort()).toEqual(['preferencia', 'token', 'versión']);
    soltar();
    await fin;
    expect(Trabajo.versionApp).toBe('3');
  });
});
