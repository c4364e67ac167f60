// The price list: every product of the caja's catalogue with its three sale
// prices in bolívares, and a search by description, code or brand.
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, Card, Searchbar, Text } from 'react-native-paper';

import { AZUL_OPCION, BLANCO, FONDO_LISTA, GRIS } from '../ui/colores';
import { avisos } from '../ui/avisos';
import { CuerpoCatalogo } from '../ventas/CargaCatalogo';
import type { ProductoCaja } from '../ventas/productoCaja';
import { accesoCaja } from '../caja/accesoCaja';
import { InventarioCaja, preciosDe, TITULO_LISTA_PRECIOS } from './inventarioCaja';
import { BORRAR_BUSQUEDA, BUSCAR } from '../ui/textosAccesibles';
import { usePantalla } from '../ui/usePantalla';
import { FlechaVolver } from '../ui/Barra';

/**
 * The columns come from preciosDe, keyed by price name, so the names must differ within one
 * product. They share the card's width equally.
 */
function TarjetaPrecios({ producto }: { producto: ProductoCaja }) {
  return (
    <Card mode="elevated" style={estilos.tarjeta} testID={`precios-${producto.cod}`}>
      <Card.Content>
        <Text numberOfLines={2} ellipsizeMode="tail" style={estilos.desc}>
          {producto.desc}
        </Text>
        <Text style={estilos.cod}>{producto.cod}</Text>
        <View style={estilos.precios}>
          {preciosDe(producto).map((p) => (
            <View key={p.nombre} style={estilos.columna}>
              <Text style={estilos.nombrePrecio}>{p.nombre}</Text>
              <Text style={estilos.monto}>{p.monto}</Text>
            </View>
          ))}
        </View>
      </Card.Content>
    </Card>
  );
}

/** The catalogue list with its bar, search and cards (`_CatalogoCarga`). */
function CatalogoCarga({ titulo }: { titulo: string }) {
  // The controller holds the catalogue, the error, the search text and the filtered list; the
  // screen keeps no state of its own. Its short notices go out through avisos.
  const c = usePantalla(
    () => new InventarioCaja(accesoCaja, { aviso: (t) => avisos.breve(t) }),
    (c) => void c.cargar(),
  );

  // The content is passed as a function, so the search box and list are built only if
  // CuerpoCatalogo calls it. Typing goes to c.buscar and the list shows c.listados, not the whole
  // catalogue. Keys join position and code because a code alone may repeat: two products coded A1
  // at positions 0 and 3 get 0:A1 and 3:A1. In exchange, a product that moves while filtering gets
  // a new key and its card is mounted again.
  const cuerpo = (
    <CuerpoCatalogo catalogo={c.catalogo} error={c.error}>
      {() => (
        <>
          <Searchbar
            searchAccessibilityLabel={BUSCAR}
            clearAccessibilityLabel={BORRAR_BUSQUEDA}
            value={c.busqueda}
            onChangeText={(t) => c.buscar(t)}
            placeholder="Buscar producto o código"
            style={estilos.buscar}
          />
          <FlatList
            data={c.listados}
            keyExtractor={(p, i) => `${i}:${p.cod}`}
            renderItem={({ item }) => <TarjetaPrecios producto={item} />}
            contentContainerStyle={estilos.lista}
            ListEmptyComponent={<Text style={estilos.vacio}>No hay productos.</Text>}
            keyboardShouldPersistTaps="handled"
          />
        </>
      )}
    </CuerpoCatalogo>
  );
  // The bar sits outside the catalogue body, so the refresh button stays on screen whatever the
  // body shows. It calls the same cargar as the opening load.
  return (
    <View style={estilos.pantalla}>
      <Appbar.Header style={estilos.barra}>
        <FlechaVolver />
        <Appbar.Content title={titulo} titleStyle={estilos.titulo} />
        <Appbar.Action
          icon="refresh"
          color={BLANCO}
          onPress={() => void c.cargar()}
          accessibilityLabel="Actualizar"
        />
      </Appbar.Header>
      {cuerpo}
    </View>
  );
}

/**
 * Importers get the component only under the underscored name; inside this module it keeps the
 * plain one.
 */
export { CatalogoCarga as _CatalogoCarga };

/**
 * Takes no params: the title is the fixed one the controller's module exports.
 */
export function PantallaInventarioCaja() {
  return <CatalogoCarga titulo={TITULO_LISTA_PRECIOS} />;
}

/**
 * Declared below the components that use it, which works because they read it only when rendered,
 * after the module has finished loading.
 */
const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: FONDO_LISTA },
  barra: { backgroundColor: AZUL_OPCION },
  titulo: { color: BLANCO, fontWeight: 'bold' },
  espera: { marginVertical: 24 },
  buscar: { margin: 12, backgroundColor: BLANCO },
  lista: { paddingHorizontal: 12, paddingBottom: 24, gap: 10 },
  vacio: { textAlign: 'center', color: GRIS, marginTop: 24 },
  tarjeta: { backgroundColor: BLANCO },
  desc: { fontWeight: 'bold', fontSize: 15 },
  cod: { fontSize: 12, color: GRIS, marginTop: 2 },
  precios: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 10 },
  columna: { flex: 1, alignItems: 'center' },
  nombrePrecio: { fontSize: 12, color: GRIS },
  monto: { fontWeight: 'bold', fontSize: 14 },
});
