// The invoicing screen in caja mode: the entry row, the line controls, the
// customer and seller, the lines and the totals. Everything it shows comes
// from its controller (facturacionCaja.ts); the view only draws and forwards.
import { useEffect, type ReactNode } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, Button, Icon, Text, TextInput } from 'react-native-paper';

import {
  AZUL_MARCA,
  AZUL_OPCION,
  BLANCO,
  FONDO_PANEL,
  GRIS,
  MORADO,
  NARANJA,
  OPACIDAD_DESACTIVADO,
  ROJO,
  VERDE,
} from '../ui/colores';
import { abrir } from '../ui/abrir';
import { avisos } from '../ui/avisos';
import { CuerpoCatalogo } from './CargaCatalogo';
import { useControlador } from '../ui/useControlador';
import { DialogoBusqueda } from './DialogoBusqueda';
import { DialogoPregunta, type PreguntaDosBotones } from './DialogoPregunta';
import { useDialogosVenta } from './DialogosVenta';
import {
  FacturacionCaja,
  TITULO_FACTURACION,
  type BusquedaProductos,
  type CampoFactura,
} from './facturacionCaja';
import type { Linea } from './factura';
import { LISTAS_PRECIO, type TipoPrecio } from './listasPrecio';
import { LogoTitulo } from './LogoTitulo';
import { MONEDAS } from './monedas';
import { PanelTotales } from './PanelTotales';
import type { ProductoCaja } from './productoCaja';
import { Selector } from './Selector';
import { TarjetaLinea } from './TarjetaLinea';
import { textoCliente } from './textosFacturacion';
import { usePregunta, type Pregunta } from './usePregunta';
import { MINIMO_TACTIL, Tactil } from '../ui/Tactil';
import { usePantalla } from '../ui/usePantalla';
import { FlechaVolver } from '../ui/Barra';

/**
 * Side of the drawn square. Tactil receives it as both width and height, and the `cuadrado` style
 * uses it too, so the drawing and the size announced to Tactil stay equal.
 */
const LADO_CUADRADO = 42;

export const PISTA_CODIGO = 'Escanee o escriba el código y presione Enter...';
export const SIN_LINEAS = 'Aún no ha agregado productos.';
/**
 * What screen readers announce for the code field, separate from the placeholder, which is an
 * instruction and not a name.
 */
export const NOMBRE_CODIGO = 'Código del producto';

/**
 * Built once when the module loads, so the selectors get the same arrays on each render. The
 * seller's options can't be handled this way, because they come from the controller.
 */
const OPCIONES_LISTA = LISTAS_PRECIO.map((l) => ({ valor: l.clave, etiqueta: l.nombre }));
const OPCIONES_MONEDA = MONEDAS.map((m) => ({ valor: m.codigo, etiqueta: m.nombre }));

/** The four numeric fields of the controls row, with their relative widths. */
const CAMPOS_NUMERICOS: readonly { campo: CampoFactura; etiqueta: string }[] = [
  { campo: 'campoCantidad', etiqueta: 'Cantidad' },
  { campo: 'campoDescPct', etiqueta: 'Des. %' },
  { campo: 'campoDescMonto', etiqueta: 'Des. Monto' },
  { campo: 'campoPrecio', etiqueta: 'Precio' },
];

/**
 * Takes nothing from the controller and is drawn outside the catalogue's body, so the way back is
 * there while the catalogue loads and after it fails.
 */
function BarraFacturacion() {
  return (
    <Appbar.Header mode="center-aligned" style={estilos.barra}>
      <FlechaVolver />
      <Appbar.Content title={TITULO_FACTURACION} titleStyle={estilos.tituloBarra} />
      <LogoTitulo />
    </Appbar.Header>
  );
}

/**
 * `flex` is the column's share of the row. The shares add up to 3 + 4 + 4 × 2 = 15: on a 360-wide
 * screen, less 16 of padding and five gaps of 4, 324 remain, so a numeric field gets 43.2 and
 * 'Tipo de Precio' 86.4. Changing one share resizes the other columns.
 */
function Etiquetado({ etiqueta, flex, children }: { etiqueta: string; flex: number; children: ReactNode }) {
  return (
    <View style={{ flex }}>
      {/* On a phone a narrow column's label wraps; the row keeps the controls aligned at the bottom. */}
      <Text style={estilos.etiqueta} numberOfLines={2}>
        {etiqueta}
      </Text>
      {children}
    </View>
  );
}

