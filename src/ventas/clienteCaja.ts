// The invoice's customer: the customer dialog's controller and the reading of
// the caja's customer file, where a typed cédula or RIF is looked up. The
// dialog writes nothing to the caja: the customer travels with the sale or
// the held invoice.
import { Trabajo } from '../caja/trabajo';
import { accesoCaja, type AccesoCaja } from '../caja/accesoCaja';
import { EnCurso } from '../caja/enCurso';
import { ArchivosCaja } from '../caja/rutasCaja';
import { Controlador } from '../ui/useControlador';
import type { Cliente, FacturaEnCurso, UiVentaCaja } from './facturaEnCurso';

export type ClaveCliente = 'cedula' | 'nombre' | 'direccion' | 'telefono' | 'email' | 'observaciones';

export interface CampoCliente {
  readonly clave: ClaveCliente;
  readonly etiqueta: string;
  readonly teclado: 'texto' | 'telefono' | 'correo';
  readonly lineas: number;
}

/** The six fields, in the dialog's order. */
export const CAMPOS_CLIENTE: readonly CampoCliente[] = [
  { clave: 'cedula', etiqueta: 'Cédula o RIF', teclado: 'texto', lineas: 1 },
  { clave: 'nombre', etiqueta: 'Nombre o Razón Social', teclado: 'texto', lineas: 1 },
  { clave: 'direccion', etiqueta: 'Dirección', teclado: 'texto', lineas: 1 },
  { clave: 'telefono', etiqueta: 'Teléfono', teclado: 'telefono', lineas: 1 },
  { clave: 'email', etiqueta: 'Email', teclado: 'correo', lineas: 1 },
  { clave: 'observaciones', etiqueta: 'Observaciones', teclado: 'texto', lineas: 2 },
];

export const CLIENTE_VACIO: Cliente = {};

/** A key of the customer, "" when it has none. */
export function datoCliente(cliente: Cliente, clave: string): string {
  return Object.prototype.hasOwnProperty.call(cliente, clave) ? (cliente[clave] ?? '') : '';
}

export const MENSAJES_CLIENTE = {
  sinLista: 'No se pudo consultar la lista de clientes.',
  encontrado: 'Cliente encontrado.',
  noRegistrado: 'No está registrado: llene los datos para agregarlo.',
  buscando: 'Buscando el cliente en la caja…',
} as const;

/** What a line of the customer file gives for the fields it fills. */
export type DatosArchivo = Readonly<Record<Exclude<ClaveCliente, 'cedula'>, string>>;

/** A stored value: trimmed, "-" for empty, "·" standing for ",". */
function valorArchivo(campo: string | undefined): string {
  const t = (campo ?? '').trim();
  return t === '-' ? '' : t.replace(/·/g, ',');
}

/**
 * The first record of the customer file (already decoded as Latin-1) whose
 * cédula, trimmed and lower-cased, is `cedula` (given the same way); none
 * when no line matches. Lines with fewer than six fields are not records.
 */
export function buscarEnClientes(texto: string, cedula: string): DatosArchivo | null {
  for (const linea of texto.replace(/\r/g, '').split('\n')) {
    const f = linea.split('|');
    if (f.length < 6 || (f[2] ?? '').trim().toLowerCase() !== cedula) continue;
    return {
      nombre: valorArchivo(f[1]),
      telefono: valorArchivo(f[3]),
      direccion: valorArchivo(f[5]),
      email: f.length >= 7 ? valorArchivo(f[6]) : '',
      observaciones: f.length >= 8 ? valorArchivo(f[7]) : '',
    };
  }
  return null;
}

export const MS_ARCHIVO_CLIENTES = 10_000;

/** `_DialogoCliente`: the six fields, the search of the cédula and the status line. */
export class DialogoClienteControlador extends Controlador {
  private readonly textos: Record<ClaveCliente, string>;
  estado = '';
  /** The search out at the caja; the fields stay editable meanwhile. */
  private readonly enCurso = new EnCurso(
    () => this.cambio(),
    () => this.abierta,
  );

  constructor(
    actual: Cliente,
    private readonly limiteMs = MS_ARCHIVO_CLIENTES,
    private readonly caja: AccesoCaja = accesoCaja,
  ) {
    super();
    this.textos = {
      cedula: datoCliente(actual, 'cedula'),
      nombre: datoCliente(actual, 'nombre'),
      direccion: datoCliente(actual, 'direccion'),
      telefono: datoCliente(actual, 'telefono'),
      email: datoCliente(actual, 'email'),
      observaciones: datoCliente(actual, 'observaciones'),
    };
  }

  texto(clave: ClaveCliente): string {
    return this.textos[clave];
  }

  cambiar(clave: ClaveCliente, texto: string): void {
    this.textos[clave] = texto;
    this.cambio();
  }

  /** The file is on its way: the status line says so (a search can take seconds). */
  get buscando(): boolean {
    return this.enCurso.ocupado('buscar');
  }

  /**
   * Looks the typed cédula up in the caja's customer file; an empty one, or
   * no caja, does nothing, and so does a second tap while one is out.
   */
  async buscar(): Promise<void> {
    const c = this.textos.cedula.trim().toLowerCase();
    if (c === '' || !Trabajo.cajaBase) return;
    const hecho = await this.enCurso.correr('buscar', () =>
      this.caja.leerArchivo(ArchivosCaja.clientes, this.limiteMs),
    );
    if (!hecho?.vigente) return;
    const archivo = hecho.valor;
    if (archivo === null) {
      this.estado = MENSAJES_CLIENTE.sinLista;
    } else {
      // Applied as it comes, even if the cédula was changed meanwhile.
      const datos = buscarEnClientes(archivo, c);
      if (datos) {
        Object.assign(this.textos, datos);
        this.estado = MENSAJES_CLIENTE.encontrado;
      } else {
        this.estado = MENSAJES_CLIENTE.noRegistrado;
      }
    }
    this.cambio();
  }

  /** What "Aceptar" returns: the six keys, each trimmed. */
  resultado(): Cliente {
    return Object.fromEntries(CAMPOS_CLIENTE.map(({ clave }) => [clave, this.textos[clave].trim()]));
  }
}

/** The invoicing screen's "Cliente": shows the dialog and, unless it was cancelled, takes the customer it returns. */
export async function abrirCliente(
  f: Pick<FacturaEnCurso, 'abierta' | 'cliente' | 'actualizar'>,
  ui: Pick<UiVentaCaja, 'pedirCliente'>,
): Promise<void> {
  const nuevo = await ui.pedirCliente(f.cliente);
  if (f.abierta && nuevo) f.actualizar({ cliente: nuevo });
}
