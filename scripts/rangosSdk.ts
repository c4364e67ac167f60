// Every installed top-level package that Expo's SDK pins (its
// bundledNativeModules.json) must be within the SDK's range: a native module
// of another SDK compiles against APIs this one lacks. Packages that arrive
// as another package's dependency count too.
// `npx tsx scripts/rangosSdk.ts [raíz]` prints the packages out of range and fails on any.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import semver from 'semver';

import { leerJson, objeto, texto } from '../src/base/json';

export interface FueraDelSdk {
  paquete: string;
  instalada: string;
  rango: string;
  /** False when package.json does not name it: it came as another package's dependency. */
  declarado: boolean;
}

function leerObjeto(archivo: string): Record<string, unknown> | null {
  if (!existsSync(archivo)) return null;
  return objeto(leerJson(readFileSync(archivo, 'utf8'))?.valor);
}

export function fueraDelSdk(raiz: string): FueraDelSdk[] {
  const modulos = path.join(raiz, 'node_modules');
  const rangos = leerObjeto(path.join(modulos, 'expo', 'bundledNativeModules.json'));
  if (!rangos) throw new Error(`no hay ${path.join(modulos, 'expo', 'bundledNativeModules.json')}`);
  const propio = leerObjeto(path.join(raiz, 'package.json')) ?? {};
  const declarados = new Set(
    ['dependencies', 'devDependencies', 'optionalDependencies'].flatMap((c) =>
      Object.keys(objeto(propio[c]) ?? {}),
    ),
  );
  const fuera: FueraDelSdk[] = [];
  for (const [paquete, valor] of Object.entries(rangos)) {
    const rango = texto(valor);
    const instalada = texto(leerObjeto(path.join(modulos, paquete, 'package.json'))?.['version']);
    if (!rango || !instalada) continue;
    if (!semver.satisfies(instalada, rango))
      fuera.push({ paquete, instalada, rango, declarado: declarados.has(paquete) });
  }
  return fuera;
}

export function describir(f: FueraDelSdk): string {
  const origen = f.declarado ? '' : ' (no está en package.json: llegó como dependencia de otro paquete)';
  return `${f.paquete} ${f.instalada} está fuera del SDK, que pide ${f.rango}${origen}; corríjalo con npx expo install ${f.paquete}`;
}

if (require.main === module) {
  const fuera = fueraDelSdk(path.resolve(process.argv[2] ?? path.join(__dirname, '..')));
  for (const f of fuera) process.stdout.write(`${describir(f)}\n`);
  process.stdout.write(
    fuera.length > 0
      ? `${fuera.length} paquete(s) fuera del SDK\n`
      : 'Todos los paquetes del SDK están en su rango.\n',
  );
  process.exitCode = fuera.length > 0 ? 1 : 0;
}
