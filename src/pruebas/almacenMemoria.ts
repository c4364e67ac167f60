// A key-value store in memory, for tests that only need what a store holds.
import type { AlmacenClaves } from '../plataforma/puertos';

export function almacenMemoria(valores: Readonly<Record<string, string>> = {}): AlmacenClaves {
  const m = new Map(Object.entries(valores));
  return {
    leer: async (k) => m.get(k) ?? null,
    escribir: async (k, v) => void m.set(k, v),
    borrar: async (k) => void m.delete(k),
  };
}
