// Controller of the caja's inventory menu: its options depend on what the
// catalogue holds.
import { catalogoDe, type CatalogoCompartido, type UsoCatalogo } from '../ventas/catalogoCompartido';
import { ControladorCatalogo } from '../ventas/controladorCatalogo';
import type { AccesoCaja } from '../caja/accesoCaja';
import type { DatosConfig } from '../caja/configCaja';
import { PRONTO } from './menusCaja';
import type { UiMenus } from './uiMenus';

const TIPOS_CELULAR = new Set([
  'celular',
  'celulares',
  'telefono',
  'telefonos',
  'smartphone',
  'smartphones',
  'movil',
  'moviles',
]);

const SIN_ACENTO: Readonly<Record<string, string>> = { á: 'a', é: 'e', í: 'i', ó: 'o', ú: 'u' };

/** Trimmed, lower case, plain vowels for accented ones; ñ and ü stay. */
export function sinAcentos(t: string): string {
  return t
    .trim()
    .toLowerCase()
    .replace(/[áéíóú]/g, (c) => SIN_ACENTO[c] ?? c);
}

/** The first load failed: said so, with "Reintentar", instead of an empty menu. */
export const SIN_INVENTARIO = 'No se pudo consultar el inventario. Revise la conexión con la caja.';

export interface OpcionInventario {
  readonly texto: string;
  /** The screen it opens; none: the not-available message. */
  readonly pantalla: string | null;
}

export class MenuInventarioCaja extends ControladorCatalogo {
  error = false;
  config: DatosConfig | null = null;
  hayProductos = false;
  hayCelulares = false;

  constructor(
    private readonly caja: AccesoCaja,
    private readonly ui: UiMenus,
    compartido: CatalogoCompartido = catalogoDe(caja),
  ) {
    super(compartido);
  }

  protected readonly usoCatalogo: UsoCatalogo = {
    aplicar: ({ catalogo }) => {
      this.error = false;
      this.hayProductos = catalogo.productos.length > 0;
      this.hayCelulares = catalogo.productos.some((p) => TIPOS_CELULAR.has(sinAcentos(p.tipo)));
      this.cambio();
    },
    fallar: () => {
      this.error = true;
    },
    aviso: (t) => this.ui.breve(t),
  };

  /** The configuration being read before the catalogue (again on "Reintentar"). */
  private leyendoConfig = false;

  get cargando(): boolean {
    return this.leyendoConfig || this.catalogo.esperando;
  }

  /** What replaces the options when the load failed; "" otherwise. */
  get textoError(): string {
    return this.error && !this.cargando ? SIN_INVENTARIO : '';
  }

  async cargar(): Promise<void> {
    this.leyendoConfig = true;
    const config = await this.caja.leerConfig();
    this.leyendoConfig = false;
    if (!this.abierta) return;
    this.config = config;
    await this.catalogo.abrir();
    if (this.abierta) this.cambio();
  }

  /** "Reintentar": the whole load again, the spinner meanwhile; a tap while it runs does nothing. */
  async reintentar(): Promise<void> {
    if (!this.error || this.cargando) return;
    this.error = false;
    const carga = this.cargar();
    this.cambio();
    await carga;
  }

  get opciones(): OpcionInventario[] {
    const lista: OpcionInventario[] = [{ texto: 'Inventario', pantalla: 'PantallaInventarioListaCaja' }];
    if (this.hayProductos) lista.push({ texto: 'Realizar Inventario', pantalla: null });
    if (this.hayCelulares) lista.push({ texto: 'Lista de Celulares', pantalla: null });
    if (this.hayProductos) {
      lista.push(
        { texto: 'Inventario por Código', pantalla: null },
        { texto: 'Lista de Precios', pantalla: 'PantallaInventarioCaja' },
        { texto: 'Movimientos del Inventario', pantalla: null },
      );
    }
    return lista;
  }

  async tocar(o: OpcionInventario): Promise<void> {
    if (o.pantalla === null) this.pronto();
    else await this.abrir(o.pantalla);
  }

  async abrir(pantalla: string): Promise<void> {
    const abierta = await this.ui.abrir(pantalla);
    if (!abierta && this.abierta) this.pronto();
  }

  pronto(): void {
    this.ui.breve(PRONTO);
  }

  volver(): void {
    this.ui.cerrar();
  }
}
