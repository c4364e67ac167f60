// `npm run bench [filtro] [--json]`: runs every registered benchmark (or those
// whose name matches the filter, a case-insensitive regular expression).
// Register a module with one line below; it exports `benchmarks` and does
// nothing when imported.
import { prohibirDns } from '../src/plataforma/nodo/sinDns';
import { type Benchmark, type Figura } from './arnes';

// Benchmarks ask no name server, as tests do.
prohibirDns();

const modulos: (() => Promise<{ benchmarks: Benchmark[] }>)[] = [
  () => import('./http'),
  () => import('./caja'),
  () => import('./cajaDemo'),
  () => import('./ventas'),
  () => import('./facturacion'),
  () => import('./catalogo'),
  () => import('./borrador'),
  () => import('./puenteWeb'),
  () => import('./servidorPaginas'),
  () => import('./vistaPrevia'),
];

const LIMITE_MS = 120_000;

function formatear(v: number): string {
  if (!Number.isFinite(v)) return String(v);
  return Math.abs(v) >= 100 || Number.isInteger(v) ? v.toFixed(0) : v.toPrecision(3);
}

function linea(f: Figura): string {
  const meta = f.objetivo === null ? '' : `  (objetivo ${f.objetivo}: ${f.cumple ? 'cumple' : 'NO cumple'})`;
  return `  ${f.figura}: ${formatear(f.valor)} ${f.unidad}${meta}`;
}

async function conLimite<T>(promesa: Promise<T>, ms: number): Promise<T> {
  let t: NodeJS.Timeout | undefined;
  const vence = new Promise<never>((_, rechazar) => {
    t = setTimeout(() => rechazar(new Error(`sin terminar tras ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([promesa, vence]);
  } finally {
    clearTimeout(t);
  }
}

async function principal(argumentos: string[]): Promise<number> {
  const json = argumentos.includes('--json');
  const filtro = argumentos.find((a) => !a.startsWith('--'));
  const patron = filtro ? new RegExp(filtro, 'i') : null;
  const todos = (await Promise.all(modulos.map((cargar) => cargar()))).flatMap((m) => m.benchmarks);
  const elegidos = todos.filter((b) => !patron || patron.test(b.nombre));
  if (elegidos.length === 0) {
    process.stderr.write(`ningún benchmark coincide con "${filtro ?? ''}"\n`);
    return 1;
  }
  const nota = (texto: string) => (json ? process.stderr : process.stdout).write(`  · ${texto}\n`);
  let fallos = 0;
  for (const b of elegidos) {
    if (!json) process.stdout.write(`${b.nombre}\n`);
    try {
      const figuras = await conLimite(b.correr({ nota }), b.limiteMs ?? LIMITE_MS);
      for (const f of figuras) {
        const nombre = `${b.nombre}.${f.figura}`;
        if (json) process.stdout.write(`${JSON.stringify({ ...f, figura: nombre })}\n`);
        else process.stdout.write(`${linea(f)}\n`);
      }
    } catch (e) {
      fallos += 1;
      process.stderr.write(`${b.nombre}: falló: ${e instanceof Error ? e.message : String(e)}\n`);
    }
  }
  return fallos ? 1 : 0;
}

// Exit explicitly: a benchmark given up on may still hold sockets or timers.
principal(process.argv.slice(2)).then(
  (codigo) => process.exit(codigo),
  (e: unknown) => {
    process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
    process.exit(1);
  },
);
