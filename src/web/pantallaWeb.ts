// The web screen's controller: one page of the web system in the screen's own
// web view, from the web service or, in caja mode, from the local page
// server. It keeps the user inside the web system's pages, hands every other
// address to the phone, closes when the web system goes back to its main
// menu or start page, and saves and shares the files pages hand over.
import { baseServicio } from '../plataforma/ajustes';
import { leerJson, objeto, texto } from '../base/json';
import { deBase64 } from '../base/bytes';
import { Modo, Trabajo } from '../caja/trabajo';
import { plataforma } from '../plataforma/plataforma';
import type { ControladorWeb, DecisionNavegacion } from '../plataforma/puertos';
import type { ParamsPantallaWeb } from '../ui/rutas';
import { Controlador } from '../ui/useControlador';
import { decidirNavegacion, nombreArchivo } from './politicaWeb';
import { ServidorPaginas } from './servidorPaginas';

export const PANTALLA_WEB = 'PantallaWeb' as const;
/** The result when the web system went back to its start page: the web session ended. */
export const RESULTADO_SESION = 'sesion';
export const CANAL_DESCARGAS = 'AppDescargas';
export const MENSAJE_ARCHIVO = 'No se pudo guardar el archivo. Intente de nuevo.';
export const TIPO_PREDETERMINADO = 'application/octet-stream';

/**
 * Run in every page once it has loaded: marks the window as being inside the
 * app and turns requests for a new window into navigations of this one.
 */
export const SCRIPT_INICIO =
  '    (function () {\n' +
  '      if (window.__appTallimora) return;\n' +
  '      window.__appTallimora = true;\n' +
  '      window.open = function (u) { if (u) location.href = u; return window; };\n' +
  "      document.addEventListener('click', function (e) {\n" +
  '        var a = e.target && e.target.closest ? e.target.closest(\'a[target="_blank"]\') : null;\n' +
  '        if (a && a.href) { e.preventDefault(); location.href = a.href; }\n' +
  '      }, true);\n' +
  '    })();\n' +
  '  ';

export type { ParamsPantallaWeb };

/** What the screen asks of its view. */
export interface UiPantallaWeb {
  /** Closes the screen; `resultado` none means no result. */
  cerrar(resultado: string | null): void;
  breve(texto: string): void;
}

export function textoError(descripcion: string): string {
  return `No se pudo cargar la pagina (${descripcion}).`;
}

/** Where the server of caja mode would have been, when it could not start. */
export const SIN_SERVIDOR_PAGINAS = 'el servidor de páginas de la app no arrancó';

function enCarpeta(carpeta: string, nombre: string): string {
  return carpeta.endsWith('/') ? carpeta + nombre : `${carpeta}/${nombre}`;
}

/** Another app opens it; when none does, the page just stays. */
async function abrirFuera(url: string): Promise<void> {
  try {
    await plataforma().sistema.abrirUrl(url);
  } catch {
    // Nothing to tell the page.
  }
}

export class VisorWeb extends Controlador {
  /** The screen's own web view (not the bridge's). */
  readonly web: ControladorWeb;
  cargando = true;
  error = '';
  /** The pages come from the caja (through the local server) rather than the web service. */
  enCaja = Trabajo.modo === Modo.caja;
  /** The clean address the first load's entry redirect leads to: the start page, not a decision of the page. */
  private inicioRedirigido: string | null = null;
  private cerrando = false;

  constructor(
    readonly params: ParamsPantallaWeb,
    private readonly ui: UiPantallaWeb,
  ) {
    super();
    this.web = plataforma().vistaWeb.crear({ oculta: false });
    this.web.agregarCanal(CANAL_DESCARGAS, (mensaje) => void this.recibirArchivo(mensaje));
    this.web.eventos({
      alNavegar: ({ url }) => this.navegar(url),
      alIniciarPagina: () => this.paginaIniciada(),
      alTerminarPagina: () => this.paginaTerminada(),
      alErrorCarga: ({ descripcion }) => this.errorCarga(descripcion),
      alPedirPermiso: (recursos) => this.pedirPermiso(recursos),
    });
  }

  /** The label on the bar: where the pages come from. */
  get origen(): 'caja' | 'servidor' {
    return this.enCaja ? 'caja' : 'servidor';
  }

