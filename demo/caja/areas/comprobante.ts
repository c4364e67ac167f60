// "/caja/comprobante": the photo of a payment's receipt, sent as a data URL
// ({"imagen": "data:image/jpeg;base64,…"}). The body streams to disk within its
// cap (413 past it) and is decoded from there a piece at a time, so uploads at
// once never sit whole in memory. The caja keeps the photo in its shop folders
// (Registros/Comprobantes/), up to a number and size per day, and answers the
// id a sale then refers to under "captura".
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { leerJson, objeto, texto } from '../../../src/base/json';
import { utf8 } from '../../../src/base/bytes';
import { json } from '../../comun/servidorHttp';
import { fechaCaja } from '../fechaCaja';
import type { NucleoCaja } from '../nucleo';

export const CARPETA_COMPROBANTES = 'Registros/Comprobantes';

const EXTENSION: Readonly<Record<string, string>> = { jpeg: 'jpg', png: 'png', webp: 'webp' };
const DATOS_IMAGEN = /^data:image\/(jpeg|png|webp);base64,([A-Za-z0-9+/]+={0,2})$/;
/** The body as the app writes it, up to the first Base64 character. */
const CABEZA = /^\s*\{\s*"imagen"\s*:\s*"data:image\/(jpeg|png|webp);base64,/;
const COLA = /^"\s*\}\s*$/;
/** A body of another shape (other keys, escapes) is read whole only when it is this small. */
const MAX_ENTERO = 1024 * 1024;
const TROZO = 64 * 1024;
const NO_VALIDA = 'La foto del comprobante no es válida.';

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

/**
 * Decodes the uploaded body into `destino`, a piece at a time; the picture's
 * file extension and size, or none when the body is not one data URL of a picture.
 */
function decodificar(subida: string, destino: string): { ext: string; bytes: number } | null {
  const fd = fs.openSync(subida, 'r');
  let salida: number | null = null;
  try {
    const trozo = Buffer.alloc(TROZO);
    let leidos = fs.readSync(fd, trozo, 0, TROZO, null);
    const inicio = trozo.subarray(0, leidos).toString('latin1');
    const cabeza = CABEZA.exec(inicio);
    if (!cabeza) return decodificarEntero(subida, destino);
    const ext = EXTENSION[cabeza[1] ?? ''] ?? 'jpg';
    salida = fs.openSync(destino, 'wx', 0o600);
    let pendiente = inicio.slice(cabeza[0].length);
    let resto = '';
    let relleno = false;
    let bytes = 0;
    let cola: string | null = null;
    for (;;) {
      if (cola === null) {
        const fin = pendiente.indexOf('"');
        const base = fin < 0 ? pendiente : pendiente.slice(0, fin);
        if (!/^[A-Za-z0-9+/]*={0,2}$/.test(base) || (relleno && !/^=*$/.test(base))) return null;
        if (base.includes('=')) relleno = true;
        const junto = resto + base;
        const completos = fin < 0 ? junto.length - (junto.length % 4) : junto.length;
        const decodificado = Buffer.from(junto.slice(0, completos), 'base64');
        fs.writeSync(salida, decodificado);
        bytes += decodificado.length;
        resto = junto.slice(completos);
        if (fin >= 0) cola = pendiente.slice(fin);
      } else {
        cola += pendiente;
        if (cola.length > 64) return null;
      }
      leidos = fs.readSync(fd, trozo, 0, TROZO, null);
      if (leidos === 0) break;
      pendiente = trozo.subarray(0, leidos).toString('latin1');
    }
    if (cola === null || !COLA.test(cola) || bytes === 0) return null;
    return { ext, bytes };
  } finally {
    fs.closeSync(fd);
    if (salida !== null) fs.closeSync(salida);
  }
}

/** A small body of another shape, read as JSON. */
function decodificarEntero(subida: string, destino: string): { ext: string; bytes: number } | null {
  if (fs.statSync(subida).size > MAX_ENTERO) return null;
  const leido = leerJson(utf8(fs.readFileSync(subida)));
  const m = DATOS_IMAGEN.exec(texto(objeto(leido?.valor)?.['imagen']));
  const bytes = m ? Buffer.from(m[2] ?? '', 'base64') : null;
  if (!m || !bytes || bytes.length === 0) return null;
  fs.writeFileSync(destino, bytes, { flag: 'wx', mode: 0o600 });
  return { ext: EXTENSION[m[1] ?? ''] ?? 'jpg', bytes: bytes.length };
}

/** The receipts stored today, counted once from the folder and then kept up to date. */
class CuentaDelDia {
  private dia = '';
  private cantidad = 0;
  private bytes = 0;

  constructor(private readonly carpeta: string) {}

  private hoy(): void {
    const dia = fechaCaja().slice(0, 10);
    if (dia === this.dia) return;
    this.dia = dia;
    this.cantidad = 0;
    this.bytes = 0;
    let nombres: string[] = [];
    try {
      nombres = fs.readdirSync(this.carpeta);
    } catch {
      return;
    }
    for (const n of nombres) {
      if (!/^\d+\.(jpg|png|webp)$/.test(n)) continue;
      const st = fs.statSync(path.join(this.carpeta, n), { throwIfNoEntry: false });
      if (st && fechaCaja(st.mtime).slice(0, 10) === dia) {
        this.cantidad += 1;
        this.bytes += st.size;
      }
    }
  }

  cabe(bytes: number, limites: { comprobantesPorDia: number; bytesComprobantesPorDia: number }): boolean {
    this.hoy();
    return (
      this.cantidad < limites.comprobantesPorDia && this.bytes + bytes <= limites.bytesComprobantesPorDia
    );
  }

  sumar(bytes: number): void {
    this.cantidad += 1;
    this.bytes += bytes;
  }
}

export function registrarComprobante(caja: NucleoCaja): void {
  const carpeta = path.join(caja.carpetaCaja, ...CARPETA_COMPROBANTES.split('/'));
  const cuenta = new CuentaDelDia(carpeta);
  caja.enrutador.registrar(
    ['POST'],
    '/caja/comprobante',
    ({ peticion }) => {
      const subida = peticion.archivoCuerpo;
      if (!subida) return json({ ok: false, error: NO_VALIDA });
      fs.mkdirSync(carpeta, { recursive: true });
      const parcial = path.join(carpeta, `.${randomUUID()}.parcial`);
      try {
        const foto = decodificar(subida, parcial);
        if (!foto) return json({ ok: false, error: NO_VALIDA });
        if (!cuenta.cabe(foto.bytes, caja.limites))
          return json({ ok: false, error: 'La caja ya guardó todos los comprobantes que admite por hoy.' });
        const id = String(caja.privado.siguiente('comprobante')).padStart(6, '0');
        fs.renameSync(parcial, path.join(carpeta, `${id}.${foto.ext}`));
        cuenta.sumar(foto.bytes);
        return json({ ok: true, id });
      } finally {
        fs.rmSync(parcial, { force: true });
      }
    },
    { cuerpo: { max: caja.limites.subidaComprobante, aDisco: true } },
  );
}
