// A touch target of at least 48 × 48 around a drawing that must stay small:
// the box grows, negative margins keep the drawing's place in the layout, so
// neighbours do not move. (A hit slop alone would do on the device, but the
// browser build ignores it.)
import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

/** The smallest box a finger hits reliably, in dp. */
export const MINIMO_TACTIL = 48;

interface PropsTactil {
  /** The drawing's own size, which the layout keeps. */
  ancho: number;
  alto: number;
  accessibilityLabel: string;
  onPress?: () => void;
  onPressIn?: () => void;
  onPressOut?: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/** The box of a library icon button (40 × 40 by default) grown to the minimum. */
export const CAJA_TACTIL = { width: MINIMO_TACTIL, height: MINIMO_TACTIL } as const;

/** How far a box of `lado` reaches past the drawing on each side, as the margin that hides it. */
export function margenTactil(lado: number): number {
  return -Math.max(0, MINIMO_TACTIL - lado) / 2;
}

export function Tactil(p: PropsTactil) {
  return (
    <TouchableRipple
      accessibilityRole="button"
      accessibilityLabel={p.accessibilityLabel}
      onPress={p.onPress}
      onPressIn={p.onPressIn}
      onPressOut={p.onPressOut}
      disabled={p.disabled}
      borderless
      style={[
        estilos.caja,
        {
          width: Math.max(MINIMO_TACTIL, p.ancho),
          height: Math.max(MINIMO_TACTIL, p.alto),
          marginHorizontal: margenTactil(p.ancho),
          marginVertical: margenTactil(p.alto),
        },
        p.style,
      ]}
      testID={p.testID}
    >
      {p.children}
    </TouchableRipple>
  );
}

const estilos = StyleSheet.create({ caja: { alignItems: 'center', justifyContent: 'center' } });
