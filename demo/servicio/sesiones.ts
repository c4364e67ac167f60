// Web sessions of the demo web service: a random id in an HttpOnly cookie;
// only its SHA-256 is kept, in the private folder, so sessions survive a restart.
import { createHash, randomBytes } from 'node:crypto';
import path from 'node:path';

import { numero, objeto, texto } from '../../src/base/json';
import { guardarEstado, leerEstado } from '../comun/carpetas';

export const COOKIE_SESION = 'tallimora_sesion';
const DURACION_RECORDADA_S = 30 * 24 * 3600;
const DURACION_S = 12 * 3600;
const MAX_SESIONES = 500;

interface Sesion {
  correo: string;
  vence: number;
}

function huella(id: string): string {
  return createHash('sha256').update(id).digest('hex');
}

export class Sesiones {
  private readonly archivo: string;
  private readonly sesiones = new Map<string, Sesion>();

  constructor(carpetaPrivada: string) {
    this.archivo = path.join(carpetaPrivada, 'sesiones.json');
    for (const [h, v] of Object.entries(objeto(leerEstado(this.archivo)) ?? {})) {
      const s = objeto(v);
      if (s) this.sesiones.set(h, { correo: texto(s.correo), vence: numero(s.vence) });
    }
  }

  /** A new session; the cookie lasts 30 days when the user asked to be remembered. */
  crear(correo: string, recordar: boolean): { id: string; cookie: string } {
    const id = randomBytes(32).toString('base64url');
    const duracion = recordar ? DURACION_RECORDADA_S : DURACION_S;
    this.sesiones.set(huella(id), { correo, vence: Date.now() + duracion * 1000 });
    for (const h of this.sesiones.keys()) {
      if (this.sesiones.size <= MAX_SESIONES) break;
      this.sesiones.delete(h);
    }
    this.guardar();
    const maxAge = recordar ? `; Max-Age=${DURACION_RECORDADA_S}` : '';
    return { id, cookie: `${COOKIE_SESION}=${id}; Path=/; HttpOnly; SameSite=Lax${maxAge}` };
  }

  /** The e-mail of a live session, or none. */
  correo(id: string | null): string | null {
    if (!id) return null;
    const s = this.sesiones.get(huella(id));
    return s && s.vence > Date.now() ? s.correo : null;
  }

  /** Ends the session; the answer's cookie removes it from the browser. */
  cerrar(id: string | null): string {
    if (id && this.sesiones.delete(huella(id))) this.guardar();
    return `${COOKIE_SESION}=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0`;
  }

  private guardar(): void {
    guardarEstado(this.archivo, Object.fromEntries(this.sesiones));
  }
}

/** The session id a request carries in its Cookie header, or none. */
export function idDeCookie(cookie: string | undefined): string | null {
  for (const parte of (cookie ?? '').split(';')) {
    const i = parte.indexOf('=');
    if (i > 0 && parte.slice(0, i).trim() === COOKIE_SESION) return parte.slice(i + 1).trim() || null;
  }
  return null;
}
