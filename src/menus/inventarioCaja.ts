// Controller of the price list: the whole catalogue, searched by description,
// code or brand; the first 200 matches are listed.
import { BuscadorProductos } from '../ventas/buscadorProductos';
import { catalogoDe, type CatalogoCompartido, type UsoCatalogo } from '../ventas/catalogoCompartido';
import { ControladorCatalogo } from '../ventas/controladorCatalogo';
import { LISTAS_PRECIO, precioLista } from '../ventas/listasPrecio';
import { fmtBs } from '../ventas/formatos';
import type { ProductoCaja } from '../ventas/productoCaja';
import { accesoCaja, type AccesoCaja } from '../caja/accesoCaja';
import { SIN_CAJA } from './menusCaja';

export const TITULO_LISTA_PRECIOS = 'Lista de Precios';
export const MAX_LISTADOS = 200;

export class InventarioCaja extends ControladorCatalogo {
  productos: readonly ProductoCaja[] = [];
  error = '';
  busqueda = '';
  private buscador = new BuscadorProductos([]);
  private ultima: { busqueda: string; buscador: BuscadorProductos; lista: ProductoCaja[] } | null = null;

  constructor(
    caja: AccesoCaja = accesoCaja,
    private readonly ui: { aviso(texto: string): void } = { aviso: () => undefined },
    compartido: CatalogoCompartido = catalogoDe(caja),
  ) {
    super(compartido);
  }

  protected readonly usoCatalogo: UsoCatalogo = {
    // A new catalogue swaps in whole; the search text stays and runs again over it.
    aplicar: ({ catalogo, buscador }) => {
      this.productos = catalogo.productos;
      this.buscador = buscador;
      this.error = '';
      this.cambio();
    },
    fallar: () => {
      this.error = SIN_CAJA;
    },
    aviso: (t) => this.ui.aviso(t),
  };

  /** Shows the shared catalogue, reloading it behind when old; the search text stays. */
  async cargar(): Promise<void> {
    if (this.catalogo.mostrado) await this.catalogo.recargar();
    else {
      this.error = '';
      await this.catalogo.abrir();
    }
  }

  buscar(texto: string): void {
    this.busqueda = texto;
    this.cambio();
  }

  /** The products to show, in catalogue order, at most MAX_LISTADOS. */
  get listados(): readonly ProductoCaja[] {
    const u = this.ultima;
    if (u && u.busqueda === this.busqueda && u.buscador === this.buscador) return u.lista;
    const lista = this.buscador.buscar(this.busqueda, MAX_LISTADOS);
    this.ultima = { busqueda: this.busqueda, buscador: this.buscador, lista };
    return lista;
  }
}

/** The three columns of a card: "Precio 1" to "Precio 3" and their amounts in bolívares. */
export function preciosDe(p: ProductoCaja): { nombre: string; monto: string }[] {
  return LISTAS_PRECIO.map((l) => ({ nombre: l.nombre, monto: fmtBs(precioLista(p, l.clave)) }));
}
