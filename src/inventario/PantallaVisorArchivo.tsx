// `VisorArchivo`: an employee's document, as a PDF view or as a picture the
// user can pan and zoom. The bytes are handed over in memory and dropped when
// the viewer closes.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { objeto, texto } from '../base/json';
import type { ParamsPantallas } from '../ui/navegacion';
import { barra } from '../ui/Barra';
import { plataforma } from '../plataforma/plataforma';
import { BLANCO } from '../ui/colores';

export const PANTALLA_VISOR = 'VisorArchivo';

interface Archivo {
  titulo: string;
  datos: Uint8Array;
  esPdf: boolean;
  tipo: string;
}

const pendientes = new Map<string, Archivo>();
let siguiente = 1;

/** Keeps the file for the viewer about to open; the key goes in its params. */
export function entregarArchivo(a: Archivo): string {
  const clave = `a${siguiente++}`;
  pendientes.set(clave, a);
  return clave;
}

export function VisorArchivo({ route }: NativeStackScreenProps<ParamsPantallas, string>) {
  const clave = texto(objeto(route.params)?.archivo);
  const [archivo] = useState(() => pendientes.get(clave) ?? null);
  useEffect(() => () => void pendientes.delete(clave), [clave]);
  const { VisorPdf, VisorImagen } = plataforma().vistas;
  return (
    <View style={estilos.pantalla}>
      {barra(archivo?.titulo ?? '')}
      {archivo ? (
        archivo.esPdf ? (
          <VisorPdf datos={archivo.datos} style={estilos.llena} />
        ) : (
          <VisorImagen datos={archivo.datos} tipo={archivo.tipo} style={estilos.llena} />
        )
      ) : null}
    </View>
  );
}

const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: BLANCO },
  llena: { flex: 1 },
});
