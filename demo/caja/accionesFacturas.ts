// "/caja/api/facturas_web.ashx": one handler of the web system with many
// actions ("accion=" in the query): held invoices, tables' bills… Each area
// adds its own actions; the handler is registered once per caja.
import { json } from '../comun/servidorHttp';
import type { Manejador } from './enrutador';
import type { NucleoCaja } from './nucleo';

interface Accion {
  metodos: readonly string[];
  manejador: Manejador;
}

const porCaja = new WeakMap<NucleoCaja, Map<string, Accion>>();

export function registrarAccionFacturas(
  caja: NucleoCaja,
  accion: string,
  metodos: readonly string[],
  manejador: Manejador,
): void {
  let acciones = porCaja.get(caja);
  if (!acciones) {
    const mapa = new Map<string, Accion>();
    acciones = mapa;
    porCaja.set(caja, mapa);
    caja.enrutador.registrarApi('facturas_web.ashx', (c) => {
      const a = mapa.get(c.peticion.consulta.get('accion') ?? '');
      if (!a) return json({ ok: false, error: 'La caja no conoce esta acción.' }, 404);
      if (!a.metodos.includes(c.peticion.metodo))
        return json({ ok: false, error: 'Método no permitido.' }, 405);
      return a.manejador(c);
    });
  }
  acciones.set(accion, { metodos, manejador });
}
