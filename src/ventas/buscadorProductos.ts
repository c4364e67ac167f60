// Product search over one catalogue load. The lower-cased fields are made once
// per load, so each keystroke's search is a plain linear pass.
import type { ProductoCaja } from './productoCaja';

/** The search text as the searches compare it: trimmed and lower-cased. */
export function textoBusqueda(texto: string): string {
  return texto.trim().toLowerCase();
}

export class BuscadorProductos {
  private readonly codigos: string[];
  private readonly descripciones: string[];
  private readonly marcas: string[];

  constructor(readonly productos: readonly ProductoCaja[]) {
    this.codigos = productos.map((p) => p.cod.toLowerCase());
    this.descripciones = productos.map((p) => p.desc.toLowerCase());
    this.marcas = productos.map((p) => p.marca.toLowerCase());
  }

  /** Products whose code, in any case, is exactly the text, in catalogue order. */
  porCodigo(texto: string): ProductoCaja[] {
    const t = textoBusqueda(texto);
    return this.productos.filter((_, i) => this.codigos[i] === t);
  }

  /** Products whose description, code or brand contains the text; all of them for an empty text. */
  buscar(texto: string): ProductoCaja[] {
    const t = textoBusqueda(texto);
    if (t === '') return [...this.productos];
    // A plain loop: this runs over the whole catalogue at every search.
    const { productos, descripciones, codigos, marcas } = this;
    const r: ProductoCaja[] = [];
    for (let i = 0; i < productos.length; i++) {
      if (descripciones[i]!.includes(t) || codigos[i]!.includes(t) || marcas[i]!.includes(t))
        r.push(productos[i]!);
    }
    return r;
  }
}
