// The demo shop's inventory, generated from a fixed seed and the shop's data
// file (semilla/tienda.json) so every fresh data folder starts with the same
// products: an abasto with its own bakery, by kinds, brands and shelves, with
// raw materials behind the recipe products, services without stock of their
// own, exempt staples and taxed goods; and, for trying large inventories, a
// hardware and spare-parts catalogue of any size.
import fs from 'node:fs';
import path from 'node:path';

import {
  esObjeto,
  leerJson,
  lista,
  listaObjetos,
  numero,
  texto,
  verdadero,
  type ObjetoJson,
} from '../../src/base/json';
import { azar } from '../../src/base/azarSembrado';

/** Tax class: G general, R reduced, A general plus the additional rate (liquor), E exempt. */
export type ClaseIva = 'G' | 'R' | 'A' | 'E';

export interface Ingrediente {
  cod: string;
  cantidad: number;
}

/** One product as the demo caja keeps it. */
export interface ProductoTienda {
  /** As the reply sends it: barcodes partly as JSON numbers, as the caja does. */
  cod: string | number;
  desc: string;
  marca: string;
  tipo: string;
  forma: string;
  tasa: ClaseIva;
  /** Base prices without IVA of lists 1, 2 and 3, each in its list's currency. */
  base: [number, number, number];
  existencia: number;
  sinExistenciaPropia: boolean;
  ubicacion: string;
  /** Sold by weight: the stock is shown with decimals. */
  granel: boolean;
  receta: Ingrediente[];
  foto: boolean;
}

/** Rate the bolívar list was priced at; the dollar lists follow the day's rate. */
const DOLAR_LISTA_BS = 36.5;

const SEMILLA = 20240617;

interface Linea {
  nombre: string;
  marcas: readonly string[];
  presentaciones: readonly string[];
  tipo: string;
  tasa: ClaseIva;
  /** Dollar price range of the smallest presentation. */
  precio: readonly [number, number];
  pasillo: string;
  granel: boolean;
}

/** A product the data file lists one by one. */
interface Suelto {
  cod: string;
  desc: string;
  marca: string;
  tipo: string;
  forma: string;
  tasa: ClaseIva;
  /** Dollar price. */
  precio: number;
  existencia: number;
  ubicacion: string;
  receta: Ingrediente[];
}

/** What the large catalogue's names are made of. */
interface Vocabulario {
  articulos: { nombre: string; tipo: string; precio: readonly [number, number] }[];
  variantes: string[];
  medidas: string[];
  marcas: string[];
  ubicaciones: string[];
}

interface DatosTienda {
  lineas: Linea[];
  /** What the bakery makes its products from, kept in stock by weight. */
  materias: Suelto[];
  /** Bakery and snack-bar products made from the raw materials. */
  recetas: Suelto[];
  /** Prepared at the counter, with no stock of their own and no recipe on file. */
  sinExistencia: Suelto[];
  celulares: { marca: string; modelo: string; tipo: string; precio: number }[];
  /** Codes typed by hand at the caja: a blank and a slash in them. */
  aMano: Suelto[];
  grande: Vocabulario;
}

export const ARCHIVO_TIENDA = path.join(__dirname, 'semilla', 'tienda.json');

const TELEFONOS = 'Teléfonos';
const CLASES: readonly ClaseIva[] = ['G', 'R', 'A', 'E'];

const textos = (v: unknown): string[] => (lista(v) ?? []).map(texto);
const rango = (v: unknown): [number, number] => {
  const l = lista(v) ?? [];
  return [numero(l[0]), numero(l[1])];
};
const clase = (v: unknown): ClaseIva => CLASES.find((c) => c === texto(v)) ?? 'G';
const objetos = (v: unknown): ObjetoJson[] => listaObjetos(v) ?? [];

function suelto(o: ObjetoJson): Suelto {
  return {
    cod: texto(o['cod']),
    desc: texto(o['desc']),
    marca: texto(o['marca']),
    tipo: texto(o['tipo']),
    forma: texto(o['forma']),
    tasa: clase(o['tasa']),
    precio: numero(o['precio']),
    existencia: numero(o['existencia']),
    ubicacion: texto(o['ubicacion']),
    receta: objetos(o['receta']).map((i) => ({ cod: texto(i['cod']), cantidad: numero(i['cantidad']) })),
  };
}

