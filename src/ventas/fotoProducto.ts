// The photo request of a product: the caja's image path with the code as a
// query component and the token header. None without a caja or a code.
import { Trabajo } from '../app/trabajo';
import { CABECERA_TOKEN } from '../caja/cabecerasCaja';
import { componenteConsulta } from '../caja/direccionCaja';
import { RutasCaja } from '../caja/rutasCaja';

export interface PedidoFoto {
  url: string;
  cabeceras: Readonly<Record<string, string>>;
}

export function pedidoFoto(cod: string): PedidoFoto | null {
  const base = Trabajo.cajaBase;
  if (!base || cod.trim() === '') return null;
  return {
    url: base + RutasCaja.imagen + componenteConsulta(cod),
    cabeceras: { [CABECERA_TOKEN]: Trabajo.cajaToken ?? '' },
  };
}
