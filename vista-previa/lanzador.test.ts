/*
 * Exercises the launcher in separate Node processes, against a small throwaway project that is
 * built again for each test. Two tests compile that project's entry, run the result and compare
 * what its modules report; the third kills a parent process and waits for the watching child to
 * end by itself. The setup and cleanup hooks share the project folder and the watched process id
 * with the tests, so a failed test leaves neither behind.
 */
import { execFile, spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

const LANZADOR = path.join(__dirname, 'lanzador.cjs');

let raiz: string;
/** The watching process of the parent test, ended whatever the test did. */
let vigilado = 0;

beforeEach(async () => {
  raiz = await mkdtemp(path.join(tmpdir(), 'tallimora-lanzador-'));
  await mkdir(path.join(raiz, 'datos'));
  // Kept in its own file so that a test can change an imported input without touching the entry.
  await writeFile(path.join(raiz, 'datos', 'valor.json'), '{"n": 1}');
  await writeFile(
    path.join(raiz, 'datos', 'lugar.ts'),
    [
      "import valor from './valor.json';",
      'export const aqui: string = __dirname;',
      'export const archivo: string = __filename;',
      'export const n: number = valor.n;',
      // A module's own "run me directly" guard must not fire inside the compiled file.
      'export const principal: boolean = require.main === module;',
    ].join('\n'),
  );
  await writeFile(
    path.join(raiz, 'entrada.ts'),
    "import { aqui, archivo, n, principal } from './datos/lugar';\nconsole.log(JSON.stringify({ aqui, archivo, n, principal }));\n",
  );
});

afterEach(async () => {
  // Zero means no process was recorded. The reset below keeps a later cleanup from signalling an
  // id the system may have given to another process.
  if (vigilado) {
    try {
      process.kill(vigilado, 'SIGKILL');
    } catch {
      // Already gone, as it should be.
    }
    vigilado = 0;
  }
  await rm(raiz, { recursive: true, force: true });
});

/** The launcher's compiler in a process of its own, as `npm start` runs it; the compiled entry run after. */
function compilarYCorrer(): Promise<{ alDiaAntes: boolean; alDiaDespues: boolean; salida: unknown }> {
  // Paths go in through JSON.stringify, which quotes them and escapes backslashes, so they stay
  // valid literals. The script must print a single JSON value, because its whole output is parsed.
  const guion = `
    const { compilador } = require(${JSON.stringify(LANZADOR)});
    const c = compilador({ raiz: ${JSON.stringify(raiz)}, entrada: 'entrada.ts', carpeta: ${JSON.stringify(path.join(raiz, 'cache'))} });
    const alDiaAntes = c.alDia();
    (alDiaAntes ? Promise.resolve() : c.compilar()).then(() => {
      const alDiaDespues = c.alDia();
      const { execFileSync } = require('node:child_process');
      const salida = JSON.parse(execFileSync(process.execPath, [c.salida], { encoding: 'utf8' }));
      console.log(JSON.stringify({ alDiaAntes, alDiaDespues, salida }));
    });
  `;
  return new Promise((listo, fallo) =>
    execFile(process.execPath, ['-e', guion], { cwd: raiz }, (e, stdout) =>
      e ? fallo(e) : listo(JSON.parse(stdout)),
    ),
  );
}

describe('lanzador de la vista previa', () => {
  it('compila una vez; los módulos ven su propia carpeta, ninguno es el principal', async () => {
    const primero = await compilarYCorrer();
    // The modules must report their source paths under the project folder, although the code runs
    // from the compiled output.
    expect(primero).toEqual({
      alDiaAntes: false,
      alDiaDespues: true,
      salida: {
        aqui: path.join(raiz, 'datos'),
        archivo: path.join(raiz, 'datos', 'lugar.ts'),
        n: 1,
        principal: false,
      },
    });
    expect((await compilarYCorrer()).alDiaAntes).toBe(true);
  });

  it('un archivo del que salió la compilación cambia: se compila otra vez', async () => {
    await compilarYCorrer();
    await writeFile(path.join(raiz, 'datos', 'valor.json'), '{"n": 22}');
    const otra = await compilarYCorrer();
    expect(otra.alDiaAntes).toBe(false);
    expect(otra.salida).toMatchObject({ n: 22 });
  });

  it('sin el npm que la arrancó, la vista previa recibe el SIGTERM que npm no le pasa', async () => {
    // A parent standing in for npm's shell starts a process that watches it; the parent is killed.
    const guion = `
      require(${JSON.stringify(LANZADOR)}).vigilarPadre(20);
      process.on('SIGTERM', () => { console.log('terminado'); process.exit(0); });
      console.log('listo ' + process.pid);
      setInterval(() => undefined, 1000);
    `;
    // The child inherits the parent's standard output, so both write to the one pipe read here;
    // the interval keeps the parent alive until it is killed.
    const padre = spawn(
      process.execPath,
      [
        '-e',
        `require('node:child_process').spawn(process.execPath, ['-e', ${JSON.stringify(guion)}], { stdio: 'inherit' }); setInterval(() => undefined, 1000);`,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let salida = '';
    await new Promise<void>((listo, fallo) => {
      padre.on('error', fallo);
      // Output may arrive in pieces, so it is gathered before matching. The first id found is
      // stored and the parent killed once.
      padre.stdout.on('data', (b: Buffer) => {
        salida += b.toString('utf8');
        const m = /listo (\d+)/.exec(salida);
        if (m && !vigilado) {
          vigilado = Number(m[1]);
          padre.kill('SIGKILL');
        }
      });
      // The pipe ends once the watched process, its last writer, has exited.
      padre.stdout.on('end', () => listo());
    });
    // Only the SIGTERM handler prints this word, so it proves the signal arrived.
    expect(salida).toContain('terminado');
  });
});
