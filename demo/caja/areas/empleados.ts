// The payroll: "empleados.ashx" (list, add, edit, remove) over
// Registros/Empleados/Empleados.dat, one Latin-1 line per employee
// (id|fotoId|nombre|cedula|cargo|telefono|sueldo|moneda|ingreso), and
// "/caja/imagen_empleado?id=&campo=" for the photo and documents kept under
// Registros/Empleados/Archivos/<fotoId>/<campo>.<jpg|png|pdf>.
import fs from 'node:fs';
import path from 'node:path';

import { leerJson, objeto, texto } from '../../../src/base/json';
import { sembrarSiFalta } from '../../comun/carpetas';
import { bytesLatin1 } from '../../comun/latin1';
import { resolverDentro } from '../../comun/rutasSeguras';
import { json, type Peticion } from '../../comun/servidorHttp';
import { valorGuardado } from '../configuracion';
import type { NucleoCaja } from '../nucleo';

const CARPETA = 'Registros/Empleados';
const SEMILLA = path.join(__dirname, '..', 'semilla', 'caja', ...CARPETA.split('/'));

/**
 * These names are the file names without extension, the values accepted in `campo` and, except
 * `foto`, the keys of `documentos` in the listing.
 */
export const CAMPOS_EMPLEADO = [
  'foto',
  'cedula',
  'rif',
  'curso',
  'salud',
  'licencia',
  'otro',
  'firma',
] as const;
/**
 * Keys are lower case with the dot, and their order decides which file is served when a field has
 * several: `foto.jpg` comes before `foto.png`.
 */
const EXTENSIONES: Readonly<Record<string, string>> = {
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.pdf': 'application/pdf',
};
/**
 * A fotoId becomes a folder name, so dots and slashes are left out: neither `..` nor `a/b`
 * matches.
 */
const ID_FOTO = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * Every column stays text as it stands in the file, the salary included; nothing here computes
 * with it.
 */
interface Empleado {
  id: string;
  fotoId: string;
  nombre: string;
  cedula: string;
  cargo: string;
  telefono: string;
  sueldo: string;
  moneda: string;
  ingreso: string;
}

/**
 * The only columns a request can set. The id, fotoId, currency and start date are given when the
 * employee is added, and an edit leaves them as they are.
 */
const DATOS = ['nombre', 'cedula', 'cargo', 'telefono', 'sueldo'] as const;