/** A coloured square with its icon; the finger's target around it is at least 48 × 48. */
function BotonCuadrado(p: {
  icono: string;
  color: string;
  etiqueta: string;
  /**
   * The three handlers are optional because there are two kinds of use: a single tap passes
   * onPress, while the voice button passes onPressIn and onPressOut to listen for as long as it is
   * held.
   */
  onPress?: () => void;
  onPressIn?: () => void;
  onPressOut?: () => void;
  /**
   * Blocks the touch and also dims the square; the drawing is a child of Tactil, so its opacity is
   * set here.
   */
  desactivado: boolean;
}) {
  return (
    <Tactil
      ancho={LADO_CUADRADO}
      alto={LADO_CUADRADO}
      accessibilityLabel={p.etiqueta}
      onPress={p.onPress}
      onPressIn={p.onPressIn}
      onPressOut={p.onPressOut}
      disabled={p.desactivado}
    >
      <View style={[estilos.cuadrado, { backgroundColor: p.color }, p.desactivado && estilos.apagado]}>
        <Icon source={p.icono} size={22} color={BLANCO} />
      </View>
    </Tactil>
  );
}

/**
 * Holds no subscription of its own: it redraws because VistaFacturacionCaja, which calls
 * useControlador, renders again. Wrapping it in memo would freeze it, since `c` remains the same
 * object while its fields change.
 */
function Contenido({ c }: { c: FacturacionCaja }) {
  // Read once per render and handed to each card, so all lines are drawn with the same context.
  const contexto = c.contexto;
  const totales = c.totales;
  // While the sale is out nothing typed or scanned could go on the invoice.
  const congelada = c.enviando;
  // A null cursorCodigo leaves the cursor to the system; a number places it there. submitBehavior
  // 'submit' keeps the focus after Enter, so the next code can follow at once. Numeric fields read
  // and write the controller by property name, and leaving one calls salir() to tidy its text.
  // Line keys join position and code ('0:A1', '1:A1'), so a product may appear on two lines
  // without clashing. extraData makes the list redraw its rows when the frozen state flips though
  // the lines are unchanged.
  return (
    <View style={estilos.contenido}>
      <View style={estilos.entrada}>
        <TextInput
          mode="outlined"
          dense
          value={c.campoCodigo}
          onChangeText={(t) => c.escribir('campoCodigo', t)}
          placeholder={PISTA_CODIGO}
          returnKeyType="search"
          submitBehavior="submit"
          onSubmitEditing={() => void c.buscarYAgregar()}
          selection={c.cursorCodigo === null ? undefined : { start: c.cursorCodigo, end: c.cursorCodigo }}
          autoCapitalize="none"
          autoCorrect={false}
          style={estilos.codigo}
          accessibilityLabel={NOMBRE_CODIGO}
          disabled={congelada}
          testID="campo-codigo"
        />
        <BotonCuadrado
          icono="magnify"
          color={VERDE}
          etiqueta="Buscar"
          desactivado={congelada}
          onPress={() => void c.abrirBusqueda()}
        />
        <BotonCuadrado
          icono={c.escuchando ? 'microphone' : 'microphone-outline'}
          color={c.escuchando ? ROJO : NARANJA}
          etiqueta="Buscar por voz"
          desactivado={congelada}
          onPressIn={() => void c.empezarVoz()}
          onPressOut={() => void c.pararVoz()}
        />
        <BotonCuadrado
          icono="eye"
          color={MORADO}
          etiqueta="Reconocer el producto"
          desactivado={congelada}
          onPress={() => c.reconocer()}
        />
        <BotonCuadrado
          icono="camera"
          color={AZUL_OPCION}
          etiqueta="Escanear"
          desactivado={congelada}
          onPress={() => void c.escanear()}
        />
      </View>

      <View style={estilos.controles}>
        <Etiquetado etiqueta="Precio Base" flex={3}>
          <Selector<TipoPrecio>
            valor={c.tipoPrecio}
            opciones={OPCIONES_LISTA}
            alElegir={(v) => c.cambiarTipoPrecio(v)}
            etiquetaAccesible="Precio Base"
            testID="selector-lista"
            desactivado={congelada}
          />
        </Etiquetado>
        <Etiquetado etiqueta="Tipo de Precio" flex={4}>
          <Selector
            valor={c.moneda}
            opciones={OPCIONES_MONEDA}
            alElegir={(v) => c.cambiarMoneda(v)}
            etiquetaAccesible="Tipo de Precio"
            testID="selector-moneda"
            desactivado={congelada}
          />
        </Etiquetado>
        {CAMPOS_NUMERICOS.map(({ campo, etiqueta }) => (
          <Etiquetado key={campo} etiqueta={etiqueta} flex={2}>
            <TextInput
              mode="outlined"
              dense
              value={c[campo]}
              onChangeText={(t) => c.escribir(campo, t)}
              onBlur={() => c.salir(campo)}
              disabled={congelada}
              keyboardType="decimal-pad"
              selectTextOnFocus
              style={estilos.numero}
              contentStyle={estilos.numeroTexto}
              accessibilityLabel={etiqueta}
              testID={campo}
            />
          </Etiquetado>
        ))}
      </View>

      <View style={estilos.cliente}>
        <Text style={estilos.textoCliente} numberOfLines={1} ellipsizeMode="tail">
          {textoCliente(c.cliente)}
        </Text>
        <Button
          mode="outlined"
          compact
          onPress={() => c.abrirCliente()}
          disabled={congelada}
          textColor={AZUL_MARCA}
          style={estilos.botonCliente}
          contentStyle={estilos.alto}
        >
          Cliente
        </Button>
        <Selector
          valor={c.vendedorId}
          opciones={c.vendedores.map((v) => ({ valor: v.id, etiqueta: v.nombre }))}
          alElegir={(id) => c.elegirVendedor(id)}
          pista="Vendedor..."
          etiquetaAccesible="Vendedor"
          style={estilos.vendedor}
          testID="selector-vendedor"
          desactivado={congelada}
        />
      </View>

      <View style={estilos.encabezado}>
        <Text style={[estilos.textoEncabezado, estilos.descripcion]}>Descripción</Text>
        <Text style={estilos.textoEncabezado}>Cant.</Text>
        <Text style={[estilos.textoEncabezado, estilos.columnaTotal]}>Total</Text>
      </View>
      <FlatList<Linea>
        data={c.lineas}
        keyExtractor={(l, i) => `${i}:${l.producto.cod}`}
        renderItem={({ item }) => (
          <TarjetaLinea
            linea={item}
            contexto={contexto}
            alCambiar={(l, d) => c.cambiar(l, d)}
            alQuitar={(l) => c.quitar(l)}
            congelada={congelada}
          />
        )}
        extraData={congelada}
        ListEmptyComponent={<Text style={estilos.sinLineas}>{SIN_LINEAS}</Text>}
        style={estilos.lineas}
        keyboardShouldPersistTaps="handled"
      />

      <PanelTotales
        totales={totales}
        moneda={c.moneda}
        totalBs={c.totalBs}
        enviando={c.enviando}
        esperando={c.esperando}
        enEspera={c.enEspera}
        alListo={() => c.listo()}
        alEspera={() => c.espera()}
        alCancelar={() => void c.cancelar()}
      />
    </View>
  );
}

