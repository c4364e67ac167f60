import { RutasCaja } from '../../src/caja/rutasCaja';
import { borrarCarpeta, carpetaTemporal, enviarFormulario } from '../comun/clientePrueba';
import { iniciarCajaDemo, type CajaDemo } from './cajaDemo';
import type { Tiempo } from './frenoEntrada';

// Each sign-in checks a scrypt hash, a dozen of them in a row on a shared machine.
jest.setTimeout(120_000);

const DEMO = { correo: 'demo@tallimora.test', clave: 'demo1234', dispositivo: 'prueba' };
const MALA = { ...DEMO, clave: 'adivina' };

describe('el freno de la entrada de la caja demo', () => {
  let caja: CajaDemo;
  let datos: string;
  /** The waits asked for, in order; the clock moves only by them. */
  let esperas: number[] = [];

  /** A clock that moves only by the waits, or (`quieto`) not at all. */
  const abrir = async (quieto = false) => {
    esperas = [];
    let ahora = 1_000_000;
    const tiempo: Tiempo = {
      ahora: () => ahora,
      esperar: (ms) => {
        esperas.push(ms);
        if (!quieto) ahora += ms;
        return Promise.resolve();
      },
    };
    caja = await iniciarCajaDemo({ puerto: 0, puertoPush: 0, datos, freno: { tiempo } });
  };

  beforeEach(() => {
    datos = carpetaTemporal();
  });
  afterEach(async () => {
    await caja.cerrar();
    borrarCarpeta(datos);
  });

  const entrar = async (campos: Record<string, string>) =>
    (await enviarFormulario(caja.base + RutasCaja.entrar, campos)).estado;

  it('tras 5 fallos de un usuario cada intento espera más, hasta un tope; la clave buena entra y lo suelta', async () => {
    await abrir();
    for (let i = 0; i < 5; i++) expect(await entrar(MALA)).toBe(401);
    expect(esperas).toEqual([]);
    for (let i = 0; i < 7; i++) expect(await entrar({ ...MALA, correo: 'DEMO@tallimora.test ' })).toBe(401);
    expect(esperas).toEqual([1000, 2000, 4000, 8000, 16_000, 30_000, 30_000]);
    // Another user is not braked.
    expect(await entrar({ ...MALA, correo: 'cajero@tallimora.test' })).toBe(401);
    expect(esperas).toHaveLength(7);
    // The right password waits its turn too, then gets in and ends the brake.
    expect(await entrar(DEMO)).toBe(200);
    expect(esperas.slice(7)).toEqual([30_000]);
    expect(await entrar(MALA)).toBe(401);
    expect(esperas).toHaveLength(8);
  });

  it('los intentos enviados a la vez esperan uno tras otro', async () => {
    // The clock stands still while they queue: each waits for the ones before it.
    await abrir(true);
    for (let i = 0; i < 5; i++) await entrar(MALA);
    const estados = await Promise.all([entrar(MALA), entrar(MALA), entrar(MALA)]);
    expect(estados).toEqual([401, 401, 401]);
    expect(Math.max(...esperas)).toBeGreaterThanOrEqual(3000);
  });
});
