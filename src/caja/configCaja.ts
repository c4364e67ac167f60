// The caja's configuration: the first line of its configuration file as
// numbered fields, and where the app gets that text from.
import { PREF_CONFIG_CAJA } from './trabajo';
import { plataforma } from '../plataforma/plataforma';
import { leerArchivoCaja } from './archivoCaja';
import { ArchivosCaja } from './rutasCaja';

export class ConfigCaja {
  /** The fields of the first line, untrimmed, in order. */
  readonly campos: readonly string[];

  constructor(texto: string) {
    const sinRetornos = texto.replace(/\r/g, '');
    const fin = sinRetornos.indexOf('\n');
    this.campos = (fin < 0 ? sinRetornos : sinRetornos.slice(0, fin)).split('|');
  }

  /** Field i trimmed; empty when the line has no such field. */
  campo(i: number): string {
    return (Number.isInteger(i) && i >= 0 ? this.campos[i] : undefined)?.trim() ?? '';
  }

  /** Field i with the middle dot read as a comma. */
  dato(i: number): string {
    return this.campo(i).replace(/·/g, ',');
  }

  get empresa(): string {
    return this.campo(0);
  }

  get rif(): string {
    return this.campo(1);
  }

  get restaurante(): boolean {
    return this.campos.some((c) => c.trim().toLowerCase() === 'restaurante');
  }
}

/** The parts of the configuration the menus' header reads. */
export type DatosConfig = Pick<ConfigCaja, 'empresa' | 'rif' | 'restaurante'>;

/** The process-wide configuration cache. */
export class CacheConfig {
  /** The configuration file as last pushed by the caja. */
  static configRecibida: string | null = null;
  /** The configuration last built by leerConfigCaja. */
  static ultimaConfig: ConfigCaja | null = null;

  static reiniciar(): void {
    CacheConfig.configRecibida = null;
    CacheConfig.ultimaConfig = null;
  }
}

export const MS_ARCHIVO_CONFIG = 10_000;

function recordar(texto: string): ConfigCaja {
  const c = new ConfigCaja(texto);
  CacheConfig.ultimaConfig = c;
  return c;
}

/** Pushed text, else the caja's file, else the saved copy, else the last one built; none when never read. */
export async function leerConfigCaja(limiteMs = MS_ARCHIVO_CONFIG): Promise<ConfigCaja | null> {
  const recibida = CacheConfig.configRecibida;
  if (recibida) return recordar(recibida);
  const t = await leerArchivoCaja(ArchivosCaja.configuracion, limiteMs);
  if (t) {
    try {
      await plataforma().preferencias.escribir(PREF_CONFIG_CAJA, t);
    } catch {
      // The copy is only for when the caja cannot be reached.
    }
    return recordar(t);
  }
  let guardada: string | null = null;
  try {
    guardada = await plataforma().preferencias.leer(PREF_CONFIG_CAJA);
  } catch {
    guardada = null;
  }
  return guardada ? recordar(guardada) : CacheConfig.ultimaConfig;
}
