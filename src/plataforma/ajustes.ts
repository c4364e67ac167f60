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
}
