// Runtime permissions, each through the module that uses it; SMS, which no
// Expo module covers, through React Native's own PermissionsAndroid.
import { Camera } from 'expo-camera';
import * as Location from 'expo-location';
import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';
import { PermissionsAndroid } from 'react-native';

import type { Permiso, Permisos } from '../puertos';

const pedidos: Readonly<Record<Permiso, () => Promise<boolean>>> = {
  ubicacion: async () => (await Location.requestForegroundPermissionsAsync()).granted,
  camara: async () => (await Camera.requestCameraPermissionsAsync()).granted,
  microfono: async () => (await ExpoSpeechRecognitionModule.requestMicrophonePermissionsAsync()).granted,
  sms: async () =>
    (await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.SEND_SMS)) ===
    PermissionsAndroid.RESULTS.GRANTED,
};

export function crearPermisos(): Permisos {
  return { pedir: (permiso) => pedidos[permiso]() };
}
