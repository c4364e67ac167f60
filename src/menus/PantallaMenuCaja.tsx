import { objeto } from '../base/json';
import { accesoCaja } from '../caja/accesoCaja';
import type { PropsPantalla } from '../ui/rutas';
import { MenuCaja } from './menuCaja';
import { colorOpcion, esClaveMenu, type ClaveMenu } from './menusCaja';
import { uiMenus } from './uiMenus';
import { VistaMenuCaja, useMenuCaja } from './VistaMenuCaja';

function MenuDeTabla({ clave }: { clave: ClaveMenu }) {
  const c = useMenuCaja(() => new MenuCaja(clave, accesoCaja, uiMenus));
  return (
    <VistaMenuCaja
      titulo={c.def.titulo}
      config={c.config}
      cargando={false}
      sinCaja={false}
      botones={c.def.opciones.map((o) => ({
        texto: o.texto,
        icono: c.def.conIconos ? o.icono : '',
        color: colorOpcion(o),
        cuenta: 0,
        alTocar: () => void c.tocar(o),
      }))}
      volver={c.def.volver}
      alVolver={() => c.volver()}
    />
  );
}

export function PantallaMenuCaja({ route }: PropsPantalla<'PantallaMenuCaja'>) {
  // Menu tables open it by name, so its params are read as they come.
  const clave = objeto(route.params)?.clave;
  // Opened only with keys of the table; anything else has nothing to show.
  return esClaveMenu(clave) ? <MenuDeTabla key={clave} clave={clave} /> : null;
}
