// Each port's contract run against every adapter set that runs here: Node's
// (the tests' and the preview host's), the preview page's own, and Android's
// with only the device's native modules stood in for. A case one set fails and
// the others pass is a difference a screen would meet on one of them only.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { PNG } from 'pngjs';

import type { OpcionesDibujoNativo } from '../modules/tallimora-nativo';
import { objeto, texto } from '../src/base/json';
import { crearAlmacenSeguro, crearPreferencias } from '../src/plataforma/android/almacenes';
import { crearDibujo as crearDibujoAndroid } from '../src/plataforma/android/dibujo';
import { deBase64 } from '../src/base/bytes';
import { crearPlataformaNodo } from '../src/plataforma/nodo';
import { crearDibujo as crearDibujoNodo } from '../src/plataforma/nodo/dibujo';
import type { AlmacenClaves, Dibujo } from '../src/plataforma/puertos';
import { abrirPrueba, enLaPagina, LIMITE_E2E_MS, type Prueba } from './arnes';

function bytesDeBase64(t: string): Uint8Array {
  const b = deBase64(t);
  if (!b) throw new Error('Base64 no válido');
  return b;
}

jest.setTimeout(LIMITE_E2E_MS);

// The device's side, as it behaves: the app's Kotlin module reads a colour the
// way its leerColor does ("#" then 6 or 8 hex digits) and draws as the other
// adapters draw; expo-secure-store's native store is a map (the library's own
// JavaScript, key checks included, runs as on the phone); AsyncStorage, a
// pass-through to its native store, is a map too (its own jest stand-in reads
// an empty value back as null).
const mockNativo = {
  rasterizar(o: OpcionesDibujoNativo): Promise<Uint8Array> {
    const t = o.color.trim().replace(/^#/, '');
    if (!/^[0-9a-f]+$/i.test(t) || (t.length !== 6 && t.length !== 8)) {
      return Promise.reject(new Error(`color no válido: ${o.color}`));
    }
    const trazos = o.trazos.map((p) => ({
      puntos: Array.from({ length: p.length / 2 }, (_, i) => ({ x: p[2 * i] ?? 0, y: p[2 * i + 1] ?? 0 })),
    }));
    return crearDibujoNodo().rasterizar({ ...o, color: `#${t}`, trazos });
  },
};
const mockAlmacenNativo = new Map<string, string>();
jest.mock('../modules/tallimora-nativo', () => ({ nativo: () => mockNativo }));
jest.mock('expo-modules-core', () => ({
  requireNativeModule: (nombre: string) => {
    if (nombre !== 'ExpoSecureStore') throw new Error(`sin módulo nativo ${nombre}`);
    return {
      getValueWithKeyAsync: async (k: string) => mockAlmacenNativo.get(k) ?? null,
      setValueWithKeyAsync: async (v: string, k: string) => void mockAlmacenNativo.set(k, v),
      deleteValueWithKeyAsync: async (k: string) => void mockAlmacenNativo.delete(k),
    };
  },
}));
const mockPreferencias = new Map<string, string>();
jest.mock('@react-native-async-storage/async-storage', () => ({
  getItem: async (k: string) => mockPreferencias.get(k) ?? null,
  setItem: async (k: string, v: string) => void mockPreferencias.set(k, v),
  removeItem: async (k: string) => void mockPreferencias.delete(k),
}));

interface Conjunto {
  dibujo: Dibujo;
  seguro: AlmacenClaves;
  preferencias: AlmacenClaves;
}

/** The page's answer, or its refusal as an error here. */
async function dePagina<T>(app: Prueba, fuente: string, arg: unknown): Promise<T> {
  const r = objeto(
    await enLaPagina<unknown>(
      app.pagina,
      `(p, arg) => (${fuente})(p, arg).then((v) => ({ v: v === undefined ? null : v }), (e) => ({ error: String(e) }))`,
      arg,
    ),
  );
  if (!r || 'error' in r) throw new Error(texto(r?.['error']));
  return r['v'] as T;
}

function almacenDePagina(app: Prueba, puerto: 'seguro' | 'preferencias'): AlmacenClaves {
  const llamar = <T>(op: string, args: unknown[]) =>
    dePagina<T>(app, `(p, [op, args]) => p.${puerto}[op](...args)`, [op, args]);
  return {
    leer: (clave) => llamar<string | null>('leer', [clave]),
    escribir: (clave, valor) => llamar<void>('escribir', [clave, valor]),
    borrar: (clave) => llamar<void>('borrar', [clave]),
  };
}

let app: Prueba;
let carpeta: string;
const conjuntos: Record<string, Conjunto> = {};

beforeAll(async () => {
  carpeta = await mkdtemp(path.join(tmpdir(), 'tallimora-contrato-'));
  const nodo = crearPlataformaNodo({
    datos: path.join(carpeta, 'datos'),
    archivoClave: path.join(carpeta, 'clave'),
    entorno: {},
  });
  conjuntos['Node'] = nodo;
  conjuntos['Android'] = {
    dibujo: crearDibujoAndroid(),
    seguro: crearAlmacenSeguro(),
    preferencias: crearPreferencias(),
  };
  app = await abrirPrueba();
  await app.primeraPantalla();
  conjuntos['vista previa'] = {
    dibujo: {
      rasterizar: async (o) =>
        bytesDeBase64(
          await dePagina<string>(
            app,
            // Page text: Babel's async helpers do not exist in the page.
            `(p, o) => p.dibujo.rasterizar(o).then((b) => btoa(Array.from(b, (x) => String.fromCharCode(x)).join('')))`,
            o,
          ),
        ),
    },
    seguro: almacenDePagina(app, 'seguro'),
    preferencias: almacenDePagina(app, 'preferencias'),
  };
});

afterAll(async () => {
  await app?.cerrar();
  if (carpeta) await rm(carpeta, { recursive: true, force: true });
});

const NOMBRES = ['Node', 'vista previa', 'Android'];

/** The pixel at the centre of a dot drawn in that colour. */
async function centroDe(d: Dibujo, color: string): Promise<number[]> {
  const png = PNG.sync.read(
    Buffer.from(
      await d.rasterizar({
        ancho: 24,
        alto: 24,
        escala: 1,
        grosor: 2,
        radioPunto: 8,
        color,
        trazos: [{ puntos: [{ x: 12, y: 12 }] }],
      }),
    ),
  );
  const i = (12 * png.width + 12) * 4;
  return [...png.data.subarray(i, i + 4)];
}

describe.each(NOMBRES)('adaptadores de %s', (nombre) => {
  const de = () => {
    const c = conjuntos[nombre];
    if (!c) throw new Error(`sin el conjunto ${nombre}`);
    return c;
  };

  describe('dibujo', () => {
    it.each<[string, number[]]>([
      ['#0B1F4D', [11, 31, 77, 255]],
      ['#abc', [170, 187, 204, 255]],
      [' #0b1f4d ', [11, 31, 77, 255]],
      ['#0B1F4D80', [11, 31, 77, 128]],
    ])('dibuja en %j', async (color, esperado) => {
      const centro = await centroDe(de().dibujo, color);
      // Within the rounding of a canvas that keeps colours premultiplied.
      centro.forEach((v, i) => expect(Math.abs(v - (esperado[i] ?? NaN))).toBeLessThanOrEqual(2));
    });

    it.each(['negro', '#12345', '#abcd', '', 'rgb(0, 0, 0)'])('rechaza el color %j', async (color) => {
      await expect(centroDe(de().dibujo, color)).rejects.toThrow('color no válido');
    });
  });

  describe.each(['seguro', 'preferencias'] as const)('almacén %s', (puerto) => {
    it('guarda, lee, borra; null para lo que no está', async () => {
      const a = de()[puerto];
      for (const [clave, valor] of [
        ['caja_token', 'tok-ñandú'],
        ['a.b-c_1', ''],
      ] as const) {
        expect(await a.leer(clave)).toBeNull();
        await a.escribir(clave, valor);
        expect(await a.leer(clave)).toBe(valor);
        await a.borrar(clave);
        expect(await a.leer(clave)).toBeNull();
      }
      await a.borrar('nunca');
    });
  });

  it.each(['', 'con espacio', 'vacío', 'a/b'])(
    'el almacén seguro rechaza la clave %j al leer, escribir y borrar',
    async (clave) => {
      const a = de().seguro;
      await expect(a.escribir(clave, 'x')).rejects.toThrow();
      await expect(a.leer(clave)).rejects.toThrow();
      await expect(a.borrar(clave)).rejects.toThrow();
    },
  );
});