let datos: DatosTienda | null = null;

/** The data file, read once; a file that does not read is an error, not an empty shop. */
function leerDatos(): DatosTienda {
  if (datos) return datos;
  const leido = leerJson(fs.readFileSync(ARCHIVO_TIENDA, 'utf8'));
  const o = leido && esObjeto(leido.valor) ? leido.valor : null;
  const g = o && esObjeto(o['grande']) ? o['grande'] : null;
  if (!o || !g) throw new Error(`${ARCHIVO_TIENDA} no se pudo leer`);
  datos = {
    lineas: objetos(o['lineas']).map((l) => ({
      nombre: texto(l['nombre']),
      marcas: textos(l['marcas']),
      presentaciones: textos(l['presentaciones']),
      tipo: texto(l['tipo']),
      tasa: clase(l['tasa']),
      precio: rango(l['precio']),
      pasillo: texto(l['pasillo']),
      granel: verdadero(l['granel']),
    })),
    materias: objetos(o['materias']).map(suelto),
    recetas: objetos(o['recetas']).map(suelto),
    sinExistencia: objetos(o['sinExistencia']).map(suelto),
    celulares: objetos(o['celulares']).map((c) => ({
      marca: texto(c['marca']),
      modelo: texto(c['modelo']),
      tipo: texto(c['tipo']),
      precio: numero(c['precio']),
    })),
    aMano: objetos(o['aMano']).map(suelto),
    grande: {
      articulos: objetos(g['articulos']).map((a) => ({
        nombre: texto(a['nombre']),
        tipo: texto(a['tipo']),
        precio: rango(a['precio']),
      })),
      variantes: textos(g['variantes']),
      medidas: textos(g['medidas']),
      marcas: textos(g['marcas']),
      ubicaciones: textos(g['ubicaciones']),
    },
  };
  return datos;
}

const redondear = (v: number, d = 2) => Math.round(v * 10 ** d) / 10 ** d;

/** EAN-13 with the Venezuelan prefix and its check digit. */
function ean13(n: number): string {
  const cuerpo = `759${String(n).padStart(9, '0')}`;
  let suma = 0;
  for (let i = 0; i < 12; i++) suma += Number(cuerpo[i]) * (i % 2 === 0 ? 1 : 3);
  return cuerpo + String((10 - (suma % 10)) % 10);
}

/** Base prices from the dollar price: detal, bolívares (at the list's rate, rounded to 0,50) and mayor. */
function bases(dolares: number): [number, number, number] {
  const bs = Math.round(dolares * DOLAR_LISTA_BS * 1.02 * 2) / 2;
  return [redondear(dolares), bs, redondear(dolares * 0.9)];
}

