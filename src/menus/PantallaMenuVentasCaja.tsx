/*
 * Draws the sales menu from a MenuVentasCaja controller, which decides the options, their colours
 * and counts, and whether the no-caja text replaces them.
 */
import { accesoCaja } from '../caja/accesoCaja';
import { MenuVentasCaja } from './menuVentasCaja';
import { VOLVER_PRINCIPAL } from './menusCaja';
import { uiMenus } from './uiMenus';
import { VistaMenuCaja, useMenuCaja } from './VistaMenuCaja';

export function PantallaMenuVentasCaja() {
  const c = useMenuCaja(() => new MenuVentasCaja(accesoCaja, uiMenus));
  // Counts pass through unfiltered, zeros included; the view leaves out the badge for 0.
  return (
    <VistaMenuCaja
      titulo="Menú de Ventas"
      config={c.config}
      cargando={c.cargando}
      sinCaja={c.sinCaja}
      botones={c.opciones.map((o) => ({
        texto: o.texto,
        icono: '',
        color: o.color,
        cuenta: o.cuenta,
        alTocar: () => void c.tocar(o),
      }))}
      volver={VOLVER_PRINCIPAL}
      alVolver={() => c.volver()}
    />
  );
}
