// The platform ports: every service the app takes from the phone (or from the
// desktop that stands in for it). Ports are thin and honest: they throw on
// failure, and system code decides what a failure means.
import type { ComponentType } from 'react';

// ---------------------------------------------------------------- network

/** Why a network operation failed; system code usually only needs "it failed". */
export type TipoFalloRed =
  | 'bloqueado' // destination outside what this machine may reach; no socket opened
  | 'rechazado' // connection refused / host does not exist
  | 'tiempo_conexion'
  | 'tiempo_cabecera'
  | 'tiempo_cuerpo'
  | 'tiempo_resolucion'
  | 'cerrado' // peer closed before the answer was complete
  | 'demasiado_grande'
  | 'otro';

export class ErrorRed extends Error {
  constructor(
    readonly tipo: TipoFalloRed,
    mensaje?: string,
    /**
     * The whole request (head and body) had been handed to the connection
     * when it failed, so the peer may have it; false when it surely did not
     * (no connection, refused, cut before the body went out).
     */
    readonly entregada = false,
  ) {
    super(mensaje ?? tipo);
    this.name = 'ErrorRed';
  }
}

/** Each wait has its own limit, in milliseconds; absent means no limit. */
export interface LimitesHttp {
  /** Opening the connection (TCP, and TLS for https). */
  conexionMs?: number;
  /** The response head, counted from the open connection. */
  cabeceraMs?: number;
  /** The whole body, counted from the head. */
  totalMs?: number;
}

export type CuerpoHttp =
  | { tipo: 'formulario'; campos: Readonly<Record<string, string>> }
  | { tipo: 'crudo'; bytes: Uint8Array; contentType?: string }
  | { tipo: 'json'; valor: unknown };

export interface PeticionHttp {
  metodo: string;
  url: string;
  /** Sent in this order. */
  cabeceras?: readonly (readonly [string, string])[];
  cuerpo?: CuerpoHttp;
  limites?: LimitesHttp;
  /** Largest body accepted (bytes); a longer one fails with 'demasiado_grande'. */
  maxBytes?: number;
  /** The connection may stay open for later requests to the same address; an adapter may still open one per request. */
  mantenerConexion?: boolean;
}

/** Header names are lower case; repeated headers are joined with ", ". */
export type CabecerasRespuesta = Readonly<Record<string, string>>;

export interface RespuestaHttp {
  estado: number;
  cabeceras: CabecerasRespuesta;
  cuerpo: Uint8Array;
}

export interface RespuestaHttpFlujo {
  estado: number;
  cabeceras: CabecerasRespuesta;
  /** The body as it arrives; the total limit still applies while reading. */
  cuerpo: AsyncIterable<Uint8Array>;
  /** Stops reading and frees the connection. */
  cancelar(): void;
}

export interface ClienteHttp {
  pedir(peticion: PeticionHttp): Promise<RespuestaHttp>;
  pedirFlujo(peticion: PeticionHttp): Promise<RespuestaHttpFlujo>;
}

export interface OpcionesTcp {
  tiempoConexionMs: number;
  sinRetardo?: boolean;
}

export interface SocketTcp {
  escribir(datos: Uint8Array | string): void;
  /** Closes the socket; the close handler still runs once. */
  cerrar(): void;
  alDatos(manejador: (datos: Uint8Array) => void): void;
  /** Runs once, whether the peer or this side closed, or after an error. */
  alCerrar(manejador: () => void): void;
  alError(manejador: (error: Error) => void): void;
}

export interface ClienteTcp {
  conectar(host: string, puerto: number, opciones: OpcionesTcp): Promise<SocketTcp>;
}

export interface PeticionServidor {
  metodo: string;
  /** Path and query exactly as received, e.g. "/a%20b.html?x=1". */
  rutaCruda: string;
  /** The path part, still percent-encoded. */
  ruta: string;
  /** Everything after the first "?", as received ("" when none). */
  consulta: string;
  /** Lower-case names. */
  cabeceras: Readonly<Record<string, string>>;
  /** The whole request body. */
  cuerpo(): Promise<Uint8Array>;
}

