// The diagonal dark-blue gradient behind the main menu and the login screen.
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { AZUL_DEGRADADO, AZUL_MARCA } from '../ui/colores';

const DEGRADADO = `linear-gradient(135deg, ${AZUL_MARCA}, ${AZUL_DEGRADADO})`;

// The browser build takes the CSS property; the device its own style key.
const fondo: ViewStyle & { backgroundImage?: string } =
  Platform.OS === 'web'
    ? { backgroundColor: AZUL_MARCA, backgroundImage: DEGRADADO }
    : { backgroundColor: AZUL_MARCA, experimental_backgroundImage: DEGRADADO };

export function FondoMenu({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={[estilos.llena, fondo]} testID={testID}>
      {children}
    </View>
  );
}

const estilos = StyleSheet.create({ llena: { flex: 1 } });
