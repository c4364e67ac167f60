// The android adapter set over the Expo and community modules and the app's
// own native module (modules/tallimora-nativo).
import type { Plataforma } from '../puertos';
import { crearAlmacenSeguro, crearPreferencias } from './almacenes';
import { crearArchivos } from './archivos';
import { crearClienteHttp } from './clienteHttp';
import { crearClienteTcp } from './clienteTcp';
import { crearDibujo } from './dibujo';
import { crearSelectorImagen } from './imagenes';
import { crearInstalador } from './instalador';
import { crearPermisos } from './permisos';
import { crearRecursos } from './recursos';
import { crearRed } from './red';
import { crearServidorLocal } from './servidorLocal';
import { crearSistema } from './sistema';
import { crearCanalSms } from './sms';
import { leerVersion } from './version';
import { crearVistasAndroid } from './VistasAndroid';
import { crearVistaWebAndroid } from './VistaWebAndroid';
import { crearVoz } from './voz';

/**
 * Each call runs every factory again, in the order written, so code that must share an adapter has
 * to share one result of this function. Nothing is awaited inside; being async, it turns a
 * factory's throw into a rejection, and no half-built set comes out. `version` is handed over as
 * the function itself, not called here, so the version is read only when the caller asks for it.
 */
export async function plataformaAndroid(): Promise<Plataforma> {
  return {
    http: crearClienteHttp(),
    tcp: crearClienteTcp(),
    servidor: crearServidorLocal(),
    red: crearRed(),
    preferencias: crearPreferencias(),
    seguro: crearAlmacenSeguro(),
    version: leerVersion,
    archivos: crearArchivos(),
    recursos: crearRecursos(),
    instalador: crearInstalador(),
    permisos: crearPermisos(),
    voz: crearVoz(),
    imagenes: crearSelectorImagen(),
    sistema: crearSistema(),
    sms: crearCanalSms(),
    dibujo: crearDibujo(),
    vistaWeb: crearVistaWebAndroid(),
    vistas: crearVistasAndroid(),
  };
}
