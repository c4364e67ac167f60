// A badge: white bold text on a small pill of the given colour.
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { Badge } from 'react-native-paper';

import { BLANCO } from './colores';

/** The text of a count badge: the number below 100, else "99+". */
export function textoCuenta(n: number): string {
  return n < 100 ? String(n) : '99+';
}

interface PropsGlobo {
  texto: string;
  color: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

export function Globo({ texto, color, style, testID }: PropsGlobo) {
  return (
    <Badge size={20} style={[{ backgroundColor: color }, estilos.texto, style]} testID={testID}>
      {texto}
    </Badge>
  );
}

const estilos = StyleSheet.create({ texto: { color: BLANCO, fontWeight: 'bold' } });
