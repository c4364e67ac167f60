// "/caja/estado": how the app recognises a caja while it searches the LAN.
import { json } from '../../comun/servidorHttp';
import type { NucleoCaja } from '../nucleo';

export function registrarEstado(caja: NucleoCaja): void {
  caja.enrutador.registrar(
    ['GET'],
    '/caja/estado',
    () =>
      json({
        app: 'Tallimora',
        caja: true,
        equipo: caja.estado.equipo,
        conexionOffline: !caja.interruptores.rechazar,
        plataforma: caja.estado.plataforma,
        versionAndroid: caja.estado.versionAndroid,
      }),
    { libre: true },
  );
}
