// The diagonal dark-blue gradient behind the main menu and the login screen.
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { AZUL_OSCURO } from './controles/colores';

export const AZUL_DEGRADADO = '#2A5298';
const DEGRADADO = `linear-gradient(135deg, ${AZUL_OSCURO}, ${AZUL_DEGRADADO})`;

// The browser build takes the CSS property; the device its own style key.
const fondo: ViewStyle & { backgroundImage?: string } =
  Platform.OS === 'web'
    ? { backgroundColor: AZUL_OSCURO, backgroundImage: DEGRADADO }
    : { backgroundColor: AZUL_OSCURO, experimental_backgroundImage: DEGRADADO };

export function FondoMenu({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={[estilos.llena, fondo]} testID={testID}>
      {children}
    </View>
  );
}

const estilos = StyleSheet.create({ llena: { flex: 1 } });
