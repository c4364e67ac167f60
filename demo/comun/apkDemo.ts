// The package both demo servers hand out for the app update. It is a stand-in,
// not an installable APK: the installer on the desktop only plays events, and
// a device would refuse it when checking its signature.
import { bytesUtf8 } from '../../src/base/bytes';
import type { Respuesta } from './servidorHttp';

export const TIPO_APK = 'application/vnd.android.package-archive';

export function respuestaApk(version: string): Respuesta {
  return {
    estado: 200,
    cabeceras: {
      'Content-Type': TIPO_APK,
      'Content-Disposition': 'attachment; filename="Tallimora.apk"',
      'Cache-Control': 'no-store',
    },
    cuerpo: bytesUtf8(`Tallimora ${version} (paquete de demostración)\n`),
  };
}
