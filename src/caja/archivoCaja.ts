// The caja's own text files (configuration, customers, sellers), read from
// "/caja/archivo" with the token in force. Sent directly, not through
// pedirCaja: a refused token is not renewed for a file.
import { latin1 } from '../base/bytes';
import { Trabajo } from './trabajo';
import { cabeceraToken } from './cabecerasCaja';
import { rutaArchivoCaja } from './direccionCaja';
import { intentarHttp } from './intentarHttp';

/** The file as Latin-1 text, or none: no caja address, or no 200 within `limiteMs`. */
export async function leerArchivoCaja(archivo: string, limiteMs: number): Promise<string | null> {
  const base = Trabajo.cajaBase;
  if (!base) return null;
  const r = await intentarHttp(
    { metodo: 'GET', url: base + rutaArchivoCaja(archivo), cabeceras: [cabeceraToken()] },
    limiteMs,
  );
  return r && r.estado === 200 ? latin1(r.cuerpo) : null;
}
