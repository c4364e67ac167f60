// The request body in bytes with its content type, as both HTTP clients send it.
import { bytesUtf8 } from '../base/bytes';
import type { CuerpoHttp } from './puertos';

export function cuerpoEnBytes(cuerpo: CuerpoHttp): { bytes: Uint8Array; tipo: string | undefined } {
  switch (cuerpo.tipo) {
    case 'formulario':
      return {
        bytes: bytesUtf8(new URLSearchParams(Object.entries(cuerpo.campos)).toString()),
        tipo: 'application/x-www-form-urlencoded; charset=utf-8',
      };
    case 'json':
      return {
        bytes: bytesUtf8(JSON.stringify(cuerpo.valor) ?? 'null'),
        tipo: 'application/json; charset=utf-8',
      };
    case 'crudo':
      return { bytes: cuerpo.bytes, tipo: cuerpo.contentType };
  }
}

/** Methods that carry no body unless one is given. */
export const SIN_CUERPO: ReadonlySet<string> = new Set(['GET', 'HEAD', 'OPTIONS', 'TRACE']);
