// The mailbox of support's answers: reading them from "mensaje.ashx" and
// telling the server they were read, through the current data origin.
import { listaObjetos, texto, verdadero, type ObjetoJson } from '../base/json';
import { Origen } from '../web/origen';
import { RutasServicio } from '../caja/rutasServicio';
import type { RespuestaBuzon } from './estadoMenu';

export const ASUNTO_SIN_TITULO = 'Respuesta de Tallimora';

const FECHA_HORA = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}:\d{2}).*/;
const LINEA_ASUNTO = /^Asunto:[^\n]*\n+/;

/** "2026-10-20 09:15:33" → "20/10/2026 09:15"; any other text unchanged. */
export function fechaBuzon(fecha: string): string {
  const m = FECHA_HORA.exec(fecha);
  return m ? `${m[3]}/${m[2]}/${m[1]} ${m[4]}` : fecha;
}

/** The question without the "Asunto:" line it was sent with. */
export function sinLineaAsunto(pregunta: string): string {
  return pregunta.replace(LINEA_ASUNTO, '');
}

/** The answers of a "buzon" reply; empty unless "ok" is true and "respuestas" is a list. */
export function leerRespuestas(respuesta: ObjetoJson | null): RespuestaBuzon[] {
  if (!respuesta || !verdadero(respuesta.ok)) return [];
  return (listaObjetos(respuesta.respuestas) ?? []).map(leerRespuesta);
}

function leerRespuesta(o: ObjetoJson): RespuestaBuzon {
  const asunto = o.asunto;
  return {
    asunto: asunto === undefined || asunto === null ? ASUNTO_SIN_TITULO : texto(asunto),
    fecha: fechaBuzon(texto(o.fecha)),
    pregunta: sinLineaAsunto(texto(o.pregunta)),
    respuesta: texto(o.respuesta),
    leida: verdadero(o.leida),
  };
}

/** The mailbox as the current origin has it; empty when the request fails. */
export async function cargarRespuestas(origen: Origen = Origen.actual): Promise<RespuestaBuzon[]> {
  return leerRespuestas(await origen.json(RutasServicio.buzon + Date.now()));
}

/** Tells the server the mailbox was read; its reply (or failure) is not looked at. */
export async function marcarBuzonLeido(origen: Origen = Origen.actual): Promise<void> {
  await origen.texto(RutasServicio.mensaje, { accion: 'buzonLeido' }, 'POST');
}
