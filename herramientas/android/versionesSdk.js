// Every installed package that the Expo SDK's bundledNativeModules.json names is
// within the range the SDK asks for: a native module from another SDK breaks
// the Gradle build long after the JavaScript side looked fine.
// Usage: node versionesSdk.js [project root]
/* global __dirname */
const path = require('path');

const raiz = path.resolve(process.argv[2] ?? path.join(__dirname, '../..'));
const semver = require(require.resolve('semver', { paths: [raiz] }));
const instalados = require(path.join(raiz, 'package-lock.json')).packages;
const pedidos = require(path.join(raiz, 'node_modules/expo/bundledNativeModules.json'));

let fuera = 0;
for (const [clave, p] of Object.entries(instalados)) {
  const nombre = clave.slice('node_modules/'.length);
  if (!clave.startsWith('node_modules/') || nombre.includes('node_modules/')) continue;
  const rango = pedidos[nombre];
  if (rango && !semver.satisfies(p.version, rango)) {
    fuera++;
    console.log(
      `FUERA DEL SDK: ${nombre} ${p.version}, el SDK pide ${rango}${p.peer ? ' (dependencia par)' : ''}`,
    );
  }
}
console.log(
  fuera ? `${fuera} paquete(s) fuera de los rangos del SDK` : 'todos los paquetes del SDK dentro de su rango',
);
process.exitCode = fuera ? 1 : 0;
