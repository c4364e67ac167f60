// Every path of the web service the app uses, in one place. Handler paths
// without a leading "/" go through the web session (or to the caja by Origen).
export const RutasServicio = {
  inicio: '/index.html',
  menuPrincipal: 'menu_principal.html',
  /** Direct liveness check (not through the bridge). */
  estadoDirecto: '/sesion.ashx?accion=estado&v=',
  estadoSesion: 'sesion.ashx?accion=estado&v=',
  sesion: 'sesion.ashx',
  listarPagos: 'listar_pagos.ashx?t=',
  esperaListar: 'facturas_web.ashx?accion=espera_listar&t=',
  buzon: 'mensaje.ashx?accion=buzon&v=',
  pendiente: 'mensaje.ashx?accion=pendiente&v=',
  mensaje: 'mensaje.ashx',
  smsPedir: 'sms_cola.ashx?accion=pedir&plataforma=',
  smsResultado: 'sms_cola.ashx?accion=resultado',
  versionAndroid: '/Descargas/version_android.txt?t=',
  descargarApp: '/descargar_app.ashx?app=tallimora&t=',
} as const;
