// The app's own Android module (Kotlin, Expo Modules API): what no maintained
// library offers. Looked up on first use, so importing this file does not
// need the native side (the web bundle and the tests never call it).
import { requireNativeModule } from 'expo';

export interface InterfazNativa {
  nombre: string;
  direccion: string;
  mascara: string;
  interna: boolean;
}

/** A package's name and the SHA-256 (lower-case hex) of the certificates it is signed with now. */
export interface FirmaPaquete {
  paquete: string;
  certificados: string[];
}

export interface ResultadoSmsNativo {
  ok: boolean;
  mensaje: string;
}

export interface OpcionesDibujoNativo {
  ancho: number;
  alto: number;
  escala: number;
  grosor: number;
  radioPunto: number;
  /** "#RRGGBB" or "#RRGGBBAA". */
  color: string;
  /** Each stroke's points flattened: x0, y0, x1, y1, ... */
  trazos: number[][];
}

export interface ModuloTallimora {
  /** The phone's model name. */
  modelo(): string;
  /** Hands one SMS to the system; "ok" once it was handed over. */
  enviarSms(para: string, texto: string): Promise<ResultadoSmsNativo>;
  /** IPv4 addresses of the interfaces that are up. */
  interfaces(): Promise<InterfazNativa[]>;
  /** IPv4 addresses of a name; rejects with code "ERR_TIEMPO" after the limit, "ERR_NOMBRE" otherwise. */
  resolver(nombre: string, tiempoMs: number): Promise<string[]>;
  /** Of a package file (path or file:// URI); an unreadable file gives no name and no certificates. */
  firmaPaquete(ruta: string): Promise<FirmaPaquete>;
  /** Of the installed app. */
  firmaApp(): Promise<FirmaPaquete>;
  /** The user let the app install packages. */
  puedeInstalarPaquetes(): boolean;
  /** A transparent PNG drawn with the platform's canvas. */
  rasterizar(opciones: OpcionesDibujoNativo): Promise<Uint8Array>;
  /** Every page of a PDF as a PNG of that width. */
  paginasPdf(datos: Uint8Array, anchoPx: number): Promise<Uint8Array[]>;
  /** An asset of the APK by its path under the repository's assets/ folder. */
  leerRecurso(ruta: string): Promise<Uint8Array>;
}

let modulo: ModuloTallimora | null = null;

export function nativo(): ModuloTallimora {
  modulo ??= requireNativeModule<ModuloTallimora>('TallimoraNativo');
  return modulo;
}
