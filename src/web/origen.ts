// Data origins: one way for screens to ask a web-service handler for data,
// answered by the web service (through the bridge) or by the caja.
import { AGENTE_USUARIO, cabeceraToken } from '../caja/cabecerasCaja';
import { rutaArchivoCaja } from '../caja/direccionCaja';
import { intentarHttp } from '../caja/intentarHttp';
import { RutasCaja } from '../caja/rutasCaja';
import type { CuerpoHttp } from '../plataforma/puertos';
import { PuenteWeb } from '../web/puenteWeb';
import { leerJson, esObjeto, type ObjetoJson } from '../base/json';
import { utf8 } from '../base/bytes';
import { Modo, Trabajo } from '../caja/trabajo';

export type Formulario = Readonly<Record<string, string>>;

export interface OpcionesJson {
  formulario?: Formulario | null;
  metodo?: string;
}

export abstract class Origen {
  /** The caja when working with one; the web service otherwise (also offline). */
  static get actual(): Origen {
    return Trabajo.modo === Modo.caja ? new OrigenCaja() : new OrigenServidor();
  }

  /** The body text, or none when there is no usable answer. */
  abstract texto(ruta: string, formulario: Formulario | null, metodo: string): Promise<string | null>;

  /** A JSON object; any other JSON value comes wrapped under "_lista". */
  async json(ruta: string, opciones: OpcionesJson = {}): Promise<ObjetoJson | null> {
    const t = await this.texto(ruta, opciones.formulario ?? null, opciones.metodo ?? 'GET');
    if (t === null) return null;
    const leido = leerJson(t);
    if (!leido) return null;
    return esObjeto(leido.valor) ? leido.valor : { _lista: leido.valor };
  }
}

export class OrigenServidor extends Origen {
  override async texto(ruta: string, formulario: Formulario | null, metodo: string): Promise<string | null> {
    try {
      return await PuenteWeb.instancia.pedir(ruta, formulario, metodo);
    } catch {
      // The bridge's page may refuse the script; that is no answer too.
      return null;
    }
  }
}

export interface LimitesOrigenCaja {
  getMs: number;
  postMs: number;
}

export const LIMITES_ORIGEN_CAJA: LimitesOrigenCaja = { getMs: 15_000, postMs: 20_000 };

export class OrigenCaja extends Origen {
  constructor(private readonly limites: LimitesOrigenCaja = LIMITES_ORIGEN_CAJA) {
    super();
  }

  override async texto(
    ruta: string,
    formulario: Formulario | null,
    metodo: string,
    opciones: { reintento?: boolean } = {},
  ): Promise<string | null> {
    const base = Trabajo.cajaBase;
    if (!base) return null;
    const get = metodo === 'GET';
    const cuerpo: CuerpoHttp | undefined =
      !get && formulario ? { tipo: 'formulario', campos: formulario } : undefined;
    const token = Trabajo.cajaToken;
    const r = await intentarHttp(
      {
        metodo: get ? 'GET' : 'POST',
        url: urlCaja(base, ruta),
        cabeceras: [cabeceraToken(token), ['User-Agent', AGENTE_USUARIO]],
        cuerpo,
      },
      get ? this.limites.getMs : this.limites.postMs,
    );
    if (!r) return null;
    if (r.estado === 200) return utf8(r.cuerpo);
    if (r.estado !== 401) return null;
    // The token is gone for good: from memory and from the store.
    const otraVez = await Trabajo.tokenRechazado(token, {
      renovar: !opciones.reintento,
      borrarGuardado: true,
    });
    if (!otraVez) return null;
    return this.texto(ruta, formulario, metodo, { reintento: true });
  }
}

/** A web-service path that names a handler (served under "/caja/api/"), not a file. */
export function esManejador(archivo: string): boolean {
  return archivo.toLowerCase().endsWith('.ashx');
}

/** The caja address for a web-service path: handlers under "/caja/api/", files through "/caja/archivo". */
export function urlCaja(base: string, ruta: string): string {
  const r = ruta.startsWith('/') ? ruta.slice(1) : ruta;
  const q = r.indexOf('?');
  const archivo = q < 0 ? r : r.slice(0, q);
  if (esManejador(archivo)) return base + RutasCaja.api + r;
  return base + rutaArchivoCaja(archivo) + (q < 0 ? '' : '&' + r.slice(q + 1));
}
