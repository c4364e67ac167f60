// Device entry: the android adapter set.
import { plataformaAndroid } from './android';
import { instalarPlataforma } from './plataforma';

export async function instalarAdaptadores(): Promise<void> {
  instalarPlataforma(await plataformaAndroid());
}
