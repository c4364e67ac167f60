// The demo servers' data folders: seeded from committed files on first use,
// JSON state written whole (a temporary name, synced, then renamed) so a crash
// never leaves half a file, and read strictly: a missing file is "nothing yet",
// a file that does not read stops the server with its name.
import fs from 'node:fs';
import path from 'node:path';

import { leerJson } from '../../src/base/json';

/** Copies `semilla` to `destino` when `destino` does not exist yet. */
export function sembrarSiFalta(semilla: string, destino: string): void {
  if (fs.existsSync(destino)) return;
  fs.mkdirSync(path.dirname(destino), { recursive: true });
  fs.cpSync(semilla, destino, { recursive: true });
}

/** A data file that is there but does not read: the server must not go on as if it were empty. */
export class ArchivoDanado extends Error {
  constructor(
    readonly archivo: string,
    motivo: string,
  ) {
    super(
      `El archivo ${archivo} está dañado (${motivo}). Repárelo o restáurelo de una copia; ` +
        'bórrelo solo si quiere empezar sin sus datos.',
    );
    this.name = 'ArchivoDanado';
  }
}

/** The steps of a write, where a test can make the disk fail (full, read-only, the process gone). */
export type PasoDisco = 'escribir' | 'sincronizar' | 'renombrar' | 'recortar';

/** Writes as the demo servers make them; one per server, so a test can make its disk fail. */
export class Disco {
  /** Tests: true makes that step throw, as a full or read-only disk would. */
  fallo: ((paso: PasoDisco, archivo: string) => boolean) | null = null;

  /** Throws where a test wants the disk to fail. */
  paso(paso: PasoDisco, archivo: string): void {
    if (this.fallo?.(paso, archivo)) {
      throw Object.assign(new Error(`ENOSPC: no space left on device, ${paso} '${archivo}'`), {
        code: 'ENOSPC',
      });
    }
  }

  /** The whole file replaced: a temporary name, synced, renamed over it. */
  guardar(archivo: string, contenido: string | Uint8Array): void {
    fs.mkdirSync(path.dirname(archivo), { recursive: true });
    const temporal = `${archivo}.${process.pid}.tmp`;
    try {
      const fd = fs.openSync(temporal, 'w', 0o600);
      try {
        this.paso('escribir', archivo);
        fs.writeSync(fd, typeof contenido === 'string' ? Buffer.from(contenido, 'utf8') : contenido);
        this.paso('sincronizar', archivo);
        fs.fsyncSync(fd);
      } finally {
        fs.closeSync(fd);
      }
      this.paso('renombrar', archivo);
      fs.renameSync(temporal, archivo);
    } catch (e) {
      fs.rmSync(temporal, { force: true });
      throw e;
    }
  }
}

/** The disk of code that has no server at hand (and of the demo web service). */
export const DISCO = new Disco();

/** The file's bytes; none when it does not exist. Any other failure to read is an error. */
export function leerSiExiste(archivo: string): Buffer | null {
  try {
    return fs.readFileSync(archivo);
  } catch (e) {
    // Not `instanceof Error`: Node's errors may come from another realm (Jest).
    if (typeof e === 'object' && e !== null && 'code' in e && e.code === 'ENOENT') return null;
    throw new ArchivoDanado(archivo, String(e));
  }
}

/** The JSON value stored in a file; none when the file is missing. A file that is not JSON throws. */
export function leerEstado(archivo: string): unknown {
  const bytes = leerSiExiste(archivo);
  if (bytes === null) return null;
  const leido = leerJson(bytes.toString('utf8'));
  if (!leido) throw new ArchivoDanado(archivo, 'no es JSON completo');
  return leido.valor;
}

export function guardarEstado(archivo: string, valor: unknown, disco: Disco = DISCO): void {
  disco.guardar(archivo, JSON.stringify(valor, null, 2) + '\n');
}
