// The waiter screen's texts, as the restaurant's staff knows them.
export const TITULO_MENU_DIGITAL = 'Menú Digital';

export const MENSAJES_MESA = {
  sinCaja: 'No se pudo hablar con la caja. Revise la conexión e intente de nuevo.',
  noCompletado: 'No se pudo completar.',
  eligeMesa: 'Por favor, selecciona una mesa primero.',
  eligeVendedor: 'Selecciona un vendedor antes de cargar un producto.',
  sinPedidos: 'Esta mesa todavía no tiene pedidos.',
  propinaSinMesa: 'Selecciona una mesa primero.',
  propinaSinVendedor: 'Selecciona un vendedor antes de agregar el servicio.',
  propinaSinBase: 'Agrega productos a la cuenta antes de agregar la propina.',
  propinaCero: 'Ingresa un monto de propina mayor que cero.',
  propinaAgregada: 'Propina agregada',
  propinaActualizada: 'Propina actualizada',
  imprimirSinCaja: 'No se pudo hablar con la caja.',
  imprimirFallo: '⚠ No se pudo imprimir la cuenta: ',
  siLiberar: 'Sí, liberar',
  no: 'No',
} as const;

/** Refusal of an order while the table is charged at the caja. */
export function mesaCobrandose(mesa: string): string {
  return `La Mesa ${mesa} se está cobrando en caja. Si el cobro quedó trabado, use LIBERAR COBRO.`;
}

/** The red notice under the buttons while the table is charged. */
export function avisoCobrando(mesa: string): string {
  return `La Mesa ${mesa} se está cobrando en caja.`;
}

/** The brief confirmation of an order: the counter may have scrolled out of sight. */
export function agregado(plato: string, mesa: string): string {
  return `Agregado: ${plato} · Mesa ${mesa}`;
}

/** The strip shown while an order or a tip is on its way to the caja. */
export function enviandoPedido(plato: string, mesa: string): string {
  return `Enviando a la Mesa ${mesa}: ${plato}…`;
}

export function cuentaImpresa(mesa: string): string {
  return `Cuenta de Mesa ${mesa} enviada a imprimir.`;
}

export function preguntaLiberar(mesa: string): string {
  return (
    `¿Liberar el cobro de la Mesa ${mesa}?\n\n` +
    'Hágalo solo si el cobro en caja se canceló o quedó trabado. Si la cuenta ya se cobró, no la libere.'
  );
}

export const TEXTOS_PANTALLA = {
  mesa: 'MESA',
  vendedor: 'VENDEDOR',
  cuenta: '🧮 CUENTA',
  cuentaPorOrden: '🕒 CUENTA POR ORDEN',
  propina: 'PROPINA',
  liberar: '🔓 LIBERAR COBRO',
  buscar: 'Buscar producto del menú...',
  sinProductos: 'No hay productos del menú.',
  grupoGeneral: 'GENERAL',
} as const;

export const TEXTOS_NOTA = {
  pista: 'Ej: Sin cebolla, con hielo, bien cocido...',
  anadir: 'AÑADIR AL PEDIDO',
  cancelar: 'CANCELAR',
} as const;

export const TEXTOS_CUENTA = {
  titulo: 'Cuenta de la Mesa ',
  porOrden: 'por orden',
  global: 'global',
  cant: 'Cant',
  producto: 'Producto',
  precio: 'Precio',
  subtotal: 'Subtotal',
  total: 'TOTAL: ',
  imprimir: 'IMPRIMIR CUENTA',
  volver: 'VOLVER',
  nota: '📝 ',
} as const;

export const TEXTOS_PROPINA = {
  titulo: 'Propina',
  primera: 'Ingresa el monto de la propina y elige la moneda:',
  pista: '0,00',
  dolares: 'Dólares',
  bolivares: 'Bolívares',
  cancelar: 'CANCELAR',
  aceptar: 'ACEPTAR',
  soloNumeros: 'La propina solo acepta números (por ejemplo 10 o 10,50).',
  sinTasa: 'No se pudo cargar la tasa BCV del dólar: use dólares.',
} as const;

/** The dialog's first text when the table already has a tip. */
export function propinaExistenteTexto(monto: string): string {
  return `La mesa ya tiene una propina de ${monto}. El nuevo monto la reemplaza.`;
}
