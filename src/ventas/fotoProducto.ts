// The photo request of a product: the caja's image path with the code as a
// query component and the token header. None without a caja or a code.
import { accesoCaja, type AccesoCaja, type DireccionCaja } from '../caja/accesoCaja';
import { componenteConsulta } from '../caja/direccionCaja';
import { RutasCaja } from '../caja/rutasCaja';

export type PedidoFoto = DireccionCaja;

export function pedidoFoto(cod: string, caja: AccesoCaja = accesoCaja): PedidoFoto | null {
  if (cod.trim() === '') return null;
  return caja.direccion(RutasCaja.imagen + componenteConsulta(cod));
}
