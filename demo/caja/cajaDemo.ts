// The demo caja: a real server that speaks the caja's HTTP interface and its
// push channel, over shop data kept in a data folder (seeded from semilla/ on
// first use), so that what changes survives a restart.
import fs from 'node:fs';
import path from 'node:path';

import { Disco, sembrarSiFalta } from '../comun/carpetas';
import { iniciarServidorHttp, type Recibido, type ServidorHttp } from '../comun/servidorHttp';
import { registrarArchivos } from './areas/archivos';
import { registrarCatalogo } from './areas/catalogo';
import { registrarComprobante } from './areas/comprobante';
import { registrarEmpleados } from './areas/empleados';
import { registrarEspera } from './areas/espera';
import { registrarEstado } from './areas/estado';
import { registrarFiscal } from './areas/fiscal';
import { registrarGuardarConfiguracion } from './areas/guardarConfiguracion';
import { registrarImagenEmpresa } from './areas/imagenEmpresa';
import { registrarMenuVentas } from './areas/menuVentas';
import { registrarPaginasWeb } from './areas/paginasWeb';
import { mesasDe, registrarMesas, type MesasDemo } from './areas/mesas';
import { registrarPermisos } from './areas/permisos';
import { registrarPagos } from './areas/pagos';
import { registrarSesion } from './areas/sesion';
import { registrarVenta } from './areas/venta';
import { registrarSoporte } from './areas/soporte';
import { ConfiguracionCaja } from './configuracion';
import { Enrutador } from './enrutador';
import { EstadoPrivado } from './estadoPrivado';
import { AJUSTES_FRENO, FrenoEntrada, TIEMPO_REAL, type AjustesFreno, type Tiempo } from './frenoEntrada';
import {
  LIMITES_CAJA,
  type EstadoCaja,
  type InterruptoresCaja,
  type LimitesCaja,
  type NucleoCaja,
} from './nucleo';
import { CanalPush } from './push';
import { Retenciones, type Retenida } from '../comun/retenciones';

export type { EstadoCaja, InterruptoresCaja, LimitesCaja } from './nucleo';

/** The areas of the caja's interface; each registers its own paths. */
const AREAS: readonly ((caja: NucleoCaja) => void)[] = [
  registrarEstado,
  registrarSesion,
  registrarArchivos,
  registrarMenuVentas,
  registrarEmpleados,
  registrarGuardarConfiguracion,
  registrarImagenEmpresa,
  registrarPermisos,
  registrarFiscal,
  registrarPagos,
  registrarSoporte,
  registrarVenta,
  registrarEspera,
  registrarComprobante,
  registrarPaginasWeb,
  registrarMesas,
];

export interface OpcionesCajaDemo {
  /** HTTP port; 0 lets the system choose (tests). */
  puerto: number;
  /** Push channel port; 0 lets the system choose. */
  puertoPush: number;
  /** The data folder: caja/ (the shop folders) and privado/ (users, tokens, counters). */
  datos: string;
  /** Address to listen on; loopback unless the LAN was asked for. */
  host?: string;
  estado?: Partial<EstadoCaja>;
  /** Serve this many products in the catalogue (the shop's, then generated ones), e.g. 50 000. */
  productos?: number;
  /** Start as a restaurant (business type "Restaurante": the digital menu and its tables). */
  restaurante?: boolean;
  /** Upload and storage caps (tests make them small). */
  limites?: Partial<LimitesCaja>;
  /** The sign-in brake, and the clock it waits on (tests give one that does not sleep). */
  freno?: Partial<AjustesFreno> & { tiempo?: Tiempo };
}

export interface CajaDemo {
  host: string;
  puerto: number;
  puertoPush: number;
  /** "http://host:port", the caja's base address. */
  base: string;
  datos: string;
  /** Switches tests flip while the caja runs. */
  interruptores: InterruptoresCaja;
  /** Its data files' writes; a test sets `disco.fallo` to make the disk full or read-only. */
  disco: Disco;
  /** Holds the answers of the requests whose path starts with `prefijo` (each handled at once) until released. */
  retener(prefijo: string): Retenida;
  /** The restaurant's tables and their switches. */
  mesas: MesasDemo;
  /** What "/caja/estado" reports; may be changed while running. */
  estado: EstadoCaja;
  /** HTTP requests received, oldest first (in memory only). */
  recibidos: Recibido[];
  push: CanalPush;
  /** The configuration file's text. */
  configuracion(): string;
  /** Changes fields of the configuration line, as the caja's own screens would; pushed at once. */
  cambiarConfiguracion(cambios: Readonly<Record<number, string>>): void;
  /** Forgets every token it issued; open push connections are told {"ok": false}. */
  olvidarTokens(): void;
  cerrar(): Promise<void>;
}

