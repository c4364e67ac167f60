// Which of the two answers: the web service, or a caja on the local network.
// The main menu owns one Conexion and runs one check at a time.
import { baseServicio, esperasBusqueda } from '../plataforma/ajustes';
import { leerJson, objeto, texto, verdadero, type ObjetoJson } from '../base/json';
import { utf8Estricto } from '../base/bytes';
import { RutasServicio } from './rutasServicio';
import { Modo } from './trabajo';
import { plataforma } from '../plataforma/plataforma';
import { AGENTE_USUARIO } from './cabecerasCaja';
import { baseCaja, hostDeBase } from './direccionCaja';
import { intentarHttp } from './intentarHttp';
import { RutasCaja } from './rutasCaja';

export const TEXTO_COMPROBANDO = 'Comprobando el servidor...';
export const TEXTO_BUSCANDO = 'Buscando la caja en la red local...';
export const TEXTO_SIN_SERVIDOR = 'Servidor sin respuesta. Buscando la caja en la red local...';

export interface LimitesConexion {
  /** Each wait of the web service's liveness check. */
  servidorMs: number;
  /** Connecting to a probed host. */
  conexionCajaMs: number;
  /** Each wait of a probe once connected. */
  preguntaMs: number;
  /** Resolving the saved name. */
  resolucionMs: number;
  /** Probes started together during a scan. */
  lote: number;
}

export const LIMITES_CONEXION: LimitesConexion = {
  servidorMs: 8000,
  conexionCajaMs: 600,
  preguntaMs: 1200,
  resolucionMs: 2000,
  lote: 64,
};

/** A caja that answered: its base address and its status reply. */
export interface CajaEncontrada {
  base: string;
  datos: ObjetoJson;
}

export class ResultadoConexion {
  constructor(
    readonly modo: Modo,
    readonly base: string | null = null,
    readonly datos: ObjetoJson | null = null,
  ) {
    Object.freeze(this);
  }
}

/** A status reply that only a caja gives. */
export function esEstadoCaja(datos: ObjetoJson): boolean {
  return datos.app === 'Tallimora' && verdadero(datos.caja);
}

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

/** The phone's addresses worth scanning around: IPv4, not loopback, not link-local. */
export function direccionesLocales(interfaces: readonly { direccion: string; interna: boolean }[]): string[] {
  return interfaces
    .filter((i) => !i.interna && IPV4.test(i.direccion))
    .map((i) => i.direccion)
    .filter((d) => !d.startsWith('127.') && !d.startsWith('169.254.'));
}

/**
 * Every host of each local /24, in order, once. None of the phone's own
 * addresses is a candidate, also when two of them share a /24.
 */
export function candidatos(locales: readonly string[]): string[] {
  const propias = new Set(locales);
  const vistos = new Set<string>();
  const lista: string[] = [];
  for (const local of locales) {
    const red = local.slice(0, local.lastIndexOf('.') + 1);
    for (let h = 1; h <= 254; h++) {
      const ip = red + h;
      if (propias.has(ip) || vistos.has(ip)) continue;
      vistos.add(ip);
      lista.push(ip);
    }
  }
  return lista;
}

export interface DatosConexion {
  cajaNombre?: string | null;
  cajaIp?: string | null;
  servidor?: string;
  redLocal?: boolean;
}

export class Conexion {
  cajaNombre: string | null;
  cajaIp: string | null;
  servidor: string;
  redLocal: boolean;
  private readonly limites: LimitesConexion;

  constructor(datos: DatosConexion = {}, limites: Partial<LimitesConexion> = {}) {
    this.cajaNombre = datos.cajaNombre ?? null;
    this.cajaIp = datos.cajaIp ?? null;
    this.servidor = datos.servidor ?? baseServicio();
    this.redLocal = datos.redLocal ?? false;
    const esperas = esperasBusqueda();
    this.limites = {
      ...LIMITES_CONEXION,
      ...(esperas ? { conexionCajaMs: esperas.conexionMs, preguntaMs: esperas.preguntaMs } : {}),
      ...limites,
    };
  }

