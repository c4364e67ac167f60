// A two-column line: label at the left in small grey type (five parts of the
// width), value at the right, bold and right-aligned (six parts).
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { BORDE, GRIS } from '../ui/colores';

export function Fila({ etiqueta, valor }: { etiqueta: string; valor: string }) {
  return (
    <View style={estilos.fila}>
      <Text style={estilos.etiqueta}>{etiqueta}</Text>
      <Text style={estilos.valor}>{valor === '' ? '—' : valor}</Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  fila: {
    flexDirection: 'row',
    paddingVertical: 8,
    gap: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: BORDE,
  },
  etiqueta: { flex: 5, fontSize: 13, color: GRIS },
  valor: { flex: 6, textAlign: 'right', fontWeight: 'bold' },
});