/**
 * Just the open question and the way to answer it, not the asking side, which belongs to the
 * controller. This also lets the view be rendered with a plain object whose `pregunta` is null.
 */
interface PropsVista {
  c: FacturacionCaja;
  busqueda: Pick<Pregunta<BusquedaProductos, ProductoCaja>, 'pregunta' | 'responder'>;
  pregunta: Pick<Pregunta<PreguntaDosBotones, boolean>, 'pregunta' | 'responder'>;
}

/**
 * Carries the subscription for everything beneath it. It receives the controller and both dialogs
 * ready-made, so it can be drawn without navigation or the real message service.
 */
export function VistaFacturacionCaja({ c, busqueda, pregunta }: PropsVista) {
  useControlador(c);
  // The child is a function, so Contenido is created when CuerpoCatalogo calls it and not before.
  // The entry fields stay out of the tree while the catalogue is loading or has failed.
  const cuerpo = (
    <CuerpoCatalogo catalogo={c.catalogo} error={c.error}>
      {() => <Contenido c={c} />}
    </CuerpoCatalogo>
  );
  // The dialogs are siblings of the body instead of children of Contenido, so they do not depend
  // on the catalogue's state.
  return (
    <View style={estilos.pantalla}>
      <BarraFacturacion />
      {cuerpo}
      <DialogoBusqueda busqueda={busqueda.pregunta} alResponder={busqueda.responder} />
      <DialogoPregunta pregunta={pregunta.pregunta} alResponder={pregunta.responder} />
    </View>
  );
}

