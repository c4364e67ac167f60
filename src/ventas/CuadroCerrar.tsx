// The red "×" square of the sales dialogs (close without a choice, or remove a row).
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { BLANCO, ROJO } from '../ui/colores';
import { Tactil } from '../ui/Tactil';

/** The backdrop the sales dialogs darken the screen with. */
export const FONDO_OSCURO = 'rgba(10, 20, 40, 0.85)';

interface Props {
  alTocar: () => void;
  etiqueta?: string;
  tamano?: number;
}

/** Padding of the square around its cross. */
const RELLENO = 8;

export function CuadroCerrar({ alTocar, etiqueta = 'Cerrar', tamano = 18 }: Props) {
  const lado = tamano + 2 * RELLENO;
  // The square stays small; the finger's target around it is at least 48 × 48.
  return (
    <Tactil ancho={lado} alto={lado} accessibilityLabel={etiqueta} onPress={alTocar}>
      <View style={[estilos.cuadro, { width: lado, height: lado }]}>
        <Icon source="close" size={tamano} color={BLANCO} />
      </View>
    </Tactil>
  );
}

const estilos = StyleSheet.create({
  cuadro: { borderRadius: 6, backgroundColor: ROJO, alignItems: 'center', justifyContent: 'center' },
});
