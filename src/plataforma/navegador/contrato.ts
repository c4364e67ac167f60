// What the preview host and its page offer each other through the mechanism.
// Types and one table only: the page bundle and the host both import it.
import type { ControladorWeb, ImagenElegida, Permiso, Plataforma } from '../puertos';
import type { EsperasBusqueda, RitmoMenu } from '../ajustes';

/** The binding the host exposes to the app page, and the page's entry for the host's messages. */
export const BINDING_HOST = '__tallimora';
export const ENTRADA_PAGINA = '__tallimoraRecibir';
/** The page's installed port set, for end-to-end tests that drive the adapters directly. */
export const PLATAFORMA_PAGINA = '__tallimoraPlataforma';
/** Attribute that marks the frame of a shown web view in the app page. */
export const ATRIBUTO_MARCO = 'data-tallimora-vista';

/** The ports the host serves with its Node adapters, and the methods of each. */
export const METODOS_REMOTOS = {
  http: ['pedir', 'pedirFlujo'],
  tcp: ['conectar'],
  servidor: ['escuchar'],
  red: ['resolver', 'interfaces'],
  preferencias: ['leer', 'escribir', 'borrar'],
  seguro: ['leer', 'escribir', 'borrar'],
  archivos: ['carpetaTemporal', 'escribir', 'leer'],
  recursos: ['leer'],
  instalador: ['instalar'],
  permisos: ['pedir'],
  voz: ['iniciar', 'idiomas', 'escuchar', 'parar'],
  imagenes: ['elegir'],
  sistema: ['compartir', 'abrirUrl'],
  sms: ['modelo', 'enviar'],
} as const satisfies { [K in keyof Plataforma]?: readonly (keyof Plataforma[K])[] };

export type PuertoRemoto = keyof typeof METODOS_REMOTOS;

export type PuertosRemotos = Pick<Plataforma, PuertoRemoto> & { version(): Promise<string> };

export interface ConfiguracionPagina {
  /** The demo web service's base address, set in the app at start. */
  baseServicio: string;
  /** Codes the scanner stand-in offers to pick. */
  codigosMuestra: string[];
  /** The caja search's waits; none: the app's own. */
  esperasBusqueda: EsperasBusqueda | null;
  /** The main menu's timers; none: the menu's own. */
  ritmoMenu: RitmoMenu | null;
}

export interface VistasWebHost {
  /** `marco`: the value of ATRIBUTO_MARCO on the frame the page made for a shown view; null for the hidden one. */
  crear(opciones: { oculta: boolean; marco: string | null }): Promise<ControladorWeb>;
}

export interface RaizHost {
  puertos: PuertosRemotos;
  configuracion(): Promise<ConfiguracionPagina>;
  vistasWeb: VistasWebHost;
  /** A keyboard shortcut of the preview window. */
  atajo(nombre: string): Promise<void>;
}

/** What the page shows for the host's stand-ins (over the app, as a phone's system would). */
export interface RaizPagina {
  avisar(texto: string): void;
  preguntarPermiso(permiso: Permiso): Promise<boolean>;
  /** The words "heard"; null when the user cancels or `cerrarFrase` came first. */
  pedirFrase(): Promise<string | null>;
  cerrarFrase(): void;
  elegirImagen(origen: 'camara' | 'galeria'): Promise<ImagenElegida | null>;
}
