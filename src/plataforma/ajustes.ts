// The web service's base address: a build setting on the device
// (EXPO_PUBLIC_TALLIMORA_SERVICIO); the preview and tests set it at run time.
const PREDETERMINADA = 'https://servicio.tallimora.com';

function valida(url: string): string | null {
  const u = url.trim().replace(/\/+$/, '');
  if (/^https:\/\/[^/\s?#]+(\/[^\s?#]*)?$/i.test(u)) return u;
  // Plain http only for a server on this machine (the demo web service).
  if (/^http:\/\/(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost)(:\d{1,5})?(\/[^\s?#]*)?$/i.test(u)) return u;
  return null;
}

function inicial(): string {
  const deLaConstruccion = process.env.EXPO_PUBLIC_TALLIMORA_SERVICIO;
  return (deLaConstruccion && valida(deLaConstruccion)) || PREDETERMINADA;
}

let base = inicial();

/**
 * The caja search's waits for one probe, when the preview host sets them:
 * end-to-end tests on a busy machine wait longer for a caja that is there.
 * The device and the plain preview keep the search's own.
 */
export interface EsperasBusqueda {
  conexionMs: number;
  preguntaMs: number;
}

let esperas: EsperasBusqueda | null = null;

export function esperasBusqueda(): EsperasBusqueda | null {
  return esperas;
}

export function fijarEsperasBusqueda(e: EsperasBusqueda | null): void {
  esperas = e;
}

/**
 * The main menu's timers, when the preview host sets them: an end-to-end flow
 * may have the network checked sooner, or the mailbox banner kept up longer
 * than its screenshots take on a busy machine. The device and the plain
 * preview keep the menu's own.
 */
export interface RitmoMenu {
  redMs?: number;
  avisoBuzonMs?: number;
}

let ritmo: RitmoMenu | null = null;

export function ritmoMenu(): RitmoMenu | null {
  return ritmo;
}

export function fijarRitmoMenu(r: RitmoMenu | null): void {
  ritmo = r;
}

/** Base address without a trailing "/". */
export function baseServicio(): string {
  return base;
}

/** Sets the base address; refuses anything but HTTPS or loopback HTTP. */
export function fijarBaseServicio(url: string): void {
  const v = valida(url);
  if (!v) throw new Error('dirección del servicio no válida');
  base = v;
}

export function reiniciarAjustes(): void {
  base = inicial();
  esperas = null;
  ritmo = null;
}
