// Name resolution and the interface list. Without real-network use both come
// only from the simulated LAN; no resolver and no real interface is looked at.
import { lookup } from 'node:dns/promises';
import { networkInterfaces } from 'node:os';

import { ErrorRed, type InterfazRed, type Red } from '../puertos';
import type { EntornoRed } from './guardia';
import { resolverNombre } from './redSimulada';

/** A machine with no network at all still has loopback. */
const SOLO_LOOPBACK: InterfazRed[] = [
  { nombre: 'lo', direccion: '127.0.0.1', mascara: '255.0.0.0', interna: true },
];

function conLimite<T>(promesa: Promise<T>, ms: number): Promise<T> {
  let reloj: NodeJS.Timeout | undefined;
  const vence = new Promise<never>((_, rechazar) => {
    reloj = setTimeout(() => rechazar(new ErrorRed('tiempo_resolucion')), ms);
  });
  return Promise.race([promesa, vence]).finally(() => clearTimeout(reloj));
}

function interfacesReales(): InterfazRed[] {
  return Object.entries(networkInterfaces()).flatMap(([nombre, lista]) =>
    (lista ?? [])
      .filter((i) => i.family === 'IPv4')
      .map((i) => ({ nombre, direccion: i.address, mascara: i.netmask, interna: i.internal })),
  );
}

export function crearRed(entorno: EntornoRed): Red {
  return {
    async resolver(nombre: string, tiempoMs: number): Promise<string[]> {
      const simuladas = resolverNombre(entorno.red, nombre);
      if (simuladas.length > 0) return simuladas;
      if (!entorno.redReal) throw new ErrorRed('rechazado', `no se conoce el nombre ${nombre}`);
      const reales = await conLimite(lookup(nombre, { family: 4, all: true }), tiempoMs).catch(
        (e: unknown) => {
          throw e instanceof ErrorRed ? e : new ErrorRed('rechazado', `no se conoce el nombre ${nombre}`);
        },
      );
      return reales.map((r) => r.address);
    },
    async interfaces(): Promise<InterfazRed[]> {
      if (entorno.red) return entorno.red.interfaces.map((i) => ({ ...i }));
      return entorno.redReal ? interfacesReales() : SOLO_LOOPBACK.map((i) => ({ ...i }));
    },
  };
}
