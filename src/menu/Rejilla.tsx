// The ten options of the main menu: five rows of two equally wide buttons.
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { Boton } from './Boton';
import type { EstadoMenu } from './estadoMenu';
import { OPCIONES_MENU, type Opcion } from './opcionesMenu';

/** Taller rows on tablets (shorter side of at least 600). */
export function altoFila(ancho: number, alto: number): number {
  // Taking the smaller side makes the result the same in both orientations: 800 by 600 and 600 by
  // 800 give 130, while 599 by 900 gives 96.
  return Math.min(ancho, alto) >= 600 ? 130 : 96;
}

interface PropsRejilla {
  estado: EstadoMenu;
  alTocar: (opcion: Opcion) => void;
}

export function Rejilla({ estado, alTocar }: PropsRejilla) {
  // The hook redraws the grid when the window changes size, so the row height follows.
  const { width, height } = useWindowDimensions();
  const alto = altoFila(width, height);
  const filas: Opcion[][] = [];
  OPCIONES_MENU.forEach((o, i) => {
    // An even index opens a row and the odd one after it joins that row, so options 0 and 1 share
    // the first. With an odd number of options the last would fill its row alone.
    if (i % 2 === 0) filas.push([o]);
    else filas[filas.length - 1]?.push(o);
  });
  return (
    <View style={estilos.rejilla}>
      {filas.map((fila, i) => (
        <View key={i} style={[estilos.fila, { height: alto }]} testID="fila-rejilla">
          {fila.map((o) => (
            <View key={o.titulo} style={estilos.celda}>
              <Boton opcion={o} estado={estado} alTocar={alTocar} />
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

const estilos = StyleSheet.create({
  rejilla: { gap: 10 },
  fila: { flexDirection: 'row', gap: 10 },
  celda: { flex: 1 },
});
