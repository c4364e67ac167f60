// The red "×" square of the sales dialogs (close without a choice, or remove a row).
import { StyleSheet } from 'react-native';
import { IconButton } from 'react-native-paper';

import { BLANCO, ROJO } from '../menu/controles/colores';

/** The backdrop the sales dialogs darken the screen with. */
export const FONDO_OSCURO = 'rgba(10, 20, 40, 0.85)';

interface Props {
  alTocar: () => void;
  etiqueta?: string;
  tamano?: number;
}

export function CuadroCerrar({ alTocar, etiqueta = 'Cerrar', tamano = 18 }: Props) {
  return (
    <IconButton
      icon="close"
      mode="contained"
      containerColor={ROJO}
      iconColor={BLANCO}
      size={tamano}
      style={estilos.cuadro}
      accessibilityLabel={etiqueta}
      onPress={alTocar}
    />
  );
}

const estilos = StyleSheet.create({ cuadro: { borderRadius: 6, margin: 0 } });
