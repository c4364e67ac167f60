// "/caja/permisos": the caja's security level and the users it knows, with
// their type and how many permissions each has. Read-only.
import { json } from '../../comun/servidorHttp';
import type { NucleoCaja } from '../nucleo';

const NIVELES: Readonly<Record<string, readonly [string, string]>> = {
  '1': ['Básico', 'Cualquier usuario puede vender y cobrar; solo el dueño cambia la configuración.'],
  '2': ['Intermedio', 'Descuentos, créditos y anulaciones piden la contraseña de un supervisor.'],
  '3': ['Estricto', 'Cada operación sensible queda registrada y pide la contraseña del dueño.'],
};

const USUARIOS = [
  { usuario: 'demo@tallimora.test', tipo: 'Administrador', permisos: 42 },
  { usuario: 'cajero@tallimora.test', tipo: 'Cajero', permisos: 7 },
  { usuario: 'inventario@tallimora.test', tipo: '', permisos: 3 },
];

export function registrarPermisos(caja: NucleoCaja): void {
  // The level travels as a number, as the caja writes it.
  caja.enrutador.registrar(['GET'], '/caja/permisos', () =>
    json({ ok: true, nivel: 2, niveles: NIVELES, usuarios: USUARIOS }),
  );
}
