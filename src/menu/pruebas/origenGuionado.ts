// A data origin that answers as a test tells it and keeps what it was asked.
import { Origen, type Formulario } from '../../web/origen';

export interface PedidoOrigen {
  ruta: string;
  formulario: Formulario | null;
  metodo: string;
}

/** The JSON value to answer (none: no answer); may be a promise the test settles later. */
export type Guion = (pedido: PedidoOrigen) => unknown;

export class OrigenGuionado extends Origen {
  readonly pedidos: PedidoOrigen[] = [];

  constructor(private readonly guion: Guion = () => null) {
    super();
  }

  override async texto(ruta: string, formulario: Formulario | null, metodo: string): Promise<string | null> {
    const pedido = { ruta, formulario, metodo };
    this.pedidos.push(pedido);
    const valor: unknown = await this.guion(pedido);
    return valor === null || valor === undefined ? null : JSON.stringify(valor);
  }
}
