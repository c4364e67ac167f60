// Controller of the caja's sales menu: its options depend on the
// configuration (restaurant or shop) and on the caja's "/caja/menu_ventas".
import { entero, objeto, verdadero, type ObjetoJson } from '../base/json';
import { RutasCaja } from '../caja/rutasCaja';
import { AZUL_OPCION, ROJO, VERDE } from '../ui/colores';
import { Controlador } from '../ui/useControlador';
import type { AccesoCaja } from '../caja/accesoCaja';
import type { DatosConfig } from '../caja/configCaja';
import { PRONTO } from './menusCaja';
import type { UiMenus } from './uiMenus';

export type AccionVentas = 'facturacion' | 'pronto' | 'presupuesto' | 'menuDigital';

export interface OpcionVentas {
  readonly texto: string;
  readonly color: string;
  /** Shown on the button when above 0. */
  readonly cuenta: number;
  readonly accion: AccionVentas;
}

function opcion(texto: string, accion: AccionVentas, color = AZUL_OPCION, cuenta = 0): OpcionVentas {
  return { texto, color, cuenta, accion };
}

export class MenuVentasCaja extends Controlador {
  cargando = true;
  config: DatosConfig | null = null;
  /** Kept only when it arrived with "ok" true. */
  respuesta: ObjetoJson | null = null;
  private carga = 0;

  constructor(
    private readonly caja: AccesoCaja,
    private readonly ui: UiMenus,
  ) {
    super();
  }

  async cargar(): Promise<void> {
    const carga = ++this.carga;
    this.cargando = true;
    this.cambio();
    const [config, respuesta] = await Promise.all([
      this.caja.leerConfig(),
      this.caja.pedir(RutasCaja.menuVentas),
    ]);
    // A later load wins over one still under way.
    if (!this.abierta || carga !== this.carga) return;
    this.config = config;
    this.respuesta = respuesta !== null && verdadero(respuesta.ok) ? respuesta : null;
    this.cargando = false;
    this.cambio();
  }

  /** The configuration, when read, decides; else the reply. */
  get restaurante(): boolean {
    if (this.config !== null) return this.config.restaurante;
    return verdadero(this.respuesta?.restaurante);
  }

  /** Neither the reply nor the configuration could be had. */
  get sinCaja(): boolean {
    return !this.cargando && this.respuesta === null && this.config === null;
  }

  get opciones(): OpcionVentas[] {
    const r = this.respuesta;
    const lista = [opcion('Facturación', 'facturacion', AZUL_OPCION, entero(r?.enEspera))];
    if (!this.restaurante) {
      for (const t of ['Venta Rápida', 'Venta Externa', 'Autopago', 'Ventas por Internet']) {
        lista.push(opcion(t, 'pronto'));
      }
      lista.push(opcion('Presupuesto', 'presupuesto'));
    } else if (verdadero(r?.menuDigital)) {
      lista.push(opcion('Menú Digital', 'menuDigital'));
    }
    const cierre = objeto(r?.cierre);
    if (cierre && (verdadero(cierre.hayVentas) || verdadero(cierre.cerrada))) {
      lista.push(opcion('Cierre de Caja', 'pronto', verdadero(cierre.cerrada) ? ROJO : VERDE));
    }
    return lista;
  }

  async tocar(o: OpcionVentas): Promise<void> {
    switch (o.accion) {
      case 'facturacion':
        return this.facturacion();
      case 'presupuesto':
        return this.abrirOPronto('PantallaMenuCaja', { clave: 'presupuesto' });
      case 'menuDigital':
        return this.abrirOPronto('PantallaMenuDigitalCaja');
      case 'pronto':
        return this.pronto();
    }
  }

  /** Opens invoicing; the count of invoices on hold is read again when it closes. */
  async facturacion(): Promise<void> {
    const abierta = await this.ui.abrir('PantallaFacturacionCaja');
    if (!this.abierta) return;
    if (abierta) await this.cargar();
    else this.pronto();
  }

  pronto(): void {
    this.ui.breve(PRONTO);
  }

  volver(): void {
    this.ui.cerrar();
  }

  private async abrirOPronto(pantalla: string, params?: object): Promise<void> {
    const abierta = await this.ui.abrir(pantalla, params);
    if (!abierta && this.abierta) this.pronto();
  }
}