/**
 * Joins the controller to the dialogs. The controller asks through promises: a call such as
 * elegirProducto() stores a question, the view draws it, and `responder` settles the promise the
 * controller is waiting on. The dialog hooks must come before usePantalla, whose factory closes
 * over their results. Whatever avisos.abajoOcupado() returns is handed to React as the effect's
 * cleanup.
 */
export function PantallaFacturacionCaja() {
  const busqueda = usePregunta<BusquedaProductos, ProductoCaja>();
  const pregunta = usePregunta<PreguntaDosBotones, boolean>();
  const dialogos = useDialogosVenta();
  // The first function builds the controller and the second starts its loading. The named entries
  // follow the spread, so they win over any of the same name in dialogos.ui.
  const c = usePantalla(
    () =>
      new FacturacionCaja({
        ...dialogos.ui,
        aviso: (texto) => avisos.breve(texto),
        info: (texto, titulo) => avisos.aceptar(texto, titulo),
        // The comparison with true reduces the result to a strict boolean: a dialog that ends
        // without an answer, giving null, counts as a no.
        preguntar: async (titulo, texto, no, si, fija) =>
          (await pregunta.preguntar({ titulo, texto, no, si, fija })) === true,
        elegirProducto: (b) => busqueda.preguntar(b),
        // Resolves with what the scanner screen passes when it closes, so the controller sees a
        // scan as one awaited value, with no text when the user goes back.
        escanear: async () => {
          return abrir('PantallaEscanerCaja');
        },
      }),
    (c) => void c.cargar(),
  );
  // Brief messages go to the top here: the totals and the invoice's buttons are at the bottom.
  useEffect(() => avisos.abajoOcupado(), []);
  // dialogos.elementos has to be in the tree: the functions spread from dialogos.ui ask their
  // questions through these elements, and without them nothing would be drawn to answer.
  return (
    <>
      <VistaFacturacionCaja c={c} busqueda={busqueda} pregunta={pregunta} />
      {dialogos.elementos}
    </>
  );
}

/**
 * With a MINIMO_TACTIL of 48, botonCliente gets a vertical margin of -(48 - 40) / 2 = -4, so the
 * 48-high button takes up 40 in its row. In `controles`, flex-end lines the fields up at the
 * bottom when one label wraps to two lines. The heading's `descripcion` takes the free width and
 * pushes the quantity and total to the right.
 */
const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: FONDO_PANEL },
  barra: { backgroundColor: AZUL_OPCION },
  tituloBarra: { color: BLANCO, fontWeight: 'bold' },
  espera: { marginTop: 48 },
  contenido: { flex: 1 },
  entrada: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingTop: 6, gap: 2 },
  codigo: { flex: 1, backgroundColor: BLANCO, marginRight: 2 },
  apagado: { opacity: OPACIDAD_DESACTIVADO },
  cuadrado: {
    borderRadius: 8,
    width: LADO_CUADRADO,
    height: LADO_CUADRADO,
    alignItems: 'center',
    justifyContent: 'center',
  },
  controles: { flexDirection: 'row', alignItems: 'flex-end', gap: 4, paddingHorizontal: 8, paddingTop: 4 },
  etiqueta: { fontSize: 11, color: GRIS, marginBottom: 1 },
  numero: { backgroundColor: BLANCO, height: 40 },
  numeroTexto: { textAlign: 'center', paddingHorizontal: 2 },
  cliente: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 8, paddingTop: 6 },
  textoCliente: { flex: 1, fontWeight: 'bold' },
  vendedor: { width: 120 },
  // 48 to touch; the row keeps the height it had with a 40-high button.
  botonCliente: { marginVertical: -(MINIMO_TACTIL - 40) / 2 },
  alto: { minHeight: MINIMO_TACTIL },
  encabezado: {
    flexDirection: 'row',
    backgroundColor: AZUL_MARCA,
    marginTop: 6,
    paddingHorizontal: 14,
    paddingVertical: 5,
    gap: 12,
  },
  textoEncabezado: { color: BLANCO, fontWeight: 'bold', fontSize: 12 },
  descripcion: { flex: 1 },
  columnaTotal: { minWidth: 64, textAlign: 'right' },
  lineas: { flex: 1 },
  sinLineas: { textAlign: 'center', color: GRIS, marginTop: 24 },
});
