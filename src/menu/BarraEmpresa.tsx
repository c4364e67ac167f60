// The company's name over its RIF, above the main menu's options.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AZUL_MARCA, GRIS } from '../ui/colores';
import type { EstadoMenu } from './estadoMenu';

/**
 * Prints the state's strings as they come, with no check for empty ones. The main menu mounts it
 * only while `estado.activa` is true, so an inactive state leaves no bare "RIF" line.
 */
export function BarraEmpresa({ estado }: { estado: EstadoMenu }) {
  return (
    <View style={estilos.barra}>
      <Text style={estilos.empresa}>{estado.empresa}</Text>
      <Text style={estilos.rif}>{'RIF ' + estado.rif}</Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  barra: { alignItems: 'center', paddingVertical: 6 },
  empresa: { fontWeight: 'bold', fontSize: 17, color: AZUL_MARCA, textAlign: 'center' },
  rif: { fontSize: 13, color: GRIS },
});
