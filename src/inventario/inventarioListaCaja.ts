// Controller of the caja's inventory list: the catalogue loaded once, then
// searched, filtered and paged in memory on every redraw.
import { baseServicio } from '../plataforma/ajustes';
import { Trabajo } from '../caja/trabajo';
import { RutasCaja } from '../caja/rutasCaja';
import type { ConfigCaja } from '../caja/configCaja';
import type { AccesoCaja } from '../caja/accesoCaja';
import { SIN_CONFIG } from '../administracion/camposConfig';
import { textoBusqueda } from '../ventas/buscadorProductos';
import { catalogoDe, type CatalogoCompartido, type UsoCatalogo } from '../ventas/catalogoCompartido';
import { ControladorCatalogo } from '../ventas/controladorCatalogo';
import { fmtNum } from '../ventas/formatos';
import { monedaLista, precioBase } from '../ventas/listasPrecio';
import { simboloLista } from '../ventas/monedas';
import type { ProductoCaja } from '../ventas/productoCaja';

export const PAGINA = 80;
export const CAMARA_NO_DISPONIBLE =
  'Reconocer el producto con la cámara todavía no está disponible por la red local.';

/** Columns: heading (prices get their symbol), width, alignment. */
export const COLUMNAS = [
  { titulo: 'Imagen', ancho: 72, alineacion: 'izquierda' },
  { titulo: 'Descripción', ancho: 138, alineacion: 'izquierda' },
  { titulo: 'Existencia', ancho: 108, alineacion: 'centro' },
  { titulo: 'Precio 1 (', ancho: 112, alineacion: 'derecha' },
  { titulo: 'Precio 2 (', ancho: 112, alineacion: 'derecha' },
  { titulo: 'Precio 3 (', ancho: 112, alineacion: 'derecha' },
  { titulo: 'Ubicación', ancho: 110, alineacion: 'izquierda' },
  { titulo: 'Acciones', ancho: 150, alineacion: 'izquierda' },
] as const;

export type Alineacion = (typeof COLUMNAS)[number]['alineacion'];

export const anchoTabla = COLUMNAS.reduce((s, c) => s + c.ancho, 0);
/** The table area: the table plus 12; it scrolls sideways on narrower screens. */
export const ANCHO_AREA = anchoTabla + 12;

export type ColorPastilla = 'receta' | 'agotado' | 'normal';

export interface Pastilla {
  texto: string;
  color: ColorPastilla;
  /** The recipe's note under the pill. */
  nota: string | null;
}

export function agotado(p: ProductoCaja): boolean {
  return !p.sinExistenciaPropia && p.existencia <= 0;
}

/** Whether the product shows for the normalised search text (trimmed, lower case). */
export function _coincide(p: ProductoCaja, texto: string, ocultarSinExistencia: boolean): boolean {
  if (ocultarSinExistencia && agotado(p)) return false;
  if (texto === '') return true;
  // Case is folded; accents are not.
  return [p.marca, p.desc, p.cod, p.ubicacion].some((c) => c.toLowerCase().includes(texto));
}

export function pastilla(p: ProductoCaja): Pastilla {
  if (p.notaReceta !== '')
    return { texto: String(p.disponibleReceta ?? 0), color: 'receta', nota: p.notaReceta };
  return { texto: p.existenciaTexto || '0', color: agotado(p) ? 'agotado' : 'normal', nota: null };
}

export interface UiInventario {
  breve(texto: string): void;
  /** A dialog with "Aceptar". */
  aceptar(texto: string): Promise<void>;
  /** Opens the scanner; the code read, or none. */
  leerCodigo(): Promise<string | null>;
}

export interface Visibles {
  filas: ProductoCaja[];
  /** Matches not shown. */
  restantes: number;
}

/** The host name of a base address such as "https://servicio.example.com/x". */
function nombreHost(base: string): string {
  const m = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)/i.exec(base);
  return m?.[1] ?? base;
}

export class InventarioListaCaja extends ControladorCatalogo {
  productos: readonly ProductoCaja[] = [];
  config: ConfigCaja | null = null;
  error = '';
  busqueda = '';
  ocultarSinExistencia = false;
  limite = PAGINA;
  codSeleccionado: string | null = null;
  readonly versionLogo = String(Date.now());

  constructor(
    private readonly caja: AccesoCaja,
    private readonly ui: UiInventario,
    compartido: CatalogoCompartido = catalogoDe(caja),
  ) {
    super(compartido);
  }

  protected readonly usoCatalogo: UsoCatalogo = {
    // A new catalogue swaps in whole; the search text and the rows shown stay.
    aplicar: ({ catalogo }) => {
      this.productos = catalogo.productos;
      this.error = '';
      this.cambio();
    },
    // A reply whose products are not what the caja sends fails like no reply.
    fallar: () => {
      this.error = SIN_CONFIG;
    },
    aviso: (t) => this.ui.breve(t),
  };

  async cargar(): Promise<void> {
    this.error = '';
    this.cambio();
    const config = await this.caja.leerConfig();
    if (!this.abierta) return;
    if (this.catalogo.mostrado) await this.catalogo.recargar();
    else await this.catalogo.abrir();
    if (!this.abierta || !this.catalogo.mostrado) return;
    this.config = config;
    this.cambio();
  }

  visibles(): Visibles {
    const t = textoBusqueda(this.busqueda);
    const coinciden = this.productos.filter((p) => _coincide(p, t, this.ocultarSinExistencia));
    return { filas: coinciden.slice(0, this.limite), restantes: Math.max(0, coinciden.length - this.limite) };
  }

  cambiarBusqueda(texto: string): void {
    this.busqueda = texto;
    this.limite = PAGINA;
    this.cambio();
  }

  alternarOcultar(): void {
    this.ocultarSinExistencia = !this.ocultarSinExistencia;
    this.limite = PAGINA;
    this.cambio();
  }

  mostrarMas(): void {
    this.limite += PAGINA;
    this.cambio();
  }

  seleccionar(p: ProductoCaja): void {
    this.codSeleccionado = this.codSeleccionado === p.cod ? null : p.cod;
    this.cambio();
  }

  get haySeleccion(): boolean {
    return this.codSeleccionado !== null;
  }

  /** Currency code of price n. */
  _moneda(n: 1 | 2 | 3): string {
    const c = this.config;
    return monedaLista(c ? (i) => c.dato(i) : null, n);
  }

  encabezado(n: 1 | 2 | 3): string {
    return `Precio ${n} (${simboloLista(this._moneda(n))})`;
  }

  precio(p: ProductoCaja, n: 1 | 2 | 3): string {
    return `${simboloLista(this._moneda(n))} ${fmtNum(precioBase(p, n))}`;
  }

  /** The company logo's address; none without a caja. */
  urlLogo(): string | null {
    const base = Trabajo.cajaBase;
    return base ? `${base}${RutasCaja.imagenEmpresa}logo&v=${this.versionLogo}` : null;
  }

  async leerCodigo(): Promise<void> {
    const codigo = await this.ui.leerCodigo();
    if (codigo === null || !this.abierta) return;
    this.cambiarBusqueda(codigo);
  }

  camaraNoDisponible(): void {
    this.ui.breve(CAMARA_NO_DISPONIBLE);
  }

  necesitaInternet(accion: string): Promise<void> {
    return this.ui.aceptar(
      `Para ${accion} necesita la conexión con ${nombreHost(baseServicio())}.\n\n` +
        'Cuando vuelva el internet y el servidor, Tallimora se lo avisa y lo puede hacer desde la web.',
    );
  }
}
