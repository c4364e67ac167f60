// What the two demo servers' command lines share: options, the real-network
// setting, and a clean stop on Ctrl+C.
import os from 'node:os';

/** A port option: 0..65535, else the program stops with a message. */
export function leerPuerto(valor: string | undefined, predeterminado: number, opcion: string): number {
  if (valor === undefined) return predeterminado;
  const n = Number(valor);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    salir(`${opcion} debe ser un número de puerto (0 a 65535).`);
  return n;
}

export function salir(mensaje: string, codigo = 2): never {
  process.stderr.write(mensaje + '\n');
  process.exit(codigo);
}

/** The machine's IPv4 LAN addresses, to tell where a real phone can reach the server. */
export function direccionesLan(): string[] {
  return Object.values(os.networkInterfaces())
    .flatMap((l) => l ?? [])
    .filter((i) => i.family === 'IPv4' && !i.internal)
    .map((i) => i.address);
}

export function detenerAlSalir(cerrar: () => Promise<void>): void {
  let cerrando = false;
  const detener = () => {
    if (cerrando) return;
    cerrando = true;
    void cerrar().finally(() => process.exit(0));
  };
  process.on('SIGINT', detener);
  process.on('SIGTERM', detener);
}

/**
 * Whether the demo servers may open to the real network: the same one
 * variable, `TALLIMORA_RED_REAL=1`, that lets the app's Node adapters reach it.
 */
export function redRealPermitida(entorno: Record<string, string | undefined> = process.env): boolean {
  return entorno.TALLIMORA_RED_REAL === '1';
}
