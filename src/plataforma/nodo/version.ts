// The installed version: package.json's "version".
import { readFile } from 'node:fs/promises';

import { objeto, texto } from '../../base/json';

export async function leerVersion(archivoPaquete: string): Promise<string> {
  const paquete = objeto(JSON.parse(await readFile(archivoPaquete, 'utf8')));
  // A missing, null or empty version stops here, so callers get a non-empty string or an error
  // naming the file.
  const version = texto(paquete?.version);
  if (!version) throw new Error(`${archivoPaquete}: sin "version"`);
  return version;
}