const SEMILLA = path.join(__dirname, 'semilla');

export async function iniciarCajaDemo(opciones: OpcionesCajaDemo): Promise<CajaDemo> {
  const host = opciones.host ?? '127.0.0.1';
  const carpetaCaja = path.join(opciones.datos, 'caja');
  const carpetaPrivada = path.join(opciones.datos, 'privado');
  sembrarSiFalta(path.join(SEMILLA, 'caja'), carpetaCaja);
  sembrarSiFalta(path.join(SEMILLA, 'privado'), carpetaPrivada);

  // Uploads wait here while they arrive; what a stopped caja left is dropped.
  const carpetaSubidas = path.join(carpetaPrivada, 'subidas');
  fs.rmSync(carpetaSubidas, { recursive: true, force: true });
  fs.mkdirSync(carpetaSubidas, { recursive: true, mode: 0o700 });
  const disco = new Disco();
  const privado = new EstadoPrivado(carpetaPrivada, disco);
  const retenciones = new Retenciones();
  const interruptores: InterruptoresCaja = {
    rechazar: false,
    fallar: false,
    demoraMs: 0,
    impresoraLentaMs: 0,
    retenciones,
  };
  const caja: NucleoCaja = {
    carpetaCaja,
    privado,
    configuracion: new ConfiguracionCaja(carpetaCaja),
    estado: { equipo: 'CAJA-PRINCIPAL', plataforma: 'windows', versionAndroid: '2.0.0', ...opciones.estado },
    interruptores,
    enrutador: new Enrutador(
      (token) => privado.usuarioDelToken(token),
      () => interruptores.rechazar,
    ),
    limites: { ...LIMITES_CAJA, ...opciones.limites },
    disco,
    freno: new FrenoEntrada({ ...AJUSTES_FRENO, ...opciones.freno }, opciones.freno?.tiempo ?? TIEMPO_REAL),
  };
  // First, so the inventory exists with its size before any area reaches it.
  registrarCatalogo(caja, { productos: opciones.productos });
  for (const registrar of AREAS) registrar(caja);
  if (opciones.restaurante) mesasDe(caja).restaurante(true);

  const push = new CanalPush(caja);
  caja.configuracion.alCambiar((texto) => push.enviarConfig(texto));
  caja.configuracion.vigilar();

  let http: ServidorHttp | null = null;
  let puertoPush = 0;
  try {
    http = await iniciarServidorHttp({
      host,
      puerto: opciones.puerto,
      interruptores,
      atender: (p, anotar) => caja.enrutador.atender(p, anotar),
      limiteCuerpo: (_metodo, camino) => caja.enrutador.limiteCuerpo(camino),
      carpetaSubidas,
    });
    puertoPush = await push.iniciar(host, opciones.puertoPush);
  } catch (error) {
    caja.configuracion.cerrar();
    await Promise.all([http?.cerrar(), push.cerrar()]);
    throw error;
  }
  const servidorHttp = http;

  return {
    host,
    puerto: servidorHttp.puerto,
    puertoPush,
    base: `http://${host}:${servidorHttp.puerto}`,
    datos: opciones.datos,
    interruptores,
    disco,
    retener: (prefijo) => retenciones.retener(prefijo),
    mesas: mesasDe(caja),
    estado: caja.estado,
    recibidos: servidorHttp.recibidos,
    push,
    configuracion: () => caja.configuracion.texto(),
    cambiarConfiguracion: (cambios) => caja.configuracion.cambiar(cambios),
    olvidarTokens: () => {
      privado.olvidarTokens();
      push.rechazarTodos();
    },
    cerrar: async () => {
      caja.configuracion.cerrar();
      await Promise.all([servidorHttp.cerrar(), push.cerrar()]);
    },
  };
}
