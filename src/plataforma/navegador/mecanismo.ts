// The one call-and-event mechanism between the preview page and its host.
// Each side is an `Extremo`: it exports its own objects and calls the other
// side's through JSON messages. Bytes cross as Base64; functions, objects with
// methods (sockets, server requests, web views) and streams cross as numbered
// handles that the receiver turns into proxies. Both directions are ordered:
// every message carries a sequence number and is started in that order, so
// fire-and-forget calls (a socket write, a data event) keep their order.
// Plain TypeScript on purpose: the page bundle and the Node host share it.
import { base64, deBase64 } from '../../base/bytes';
import { ErrorRed, type TipoFalloRed } from '../puertos';

/** Sends one message to the other side; resolves with its reply. */
export type Enviar = (texto: string) => Promise<string>;

type Json = null | boolean | number | string | Json[] | { [clave: string]: Json };

/**
 * `n` is the sender's sequence number. A call without `metodo` targets a bare function, and
 * `veces` says how many received copies are being given back.
 */
type Mensaje =
  | { n: number; tipo: 'raiz' }
  | { n: number; tipo: 'llamar'; obj: number; metodo?: string; args: Json[] }
  | { n: number; tipo: 'soltar'; obj: number; veces: number };

type Respuesta = { ok: Json } | { error: Json };

interface Exportado {
  valor: object;
  /** Methods the other side may call; null for a bare function. */
  metodos: ReadonlySet<string> | null;
  /**
   * Times this handle was written to the other side, less those given back; at zero the export is
   * dropped.
   */
  enviadas: number;
}

/**
 * The reference is weak so that this table does not itself keep a proxy alive; `recibidas` counts
 * how often the handle arrived while the proxy lived.
 */
interface Importado {
  ref: WeakRef<object>;
  recibidas: number;
}

/**
 * A symbol cannot clash with a property or method name coming from the other side.
 */
const ID_REMOTO: unique symbol = Symbol('idRemoto');

/** Limits what a single message can make the receiver build. */
const PROFUNDIDAD_MAX = 32;

/**
 * A kind missing from this set does not come back as an `ErrorRed`, so a new `TipoFalloRed` has to
 * be added here too.
 */
const TIPOS_FALLO: ReadonlySet<string> = new Set<TipoFalloRed>([
  'bloqueado',
  'rechazado',
  'tiempo_conexion',
  'tiempo_cabecera',
  'tiempo_cuerpo',
  'tiempo_resolucion',
  'cerrado',
  'demasiado_grande',
  'otro',
]);

function bytesDeBase64(t: string): Uint8Array {
  const bytes = deBase64(t);
  if (!bytes) throw new Error('Base64 no válido en el enlace');
  return bytes;
}

// ---------------------------------------------------------------- shapes

function esFuncion(v: unknown): v is (...args: unknown[]) => unknown {
  return typeof v === 'function';
}

/**
 * An object from another realm has a different Object.prototype and counts as not plain, as does
 * any class instance.
 */
function esPlano(v: object): boolean {
  const p: unknown = Object.getPrototypeOf(v);
  return p === Object.prototype || p === null;
}

function esFlujo(v: object): v is AsyncIterable<unknown> {
  return (
    Symbol.asyncIterator in v && esFuncion((v as { [Symbol.asyncIterator]?: unknown })[Symbol.asyncIterator])
  );
}

