// "/caja/api/tasas.ashx" and "/caja/api/inventario.ashx": what the web
// system's pages ask for in caja mode, from the caja's own configuration
// (the rates) and inventory.
import { fechaDemo } from '../../comun/buzonSoporte';
import { respuestaInventario, respuestaTasas } from '../../comun/paginasWeb';
import { inventarioDe } from '../inventario';
import type { NucleoCaja } from '../nucleo';
import { CAMPOS_VENTAS, numeroCampo } from './catalogo';

export function registrarPaginasWeb(caja: NucleoCaja): void {
  const tasa = (campo: number) => numeroCampo(caja.configuracion.campo(campo));
  caja.enrutador.registrarApi(
    'tasas.ashx',
    ({ peticion, usuario }) =>
      respuestaTasas(
        peticion,
        usuario,
        { dolar: tasa(CAMPOS_VENTAS.dolar), euro: tasa(CAMPOS_VENTAS.euro), usdt: tasa(CAMPOS_VENTAS.usdt) },
        fechaDemo(),
      ),
    ['GET'],
  );
  caja.enrutador.registrarApi(
    'inventario.ashx',
    ({ peticion, usuario }) => respuestaInventario(peticion, usuario, inventarioDe(caja).productos()),
    ['GET'],
  );
}
