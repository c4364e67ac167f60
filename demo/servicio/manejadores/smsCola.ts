// "sms_cola.ashx": the SMS messages the web system sends through its users'
// phones. Each phone asks for its next message ("pedir", with its device
// identifier and model) and reports the outcome ("resultado"); only phones
// enabled here are given messages. The queue lives in <privado>/sms.json and
// is read at every request, so a test or the preview may queue a message
// while the app runs. Demo actions: "encolar" (POST "para", "texto", optional
// "equipo": a device identifier, the last phone seen when absent),
// "habilitar" (POST optional "equipo", every phone seen when absent;
// "habilitado" = "0" disables) and "cola" (GET: phones and messages).
import path from 'node:path';

import { entero, listaObjetos, numero, objeto, texto, verdadero } from '../../../src/base/json';
import { guardarEstado, leerEstado } from '../../comun/carpetas';
import { campo, formulario, json } from '../../comun/servidorHttp';
import type { Manejador } from '../nucleo';

/** A message handed out and not reported within this is offered again. */
export const REOFRECER_MS = 60_000;
const MAX_MENSAJES = 500;

export type EstadoSms = 'cola' | 'entregado' | 'enviado' | 'fallido';

export interface EquipoSms {
  id: string;
  equipo: string;
  plataforma: string;
  habilitado: boolean;
  visto: number;
}

export interface MensajeSms {
  id: string;
  /** The device identifier of the phone that sends it. */
  equipo: string;
  para: string;
  texto: string;
  estado: EstadoSms;
  entregado: number;
  detalle: string;
}

interface Guardado {
  equipos: EquipoSms[];
  mensajes: MensajeSms[];
  siguiente: number;
}

const ESTADOS: readonly EstadoSms[] = ['cola', 'entregado', 'enviado', 'fallido'];

export function archivoColaSms(carpetaPrivada: string): string {
  return path.join(carpetaPrivada, 'sms.json');
}

export class ColaSms {
  constructor(private readonly archivo: string) {}

  private leer(): Guardado {
    const g = objeto(leerEstado(this.archivo));
    return {
      equipos: (listaObjetos(g?.equipos) ?? []).map((e) => ({
        id: texto(e.id),
        equipo: texto(e.equipo),
        plataforma: texto(e.plataforma),
        habilitado: verdadero(e.habilitado),
        visto: numero(e.visto),
      })),
      mensajes: (listaObjetos(g?.mensajes) ?? []).map((m) => {
        const estado = ESTADOS.find((x) => x === m.estado) ?? 'cola';
        return {
          id: texto(m.id),
          equipo: texto(m.equipo),
          para: texto(m.para),
          texto: texto(m.texto),
          estado,
          entregado: numero(m.entregado),
          detalle: texto(m.detalle),
        };
      }),
      siguiente: Math.max(1, entero(g?.siguiente, 1)),
    };
  }

  private cambiar<T>(cambio: (g: Guardado) => T): T {
    const g = this.leer();
    const r = cambio(g);
    g.mensajes = g.mensajes.slice(-MAX_MENSAJES);
    guardarEstado(this.archivo, g);
    return r;
  }

  equipos(): EquipoSms[] {
    return this.leer().equipos;
  }

  mensajes(): MensajeSms[] {
    return this.leer().mensajes;
  }

  /** Queues a message for a phone (the last one seen when none is named); its id, or none without a phone. */
  encolar(para: string, textoSms: string, equipo?: string): string | null {
    return this.cambiar((g) => {
      const destino = equipo || [...g.equipos].sort((a, b) => b.visto - a.visto)[0]?.id;
      if (!destino) return null;
      const id = String(g.siguiente++);
      g.mensajes.push({
        id,
        equipo: destino,
        para,
        texto: textoSms,
        estado: 'cola',
        entregado: 0,
        detalle: '',
      });
      return id;
    });
  }

