// One invoice line: description and tax class, unit price, IVA and discount,
// the quantity with its − and + buttons, the line's total and the cross.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, IconButton, Text } from 'react-native-paper';

import { AZUL_MARCA, GRIS, ROJO } from '../ui/colores';
import { MINIMO_TACTIL, margenTactil } from '../ui/Tactil';
import type { ContextoPrecio, Linea } from './factura';
import { fmtCant } from './formatos';
import { detalleLinea, tituloLinea, totalLinea } from './textosFacturacion';

interface PropsTarjeta {
  linea: Linea;
  /**
   * Tax class, price and total are worked out from this on each draw, so a new context object
   * redraws the card even when the line itself is unchanged.
   */
  contexto: ContextoPrecio;
  /**
   * Receives the line as drawn and a step of one, not the new quantity. The card sets no lower
   * limit: minus on a quantity of 1 still calls this with -1, and the caller decides what that
   * means.
   */
  alCambiar: (linea: Linea, delta: 1 | -1) => void;
  alQuitar: (linea: Linea) => void;
  /** The sale is out at the caja: the line cannot change, and looks so. */
  congelada?: boolean;
}

/**
 * memo compares props by reference, so a card is skipped while its line, context and callbacks are
 * the same objects. A change must therefore arrive as a new line object: one altered in place
 * would leave the old quantity and total on screen. Callbacks created anew on each parent render
 * would make every card redraw.
 */
export const TarjetaLinea = memo(function TarjetaLinea({
  linea,
  contexto,
  alCambiar,
  alQuitar,
  congelada = false,
}: PropsTarjeta) {
  return (
    <Card mode="outlined" style={estilos.tarjeta} testID="tarjeta-linea">
      <View style={estilos.cuerpo}>
        <Text style={estilos.titulo}>{tituloLinea(linea)}</Text>
        <Text style={estilos.detalle}>{detalleLinea(linea, contexto)}</Text>
        <View style={estilos.fila}>
          <IconButton
            icon="minus-circle-outline"
            size={22}
            iconColor={AZUL_MARCA}
            style={estilos.boton}
            accessibilityLabel="Menos"
            disabled={congelada}
            onPress={() => alCambiar(linea, -1)}
          />
          <Text style={estilos.cantidad}>{fmtCant(linea.cantidad)}</Text>
          <IconButton
            icon="plus-circle-outline"
            size={22}
            iconColor={AZUL_MARCA}
            style={estilos.boton}
            accessibilityLabel="Más"
            disabled={congelada}
            onPress={() => alCambiar(linea, 1)}
          />
          <View style={estilos.hueco} />
          <Text style={estilos.total}>{totalLinea(linea, contexto)}</Text>
          <IconButton
            icon="close"
            size={20}
            iconColor={ROJO}
            style={estilos.boton}
            accessibilityLabel="Quitar"
            disabled={congelada}
            onPress={() => alQuitar(linea)}
          />
        </View>
      </View>
    </Card>
  );
});

/**
 * hueco takes the free width of the row, which pushes the total and the cross to the right edge.
 * The minimum width of cantidad keeps the plus button from shifting while the number grows from
 * one digit to two.
 */
const estilos = StyleSheet.create({
  tarjeta: { marginHorizontal: 8, marginVertical: 3 },
  cuerpo: { paddingHorizontal: 10, paddingTop: 6 },
  titulo: { fontWeight: 'bold', fontSize: 14 },
  detalle: { fontSize: 12, color: GRIS },
  fila: { flexDirection: 'row', alignItems: 'center' },
  // 22 + 16 of padding is 38: the box grows to 48, the margins keep the drawing's place.
  boton: { margin: margenTactil(38), width: MINIMO_TACTIL, height: MINIMO_TACTIL },
  cantidad: { minWidth: 44, textAlign: 'center', fontSize: 15, fontWeight: '600' },
  hueco: { flex: 1 },
  total: { fontWeight: 'bold', fontSize: 15 },
});
