// "/descargar_app.ashx?app=tallimora": the package of the published version.
// No session: the phone's download service carries no cookies.
import { respuestaApk } from '../../comun/apkDemo';
import { json } from '../../comun/servidorHttp';
import type { Manejador } from '../nucleo';

export const descargarApp: Manejador = (servicio, { peticion }) => {
  if (peticion.metodo !== 'GET' || peticion.consulta.get('app') !== 'tallimora')
    return json({ ok: false, mensaje: 'No existe la descarga.' }, 404);
  return respuestaApk(servicio.ajustes.versionAndroid);
};
