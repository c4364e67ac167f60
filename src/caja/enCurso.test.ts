/*
 * Drives EnCurso with promises that the test releases by hand, so its busy state can be read while
 * an operation is still out. The cases then look at what a late reply is worth once the context or
 * the screen has changed, and at the key being freed after a rejection.
 */
import { EnCurso } from './enCurso';

/** A promise the test settles by hand. */
function retenida<T>() {
  // The Promise executor runs at once, so soltar already holds the real resolver when retenida
  // returns; the empty function only satisfies the compiler.
  let soltar: (v: T) => void = () => undefined;
  const p = new Promise<T>((r) => (soltar = r));
  return { p, soltar };
}

describe('operaciones en curso', () => {
  it('ocupado mientras está fuera; un segundo inicio de la misma no hace nada; otra clave sí corre', async () => {
    let avisos = 0;
    const e = new EnCurso(() => avisos++);
    const r = retenida<string>();
    const primera = e.correr('quitar:1', () => r.p);
    expect([e.ocupado(), e.ocupado('quitar:1'), e.ocupado('quitar:2'), e.ocupadoCon('quitar:')]).toEqual([
      true,
      true,
      false,
      true,
    ]);
    expect(await e.correr('quitar:1', () => Promise.resolve('otra'))).toBeNull();
    expect(await e.correr('quitar:2', () => Promise.resolve('dos'))).toEqual({ valor: 'dos', vigente: true });
    r.soltar('uno');
    expect(await primera).toEqual({ valor: 'uno', vigente: true });
    expect(e.ocupado()).toBe(false);
    expect(avisos).toBeGreaterThanOrEqual(2);
  });

  it.each([
    ['el contexto sigue', 3, true, true],
    ['otro contexto al llegar', 4, true, false],
    ['pantalla cerrada', 3, false, false],
  ])('%s: vigente %s', async (_caso, mesaAlLlegar, abierta, vigente) => {
    let mesa = 3;
    let abiertaAhora = true;
    const e = new EnCurso(
      () => undefined,
      () => abiertaAhora,
    );
    const r = retenida<number>();
    const op = e.correr(
      'pedido',
      () => r.p,
      () => `mesa:${mesa}`,
    );
    // correr took its first reading, "mesa:3", before its first await, so this change reaches only
    // the second one: "mesa:4" differs and vigente comes out false.
    mesa = mesaAlLlegar;
    abiertaAhora = abierta;
    r.soltar(1);
    expect(await op).toEqual({ valor: 1, vigente });
  });

  it('un fallo también libera la operación', async () => {
    const e = new EnCurso(() => undefined);
    await expect(e.correr('x', () => Promise.reject(new Error('roto')))).rejects.toThrow('roto');
    expect(e.ocupado('x')).toBe(false);
  });
});
