// The two key-value stores: preferences in AsyncStorage, secrets in
// expo-secure-store (values encrypted with a key held by the Android Keystore).
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { comprobarClaveSegura as comprobar } from '../claveSegura';
import type { AlmacenClaves } from '../puertos';

export function crearPreferencias(): AlmacenClaves {
  return {
    leer: (clave) => AsyncStorage.getItem(clave),
    escribir: (clave, valor) => AsyncStorage.setItem(clave, valor),
    borrar: (clave) => AsyncStorage.removeItem(clave),
  };
}

export function crearAlmacenSeguro(): AlmacenClaves {
  return {
    leer: async (clave) => SecureStore.getItemAsync(comprobar(clave)),
    escribir: async (clave, valor) => SecureStore.setItemAsync(comprobar(clave), valor),
    borrar: async (clave) => SecureStore.deleteItemAsync(comprobar(clave)),
  };
}
