// Version numbers: the published one (the web service's version file) and
// how two of them compare. The login screen and the main menu share these.
import { baseServicio } from '../plataforma/ajustes';
import { utf8Estricto } from '../base/bytes';
import { RutasServicio } from '../caja/rutasServicio';
import { Trabajo } from '../caja/trabajo';
import { intentarHttp } from '../caja/intentarHttp';

/** A version number as published: digits separated by dots. */
export const PATRON_VERSION = /^\d+(\.\d+)*$/;

/** A part as sign and digits without leading zeros; a part that is not an integer is 0. */
function parte(t: string | undefined): { negativa: boolean; cifras: string } {
  const m = t === undefined ? null : /^([+-]?)0*(\d*)$/.exec(t);
  if (!m || t === '+' || t === '-' || t === '') return { negativa: false, cifras: '' };
  const cifras = m[2] ?? '';
  return { negativa: m[1] === '-' && cifras !== '', cifras };
}

/** -1, 0 or 1; parts compared as digit strings (length, then text), so no part is too long to compare. */
function compararParte(a: string | undefined, b: string | undefined): number {
  const x = parte(a);
  const y = parte(b);
  if (x.negativa !== y.negativa) return x.negativa ? -1 : 1;
  const magnitud =
    x.cifras.length !== y.cifras.length
      ? x.cifras.length - y.cifras.length
      : x.cifras < y.cifras
        ? -1
        : x.cifras > y.cifras
          ? 1
          : 0;
  return Math.sign(x.negativa ? -magnitud : magnitud);
}

/** `a` is newer than `b`, part by part from the left; missing or non-numeric parts count as 0. */
export function esMasNuevaVersion(a: string, b: string): boolean {
  const pa = a.split('.');
  const pb = b.split('.');
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const c = compararParte(pa[i], pb[i]);
    if (c !== 0) return c > 0;
  }
  return false;
}

/** "Versión en uso: … · Última versión: …", with "-" while the published version is not known. */
export function lineaVersion(ultimaVersion: string): string {
  return `Versión en uso: ${Trabajo.versionApp} · Última versión: ${ultimaVersion || '-'}`;
}

/** The same comparison for texts that may carry spaces around them. */
export function esMasNueva(a: string, b: string): boolean {
  return esMasNuevaVersion(a.trim(), b.trim());
}

/**
 * The version the web service publishes, read directly (not through the
 * bridge) within `limiteMs`; none unless the status is 200 and the body,
 * strict UTF-8 and trimmed, is a version number.
 */
export async function leerVersionPublicada(limiteMs: number): Promise<string | null> {
  const r = await intentarHttp(
    { metodo: 'GET', url: baseServicio() + RutasServicio.versionAndroid + Date.now() },
    limiteMs,
  );
  if (!r || r.estado !== 200) return null;
  const t = utf8Estricto(r.cuerpo)?.trim() ?? '';
  return PATRON_VERSION.test(t) ? t : null;
}
