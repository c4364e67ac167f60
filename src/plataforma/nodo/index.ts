// The Node adapter set: tests, benchmarks and the preview host run the app
// on it. Network traffic goes only where the simulated LAN sends it (or
// nowhere outside loopback), the stores are files in a data folder, and what
// a desktop lacks is played by scriptable stand-ins that write to `registro`.
//
// Options:
//   datos         the data folder the app writes (preferences, secure store, temporary files)
//   red           the simulated LAN, read at every connection; null or absent: loopback only
//   redReal       real-network use; default TALLIMORA_RED_REAL=1 in the environment
//   recursos      the assets folder; default the repository's assets/
//   paquete       the package.json whose "version" is the app's; default the repository's
//   archivoClave  the secure store's key file (0600, outside `datos`); default ~/.tallimora/clave,
//                 unused when TALLIMORA_CLAVE_SEGURA holds the key
//   descargas     where the share stand-in saves files; default <datos>/descargas
//   autoridades   extra CAs trusted for HTTPS
//   guiones       scripts of the stand-ins (installer, permissions, speech, images, SMS)
//   vistaWeb      the web view adapter (Chromium's lives elsewhere); default not available
//   entorno       the environment read for the settings above; default process.env
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';

import { plataformaNoDisponible } from '../noDisponible';
import type { Permiso, Plataforma, VistaWeb } from '../puertos';
import { crearAlmacenSeguro } from './almacenSeguro';
import { crearArchivos } from './archivos';
import { crearClienteHttp } from './clienteHttp';
import { crearClienteTcp } from './clienteTcp';
import { crearDibujo } from './dibujo';
import { crearInstaladorSimulado, type GuionInstalador, type InstaladorSimulado } from './instaladorSimulado';
import { crearPermisosSimulados, type PermisosSimulados } from './permisosSimulados';
import { crearPreferencias } from './preferencias';
import { crearRecursos } from './recursos';
import { crearRed } from './red';
import { type RedSimulada, redRealPermitida } from './redSimulada';
import { RegistroEventos } from './registroEventos';
import {
  crearSelectorImagenSimulado,
  type ImagenGuion,
  type SelectorImagenSimulado,
} from './selectorImagenSimulado';
import { crearServidorLocal } from './servidorLocal';
import { crearSistemaSimulado, type SistemaSimulado } from './sistemaSimulado';
import { type CanalSmsSimulado, crearCanalSmsSimulado, type GuionSms } from './smsSimulado';
import { leerVersion } from './version';
import { crearVozSimulada, type GuionVoz, type VozSimulada } from './vozSimulada';

export { socketsAbiertos } from './guardia';
export { crearCarpetaPrueba, type CarpetaPrueba } from './carpetaPrueba';
export type { EventoSimulado } from './registroEventos';
export type { Ausencia, RedSimulada, HostSimulado } from './redSimulada';

const RAIZ = resolve(__dirname, '../../..');

export interface OpcionesPlataformaNodo {
  datos: string;
  red?: RedSimulada | null;
  redReal?: boolean;
  recursos?: string;
  paquete?: string;
  archivoClave?: string;
  descargas?: string;
  autoridades?: string | Buffer | (string | Buffer)[];
  guiones?: {
    instalador?: readonly GuionInstalador[];
    permisos?: Partial<Record<Permiso, boolean>>;
    voz?: GuionVoz;
    imagenes?: readonly ImagenGuion[];
    sms?: GuionSms;
  };
  vistaWeb?: VistaWeb;
  entorno?: Record<string, string | undefined>;
}

export interface PlataformaNodo extends Plataforma {
  /** What the stand-ins did, for the preview host (no secrets in it). */
  registro: RegistroEventos;
  /** The stand-ins themselves, for tests and the host to script and inspect. */
  simulados: {
    instalador: InstaladorSimulado;
    permisos: PermisosSimulados;
    voz: VozSimulada;
    imagenes: SelectorImagenSimulado;
    sistema: SistemaSimulado;
    sms: CanalSmsSimulado;
  };
}

export function crearPlataformaNodo(opciones: OpcionesPlataformaNodo): PlataformaNodo {
  const entorno = opciones.entorno ?? process.env;
  const datos = resolve(opciones.datos);
  const red = { red: opciones.red ?? null, redReal: opciones.redReal ?? redRealPermitida(entorno) };
  const registro = new RegistroEventos();
  const g = opciones.guiones ?? {};
  const simulados = {
    instalador: crearInstaladorSimulado(registro, g.instalador),
    permisos: crearPermisosSimulados(registro, g.permisos),
    voz: crearVozSimulada(registro, g.voz),
    imagenes: crearSelectorImagenSimulado(registro, g.imagenes),
    sistema: crearSistemaSimulado(registro, opciones.descargas ?? join(datos, 'descargas')),
    sms: crearCanalSmsSimulado(registro, g.sms),
  };
  const paquete = opciones.paquete ?? join(RAIZ, 'package.json');
  // The preview host prints the stand-ins' log; a store set aside is told there.
  const avisoAlmacen = (linea: string) => registro.anotar('almacen', 'apartado', { linea });
  const base = plataformaNoDisponible();
  return {
    ...base,
    http: crearClienteHttp({ ...red, autoridades: opciones.autoridades }),
    tcp: crearClienteTcp(red),
    servidor: crearServidorLocal(),
    red: crearRed(red),
    preferencias: crearPreferencias(datos, avisoAlmacen),
    seguro: crearAlmacenSeguro({
      datos,
      archivoClave: opciones.archivoClave ?? join(homedir(), '.tallimora', 'clave'),
      entorno,
      aviso: avisoAlmacen,
    }),
    version: () => leerVersion(paquete),
    archivos: crearArchivos(datos),
    recursos: crearRecursos(opciones.recursos ?? join(RAIZ, 'assets')),
    instalador: simulados.instalador,
    permisos: simulados.permisos,
    voz: simulados.voz,
    imagenes: simulados.imagenes,
    sistema: simulados.sistema,
    sms: simulados.sms,
    dibujo: crearDibujo(),
    vistaWeb: opciones.vistaWeb ?? base.vistaWeb,
    registro,
    simulados,
  };
}
