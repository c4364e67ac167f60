// The speech recogniser over expo-speech-recognition (Android's
// SpeechRecognizer). One listening at a time: partial and final results go to
// the caller, the pause limit goes to the recogniser, the overall limit is a
// timer here; an error cancels the listening and reaches the handler given to
// `iniciar`.
import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';

import type { OpcionesVoz, Voz } from '../puertos';

type Suscripcion = { remove(): void };

export function crearVoz(): Voz {
  let alError: ((e: Error) => void) | null = null;
  let suscripciones: Suscripcion[] = [];
  let reloj: ReturnType<typeof setTimeout> | undefined;

  const soltar = () => {
    clearTimeout(reloj);
    reloj = undefined;
    for (const s of suscripciones.splice(0)) s.remove();
  };

  return {
    async iniciar(manejador) {
      const permiso = await ExpoSpeechRecognitionModule.requestPermissionsAsync();
      if (!permiso.granted) throw new Error('sin permiso para el micrófono');
      if (!ExpoSpeechRecognitionModule.isRecognitionAvailable()) throw new Error('sin reconocimiento de voz');
      alError = manejador;
    },

    async idiomas() {
      const { locales, installedLocales } = await ExpoSpeechRecognitionModule.getSupportedLocales({});
      return [...new Set([...locales, ...installedLocales])];
    },

    async escuchar(opciones: OpcionesVoz, alResultado) {
      soltar();
      suscripciones = [
        ExpoSpeechRecognitionModule.addListener('result', (e) => {
          const t = e.results[0]?.transcript;
          if (t !== undefined) alResultado(t, e.isFinal);
        }),
        ExpoSpeechRecognitionModule.addListener('error', (e) => {
          soltar();
          ExpoSpeechRecognitionModule.abort();
          alError?.(new Error(`${e.error}: ${e.message}`));
        }),
        ExpoSpeechRecognitionModule.addListener('end', soltar),
      ];
      ExpoSpeechRecognitionModule.start({
        lang: opciones.idioma ?? undefined,
        interimResults: opciones.parciales,
        continuous: false,
        requiresOnDeviceRecognition: false,
        androidIntentOptions: {
          EXTRA_SPEECH_INPUT_COMPLETE_SILENCE_LENGTH_MILLIS: opciones.pausaMs,
          EXTRA_SPEECH_INPUT_POSSIBLY_COMPLETE_SILENCE_LENGTH_MILLIS: opciones.pausaMs,
        },
      });
      reloj = setTimeout(() => ExpoSpeechRecognitionModule.stop(), opciones.maxMs);
    },

    async parar() {
      clearTimeout(reloj);
      ExpoSpeechRecognitionModule.stop();
    },
  };
}
