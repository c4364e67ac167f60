// A chooser: the chosen entry's label (or a hint) in an outlined box that
// opens Paper's menu of entries.
import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, Menu, Text, TouchableRipple } from 'react-native-paper';

import { AZUL_MARCA, BLANCO, GRIS, OPACIDAD_DESACTIVADO } from '../ui/colores';
import { MINIMO_TACTIL } from '../ui/Tactil';

export interface OpcionSelector<T extends string> {
  valor: T;
  etiqueta: string;
}

interface PropsSelector<T extends string> {
  valor: string;
  opciones: readonly OpcionSelector<T>[];
  alElegir: (valor: T) => void;
  /** Shown while no entry has the current value. */
  pista?: string;
  etiquetaAccesible: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Drawn pale and opens nothing (e.g. while the invoice is out at the caja). */
  desactivado?: boolean;
}

export function Selector<T extends string>(p: PropsSelector<T>) {
  const [abierto, setAbierto] = useState(false);
  const actual = p.opciones.find((o) => o.valor === p.valor);
  const caja = (
    <TouchableRipple
      onPress={() => setAbierto(true)}
      disabled={p.desactivado}
      accessibilityRole="button"
      accessibilityLabel={p.etiquetaAccesible}
      accessibilityState={{ disabled: p.desactivado === true }}
      style={estilos.tactil}
      testID={p.testID}
    >
      <View style={[estilos.caja, p.desactivado && estilos.apagada]}>
        <View style={estilos.fila}>
          <Text numberOfLines={1} style={[estilos.texto, actual ? null : estilos.pista]}>
            {actual?.etiqueta ?? p.pista ?? ''}
          </Text>
          <Icon source="menu-down" size={16} color={GRIS} />
        </View>
      </View>
    </TouchableRipple>
  );
  // The menu exists only while open: a closed Paper menu still runs its hide animation once.
  if (!abierto || p.desactivado) return <View style={p.style}>{caja}</View>;
  return (
    <View style={p.style}>
      <Menu visible onDismiss={() => setAbierto(false)} anchorPosition="bottom" anchor={caja}>
        {p.opciones.map((o) => (
          <Menu.Item
            key={o.valor}
            title={o.etiqueta}
            onPress={() => {
              setAbierto(false);
              p.alElegir(o.valor);
            }}
          />
        ))}
      </Menu>
    </View>
  );
}

/** The box drawn, level with the numeric fields beside it. */
const ALTO_CAJA = 40;

const estilos = StyleSheet.create({
  // The finger's target reaches past the drawn box to 48, without moving the row.
  tactil: {
    paddingVertical: (MINIMO_TACTIL - ALTO_CAJA) / 2,
    marginVertical: -(MINIMO_TACTIL - ALTO_CAJA) / 2,
  },
  caja: {
    borderWidth: 1,
    borderColor: GRIS,
    borderRadius: 6,
    backgroundColor: BLANCO,
    height: ALTO_CAJA,
    justifyContent: 'center',
    paddingLeft: 5,
    paddingRight: 2,
  },
  fila: { flexDirection: 'row', alignItems: 'center' },
  texto: { flex: 1, fontSize: 12, color: AZUL_MARCA },
  pista: { color: GRIS },
  apagada: { opacity: OPACIDAD_DESACTIVADO },
});
