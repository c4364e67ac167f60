// Controller of the caja's configuration screen: the values shown by section,
// the pending changes in the order each field was first changed, and the save.
import { texto, verdadero } from '../base/json';
import { CacheConfig, type ConfigCaja } from '../caja/configCaja';
import { RutasCaja } from '../caja/rutasCaja';
import { Controlador } from '../ui/useControlador';
import type { AccesoCaja } from '../caja/accesoCaja';
import { CAMPO_TIPO_EMPRESA, TIPOS_EMPRESA, siNo, type Presentacion } from './camposConfig';

export const SEGUNDOS_GUARDAR = 45;
export const GUARDANDO = 'Guardando...';
export const SIN_CAJA_GUARDAR = 'No se pudo hablar con la caja. Intente de nuevo.';
export const PREGUNTA_DESCARTAR = {
  texto: '¿Descartar los cambios sin guardar?',
  si: 'Descartar',
  no: 'Seguir editando',
} as const;

/** What the screen asks of its view. */
export interface UiConfiguracion {
  /** A question with `no` and `si`; true only for `si`. */
  preguntar(texto: string, si: string, no: string): Promise<boolean>;
}

/** The save's body with the members in the order of `cambios` (an object would put numeric names first, ascending). */
export function cuerpoCambios(cambios: ReadonlyMap<number, string>): string {
  const miembros = [...cambios].map(([i, v]) => `${JSON.stringify(String(i))}:${JSON.stringify(v)}`);
  return `{"cambios":{${miembros.join(',')}}}`;
}

export class ConfiguracionCaja extends Controlador {
  config: ConfigCaja | null = null;
  cargando = true;
  seccion = 0;
  subseccion = 0;
  /** Field index → pending text; a Map keeps the order of first insertion. */
  readonly cambios = new Map<number, string>();
  guardando = false;
  mensaje = '';

  constructor(
    private readonly caja: AccesoCaja,
    private readonly ui: UiConfiguracion = { preguntar: () => Promise.resolve(true) },
  ) {
    super();
  }

  /** The question is on show: another way out meanwhile asks nothing more. */
  private preguntando = false;
  /** "Descartar" was chosen: the screen goes, however it was asked to. */
  private descartado = false;

  /** Whether the screen may go without asking: nothing pending, or already discarded. */
  get puedeSalir(): boolean {
    return this.cambios.size === 0 || this.descartado;
  }

  /**
   * Any way out (the arrow, Android's back key, a return to the main menu):
   * true when the screen may close; with changes pending, only after
   * "Descartar". False at once while the question is already on show.
   */
  async salir(): Promise<boolean> {
    if (this.puedeSalir) return true;
    if (this.preguntando) return false;
    this.preguntando = true;
    try {
      const si = await this.ui.preguntar(
        PREGUNTA_DESCARTAR.texto,
        PREGUNTA_DESCARTAR.si,
        PREGUNTA_DESCARTAR.no,
      );
      if (si) this.descartado = true;
      return si;
    } finally {
      this.preguntando = false;
    }
  }

  async cargar(): Promise<void> {
    const config = await this.caja.leerConfig();
    if (!this.abierta) return;
    this.config = config;
    this.cargando = false;
    this.cambio();
  }

  elegirSeccion(i: number): void {
    this.seccion = i;
    this.cambio();
  }

  elegirSubseccion(i: number): void {
    this.subseccion = i;
    this.cambio();
  }

  /** The stored value of a field, never a pending change. */
  guardado(indice: number): string {
    return this.config?.dato(indice) ?? '';
  }

  /** What a read-only box shows; a single blank keeps an empty box's height. */
  mostrado(indice: number, como: Presentacion): string {
    const c = this.config;
    const v = como === 'crudo' ? (c?.campo(indice) ?? '') : this.guardado(indice);
    const t =
      como === 'mayusculas'
        ? v.toUpperCase()
        : como === 'siNo'
          ? siNo(v)
          : como === 'porcentaje'
            ? `${v} %`
            : v;
    return t === '' ? ' ' : t;
  }

  // ------------------------------------------------------------ switches

  casilla(indice: number): boolean {
    return (this.cambios.get(indice) ?? this.guardado(indice)) === '1';
  }

  alternar(indice: number): void {
    this.cambios.set(indice, this.casilla(indice) ? '0' : '1');
    this.cambio();
  }

  // ------------------------------------------------------------ business type

  tipoEmpresa(): string {
    return this.cambios.get(CAMPO_TIPO_EMPRESA) ?? this.guardado(CAMPO_TIPO_EMPRESA);
  }

  /** The current value first when it is not one of the list's types. */
  opcionesTipo(): string[] {
    const actual = this.tipoEmpresa();
    const tipos: readonly string[] = TIPOS_EMPRESA;
    return actual !== '' && !tipos.includes(actual) ? [actual, ...tipos] : [...tipos];
  }

  elegirTipo(tipo: string): void {
    this.cambios.set(CAMPO_TIPO_EMPRESA, tipo);
    this.cambio();
  }

  // ------------------------------------------------------------ text boxes

  /** A box is made afresh whenever its field's stored value changes. */
  claveTexto(indice: number): string {
    return `cfg${indice}|${this.guardado(indice)}`;
  }

  /** What a box shows when it is made: what the next save sends for it. */
  valorTexto(indice: number): string {
    return this.cambios.get(indice) ?? this.guardado(indice);
  }

  escribir(indice: number, valor: string): void {
    // "|" would split the caja's field.
    this.cambios.set(indice, valor.replace(/\|/g, ' '));
    this.cambio();
  }

  // ------------------------------------------------------------ save

  get puedeGuardar(): boolean {
    return this.cambios.size > 0 && !this.guardando;
  }

  async guardarConfiguracion(): Promise<void> {
    if (!this.puedeGuardar) return;
    this.guardando = true;
    this.mensaje = GUARDANDO;
    this.cambio();
    // What goes now; a field typed again meanwhile stays pending with its new text.
    const enviados = new Map(this.cambios);
    const r = await this.caja.pedir(RutasCaja.guardarConfiguracion, {
      cuerpoJson: cuerpoCambios(enviados),
      segundos: SEGUNDOS_GUARDAR,
    });
    if (r === null) {
      this.mensaje = SIN_CAJA_GUARDAR;
    } else if (verdadero(r.ok)) {
      for (const [i, v] of enviados) if (this.cambios.get(i) === v) this.cambios.delete(i);
      // The next read asks the caja for its file instead of an older push.
      CacheConfig.configRecibida = null;
      const nueva = await this.caja.leerConfig();
      if (this.abierta && nueva) this.config = nueva;
      this.mensaje = '✅ ' + (texto(r.mensaje) || 'Guardado.');
    } else {
      this.mensaje = texto(r.error) || texto(r.mensaje) || 'No se pudo guardar.';
    }
    if (!this.abierta) return;
    this.guardando = false;
    this.cambio();
  }
}
