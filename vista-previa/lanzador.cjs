// @ts-check
/* global __dirname, __filename */
// `npm start`. Transpiling the host's TypeScript at every start (tsx and
// esbuild loading, then each module) kept the browser waiting for seconds, so
// the host runs compiled into one CommonJS file, rebuilt only when one of the
// files it was built from changes size or time; and the packages it loads keep
// V8's compiled code between starts (by hand: v8-compile-cache breaks import()
// in the modules it compiles). `node --enable-source-maps` maps stacks.
'use strict';
const { Buffer } = require('node:buffer');
const crypto = require('node:crypto');
const fs = require('node:fs');
const Module = require('node:module');
const path = require('node:path');
const vm = require('node:vm');

const RAIZ = path.resolve(__dirname, '..');
const PAQUETES = path.join(RAIZ, 'node_modules') + path.sep;
const CACHE = path.join(PAQUETES, '.cache', 'tallimora');
const ANFITRION = path.join(CACHE, 'anfitrion');
/** Files that shape the build without being part of it. */
const AJUSTES = ['vista-previa/lanzador.cjs', 'tsconfig.json', 'node_modules/esbuild/package.json'];
const CARGADORES = /** @type {const} */ ({
  '.ts': 'ts',
  '.tsx': 'tsx',
  '.js': 'js',
  '.cjs': 'js',
  '.json': 'json',
});

/** @param {string} archivo @param {string | Uint8Array} contenido */
function escribir(archivo, contenido) {
  const temporal = `${archivo}.${process.pid}`;
  fs.writeFileSync(temporal, contenido);
  fs.renameSync(temporal, archivo);
}

/**
 * One entry compiled with what it imports into `carpeta/<name>.cjs`, packages
 * left to require; beside it the size and time of every file it was built from.
 * @param {{ raiz: string, entrada: string, carpeta: string, ajustes?: string[] }} o
 */
function compilador({ raiz, entrada, carpeta, ajustes = [] }) {
  const salida = path.join(carpeta, `${path.basename(entrada, path.extname(entrada))}.cjs`);
  const archivoEntradas = path.join(carpeta, 'entradas.json');
  /** @param {string} relativa */
  const firma = (relativa) => {
    const s = fs.statSync(path.join(raiz, relativa));
    return `${s.size}:${s.mtimeMs}`;
  };
  return {
    salida,
    alDia() {
      try {
        const entradas = JSON.parse(fs.readFileSync(archivoEntradas, 'utf8'));
        return (
          fs.existsSync(salida) &&
          Object.entries(entradas).every(([a, f]) => typeof f === 'string' && firma(a) === f)
        );
      } catch {
        return false;
      }
    },
    async compilar() {
      const esbuild = require('esbuild');
      /** @type {Record<string, string>} */
      const entradas = {};
      for (const a of ajustes) entradas[a] = firma(a);
      const resultado = await esbuild.build({
        absWorkingDir: raiz,
        entryPoints: [entrada],
        bundle: true,
        platform: 'node',
        target: 'node20',
        format: 'cjs',
        packages: 'external',
        outfile: salida,
        write: false,
        sourcemap: 'linked',
        sourcesContent: false,
        logLevel: 'error',
        // In one file no bundled module is the program's entry.
        define: { 'require.main': 'undefined' },
        plugins: [
          {
            name: 'donde-estaba',
            setup(b) {
              b.onLoad({ filter: /.*/ }, (a) => {
                const relativa = path.relative(raiz, a.path);
                // Its time before its contents: a change made while this builds is seen next start.
                entradas[relativa] = firma(relativa);
                const contenido = fs.readFileSync(a.path, 'utf8');
                const cargador = CARGADORES[/** @type {keyof typeof CARGADORES} */ (path.extname(a.path))];
                if (!cargador) throw new Error(`no se sabe compilar ${relativa}`);
                // Modules find their data files beside their sources, not beside the compiled file.
                const aqui =
                  cargador === 'json'
                    ? contenido
                    : contenido
                        .replace(/\b__dirname\b/g, JSON.stringify(path.dirname(a.path)))
                        .replace(/\b__filename\b/g, JSON.stringify(a.path));
                return { contents: aqui, loader: cargador };
              });
            },
          },
        ],
      });
      fs.mkdirSync(carpeta, { recursive: true });
      for (const f of resultado.outputFiles) escribir(f.path, f.contents);
      escribir(archivoEntradas, JSON.stringify(entradas));
    },
  };
}

