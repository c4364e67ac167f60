// Random identifiers and secrets from the platform's cryptographic source
// (Web Crypto: Node and the browser have it; the device entry installs it).
interface FuenteAzar {
  getRandomValues<T extends ArrayBufferView>(bytes: T): T;
}

/** Hexadecimal text of `n` random bytes; throws when there is no secure source. */
export function azarHex(n: number): string {
  const c = (globalThis as { crypto?: Partial<FuenteAzar> }).crypto;
  if (typeof c?.getRandomValues !== 'function') throw new Error('sin fuente de azar segura');
  const bytes = c.getRandomValues(new Uint8Array(n));
  let r = '';
  for (const b of bytes) r += b.toString(16).padStart(2, '0');
  return r;
}
