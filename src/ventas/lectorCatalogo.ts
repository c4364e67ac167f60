// Reads the catalogue reply while it arrives, so a reply of a few hundred
// thousand products is never held whole: the bytes of "productos" are cut
// into runs of whole products, each run parsed by JSON.parse and turned into
// records and index at once; only the small rest of the reply (rates,
// sellers, switches) is kept as text and parsed at the end.
import { esObjeto, leerJson } from '../base/json';
import { unirBytes, utf8 } from '../base/bytes';
import { BuscadorProductos, ConstructorIndice } from './buscadorProductos';
import { leerCatalogo, leerResto, type Catalogo } from './catalogo';
import { leerProductoCaja, type ProductoCaja } from './productoCaja';

export interface CatalogoLeido {
  readonly catalogo: Catalogo;
  readonly buscador: BuscadorProductos;
}

/** Runs parsed at once are at most this long, whatever size the pieces arrive in. */
const MAX_TRAMO = 256 * 1024;

const COMILLA = 0x22;
const BARRA = 0x5c;
const COMA = 0x2c;
const DOS_PUNTOS = 0x3a;
const ABRE_LLAVE = 0x7b;
const CIERRA_LLAVE = 0x7d;
const ABRE_CORCHETE = 0x5b;
const CIERRA_CORCHETE = 0x5d;

const esBlanco = (c: number | undefined) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

const CLAVE_PRODUCTOS = [...'productos'].map((c) => c.charCodeAt(0));

type Modo = 'inicio' | 'productos' | 'resto' | 'fallo';

/** Where a run of whole products ends, found by reading every byte of it. */
interface Exacto {
  /** Just after the last whole element. */
  fin: number;
  /** The "]" that closes the list, or -1 when it has not come yet. */
  cierre: number;
  /** Something other than an object stands in the list. */
  extrano: boolean;
}

function exacto(b: Uint8Array, largo: number): Exacto {
  let profundidad = 0;
  let enTexto = false;
  let fin = 0;
  let extrano = false;
  for (let i = 0; i < largo; i++) {
    const c = b[i]!;
    if (enTexto) {
      if (c === BARRA) i++;
      else if (c === COMILLA) enTexto = false;
    } else if (c === COMILLA) {
      enTexto = true;
      if (profundidad === 0) extrano = true;
    } else if (c === ABRE_LLAVE || c === ABRE_CORCHETE) {
      if (profundidad === 0 && c === ABRE_CORCHETE) extrano = true;
      profundidad++;
    } else if (c === CIERRA_LLAVE || c === CIERRA_CORCHETE) {
      if (profundidad === 0) return { fin, cierre: c === CIERRA_CORCHETE ? i : -1, extrano: true };
      profundidad--;
      if (profundidad === 0) fin = i + 1;
    } else if (profundidad === 0 && c !== COMA && !esBlanco(c)) {
      extrano = true;
    }
  }
  return { fin, cierre: -1, extrano };
}

export class LectorCatalogo {
  readonly productos: ProductoCaja[] = [];
  /** Bytes taken in so far. */
  bytes = 0;

  private modo: Modo = 'inicio';
  private readonly indice = new ConstructorIndice();
  // One decoder for every run, in streaming mode: on Node that takes its
  // converter instead of a fresh whole-text decode per run, several times
  // cheaper on runs of this size. Runs end on a whole character, so it
  // never holds bytes back.
  private readonly decodificador = new TextDecoder('utf-8');
  /** The reply without the products' bytes: "…"productos":[" and "],…". */
  private readonly sobre: Uint8Array[] = [];
  /**
   * The bytes of the unfinished products, after one blank: the run parsed
   * then always has a byte before it to stand in for its "[".
   */
  private pendiente = Uint8Array.of(0x20);
  private largo = 1;

  // The start of the reply is read byte by byte until its "productos" list opens.
  private profundidad = 0;
  private enTexto = false;
  private escape = false;
  private clave: number[] | null = null;
  private candidato = false;
  private dosPuntos = false;

