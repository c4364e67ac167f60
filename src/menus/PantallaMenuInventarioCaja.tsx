/*
 * Draws the inventory menu from a MenuInventarioCaja controller, which supplies the options and
 * loading state and receives the taps, retries and the way back.
 */
import { accesoCaja } from '../caja/accesoCaja';
import { MenuInventarioCaja } from './menuInventarioCaja';
import { AZUL_OPCION } from '../ui/colores';
import { VOLVER_PRINCIPAL } from './menusCaja';
import { uiMenus } from './uiMenus';
import { VistaMenuCaja, useMenuCaja } from './VistaMenuCaja';

export function PantallaMenuInventarioCaja() {
  const c = useMenuCaja(() => new MenuInventarioCaja(accesoCaja, uiMenus));
  // An empty textoError means no failure, so fallo is null; otherwise it carries the text and a
  // retry.
  return (
    <VistaMenuCaja
      titulo="Menú Inventario"
      config={c.config}
      cargando={c.cargando}
      sinCaja={false}
      fallo={c.textoError !== '' ? { texto: c.textoError, alReintentar: () => void c.reintentar() } : null}
      botones={c.opciones.map((o) => ({
        texto: o.texto,
        icono: '',
        color: AZUL_OPCION,
        cuenta: 0,
        alTocar: () => void c.tocar(o),
      }))}
      volver={VOLVER_PRINCIPAL}
      alVolver={() => c.volver()}
    />
  );
}
