// The app's build settings on top of app.json. The version comes from
// package.json, so the version the phone reports (and the update compares) is
// the one released; the Android version code follows from it.
import type { ConfigContext, ExpoConfig } from 'expo/config';

import paquete from './package.json';

/** "2.4.1" → 20401: rising with every release, as Android requires. */
function codigoVersion(version: string): number {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!m) throw new Error(`versión no válida en package.json: ${version}`);
  const [mayor, menor, parche] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (menor > 99 || parche > 99)
    throw new Error(`versión fuera del esquema del código de versión: ${version}`);
  return mayor * 10_000 + menor * 100 + parche;
}

// The web service's base address is read by the app (src/app/ajustes.ts);
// here a wrong value stops the build instead of shipping the default.
const servicio = process.env.EXPO_PUBLIC_TALLIMORA_SERVICIO;
if (
  servicio !== undefined &&
  servicio !== '' &&
  !/^https:\/\/[^/\s?#]+(\/[^\s?#]*)?$/i.test(servicio.trim())
) {
  throw new Error('EXPO_PUBLIC_TALLIMORA_SERVICIO debe ser una dirección https:// sin consulta');
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tallimora',
  slug: config.slug ?? 'tallimora',
  version: paquete.version,
  icon: './assets/logo_web.png',
  android: {
    ...config.android,
    package: 've.tallimora.app',
    versionCode: codigoVersion(paquete.version),
    adaptiveIcon: { foregroundImage: './assets/logo_web.png', backgroundColor: '#FFFFFF' },
    // Exactly what the app uses; whatever a library's manifest adds beyond it is removed.
    permissions: [
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.SEND_SMS',
      'android.permission.REQUEST_INSTALL_PACKAGES',
    ],
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.CHANGE_NETWORK_STATE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_LOCATION',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
    ],
  },
  plugins: [
    ...(config.plugins ?? []),
    // The recogniser's service must be visible to the app (package visibility).
    'expo-speech-recognition',
    // Keeps the secure store's values out of backups, whose keys would not come back.
    'expo-secure-store',
    './modules/tallimora-nativo/app.plugin.js',
  ],
});
