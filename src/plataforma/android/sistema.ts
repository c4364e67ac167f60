// The share sheet (expo-sharing) and opening an address in another app (Linking).
import * as Sharing from 'expo-sharing';
import { Linking } from 'react-native';

import type { Sistema } from '../puertos';
import { archivoTemporal } from './archivos';

export function crearSistema(): Sistema {
  return {
    async compartir(ruta, tipo) {
      const archivo = archivoTemporal(ruta);
      await Sharing.shareAsync(archivo.uri, { mimeType: tipo, dialogTitle: archivo.name });
    },
    async abrirUrl(url) {
      await Linking.openURL(url);
    },
  };
}