/**
 * What the CommonJS loader has and its types leave out.
 * @typedef {{
 *   prototype: { _compile(this: NodeJS.Module, texto: string, nombre: string): unknown },
 *   wrap(texto: string): string,
 *   _resolveFilename(id: string, padre: NodeJS.Module, principal: boolean, opciones: unknown): string,
 *   _resolveLookupPaths(id: string, padre: NodeJS.Module): string[] | null,
 *   _extensions: NodeJS.RequireExtensions,
 *   _cache: NodeJS.Dict<NodeJS.Module>,
 * }} ModuloInterno
 */

/**
 * Modules under node_modules compiled with V8's cached code from an earlier
 * start (checked against their text), saved at exit for those that had none.
 * @param {string} carpeta
 */
function guardarCodigoCompilado(carpeta) {
  fs.mkdirSync(carpeta, { recursive: true });
  /** @type {{ archivo: string, huella: Buffer, script: vm.Script }[]} */
  const nuevos = [];
  const m = /** @type {ModuloInterno} */ (/** @type {unknown} */ (Module));
  const original = m.prototype._compile;
  /** @this {NodeJS.Module} @param {string} texto @param {string} nombre */
  m.prototype._compile = function (texto, nombre) {
    if (!nombre.startsWith(PAQUETES) || nombre.startsWith(CACHE)) return original.call(this, texto, nombre);
    const huella = crypto.createHash('sha1').update(texto).digest();
    const archivo = path.join(carpeta, crypto.createHash('sha1').update(nombre).digest('hex'));
    /** @type {Buffer | undefined} */
    let guardado;
    try {
      const b = fs.readFileSync(archivo);
      if (b.subarray(0, huella.length).equals(huella)) guardado = b.subarray(huella.length);
    } catch {
      guardado = undefined;
    }
    const fuente = texto.startsWith('#!') ? `//${texto.slice(2)}` : texto;
    const script = new vm.Script(m.wrap(fuente), {
      filename: nombre,
      cachedData: guardado,
      // A module compiled here may still import() as it would under Node's own loader.
      importModuleDynamically: vm.constants.USE_MAIN_CONTEXT_DEFAULT_LOADER,
    });
    if (!guardado || script.cachedDataRejected) nuevos.push({ archivo, huella, script });
    const modulo = this;
    /** @param {string} id */
    const pedir = (id) => modulo.require(id);
    pedir.resolve = (/** @type {string} */ id, /** @type {unknown} */ o) =>
      m._resolveFilename(id, modulo, false, o);
    pedir.resolve.paths = (/** @type {string} */ id) => m._resolveLookupPaths(id, modulo);
    pedir.main = require.main;
    pedir.extensions = m._extensions;
    pedir.cache = m._cache;
    const envoltura = script.runInThisContext({ displayErrors: true });
    return envoltura.call(modulo.exports, modulo.exports, pedir, modulo, nombre, path.dirname(nombre));
  };
  process.once('exit', () => {
    for (const n of nuevos) {
      try {
        escribir(n.archivo, Buffer.concat([n.huella, n.script.createCachedData()]));
      } catch {
        // Only a slower next start.
      }
    }
  });
}

/**
 * npm does not pass SIGTERM on to its script, and the shell it ran the script
 * in ends with it: once this process has another parent, it sends itself the
 * SIGTERM it missed, and the preview closes as on Ctrl+C.
 * @param {number} cadaMs
 */
function vigilarPadre(cadaMs) {
  const padre = process.ppid;
  const vigia = setInterval(() => {
    if (process.ppid === padre) return;
    clearInterval(vigia);
    process.kill(process.pid, 'SIGTERM');
  }, cadaMs);
  vigia.unref();
}

async function principal() {
  if (process.env.npm_lifecycle_event) vigilarPadre(1000);
  try {
    fs.mkdirSync(ANFITRION, { recursive: true });
    fs.accessSync(ANFITRION, fs.constants.W_OK);
  } catch {
    // Nowhere to keep a compiled host: transpiled as it loads, as the other tools run.
    require('tsx/cjs/api').require('./iniciar.ts', __filename);
    return;
  }
  guardarCodigoCompilado(path.join(CACHE, `v8-${process.arch}-${process.versions.v8}`));
  const anfitrion = compilador({
    raiz: RAIZ,
    entrada: 'vista-previa/iniciar.ts',
    carpeta: ANFITRION,
    ajustes: AJUSTES,
  });
  if (!anfitrion.alDia()) {
    try {
      await anfitrion.compilar();
    } catch (e) {
      process.stderr.write(
        `No se pudo compilar la vista previa: ${e instanceof Error ? e.message : String(e)}\n`,
      );
      process.exit(1);
    }
  }
  require(anfitrion.salida);
}

if (require.main === module) void principal();

module.exports = { compilador, vigilarPadre };
