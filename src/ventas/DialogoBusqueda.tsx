// "Resultados de la búsqueda": at most 200 products, rows built as they
// scroll into view, each with its photo, availability and three base prices.
import { memo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Dialog, Portal, Text, TouchableRipple } from 'react-native-paper';

import { BLANCO, BORDE_CLARO, GRIS, ROJO } from '../ui/colores';
import { CuadroCerrar, FONDO_OSCURO } from './CuadroCerrar';
import type { BusquedaProductos } from './facturacionCaja';
import { FotoProducto } from './FotoProducto';
import type { ProductoCaja } from './productoCaja';
import { textoDisponible, textoPreciosBase, textoUbicacion, type MonedasLista } from './textosFacturacion';

export const TITULO_BUSQUEDA = 'Resultados de la búsqueda';
export const SIN_RESULTADOS = 'No se encontró ningún producto.';

/**
 * Sizes the photo and, through ALTO_FILA, the row.
 */
const LADO_FOTO = 64;
/**
 * 64 + 20 + 2 = 86. Both the row's style and the list's `getItemLayout` read this value, and they
 * must agree or the list would place rows wrongly when scrolling. The height is fixed, so longer
 * text cannot stretch a row; the line limits cap the text instead.
 */
const ALTO_FILA = LADO_FOTO + 2 * 10 + 2;

interface PropsFila {
  producto: ProductoCaja;
  monedas: MonedasLista;
  /**
   * Takes the product, so the list can pass one function to all rows instead of a new closure for
   * each, which would defeat the `memo` below.
   */
  alTocar: (p: ProductoCaja) => void;
}

/**
 * `memo` compares props by identity: a row is skipped when the dialog redraws with the same
 * product, currencies and handler. A caller that passes a new `alResponder` on each render makes
 * the mounted rows redraw too.
 */
const FilaBusqueda = memo(function FilaBusqueda({ producto: p, monedas, alTocar }: PropsFila) {
  return (
    <TouchableRipple onPress={() => alTocar(p)} accessibilityRole="button" style={estilos.fila}>
      <View style={estilos.contenidoFila}>
        <View style={estilos.marcoFoto}>
          <FotoProducto cod={p.cod} tamano={LADO_FOTO} />
        </View>
        <View style={estilos.textos}>
          <Text style={estilos.desc} numberOfLines={2}>
            {p.desc}
          </Text>
          <Text style={estilos.detalle} numberOfLines={1}>
            {'Disponible: '}
            <Text style={estilos.disponible}>{textoDisponible(p)}</Text>
            {textoUbicacion(p)}
          </Text>
          <Text style={estilos.detalle} numberOfLines={2}>
            {textoPreciosBase(p, monedas)}
          </Text>
        </View>
      </View>
    </TouchableRipple>
  );
});

interface PropsDialogo {
  /**
   * Null means no dialog; an empty product list still opens it, with the "nothing found" text.
   */
  busqueda: BusquedaProductos | null;
  /**
   * Receives the product touched, or null when the dialog is dismissed or closed with the cross.
   */
  alResponder: (p: ProductoCaja | null) => void;
}

/**
 * Holds no state of its own: answering does not hide it, so the caller must set `busqueda` to null
 * to close it.
 */
export function DialogoBusqueda({ busqueda, alResponder }: PropsDialogo) {
  if (!busqueda) return null;
  const { productos, monedasLista } = busqueda;
  // Keys join the index to the code, so a code that appears twice still gives distinct keys, such
  // as "0:A1" and "3:A1". With 86 per row, row 10 starts at 860 without being measured; a header,
  // a separator or a row of another height would break that sum. The window of 5 keeps about two
  // screenfuls of rows built above and two below the visible one.
  return (
    <Portal>
      <Dialog
        visible
        onDismiss={() => alResponder(null)}
        style={estilos.dialogo}
        theme={{ colors: { backdrop: FONDO_OSCURO } }}
      >
        <View style={estilos.cabecera}>
          <Text style={estilos.titulo}>{TITULO_BUSQUEDA}</Text>
          <CuadroCerrar alTocar={() => alResponder(null)} />
        </View>
        {productos.length === 0 ? (
          <Text style={estilos.vacio}>{SIN_RESULTADOS}</Text>
        ) : (
          <FlatList
            data={productos}
            keyExtractor={(p, i) => `${i}:${p.cod}`}
            renderItem={({ item }) => (
              <FilaBusqueda producto={item} monedas={monedasLista} alTocar={alResponder} />
            )}
            getItemLayout={(_, i) => ({ length: ALTO_FILA, offset: ALTO_FILA * i, index: i })}
            initialNumToRender={8}
            maxToRenderPerBatch={8}
            windowSize={5}
            style={estilos.lista}
            testID="resultados-busqueda"
          />
        )}
      </Dialog>
    </Portal>
  );
}

/**
 * `fila` must keep exactly ALTO_FILA and gain no vertical margin, since the list's offsets count
 * nothing else. `lista` does not grow, so a few results make a short dialog, while a long list
 * scrolls within the 78% limit.
 */
const estilos = StyleSheet.create({
  dialogo: { backgroundColor: BLANCO, maxHeight: '78%', marginHorizontal: 12, paddingBottom: 8 },
  cabecera: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 6, paddingTop: 4 },
  titulo: { flex: 1, fontSize: 17, fontWeight: 'bold' },
  vacio: { textAlign: 'center', padding: 24, color: GRIS },
  lista: { flexGrow: 0 },
  fila: { height: ALTO_FILA, paddingHorizontal: 12, justifyContent: 'center' },
  contenidoFila: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  marcoFoto: { borderWidth: 1, borderColor: BORDE_CLARO, borderRadius: 8, padding: 1 },
  textos: { flex: 1 },
  desc: { fontWeight: 'bold', fontSize: 14 },
  detalle: { fontSize: 12, color: GRIS },
  disponible: { color: ROJO, fontSize: 12, fontWeight: 'bold' },
});
