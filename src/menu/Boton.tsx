// One option of the main menu: emoji over the title in a box framed in the
// option's colour, filled with it while a finger is down.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { BLANCO, NARANJA, ROJO } from '../ui/colores';
import type { EstadoMenu } from './estadoMenu';
import { Globo, textoCuenta } from '../ui/Globo';
import type { Opcion } from './opcionesMenu';

export interface EstiloTitulo {
  tamano: number;
  /** Aligned to the top of its box instead of centred. */
  arriba: boolean;
}

/** Sizes chosen so that every title fits two lines of the small buttons. */
export function estiloTitulo(titulo: string): EstiloTitulo {
  const largo = Array.from(titulo).length;
  if (!titulo.includes(' ') && largo >= 12) return { tamano: 12.5, arriba: false };
  if (largo < 17) return { tamano: 14.5, arriba: false };
  return { tamano: 13, arriba: true };
}

/** The option's accessible name: its title and, when shown, what its badges count. */
export function nombreOpcion(titulo: string, pagos: number, enEspera: number): string {
  const partes = [titulo];
  if (pagos > 0) partes.push(`${textoCuenta(pagos)} ${pagos === 1 ? 'pago' : 'pagos'} sin revisar`);
  if (enEspera > 0)
    partes.push(`${textoCuenta(enEspera)} ${enEspera === 1 ? 'factura' : 'facturas'} en espera`);
  return partes.join(', ');
}

interface PropsBoton {
  opcion: Opcion;
  estado: EstadoMenu;
  alTocar: (opcion: Opcion) => void;
}

export function Boton({ opcion, estado, alTocar }: PropsBoton) {
  const [presionado, setPresionado] = useState(false);
  const { tamano, arriba } = estiloTitulo(opcion.titulo);
  const pagos = opcion.ventas ? estado.pagosSinRevisar : 0;
  const enEspera = opcion.ventas ? estado.facturasEnEspera : 0;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={nombreOpcion(opcion.titulo, pagos, enEspera)}
      onPressIn={() => setPresionado(true)}
      onPressOut={() => setPresionado(false)}
      onPress={() => alTocar(opcion)}
      style={[
        estilos.caja,
        { borderColor: opcion.color, backgroundColor: presionado ? opcion.color : BLANCO },
      ]}
    >
      <Text allowFontScaling={false} style={estilos.icono}>
        {opcion.icono}
      </Text>
      <View style={[estilos.cajaTitulo, arriba ? estilos.arriba : estilos.centro]} testID="caja-titulo">
        <Text
          allowFontScaling={false}
          style={[
            estilos.titulo,
            { fontSize: tamano, lineHeight: tamano * 1.2, color: presionado ? BLANCO : opcion.color },
          ]}
        >
          {opcion.titulo}
        </Text>
      </View>
      {pagos > 0 ? (
        <Globo texto={textoCuenta(pagos)} color={ROJO} style={estilos.derecha} testID="globo-pagos" />
      ) : null}
      {enEspera > 0 ? (
        <Globo
          texto={textoCuenta(enEspera)}
          color={NARANJA}
          style={estilos.izquierda}
          testID="globo-espera"
        />
      ) : null}
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  caja: {
    flex: 1,
    borderWidth: 2,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
    paddingVertical: 4,
  },
  icono: { fontSize: 28, lineHeight: 34 },
  // Two lines of the largest title size.
  cajaTitulo: { height: 36, alignSelf: 'stretch' },
  arriba: { justifyContent: 'flex-start' },
  centro: { justifyContent: 'center' },
  titulo: { fontWeight: 'bold', textAlign: 'center' },
  derecha: { position: 'absolute', top: -8, right: -8 },
  izquierda: { position: 'absolute', top: -8, left: -8 },
});
