// Scripted stand-ins for the caja menus' controller tests.
import type { ObjetoJson } from '../../base/json';
import { ConfigCaja } from '../../caja/configCaja';
import type { AccesoCaja } from '../../caja/accesoCaja';
import { accesoGuionado } from '../../caja/pruebas/accesoGuionado';
import type { UiMenus } from '../uiMenus';

export interface UiGrabada extends UiMenus {
  /** What was asked, in order: "breve: …", "abrir: Pantalla {params}", "principal", "cerrar". */
  hechos: string[];
  /** Settles the screens opened so far as closed. */
  cerrarAbiertas(): void;
}

/** A UI whose app has only the screens named in `existentes`; they stay open until `cerrarAbiertas`. */
export function uiGrabada(existentes: readonly string[] = []): UiGrabada {
  const hechos: string[] = [];
  let abiertas: (() => void)[] = [];
  return {
    hechos,
    breve: (texto) => hechos.push(`breve: ${texto}`),
    abrir: (pantalla, params) => {
      hechos.push(`abrir: ${pantalla}${params ? ' ' + JSON.stringify(params) : ''}`);
      if (!existentes.includes(pantalla)) return Promise.resolve(false);
      return new Promise<boolean>((r) => abiertas.push(() => r(true)));
    },
    volverAlPrincipal: () => hechos.push('principal'),
    cerrar: () => hechos.push('cerrar'),
    cerrarAbiertas() {
      const a = abiertas;
      abiertas = [];
      for (const cerrar of a) cerrar();
    },
  };
}

export interface CajaGuionada extends AccesoCaja {
  /** Paths asked, in order. */
  rutas: string[];
  /** Replies still to come (each GET takes the next; none after the last). */
  respuestas: (ObjetoJson | null)[];
}

/** A caja whose configuration line is `linea` (none: unreadable) and that answers `respuestas` in turn. */
export function cajaGuionada(linea: string | null, ...respuestas: (ObjetoJson | null)[]): CajaGuionada {
  const rutas: string[] = [];
  const c: CajaGuionada = {
    rutas,
    respuestas,
    ...accesoGuionado({
      leerConfig: () => Promise.resolve(linea === null ? null : new ConfigCaja(linea)),
      pedir: (ruta) => {
        rutas.push(ruta);
        return Promise.resolve(c.respuestas.shift() ?? null);
      },
    }),
  };
  return c;
}

/** Lets pending promise callbacks run. */
export function esperarTurnos(): Promise<void> {
  return new Promise((r) => setImmediate(r));
}
