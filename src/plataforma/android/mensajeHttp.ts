// What both HTTP clients of the device share: the body in bytes with its
// content type, the header checks, and the answer's header map.
import { type CabecerasRespuesta, ErrorRed, type PeticionHttp } from '../puertos';

const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
// Any control character but tab would let a value start a header or a request of its own.
const VALOR_PROHIBIDO = /[\u0000-\u0008\u000a-\u001f\u007f]/;

/** A header that cannot change a message's framing. */
export function cabeceraValida(nombre: string, valor: string): boolean {
  return TOKEN.test(nombre) && !VALOR_PROHIBIDO.test(valor);
}

/** Refuses a method or header that could change the request's framing. */
export function comprobarPeticion(p: PeticionHttp): void {
  if (!TOKEN.test(p.metodo)) throw new ErrorRed('otro', 'método no válido');
  for (const [n, v] of p.cabeceras ?? []) {
    if (!cabeceraValida(n, v)) throw new ErrorRed('otro', `cabecera no válida: ${n}`);
  }
}

export function leerUrl(texto: string): URL {
  try {
    return new URL(texto);
  } catch {
    throw new ErrorRed('otro', 'dirección no válida');
  }
}

/** Lower-case names; repeated headers joined with ", ". */
export function cabecerasDe(pares: Iterable<readonly [string, string]>): CabecerasRespuesta {
  const r: Record<string, string> = {};
  for (const [nombre, valor] of pares) {
    const n = nombre.toLowerCase();
    const previa = r[n];
    r[n] = previa === undefined ? valor : `${previa}, ${valor}`;
  }
  return r;
}

/** A declared length above the limit fails before the body is read. */
export function comprobarLongitud(cabeceras: CabecerasRespuesta, maxBytes: number | undefined): void {
  const declarada = Number(cabeceras['content-length']);
  if (maxBytes !== undefined && Number.isFinite(declarada) && declarada > maxBytes) {
    throw new ErrorRed('demasiado_grande', `${declarada} bytes`);
  }
}
