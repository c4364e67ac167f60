// A screen that may refuse to go: every way its route leaves the stack (its
// own arrow, Android's back key, a return to the main menu) is held until the
// controller says it may, and then goes on as it was asked.
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';

export interface Salida {
  /** True when the route may leave now, without asking. */
  readonly puedeSalir: boolean;
  /** Asks; true when the route may leave. */
  salir(): Promise<boolean>;
}

export function useSalida(c: Salida): void {
  // None outside a navigator (a screen drawn on its own in a test).
  const navegacion = useContext(NavigationContext);
  useEffect(() => {
    if (!navegacion) return;
    return navegacion.addListener('beforeRemove', (ev) => {
      if (c.puedeSalir) return;
      ev.preventDefault();
      void c.salir().then((si) => {
        if (si) navegacion.dispatch(ev.data.action);
      });
    });
  }, [navegacion, c]);
}
