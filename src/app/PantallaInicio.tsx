// Home screen placeholder until the main menu exists.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Trabajo } from './trabajo';

export function PantallaInicio() {
  // The version is read at render time with no subscription, so a later change does not redraw the
  // screen; an empty version shows as "-".
  return (
    <View style={estilos.centro} testID="pantalla-inicio">
      <Text variant="headlineMedium">Tallimora</Text>
      <Text variant="bodySmall">Versión en uso: {Trabajo.versionApp || '-'}</Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, backgroundColor: '#FFFFFF' },
});
