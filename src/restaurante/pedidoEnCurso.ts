// The dish being ordered for a table, kept on the phone while its note is
// typed: the table, the seller, the dish and the note. The table's account
// itself lives in the caja; this is only what the note dialog held.
import { esObjeto, leerJson } from '../base/json';
import type { AlmacenClaves } from '../plataforma/puertos';
import { GuardaValor } from '../ventas/guardaValor';
import { MESAS } from './cartaRestaurante';

/** Raised whenever the saved shape changes: a value of another version is dropped. */
export const VERSION_PEDIDO = 1;

/** The preferences key of a caja's order in progress. */
export function clavePedido(caja: string): string {
  return `pedido_en_curso.${caja}`;
}

export interface PedidoEnCurso {
  readonly mesa: string;
  /** None when the caja has no sellers or none was chosen. */
  readonly vendedorId: string | null;
  readonly cod: string;
  readonly nota: string;
}

export function escribirPedido(caja: string, p: PedidoEnCurso): string {
  return JSON.stringify({
    v: VERSION_PEDIDO,
    caja,
    mesa: p.mesa,
    vendedorId: p.vendedorId,
    cod: p.cod,
    nota: p.nota,
  });
}

/** The order saved for `caja`; none when the text does not read as one. */
export function leerPedido(texto: string, caja: string): PedidoEnCurso | null {
  const leido = leerJson(texto);
  if (!leido || !esObjeto(leido.valor)) return null;
  const o = leido.valor;
  const { mesa, vendedorId, cod, nota } = o;
  if (o['v'] !== VERSION_PEDIDO || o['caja'] !== caja) return null;
  if (typeof mesa !== 'string' || !MESAS.includes(mesa)) return null;
  if (typeof cod !== 'string' || cod === '' || typeof nota !== 'string') return null;
  if (vendedorId !== null && typeof vendedorId !== 'string') return null;
  return { mesa, vendedorId, cod, nota };
}

export function guardaPedido(
  almacen: AlmacenClaves,
  caja: string,
  esperaMs?: number,
): GuardaValor<PedidoEnCurso, PedidoEnCurso> {
  return new GuardaValor(
    almacen,
    { clave: clavePedido(caja), escribir: (p) => escribirPedido(caja, p), leer: (t) => leerPedido(t, caja) },
    esperaMs,
  );
}
