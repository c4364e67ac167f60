// The preferences store: plain text values in the data folder.
import { join } from 'node:path';

import type { AlmacenClaves } from '../puertos';
import { avisoEnConsola, cambiarMapa, leerMapa, type AvisoAlmacen } from './almacenArchivo';

export function crearPreferencias(datos: string, aviso: AvisoAlmacen = avisoEnConsola): AlmacenClaves {
  const archivo = join(datos, 'preferencias.json');
  return {
    async leer(clave) {
      return (await leerMapa(archivo, aviso))[clave] ?? null;
    },
    escribir(clave, valor) {
      return cambiarMapa(
        archivo,
        (m) => {
          m[clave] = valor;
        },
        aviso,
      );
    },
    borrar(clave) {
      return cambiarMapa(
        archivo,
        (m) => {
          delete m[clave];
        },
        aviso,
      );
    },
  };
}
