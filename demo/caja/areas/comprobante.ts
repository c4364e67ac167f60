// "/caja/comprobante": the photo of a payment's receipt, sent as a data URL.
// The caja keeps it in its shop folders (Registros/Comprobantes/) and answers
// the id a sale then refers to under "captura".
import fs from 'node:fs';
import path from 'node:path';

import { leerJson, objeto, texto, utf8 } from '../../../src/app/json';
import { json } from '../../comun/servidorHttp';
import type { NucleoCaja } from '../nucleo';

export const CARPETA_COMPROBANTES = 'Registros/Comprobantes';

const DATOS_IMAGEN = /^data:image\/(jpeg|png|webp);base64,([A-Za-z0-9+/]+={0,2})$/;

/** The stored photo of a receipt id, or none. */
export function comprobanteGuardado(carpetaCaja: string, id: string): Buffer | null {
  if (!/^\d+$/.test(id)) return null;
  const carpeta = path.join(carpetaCaja, ...CARPETA_COMPROBANTES.split('/'));
  for (const ext of ['jpg', 'png', 'webp']) {
    try {
      return fs.readFileSync(path.join(carpeta, `${id}.${ext}`));
    } catch {
      // Try the next kind.
    }
  }
  return null;
}

export function registrarComprobante(caja: NucleoCaja): void {
  caja.enrutador.registrar(['POST'], '/caja/comprobante', ({ peticion }) => {
    const leido = leerJson(utf8(peticion.cuerpo));
    const m = DATOS_IMAGEN.exec(texto(objeto(leido?.valor)?.['imagen']));
    const bytes = m ? Buffer.from(m[2] ?? '', 'base64') : null;
    if (!m || !bytes || bytes.length === 0)
      return json({ ok: false, error: 'La foto del comprobante no es válida.' });
    const id = String(caja.privado.siguiente('comprobante')).padStart(6, '0');
    const ext = m[1] === 'jpeg' ? 'jpg' : (m[1] ?? 'jpg');
    const carpeta = path.join(caja.carpetaCaja, ...CARPETA_COMPROBANTES.split('/'));
    fs.mkdirSync(carpeta, { recursive: true });
    fs.writeFileSync(path.join(carpeta, `${id}.${ext}`), bytes);
    return json({ ok: true, id });
  });
}
