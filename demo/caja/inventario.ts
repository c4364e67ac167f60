// The demo caja's inventory: the shop's products and their stock, kept in the
// data folder ("Inventario/Productos.json" in the caja's folders) so a sale
// survives a restart, and the product photos beside it ("Imagenes/Productos/").
// Seeded from the generated shop on first use (only when the file is missing:
// one that does not read stops the caja). A sale's stock change is worked out
// first and kept only once the sale's journal entry is on disk.
import fs from 'node:fs';
import path from 'node:path';

import { entero, esObjeto, lista, listaObjetos, numero, texto, verdadero } from '../../src/base/json';
import { ArchivoDanado, guardarEstado, leerEstado, type Disco } from '../comun/carpetas';
import { fotoProducto } from './fotos';
import type { NucleoCaja } from './nucleo';
import { generarCatalogoGrande, generarTienda, type ClaseIva, type ProductoTienda } from './tienda';

export const RUTA_INVENTARIO = 'Inventario/Productos.json';
export const CARPETA_FOTOS = 'Imagenes/Productos';

const CLASES: readonly ClaseIva[] = ['G', 'R', 'A', 'E'];

/** The photo's file name: the code's UTF-8 bytes in hex, so any code is a safe name. */
export function archivoFoto(cod: string): string {
  return `${Buffer.from(cod, 'utf8').toString('hex')}.png`;
}

function leerProducto(o: Record<string, unknown>): ProductoTienda {
  const base = lista(o['base']) ?? [];
  const clase = texto(o['tasa']);
  return {
    cod: typeof o['cod'] === 'number' ? o['cod'] : texto(o['cod']),
    desc: texto(o['desc']),
    marca: texto(o['marca']),
    tipo: texto(o['tipo']),
    forma: texto(o['forma']),
    tasa: CLASES.find((c) => c === clase) ?? 'G',
    base: [numero(base[0]), numero(base[1]), numero(base[2])],
    existencia: numero(o['existencia']),
    sinExistenciaPropia: verdadero(o['sinExistenciaPropia']),
    ubicacion: texto(o['ubicacion']),
    granel: verdadero(o['granel']),
    receta: (listaObjetos(o['receta']) ?? []).map((i) => ({
      cod: texto(i['cod']),
      cantidad: numero(i['cantidad']),
    })),
    foto: verdadero(o['foto']),
  };
}

export class InventarioDemo {
  private readonly archivo: string;
  private readonly carpetaFotos: string;
  private tienda: ProductoTienda[];
  /** Generated products served after the shop's; kept in memory only. */
  private relleno: ProductoTienda[] = [];
  /** The shop's products; any other is generated (a set of hundreds, not of every generated one). */
  private readonly deLaTienda: ReadonlySet<ProductoTienda>;
  private cambiosRelleno = 0;
  private readonly porCodigo = new Map<string, ProductoTienda>();

  constructor(
    carpetaCaja: string,
    private readonly disco: Disco,
    opciones: { total?: number } = {},
  ) {
    this.archivo = path.join(carpetaCaja, ...RUTA_INVENTARIO.split('/'));
    this.carpetaFotos = path.join(carpetaCaja, ...CARPETA_FOTOS.split('/'));
    const guardado = leerEstado(this.archivo);
    const productos = esObjeto(guardado) ? listaObjetos(guardado['productos']) : null;
    if (guardado !== null && !productos)
      throw new ArchivoDanado(this.archivo, 'no tiene la lista de productos');
    if (productos && productos.length > 0) {
      this.tienda = productos.map(leerProducto);
    } else {
      this.tienda = generarTienda();
      this.guardar();
    }
    const total = opciones.total ?? 0;
    if (total > this.tienda.length) this.relleno = generarCatalogoGrande(total).slice(this.tienda.length);
    this.deLaTienda = new Set(this.tienda);
    for (const lista of [this.tienda, this.relleno])
      for (const p of lista) {
        const cod = String(p.cod);
        if (!this.porCodigo.has(cod)) this.porCodigo.set(cod, p);
      }
  }

