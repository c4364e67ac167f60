// Support messages and their answers, per user, in a JSON file of a demo
// server's private folder. The demo web service and the demo caja both
// answer "mensaje.ashx" from one of these. The file is read at every request,
// so a test or a script that answers a message is seen at once.
import path from 'node:path';

import { objeto, listaObjetos, texto, verdadero } from '../../src/base/json';
import { guardarEstado, leerEstado } from './carpetas';
import { campo, formulario, json, type Peticion, type Respuesta } from './servidorHttp';

interface Mensaje {
  asunto: string;
  /** As sent, "Asunto: …" line included. */
  pregunta: string;
  enviado: string;
  respuesta: string;
  respondido: string;
  leida: boolean;
}

const MAX_MENSAJE = 4000;
const MAX_POR_USUARIO = 200;

export function archivoBuzon(carpetaPrivada: string): string {
  return path.join(carpetaPrivada, 'buzon.json');
}

/** "yyyy-mm-dd hh:mm:ss" in local time, as the web system writes dates. */
export function fechaDemo(d = new Date()): string {
  const dos = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())} ` +
    `${dos(d.getHours())}:${dos(d.getMinutes())}:${dos(d.getSeconds())}`
  );
}

function asuntoDe(mensaje: string): string {
  const m = /^Asunto:[ \t]*([^\n]*)/.exec(mensaje);
  return m?.[1]?.trim() ?? '';
}

export class BuzonSoporte {
  constructor(private readonly archivo: string) {}

  private leer(): Map<string, Mensaje[]> {
    const todo = new Map<string, Mensaje[]>();
    for (const [correo, lista] of Object.entries(objeto(leerEstado(this.archivo)) ?? {})) {
      todo.set(
        correo,
        (listaObjetos(lista) ?? []).map((m) => ({
          asunto: texto(m.asunto),
          pregunta: texto(m.pregunta),
          enviado: texto(m.enviado),
          respuesta: texto(m.respuesta),
          respondido: texto(m.respondido),
          leida: verdadero(m.leida),
        })),
      );
    }
    return todo;
  }

  private cambiar(correo: string, cambio: (lista: Mensaje[]) => void): void {
    const todo = this.leer();
    const lista = todo.get(correo) ?? [];
    cambio(lista);
    todo.set(correo, lista.slice(-MAX_POR_USUARIO));
    guardarEstado(this.archivo, Object.fromEntries(todo));
  }

  private de(correo: string): Mensaje[] {
    return this.leer().get(correo) ?? [];
  }

  /** A message still waiting for support's answer. */
  pendiente(correo: string): boolean {
    return this.de(correo).some((m) => m.respuesta === '');
  }

  /** None when stored; otherwise why not. */
  enviar(correo: string, mensaje: string): string | null {
    if (mensaje.trim() === '') return 'Escriba su mensaje.';
    if (mensaje.length > MAX_MENSAJE) return 'El mensaje es demasiado largo.';
    if (this.pendiente(correo)) return 'Ya tiene un mensaje pendiente por respuesta.';
    this.cambiar(correo, (l) =>
      l.push({
        asunto: asuntoDe(mensaje),
        pregunta: mensaje,
        enviado: fechaDemo(),
        respuesta: '',
        respondido: '',
        leida: false,
      }),
    );
    return null;
  }

  /** Support answers the oldest pending message, or writes on its own when none is pending. */
  responder(correo: string, respuesta: string, opciones: { asunto?: string; fecha?: string } = {}): void {
    const fecha = opciones.fecha ?? fechaDemo();
    this.cambiar(correo, (l) => {
      const m = l.find((x) => x.respuesta === '');
      if (m) {
        m.respuesta = respuesta;
        m.respondido = fecha;
        m.leida = false;
        if (opciones.asunto) m.asunto = opciones.asunto;
        return;
      }
      l.push({
        asunto: opciones.asunto ?? '',
        pregunta: '',
        enviado: fecha,
        respuesta,
        respondido: fecha,
        leida: false,
      });
    });
  }

  /** The answered messages, oldest first; a message without a subject goes without "asunto". */
  respuestas(correo: string): Record<string, unknown>[] {
    return this.de(correo)
      .filter((m) => m.respuesta !== '')
      .map((m) => ({
        ...(m.asunto ? { asunto: m.asunto } : {}),
        fecha: m.respondido,
        pregunta: m.pregunta,
        respuesta: m.respuesta,
        leida: m.leida,
      }));
  }

  marcarLeido(correo: string): void {
    this.cambiar(correo, (l) => {
      for (const m of l) if (m.respuesta !== '') m.leida = true;
    });
  }
}

/**
 * "mensaje.ashx" for the user of the request (none: not signed in). Besides
 * the app's actions, "responder" (POST, "respuesta", optional "asunto") lets
 * support answer while the app runs.
 */
export function atenderMensaje(buzon: BuzonSoporte, correo: string | null, peticion: Peticion): Respuesta {
  if (!correo) return json({ ok: false, mensaje: 'Sesión no iniciada.' });
  const form = formulario(peticion);
  const accion = campo(peticion, 'accion', form);
  const esPost = peticion.metodo === 'POST';
  if (accion === 'buzon') return json({ ok: true, respuestas: buzon.respuestas(correo) });
  if (accion === 'pendiente') return json({ ok: true, pendiente: buzon.pendiente(correo) });
  if (accion === 'enviar' && esPost) {
    const fallo = buzon.enviar(correo, form.get('mensaje') ?? '');
    return json(fallo === null ? { ok: true } : { ok: false, mensaje: fallo });
  }
  if (accion === 'buzonLeido' && esPost) {
    buzon.marcarLeido(correo);
    return json({ ok: true });
  }
  if (accion === 'responder' && esPost) {
    const respuesta = (form.get('respuesta') ?? '').trim();
    if (respuesta === '') return json({ ok: false, mensaje: 'Escriba la respuesta.' });
    buzon.responder(correo, respuesta, { asunto: (form.get('asunto') ?? '').trim() || undefined });
    return json({ ok: true });
  }
  return json({ ok: false, mensaje: 'Acción desconocida.' }, 400);
}