  /** Never fails: every failure ends in `sinConexion`. */
  async detectar(alAvanzar: (texto: string) => void): Promise<ResultadoConexion> {
    const avisar = (t: string) => {
      try {
        alAvanzar(t);
      } catch {
        // A progress display that fails does not stop the check.
      }
    };
    try {
      if (!this.redLocal) {
        avisar(TEXTO_COMPROBANDO);
        if ((await this.servidorActivo()) || (await this.servidorActivo())) {
          return new ResultadoConexion(Modo.servidor);
        }
      }
      avisar(this.redLocal ? TEXTO_BUSCANDO : TEXTO_SIN_SERVIDOR);
      const caja = await this.buscarCaja();
      return caja
        ? new ResultadoConexion(Modo.caja, caja.base, caja.datos)
        : new ResultadoConexion(Modo.sinConexion);
    } catch {
      return new ResultadoConexion(Modo.sinConexion);
    }
  }

  /** The web service answered its liveness check with a JSON object. */
  async servidorActivo(): Promise<boolean> {
    const ms = this.limites.servidorMs;
    const r = await intentarHttp({
      metodo: 'GET',
      url: this.servidor + RutasServicio.estadoDirecto + Date.now(),
      cabeceras: [['User-Agent', AGENTE_USUARIO]],
      limites: { conexionMs: ms, cabeceraMs: ms, totalMs: ms },
    });
    if (!r || r.estado !== 200) return false;
    const t = utf8Estricto(r.cuerpo);
    const leido = t === null ? null : leerJson(t);
    return leido !== null && objeto(leido.valor) !== null;
  }

  /** By saved name, then by saved address, then by scanning the local /24s. */
  async buscarCaja(): Promise<CajaEncontrada | null> {
    return (await this._porNombre()) ?? (await this._porDireccion()) ?? (await this._porBarrido());
  }

  /** Probes one host on the caja's port. */
  async preguntar(ip: string): Promise<CajaEncontrada | null> {
    const base = baseCaja(ip);
    const ms = this.limites.preguntaMs;
    const r = await intentarHttp({
      metodo: 'GET',
      url: base + RutasCaja.estado,
      limites: { conexionMs: this.limites.conexionCajaMs, cabeceraMs: ms, totalMs: ms },
    });
    if (!r || r.estado !== 200) return null;
    const t = utf8Estricto(r.cuerpo);
    const leido = t === null ? null : leerJson(t);
    const datos = leido ? objeto(leido.valor) : null;
    return datos && esEstadoCaja(datos) ? { base, datos } : null;
  }

  private async _porNombre(): Promise<CajaEncontrada | null> {
    const nombre = this.cajaNombre;
    if (!nombre) return null;
    let direcciones: string[];
    try {
      direcciones = await plataforma().red.resolver(nombre, this.limites.resolucionMs);
    } catch {
      return null;
    }
    for (const ip of direcciones) {
      const caja = await this.preguntar(ip);
      if (caja) {
        this.cajaIp = ip;
        return caja;
      }
    }
    return null;
  }

  private async _porDireccion(): Promise<CajaEncontrada | null> {
    return this.cajaIp ? this.preguntar(this.cajaIp) : null;
  }

  private async _porBarrido(): Promise<CajaEncontrada | null> {
    let locales: string[];
    try {
      locales = direccionesLocales(await plataforma().red.interfaces());
    } catch {
      return null;
    }
    const lista = candidatos(locales);
    const lote = Math.max(1, this.limites.lote);
    for (let i = 0; i < lista.length; i += lote) {
      // The whole batch is awaited; the lowest position wins, not the fastest.
      const resultados = await Promise.all(lista.slice(i, i + lote).map((ip) => this.preguntar(ip)));
      const caja = resultados.find((r) => r !== null);
      if (caja) {
        this.cajaIp = hostDeBase(caja.base);
        const equipo = texto(caja.datos.equipo).trim();
        if (equipo !== '') this.cajaNombre = equipo;
        return caja;
      }
    }
    return null;
  }
}
