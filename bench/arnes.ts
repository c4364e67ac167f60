// What every benchmark module gives the harness, and the small helpers they
// share. A benchmark measures side by side in one run and returns figures;
// the harness prints them (or one JSON line each with --json).

export interface Figura {
  figura: string;
  valor: number;
  unidad: string;
  /** The target as text ("≤ 1.5"), null for a figure given only for context. */
  objetivo: string | null;
  cumple: boolean | null;
}

export interface ContextoBench {
  /** A line of context (sizes, rounds); stderr under --json, so stdout stays JSON. */
  nota(texto: string): void;
}

export interface Benchmark {
  /** Short and unique; the harness filter matches it. */
  nombre: string;
  /** Hard stop; the harness gives up on the benchmark after this (default 120 s). */
  limiteMs?: number;
  correr(contexto: ContextoBench): Promise<Figura[]>;
}

export type Meta = { hasta: number } | { desde: number } | { igual: number };

export function figura(nombre: string, valor: number, unidad: string, meta?: Meta): Figura {
  if (!meta) return { figura: nombre, valor, unidad, objetivo: null, cumple: null };
  if ('hasta' in meta)
    return { figura: nombre, valor, unidad, objetivo: `≤ ${meta.hasta}`, cumple: valor <= meta.hasta };
  if ('desde' in meta)
    return { figura: nombre, valor, unidad, objetivo: `≥ ${meta.desde}`, cumple: valor >= meta.desde };
  return { figura: nombre, valor, unidad, objetivo: `= ${meta.igual}`, cumple: valor === meta.igual };
}

export function mediana(valores: readonly number[]): number {
  if (valores.length === 0) return Number.NaN;
  const o = [...valores].sort((a, b) => a - b);
  const m = o.length >> 1;
  return o.length % 2 ? (o[m] ?? Number.NaN) : ((o[m - 1] ?? 0) + (o[m] ?? 0)) / 2;
}

/** Milliseconds one call takes. */
export async function cronometrar(f: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await f();
  return performance.now() - t0;
}

/** A deadline for loops that must stop by themselves. */
export function plazo(ms: number): () => boolean {
  const fin = performance.now() + ms;
  return () => performance.now() >= fin;
}
