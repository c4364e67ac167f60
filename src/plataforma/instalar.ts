// Device entry: the android adapter set. Hermes has no Web Crypto of its
// own; the polyfill gives it the system's secure random source.
import 'react-native-get-random-values';

import { plataformaAndroid } from './android';
import { instalarPlataforma } from './plataforma';

export async function instalarAdaptadores(): Promise<void> {
  instalarPlataforma(await plataformaAndroid());
}
