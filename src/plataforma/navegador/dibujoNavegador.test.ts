/*
 * Checks that drawing in Chromium gives nearly the same picture as drawing in Node. One browser
 * page is opened before the tests and receives the transpiled adapter as `window.__dibujo`; the
 * tests share it, so that setup must have run first. For a case, both adapters draw the same
 * options, `medir` reduces the two PNGs to size, ink, bounding box and one pixel, and these
 * figures are compared. The last group feeds bad colours and expects the same refusal from both.
 */
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';
import { PNG } from 'pngjs';
import ts from 'typescript';

import { PLUMA } from '../../administracion/firma';
import { objeto, texto } from '../../base/json';
import { crearDibujo } from '../nodo/dibujo';
import { BANDERAS } from '../nodo/vistaWeb';
import type { Dibujo } from '../puertos';

// The preview's drawing adapter on Chromium's own canvas, side by side with
// the Node adapter the tests trust: the same pictures, pixel for pixel within
// the edge smoothing.

/** The two modules as CommonJS, loaded in the page with a require of their own. */
function codigoPagina(): string {
  // Transpiles one file on its own, without type checking; type-only imports vanish, so the
  // adapter's one runtime `require` is '../trazado'.
  const modulo = (archivo: string) =>
    ts.transpileModule(fs.readFileSync(path.join(__dirname, archivo), 'utf8'), {
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
    }).outputText;
  // JSON.stringify turns the module text into a string literal that is valid inside this script.
  // `trazado` is loaded first because the adapter's `require` hands it over; any other name yields
  // an empty object.
  return `(() => {
    const cargar = (codigo, requerir) => {
      const module = { exports: {} };
      new Function('exports', 'require', 'module', codigo)(module.exports, requerir, module);
      return module.exports;
    };
    const trazado = cargar(${JSON.stringify(modulo('../trazado.ts'))}, () => ({}));
    const dibujo = cargar(${JSON.stringify(modulo('dibujoNavegador.ts'))}, (n) => (n === '../trazado' ? trazado : {}));
    window.__dibujo = dibujo.crearDibujoNavegador();
  })();`;
}

let navegador: Browser;
let pagina: Page;

beforeAll(async () => {
  // Chromium does not start as root with its sandbox on, so uid 0 turns it off. Where `getuid`
  // does not exist the comparison is with undefined and the sandbox stays on.
  navegador = await chromium.launch({
    executablePath: process.env.TALLIMORA_CHROMIUM ?? '/usr/bin/chromium',
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: BANDERAS,
  });
  pagina = await navegador.newPage();
  await pagina.evaluate(codigoPagina());
});

afterAll(async () => {
  // If the launch failed there is no browser to close, and a TypeError here would add noise to the
  // real error.
  await navegador?.close();
});

type Opciones = Parameters<Dibujo['rasterizar']>[0];

/** The browser's PNG, or the message it was refused with. */
async function enNavegador(o: Opciones): Promise<Uint8Array | string> {
  // Written as page text: Babel's async helpers do not exist in the page.
  const r: unknown = await pagina.evaluate(`window.__dibujo.rasterizar(${JSON.stringify(o)}).then(
    (bytes) => ({ png: btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join('')) }),
    (e) => ({ error: String(e) }),
  )`);
  // Bytes crossed as Base64 text; a refusal comes back as a string, so callers tell the two apart
  // with `typeof`.
  const png = objeto(r)?.png;
  return typeof png === 'string' ? new Uint8Array(Buffer.from(png, 'base64')) : texto(objeto(r)?.error);
}

interface Medida {
  ancho: number;
  alto: number;
  /** Sum of alpha over every pixel, in whole opaque pixels. */
  tinta: number;
  /** Pixels at least half opaque: their bounding box. */
  caja: [number, number, number, number];
  centro: number[];
}

/**
 * `cx` and `cy` are pixels of the finished image, not stroke units: at scale 3 the point (12, 12)
 * lies at pixel (36, 36).
 */
