// The SMS channel's stand-in: a modem that keeps what it was given and
// answers ok, or the next scripted failure (an answer, or an error thrown).
import type { CanalSms } from '../puertos';
import type { RegistroEventos } from './registroEventos';

export type RespuestaSmsGuion = { ok: boolean; mensaje: string } | Error;

export interface CanalSmsSimulado extends CanalSms {
  programar(respuesta: RespuestaSmsGuion): void;
  /** Messages handed to the modem, for tests; the log only counts them. */
  readonly enviados: { para: string; texto: string }[];
}

export interface GuionSms {
  modelo?: string;
  respuestas?: readonly RespuestaSmsGuion[];
}

export function crearCanalSmsSimulado(registro: RegistroEventos, guion: GuionSms = {}): CanalSmsSimulado {
  const cola = [...(guion.respuestas ?? [])];
  const enviados: { para: string; texto: string }[] = [];
  return {
    enviados,
    programar(respuesta) {
      cola.push(respuesta);
    },
    async modelo() {
      return guion.modelo ?? 'Tallimora Simulador';
    },
    async enviar(para, texto) {
      enviados.push({ para, texto });
      const r = cola.shift() ?? { ok: true, mensaje: 'Enviado' };
      registro.anotar('sms', 'enviar', { caracteres: texto.length, ok: !(r instanceof Error) && r.ok });
      if (r instanceof Error) throw r;
      return { ...r };
    },
  };
}