  /** Takes in the next piece of the reply. */
  agregar(trozo: Uint8Array): void {
    this.bytes += trozo.length;
    for (let a = 0; a < trozo.length && this.modo !== 'fallo'; a += MAX_TRAMO)
      this.tomar(trozo.subarray(a, Math.min(trozo.length, a + MAX_TRAMO)));
  }

  /** The catalogue, once the whole reply is in; none when it does not read. */
  terminar(): CatalogoLeido | null {
    if (this.modo === 'productos') this.cerrarLista();
    if (this.modo === 'fallo') return null;
    const leido = leerJson(utf8(unirBytes(this.sobre)));
    if (!leido) return null;
    // Without a "productos" list met on the way, the reply was kept whole and is read as one.
    const catalogo =
      this.modo === 'inicio' ? leerCatalogo(leido.valor) : leerResto(leido.valor, this.productos);
    if (!catalogo) return null;
    if (this.modo === 'inicio') for (const p of catalogo.productos) this.indice.agregar(p);
    return { catalogo, buscador: this.indice.terminar(catalogo.productos) };
  }

  private tomar(trozo: Uint8Array): void {
    if (this.modo === 'inicio') {
      const abre = this.buscarLista(trozo);
      if (abre < 0) {
        this.sobre.push(trozo.slice());
        return;
      }
      this.sobre.push(trozo.slice(0, abre + 1));
      this.modo = 'productos';
      trozo = trozo.subarray(abre + 1);
    }
    if (this.modo === 'resto') {
      this.sobre.push(trozo.slice());
      return;
    }
    if (this.modo !== 'productos') return;
    this.guardar(trozo);
    this.leerEnteros();
  }

  /** Where in the piece the "productos" list of the reply opens, or -1. */
  private buscarLista(b: Uint8Array): number {
    for (let i = 0; i < b.length; i++) {
      const c = b[i]!;
      if (this.enTexto) {
        if (this.escape) this.escape = false;
        else if (c === BARRA) this.escape = true;
        else if (c === COMILLA) {
          this.enTexto = false;
          const k = this.clave;
          this.clave = null;
          this.candidato =
            k !== null && k.length === CLAVE_PRODUCTOS.length && k.every((x, j) => x === CLAVE_PRODUCTOS[j]);
          this.dosPuntos = false;
          continue;
        }
        if (this.clave && this.clave.length <= CLAVE_PRODUCTOS.length) this.clave.push(c);
        continue;
      }
      if (esBlanco(c)) continue;
      if (c === DOS_PUNTOS && this.candidato && !this.dosPuntos) {
        this.dosPuntos = true;
        continue;
      }
      if (c === ABRE_CORCHETE && this.profundidad === 1 && this.candidato && this.dosPuntos) return i;
      this.candidato = false;
      if (c === COMILLA) {
        this.enTexto = true;
        this.clave = this.profundidad === 1 ? [] : null;
      } else if (c === ABRE_LLAVE || c === ABRE_CORCHETE) this.profundidad++;
      else if (c === CIERRA_LLAVE || c === CIERRA_CORCHETE) this.profundidad--;
    }
    return -1;
  }

  private guardar(trozo: Uint8Array): void {
    const falta = this.largo + trozo.length;
    // One byte to spare after the bytes, for the "]" of a run that ends with them.
    if (falta + 1 > this.pendiente.length) {
      const mayor = new Uint8Array(Math.max(falta + 1, this.pendiente.length * 2, 64 * 1024));
      mayor.set(this.pendiente.subarray(0, this.largo));
      this.pendiente = mayor;
    }
    this.pendiente.set(trozo, this.largo);
    this.largo = falta;
  }

