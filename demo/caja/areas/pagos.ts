// "/caja/api/listar_pagos.ashx": the payments customers reported, answered by
// the caja as the web system does (a JSON array), from privado/pagos.json.
import path from 'node:path';

import { json } from '../../comun/servidorHttp';
import { ARCHIVO_PAGOS, PAGOS_SEMILLA, leerGuardado } from '../../comun/datosMenu';
import type { NucleoCaja } from '../nucleo';

export function registrarPagos(caja: NucleoCaja): void {
  // The private folder sits beside the shop folders in the data folder.
  const privado = path.join(path.dirname(caja.carpetaCaja), 'privado');
  caja.enrutador.registrarApi(
    'listar_pagos.ashx',
    () => json(leerGuardado(privado, ARCHIVO_PAGOS, PAGOS_SEMILLA)),
    ['GET'],
  );
}
