// The two key-value stores: preferences in AsyncStorage, secrets in
// expo-secure-store (values encrypted with a key held by the Android Keystore).
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { AlmacenClaves } from '../puertos';

export function crearPreferencias(): AlmacenClaves {
  return {
    leer: (clave) => AsyncStorage.getItem(clave),
    escribir: (clave, valor) => AsyncStorage.setItem(clave, valor),
    borrar: (clave) => AsyncStorage.removeItem(clave),
  };
}

/** The secure store takes only these characters in a key. */
const CLAVE_SEGURA = /^[A-Za-z0-9._-]+$/;

function comprobar(clave: string): string {
  if (!CLAVE_SEGURA.test(clave)) throw new Error(`clave no admitida por el almacén seguro: ${clave}`);
  return clave;
}

export function crearAlmacenSeguro(): AlmacenClaves {
  return {
    leer: async (clave) => SecureStore.getItemAsync(comprobar(clave)),
    escribir: async (clave, valor) => SecureStore.setItemAsync(comprobar(clave), valor),
    borrar: async (clave) => SecureStore.deleteItemAsync(comprobar(clave)),
  };
}
