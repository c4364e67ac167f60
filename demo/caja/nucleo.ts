// What every area of the demo caja works with: its folders, private state,
// configuration file, status, switches and router.
import type { Disco } from '../comun/carpetas';
import type { Interruptores } from '../comun/servidorHttp';
import type { ConfiguracionCaja } from './configuracion';
import type { Enrutador } from './enrutador';
import type { EstadoPrivado } from './estadoPrivado';
import type { FrenoEntrada } from './frenoEntrada';

/** What "/caja/estado" tells about the caja PC; tests may change it. */
export interface EstadoCaja {
  equipo: string;
  plataforma: string;
  versionAndroid: string;
}

export interface InterruptoresCaja extends Interruptores {
  /** The caja refuses the app: sign-in answers 403 "no acepta conexiones". */
  rechazar: boolean;
  /** The fiscal printer takes this long over each operation. */
  impresoraLentaMs: number;
}

/** What the caja takes before it says no; tests set small ones. */
export interface LimitesCaja {
  /** Bytes of one receipt upload (the whole body, its data URL). */
  subidaComprobante: number;
  /** Receipts stored per day, and their bytes. */
  comprobantesPorDia: number;
  bytesComprobantesPorDia: number;
}

export const LIMITES_CAJA: LimitesCaja = {
  subidaComprobante: 16 * 1024 * 1024,
  comprobantesPorDia: 500,
  bytesComprobantesPorDia: 1024 * 1024 * 1024,
};

export interface NucleoCaja {
  /** The caja's shop folders (Configuracion/, Registros/, ...), served by "/caja/archivo". */
  carpetaCaja: string;
  privado: EstadoPrivado;
  configuracion: ConfiguracionCaja;
  estado: EstadoCaja;
  interruptores: InterruptoresCaja;
  enrutador: Enrutador;
  limites: LimitesCaja;
  freno: FrenoEntrada;
  /** Every write of its data files; tests make it fail. */
  disco: Disco;
}