export interface RespuestaServidor {
  cabecera(estado: number, cabeceras: Readonly<Record<string, string>>): void;
  /** Resolves when the bytes were handed to the connection (back-pressure). */
  escribir(datos: Uint8Array): Promise<void>;
  terminar(): void;
}

export type ManejadorServidor = (peticion: PeticionServidor, respuesta: RespuestaServidor) => Promise<void>;

export interface ServidorHttp {
  readonly puerto: number;
  cerrar(): Promise<void>;
}

/** What both loopback servers hold to: a request body past this is answered 413. */
export const MAX_CUERPO_PETICION = 64 * 1024 * 1024;
/** A request head (request line and headers) past this is refused, as Node's parser refuses it. */
export const MAX_CABEZA_PETICION = 16 * 1024;
/** A connection that has not sent a whole request head within this is closed (a slow client). */
export const CABEZA_PETICION_MS = 30_000;

export interface LimitesServidorLocal {
  maxCuerpo: number;
  cabezaMs: number;
}

export const LIMITES_SERVIDOR_LOCAL: LimitesServidorLocal = {
  maxCuerpo: MAX_CUERPO_PETICION,
  cabezaMs: CABEZA_PETICION_MS,
};

export interface ServidorLocal {
  /** Listens on 127.0.0.1 at a port the system chooses. */
  escuchar(manejador: ManejadorServidor): Promise<ServidorHttp>;
}

export interface InterfazRed {
  nombre: string;
  direccion: string; // dotted IPv4
  mascara: string; // dotted IPv4
  interna: boolean;
}

export interface Red {
  /** IPv4 addresses of a host name; throws on failure or after the limit. */
  resolver(nombre: string, tiempoMs: number): Promise<string[]>;
  interfaces(): Promise<InterfazRed[]>;
}

// ---------------------------------------------------------------- storage

export interface AlmacenClaves {
  leer(clave: string): Promise<string | null>;
  escribir(clave: string, valor: string): Promise<void>;
  borrar(clave: string): Promise<void>;
}

export interface Archivos {
  /** The app's temporary folder (absolute path or URI). */
  carpetaTemporal(): Promise<string>;
  escribir(ruta: string, datos: Uint8Array): Promise<void>;
  leer(ruta: string): Promise<Uint8Array>;
}

export interface Recursos {
  /** An app asset by its path under the assets folder, e.g. "web_indice.json". */
  leer(ruta: string): Promise<Uint8Array>;
}

// ---------------------------------------------------------------- app and system

export type EventoInstalador =
  | { tipo: 'descargando'; progreso: string | null }
  | { tipo: 'instalando' }
  | { tipo: 'instalado' }
  | { tipo: 'errorInstalacion' }
  | { tipo: 'sinPermiso' }
  | { tipo: 'yaEnCurso' }
  | { tipo: 'errorInterno' }
  | { tipo: 'errorDescarga' }
  | { tipo: 'errorSuma' }
  | { tipo: 'cancelado' };

export interface Instalador {
  /** Starts a download-and-install; throws when it cannot even start. */
  instalar(
    url: string,
    cabeceras: Readonly<Record<string, string>>,
    nombreArchivo: string,
    alEvento: (evento: EventoInstalador) => void,
  ): Promise<void>;
}

export type Permiso = 'ubicacion' | 'camara' | 'microfono' | 'sms';

export interface Permisos {
  /** Asks the user when needed; true when granted. */
  pedir(permiso: Permiso): Promise<boolean>;
}

export interface OpcionesVoz {
  idioma: string | null;
  parciales: boolean;
  maxMs: number;
  pausaMs: number;
}

export interface Voz {
  iniciar(alError: (error: Error) => void): Promise<void>;
  idiomas(): Promise<string[]>;
  escuchar(opciones: OpcionesVoz, alResultado: (texto: string, final: boolean) => void): Promise<void>;
  parar(): Promise<void>;
}

export interface ImagenElegida {
  bytes: Uint8Array;
  tipo: string;
}

