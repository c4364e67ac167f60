// A journal of JSON lines, for changes that touch several files at once: an
// entry is one line written at the journal's end and synced, and that is the
// moment the change exists. The files it touches are written afterwards; once
// they all are, the journal is emptied. A last line without its line end is
// a write that a stop cut short (never acknowledged) and is dropped; any other
// line that does not read makes the journal damaged.
import fs from 'node:fs';

import { ArchivoDanado, leerSiExiste, type Disco } from '../comun/carpetas';
import { leerJson } from '../../src/base/json';

/** The entries a journal holds, oldest first, and the length of the part that reads. */
export function leerDiario(archivo: string): { entradas: unknown[]; longitud: number; cola: boolean } {
  const bytes = leerSiExiste(archivo);
  if (bytes === null) return { entradas: [], longitud: 0, cola: false };
  const longitud = bytes.lastIndexOf(0x0a) + 1;
  const texto = bytes.subarray(0, longitud).toString('utf8');
  const entradas = texto
    .split('\n')
    .slice(0, -1)
    .map((linea, i) => {
      const leido = leerJson(linea);
      if (!leido) throw new ArchivoDanado(archivo, `la línea ${i + 1} no se puede leer`);
      return leido.valor;
    });
  return { entradas, longitud, cola: longitud < bytes.length };
}

export class Diario {
  private longitud: number;
  /** What a stopped caja left, to be applied again on start. */
  readonly pendientes: readonly unknown[];

  constructor(
    private readonly archivo: string,
    private readonly disco: Disco,
  ) {
    const { entradas, longitud, cola } = leerDiario(archivo);
    this.pendientes = entradas;
    this.longitud = longitud;
    // A write cut short: never acknowledged, so it goes.
    if (cola) fs.truncateSync(archivo, longitud);
  }

  /** Writes one entry and syncs it; when this returns the entry holds. On a failure nothing was added. */
  anotar(entrada: unknown): void {
    const linea = Buffer.from(JSON.stringify(entrada) + '\n', 'utf8');
    const fd = fs.openSync(this.archivo, fs.constants.O_RDWR | fs.constants.O_CREAT, 0o600);
    try {
      try {
        // At the end of what reads, over whatever a cut write left there.
        this.disco.paso('escribir', this.archivo);
        fs.writeSync(fd, linea, 0, linea.length, this.longitud);
        this.disco.paso('recortar', this.archivo);
        fs.ftruncateSync(fd, this.longitud + linea.length);
        this.disco.paso('sincronizar', this.archivo);
        fs.fsyncSync(fd);
      } catch (e) {
        try {
          this.disco.paso('recortar', this.archivo);
          fs.ftruncateSync(fd, this.longitud);
        } catch {
          // The disk is gone: on start the entry may be read, and it holds then.
        }
        throw e;
      }
      this.longitud += linea.length;
    } finally {
      fs.closeSync(fd);
    }
  }

  /** Every entry is in its files now: the journal starts again empty. */
  vaciar(): void {
    if (this.longitud === 0) return;
    const fd = fs.openSync(this.archivo, 'r+');
    try {
      this.disco.paso('recortar', this.archivo);
      fs.ftruncateSync(fd, 0);
      fs.fsyncSync(fd);
      this.longitud = 0;
    } finally {
      fs.closeSync(fd);
    }
  }
}