function medir(bytes: Uint8Array, cx: number, cy: number): Medida {
  const img = PNG.sync.read(Buffer.from(bytes));
  let tinta = 0;
  // An image with no pixel at alpha 128 or more keeps these infinities; subtracting two of them
  // gives NaN, which fails the box comparison.
  const caja: [number, number, number, number] = [Infinity, Infinity, -Infinity, -Infinity];
  for (let y = 0; y < img.height; y++) {
    for (let x = 0; x < img.width; x++) {
      const a = img.data[(y * img.width + x) * 4 + 3] ?? 0;
      tinta += a / 255;
      if (a >= 128) {
        caja[0] = Math.min(caja[0], x);
        caja[1] = Math.min(caja[1], y);
        caja[2] = Math.max(caja[2], x);
        caja[3] = Math.max(caja[3], y);
      }
    }
  }
  // Four bytes per pixel: for (36, 36) in an image 72 wide, (36 * 72 + 36) * 4 = 10512.
  const i = (cy * img.width + cx) * 4;
  return { ancho: img.width, alto: img.height, tinta, caja, centro: [...img.data.subarray(i, i + 4)] };
}

const pluma = { escala: 3, grosor: PLUMA.grosor, radioPunto: PLUMA.radioPunto, color: PLUMA.color };

describe('dibujo del navegador frente al de Node', () => {
  // The last element of a case is the pixel compared exactly, so it sits on the middle of a dot or
  // line, away from smoothed edges.
  it.each<[string, Opciones, [number, number]]>([
    [
      'un punto de la firma',
      { ...pluma, ancho: 72, alto: 72, trazos: [{ puntos: [{ x: 12, y: 12 }] }] },
      [36, 36],
    ],
    [
      'un punto sin radio propio',
      { ...pluma, radioPunto: undefined, ancho: 72, alto: 72, trazos: [{ puntos: [{ x: 12, y: 12 }] }] },
      [36, 36],
    ],
    [
      'la línea de la firma',
      {
        ...pluma,
        ancho: 372,
        alto: 72,
        trazos: [
          {
            puntos: [
              { x: 12, y: 12 },
              { x: 112, y: 12 },
            ],
          },
        ],
      },
      [100, 36],
    ],
    [
      'una curva y un punto',
      {
        ...pluma,
        ancho: 260,
        alto: 200,
        trazos: [
          {
            puntos: [
              { x: 12, y: 40 },
              { x: 30, y: 12 },
              { x: 55, y: 50 },
              { x: 80, y: 20 },
            ],
          },
          { puntos: [{ x: 40, y: 60 }] },
        ],
      },
      [120, 180],
    ],
  ])('%s', async (_caso, opciones, [cx, cy]) => {
    const nodo = medir(await crearDibujo().rasterizar(opciones), cx, cy);
    const r = await enNavegador(opciones);
    if (typeof r === 'string') throw new Error(r);
    const web = medir(r, cx, cy);
    expect([web.ancho, web.alto]).toEqual([nodo.ancho, nodo.alto]);
    // Same ink within a few percent (the edge is smoothed differently).
    expect(Math.abs(web.tinta - nodo.tinta) / nodo.tinta).toBeLessThan(0.05);
    // Each side of the box may differ by one pixel, since smoothing can push an edge pixel across
    // the half-opaque threshold.
    web.caja.forEach((v, i) => expect(Math.abs(v - (nodo.caja[i] ?? NaN))).toBeLessThanOrEqual(1));
    expect(web.centro).toEqual(nodo.centro);
  });

  // With no strokes to draw, the colour is what is left to refuse.
  it.each(['negro', '#12345', ''])('el color %j se rechaza en los dos', async (color) => {
    const o: Opciones = { ...pluma, color, ancho: 4, alto: 4, trazos: [] };
    await expect(crearDibujo().rasterizar(o)).rejects.toThrow('color no válido');
    expect(await enNavegador(o)).toMatch('color no válido');
  });
});