  /** Enables (or disables) a phone, or every phone seen when none is named. */
  habilitar(equipo?: string, habilitado = true): void {
    this.cambiar((g) => {
      if (equipo && !g.equipos.some((e) => e.id === equipo))
        g.equipos.push({ id: equipo, equipo: '', plataforma: '', habilitado, visto: 0 });
      for (const e of g.equipos) if (!equipo || e.id === equipo) e.habilitado = habilitado;
    });
  }

  /** A phone asks: noted as seen; when enabled, its next message is handed out. */
  pedir(
    id: string,
    equipo: string,
    plataforma: string,
    ahora = Date.now(),
  ): { habilitado: boolean; mensaje: MensajeSms | null } {
    return this.cambiar((g) => {
      let e = g.equipos.find((x) => x.id === id);
      if (!e) {
        e = { id, equipo, plataforma, habilitado: false, visto: ahora };
        g.equipos.push(e);
      }
      Object.assign(e, { equipo, plataforma, visto: ahora });
      if (!e.habilitado) return { habilitado: false, mensaje: null };
      const m = g.mensajes.find(
        (x) =>
          x.equipo === id &&
          (x.estado === 'cola' || (x.estado === 'entregado' && ahora - x.entregado > REOFRECER_MS)),
      );
      if (!m) return { habilitado: true, mensaje: null };
      m.estado = 'entregado';
      m.entregado = ahora;
      return { habilitado: true, mensaje: { ...m } };
    });
  }

  /** The phone's report; false for a message it was never given. */
  resultado(id: string, exito: boolean, detalle: string): boolean {
    return this.cambiar((g) => {
      const m = g.mensajes.find((x) => x.id === id && x.estado !== 'cola');
      if (!m) return false;
      m.estado = exito ? 'enviado' : 'fallido';
      m.detalle = detalle;
      return true;
    });
  }
}

export const smsCola: Manejador = (servicio, { peticion, usuario }) => {
  if (!usuario) return json({ ok: false, mensaje: 'Sesión no iniciada.' });
  const cola = new ColaSms(archivoColaSms(servicio.carpetaPrivada));
  const form = formulario(peticion);
  const accion = campo(peticion, 'accion', form);
  const esPost = peticion.metodo === 'POST';

  if (accion === 'pedir') {
    const id = (peticion.consulta.get('id') ?? '').trim();
    if (id === '') return json({ ok: false, mensaje: 'Falta el identificador del equipo.' });
    const r = cola.pedir(
      id,
      peticion.consulta.get('equipo') ?? '',
      peticion.consulta.get('plataforma') ?? '',
    );
    if (!r.mensaje) return json({ ok: true, habilitado: r.habilitado, hay: false });
    return json({
      ok: true,
      habilitado: true,
      hay: true,
      id: r.mensaje.id,
      para: r.mensaje.para,
      texto: r.mensaje.texto,
    });
  }
  if (accion === 'resultado' && esPost) {
    const hecho = cola.resultado(form.get('id') ?? '', form.get('exito') === '1', form.get('mensaje') ?? '');
    return json(hecho ? { ok: true } : { ok: false, mensaje: 'No existe el mensaje.' });
  }
  if (accion === 'encolar' && esPost) {
    const para = (form.get('para') ?? '').replace(/\D/g, '');
    const textoSms = form.get('texto') ?? '';
    if (para === '' || textoSms.trim() === '')
      return json({ ok: false, mensaje: 'Escriba el número y el texto.' });
    const id = cola.encolar(para, textoSms, (form.get('equipo') ?? '').trim() || undefined);
    return json(
      id ? { ok: true, id } : { ok: false, mensaje: 'Ningún teléfono ha pedido mensajes todavía.' },
    );
  }
  if (accion === 'habilitar' && esPost) {
    cola.habilitar((form.get('equipo') ?? '').trim() || undefined, form.get('habilitado') !== '0');
    return json({ ok: true });
  }
  if (accion === 'cola') {
    return json({ ok: true, equipos: cola.equipos(), mensajes: cola.mensajes() });
  }
  return json({ ok: false, mensaje: 'Acción desconocida.' }, 400);
};