function esJsonObjeto(v: unknown): v is { [clave: string]: Json } {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Method names of an object: own function properties and, for class instances, the prototype chain's. */
function metodosDe(v: object): Set<string> {
  const nombres = new Set<string>();
  for (const [k, x] of Object.entries(v)) if (esFuncion(x)) nombres.add(k);
  if (!esPlano(v)) {
    // Stops before Object.prototype, so inherited basics such as `toString` are not announced as
    // callable.
    for (
      let p: object | null = Object.getPrototypeOf(v);
      p && p !== Object.prototype;
      p = Object.getPrototypeOf(p)
    ) {
      for (const k of Object.getOwnPropertyNames(p)) {
        if (k === 'constructor' || nombres.has(k)) continue;
        // Looks at the descriptor instead of reading the property, so a getter on the prototype is
        // not run just to list methods.
        const d = Object.getOwnPropertyDescriptor(p, k);
        if (d && esFuncion(d.value)) nombres.add(k);
      }
    }
  }
  return nombres;
}

/** Data carried along with a handle: own data properties and, for class instances, getters. */
function datosDe(v: object): [string, unknown][] {
  const datos = Object.entries(v).filter(([, x]) => !esFuncion(x));
  if (!esPlano(v)) {
    // The walk goes from the subclass upwards, so a getter overridden below hides the one of the
    // same name above.
    const vistos = new Set(datos.map(([k]) => k));
    for (
      let p: object | null = Object.getPrototypeOf(v);
      p && p !== Object.prototype;
      p = Object.getPrototypeOf(p)
    ) {
      for (const [k, d] of Object.entries(Object.getOwnPropertyDescriptors(p))) {
        if (!d.get || vistos.has(k)) continue;
        vistos.add(k);
        // Read through the instance, so the getter runs with the right `this`; the other side gets
        // the value of this moment, not a live property.
        datos.push([k, (v as Record<string, unknown>)[k]]);
      }
    }
    // A class instance's inner machinery (its socket, its server) stays on its side.
    return datos.filter(([, x]) => typeof x !== 'object' || x === null || esTransportable(x));
  }
  // A plain object keeps all its data: a class instance inside it is encoded as a handle of its
  // own.
  return datos;
}

function esTransportable(x: object): boolean {
  return Array.isArray(x) || ArrayBuffer.isView(x) || x instanceof Error || esPlano(x) || esFlujo(x);
}

/**
 * Rebuilds an error from untyped JSON. An 'ErrorRed' with an unknown `tipo` becomes a plain Error
 * that keeps that name, so `instanceof ErrorRed` is false for it.
 */
export function errorDe(v: unknown): Error {
  if (!esJsonObjeto(v)) return new Error('error remoto');
  const mensaje = typeof v.mensaje === 'string' ? v.mensaje : 'error remoto';
  if (v.nombre === 'ErrorRed' && typeof v.tipo === 'string' && TIPOS_FALLO.has(v.tipo)) {
    return new ErrorRed(v.tipo as TipoFalloRed, mensaje, v.entregada === true);
  }
  const e = new Error(mensaje);
  if (typeof v.nombre === 'string') e.name = v.nombre;
  return e;
}

/**
 * `ErrorRed` is tested first so that `tipo` and `entregada` are not lost in the general form; the
 * stack is not sent.
 */
function errorAJson(e: unknown): Json {
  if (e instanceof ErrorRed)
    return { nombre: 'ErrorRed', tipo: e.tipo, mensaje: e.message, entregada: e.entregada };
  if (e instanceof Error) return { nombre: e.name, mensaje: e.message };
  return { nombre: 'Error', mensaje: String(e) };
}

// ---------------------------------------------------------------- the end

export class Extremo {
  private siguienteId = 1;
  private readonly exportados = new Map<number, Exportado>();
  /**
   * Lets the same object travel under the same id while it is exported, without this map holding
   * it in memory.
   */
  private readonly idPorValor = new WeakMap<object, number>();
  private readonly importados = new Map<number, Importado>();
  private readonly recolector = new FinalizationRegistry<number>((id) => this.perdido(id));
  private enviados = 0;
  /**
   * Number of the next message to start. The peer's numbers must begin at 0 and have no gaps,
   * since a missing one holds back those after it.
   */
  private esperado = 0;
  /**
   * Messages that arrived before their turn, each with the function that resolves its pending
   * reply.
   */
  private readonly enCola = new Map<number, { m: Mensaje; listo: (r: string) => void }>();

  constructor(
    private readonly enviar: Enviar,
    private readonly raizPropia: unknown = null,
  ) {}

  /** The object the other side exports as its root. */
  async raiz(): Promise<unknown> {
    return this.respuesta(await this.mandar({ tipo: 'raiz' }));
  }

  /** Handles one message from the other side; resolves with the reply to send back. */
  recibir(texto: string): Promise<string> {
    let m: Mensaje | null = null;
    try {
      m = this.leerMensaje(texto);
    } catch {
      m = null;
    }
    // Answered immediately and outside the queue; `esperado` does not move.
    if (!m) return Promise.resolve(JSON.stringify({ error: errorAJson(new Error('mensaje no válido')) }));
    const mensaje = m;
    return new Promise<string>((listo) => {
      this.enCola.set(mensaje.n, { m: mensaje, listo });
      this.despachar();
    });
  }

  /** Objects this side holds for the other (tests and diagnostics). */
  exportadosVivos(): number {
    return this.exportados.size;
  }

  // -------------------------------------------------------------- sending

  private mandar(m: Record<string, Json>): Promise<string> {
    // The number is taken synchronously, before any waiting, so it reflects the order in which
    // calls were made.
    const n = this.enviados++;
    return this.enviar(JSON.stringify({ ...m, n }));
  }

  private respuesta(texto: string): unknown {
    const r: unknown = JSON.parse(texto);
    if (!esJsonObjeto(r)) throw new Error('respuesta no válida');
    if ('error' in r) throw errorDe(r.error);
    return this.decodificar(r.ok ?? null, 0);
  }

  private llamarRemoto(obj: number, metodo: string | undefined, args: readonly unknown[]): Promise<unknown> {
    // The async function runs up to its first `await` at once, so the message is numbered before
    // `llamarRemoto` returns, and an encoding failure becomes a rejection instead of a throw.
    const promesa = (async () => {
      // Encoded before `mandar`, so an argument that cannot travel uses up no sequence number and
      // leaves no gap for the receiver.
      const codificados = args.map((a) => this.codificar(a, 0));
      const m: Record<string, Json> = { tipo: 'llamar', obj, args: codificados };
      if (metodo !== undefined) m.metodo = metodo;
      return this.respuesta(await this.mandar(m));
    })();
    // Calls whose port method returns void are not awaited; their failure is theirs to report.
    promesa.catch(() => undefined);
    // The original promise is returned, so a caller that does wait still sees the failure.
    return promesa;
  }

  // -------------------------------------------------------------- receiving

  private leerMensaje(texto: string): Mensaje | null {
    const v: unknown = JSON.parse(texto);
    if (!esJsonObjeto(v) || typeof v.n !== 'number' || !Number.isInteger(v.n)) return null;
    const n = v.n;
    if (v.tipo === 'raiz') return { n, tipo: 'raiz' };
    if (v.tipo === 'llamar' && typeof v.obj === 'number' && Array.isArray(v.args)) {
      const metodo = typeof v.metodo === 'string' ? v.metodo : undefined;
      return { n, tipo: 'llamar', obj: v.obj, metodo, args: v.args };
    }
    if (v.tipo === 'soltar' && typeof v.obj === 'number' && typeof v.veces === 'number') {
      return { n, tipo: 'soltar', obj: v.obj, veces: v.veces };
    }
    return null;
  }

  /** Starts queued messages in sequence order; each one's reply is sent when it settles. */
  private despachar(): void {
    // If 2 and 1 arrive first they wait; when 0 comes, the loop starts 0, 1 and 2 in a row.
    // Starting is ordered, but a slow call does not delay the next, so replies may finish in
    // another order.
    for (let e = this.enCola.get(this.esperado); e; e = this.enCola.get(this.esperado)) {
      this.enCola.delete(this.esperado);
      // Advanced before the message runs, so a call that leads back into `recibir` continues with
      // the next number.
      this.esperado++;
      const { m, listo } = e;
      let resultado: Promise<unknown>;
      // `iniciar` can throw synchronously; as a rejection it becomes this message's error reply
      // and the loop goes on.
      try {
        resultado = Promise.resolve(this.iniciar(m));
      } catch (error) {
        resultado = Promise.reject(error);
      }
      resultado.then(
        (v) => {
          let ok: Json;
          try {
            // The result may itself be impossible to encode, and the caller must then get an error
            // reply instead of waiting forever.
            ok = this.codificar(v, 0);
          } catch (error) {
            listo(JSON.stringify({ error: errorAJson(error) } satisfies Respuesta));
            return;
          }
          listo(JSON.stringify({ ok } satisfies Respuesta));
        },
        (error: unknown) => listo(JSON.stringify({ error: errorAJson(error) } satisfies Respuesta)),
      );
    }
  }

  /** Runs a message synchronously up to the call itself, so order is kept. */
  private iniciar(m: Mensaje): unknown {
    if (m.tipo === 'raiz') return this.raizPropia;
    if (m.tipo === 'soltar') {
      const x = this.exportados.get(m.obj);
      if (x) {
        // Subtracts what the peer had received, not everything sent: with 3 sent and 2 given back,
        // 1 remains and the object stays exported for the copy still on its way.
        x.enviadas -= m.veces;
        if (x.enviadas <= 0) {
          this.exportados.delete(m.obj);
          this.idPorValor.delete(x.valor);
        }
      }
      return null;
    }
    const x = this.exportados.get(m.obj);
    if (!x) throw new Error('objeto remoto desconocido');
    // Arguments are decoded without waiting, so nothing can slip in between a message's turn and
    // its call.
    const args = m.args.map((a) => this.decodificar(a, 0));
    if (m.metodo === undefined) {
      if (x.metodos !== null || !esFuncion(x.valor)) throw new Error('no es una función');
      return x.valor(...args);
    }
    // The announced set decides, not what the object has, so inherited names outside it are
    // refused.
    if (!x.metodos?.has(m.metodo)) throw new Error(`método desconocido: ${m.metodo}`);
    const f = (x.valor as Record<string, unknown>)[m.metodo];
    if (!esFuncion(f)) throw new Error(`método desconocido: ${m.metodo}`);
    // Called on the original object, because class methods depend on `this`.
    return f.apply(x.valor, args);
  }

  // -------------------------------------------------------------- encoding

  private exportar(valor: object, metodos: ReadonlySet<string> | null): number {
    // An object already exported keeps its id and its first method set; just the count grows,
    // matching the receiver, which counts arrivals too.
    const id = this.idPorValor.get(valor);
    const existente = id === undefined ? undefined : this.exportados.get(id);
    if (id !== undefined && existente) {
      existente.enviadas++;
      return id;
    }
    const nuevo = this.siguienteId++;
    this.exportados.set(nuevo, { valor, metodos, enviadas: 1 });
    this.idPorValor.set(valor, nuevo);
    return nuevo;
  }

  /**
   * Ordinary JSON values go as they are and the rest become objects with a `$` tag. The depth
   * limit also stops cyclic data, which would otherwise recurse without end.
   */
  private codificar(v: unknown, profundidad: number): Json {
    if (profundidad > PROFUNDIDAD_MAX) throw new Error('valor demasiado anidado');
    if (v === undefined) return { $u: 1 };
    if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
    // JSON would turn NaN and the infinities into null, so they travel as text, for example
    // 'Infinity'.
    if (typeof v === 'number') return Number.isFinite(v) ? v : { $num: String(v) };
    if (esFuncion(v)) return { $f: this.exportar(v, null) };
    if (typeof v !== 'object') throw new Error(`no transportable: ${typeof v}`);
    if (v instanceof Uint8Array) return { $b: base64(v) };
    // Takes just the window the view covers, not its whole buffer; the other side receives a
    // Uint8Array whatever the view's type.
    if (ArrayBuffer.isView(v)) return { $b: base64(new Uint8Array(v.buffer, v.byteOffset, v.byteLength)) };
    if (v instanceof ArrayBuffer) return { $b: base64(new Uint8Array(v)) };
    if (v instanceof Error) return { $e: errorAJson(v) };
    if (Array.isArray(v)) return v.map((x) => this.codificar(x, profundidad + 1));
    // Checked before methods, since a generator's own `next` and `return` would make it look like
    // a handle. A new reader is made per sending, so a stream sent twice gets two ids.
    if (esFlujo(v)) return { $s: this.exportar(lectorDe(v), new Set(['siguiente', 'cancelar'])) };
    const metodos = metodosDe(v);
    if (metodos.size === 0 && esPlano(v)) {
      const o: { [clave: string]: Json } = {};
      // A data key starting with `$` could be read as a tag, so the object is wrapped: { $b: 'x' }
      // travels as { $o: { $b: 'x' } }.
      let escapar = false;
      for (const [k, x] of Object.entries(v)) {
        // An undefined property is left out, so it arrives absent; `$u` serves for arguments,
        // results and array items.
        if (x === undefined) continue;
        if (k.startsWith('$')) escapar = true;
        o[k] = this.codificar(x, profundidad + 1);
      }
      return escapar ? { $o: o } : o;
    }
    const d: { [clave: string]: Json } = {};
    for (const [k, x] of datosDe(v)) if (x !== undefined) d[k] = this.codificar(x, profundidad + 1);
    return { $h: this.exportar(v, metodos), d, m: [...metodos] };
  }

  private decodificar(v: Json, profundidad: number): unknown {
    if (profundidad > PROFUNDIDAD_MAX) throw new Error('valor demasiado anidado');
    if (v === null || typeof v !== 'object') return v;
    if (Array.isArray(v)) return v.map((x) => this.decodificar(x, profundidad + 1));
    const claves = Object.keys(v);
    // These tags count only as the sole key. A handle has three keys, `$h`, `d` and `m`, and is
    // recognised separately below.
    const unica = claves.length === 1 ? claves[0] : undefined;
    if (unica === '$u') return undefined;
    if (unica === '$num' && typeof v.$num === 'string') return Number(v.$num);
    if (unica === '$b' && typeof v.$b === 'string') return bytesDeBase64(v.$b);
    if (unica === '$e') return errorDe(v.$e);
    if (unica === '$f' && typeof v.$f === 'number')
      return this.importar(v.$f, () => this.funcionRemota(v.$f as number));
    if (unica === '$s' && typeof v.$s === 'number')
      return this.importar(v.$s, () => this.flujoRemoto(v.$s as number));
    // The wrapped object's own keys are taken literally, while its values are decoded as usual.
    if (unica === '$o' && esJsonObjeto(v.$o)) return this.decodificarPlano(v.$o, profundidad);
    if (typeof v.$h === 'number' && esJsonObjeto(v.d) && Array.isArray(v.m)) {
      const id = v.$h;
      const datos = v.d;
      const metodos = v.m.filter((x): x is string => typeof x === 'string');
      return this.importar(id, () => this.objetoRemoto(id, datos, metodos, profundidad));
    }
    return this.decodificarPlano(v, profundidad);
  }

  private decodificarPlano(v: { [clave: string]: Json }, profundidad: number): Record<string, unknown> {
    const o: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) {
      // Defining the property makes a key such as `__proto__` ordinary data; plain assignment
      // would change the prototype.
      Object.defineProperty(o, k, {
        value: this.decodificar(x, profundidad + 1),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return o;
  }

  /** One proxy per remote object; the other side is told when it is collected. */
  private importar<T extends object>(id: number, crear: () => T): T {
    // While the proxy lives, a repeated id returns that same object, so identity holds on this
    // side. `crear` is not run then, and the proxy keeps the data it first arrived with.
    const previo = this.importados.get(id);
    const vivo = previo?.ref.deref();
    if (previo && vivo) {
      previo.recibidas++;
      return vivo as T;
    }
    const proxy = crear();
    this.importados.set(id, { ref: new WeakRef(proxy), recibidas: 1 });
    // The registered value is the number, not the proxy; holding the proxy here would prevent its
    // collection.
    this.recolector.register(proxy, id);
    return proxy;
  }

  private perdido(id: number): void {
    const i = this.importados.get(id);
    // The callback runs some time after collection, and the id may have a new living proxy by
    // then, which must not be released.
    if (!i || i.ref.deref()) return;
    this.importados.delete(id);
    void this.mandar({ tipo: 'soltar', obj: id, veces: i.recibidas }).catch(() => undefined);
  }

  private funcionRemota(id: number): (...args: unknown[]) => Promise<unknown> {
    return (...args) => this.llamarRemoto(id, undefined, args);
  }

  private objetoRemoto(
    id: number,
    datos: { [clave: string]: Json },
    metodos: string[],
    profundidad: number,
  ): object {
    const o: Record<string | symbol, unknown> = {};
    // Data is a copy from the moment of encoding; later changes on the owner's side do not show
    // here.
    for (const [k, x] of Object.entries(datos)) {
      Object.defineProperty(o, k, {
        value: this.decodificar(x, profundidad + 1),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    Object.defineProperty(o, ID_REMOTO, { value: id, enumerable: false });
    for (const m of metodos) {
      // Each method reaches the id through the proxy, so a method taken off it keeps it alive.
      const llamar = (...args: unknown[]) => this.llamarRemoto(o[ID_REMOTO] as number, m, args);
      // Enumerable, so `metodosDe` finds these methods if the proxy is itself sent across; it then
      // travels as a new handle that forwards to this one.
      Object.defineProperty(o, m, { value: llamar, enumerable: true });
    }
    return o;
  }

  private flujoRemoto(id: number): AsyncIterable<unknown> {
    const lector = this.objetoRemoto(id, {}, ['siguiente', 'cancelar'], 0) as {
      siguiente(): Promise<unknown>;
      cancelar(): Promise<unknown>;
    };
    // Belongs to the stream, not to one iterator: a second loop continues the same count, so a
    // stream is read once.
    let esperadoN = 0;
    return {
      [Symbol.asyncIterator]: () => ({
        next: async (): Promise<IteratorResult<unknown>> => {
          // One remote call per chunk, so the owner is not asked for more data than the reader
          // consumes.
          const r = await lector.siguiente();
          if (!r || typeof r !== 'object') throw new Error('trozo no válido');
          const t = r as { n?: unknown; datos?: unknown; fin?: unknown };
          if (t.fin === true) return { done: true, value: undefined };
          if (t.n !== esperadoN) throw new Error('trozo fuera de orden');
          esperadoN++;
          return { done: false, value: t.datos };
        },
        // Runs when a `for await` loop is left early. A failed cancellation is swallowed so that
        // it does not replace the reason for leaving.
        return: async (): Promise<IteratorResult<unknown>> => {
          await lector.cancelar().catch(() => undefined);
          return { done: true, value: undefined };
        },
      }),
    };
  }
}

/** The owner's side of a stream: numbered chunks, one per pull. */
function lectorDe(flujo: AsyncIterable<unknown>): {
  siguiente(): Promise<unknown>;
  cancelar(): Promise<void>;
} {
  // The iterator is taken when the stream is encoded, before the reader asks for anything.
  const it = flujo[Symbol.asyncIterator]();
  let n = 0;
  let terminado = false;
  return {
    async siguiente() {
      if (terminado) return { fin: true };
      const r = await it.next();
      if (r.done) {
        terminado = true;
        return { fin: true };
      }
      return { n: n++, datos: r.value };
    },
    async cancelar() {
      if (terminado) return;
      // Set before waiting, so a pull arriving meanwhile gets `fin` and a second cancellation does
      // nothing. `return` is optional in the iterator protocol; in a generator it runs the
      // `finally` blocks.
      terminado = true;
      await it.return?.();
    },
  };
}
