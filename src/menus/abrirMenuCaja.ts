// The caja menus as the main menu opens them. Importing this module
// registers their screens.
import { registrarPantalla } from '../ui/pantallas';
import { abrirPantallaCaja } from './abrirPantallaCaja';
import type { ClaveMenu } from './menusCaja';
import { PantallaMenuCaja } from './PantallaMenuCaja';
import { PantallaMenuInventarioCaja } from './PantallaMenuInventarioCaja';
import { PantallaMenuVentasCaja } from './PantallaMenuVentasCaja';

// The screens these menus open register themselves where they are built;
// until then their options show the not-available message.
registrarPantalla({ nombre: 'PantallaMenuCaja', componente: PantallaMenuCaja, sinCabecera: true });
registrarPantalla({
  nombre: 'PantallaMenuVentasCaja',
  componente: PantallaMenuVentasCaja,
  sinCabecera: true,
});
registrarPantalla({
  nombre: 'PantallaMenuInventarioCaja',
  componente: PantallaMenuInventarioCaja,
  sinCabecera: true,
});

export type MenuDeCaja = 'ventas' | 'inventario' | ClaveMenu;

/** Opens a caja menu; resolves when it has closed (false when it could not be opened). */
export function abrirMenuCaja(menu: MenuDeCaja): Promise<boolean> {
  if (menu === 'ventas') return abrirPantallaCaja('PantallaMenuVentasCaja');
  if (menu === 'inventario') return abrirPantallaCaja('PantallaMenuInventarioCaja');
  return abrirPantallaCaja('PantallaMenuCaja', { clave: menu });
}
