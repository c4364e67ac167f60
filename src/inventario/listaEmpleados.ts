// Controller of the employee list: everything lives on the caja; each add,
// edit or removal is followed by a whole new load.
import { RutasCaja } from '../caja/rutasCaja';
import { listaObjetos, texto, verdadero, type ObjetoJson } from '../base/json';
import { accesoCaja, type AccesoCaja } from '../caja/accesoCaja';
import { MENSAJE_SIN_RESPUESTA } from '../caja/sesionCaja';
import { Controlador } from '../ui/useControlador';
import { Empleado, pedirImagenEmpleado } from './empleados';

const ACCION = RutasCaja.empleados;

/** What the add/edit dialog hands back, as typed. */
export interface DatosEmpleado {
  nombre: string;
  cedula: string;
  cargo: string;
  telefono: string;
  sueldo: string;
}

export const SIN_NOMBRE = 'Escriba el nombre del empleado.';

/** What keeps the form from being sent, or none. */
export function revisarEmpleado(d: DatosEmpleado): string | null {
  return d.nombre.trim() === '' ? SIN_NOMBRE : null;
}

export interface UiEmpleados {
  /**
   * The add (none) or edit dialog; none when cancelled or dismissed. While
   * `revisar` gives a message the form stays open with its fields and shows it.
   */
  formulario(
    editar: Empleado | null,
    revisar: (d: DatosEmpleado) => string | null,
  ): Promise<DatosEmpleado | null>;
  /** "Quitar empleado" with "Cancelar" and "Quitar"; true only for "Quitar". */
  confirmarQuitar(texto: string): Promise<boolean>;
  /** A passing message replacing the one on show; red when `error`. */
  aviso(texto: string, error: boolean): void;
  /** The modal progress indicator that a tap outside does not close. */
  progreso(visible: boolean): void;
  /** `tipo`: the reply's content type, for the picture decoder. */
  abrirVisor(titulo: string, datos: Uint8Array, esPdf: boolean, tipo: string): void;
}

/** The failure text: the link's, else the reply's "mensaje", else the fixed one. */
function motivo(r: ObjetoJson | null, error: string, predeterminado: string): string {
  return error || texto(r?.mensaje) || predeterminado;
}

export class ListaEmpleados extends Controlador {
  empleados: Empleado[] = [];
  cargando = true;
  error = '';
  busqueda = '';

  constructor(
    private readonly ui: UiEmpleados,
    private readonly caja: AccesoCaja = accesoCaja,
  ) {
    super();
  }

  /** A handler under "/caja/api/", with the message to show when the caja did not answer. */
  private async pedir(
    ruta: string,
    cuerpo: Readonly<Record<string, unknown>> | null = null,
  ): Promise<readonly [ObjetoJson | null, string]> {
    const r = await this.caja.pedir(RutasCaja.api + ruta, { cuerpo });
    return r ? [r, ''] : [null, MENSAJE_SIN_RESPUESTA];
  }

  async cargar(): Promise<void> {
    this.cargando = true;
    this.error = '';
    this.cambio();
    const [r, error] = await this.pedir(ACCION + 'empleado_listar');
    if (!this.abierta) return;
    this.cargando = false;
    if (r === null || !verdadero(r.ok)) {
      this.error = motivo(r, error, 'No se pudo leer la lista de empleados.');
    } else {
      this.empleados = (listaObjetos(r.empleados) ?? []).map((o) => Empleado.de(o));
    }
    this.cambio();
  }

  cambiarBusqueda(t: string): void {
    this.busqueda = t;
    this.cambio();
  }

  get filtrados(): Empleado[] {
    const t = this.busqueda.trim().toLowerCase();
    if (t === '') return this.empleados;
    return this.empleados.filter((e) =>
      [e.nombre, e.cedula, e.cargo].some((c) => c.toLowerCase().includes(t)),
    );
  }

  async formulario(editar: Empleado | null): Promise<void> {
    const datos = await this.ui.formulario(editar, revisarEmpleado);
    if (datos === null || !this.abierta) return;
    const nombre = datos.nombre.trim();
    const falta = revisarEmpleado(datos);
    if (falta !== null) {
      this.ui.aviso(falta, true);
      return;
    }
    const cuerpo: Record<string, string> = {
      nombre,
      cedula: datos.cedula.trim(),
      cargo: datos.cargo.trim(),
      telefono: datos.telefono.trim(),
      sueldo: datos.sueldo.trim(),
    };
    if (editar) cuerpo.id = editar.id;
    const [r, error] = await this.pedir(ACCION + (editar ? 'empleado_editar' : 'empleado_agregar'), cuerpo);
    if (!this.abierta) return;
    if (r !== null && verdadero(r.ok)) {
      this.ui.aviso(editar ? 'Empleado actualizado.' : 'Empleado agregado.', false);
      await this.cargar();
    } else {
      this.ui.aviso(motivo(r, error, 'No se pudo guardar.'), true);
    }
  }

  async eliminar(e: Empleado): Promise<void> {
    const si = await this.ui.confirmarQuitar(`¿Quitar a ${e.nombre} de la lista?`);
    if (!si || !this.abierta) return;
    const [r, error] = await this.pedir(ACCION + 'empleado_eliminar', { id: e.id });
    if (!this.abierta) return;
    if (r !== null && verdadero(r.ok)) {
      this.ui.aviso('Empleado quitado.', false);
      await this.cargar();
    } else {
      this.ui.aviso(motivo(r, error, 'No se pudo quitar.'), true);
    }
  }

  async verDocumento(e: Empleado, campo: string, titulo: string): Promise<void> {
    this.ui.progreso(true);
    const r = await pedirImagenEmpleado(this.caja, e.fotoId, campo);
    if (!this.abierta) return;
    this.ui.progreso(false);
    if (r === null) {
      this.ui.aviso(`No se pudo abrir ${titulo}.`, true);
      return;
    }
    const tipo = r.cabeceras['content-type'] ?? '';
    this.ui.abrirVisor(titulo, r.cuerpo, tipo.toLowerCase().includes('pdf'), tipo);
  }
}
