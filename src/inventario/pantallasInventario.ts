// The inventory list and the employee screens, as the caja menus open them.
// Importing this module registers them.
import { abrirSiExiste } from '../ui/abrir';
import { registrarPantalla } from '../ui/pantallas';
import { PantallaInventarioListaCaja } from './PantallaInventarioListaCaja';
import { PantallaListaEmpleados } from './PantallaListaEmpleados';
import { PANTALLA_VISOR, VisorArchivo } from './PantallaVisorArchivo';

export const PANTALLA_INVENTARIO = 'PantallaInventarioListaCaja';
export const PANTALLA_EMPLEADOS = 'PantallaListaEmpleados';

registrarPantalla({
  nombre: PANTALLA_INVENTARIO,
  componente: PantallaInventarioListaCaja,
  sinCabecera: true,
});
registrarPantalla({ nombre: PANTALLA_EMPLEADOS, componente: PantallaListaEmpleados, sinCabecera: true });
registrarPantalla({ nombre: PANTALLA_VISOR, componente: VisorArchivo, sinCabecera: true });

/** "Inventario" of the inventory menu; resolves when the screen has closed. */
export function abrirInventarioListaCaja(): Promise<boolean> {
  return abrirSiExiste(PANTALLA_INVENTARIO);
}

/** "Lista de Empleados" of the human-resources menu. */
export function abrirListaEmpleados(): Promise<boolean> {
  return abrirSiExiste(PANTALLA_EMPLEADOS);
}
