// What the caja keeps for itself, outside the shop folders that "/caja/archivo"
// serves: its users with their password hashes, the tokens it issued (only
// their SHA-256 is stored) and its counters. Each change is written before it
// is kept in memory, so a failed write changes nothing.
import { createHash, randomBytes } from 'node:crypto';
import path from 'node:path';

import { entero, objeto, texto } from '../../src/base/json';
import { ArchivoDanado, guardarEstado, leerEstado, type Disco } from '../comun/carpetas';
import { comprobarUsuario, leerUsuarios, type Usuario } from '../comun/usuarios';

interface TokenEmitido {
  correo: string;
  dispositivo: string;
  emitido: string;
}

const MAX_TOKENS = 500;

function huella(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export class EstadoPrivado {
  private readonly archivo: string;
  private readonly usuarios: Usuario[];
  private tokens = new Map<string, TokenEmitido>();
  private contadores = new Map<string, number>();

  constructor(
    carpeta: string,
    private readonly disco: Disco,
  ) {
    this.usuarios = leerUsuarios(path.join(carpeta, 'usuarios.json'));
    this.archivo = path.join(carpeta, 'estado.json');
    const leido = leerEstado(this.archivo);
    const guardado = objeto(leido);
    if (leido !== null && !guardado) throw new ArchivoDanado(this.archivo, 'no es un objeto');
    for (const [h, v] of Object.entries(objeto(guardado?.tokens) ?? {})) {
      const t = objeto(v);
      if (t)
        this.tokens.set(h, {
          correo: texto(t.correo),
          dispositivo: texto(t.dispositivo),
          emitido: texto(t.emitido),
        });
    }
    for (const [nombre, v] of Object.entries(objeto(guardado?.contadores) ?? {}))
      this.contadores.set(nombre, entero(v));
  }

  comprobar(correo: string, clave: string): Promise<Usuario | null> {
    return comprobarUsuario(this.usuarios, correo, clave);
  }

  emitirToken(correo: string, dispositivo: string): string {
    const token = randomBytes(32).toString('base64url');
    const tokens = new Map(this.tokens);
    tokens.set(huella(token), { correo, dispositivo, emitido: new Date().toISOString() });
    // Every sign-in adds one; the oldest go first.
    for (const h of tokens.keys()) {
      if (tokens.size <= MAX_TOKENS) break;
      tokens.delete(h);
    }
    this.guardar(tokens, this.contadores);
    this.tokens = tokens;
    return token;
  }

  /** The e-mail the token was issued to, or none when the caja does not know it. */
  usuarioDelToken(token: string): string | null {
    return token ? (this.tokens.get(huella(token))?.correo ?? null) : null;
  }

  olvidarTokens(): void {
    this.guardar(new Map(), this.contadores);
    this.tokens.clear();
  }

  /** The next number of a counter (receipts and the like), from 1; taken once it is on disk. */
  siguiente(contador: string): number {
    const n = this.valor(contador) + 1;
    this.guardar(this.tokens, new Map(this.contadores).set(contador, n));
    this.contadores.set(contador, n);
    return n;
  }

  /** The last number a counter gave (0 before the first). */
  valor(contador: string): number {
    return this.contadores.get(contador) ?? 0;
  }

  /**
   * Moves a counter to a number already held on disk elsewhere (a sale's
   * journal); written here later with the rest. Never moves it back.
   */
  alcanzar(contador: string, n: number): void {
    if (n > this.valor(contador)) this.contadores.set(contador, n);
  }

  /** Writes what memory holds (after a journal entry moved a counter). */
  escribir(): void {
    this.guardar(this.tokens, this.contadores);
  }

  private guardar(tokens: Map<string, TokenEmitido>, contadores: Map<string, number>): void {
    guardarEstado(
      this.archivo,
      { tokens: Object.fromEntries(tokens), contadores: Object.fromEntries(contadores) },
      this.disco,
    );
  }
}
