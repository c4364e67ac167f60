// The web system's handlers, by file name (matched in any case). Each new
// handler is one module here: the payments list ("listar_pagos.ashx"), held
// invoices ("facturas_web.ashx"), the mailbox and support messages
// ("mensaje.ashx"), the SMS queue ("sms_cola.ashx") and the APK download
// ("descargar_app.ashx").
import type { Manejador } from '../nucleo';
import { descargarApp } from './descargarApp';
import { facturasWeb } from './facturasWeb';
import { listarPagos } from './pagos';
import { mensaje } from './mensaje';
import { inventario, tasas } from './paginasWeb';
import { sesion } from './sesion';
import { smsCola } from './smsCola';

export const MANEJADORES: Readonly<Record<string, Manejador>> = {
  'sesion.ashx': sesion,
  'mensaje.ashx': mensaje,
  'sms_cola.ashx': smsCola,
  'descargar_app.ashx': descargarApp,
  'tasas.ashx': tasas,
  'inventario.ashx': inventario,
  'listar_pagos.ashx': listarPagos,
  'facturas_web.ashx': facturasWeb,
};
