// The shop's employees as the caja lists them, their seven kinds of document,
// and the fetch of an employee's photo or document from the caja.
import { objeto, texto, type ObjetoJson } from '../base/json';
import type { AccesoCaja } from '../caja/accesoCaja';
import { componenteConsulta } from '../caja/direccionCaja';
import { RutasCaja } from '../caja/rutasCaja';
import type { RespuestaHttp } from '../plataforma/puertos';

export const DOCUMENTOS = [
  { clave: 'cedula', insignia: 'Céd.', titulo: 'Cédula del empleado' },
  { clave: 'rif', insignia: 'RIF', titulo: 'RIF' },
  { clave: 'curso', insignia: 'Cur.', titulo: 'Curso de manipulación de alimentos' },
  { clave: 'salud', insignia: 'Sal.', titulo: 'Certificado de salud' },
  { clave: 'licencia', insignia: 'Lic.', titulo: 'Licencia' },
  { clave: 'otro', insignia: 'Otro', titulo: 'Otro documento' },
  { clave: 'firma', insignia: 'Firma', titulo: 'Firma' },
] as const;

export type ClaveDocumento = (typeof DOCUMENTOS)[number]['clave'];

/** A missing key gives the default; any JSON value its text form. */
function textoO(o: ObjetoJson, clave: string, predeterminado = ''): string {
  return clave in o ? texto(o[clave]) : predeterminado;
}

export class Empleado {
  private constructor(
    readonly id: string,
    readonly fotoId: string,
    readonly nombre: string,
    readonly cedula: string,
    readonly cargo: string,
    readonly telefono: string,
    readonly sueldo: string,
    readonly moneda: string,
    readonly ingreso: string,
    readonly foto: boolean,
    readonly documentos: ReadonlyMap<ClaveDocumento, boolean>,
  ) {}

  static de(o: ObjetoJson): Empleado {
    const docs = objeto(o.documentos) ?? {};
    const documentos = new Map(DOCUMENTOS.map((d) => [d.clave, docs[d.clave] === true] as const));
    return new Empleado(
      textoO(o, 'id'),
      textoO(o, 'fotoId'),
      textoO(o, 'nombre'),
      textoO(o, 'cedula'),
      textoO(o, 'cargo'),
      textoO(o, 'telefono'),
      textoO(o, 'sueldo'),
      textoO(o, 'moneda', '$'),
      textoO(o, 'ingreso'),
      o.foto === true,
      documentos,
    );
  }

  /** What the table shows for the name. */
  get nombreMostrado(): string {
    return this.nombre === '' ? '(sin nombre)' : this.nombre;
  }

  get sueldoMostrado(): string {
    return `${this.moneda} ${this.sueldo}`;
  }
}

export const MS_IMAGEN_EMPLEADO = 15_000;

/** One stored image or document ("foto" or a document key); none without a caja, an id, or on any failure. */
export async function pedirImagenEmpleado(
  caja: AccesoCaja,
  fotoId: string,
  campo: string,
  limiteMs = MS_IMAGEN_EMPLEADO,
): Promise<RespuestaHttp | null> {
  if (fotoId === '') return null;
  return caja.imagen(
    `${RutasCaja.imagenEmpleado}${componenteConsulta(fotoId)}&campo=${componenteConsulta(campo)}`,
    limiteMs,
  );
}
