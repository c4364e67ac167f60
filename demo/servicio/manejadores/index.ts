// The web system's handlers, by file name (matched in any case). Each new
// handler is one module here: the payments list ("listar_pagos.ashx"), held
// invoices ("facturas_web.ashx"), the mailbox and support messages
// ("mensaje.ashx"), the SMS queue ("sms_cola.ashx") and the APK download
// ("descargar_app.ashx").
import type { Manejador } from '../nucleo';
import { sesion } from './sesion';

export const MANEJADORES: Readonly<Record<string, Manejador>> = {
  'sesion.ashx': sesion,
};
