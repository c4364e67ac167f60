// Header names and values the app sends to the caja and the web service.
import { Trabajo } from './trabajo';

export const AGENTE_USUARIO = 'Tallimora2/2.0.0';
export const CABECERA_TOKEN = 'X-Caja-Token';

/** The token header with the token given, by default the one in force now (the empty text when none). */
export function cabeceraToken(token: string | null = Trabajo.cajaToken): readonly [string, string] {
  return [CABECERA_TOKEN, token ?? ''];
}
