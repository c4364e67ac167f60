// The secure store, standing in for the platform key store: each value is
// sealed with AES-256-GCM under a fresh IV, bound to its key name, and the
// 256-bit key lives outside the data folder (a 0600 file, or an environment
// variable). A value that does not open is an error, never a guess; a key
// file that others may read is refused rather than used.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { mkdir, open, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

import { comprobarClaveSegura } from '../claveSegura';
import type { AlmacenClaves } from '../puertos';
import { avisoEnConsola, cambiarMapa, leerMapa, type AvisoAlmacen } from './almacenArchivo';
import { codigoDe } from './errores';
import { dentroDe } from './rutas';

/** Base64 of 32 bytes; when set, the key file is not used. */
export const VARIABLE_CLAVE = 'TALLIMORA_CLAVE_SEGURA';

const IV = 12;
const ETIQUETA = 16;

export interface OpcionesAlmacenSeguro {
  datos: string;
  /** Must lie outside `datos`. */
  archivoClave: string;
  entorno?: Record<string, string | undefined>;
  /** Told when a damaged `seguro.json` is set aside. */
  aviso?: AvisoAlmacen;
}

function claveDeTexto(texto: string, origen: string): Buffer {
  const clave = Buffer.from(texto.trim(), 'base64');
  if (clave.length !== 32) throw new Error(`${origen}: la clave debe ser de 32 bytes en Base64`);
  return clave;
}

/** The key file's text; refused when its mode lets anyone but the owner read or change it. */
async function leerArchivoClave(archivo: string): Promise<string> {
  const f = await open(archivo, 'r');
  try {
    const modo = (await f.stat()).mode & 0o777;
    if (process.platform !== 'win32' && (modo & 0o077) !== 0)
      throw new Error(
        `${archivo}: la clave no se usa porque otros usuarios pueden leerla (modo ${modo.toString(8).padStart(4, '0')}); debe tener modo 0600`,
      );
    return await f.readFile('utf8');
  } finally {
    await f.close();
  }
}

async function obtenerClave(archivo: string): Promise<Buffer> {
  try {
    return claveDeTexto(await leerArchivoClave(archivo), archivo);
  } catch (e) {
    if (codigoDe(e) !== 'ENOENT') throw e;
  }
  await mkdir(dirname(archivo), { recursive: true, mode: 0o700 });
  try {
    // 'wx': when two stores start together, one creates and the other reads.
    await writeFile(archivo, randomBytes(32).toString('base64'), { mode: 0o600, flag: 'wx' });
  } catch (e) {
    if (codigoDe(e) !== 'EEXIST') throw e;
  }
  return claveDeTexto(await leerArchivoClave(archivo), archivo);
}

export function sellar(clave: Buffer, nombre: string, valor: string): string {
  const iv = randomBytes(IV);
  const cifra = createCipheriv('aes-256-gcm', clave, iv);
  cifra.setAAD(Buffer.from(nombre, 'utf8'));
  const cuerpo = Buffer.concat([cifra.update(valor, 'utf8'), cifra.final()]);
  return Buffer.concat([iv, cifra.getAuthTag(), cuerpo]).toString('base64');
}

export function abrirSello(clave: Buffer, nombre: string, sello: string): string {
  const b = Buffer.from(sello, 'base64');
  if (b.length < IV + ETIQUETA) throw new Error('valor seguro dañado');
  const descifra = createDecipheriv('aes-256-gcm', clave, b.subarray(0, IV));
  descifra.setAAD(Buffer.from(nombre, 'utf8'));
  descifra.setAuthTag(b.subarray(IV, IV + ETIQUETA));
  try {
    return Buffer.concat([descifra.update(b.subarray(IV + ETIQUETA)), descifra.final()]).toString('utf8');
  } catch {
    throw new Error('valor seguro dañado');
  }
}

export function crearAlmacenSeguro(opciones: OpcionesAlmacenSeguro): AlmacenClaves {
  if (dentroDe(opciones.datos, opciones.archivoClave))
    throw new Error('la clave no puede estar en la carpeta de datos');
  const archivo = join(opciones.datos, 'seguro.json');
  const deEntorno = (opciones.entorno ?? process.env)[VARIABLE_CLAVE];
  const aviso = opciones.aviso ?? avisoEnConsola;
  let clave: Promise<Buffer> | null = null;
  const laClave = (): Promise<Buffer> => {
    if (!clave) {
      clave = deEntorno
        ? Promise.resolve().then(() => claveDeTexto(deEntorno, VARIABLE_CLAVE))
        : obtenerClave(opciones.archivoClave);
      // A failed read is tried again next time rather than remembered.
      clave.catch(() => {
        clave = null;
      });
    }
    return clave;
  };
  return {
    async leer(nombre) {
      comprobarClaveSegura(nombre);
      const sello = (await leerMapa(archivo, aviso))[nombre];
      return sello === undefined ? null : abrirSello(await laClave(), nombre, sello);
    },
    async escribir(nombre, valor) {
      comprobarClaveSegura(nombre);
      const k = await laClave();
      await cambiarMapa(
        archivo,
        (m) => {
          m[nombre] = sellar(k, nombre, valor);
        },
        aviso,
      );
    },
    async borrar(nombre) {
      comprobarClaveSegura(nombre);
      return cambiarMapa(
        archivo,
        (m) => {
          delete m[nombre];
        },
        aviso,
      );
    },
  };
}
