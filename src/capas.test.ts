// The import graph of the app's production code: layers import only downwards
// and no module reaches itself again through its imports.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const RAIZ = resolve(__dirname, '..');
const SRC = join(RAIZ, 'src');

function archivos(carpeta: string): string[] {
  return readdirSync(carpeta, { withFileTypes: true }).flatMap((e) => {
    const ruta = join(carpeta, e.name);
    if (e.isDirectory()) return archivos(ruta);
    return /\.tsx?$/.test(e.name) ? [ruta] : [];
  });
}

/**
 * A file counts as test code by its suffix or by having a `pruebas` folder in its path.
 */
const esPrueba = (ruta: string) => /\.test\.tsx?$/.test(ruta) || ruta.split('/').includes('pruebas');

/**
 * Three forms, one group for each: `from '…'` (also `import type` and re-exports), a bare `import
 * '…'`, and `require('…')`. Specifiers must start with a dot, so packages stay out of the graph.
 */
const IMPORTACION =
  /(?:^|\n)\s*(?:import|export)\s[^'";]*?from\s*'(\.[^']*)'|(?:^|\n)\s*import\s*'(\.[^']*)'|require\('(\.[^']*)'\)/g;

function resolver(desde: string, especificador: string): string | null {
  const base = resolve(dirname(desde), especificador);
  for (const c of [base + '.ts', base + '.tsx', join(base, 'index.ts'), join(base, 'index.tsx'), base]) {
    if (todos.has(c)) return c;
  }
  return null;
}

const todos = new Set(archivos(SRC));
const produccion = [...todos].filter((r) => !esPrueba(r));
const grafo = new Map<string, string[]>();
for (const r of produccion) {
  const texto = readFileSync(r, 'utf8');
  const destinos: string[] = [];
  for (const m of texto.matchAll(IMPORTACION)) {
    const d = resolver(r, m[1] ?? m[2] ?? m[3] ?? '');
    if (d && !esPrueba(d)) destinos.push(d);
  }
  grafo.set(r, destinos);
}

// Bottom up; a folder may import its own layer and those below it.
const CAPAS: Record<string, number> = {
  base: 0,
  plataforma: 1,
  caja: 2,
  ui: 3,
  ventas: 4,
  menus: 4,
  restaurante: 4,
  administracion: 4,
  inventario: 4,
  web: 4,
  menu: 4,
  app: 5,
};

// The palette holds only constants, so the platform's own views may use it.
const CAPA_DE_ARCHIVO: Record<string, string> = { 'ui/colores.ts': 'base' };

/**
 * The layer is the first folder under `src`, unless the file has its own entry. A file directly in
 * `src` yields its file name, which the first test lets through.
 */
function capa(ruta: string): string {
  const r = relative(SRC, ruta);
  return CAPA_DE_ARCHIVO[r] ?? r.split('/')[0] ?? '';
}

describe('capas del código', () => {
  it('cada carpeta de src tiene su capa', () => {
    const sinCapa = [...new Set(produccion.map(capa))].filter((c) => !(c in CAPAS) && !/\.tsx?$/.test(c));
    expect(sinCapa).toEqual([]);
  });

  it('ninguna importación sube de capa (la base no importa nada de src)', () => {
    const subidas: string[] = [];
    for (const [desde, destinos] of grafo) {
      for (const d of destinos) {
        // A file without a layer counts as 99: it may import from the layers, but no layer may
        // import it.
        const a = CAPAS[capa(desde)] ?? 99;
        const b = CAPAS[capa(d)] ?? 99;
        // Equal numbers pass: `inventario` importing `ventas` is 4 to 4. `caja` importing `ventas`
        // is 2 to 4 and is reported.
        if (b > a || (capa(desde) === 'base' && capa(d) !== 'base')) {
          subidas.push(`${relative(SRC, desde)} → ${relative(SRC, d)}`);
        }
      }
    }
    expect(subidas).toEqual([]);
  });

  it('no hay ciclos de importación, tampoco de tipos', () => {
    const ciclos: string[] = [];
    const estado = new Map<string, 'abierto' | 'cerrado'>();
    const pila: string[] = [];
    // Depth-first walk: 'abierto' means still on the current path, so an import of such a file
    // closes a cycle. With a, b, c on the stack and c importing b, it reports b → c → b. Files
    // marked 'cerrado' are not walked again.
    const visitar = (n: string) => {
      estado.set(n, 'abierto');
      pila.push(n);
      for (const d of grafo.get(n) ?? []) {
        if (estado.get(d) === 'abierto') {
          ciclos.push(
            pila
              .slice(pila.indexOf(d))
              .concat(d)
              .map((r) => relative(SRC, r))
              .join(' → '),
          );
        } else if (!estado.has(d)) visitar(d);
      }
      pila.pop();
      estado.set(n, 'cerrado');
    };
    // Starts from every file not yet reached, since one root need not lead to them all.
    for (const n of grafo.keys()) if (!estado.has(n)) visitar(n);
    expect(ciclos).toEqual([]);
  });
});
