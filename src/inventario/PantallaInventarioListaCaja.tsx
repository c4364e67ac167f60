// The caja's inventory, read-only: search, scanner, the hide switch, a wide
// table that scrolls sideways with rows built as they come into view, paging
// by 80, and the actions that need the web service.
import { useState } from 'react';
import { FlatList, Image, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Button, Checkbox, IconButton, Text, TextInput, TouchableRipple } from 'react-native-paper';

import { Trabajo } from '../caja/trabajo';
import { CABECERA_TOKEN } from '../caja/cabecerasCaja';
import { usePantalla } from '../ui/usePantalla';
import { accesoCaja, type AccesoCaja } from '../caja/accesoCaja';
import {
  AZUL_CLARO,
  AZUL_MARCA,
  AZUL_OPCION,
  BLANCO,
  BORDE_GRIS,
  FONDO,
  GRIS,
  ROJO,
  ROJO_ERROR,
  VERDE,
} from '../ui/colores';
import { LOGO_APP, PROPORCION_LOGO } from '../menu/logoApp';
import { PRONTO } from '../menus/menusCaja';
import { plataforma } from '../plataforma/plataforma';
import { abrir, cerrarPantalla } from '../ui/abrir';
import { pantallaDisponible } from '../ui/pantallas';
import { avisos } from '../ui/avisos';
import { CuerpoCatalogo } from '../ventas/CargaCatalogo';
import { FotoProducto } from '../ventas/FotoProducto';
import type { ProductoCaja } from '../ventas/productoCaja';
import {
  ANCHO_AREA,
  COLUMNAS,
  InventarioListaCaja,
  pastilla,
  type Alineacion,
  type ColorPastilla,
} from './inventarioListaCaja';

/**
 * One constant for both the availability check and the opening, so the two cannot name different
 * screens.
 */
const ESCANER = 'PantallaEscanerCaja' as const;
/**
 * Typed by `ColorPastilla`, so a new kind of pill does not compile until it has a colour here.
 */
const COLORES_PASTILLA: Readonly<Record<ColorPastilla, string>> = {
  receta: AZUL_MARCA,
  agotado: ROJO,
  normal: AZUL_OPCION,
};

/**
 * Left is the default for text, so it needs no style; React Native skips a null in a style array.
 */
function alinear(a: Alineacion) {
  return a === 'centro' ? estilos.centro : a === 'derecha' ? estilos.derecha : null;
}

/**
 * Header and rows both build their cells here and take the width from `COLUMNAS`, which keeps the
 * columns in line. The width includes the cell's padding of 6 on either side, so a column of 100
 * leaves 88 for content. The key is the column number because some cells come out of a `map`.
 * Centring needs `alignItems` on the box, while right alignment is left to the text style of the
 * content.
 */
function _celda(columna: number, contenido: React.ReactNode, alineacion: Alineacion) {
  return (
    <View
      key={columna}
      style={[
        estilos.celda,
        { width: COLUMNAS[columna]?.ancho ?? 0 },
        alineacion === 'centro' ? estilos.celdaCentro : null,
      ]}
    >
      {contenido}
    </View>
  );
}

/**
 * Called as a plain function and not mounted as a component, like the other underscore helpers. A
 * hook used in here would belong to the component that calls it.
 */
function _pastilla(texto: string, color: string) {
  return (
    <View style={[estilos.pastilla, { backgroundColor: color }]}>
      <Text style={estilos.textoPastilla}>{texto}</Text>
    </View>
  );
}

/** Small rounded action of a row. */
function _redondo(texto: string, color: string, alPulsar: () => void) {
  return (
    <Button
      compact
      mode="contained"
      buttonColor={color}
      textColor={BLANCO}
      onPress={alPulsar}
      labelStyle={estilos.textoRedondo}
      style={estilos.redondo}
    >
      {texto}
    </Button>
  );
}

/** Wide button of the bottom row; grey and inert while disabled. */
function _pastillaAncha(texto: string, alPulsar: () => void, habilitado = true) {
  // Enabled unless told otherwise; the button that copies a product passes `haySeleccion`, so it
  // stays inert until a row is chosen.
  return (
    <Button
      mode="contained"
      disabled={!habilitado}
      buttonColor={AZUL_OPCION}
      onPress={alPulsar}
      style={estilos.ancha}
      contentStyle={estilos.contenidoAncha}
      labelStyle={estilos.etiquetaAncha}
    >
      {texto}
    </Button>
  );
}

