// Base for the screens that show the shared catalogue: their side of it, tied
// to the screen's change notice and open flag, and let go when it closes.
import { Controlador } from '../ui/useControlador';
import { CatalogoPantalla, type CatalogoCompartido, type UsoCatalogo } from './catalogoCompartido';

export abstract class ControladorCatalogo extends Controlador {
  /** The screen's side of the shared catalogue: whether it waits for a first one, the load's progress, its age. */
  readonly catalogo: CatalogoPantalla;
  /** What the screen does with the catalogue it gets. */
  protected abstract readonly usoCatalogo: UsoCatalogo;

  protected constructor(compartido: CatalogoCompartido) {
    super();
    // Read at each call: the subclass sets `usoCatalogo` after this constructor, before any load.
    this.catalogo = new CatalogoPantalla(
      {
        aplicar: (l) => this.usoCatalogo.aplicar(l),
        fallar: () => this.usoCatalogo.fallar(),
        aviso: (t) => this.usoCatalogo.aviso(t),
      },
      () => this.cambio(),
      () => this.abierta,
      compartido,
    );
  }

  override cerrar(): void {
    super.cerrar();
    this.catalogo.soltar();
  }
}
