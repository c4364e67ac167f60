// The caja's configuration file, "Configuracion/Configuracion.dat": one line of
// "|"-separated fields in Latin-1. Every change, the demo's own and an edit of
// the file on disk, reaches the listeners (the push channel) once.
import fs from 'node:fs';
import path from 'node:path';

import { latin1 } from '../../src/base/bytes';
import { bytesLatin1 } from '../comun/latin1';

export const RUTA_CONFIGURACION = 'Configuracion/Configuracion.dat';

/** A value as the caja stores it: "|" would split the field, and a comma is written "·". */
export function valorGuardado(valor: string): string {
  return valor.replace(/[|\r\n]/g, ' ').replace(/,/g, '·');
}

export class ConfiguracionCaja {
  private readonly archivo: string;
  private ultimo: string;
  private readonly oyentes = new Set<(texto: string) => void>();
  private vigia: fs.FSWatcher | null = null;
  private pausa: NodeJS.Timeout | null = null;

  constructor(carpetaCaja: string) {
    this.archivo = path.join(carpetaCaja, ...RUTA_CONFIGURACION.split('/'));
    this.ultimo = this.texto();
  }

  /** The whole file as text; empty when it is missing. */
  texto(): string {
    return this.leer() ?? '';
  }

  /** The fields of the first line, untrimmed. */
  campos(): string[] {
    return (this.texto().replace(/\r/g, '').split('\n')[0] ?? '').split('|');
  }

  /** Field i trimmed, "" when the line is shorter. */
  campo(i: number): string {
    return (this.campos()[i] ?? '').trim();
  }

  /** Replaces fields of the first line (padding a short one); the other lines stay. */
  cambiar(cambios: Readonly<Record<number, string>>): void {
    const todo = this.texto();
    const fin = todo.search(/\r?\n/);
    const primera = fin < 0 ? todo : todo.slice(0, fin);
    const resto = fin < 0 ? '' : todo.slice(fin);
    const campos = primera.split('|');
    for (const [indice, valor] of Object.entries(cambios)) {
      const i = Number(indice);
      if (!Number.isInteger(i) || i < 0) continue;
      while (campos.length <= i) campos.push('');
      campos[i] = valorGuardado(valor);
    }
    fs.mkdirSync(path.dirname(this.archivo), { recursive: true });
    fs.writeFileSync(this.archivo, bytesLatin1(campos.join('|') + resto));
    this.revisar();
  }

  alCambiar(oyente: (texto: string) => void): () => void {
    this.oyentes.add(oyente);
    return () => this.oyentes.delete(oyente);
  }

  /** Watches the folder (editors often replace the file rather than write it). */
  vigilar(): void {
    const carpeta = path.dirname(this.archivo);
    fs.mkdirSync(carpeta, { recursive: true });
    this.vigia = fs.watch(carpeta, (_evento, nombre) => {
      if (nombre !== null && nombre !== path.basename(this.archivo)) return;
      // A save arrives as several events; read once they have settled.
      if (this.pausa) clearTimeout(this.pausa);
      this.pausa = setTimeout(() => {
        this.pausa = null;
        this.revisar();
      }, 40);
    });
    // The folder removed under a running caja: nothing more to watch, no crash.
    this.vigia.on('error', () => this.vigia?.close());
  }

  cerrar(): void {
    this.vigia?.close();
    this.vigia = null;
    if (this.pausa) clearTimeout(this.pausa);
    this.pausa = null;
    this.oyentes.clear();
  }

  private leer(): string | null {
    try {
      return latin1(fs.readFileSync(this.archivo));
    } catch {
      return null;
    }
  }

  private revisar(): void {
    // A file missing for a moment (replaced by an editor) is not a change.
    const actual = this.leer();
    if (actual === null || actual === this.ultimo) return;
    this.ultimo = actual;
    for (const o of this.oyentes) o(actual);
  }
}
