// The company header at the top of the caja menus.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { GRIS } from '../ui/colores';
import type { DatosConfig } from '../caja/configCaja';

/** Name and RIF to show; none when there is no configuration or no company name. */
export function datosCabecera(config: DatosConfig | null): { empresa: string; rif: string } | null {
  const empresa = config?.empresa.trim() ?? '';
  return config === null || empresa === '' ? null : { empresa, rif: config.rif };
}

export function cabeceraEmpresa(config: DatosConfig | null) {
  const datos = datosCabecera(config);
  if (datos === null) return null;
  return (
    <View style={estilos.cabecera} testID="cabecera-empresa">
      <Text style={estilos.empresa}>{datos.empresa}</Text>
      <Text style={estilos.rif}>{'RIF ' + datos.rif}</Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  cabecera: { alignItems: 'center', paddingVertical: 8 },
  empresa: { fontWeight: 'bold', fontSize: 17, textAlign: 'center' },
  rif: { fontSize: 13, color: GRIS },
});
