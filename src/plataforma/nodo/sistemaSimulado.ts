// Share sheet and "open in another app" stand-ins: a shared file is saved
// into a downloads folder, an opened URL is only recorded.
import { constants } from 'node:fs';
import { copyFile, mkdir } from 'node:fs/promises';
import { basename, extname, join } from 'node:path';

import type { Sistema } from '../puertos';
import { codigoDe } from './errores';
import { type RegistroEventos, resumirUrl } from './registroEventos';

export interface SistemaSimulado extends Sistema {
  readonly compartidos: { origen: string; destino: string; tipo: string }[];
  readonly urls: string[];
}

/** "a.pdf", then "a (1).pdf", "a (2).pdf"…: an earlier download is never overwritten. */
async function copiarSinPisar(origen: string, carpeta: string, nombre: string): Promise<string> {
  const ext = extname(nombre);
  const base = nombre.slice(0, nombre.length - ext.length);
  for (let i = 0; ; i += 1) {
    const destino = join(carpeta, i === 0 ? nombre : `${base} (${i})${ext}`);
    try {
      await copyFile(origen, destino, constants.COPYFILE_EXCL);
      return destino;
    } catch (e) {
      if (codigoDe(e) !== 'EEXIST') throw e;
    }
  }
}

export function crearSistemaSimulado(registro: RegistroEventos, descargas: string): SistemaSimulado {
  const compartidos: SistemaSimulado['compartidos'] = [];
  const urls: string[] = [];
  return {
    compartidos,
    urls,
    async compartir(ruta, tipo) {
      await mkdir(descargas, { recursive: true });
      const destino = await copiarSinPisar(ruta, descargas, basename(ruta) || 'archivo');
      compartidos.push({ origen: ruta, destino, tipo });
      registro.anotar('sistema', 'compartir', { archivo: basename(destino), destino, tipo });
    },
    async abrirUrl(url) {
      urls.push(url);
      registro.anotar('sistema', 'abrirUrl', { url: resumirUrl(url) });
    },
  };
}
