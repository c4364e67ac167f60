// "/caja/archivo?ruta=": a file of the caja's shop folders, as stored (the
// .dat files stay Latin-1). Nothing outside those folders is reachable.
import fs from 'node:fs';
import path from 'node:path';

import { resolverDentro } from '../../comun/rutasSeguras';
import { json } from '../../comun/servidorHttp';
import type { NucleoCaja } from '../nucleo';

/**
 * Looked up by lower-cased extension with its dot, so "FOTO.JPG" finds ".jpg". An extension
 * missing here is sent as application/octet-stream.
 */
const TIPOS: Record<string, string> = {
  '.dat': 'text/plain; charset=iso-8859-1',
  '.txt': 'text/plain; charset=iso-8859-1',
  '.html': 'text/html',
  '.htm': 'text/html',
  '.css': 'text/css',
  '.js': 'text/javascript',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.pdf': 'application/pdf',
};

export function registrarArchivos(caja: NucleoCaja): void {
  caja.enrutador.registrar(['GET'], '/caja/archivo', ({ peticion }) => {
    // A request without "ruta" goes on as the empty string, so resolverDentro decides its outcome
    // too.
    const pedida = peticion.consulta.get('ruta') ?? '';
    const r = resolverDentro(caja.carpetaCaja, pedida);
    // Both refusals return before the disk is read: 403 for a rejected path, 404 for an absent
    // file.
    if (r.tipo === 'rechazada') return json({ ok: false, mensaje: 'Ruta no permitida.' }, 403);
    if (r.tipo === 'ausente') return json({ ok: false, mensaje: 'No existe el archivo.' }, 404);
    const tipo = TIPOS[path.extname(r.ruta).toLowerCase()] ?? 'application/octet-stream';
    // Read without an encoding, the body is a Buffer, so Latin-1 bytes go out untouched; r.ruta is
    // used, not the text requested.
    return {
      estado: 200,
      cabeceras: { 'Content-Type': tipo, 'Cache-Control': 'no-store' },
      cuerpo: fs.readFileSync(r.ruta),
    };
  });
}
