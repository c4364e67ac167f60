// What passes between screens without going into the navigation state (which
// holds only plain data): the results screens hand back and the files the
// viewer shows. One per navigator, made by the shell and dropped with it.
import type { ArchivoVisto, NombrePantalla, Resultado } from './rutas';

export class Entregas {
  /** By route key; the first result handed stays. */
  private readonly resultados = new Map<string, Resultado<NombrePantalla>>();
  private readonly archivos = new Map<string, ArchivoVisto>();
  private siguiente = 1;

  devolver<N extends NombrePantalla>(claveRuta: string, valor: Resultado<N>): void {
    if (!this.resultados.has(claveRuta)) this.resultados.set(claveRuta, valor);
  }

  /** The result of a route that has left the stack, once. */
  tomar<N extends NombrePantalla>(claveRuta: string): Resultado<N> | null {
    const v = this.resultados.get(claveRuta);
    this.resultados.delete(claveRuta);
    // Stored by `devolver` under the same route, whose name fixes the type.
    return v === undefined ? null : (v as Resultado<N>);
  }

  /** Keeps a file for the viewer about to open; the key goes in its params. */
  guardarArchivo(a: ArchivoVisto): string {
    const clave = `a${this.siguiente++}`;
    this.archivos.set(clave, a);
    return clave;
  }

  archivo(clave: string): ArchivoVisto | null {
    return this.archivos.get(clave) ?? null;
  }

  soltarArchivo(clave: string): void {
    this.archivos.delete(clave);
  }
}

// The shell's instance, found from its navigator.
const porNavegador = new WeakMap<object, Entregas>();

export function ligarEntregas(navegador: object, entregas: Entregas): void {
  porNavegador.set(navegador, entregas);
}

export function entregasDe(navegador: object): Entregas | null {
  return porNavegador.get(navegador) ?? null;
}
