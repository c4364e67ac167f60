// A wait on the caja said in words beside a small spinner, so a slow answer
// never looks like a screen that ignored the tap.
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { AZUL_MARCA, GRIS } from './colores';

interface Props {
  texto: string;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function Ocupado({ texto, color = AZUL_MARCA, style, testID }: Props) {
  return (
    <View style={[estilos.fila, style]} testID={testID} accessibilityLiveRegion="polite">
      <ActivityIndicator size={16} color={color} />
      <Text style={estilos.texto}>{texto}</Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  fila: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  texto: { flexShrink: 1, fontSize: 13, color: GRIS },
});
