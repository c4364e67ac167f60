// What the caja menus need from the caja link, as an interface so their
// controllers can be driven by scripted answers.
import type { ObjetoJson } from '../app/json';
import { leerConfigCaja } from '../caja/configCaja';
import { pedirCaja } from '../caja/pedirCaja';

/** The parts of the caja's configuration the menus read. */
export interface DatosConfig {
  readonly empresa: string;
  readonly rif: string;
  readonly restaurante: boolean;
}

export interface AccesoCaja {
  leerConfig(): Promise<DatosConfig | null>;
  /** GET of a caja path; none on any failure. */
  pedir(ruta: string): Promise<ObjetoJson | null>;
}

export const accesoCaja: AccesoCaja = {
  leerConfig: () => leerConfigCaja(),
  pedir: (ruta) => pedirCaja(ruta),
};
