// Every path of the caja's HTTP interface (port 51845) and its push port.
export const PUERTO_CAJA = 51845;
/**
 * Kept apart from PUERTO_CAJA: a host that offers both needs a mapping for each port.
 */
export const PUERTO_PUSH = 51847;

/**
 * Entries ending in "=" or "/" are prefixes that need a value or a handler name after them. Those
 * starting with "/" go straight after a base address that has no trailing slash.
 */
export const RutasCaja = {
  estado: '/caja/estado',
  entrar: '/caja/entrar',
  api: '/caja/api/',
  archivo: '/caja/archivo?ruta=',
  catalogo: '/caja/catalogo',
  venta: '/caja/venta',
  comprobante: '/caja/comprobante',
  imagen: '/caja/imagen?cod=',
  imagenEmpresa: '/caja/imagen_empresa?n=',
  imagenEmpleado: '/caja/imagen_empleado?id=',
  menuVentas: '/caja/menu_ventas',
  permisos: '/caja/permisos',
  fiscal: '/caja/fiscal',
  apk: '/caja/apk',
  facturasWeb: '/caja/api/facturas_web.ashx?accion=',
  /** Relative to "/caja/api/". */
  empleados: 'empleados.ashx?accion=',
  guardarConfiguracion: '/caja/api/guardar_configuracion.ashx',
} as const;

/**
 * No leading "/", so these cannot follow the base address directly.
 */
export const ArchivosCaja = {
  configuracion: 'Configuracion/Configuracion.dat',
  clientes: 'Registros/Clientes/Clientes.dat',
  vendedores: 'Registros/Vendedores/Vendedores.dat',
} as const;