export interface SelectorImagen {
  /** null when the user cancels. */
  elegir(opciones: {
    origen: 'camara' | 'galeria';
    calidad: number;
    anchoMax?: number;
  }): Promise<ImagenElegida | null>;
}

export interface Sistema {
  compartir(ruta: string, tipo: string): Promise<void>;
  abrirUrl(url: string): Promise<void>;
}

export interface CanalSms {
  modelo(): Promise<string>;
  enviar(para: string, texto: string): Promise<{ ok: boolean; mensaje: string }>;
}

export interface Trazo {
  puntos: readonly { x: number; y: number }[];
}

export interface Dibujo {
  /** Strokes (already offset) rasterised to a transparent PNG of the given size. */
  rasterizar(opciones: {
    ancho: number;
    alto: number;
    escala: number;
    grosor: number;
    /** Radius of a one-point stroke's dot; half the width when absent. */
    radioPunto?: number;
    color: string;
    trazos: readonly Trazo[];
  }): Promise<Uint8Array>;
}

// ---------------------------------------------------------------- web view

export type DecisionNavegacion = 'permitir' | 'impedir';

export interface EventosVistaWeb {
  alIniciarPagina?(url: string): void;
  alTerminarPagina?(url: string): void;
  /** Main-frame load errors only. */
  alErrorCarga?(error: { codigo: number; descripcion: string; url: string }): void;
  alNavegar?(solicitud: {
    url: string;
    principal: boolean;
  }): DecisionNavegacion | Promise<DecisionNavegacion>;
  /** A page asks for device resources ('camara', 'microfono'); true grants the request. */
  alPedirPermiso?(recursos: readonly string[]): Promise<boolean>;
}

export interface ControladorWeb {
  /** Starts a load (not waited for: its progress comes as events). */
  cargar(url: string): Promise<void>;
  /** Resolves once the page accepted the script; throws when it refused it. */
  ejecutar(script: string): Promise<void>;
  /** A channel the page reaches as window[nombre].postMessage(texto). */
  agregarCanal(nombre: string, manejador: (texto: string) => void): void;
  eventos(eventos: EventosVistaWeb): void;
  atras(): Promise<void>;
  puedeIrAtras(): Promise<boolean>;
  urlActual(): Promise<string | null>;
  recargar(): Promise<void>;
}

export interface VistaWeb {
  /** A controller whose page is kept alive for the whole process. */
  crear(opciones: { oculta: boolean }): ControladorWeb;
  /** Shows a controller's page in the layout. */
  Componente: ComponentType<{ controlador: ControladorWeb; style?: object }>;
}

// ---------------------------------------------------------------- views

export interface VistasPlataforma {
  ImagenRed: ComponentType<{
    url: string;
    cabeceras?: Readonly<Record<string, string>>;
    style?: object;
    alFallar?: () => void;
    modo?: 'cover' | 'contain';
    /** Decode at this width in pixels (small thumbnails in long lists); the loader's own when absent. */
    anchoDecodificado?: number;
  }>;
  VisorPdf: ComponentType<{ datos: Uint8Array; style?: object }>;
  VisorImagen: ComponentType<{ datos: Uint8Array; tipo: string; style?: object }>;
  Escaner: ComponentType<{
    alLeer: (codigos: readonly { texto?: string }[]) => void;
    style?: object;
    /** The camera cannot be used (no camera, or it failed to start). */
    alFallar?: () => void;
  }>;
}

// ---------------------------------------------------------------- the set

export interface Plataforma {
  http: ClienteHttp;
  tcp: ClienteTcp;
  servidor: ServidorLocal;
  red: Red;
  preferencias: AlmacenClaves;
  seguro: AlmacenClaves;
  version(): Promise<string>;
  archivos: Archivos;
  recursos: Recursos;
  instalador: Instalador;
  permisos: Permisos;
  voz: Voz;
  imagenes: SelectorImagen;
  sistema: Sistema;
  sms: CanalSms;
  dibujo: Dibujo;
  vistaWeb: VistaWeb;
  vistas: VistasPlataforma;
}
