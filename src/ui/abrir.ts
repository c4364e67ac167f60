// Screens that return a result: abrir() pushes a screen and resolves when it
// pops, with what the screen handed to cerrarCon() (none when it was left
// another way, e.g. the back button).
import { navegador } from './navegacion';

type Resolver = (valor: unknown) => void;
const pendientes = new Map<string, Resolver>();
let siguiente = 1;

export function abrir<T>(pantalla: string, params: object = {}): Promise<T | null> {
  const idResultado = `r${siguiente++}`;
  return new Promise<T | null>((resolve) => {
    pendientes.set(idResultado, (v) => resolve(v as T | null));
    if (!navegador.isReady()) {
      pendientes.delete(idResultado);
      resolve(null);
      return;
    }
    navegador.navigate(pantalla, { ...params, idResultado });
  });
}

/** Resolves the waiting caller (once) and pops the screen. */
export function cerrarCon(idResultado: string | undefined, valor: unknown): void {
  entregar(idResultado, valor);
  if (navegador.isReady() && navegador.canGoBack()) navegador.goBack();
}

/** Called when a screen goes away without a result. */
export function entregar(idResultado: string | undefined, valor: unknown): void {
  if (!idResultado) return;
  const r = pendientes.get(idResultado);
  if (!r) return;
  pendientes.delete(idResultado);
  r(valor);
}
