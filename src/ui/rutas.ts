// The route table: every stack screen by name with its params, and what the
// screens that hand something back return.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** The web screen's arguments. */
export interface ParamsPantallaWeb {
  titulo: string;
  /** Path of the first page, without a leading "/". */
  pagina: string;
  colorBarra: string;
  /** Navigating to the start page stays in the screen instead of ending the session. */
  permitirInicio: boolean;
  /** Script run in every page after it loads (after the start script); "" for none. */
  alCargar: string;
}

/** A document for the viewer: its bytes stay in memory, out of the navigation state. */
export interface ArchivoVisto {
  titulo: string;
  datos: Uint8Array;
  esPdf: boolean;
  tipo: string;
}

export type Rutas = {
  MenuPrincipal: undefined;
  PantallaMenuCaja: { clave: string };
  PantallaMenuVentasCaja: undefined;
  PantallaMenuInventarioCaja: undefined;
  PantallaInventarioCaja: undefined;
  PantallaMenuDigitalCaja: undefined;
  PantallaConfigCaja: undefined;
  PantallaCrearFirma: undefined;
  PantallaPermisosCaja: undefined;
  PantallaFiscalCaja: undefined;
  PantallaAyudaCaja: undefined;
  PantallaFacturacionCaja: undefined;
  PantallaEscanerCaja: undefined;
  PantallaInventarioListaCaja: undefined;
  PantallaListaEmpleados: undefined;
  /** The file itself is kept by the shell's `Entregas` under this key. */
  VisorArchivo: { archivo: string };
  PantallaWeb: ParamsPantallaWeb;
};

export type NombrePantalla = keyof Rutas;

/** What a screen hands back to whoever opened it. */
interface ResultadosRutas {
  PantallaWeb: string;
  PantallaCrearFirma: Uint8Array;
  PantallaEscanerCaja: string;
}

export type Resultado<N extends NombrePantalla> = N extends keyof ResultadosRutas
  ? ResultadosRutas[N]
  : never;

export type PropsPantalla<N extends NombrePantalla> = NativeStackScreenProps<Rutas, N>;
