// A path asked for by a client, resolved inside one folder or refused: no
// "..", no absolute or drive paths, no way out through a symbolic link.
import fs from 'node:fs';
import path from 'node:path';

export type Resuelta = { tipo: 'archivo'; ruta: string } | { tipo: 'rechazada' } | { tipo: 'ausente' };

export function resolverDentro(raiz: string, pedida: string): Resuelta {
  // The caja runs on Windows: "\" separates folders as "/" does.
  const partes = pedida.replace(/\\/g, '/').split('/');
  if (
    pedida.includes('\0') ||
    /^[a-zA-Z]:/.test(pedida) ||
    partes.some((p) => p === '..' || p === '.' || p === '')
  ) {
    return { tipo: 'rechazada' };
  }
  let base: string;
  try {
    base = fs.realpathSync(raiz);
  } catch {
    return { tipo: 'ausente' };
  }
  let real: string;
  try {
    real = fs.realpathSync(path.join(base, ...partes));
  } catch {
    return { tipo: 'ausente' };
  }
  if (!real.startsWith(base + path.sep)) return { tipo: 'rechazada' };
  try {
    return fs.statSync(real).isFile() ? { tipo: 'archivo', ruta: real } : { tipo: 'ausente' };
  } catch {
    return { tipo: 'ausente' };
  }
}