function Logo({ url }: { url: string | null }) {
  const [fallo, setFallo] = useState(false);
  // With no address, or after a failed load, an empty box of the same size takes the logo's place,
  // so the banner keeps its layout.
  if (!url || fallo) return <View style={estilos.logoEmpresa} />;
  // Read while rendering, not when the module loads, so the platform has to be in place only by
  // the time the screen is drawn.
  const { ImagenRed } = plataforma().vistas;
  // The image request carries the caja token in its header, read from `Trabajo` at each render. A
  // failed load sets `fallo`, which swaps the image for the empty box.
  return (
    <View style={estilos.logoEmpresa}>
      <ImagenRed
        url={url}
        cabeceras={{ [CABECERA_TOKEN]: Trabajo.cajaToken ?? '' }}
        modo="contain"
        style={estilos.logoImagen}
        alFallar={() => setFallo(true)}
      />
    </View>
  );
}

function Fila({ c, p }: { c: InventarioListaCaja; p: ProductoCaja }) {
  // The controller's module decides the text, the colour kind and the optional note; the row just
  // maps the kind to a colour and leaves the note out when it is empty.
  const pill = pastilla(p);
  // Selection is by product code, not by position: two rows with the same code light up together,
  // and the mark follows the product when a search moves it.
  const elegida = c.codSeleccionado === p.cod;
  // The whole row selects, but a press on one of its inner buttons is taken by that button. Those
  // buttons change nothing here: they hand the name of the action to `necesitaInternet`. The three
  // price levels fill columns 3 to 5 through `2 + n`, so level 1 lands in column 3; a change to
  // the order in `COLUMNAS` must be matched by the cell numbers written here.
  return (
    <TouchableRipple
      onPress={() => c.seleccionar(p)}
      accessibilityState={{ selected: elegida }}
      testID={`fila-${p.cod}`}
    >
      <View style={[estilos.fila, { backgroundColor: elegida ? AZUL_CLARO : BLANCO }]}>
        {_celda(0, <FotoProducto cod={p.cod} tamano={54} />, 'izquierda')}
        {_celda(
          1,
          <Text numberOfLines={3} ellipsizeMode="tail" style={estilos.negrita}>
            {p.desc}
          </Text>,
          'izquierda',
        )}
        {_celda(
          2,
          <>
            {_pastilla(pill.texto, COLORES_PASTILLA[pill.color])}
            {pill.nota ? <Text style={estilos.nota}>{pill.nota}</Text> : null}
          </>,
          'centro',
        )}
        {([1, 2, 3] as const).map((n) =>
          _celda(2 + n, <Text style={[estilos.precio, estilos.derecha]}>{c.precio(p, n)}</Text>, 'derecha'),
        )}
        {_celda(6, <Text style={estilos.ubicacion}>{p.ubicacion}</Text>, 'izquierda')}
        {_celda(
          7,
          <View style={estilos.acciones}>
            {_redondo('Editar', AZUL_OPCION, () => void c.necesitaInternet('editar productos'))}
            {_redondo('Eliminar', ROJO_ERROR, () => void c.necesitaInternet('eliminar productos'))}
          </View>,
          'izquierda',
        )}
      </View>
    </TouchableRipple>
  );
}

function _encabezado(c: InventarioListaCaja) {
  return (
    <View style={estilos.encabezado}>
      {COLUMNAS.map((col, i) => {
        // The price columns take their titles from the controller instead of the fixed list: index
        // 3 asks for price 1 and index 5 for price 3. The cast holds because the range check comes
        // first.
        const titulo = i >= 3 && i <= 5 ? c.encabezado((i - 2) as 1 | 2 | 3) : col.titulo;
        return _celda(
          i,
          <Text numberOfLines={1} style={[estilos.tituloColumna, alinear(col.alineacion)]}>
            {titulo}
          </Text>,
          col.alineacion,
        );
      })}
    </View>
  );
}

