// The demo servers' data folders: seeded from committed files on first use,
// JSON state written atomically so a crash never leaves half a file.
import fs from 'node:fs';
import path from 'node:path';

import { leerJson } from '../../src/app/json';

/** Copies `semilla` to `destino` when `destino` does not exist yet. */
export function sembrarSiFalta(semilla: string, destino: string): void {
  if (fs.existsSync(destino)) return;
  fs.mkdirSync(path.dirname(destino), { recursive: true });
  fs.cpSync(semilla, destino, { recursive: true });
}

/** The JSON value stored in a file; none when it is missing or not JSON. */
export function leerEstado(archivo: string): unknown {
  try {
    return leerJson(fs.readFileSync(archivo, 'utf8'))?.valor ?? null;
  } catch {
    return null;
  }
}

export function guardarEstado(archivo: string, valor: unknown): void {
  fs.mkdirSync(path.dirname(archivo), { recursive: true });
  const temporal = `${archivo}.${process.pid}.tmp`;
  fs.writeFileSync(temporal, JSON.stringify(valor, null, 2) + '\n', { mode: 0o600 });
  fs.renameSync(temporal, archivo);
}