  /** Works out the start address and loads it. */
  async iniciar(): Promise<void> {
    this.enCaja = Trabajo.modo === Modo.caja;
    this.cambio();
    let url: string;
    if (this.enCaja) {
      const servidor = ServidorPaginas.instancia;
      try {
        await servidor.iniciar();
      } catch {
        if (!this.abierta) return;
        this.cargando = false;
        this.errorCarga(SIN_SERVIDOR_PAGINAS);
        return;
      }
      if (!this.abierta) return;
      const entrada = servidor.entrada(this.params.pagina);
      this.inicioRedirigido = entrada.limpia;
      url = entrada.url;
    } else {
      this.inicioRedirigido = null;
      url = `${baseServicio()}/${this.params.pagina}`;
    }
    await this.web.cargar(url).catch(() => undefined);
  }

  /**
   * Decides each navigation the page starts, at once: the phone's web view
   * needs its answer without a wait (a held navigation would be reloaded,
   * losing a form's body). An outside address is refused here and handed to
   * the phone just after.
   */
  navegar(url: string): DecisionNavegacion {
    if (this.inicioRedirigido !== null && url === this.inicioRedirigido) {
      this.inicioRedirigido = null;
      return 'permitir';
    }
    const paginas = Trabajo.modo === Modo.caja ? ServidorPaginas.instancia.origen : null;
    switch (decidirNavegacion(url, baseServicio(), this.params.permitirInicio, paginas)) {
      case 'cerrar':
        this.cerrarCon(null);
        return 'impedir';
      case 'sesion':
        this.cerrarCon(RESULTADO_SESION);
        return 'impedir';
      case 'permitir':
        return 'permitir';
      case 'externa':
        void abrirFuera(url);
        return 'impedir';
      case 'impedir':
        return 'impedir';
    }
  }

  /** The bar's arrow and the system back: one page back, or close at the first. */
  async atras(): Promise<void> {
    let puede = false;
    try {
      puede = await this.web.puedeIrAtras();
    } catch {
      puede = false;
    }
    if (!this.abierta) return;
    if (!puede) {
      this.cerrarCon(null);
      return;
    }
    await this.web.atras().catch(() => undefined);
  }

  /** "Reintentar": the start address again, not the page that failed. */
  reintentar(): void {
    this.error = '';
    this.cargando = true;
    this.cambio();
    void this.iniciar();
  }

  /** A file a page posted on "AppDescargas": saved in the temporary folder and shared. */
  async recibirArchivo(mensaje: string): Promise<void> {
    try {
      const leido = leerJson(mensaje);
      const o = leido ? objeto(leido.valor) : null;
      if (!o) throw new Error('mensaje no válido');
      const nombre = nombreArchivo(o['nombre'] === undefined ? '' : texto(o['nombre']));
      const datos =
        o['datos'] === undefined || o['datos'] === null ? new Uint8Array(0) : deBase64(texto(o['datos']));
      if (!datos) throw new Error('Base64 no válido');
      const tipo = texto(o['tipo']) || TIPO_PREDETERMINADO;
      const p = plataforma();
      const ruta = enCarpeta(await p.archivos.carpetaTemporal(), nombre);
      await p.archivos.escribir(ruta, datos);
      await p.sistema.compartir(ruta, tipo);
    } catch {
      if (this.abierta) this.ui.breve(MENSAJE_ARCHIVO);
    }
  }

  /** Only the camera, and only with the phone's permission. */
  async pedirPermiso(recursos: readonly string[]): Promise<boolean> {
    if (!recursos.includes('camara')) return false;
    try {
      return await plataforma().permisos.pedir('camara');
    } catch {
      return false;
    }
  }

  private cerrarCon(resultado: string | null): void {
    if (!this.abierta || this.cerrando) return;
    this.cerrando = true;
    this.ui.cerrar(resultado);
  }

  private paginaIniciada(): void {
    this.cargando = true;
    this.cambio();
  }

  private paginaTerminada(): void {
    this.cargando = false;
    this.cambio();
    const alCargar = this.params.alCargar;
    // Neither is waited for; the page's own script comes after the start script.
    void this.web
      .ejecutar(SCRIPT_INICIO)
      .catch(() => undefined)
      .then(() => (alCargar === '' ? undefined : this.web.ejecutar(alCargar)))
      .catch(() => undefined);
  }

  /** Main-frame errors only (the port reports no others); kept until "Reintentar". */
  private errorCarga(descripcion: string): void {
    this.error = textoError(descripcion);
    this.cambio();
  }
}
