// Controller of the price list: the whole catalogue, searched by description,
// code or brand; the first 200 matches are listed.
import { RutasCaja } from '../caja/rutasCaja';
import { Controlador } from '../ui/useControlador';
import { BuscadorProductos } from '../ventas/buscadorProductos';
import { leerCatalogo } from '../ventas/catalogo';
import { LISTAS_PRECIO, precioLista } from '../ventas/listasPrecio';
import { fmtBs } from '../ventas/formatos';
import type { ProductoCaja } from '../ventas/productoCaja';
import { accesoCaja, type AccesoCaja } from '../caja/accesoCaja';
import { SIN_CAJA } from './menusCaja';

export const TITULO_LISTA_PRECIOS = 'Lista de Precios';
export const MAX_LISTADOS = 200;

export class InventarioCaja extends Controlador {
  productos: readonly ProductoCaja[] = [];
  cargando = true;
  error = '';
  busqueda = '';
  private buscador = new BuscadorProductos([]);
  private ultima: { busqueda: string; buscador: BuscadorProductos; lista: ProductoCaja[] } | null = null;

  constructor(private readonly caja: Pick<AccesoCaja, 'pedir'> = accesoCaja) {
    super();
  }

  /** (Re)loads the catalogue; the search text stays. */
  async cargar(): Promise<void> {
    this.cargando = true;
    this.error = '';
    this.cambio();
    const catalogo = leerCatalogo(await this.caja.pedir(RutasCaja.catalogo));
    if (!this.abierta) return;
    this.cargando = false;
    if (catalogo === null) {
      this.error = SIN_CAJA;
    } else {
      this.productos = catalogo.productos;
      this.buscador = new BuscadorProductos(catalogo.productos);
    }
    this.cambio();
  }

  buscar(texto: string): void {
    this.busqueda = texto;
    this.cambio();
  }

  /** The products to show, in catalogue order, at most MAX_LISTADOS. */
  get listados(): readonly ProductoCaja[] {
    const u = this.ultima;
    if (u && u.busqueda === this.busqueda && u.buscador === this.buscador) return u.lista;
    const lista = this.buscador.buscar(this.busqueda).slice(0, MAX_LISTADOS);
    this.ultima = { busqueda: this.busqueda, buscador: this.buscador, lista };
    return lista;
  }
}

/** The three columns of a card: "Precio 1" to "Precio 3" and their amounts in bolívares. */
export function preciosDe(p: ProductoCaja): { nombre: string; monto: string }[] {
  return LISTAS_PRECIO.map((l) => ({ nombre: l.nombre, monto: fmtBs(precioLista(p, l.clave)) }));
}
