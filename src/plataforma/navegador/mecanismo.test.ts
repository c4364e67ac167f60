/*
 * Joins two ends in memory and checks what values, errors, functions, objects and streams look
 * like after crossing. `par` gives the second end a root object; a test asks the first end for
 * that root and calls its methods through proxies, with random delays where arrival order matters.
 * Two tests also hand raw JSON to `recibir`, and a valid message there must carry the next
 * sequence number.
 */
import { ErrorRed } from '../puertos';
import { Extremo } from './mecanismo';

/** Two ends joined in memory; a delivery delay shuffles messages in flight. */
function par(raizB: unknown, desordenar = false): { a: Extremo; b: Extremo } {
  const demora = () =>
    desordenar ? new Promise((r) => setTimeout(r, Math.random() * 5)) : Promise.resolve();
  // The two ends need each other, so the senders look the peer up when they run, by which time
  // both fields are set.
  const ends: { a?: Extremo; b?: Extremo } = {};
  ends.a = new Extremo(async (t) => (await demora(), ends.b!.recibir(t)));
  ends.b = new Extremo(async (t) => (await demora(), ends.a!.recibir(t)), raizB);
  return { a: ends.a, b: ends.b };
}

/**
 * Mixes the shapes a class instance can have: methods, a getter, plain arrays and an internal Map.
 */
class Socket {
  /**
   * `private` disappears at runtime, so this is an ordinary own property; it stays behind because
   * a Map is not a transportable value.
   */
  private interno = new Map<string, number>();
  private oyentes: ((d: Uint8Array) => void)[] = [];
  escritos: string[] = [];
  constructor(private readonly numero: number) {}
  get puerto(): number {
    return this.numero;
  }
  escribir(t: string): void {
    this.escritos.push(t);
  }
  alDatos(f: (d: Uint8Array) => void): void {
    this.oyentes.push(f);
  }
  emitir(d: Uint8Array): void {
    for (const f of this.oyentes) f(d);
  }
  detalle(): object {
    return this.interno;
  }
}

