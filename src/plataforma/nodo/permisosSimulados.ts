// Runtime permissions stand-in: granted unless a test or the preview says otherwise.
import type { Permiso, Permisos } from '../puertos';
import type { RegistroEventos } from './registroEventos';

export interface PermisosSimulados extends Permisos {
  fijar(permiso: Permiso, concedido: boolean): void;
  readonly pedidos: Permiso[];
}

export function crearPermisosSimulados(
  registro: RegistroEventos,
  respuestas: Partial<Record<Permiso, boolean>> = {},
): PermisosSimulados {
  const actuales = { ...respuestas };
  const pedidos: Permiso[] = [];
  return {
    pedidos,
    fijar(permiso, concedido) {
      actuales[permiso] = concedido;
    },
    async pedir(permiso) {
      pedidos.push(permiso);
      const concedido = actuales[permiso] ?? true;
      registro.anotar('permisos', 'pedir', { permiso, concedido });
      return concedido;
    },
  };
}
