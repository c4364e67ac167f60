// The key names a secure store takes: those expo-secure-store takes on the
// phone (letters, digits, ".", "-" and "_"). Every adapter refuses the rest,
// so a key that would fail on the phone fails in the tests and the preview too.
const CLAVE_SEGURA = /^[A-Za-z0-9._-]+$/;

export function comprobarClaveSegura(clave: string): string {
  if (!CLAVE_SEGURA.test(clave)) throw new Error(`clave no admitida por el almacén seguro: ${clave}`);
  return clave;
}
