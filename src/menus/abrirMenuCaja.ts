// The caja menus as the main menu opens them. Importing this module
// registers their screens.
// The screens the caja menus and the main menu open in caja mode register themselves there.
import '../administracion/pantallasAdministracion';
import '../inventario/pantallasInventario';
import '../ventas/pantallasVentas';
import { PantallaMenuDigitalCaja } from '../restaurante/PantallaMenuDigitalCaja';
import { abrirSiExiste } from '../ui/abrir';
import { registrarPantalla } from '../ui/pantallas';
import type { ClaveMenu } from './menusCaja';
import { PantallaInventarioCaja } from './PantallaInventarioCaja';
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
registrarPantalla({
  nombre: 'PantallaInventarioCaja',
  componente: PantallaInventarioCaja,
  sinCabecera: true,
});
registrarPantalla({
  nombre: 'PantallaMenuDigitalCaja',
  componente: PantallaMenuDigitalCaja,
  sinCabecera: true,
});

export type MenuDeCaja = 'ventas' | 'inventario' | ClaveMenu;

/** Opens a caja menu; resolves when it has closed (false when it could not be opened). */
export function abrirMenuCaja(menu: MenuDeCaja): Promise<boolean> {
  if (menu === 'ventas') return abrirSiExiste('PantallaMenuVentasCaja');
  if (menu === 'inventario') return abrirSiExiste('PantallaMenuInventarioCaja');
  return abrirSiExiste('PantallaMenuCaja', { clave: menu });
}