/** `acceso`: the caja link; tests hand in scripted answers. */
export function PantallaInventarioListaCaja({ acceso = accesoCaja }: { acceso?: AccesoCaja }) {
  // The first function builds the controller with the caja link and its ways of reaching the user;
  // the second starts the load. Because messages and the scanner go in as callbacks, the
  // controller needs no import of the screens it opens. `void` marks a promise that nobody here
  // waits for.
  const c = usePantalla(
    () =>
      new InventarioListaCaja(acceso, {
        breve: (t) => avisos.breve(t),
        aceptar: (t) => avisos.aceptar(t),
        leerCodigo: async () => {
          // Asked before opening: if the scanner screen is not available, the user gets a brief
          // notice and the controller receives null, meaning no code was read.
          if (!pantallaDisponible(ESCANER)) {
            avisos.breve(PRONTO);
            return null;
          }
          // Resolves with what the scanner screen hands back, so the controller waits here while
          // that screen is open.
          return abrir(ESCANER);
        },
      }),
    (x) => void x.cargar(),
  );
  // Empty until a configuration is there; the name's line is then left out altogether instead of
  // taking up a blank row.
  const empresa = c.config?.empresa ?? '';
  const margen = useSafeAreaInsets();

  // The child is a function, so nothing in it, `visibles` included, runs until `CuerpoCatalogo`
  // calls it.
  const cuerpo = (
    <CuerpoCatalogo catalogo={c.catalogo} error={c.error}>
      {() => {
        // Taken together from one call, so the rows and the count in the footer describe the same
        // result. The footer button exists only while something remains: with `restantes` at 120
        // it reads "Mostrar más (120 restantes)", and at 0 it is gone.
        const { filas, restantes } = c.visibles();
        // The vertical list sits in a horizontal scroll; as the axes differ, it can still build
        // rows as they come into view. Keys add the position because a code may repeat: 'A' at 4
        // and 9 gives 'A-4' and 'A-9'. `extraData` is needed because selection and configuration
        // change without changing `filas`, and the list would otherwise keep its old rows. The
        // checkbox and the line around it share one handler, but a press reaches just one of them,
        // so it toggles once.
        return (
          <>
            <View style={estilos.filaBusqueda}>
              <TextInput
                mode="outlined"
                dense
                placeholder="Buscar por descripción, marca, código"
                value={c.busqueda}
                onChangeText={(t) => c.cambiarBusqueda(t)}
                style={estilos.busqueda}
                contentStyle={estilos.textoBusqueda}
              />
              <IconButton
                mode="contained"
                icon={() => <Text>👁</Text>}
                onPress={() => c.camaraNoDisponible()}
                accessibilityLabel="Reconocer con la cámara"
                style={estilos.redondoBusqueda}
              />
              <IconButton
                mode="contained"
                icon={() => <Text>📷</Text>}
                onPress={() => void c.leerCodigo()}
                accessibilityLabel="Leer el código"
                style={estilos.redondoBusqueda}
              />
            </View>
            <View style={estilos.filaAcciones}>
              <Button onPress={cerrarPantalla}>‹ Volver</Button>
              <View style={estilos.espacio} />
              <Button onPress={() => void c.necesitaInternet('exportar el inventario')}>Exportar</Button>
              <Button onPress={() => void c.necesitaInternet('importar productos')}>Importar</Button>
            </View>
            <TouchableRipple
              onPress={() => c.alternarOcultar()}
              accessibilityRole="checkbox"
              accessibilityState={{ checked: c.ocultarSinExistencia }}
            >
              <View style={estilos.interruptor}>
                <Checkbox.Android
                  status={c.ocultarSinExistencia ? 'checked' : 'unchecked'}
                  onPress={() => c.alternarOcultar()}
                  color={AZUL_OPCION}
                />
                <Text>Ocultar productos sin existencia</Text>
              </View>
            </TouchableRipple>
            <View style={estilos.tarjeta}>
              <ScrollView horizontal contentContainerStyle={{ width: ANCHO_AREA }}>
                <View style={estilos.tabla}>
                  {_encabezado(c)}
                  <FlatList
                    data={filas}
                    keyExtractor={(p, i) => `${p.cod}-${i}`}
                    renderItem={({ item }) => <Fila c={c} p={item} />}
                    extraData={[c.codSeleccionado, c.config]}
                    initialNumToRender={12}
                    windowSize={7}
                    ListEmptyComponent={<Text style={estilos.vacio}>No hay productos.</Text>}
                    ListFooterComponent={
                      restantes > 0 ? (
                        <Button mode="outlined" style={estilos.mas} onPress={() => c.mostrarMas()}>
                          {`Mostrar más (${restantes} restantes)`}
                        </Button>
                      ) : null
                    }
                  />
                </View>
              </ScrollView>
            </View>
            <View style={estilos.filaAbajo}>
              {_pastillaAncha('+ Agregar producto', () => void c.necesitaInternet('agregar productos'))}
              {_pastillaAncha(
                'Agregar uno como este',
                () => void c.necesitaInternet('agregar productos'),
                c.haySeleccion,
              )}
            </View>
          </>
        );
      }}
    </CuerpoCatalogo>
  );

  // The top inset keeps the banner clear of the status bar or notch. The empty box at the right is
  // as wide as the company logo at the left, which leaves the app's logo in the middle under
  // `space-between`. The banner and the title stay outside `cuerpo`, so they show whatever state
  // the catalogue is in.
  return (
    <View style={[estilos.pantalla, { paddingTop: margen.top + 8 }]}>
      <View style={estilos.banda}>
        <Logo url={c.urlLogo()} />
        <View style={estilos.tarjetaLogo}>
          <Image source={LOGO_APP} style={{ height: 34, width: 34 * PROPORCION_LOGO }} resizeMode="contain" />
        </View>
        <View style={estilos.logoEmpresa} />
      </View>
      {c.config && empresa !== '' ? <Text style={estilos.empresa}>{empresa}</Text> : null}
      <Text style={estilos.titulo}>Inventario</Text>
      {cuerpo}
    </View>
  );
}

