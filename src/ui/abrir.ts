// Opening a screen and waiting for it: abrir() pushes a screen of the route
// table and resolves when that route has left the stack, however it left,
// with what the screen handed to cerrarCon() (none otherwise).
import { StackActions } from '@react-navigation/native';

import { entregasDe } from './entregas';
import { navegador } from './navegacion';
import { pantallaDisponible } from './pantallas';
import type { NombrePantalla, Resultado, Rutas } from './rutas';

interface RutaVista {
  key?: string;
  name: string;
  state?: { routes: readonly RutaVista[] };
}

function claves(rutas: readonly RutaVista[] | undefined, nombre: string, en: string[] = []): string[] {
  for (const r of rutas ?? []) {
    if (r.name === nombre && r.key !== undefined) en.push(r.key);
    claves(r.state?.routes, nombre, en);
  }
  return en;
}

function rutasAhora(): readonly RutaVista[] | undefined {
  return navegador.isReady() ? navegador.getRootState()?.routes : undefined;
}

function esperar<N extends NombrePantalla>(
  nombre: N,
  params: object | undefined,
): Promise<Resultado<N> | null> {
  if (!pantallaDisponible(nombre) || !navegador.isReady()) return Promise.resolve(null);
  const antes = new Set(claves(rutasAhora(), nombre));
  return new Promise((resolve) => {
    let clave: string | null = null;
    const quitar = navegador.addListener('state', () => {
      const ahora = claves(rutasAhora(), nombre);
      if (clave === null) clave = ahora.find((k) => !antes.has(k)) ?? null;
      else if (!ahora.includes(clave)) {
        quitar();
        resolve(entregasDe(navegador)?.tomar<N>(clave) ?? null);
      }
    });
    navegador.dispatch(StackActions.push(nombre, params));
  });
}

type ArgsDe<N extends NombrePantalla> = undefined extends Rutas[N] ? [params?: Rutas[N]] : [params: Rutas[N]];

export function abrir<N extends NombrePantalla>(nombre: N, ...args: ArgsDe<N>): Promise<Resultado<N> | null> {
  return esperar(nombre, args[0]);
}

/**
 * For names from a menu table: false at once when the app has no such screen,
 * else true once it has closed.
 */
export async function abrirSiExiste(nombre: string, params?: object): Promise<boolean> {
  if (!pantallaDisponible(nombre) || !navegador.isReady()) return false;
  await esperar(nombre, params);
  return true;
}

/** Hands the result to whoever opened the route (the first one handed stays) and pops the screen. */
export function cerrarCon<N extends NombrePantalla>(claveRuta: string, valor: Resultado<N>): void {
  entregasDe(navegador)?.devolver<N>(claveRuta, valor);
  cerrarPantalla();
}

/** Back to the main menu, closing every screen above it. */
export function volverAlPrincipal(): void {
  if (navegador.isReady() && navegador.canGoBack()) navegador.dispatch(StackActions.popToTop());
}

export function cerrarPantalla(): void {
  if (navegador.isReady() && navegador.canGoBack()) navegador.goBack();
}
