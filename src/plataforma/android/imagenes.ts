// The image picker (expo-image-picker) for the camera and the gallery, with
// the quality asked for; a picture wider than the limit is scaled down and
// re-encoded as JPEG (expo-image-manipulator), as the picker has no width option.
import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import type { ImagenElegida, SelectorImagen } from '../puertos';

export function crearSelectorImagen(): SelectorImagen {
  return {
    async elegir({ origen, calidad, anchoMax }): Promise<ImagenElegida | null> {
      const q = Math.min(1, Math.max(0, calidad / 100));
      let r: ImagePicker.ImagePickerResult;
      if (origen === 'camara') {
        const permiso = await ImagePicker.requestCameraPermissionsAsync();
        if (!permiso.granted) throw new Error('sin permiso para la cámara');
        r = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: q });
      } else {
        r = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: q });
      }
      const elegida = r.canceled ? undefined : r.assets[0];
      if (!elegida) return null;
      if (anchoMax !== undefined && elegida.width > anchoMax) {
        const imagen = await ImageManipulator.manipulate(elegida.uri)
          .resize({ width: anchoMax })
          .renderAsync();
        const guardada = await imagen.saveAsync({ compress: q, format: SaveFormat.JPEG });
        return { bytes: await new File(guardada.uri).bytes(), tipo: 'image/jpeg' };
      }
      return { bytes: await new File(elegida.uri).bytes(), tipo: elegida.mimeType ?? 'image/jpeg' };
    },
  };
}
