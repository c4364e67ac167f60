// Who may use the page server: only the app's own web view. The server makes
// a random secret when it starts; the web screen's first load carries a
// one-time entry ticket, which the server trades for the secret in an
// HttpOnly cookie and a redirect to the clean address. Any other program on
// the phone can reach 127.0.0.1 too, but it has neither the ticket nor the
// cookie, so nothing it sends is served or forwarded to the caja.

import { azarHex } from '../base/azar';

export const COOKIE_PAGINAS = 'tallimora_paginas';
export const PARAMETRO_ENTRADA = '__tallimora_entrada';

/** A ticket is traded at once by the load that carries it; this only bounds a lost one. */
export const VIGENCIA_ENTRADA_MS = 60_000;

/** Same length and same characters, compared without stopping at the first difference. */
function iguales(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let d = 0;
  for (let i = 0; i < a.length; i++) d |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return d === 0;
}

/** The values of one cookie in a Cookie header (a name may come more than once). */
export function valoresCookie(cabecera: string | undefined, nombre: string): string[] {
  if (!cabecera) return [];
  const r: string[] = [];
  for (const parte of cabecera.split(';')) {
    const igual = parte.indexOf('=');
    if (igual < 0) continue;
    if (parte.slice(0, igual).trim() === nombre) r.push(parte.slice(igual + 1).trim());
  }
  return r;
}

/** The query without the entry ticket, and the ticket when it was there; everything else as received. */
export function separarEntrada(consulta: string): { ticket: string | null; resto: string } {
  if (consulta === '') return { ticket: null, resto: '' };
  let ticket: string | null = null;
  const resto: string[] = [];
  for (const parte of consulta.split('&')) {
    if (parte.startsWith(`${PARAMETRO_ENTRADA}=`)) ticket = parte.slice(PARAMETRO_ENTRADA.length + 1);
    else resto.push(parte);
  }
  return { ticket, resto: ticket === null ? consulta : resto.join('&') };
}

export class LlavePaginas {
  private readonly secreto = azarHex(32);
  private readonly entradas = new Map<string, number>();
  private readonly sola = `${COOKIE_PAGINAS}=${this.secreto}`;

  constructor(
    private readonly vigenciaMs = VIGENCIA_ENTRADA_MS,
    private readonly ahora: () => number = () => Date.now(),
  ) {}

  /** A new one-time ticket. */
  emitir(): string {
    const t = this.ahora();
    for (const [ticket, vence] of this.entradas) if (vence <= t) this.entradas.delete(ticket);
    const ticket = azarHex(16);
    this.entradas.set(ticket, t + this.vigenciaMs);
    return ticket;
  }

  /** True once for a ticket this key issued and that has not expired. */
  canjear(ticket: string): boolean {
    const vence = this.entradas.get(ticket);
    if (vence === undefined) return false;
    this.entradas.delete(ticket);
    return vence > this.ahora();
  }

  /**
   * Secure (loopback counts as a secure origin) and SameSite=None: in the
   * preview the page is a frame of another site, where a Strict or Lax cookie
   * would never be stored; the Origin check stands in for SameSite.
   */
  cookie(): string {
    return `${COOKIE_PAGINAS}=${this.secreto}; Path=/; HttpOnly; Secure; SameSite=None`;
  }

  cookieValida(cabecera: string | undefined): boolean {
    // The web view sends this one cookie alone on every call of a page.
    if (cabecera !== undefined && iguales(cabecera, this.sola)) return true;
    return valoresCookie(cabecera, COOKIE_PAGINAS).some((v) => iguales(v, this.secreto));
  }
}