  /** Every product, the shop's first. */
  productos(): readonly ProductoTienda[] {
    return this.relleno.length === 0 ? this.tienda : [...this.tienda, ...this.relleno];
  }

  /** The shop's own products (kept in the data folder). */
  propios(): readonly ProductoTienda[] {
    return this.tienda;
  }

  /** The generated products served after the shop's. */
  generados(): readonly ProductoTienda[] {
    return this.relleno;
  }

  /** Grows whenever a generated product's stock changes, so a copy of them can tell it is stale. */
  get cambiosGenerados(): number {
    return this.cambiosRelleno;
  }

  /** The first product with exactly that code (as text). */
  producto(cod: string): ProductoTienda | null {
    return this.porCodigo.get(cod) ?? null;
  }

  /** Units a recipe product allows with the stock of its ingredients; none for other products. */
  disponibleReceta(p: ProductoTienda): number | null {
    if (p.receta.length === 0) return null;
    let unidades = Number.POSITIVE_INFINITY;
    for (const i of p.receta) {
      const ingrediente = this.producto(i.cod);
      const alcanza = ingrediente && i.cantidad > 0 ? ingrediente.existencia / i.cantidad : 0;
      unidades = Math.min(unidades, alcanza);
    }
    // A hair of tolerance so 0.3 / 0.1 counts as 3.
    return Math.max(0, entero(unidades + 1e-9));
  }

  /**
   * The stock each product has after selling these quantities, worked out
   * without changing anything: a product with stock of its own loses it, a
   * recipe product takes it off its ingredients, a product without either
   * keeps nothing. Unknown codes are left out.
   */
  tras(vendido: readonly { cod: string; cantidad: number }[]): Map<string, number> {
    const queda = new Map<string, number>();
    const restar = (cod: string, cantidad: number) => {
      const p = this.producto(cod);
      // Stock is kept to the gram: no float dust in the file.
      if (p) queda.set(cod, Math.round(((queda.get(cod) ?? p.existencia) - cantidad) * 1000) / 1000);
    };
    for (const { cod, cantidad } of vendido) {
      const p = this.producto(cod);
      if (!p) continue;
      if (p.receta.length > 0) {
        for (const i of p.receta) restar(i.cod, i.cantidad * cantidad);
      } else if (!p.sinExistenciaPropia) {
        restar(cod, cantidad);
      }
    }
    return queda;
  }

  /** Takes stock that is already on disk in a journal entry; the file is written later with `escribir`. */
  fijar(existencias: ReadonlyMap<string, number>): void {
    for (const [cod, existencia] of existencias) {
      const p = this.producto(cod);
      if (!p) continue;
      p.existencia = existencia;
      if (!this.deLaTienda.has(p)) this.cambiosRelleno++;
    }
  }

  /** Writes the stock memory holds. */
  escribir(): void {
    this.guardar();
  }

  /**
   * The photo's bytes, or none when the product has none. The photo file is
   * drawn the first time it is asked for; a file put in its place is served as it is.
   */
  foto(cod: string): Buffer | null {
    const p = this.producto(cod);
    if (!p) return null;
    const archivo = path.join(this.carpetaFotos, archivoFoto(cod));
    try {
      return fs.readFileSync(archivo);
    } catch {
      if (!p.foto) return null;
    }
    const bytes = fotoProducto(p);
    fs.mkdirSync(this.carpetaFotos, { recursive: true });
    fs.writeFileSync(archivo, bytes);
    return bytes;
  }

  private guardar(): void {
    guardarEstado(this.archivo, { productos: this.tienda }, this.disco);
  }
}

const inventarios = new WeakMap<NucleoCaja, InventarioDemo>();

/** The inventory of a running demo caja, created with its catalogue area. */
export function inventarioDe(caja: NucleoCaja, opciones: { total?: number } = {}): InventarioDemo {
  let i = inventarios.get(caja);
  if (!i) {
    i = new InventarioDemo(caja.carpetaCaja, caja.disco, opciones);
    inventarios.set(caja, i);
  }
  return i;
}
