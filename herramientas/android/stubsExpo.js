// Expo Modules API for the Kotlin compile: ObjectDefinitionBuilder and what its
// overloads lean on are taken from the installed expo-modules-core, so
// Function/AsyncFunction resolve as in the real build; the rest are the
// hand-written signature stubs in stubs/expo.
// Usage: node stubsExpo.js <project root> <output folder>
/* global __dirname */
const fs = require('fs');
const path = require('path');

const [raiz, salida] = process.argv.slice(2);
const fuente = path.join(raiz, 'node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin');
const leer = (nombre) => fs.readFileSync(path.join(fuente, nombre), 'utf8');
const escribir = (nombre, texto) => fs.writeFileSync(path.join(salida, nombre), texto);
const sinImportar = (texto, clases) => clases.reduce((t, c) => t.replace(`import ${c}\n`, ''), texto);
const hasta = (texto, marca) => {
  const i = texto.indexOf(marca);
  if (i < 0) throw new Error(`expo-modules-core cambió: falta «${marca}»`);
  return texto.slice(0, i);
};

fs.mkdirSync(salida, { recursive: true });
for (const f of fs.readdirSync(path.join(__dirname, 'stubs/expo'))) {
  fs.copyFileSync(path.join(__dirname, 'stubs/expo', f), path.join(salida, f));
}

// Object() needs the JSI side; everything above it is plain Kotlin.
const constructor = sinImportar(
  hasta(leer('objects/ObjectDefinitionBuilder.kt'), 'inline fun ModuleDefinitionBuilder.Object'),
  [
    'com.facebook.react.bridge.Arguments',
    'expo.modules.kotlin.jni.JavaScriptModuleObject',
    'expo.modules.kotlin.jni.decorators.JSDecoratorsBridgingObject',
    'expo.modules.kotlin.modules.Module',
    'expo.modules.kotlin.modules.ModuleDefinitionBuilder',
  ],
);
escribir('ObjectDefinitionBuilder.kt', constructor);
for (const f of [
  'types/EnforceType.kt',
  'records/Record.kt',
  'records/Field.kt',
  'objects/EventObservingDefinition.kt',
  'objects/ConstantComponentBuilder.kt',
]) {
  escribir(path.basename(f), leer(f));
}
escribir(
  'Promise.kt',
  sinImportar(hasta(leer('Promise.kt'), 'fun Promise.toBridgePromise'), [
    'com.facebook.react.bridge.WritableMap',
    'expo.modules.kotlin.jni.PromiseImpl',
  ]),
);

// toArgsArray for one to eight parameters, as the library declares it.
const lista = (k, f) => Array.from({ length: k }, (_, i) => f(i)).join(', ');
const argumentos = Array.from({ length: 8 }, (_, j) => j + 1)
  .map(
    (k) =>
      `@Suppress("UNUSED_PARAMETER")\ninline fun <${lista(k, (i) => `reified P${i}`)}> toArgsArray(` +
      `${lista(k, (i) => `p${i}: Class<P${i}> = P${i}::class.java`)}, converterProvider: TypeConverterProvider? = null)` +
      `: Array<AnyType> = arrayOf(${lista(k, (i) => `toAnyType<P${i}>(converterProvider)`)})\n`,
  )
  .join('\n');
escribir(
  'types.kt',
  `package expo.modules.kotlin.types

class AnyType(val kClass: Class<*>)
interface TypeConverterProvider
fun TypeConverterProvider.mergeWithDefault(): TypeConverterProvider = this
interface Enumerable
class ReturnType(val klass: Class<*>)
inline fun <reified T> toReturnType(): ReturnType = ReturnType(T::class.java)
@Suppress("UNUSED_PARAMETER")
inline fun <reified T> toAnyType(converterProvider: TypeConverterProvider? = null): AnyType = AnyType(T::class.java)
${argumentos}`,
);
