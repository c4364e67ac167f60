// "/caja/api/mensaje.ashx": support messages and the mailbox, answered by the
// caja as the web system does, for the token's user (from privado/buzon.json);
// and "/caja/apk", the app's package for the update in caja mode.
import path from 'node:path';

import { respuestaApk } from '../../comun/apkDemo';
import { archivoBuzon, atenderMensaje, BuzonSoporte } from '../../comun/buzonSoporte';
import type { NucleoCaja } from '../nucleo';

export function registrarSoporte(caja: NucleoCaja): void {
  // The private folder sits beside the shop folders in the data folder.
  const buzon = new BuzonSoporte(archivoBuzon(path.join(path.dirname(caja.carpetaCaja), 'privado')));
  caja.enrutador.registrarApi('mensaje.ashx', ({ peticion, usuario }) =>
    atenderMensaje(buzon, usuario, peticion),
  );
  caja.enrutador.registrar(['GET'], '/caja/apk', () => respuestaApk(caja.estado.versionAndroid));
}
