// Opening the screens of the caja mode and waiting until they close, by
// watching the navigator: the opened screen need not cooperate.
import { StackActions } from '@react-navigation/native';

import { objeto } from '../base/json';
import { navegador } from '../ui/navegacion';
import { pantallasRegistradas } from '../ui/pantallas';

const PARAM_ESPERA = 'idEspera';
let siguiente = 1;

interface RutaVista {
  params?: object;
  state?: { routes: readonly RutaVista[] };
}

function contiene(rutas: readonly RutaVista[], id: string): boolean {
  return rutas.some((r) => objeto(r.params)?.[PARAM_ESPERA] === id || contiene(r.state?.routes ?? [], id));
}

export function pantallaDisponible(nombre: string): boolean {
  return pantallasRegistradas().some((p) => p.nombre === nombre);
}

/** Pushes the screen and resolves true when it has left the stack; false at once when there is no such screen. */
export function abrirPantallaCaja(nombre: string, params: object = {}): Promise<boolean> {
  if (!pantallaDisponible(nombre) || !navegador.isReady()) return Promise.resolve(false);
  const id = `e${siguiente++}`;
  return new Promise<boolean>((resolve) => {
    let abierta = false;
    const quitar = navegador.addListener('state', () => {
      const esta = contiene(navegador.getRootState()?.routes ?? [], id);
      if (esta) abierta = true;
      else if (abierta) {
        quitar();
        resolve(true);
      }
    });
    navegador.dispatch(StackActions.push(nombre, { ...params, [PARAM_ESPERA]: id }));
  });
}

export function volverAlPrincipal(): void {
  if (navegador.isReady() && navegador.canGoBack()) navegador.dispatch(StackActions.popToTop());
}

export function cerrarPantalla(): void {
  if (navegador.isReady() && navegador.canGoBack()) navegador.goBack();
}
