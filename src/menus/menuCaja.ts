// Controller of the table-driven caja menus (administration, rates,
// utilities and their sub-menus).
import { Controlador } from '../ui/useControlador';
import type { AccesoCaja } from '../caja/accesoCaja';
import type { DatosConfig } from '../caja/configCaja';
import { MENUS, PRONTO, type ClaveMenu, type DefMenu, type OpcionMenu } from './menusCaja';
import type { UiMenus } from './uiMenus';

/**
 * Serves one entry of MENUS. The options are ready from construction, so a slow or absent caja
 * delays only the header.
 */
export class MenuCaja extends Controlador {
  readonly def: DefMenu;
  /** Only for the header; the menu shows without it. */
  config: DatosConfig | null = null;

  constructor(
    readonly clave: ClaveMenu,
    private readonly caja: AccesoCaja,
    private readonly ui: UiMenus,
  ) {
    super();
    this.def = MENUS[clave];
  }

  async cargar(): Promise<void> {
    const config = await this.caja.leerConfig();
    // The menu may have closed during the read; then neither the field nor its listeners are
    // touched.
    if (!this.abierta) return;
    this.config = config;
    this.cambio();
  }

  async tocar(opcion: OpcionMenu): Promise<void> {
    const abierta =
      opcion.submenu !== null
        ? await this.ui.abrir('PantallaMenuCaja', { clave: opcion.submenu })
        : opcion.texto === 'Lista de Empleados' && (await this.ui.abrir('PantallaListaEmpleados'));
    // A successful abrir resolves once the opened screen has closed, so false means it never
    // opened. A menu closed meanwhile shows no message.
    if (!abierta && this.abierta) this.pronto();
  }

  pronto(): void {
    this.ui.breve(PRONTO);
  }

  volver(): void {
    // The label itself picks the way back, so rewording it in MENUS can change where the button
    // leads.
    if (this.def.volver.includes('Principal')) this.ui.volverAlPrincipal();
    else this.ui.cerrar();
  }
}