/**
 * Declared after the components that use it, which works because they read it when rendering,
 * after the module has loaded. `tarjeta` and `tabla` need their `flex: 1`: it bounds the list's
 * height, so the list scrolls inside the card and the bottom buttons stay on screen. `fila` and
 * `encabezado` have no horizontal padding; adding it to one alone would push the titles out of
 * line with their columns.
 */
const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: FONDO },
  banda: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
  },
  logoEmpresa: { width: 58, height: 58, borderRadius: 10, overflow: 'hidden' },
  logoImagen: { width: 58, height: 58 },
  tarjetaLogo: { backgroundColor: BLANCO, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 6 },
  empresa: { fontWeight: 'bold', textAlign: 'center', fontSize: 16, marginTop: 4 },
  titulo: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', color: AZUL_MARCA, marginVertical: 4 },
  espera: { marginVertical: 32 },
  filaBusqueda: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 4 },
  busqueda: { flex: 1, backgroundColor: BLANCO, fontSize: 15 },
  // The whole hint fits beside the two round buttons on a phone.
  textoBusqueda: { paddingHorizontal: 12 },
  redondoBusqueda: { margin: 0 },
  filaAcciones: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  espacio: { flex: 1 },
  interruptor: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  tarjeta: { flex: 1, backgroundColor: BLANCO, borderRadius: 12, marginHorizontal: 8, overflow: 'hidden' },
  tabla: { flex: 1, width: ANCHO_AREA, paddingHorizontal: 6 },
  encabezado: { flexDirection: 'row', backgroundColor: AZUL_MARCA, borderRadius: 6 },
  tituloColumna: { color: BLANCO, fontWeight: 'bold', fontSize: 13 },
  fila: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, borderColor: BORDE_GRIS },
  celda: { paddingHorizontal: 6, paddingVertical: 8, justifyContent: 'center' },
  celdaCentro: { alignItems: 'center' },
  centro: { textAlign: 'center' },
  derecha: { textAlign: 'right' },
  negrita: { fontWeight: 'bold' },
  pastilla: {
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 3,
    minWidth: 40,
    alignItems: 'center',
  },
  textoPastilla: { color: BLANCO, fontWeight: 'bold' },
  nota: { fontSize: 11, color: AZUL_MARCA, textAlign: 'center', marginTop: 2 },
  precio: { color: VERDE, fontWeight: '600' },
  ubicacion: { color: GRIS },
  acciones: { flexDirection: 'row', gap: 6 },
  redondo: { borderRadius: 14 },
  textoRedondo: { fontSize: 12, marginHorizontal: 8, marginVertical: 4 },
  // These two at the table's left edge: centred in its 926 they would sit past a phone's width.
  vacio: { color: GRIS, margin: 16 },
  mas: { margin: 10, alignSelf: 'flex-start' },
  filaAbajo: { flexDirection: 'row', gap: 8, padding: 8 },
  ancha: { flex: 1, borderRadius: 20 },
  contenidoAncha: { height: 48 },
  // Half a phone's width holds "Agregar uno como este" whole.
  etiquetaAncha: { marginHorizontal: 8 },
});
