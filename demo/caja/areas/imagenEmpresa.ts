// "/caja/imagen_empresa?n=logo|firma|sello": the pictures the caja prints on
// its documents. GET serves one; POST {"accion": "subir", "imagen": data URL}
// replaces it and {"accion": "quitar"} removes it. Kept in
// Configuracion/Imagenes/ of the data folder.
import fs from 'node:fs';
import path from 'node:path';

import { leerJson, objeto, texto } from '../../../src/base/json';
import { sembrarSiFalta } from '../../comun/carpetas';
import { json } from '../../comun/servidorHttp';
import type { NucleoCaja } from '../nucleo';

/**
 * A slot name becomes part of a file name, so the handler checks it against this set before any
 * path is built.
 */
const SLOTS = new Set(['logo', 'firma', 'sello']);
/**
 * Maps each file extension to the content type sent back. guardada tries the entries in this order
 * and quitar deletes one file per entry, so every extension leerDataUrl can return needs a key
 * here.
 */
const TIPOS: Readonly<Record<string, string>> = { png: 'image/png', jpg: 'image/jpeg' };
/**
 * 8,388,608 bytes, measured on the decoded picture and not on its longer base64 text.
 */
const MAX_IMAGEN = 8 * 1024 * 1024;

function leerDataUrl(url: string): { ext: string; bytes: Buffer } | null {
  // The whole text has to match: "image/jpg", extra parameters or a line break inside the data all
  // give null.
  const m = /^data:image\/(png|jpeg);base64,([A-Za-z0-9+/]+={0,2})$/.exec(url);
  if (!m?.[1] || !m[2]) return null;
  const bytes = Buffer.from(m[2], 'base64');
  // The pattern lets a lone base64 character through, and that decodes to zero bytes.
  if (bytes.length === 0 || bytes.length > MAX_IMAGEN) return null;
  return { ext: m[1] === 'png' ? 'png' : 'jpg', bytes };
}

export function registrarImagenEmpresa(caja: NucleoCaja): void {
  const carpeta = path.join(caja.carpetaCaja, 'Configuracion', 'Imagenes');
  // A data folder made before the pictures existed gets the seed's.
  sembrarSiFalta(path.join(__dirname, '..', 'semilla', 'caja', 'Configuracion', 'Imagenes'), carpeta);
  const guardada = (slot: string): { ruta: string; tipo: string } | null => {
    for (const [ext, tipo] of Object.entries(TIPOS)) {
      const ruta = path.join(carpeta, `${slot}.${ext}`);
      if (fs.existsSync(ruta)) return { ruta, tipo };
    }
    return null;
  };
  // With force a missing file is no error, so both extensions can be deleted without looking
  // first.
  const quitar = (slot: string) => {
    for (const ext of Object.keys(TIPOS)) fs.rmSync(path.join(carpeta, `${slot}.${ext}`), { force: true });
  };

  caja.enrutador.registrar(['GET', 'POST'], '/caja/imagen_empresa', ({ peticion }) => {
    const slot = peticion.consulta.get('n') ?? '';
    if (!SLOTS.has(slot)) return json({ ok: false, error: 'Imagen desconocida.' }, 404);
    if (peticion.metodo === 'GET') {
      const g = guardada(slot);
      if (!g) return json({ ok: false, error: 'No hay imagen.' }, 404);
      // The address stays the same when a picture is replaced, so a stored copy would keep showing
      // the old one.
      return {
        estado: 200,
        cabeceras: { 'Content-Type': g.tipo, 'Cache-Control': 'no-store' },
        cuerpo: fs.readFileSync(g.ruta),
      };
    }
    const cuerpo = objeto(leerJson(peticion.cuerpo.toString('utf8'))?.valor) ?? {};
    const accion = texto(cuerpo.accion);
    if (accion === 'quitar') {
      quitar(slot);
      return json({ ok: true });
    }
    if (accion !== 'subir') return json({ ok: false, error: 'Acción desconocida.' });
    const imagen = leerDataUrl(texto(cuerpo.imagen));
    if (!imagen) return json({ ok: false, error: 'La imagen no es una foto PNG o JPEG válida.' });
    fs.mkdirSync(carpeta, { recursive: true });
    // The old file goes under both extensions: after a JPEG upload over a PNG, a leftover logo.png
    // would still be found first. The new image is already decoded here, so a refused upload
    // leaves the old picture in place.
    quitar(slot);
    fs.writeFileSync(path.join(carpeta, `${slot}.${imagen.ext}`), imagen.bytes);
    return json({ ok: true });
  });
}