  /** Reads the whole products that have arrived and keeps the bytes of the unfinished one. */
  private leerEnteros(): void {
    const corte = this.ultimoCorte();
    if (corte < 0) return;
    const r = this.tramo(0, corte);
    if (r === 'fallo') {
      this.modo = 'fallo';
      return;
    }
    if (r === 'ok') {
      this.descartar(corte);
      return;
    }
    // The cut fell inside a text or a nested value: find the true end byte by byte.
    const e = exacto(this.pendiente, this.largo);
    if (e.extrano && e.cierre < 0) {
      this.modo = 'fallo';
      return;
    }
    if (e.cierre >= 0) {
      this.cerrarLista();
      return;
    }
    if (this.tramo(0, e.fin) !== 'ok') this.modo = 'fallo';
    else this.descartar(e.fin);
  }

  /** At the end of the list: its last products, then the rest of the reply goes to the envelope. */
  private cerrarLista(): void {
    const e = exacto(this.pendiente, this.largo);
    // The list never closed, or holds something that is not a product.
    if (e.cierre < 0 || this.tramo(0, e.fin) !== 'ok' || this.noBlanco(e.fin, e.cierre)) {
      this.modo = 'fallo';
      return;
    }
    this.sobre.push(this.pendiente.slice(e.cierre, this.largo));
    this.pendiente = new Uint8Array(0);
    this.largo = 0;
    this.modo = 'resto';
  }

  /** Anything but blanks and one comma between two positions. */
  private noBlanco(desde: number, hasta: number): boolean {
    for (let i = desde; i < hasta; i++) if (!esBlanco(this.pendiente[i])) return true;
    return false;
  }

  /**
   * The end (just after its "}") of the last product followed by ", {": a
   * guess, since those bytes may stand inside a text; the parse tells.
   */
  private ultimoCorte(): number {
    const b = this.pendiente;
    let k = this.largo - 1;
    while (k > 0) {
      const abre = b.lastIndexOf(ABRE_LLAVE, k);
      if (abre <= 0) return -1;
      let j = abre - 1;
      while (j >= 0 && esBlanco(b[j])) j--;
      if (b[j] === COMA) {
        j--;
        while (j >= 0 && esBlanco(b[j])) j--;
        if (b[j] === CIERRA_LLAVE) return j + 1;
      }
      k = abre - 1;
    }
    return -1;
  }

  /** Drops the bytes read, up to `hasta`, and the comma after them. */
  private descartar(hasta: number): void {
    let i = hasta;
    while (i < this.largo && esBlanco(this.pendiente[i])) i++;
    if (this.pendiente[i] === COMA) i++;
    this.pendiente.copyWithin(1, i, this.largo);
    this.largo -= i - 1;
  }

  /**
   * Parses the products between two positions: 'sintaxis' when those bytes
   * are not a run of whole values, 'fallo' when a value is not a product.
   */
  private tramo(desde: number, hasta: number): 'ok' | 'sintaxis' | 'fallo' {
    let a = desde;
    while (a < hasta && (esBlanco(this.pendiente[a]) || this.pendiente[a] === COMA)) a++;
    if (a >= hasta) return 'ok';
    // The bytes either side (a blank or comma before, whatever follows after)
    // lent to "[" and "]" for the parse, so the text is decoded with them
    // rather than joined to them.
    const b = this.pendiente;
    const antes = b[a - 1]!;
    const despues = b[hasta]!;
    b[a - 1] = ABRE_CORCHETE;
    b[hasta] = CIERRA_CORCHETE;
    let valores: unknown;
    try {
      valores = JSON.parse(this.decodificador.decode(b.subarray(a - 1, hasta + 1), { stream: true }));
    } catch {
      return 'sintaxis';
    } finally {
      b[a - 1] = antes;
      b[hasta] = despues;
    }
    if (!Array.isArray(valores)) return 'sintaxis';
    for (const v of valores) {
      const p = esObjeto(v) ? leerProductoCaja(v) : null;
      if (p === null) return 'fallo';
      this.productos.push(p);
      this.indice.agregar(p);
    }
    this.indice.cerrarLote();
    return 'ok';
  }
}

/** The catalogue of a reply already whole in memory, read the same way. */
export function leerCatalogoBytes(bytes: Uint8Array): CatalogoLeido | null {
  const l = new LectorCatalogo();
  l.agregar(bytes);
  return l.terminar();
}
