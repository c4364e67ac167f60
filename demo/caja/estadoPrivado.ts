// What the caja keeps for itself, outside the shop folders that "/caja/archivo"
// serves: its users with their password hashes, the tokens it issued (only
// their SHA-256 is stored) and its counters.
import { createHash, randomBytes } from 'node:crypto';
import path from 'node:path';

import { entero, objeto, texto } from '../../src/app/json';
import { guardarEstado, leerEstado } from '../comun/carpetas';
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

  constructor(carpeta: string) {
    this.usuarios = leerUsuarios(path.join(carpeta, 'usuarios.json'));
    this.archivo = path.join(carpeta, 'estado.json');
    const guardado = objeto(leerEstado(this.archivo));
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
    this.tokens.set(huella(token), { correo, dispositivo, emitido: new Date().toISOString() });
    // Every sign-in adds one; the oldest go first.
    for (const h of this.tokens.keys()) {
      if (this.tokens.size <= MAX_TOKENS) break;
      this.tokens.delete(h);
    }
    this.guardar();
    return token;
  }

  /** The e-mail the token was issued to, or none when the caja does not know it. */
  usuarioDelToken(token: string): string | null {
    return token ? (this.tokens.get(huella(token))?.correo ?? null) : null;
  }

  olvidarTokens(): void {
    this.tokens.clear();
    this.guardar();
  }

  /** The next number of a counter (invoice numbers and the like), from 1. */
  siguiente(contador: string): number {
    const n = (this.contadores.get(contador) ?? 0) + 1;
    this.contadores.set(contador, n);
    this.guardar();
    return n;
  }

  private guardar(): void {
    guardarEstado(this.archivo, {
      tokens: Object.fromEntries(this.tokens),
      contadores: Object.fromEntries(this.contadores),
    });
  }
}