/** The demo shop: several hundred products, the same every time. */
export function generarTienda(): ProductoTienda[] {
  const d = leerDatos();
  const r = azar(SEMILLA);
  const entre = (a: number, b: number) => a + (b - a) * r();
  const productos: ProductoTienda[] = [];
  let serie = 1000;

  for (const l of d.lineas) {
    for (const marca of l.marcas) {
      l.presentaciones.forEach((presentacion, i) => {
        serie += 1 + Math.floor(r() * 7);
        const dolares = entre(l.precio[0], l.precio[1]) * (1 + i * 0.85);
        const codigo = ean13(serie);
        const agotado = r() < 0.04;
        const poco = r() < 0.08;
        const existencia = agotado
          ? 0
          : l.granel
            ? redondear(entre(0.5, 45), 3)
            : poco
              ? 1 + Math.floor(r() * 5)
              : 6 + Math.floor(r() * 140);
        const desc = [l.nombre, marca, l.granel ? '' : presentacion].filter(Boolean).join(' ');
        productos.push({
          // One barcode in three travels as a JSON number.
          cod: serie % 3 === 0 ? Number(codigo) : codigo,
          desc: l.granel ? `${desc} (kg)` : desc,
          marca,
          tipo: l.tipo,
          forma: l.granel ? 'GRANEL' : 'UNIDAD',
          tasa: l.tasa,
          base: bases(dolares),
          existencia,
          sinExistenciaPropia: false,
          ubicacion:
            r() < 0.1
              ? ''
              : `${l.pasillo}${l.pasillo.startsWith('Pasillo') ? ` · Estante ${'ABCD'[Math.floor(r() * 4)]}` : ''}`,
          granel: l.granel,
          receta: [],
          foto: r() < 0.35,
        });
      });
    }
  }

  const de = (s: Suelto, resto: Partial<ProductoTienda>): ProductoTienda => ({
    cod: s.cod,
    desc: s.desc,
    marca: s.marca,
    tipo: s.tipo,
    forma: s.forma,
    tasa: s.tasa,
    base: bases(s.precio),
    existencia: s.existencia,
    sinExistenciaPropia: false,
    ubicacion: s.ubicacion,
    granel: false,
    receta: [...s.receta],
    foto: false,
    ...resto,
  });
  for (const m of d.materias)
    productos.push(
      de(m, {
        marca: '',
        tipo: 'Materia Prima',
        forma: 'GRANEL',
        tasa: 'G',
        ubicacion: 'Depósito',
        granel: true,
      }),
    );
  for (const m of d.recetas)
    productos.push(
      de(m, {
        marca: 'El Trigal',
        tipo: 'Panadería',
        tasa: 'G',
        existencia: 0,
        sinExistenciaPropia: true,
        ubicacion: 'Vitrina',
        foto: true,
      }),
    );
  for (const m of d.sinExistencia)
    productos.push(
      de(m, {
        marca: '',
        existencia: 0,
        sinExistenciaPropia: true,
        ubicacion: '',
        foto: m.cod === 'CAF01' || m.cod === 'caf01' || m.forma.trim().toUpperCase().startsWith('MENU'),
      }),
    );

  d.celulares.forEach(({ marca, modelo, tipo, precio }, i) => {
    productos.push({
      cod: `CEL-${String(i + 1).padStart(3, '0')}`,
      desc: `${tipo === TELEFONOS ? 'Teléfono ' : ''}${marca} ${modelo}`,
      marca,
      tipo,
      forma: 'UNIDAD',
      tasa: 'G',
      base: bases(precio),
      existencia: 1 + Math.floor(r() * 9),
      sinExistenciaPropia: false,
      ubicacion: 'Vitrina de teléfonos',
      granel: false,
      receta: [],
      foto: i < 7,
    });
  });

  for (const m of d.aMano) productos.push(de(m, { forma: 'UNIDAD', foto: true }));
  return productos;
}

/** Picks from a list, the first entries far more often than the last (as words are used). */
function sesgado(r: () => number, l: readonly string[]): string {
  return l[Math.floor(r() * r() * l.length)] ?? '';
}

/**
 * A large catalogue: the shop's products followed by generated hardware and
 * spare parts up to `total`, for trying the app with a big inventory. Names
 * join an article, a variant, a size and a brand, the common ones far more
 * often than the rare, and end with a reference of their own, so a search
 * finds thousands ("tornillo"), hundreds ("bujía") or one ("ref. 2cv64").
 * Same seed, same result.
 */
export function generarCatalogoGrande(total: number): ProductoTienda[] {
  const tienda = generarTienda().slice(0, total);
  const { articulos, variantes, medidas, marcas, ubicaciones } = leerDatos().grande;
  const r = azar(SEMILLA + 1);
  const nombres = articulos.map((a) => a.nombre);
  for (let i = tienda.length; i < total; i++) {
    const a = articulos[nombres.indexOf(sesgado(r, nombres))] ?? articulos[0]!;
    const marca = sesgado(r, marcas);
    // Joined rather than templated: a flat string at once, not a chain of pieces each reader would copy.
    const desc = [
      a.nombre,
      sesgado(r, variantes),
      sesgado(r, medidas),
      marca,
      'ref.',
      (i * 7919).toString(36),
    ].join(' ');
    const existencia = r() < 0.05 ? 0 : Math.floor(r() * 500);
    tienda.push({
      cod: `G${String(i).padStart(6, '0')}`,
      desc,
      marca,
      tipo: a.tipo,
      forma: 'UNIDAD',
      tasa: 'G',
      base: bases(a.precio[0] + r() * (a.precio[1] - a.precio[0])),
      existencia,
      sinExistenciaPropia: false,
      ubicacion: ubicaciones[i % ubicaciones.length] ?? '',
      granel: false,
      receta: [],
      foto: false,
    });
  }
  return tienda;
}
