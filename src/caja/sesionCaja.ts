// Signing in to the caja and keeping its token. The operations work on the
// process-wide state handed in (Trabajo delegates its statics here).
import { leerJson, objeto, texto, verdadero } from '../base/json';
import { latin1, utf8, utf8Estricto } from '../base/bytes';
import { CLAVE_CLAVE, CLAVE_TOKEN, CLAVE_USUARIO } from './clavesSesion';
import { plataforma } from '../plataforma/plataforma';
import type { CabecerasRespuesta } from '../plataforma/puertos';
import { intentarHttp } from './intentarHttp';
import { RutasCaja } from './rutasCaja';

export const MENSAJE_SIN_CAJA = 'No se encontró la caja en la red local.';
export const MENSAJE_SIN_RESPUESTA =
  'No se pudo hablar con la caja. Revise que esté encendida y en la misma red.';
export const MENSAJE_INCORRECTOS = 'Usuario o contraseña incorrectos.';
export const DISPOSITIVO = 'Tallimora (teléfono)';
export const RECHAZO_CONEXIONES = 'no acepta conexiones';

/** The members of the process-wide state that sign-in reads and writes. */
export interface EstadoSesion {
  cajaBase: string | null;
  cajaToken: string | null;
  cajaRechaza: boolean;
  reentrando: boolean;
}

export interface LimitesSesion {
  /** Whole sign-in exchange. */
  entrarMs: number;
}

export const LIMITES_SESION: LimitesSesion = { entrarMs: 15_000 };

/** What a sign-in reply means. */
export type RespuestaEntrada =
  | { tipo: 'token'; token: string }
  | { tipo: 'mensaje'; mensaje: string; rechaza: boolean }
  | { tipo: 'sinRespuesta' };

/**
 * Decodes a caja's JSON by the charset its content type names. With none
 * named, bytes that are valid UTF-8 are UTF-8 (a caja that writes UTF-8
 * without saying so would otherwise read "contraseÃ±a"), and anything else
 * is Latin-1, where every byte is a character.
 */
export function textoPorCharset(cabeceras: CabecerasRespuesta, cuerpo: Uint8Array): string {
  const tipo = cabeceras['content-type'] ?? '';
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(tipo);
  const charset = m?.[1]?.toLowerCase() ?? '';
  if (charset === 'utf-8' || charset === 'utf8') return utf8(cuerpo);
  if (charset === '') return utf8Estricto(cuerpo) ?? latin1(cuerpo);
  return latin1(cuerpo);
}

/** Longer than any token a caja issues, short enough for any header. */
export const MAX_TOKEN = 4096;

/** A token every request header can carry: visible ASCII only, not empty, not overlong. */
export function tokenUsable(token: string): boolean {
  return token.length > 0 && token.length <= MAX_TOKEN && /^[\x21-\x7e]+$/.test(token);
}

/** The table of sign-in results, from status, headers and body. */
export function leerRespuestaEntrada(
  estado: number,
  cabeceras: CabecerasRespuesta,
  cuerpo: Uint8Array,
): RespuestaEntrada {
  const leido = leerJson(textoPorCharset(cabeceras, cuerpo));
  const r = leido ? objeto(leido.valor) : null;
  if (!r) return { tipo: 'sinRespuesta' };
  const mensaje = texto(r.mensaje);
  const token = texto(r.token);
  if (estado === 200 && verdadero(r.ok) && tokenUsable(token)) return { tipo: 'token', token };
  return {
    tipo: 'mensaje',
    mensaje: mensaje || MENSAJE_INCORRECTOS,
    rechaza: estado === 403 && mensaje.includes(RECHAZO_CONEXIONES),
  };
}

/** None when signed in (the token is set and stored); otherwise the message to show. */
export async function entrarCaja(
  estado: EstadoSesion,
  correo: string,
  clave: string,
  limites: LimitesSesion = LIMITES_SESION,
): Promise<string | null> {
  const base = estado.cajaBase;
  if (!base) return MENSAJE_SIN_CAJA;
  const respuesta = await intentarHttp(
    {
      metodo: 'POST',
      url: base + RutasCaja.entrar,
      cuerpo: { tipo: 'formulario', campos: { correo, clave, dispositivo: DISPOSITIVO } },
    },
    limites.entrarMs,
  );
  const r = respuesta
    ? leerRespuestaEntrada(respuesta.estado, respuesta.cabeceras, respuesta.cuerpo)
    : ({ tipo: 'sinRespuesta' } as const);
  switch (r.tipo) {
    case 'sinRespuesta':
      return MENSAJE_SIN_RESPUESTA;
    case 'mensaje':
      estado.cajaRechaza = r.rechaza;
      return r.mensaje;
    case 'token':
      estado.cajaRechaza = false;
      estado.cajaToken = r.token;
      try {
        await plataforma().seguro.escribir(CLAVE_TOKEN, r.token);
      } catch {
        // The token still works for this run.
      }
      return null;
  }
}

async function leerSeguro(clave: string): Promise<string> {
  return (await plataforma().seguro.leer(clave)) ?? '';
}

/**
 * Silent renewal with the saved credentials. A renewal already under way
 * makes this one give false at once: concurrent 401s sign in once.
 */
export async function reentrarCaja(
  estado: EstadoSesion,
  limites: LimitesSesion = LIMITES_SESION,
): Promise<boolean> {
  if (estado.reentrando) return false;
  estado.reentrando = true;
  try {
    const usuario = await leerSeguro(CLAVE_USUARIO);
    const clave = await leerSeguro(CLAVE_CLAVE);
    if (usuario === '' || clave === '') return false;
    return (await entrarCaja(estado, usuario, clave, limites)) === null;
  } catch {
    return false;
  } finally {
    estado.reentrando = false;
  }
}

/**
 * The caja refused `enviado`, the token a request went with (a 401, or a
 * rejection on the push channel). That token is dropped (from the secure
 * store too when asked) and, when `renovar`, renewed silently. A token that
 * another request renewed meanwhile is not the one refused: it is kept, and
 * the request may go again with it without another sign-in. True when the
 * request may be sent once more.
 */
export async function tokenRechazado(
  estado: EstadoSesion,
  enviado: string | null,
  opciones: { renovar: boolean; borrarGuardado?: boolean },
  limites: LimitesSesion = LIMITES_SESION,
): Promise<boolean> {
  if (estado.cajaToken !== null && estado.cajaToken !== enviado) return opciones.renovar;
  estado.cajaToken = null;
  if (opciones.borrarGuardado) {
    try {
      await plataforma().seguro.borrar(CLAVE_TOKEN);
    } catch {
      // Memory is what requests use.
    }
  }
  return opciones.renovar && (await reentrarCaja(estado, limites));
}

/** Both saved credentials present and not empty. */
export async function hayCredenciales(): Promise<boolean> {
  try {
    if ((await leerSeguro(CLAVE_USUARIO)) === '') return false;
    return (await leerSeguro(CLAVE_CLAVE)) !== '';
  } catch {
    return false;
  }
}
