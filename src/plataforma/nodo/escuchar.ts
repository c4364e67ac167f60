// The host's own servers listen on loopback at a port the system picks.
import type { Server } from 'node:net';

/** Starts `servidor` on 127.0.0.1 at a free port and resolves with that port. */
export async function escucharEnLoopback(servidor: Server): Promise<number> {
  await new Promise<void>((listo, fallo) => {
    servidor.once('error', fallo);
    servidor.listen(0, '127.0.0.1', () => listo());
  });
  const direccion = servidor.address();
  return typeof direccion === 'object' && direccion ? direccion.port : 0;
}
