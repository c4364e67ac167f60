// The installed app's version name, as Android reports it.
import * as Application from 'expo-application';

export async function leerVersion(): Promise<string> {
  return Application.nativeApplicationVersion ?? '';
}
