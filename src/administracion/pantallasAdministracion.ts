// The administration screens of the caja mode, as the main menu opens them.
// Importing this module registers them.
import { abrirSiExiste } from '../ui/abrir';
import { registrarPantalla } from '../ui/pantallas';
import {
  PANTALLA_AYUDA,
  PANTALLA_CONFIG,
  PANTALLA_FIRMA,
  PANTALLA_FISCAL,
  PANTALLA_PERMISOS,
} from './nombresPantallas';
import { PantallaAyudaCaja } from './PantallaAyudaCaja';
import { PantallaConfigCaja } from './PantallaConfigCaja';
import { PantallaCrearFirma } from './PantallaCrearFirma';
import { PantallaFiscalCaja } from './PantallaFiscalCaja';
import { PantallaPermisosCaja } from './PantallaPermisosCaja';

registrarPantalla({ nombre: PANTALLA_CONFIG, componente: PantallaConfigCaja, sinCabecera: true });
registrarPantalla({ nombre: PANTALLA_FIRMA, componente: PantallaCrearFirma, sinCabecera: true });
registrarPantalla({ nombre: PANTALLA_PERMISOS, componente: PantallaPermisosCaja, sinCabecera: true });
registrarPantalla({ nombre: PANTALLA_FISCAL, componente: PantallaFiscalCaja, sinCabecera: true });
registrarPantalla({ nombre: PANTALLA_AYUDA, componente: PantallaAyudaCaja, sinCabecera: true });

/** "Configuración" in caja mode; resolves when the screen has closed. */
export function abrirConfigCaja(): Promise<boolean> {
  return abrirSiExiste(PANTALLA_CONFIG);
}

/** "Contraseñas y Permisos" in caja mode. */
export function abrirPermisosCaja(): Promise<boolean> {
  return abrirSiExiste(PANTALLA_PERMISOS);
}

/** "Fiscal" in caja mode. */
export function abrirFiscalCaja(): Promise<boolean> {
  return abrirSiExiste(PANTALLA_FISCAL);
}

/** "Ayuda" in caja mode. */
export function abrirAyudaCaja(): Promise<boolean> {
  return abrirSiExiste(PANTALLA_AYUDA);
}
