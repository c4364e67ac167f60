// The configuration screen's layout as data: the sections and inner tabs, and
// which field of the configuration line each box shows or edits.

export const SECCIONES = [
  '🏢 Datos de la Empresa',
  '🧾 Sobre la Facturación',
  '🖨️ Impresoras',
  '💲 Impuestos',
  '🖥️ Equipos',
  '🌐 Factura Digital',
  '🔢 Contadores',
  '🏪 Sucursales',
] as const;

export const SUBSECCIONES = ['📋 Datos Generales', '🖼️ Logos', '✍️ Firmas Digitales', '🔖 Sellos'] as const;

export const AVISO_SECCION = 'Esta sección todavía no está disponible en la app por la red local.';
export const NOTA_RAZON_SOCIAL =
  'La razón social y el RIF no se pueden cambiar. Si hay un error, contáctenos.';
/** The caja-unreachable text the caja menus show too. */
export { SIN_CAJA as SIN_CONFIG } from '../menus/menusCaja';

/** A section's title: its label after the first blank. */
export function tituloSeccion(etiqueta: string): string {
  const i = etiqueta.indexOf(' ');
  return i < 0 ? etiqueta : etiqueta.slice(i + 1);
}

export const TIPOS_EMPRESA = [
  'Abasto',
  'Bodega',
  'Ferreteria',
  'Panaderia',
  'Licoreria',
  'Venta de Electrodomesticos',
  'Venta de Celulares',
  'Peluqueria',
  'MiniMarket',
  'Bodegon',
  'Restaurante',
  'Discoteca',
  'Mayorista',
  'Tienda por Departamentos',
  'Alamacenes',
  'Fence Warehouse',
  'Restaurante Solo Pedidos',
] as const;

export const CAMPO_TIPO_EMPRESA = 81;

/** How a read-only box shows its value. */
export type Presentacion = 'tal' | 'crudo' | 'mayusculas' | 'siNo' | 'porcentaje';
export type Teclado = 'telefono' | 'normal' | 'web';

export type Campo =
  | { tipo: 'solo'; etiqueta: string; indice: number; como: Presentacion; nota?: string }
  | { tipo: 'texto'; etiqueta: string; indice: number; teclado: Teclado }
  | { tipo: 'casilla'; etiqueta: string; indice: number }
  | { tipo: 'lista'; etiqueta: string; indice: number }
  | { tipo: 'guardar' };

const solo = (etiqueta: string, indice: number, como: Presentacion = 'tal', nota?: string): Campo =>
  nota === undefined
    ? { tipo: 'solo', etiqueta, indice, como }
    : { tipo: 'solo', etiqueta, indice, como, nota };

/** Fields of "📋 Datos Generales". */
export const CAMPOS_EMPRESA: readonly Campo[] = [
  solo('Razón Social', 0, 'crudo', NOTA_RAZON_SOCIAL),
  solo('RIF', 1, 'crudo'),
  { tipo: 'texto', etiqueta: 'Teléfono', indice: 4, teclado: 'telefono' },
  { tipo: 'texto', etiqueta: 'Dirección', indice: 3, teclado: 'normal' },
  { tipo: 'texto', etiqueta: 'Página Web', indice: 95, teclado: 'web' },
  { tipo: 'lista', etiqueta: 'Tipo de Empresa', indice: CAMPO_TIPO_EMPRESA },
  { tipo: 'casilla', etiqueta: 'Contribuyente especial', indice: 82 },
  { tipo: 'guardar' },
];

/** Fields of sections 1 to 3 (section 0 has inner tabs; 4 to 7 only the notice). */
export const CAMPOS_SECCION: Readonly<Record<1 | 2 | 3, readonly Campo[]>> = {
  1: [
    solo('Precio con el que inicia', 19, 'mayusculas'),
    solo('Moneda con la que inicia', 43, 'mayusculas'),
    { tipo: 'casilla', etiqueta: 'Obligar los datos del cliente', indice: 8 },
    solo('Todo a tasa general', 66, 'siNo'),
    { tipo: 'guardar' },
  ],
  2: [
    solo('Impresora fiscal', 17),
    solo('Puerto', 24),
    solo('Conexión', 68),
    solo('IP de la impresora', 70),
    solo('Puerto de red', 71),
    solo('Impresora de forma libre', 98),
  ],
  3: [
    solo('IVA general', 38, 'porcentaje'),
    solo('IVA reducido', 39, 'porcentaje'),
    solo('IVA adicional', 40, 'porcentaje'),
    solo('Contribuyente especial', 82, 'siNo'),
    solo('IGTF', 73, 'porcentaje'),
    solo('Dólar', 52),
    solo('Euro', 90),
    solo('USDT', 93),
  ],
};

/** "Sí" for "1", "No" for anything else. */
export function siNo(valor: string): string {
  return valor === '1' ? 'Sí' : 'No';
}
