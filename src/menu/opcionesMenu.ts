// The ten options of the main menu, in display order (two per row).
import { AZUL_MARCA, NARANJA, ROJO_ERROR } from '../ui/colores';

export interface Opcion {
  readonly icono: string;
  readonly titulo: string;
  /** Border, title and pressed fill. */
  readonly color: string;
  /** The sales option: the only one with badges. */
  readonly ventas: boolean;
  /** Opens the support-message dialog instead of a screen. */
  readonly mensaje: boolean;
  readonly pagina: string;
}

function opcion(icono: string, titulo: string, pagina: string, color = AZUL_MARCA): Opcion {
  return { icono, titulo, color, ventas: false, mensaje: false, pagina };
}

export const OPCIONES_MENU: readonly Opcion[] = [
  { ...opcion('🛒', 'Ventas', 'menu_de_ventas.html'), ventas: true },
  opcion('📦', 'Inventario', 'menu_de_inventario.html'),
  opcion('⚙️', 'Administración', 'menu_de_administracion.html', ROJO_ERROR),
  opcion('💱', 'Tasas', 'menu_tasas.html', NARANJA),
  opcion('🛠️', 'Configuración', 'configuracion.html'),
  opcion('🔐', 'Contraseñas y Permisos', 'contrasenas_y_permisos.html'),
  opcion('🧾', 'Fiscal', 'fiscal.html'),
  opcion('🧰', 'Utilidades', 'utilidades.html'),
  opcion('❓', 'Ayuda', 'ayuda.html'),
  { ...opcion('✉️', 'Enviar mensaje a Tallimora', ''), mensaje: true },
];
