// The preferences store: plain text values in the data folder.
import { join } from 'node:path';

import type { AlmacenClaves } from '../puertos';
import { cambiarMapa, leerMapa } from './almacenArchivo';

export function crearPreferencias(datos: string): AlmacenClaves {
  const archivo = join(datos, 'preferencias.json');
  return {
    async leer(clave) {
      return (await leerMapa(archivo))[clave] ?? null;
    },
    escribir(clave, valor) {
      return cambiarMapa(archivo, (m) => {
        m[clave] = valor;
      });
    },
    borrar(clave) {
      return cambiarMapa(archivo, (m) => {
        delete m[clave];
      });
    },
  };
}