describe('mecanismo de llamadas', () => {
  // A value crosses twice, as an argument and as a result. The `$b` and `$h` keys imitate the wire
  // tags and must come back as ordinary data.
  it.each([
    ['bytes', new Uint8Array([0, 1, 254, 255])],
    ['anidado', { a: [1, 'x', null, true], b: { c: new Uint8Array([7]) } }],
    ['claves con $', { $b: 'no son bytes', $h: 3 }],
    ['indefinido', undefined],
    ['no finito', Number.POSITIVE_INFINITY],
    ['texto vacío', ''],
  ])('ida y vuelta: %s', async (_nombre, valor) => {
    const { a } = par({ eco: async (v: unknown) => v });
    const raiz = (await a.raiz()) as { eco(v: unknown): Promise<unknown> };
    expect(await raiz.eco(valor)).toEqual(valor);
  });

  it('los errores de red conservan su tipo', async () => {
    const { a } = par({
      falla: async () => {
        throw new ErrorRed('tiempo_cabecera', 'sin cabecera');
      },
    });
    const raiz = (await a.raiz()) as { falla(): Promise<void> };
    const e: unknown = await raiz.falla().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ErrorRed);
    expect((e as ErrorRed).tipo).toBe('tiempo_cabecera');
  });

  it('objetos con métodos viajan como manejadores con sus datos; la maquinaria interna se queda', async () => {
    let socket: Socket | null = null;
    const { a } = par({
      conectar: async () => (socket = new Socket(51847)),
    });
    const raiz = (await a.raiz()) as { conectar(): Promise<Record<string, unknown>> };
    const s = (await raiz.conectar()) as Record<string, unknown> & {
      escribir(t: string): Promise<void>;
      alDatos(f: (d: Uint8Array) => void): Promise<void>;
    };
    expect(s.puerto).toBe(51847);
    expect('interno' in s).toBe(false);
    const recibidos: number[] = [];
    let completos: () => void = () => undefined;
    const llegaron = new Promise<void>((r) => (completos = r));
    // Waiting here guarantees that the listener is registered on the socket before the first
    // `emitir`.
    await s.alDatos((d) => {
      recibidos.push(d[0] ?? -1);
      if (recibidos.length === 50) completos();
    });
    // The 50 events are sent without waiting for replies, so their order rests on the sequence
    // numbers alone.
    for (let i = 0; i < 50; i++) socket!.emitir(new Uint8Array([i]));
    await llegaron;
    expect(recibidos).toEqual([...Array(50).keys()]);
  });

  it('el orden de las llamadas sin espera se mantiene aunque los mensajes se adelanten', async () => {
    const socket = new Socket(1);
    const { a } = par({ socket }, true);
    const raiz = (await a.raiz()) as { socket: { escribir(t: string): Promise<void> } };
    // The calls start in one go and take their numbers in that order; the delays then let later
    // messages arrive before earlier ones.
    const esperas = [...Array(40).keys()].map((i) => raiz.socket.escribir(String(i)));
    await Promise.all(esperas);
    expect(socket.escritos).toEqual([...Array(40).keys()].map(String));
  });

  it('una función del otro lado devuelve su resultado (decisiones, manejadores)', async () => {
    const { a } = par({
      // On this side `f` is a proxy, so even a synchronous callback answers with a promise.
      preguntar: async (f: (x: number) => Promise<string>) => (await f(2)) + (await f(3)),
    });
    const raiz = (await a.raiz()) as { preguntar(f: (x: number) => string): Promise<string> };
    expect(await raiz.preguntar((x) => `<${x}>`)).toBe('<2><3>');
  });

  it('los flujos llegan por trozos numerados y se pueden cancelar', async () => {
    let cancelado = false;
    async function* cuerpo() {
      try {
        for (let i = 0; i < 5; i++) yield new Uint8Array([i, i]);
      } finally {
        cancelado = true;
      }
    }
    const { a } = par({ abrir: async () => ({ estado: 200, cuerpo: cuerpo(), cancelar: () => undefined }) });
    const raiz = (await a.raiz()) as {
      abrir(): Promise<{ estado: number; cuerpo: AsyncIterable<Uint8Array> }>;
    };

    const r = await raiz.abrir();
    expect(r.estado).toBe(200);
    const trozos: number[] = [];
    for await (const t of r.cuerpo) trozos.push(...t);
    expect(trozos).toEqual([0, 0, 1, 1, 2, 2, 3, 3, 4, 4]);

    const r2 = await raiz.abrir();
    // Leaving the loop calls the iterator's `return`, which asks the owner to cancel and so ends
    // its generator.
    for await (const t of r2.cuerpo) {
      expect(t[0]).toBe(0);
      break;
    }
    expect(cancelado).toBe(true);
  });

  it('solo se llaman los métodos anunciados del objeto', async () => {
    const socket = new Socket(1);
    const { a, b } = par({ socket });
    await a.raiz();
    // The number 1 is fixed, so this helper serves one call: a repeat would be queued behind a
    // number already passed and get no reply.
    const llamar = async (metodo: string) =>
      JSON.parse(await b.recibir(JSON.stringify({ n: 1, tipo: 'llamar', obj: 1, metodo, args: [] }))) as {
        error?: { mensaje: string };
      };
    // Message 0 was the root request; the socket is object 1.
    expect((await llamar('constructor')).error?.mensaje).toMatch(/desconocido/);
    // Text that cannot be parsed is answered at once, without waiting for a turn in the sequence.
    expect(await b.recibir('no es json')).toMatch(/no válido/);
  });

  it('un objeto se libera cuando el otro lado ha soltado todas sus copias', async () => {
    const socket = new Socket(1);
    // One object under two keys is exported once but counted as sent twice, so two releases are
    // needed.
    const { a, b } = par({ s: socket, t: socket });
    await a.raiz();
    expect(b.exportadosVivos()).toBe(1);
    // Written by hand because a test cannot decide when the garbage collector drops a proxy.
    await b.recibir(JSON.stringify({ n: 1, tipo: 'soltar', obj: 1, veces: 1 }));
    expect(b.exportadosVivos()).toBe(1);
    await b.recibir(JSON.stringify({ n: 2, tipo: 'soltar', obj: 1, veces: 1 }));
    expect(b.exportadosVivos()).toBe(0);
  });
});