function hoy(): string {
  const d = new Date();
  const dos = (n: number) => String(n).padStart(2, '0');
  return `${dos(d.getDate())}/${dos(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/**
 * Keeps no copy of the payroll in memory: each operation reads the file again, and a change writes
 * the whole list back.
 */
class Nomina {
  private readonly archivo: string;
  readonly archivos: string;

  constructor(carpetaCaja: string) {
    const carpeta = path.join(carpetaCaja, ...CARPETA.split('/'));
    // A data folder made before the payroll existed gets the seed now.
    sembrarSiFalta(SEMILLA, carpeta);
    this.archivo = path.join(carpeta, 'Empleados.dat');
    this.archivos = path.join(carpeta, 'Archivos');
  }

  leer(): Empleado[] {
    let t = '';
    try {
      t = fs.readFileSync(this.archivo).toString('latin1');
    } catch {
      return [];
    }
    const empleados: Empleado[] = [];
    for (const l of t.split('\n')) {
      if (l.trim() === '') continue;
      // The trim also drops the `\r` that stays on the last column after splitting at `\n`. A
      // middle dot in the file stands for a comma, so `1·5` is read as `1,5`.
      const c = l.split('|').map((v) => {
        const limpio = v.trim();
        return limpio.includes('·') ? limpio.replace(/·/g, ',') : limpio;
      });
      // A short line is accepted: its missing columns become empty, and an empty currency becomes
      // `$` below. Columns past the ninth are dropped.
      const [
        id = '',
        fotoId = '',
        nombre = '',
        cedula = '',
        cargo = '',
        telefono = '',
        sueldo = '',
        moneda = '',
        ingreso = '',
      ] = c;
      empleados.push({ id, fotoId, nombre, cedula, cargo, telefono, sueldo, moneda: moneda || '$', ingreso });
    }
    return empleados;
  }

  /**
   * Replaces the whole file, so the caller must pass the full list and not just the changed
   * employee.
   */
  guardar(empleados: readonly Empleado[]): void {
    // The column order must match the one `leer` takes apart, or values would move to other fields
    // at the next read.
    const lineas = empleados.map((e) =>
      [e.id, e.fotoId, e.nombre, e.cedula, e.cargo, e.telefono, e.sueldo, e.moneda, e.ingreso]
        .map(valorGuardado)
        .join('|'),
    );
    fs.mkdirSync(path.dirname(this.archivo), { recursive: true });
    fs.writeFileSync(this.archivo, bytesLatin1(lineas.map((l) => l + '\r\n').join('')));
  }

  /** The stored file of one photo or document, or none. */
  buscarArchivo(fotoId: string, campo: string): { ruta: string; tipo: string } | null {
    // Both values can come straight from a query, so they are checked before they form part of a
    // path.
    if (!ID_FOTO.test(fotoId) || !(CAMPOS_EMPLEADO as readonly string[]).includes(campo)) return null;
    for (const [ext, tipo] of Object.entries(EXTENSIONES)) {
      const r = resolverDentro(this.archivos, `${fotoId}/${campo}${ext}`);
      if (r.tipo === 'archivo') return { ruta: r.ruta, tipo };
    }
    return null;
  }

  /**
   * The photo and documents each fotoId has, from one listing of the folder
   * (a lookup per employee and document took minutes for a big payroll).
   * Only the folders of the listed fotoIds are opened.
   */
  archivosPresentes(fotoIds: ReadonlySet<string>): Map<string, Set<string>> {
    const presentes = new Map<string, Set<string>>();
    let carpetas: fs.Dirent[];
    try {
      carpetas = fs.readdirSync(this.archivos, { withFileTypes: true });
    } catch {
      return presentes;
    }
    for (const carpeta of carpetas) {
      if (!fotoIds.has(carpeta.name) || !ID_FOTO.test(carpeta.name)) continue;
      // A linked folder or file is checked as serving it would (no way out); the rest is plain.
      const enlazada = carpeta.isSymbolicLink();
      if (!carpeta.isDirectory() && !enlazada) continue;
      let entradas: fs.Dirent[];
      try {
        entradas = fs.readdirSync(path.join(this.archivos, carpeta.name), { withFileTypes: true });
      } catch {
        continue;
      }
      const campos = new Set<string>();
      for (const entrada of entradas) {
        const ext = path.extname(entrada.name);
        // A name without extension gives an empty `ext`, and `slice(0, -0)` an empty `campo`; the
        // next line skips it.
        const campo = entrada.name.slice(0, -ext.length);
        if (!(ext in EXTENSIONES) || !(CAMPOS_EMPLEADO as readonly string[]).includes(campo)) continue;
        // Inside a linked folder the entries look like plain files, so the folder's own link has
        // to be considered as well as the entry's.
        if (enlazada || entrada.isSymbolicLink()) {
          if (this.buscarArchivo(carpeta.name, campo)) campos.add(campo);
        } else if (entrada.isFile()) campos.add(campo);
      }
      if (campos.size > 0) presentes.set(carpeta.name, campos);
    }
    return presentes;
  }

  /** The listing: each employee with which of its files exist. */
  listar(): Record<string, unknown>[] {
    const empleados = this.leer();
    const presentes = this.archivosPresentes(new Set(empleados.map((e) => e.fotoId)));
    // Every document gets a key, true or false, so a missing file shows as `false` and not as an
    // absent key.
    const documentos = (tiene: ReadonlySet<string>) =>
      Object.fromEntries(CAMPOS_EMPLEADO.filter((c) => c !== 'foto').map((c) => [c, tiene.has(c)]));
    const ninguno = documentos(new Set());
    return empleados.map((e) => {
      const tiene = presentes.get(e.fotoId);
      return {
        ...e,
        foto: tiene?.has('foto') ?? false,
        documentos: tiene ? documentos(tiene) : ninguno,
      };
    });
  }
}

/**
 * When no JSON object comes out of the body the result is empty, and the checks of each action
 * give the answer.
 */
function cuerpoJson(p: Peticion): Record<string, unknown> {
  return objeto(leerJson(p.cuerpo.toString('utf8'))?.valor) ?? {};
}

export function registrarEmpleados(caja: NucleoCaja): void {
  const nomina = new Nomina(caja.carpetaCaja);

  caja.enrutador.registrarApi('empleados.ashx', ({ peticion }) => {
    const accion = peticion.consulta.get('accion') ?? '';
    // Answered before the method check, so a GET can list. Any other action needs POST: an unknown
    // one gets 405 with GET and 400 with POST.
    if (accion === 'empleado_listar') {
      return json({ ok: true, empleados: nomina.listar() });
    }
    if (peticion.metodo !== 'POST')
      return json({ ok: false, mensaje: 'Use POST para cambiar la nómina.' }, 405);
    const c = cuerpoJson(peticion);
    // From this read to `guardar` nothing awaits, so two requests in this process cannot
    // interleave and lose a change. An await in between would break that.
    const empleados = nomina.leer();
    const datos = Object.fromEntries(DATOS.map((k) => [k, texto(c[k]).trim()]));
    if (accion === 'empleado_agregar' || accion === 'empleado_editar') {
      if (datos.nombre === '') return json({ ok: false, mensaje: 'Falta el nombre del empleado.' });
      if (accion === 'empleado_agregar') {
        // One past the highest id, with an id that is not a number counted as 0: 1, 2 and 7 give 8
        // and the fotoId `EMP-0008`; an empty list gives 1.
        const id = String(empleados.reduce((m, e) => Math.max(m, Number(e.id) || 0), 0) + 1);
        empleados.push({
          id,
          fotoId: `EMP-${id.padStart(4, '0')}`,
          nombre: datos.nombre ?? '',
          cedula: datos.cedula ?? '',
          cargo: datos.cargo ?? '',
          telefono: datos.telefono ?? '',
          sueldo: datos.sueldo ?? '',
          moneda: '$',
          ingreso: hoy(),
        });
      } else {
        const e = empleados.find((x) => x.id === texto(c.id));
        if (!e) return json({ ok: false, mensaje: 'Ese empleado ya no está en la lista.' });
        // `datos` has all five keys, so an edit replaces all five; the request must also carry the
        // values that stay the same.
        Object.assign(e, datos);
      }
      nomina.guardar(empleados);
      return json({ ok: true, mensaje: 'Guardado.' });
    }
    if (accion === 'empleado_eliminar') {
      const quedan = empleados.filter((x) => x.id !== texto(c.id));
      // Equal lengths mean that no id matched, and the file is not rewritten.
      if (quedan.length === empleados.length)
        return json({ ok: false, mensaje: 'Ese empleado ya no está en la lista.' });
      nomina.guardar(quedan);
      return json({ ok: true, mensaje: 'Quitado.' });
    }
    return json({ ok: false, mensaje: 'Acción desconocida.' }, 400);
  });

  caja.enrutador.registrar(['GET'], '/caja/imagen_empleado', ({ peticion }) => {
    // The `id` of this route is the fotoId, such as `EMP-0001`, not the employee's `id` column. A
    // malformed id or unknown field gets the same 404 as a missing file.
    const archivo = nomina.buscarArchivo(
      peticion.consulta.get('id') ?? '',
      peticion.consulta.get('campo') ?? '',
    );
    if (!archivo) return json({ ok: false, mensaje: 'No hay ese archivo.' }, 404);
    return {
      estado: 200,
      cabeceras: { 'Content-Type': archivo.tipo, 'Cache-Control': 'no-store' },
      cuerpo: fs.readFileSync(archivo.ruta),
    };
  });
}
