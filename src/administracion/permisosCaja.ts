// Controller of the caja's permissions screen: the security levels and the
// users, read once and only shown.
import { esObjeto, lista, objeto, texto, verdadero, type ObjetoJson } from '../base/json';
import { RutasCaja } from '../caja/rutasCaja';
import { Controlador } from '../ui/useControlador';
import type { AccesoCaja } from '../caja/accesoCaja';

export interface NivelSeguridad {
  clave: string;
  nombre: string;
  descripcion: string;
  /** The level the caja is at now. */
  actual: boolean;
}

export interface LineaUsuario {
  etiqueta: string;
  valor: string;
}

export class PermisosCaja extends Controlador {
  /** The whole reply when its "ok" was true. */
  datos: ObjetoJson | null = null;
  cargando = true;

  constructor(private readonly caja: AccesoCaja) {
    super();
  }

  async cargar(): Promise<void> {
    const r = await this.caja.pedir(RutasCaja.permisos);
    if (!this.abierta) return;
    this.datos = r !== null && verdadero(r.ok) ? r : null;
    this.cargando = false;
    this.cambio();
  }

  /** In the reply's order; "nivel" is compared as text, so a number selects its key. */
  niveles(): NivelSeguridad[] {
    const niveles = objeto(this.datos?.niveles) ?? {};
    const nivel = texto(this.datos?.nivel);
    return Object.entries(niveles).map(([clave, v]) => {
      // A value that is not a list still shows, as its name.
      const partes = lista(v) ?? [v];
      return { clave, nombre: texto(partes[0]), descripcion: texto(partes[1]), actual: clave === nivel };
    });
  }

  usuarios(): LineaUsuario[] {
    return (lista(this.datos?.usuarios) ?? []).filter(esObjeto).map((u) => {
      const tipo = texto(u.tipo);
      const permisos = u.permisos === undefined || u.permisos === null ? '0' : texto(u.permisos);
      return { etiqueta: texto(u.usuario), valor: `${tipo === '' ? '-' : tipo} · ${permisos} permiso(s)` };
    });
  }
}
