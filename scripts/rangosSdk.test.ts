// The SDK's ranges hold for this tree, and a package out of range is named
// with how it came in.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { describir, fueraDelSdk } from './rangosSdk';

// The root is the parent of scripts, so this reads the packages really installed there. Mapping
// through describir makes a failure print whole sentences with the command to run, instead of bare
// objects.
it('cada paquete instalado que el SDK de Expo fija está en su rango', () => {
  expect(fueraDelSdk(path.join(__dirname, '..')).map(describir)).toEqual([]);
});

it('nombra el paquete fuera de rango y si llegó como dependencia de otro', async () => {
  const raiz = await mkdtemp(path.join(tmpdir(), 'tallimora-sdk-'));
  const escribir = async (relativo: string, valor: unknown) => {
    await mkdir(path.dirname(path.join(raiz, relativo)), { recursive: true });
    await writeFile(path.join(raiz, relativo), JSON.stringify(valor));
  };
  try {
    await escribir('package.json', { dependencies: { 'expo-camera': '*' } });
    // expo-location is pinned here but gets no package.json below, so no version is read and it is
    // skipped rather than reported.
    await escribir('node_modules/expo/bundledNativeModules.json', {
      'expo-font': '~56.0.7',
      'expo-camera': '~56.0.8',
      'expo-sharing': '~56.0.26',
      'expo-location': '~56.0.26',
    });
    await escribir('node_modules/expo-font/package.json', { version: '59.0.0' });
    await escribir('node_modules/expo-camera/package.json', { version: '55.0.1' });
    // ~56.0.26 admits 56.0.26 up to, but not including, 56.1.0, so 56.0.30 passes and must be
    // missing from the result.
    await escribir('node_modules/expo-sharing/package.json', { version: '56.0.30' });
    // The order is that of the keys in bundledNativeModules.json, which toEqual checks too.
    expect(fueraDelSdk(raiz)).toEqual([
      { paquete: 'expo-font', instalada: '59.0.0', rango: '~56.0.7', declarado: false },
      { paquete: 'expo-camera', instalada: '55.0.1', rango: '~56.0.8', declarado: true },
    ]);
  } finally {
    await rm(raiz, { recursive: true, force: true });
  }
});
