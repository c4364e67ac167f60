// What the desktop stand-ins did, for the preview host to show. Entries say
// what happened, never a token, a password or a customer's data: no headers,
// no SMS numbers or texts, no URL beyond its origin.

export type DetalleEvento = Readonly<Record<string, string | number | boolean>>;

export interface EventoSimulado {
  /** Rising from 1; `eventos(n)` gives what came after n. */
  n: number;
  origen: 'instalador' | 'permisos' | 'voz' | 'imagenes' | 'sistema' | 'sms' | 'almacen';
  accion: string;
  detalle: DetalleEvento;
}

const MAXIMO = 1000;

export class RegistroEventos {
  private lista: EventoSimulado[] = [];
  private ultimo = 0;
  private oyentes = new Set<(e: EventoSimulado) => void>();

  anotar(origen: EventoSimulado['origen'], accion: string, detalle: DetalleEvento = {}): void {
    const e: EventoSimulado = { n: (this.ultimo += 1), origen, accion, detalle };
    this.lista.push(e);
    if (this.lista.length > MAXIMO) this.lista.splice(0, this.lista.length - MAXIMO);
    for (const o of this.oyentes) o(e);
  }

  eventos(despuesDe = 0): EventoSimulado[] {
    return this.lista.filter((e) => e.n > despuesDe);
  }

  /** Returns the function that stops listening. */
  alAnotar(oyente: (e: EventoSimulado) => void): () => void {
    this.oyentes.add(oyente);
    return () => this.oyentes.delete(oyente);
  }
}

/** Scheme and host only: paths and queries may carry a phone number or a token. */
export function resumirUrl(url: string): string {
  try {
    const u = new URL(url);
    const resto = (u.pathname && u.pathname !== '/') || u.search || u.hash ? '/…' : '';
    return u.host ? `${u.protocol}//${u.host}${resto}` : `${u.protocol}…`;
  } catch {
    return '(dirección no válida)';
  }
}
