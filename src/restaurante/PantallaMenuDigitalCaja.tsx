// The waiter's screen of a restaurant that runs the caja: table and seller,
// the bill buttons, and the menu by groups in two columns; a tap on a dish
// orders it for the table.
import { useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, Button, Card, Icon, Menu, Searchbar, Text, TouchableRipple } from 'react-native-paper';

import {
  AZUL_MARCA,
  AZUL_OPCION,
  BLANCO,
  FONDO_TABLA,
  GRIS,
  NARANJA,
  ROJO,
  ROJO_ERROR,
  VERDE,
} from '../ui/colores';
import { avisos } from '../ui/avisos';
import { CuerpoCatalogo } from '../ventas/CargaCatalogo';
import { DialogoPregunta, type PreguntaDosBotones } from '../ventas/DialogoPregunta';
import { FotoProducto } from '../ventas/FotoProducto';
import { LogoTitulo } from '../ventas/LogoTitulo';
import type { ProductoCaja } from '../ventas/productoCaja';
import { usePregunta } from '../ventas/usePregunta';
import { MESAS, textoMesa } from './cartaRestaurante';
import { dolares, unidades } from './cuentaMesa';
import { DialogoCuenta } from './DialogoCuenta';
import { DialogoNota } from './DialogoNota';
import { DialogoPropina } from './DialogoPropina';
import { MenuDigitalCaja, type ResultadoPropina, type SeguimientoNota } from './menuDigitalCaja';
import { avisoCobrando, TEXTOS_PANTALLA, TITULO_MENU_DIGITAL } from './textosMenuDigital';
import { BORRAR_BUSQUEDA, BUSCAR } from '../ui/textosAccesibles';
import { usePantalla } from '../ui/usePantalla';
import { FlechaVolver } from '../ui/Barra';
import { Ocupado } from '../ui/Ocupado';

/**
 * Window width from which the bill buttons use the larger type: 599 still gets the narrow labels,
 * 600 the normal ones.
 */
const ANCHO_TABLETA = 600;

interface OpcionDesplegable {
  /**
   * Handed back on choosing and also used as the React key, so it must not repeat within one list.
   */
  valor: string;
  texto: string;
}

interface PropsDesplegable {
  etiqueta: string;
  /**
   * What the closed field shows. The caller derives it from its own state, so a choice the caller
   * does not take up leaves the old text in place.
   */
  texto: string;
  opciones: readonly OpcionDesplegable[];
  /**
   * Gets the option's `valor`, not its text, and runs even when the option already shown is chosen
   * again.
   */
  alElegir: (valor: string) => void;
}

/** A drop-down field with a strong orange outline, over Paper's menu. */
function Desplegable({ etiqueta, texto, opciones, alElegir }: PropsDesplegable) {
  // The only state kept here is whether the menu is open; the chosen value belongs to the caller.
  const [abierto, setAbierto] = useState(false);
  return (
    <View style={estilos.celda}>
      <Menu
        visible={abierto}
        onDismiss={() => setAbierto(false)}
        anchorPosition="bottom"
        anchor={
          <TouchableRipple
            onPress={() => setAbierto(true)}
            accessibilityRole="button"
            accessibilityLabel={etiqueta}
            style={estilos.desplegable}
          >
            <View>
              <Text style={estilos.etiquetaCampo}>{etiqueta}</Text>
              <View style={estilos.filaCampo}>
                <Text numberOfLines={1} style={estilos.valorCampo}>
                  {texto}
                </Text>
                <Icon source="menu-down" size={22} color={NARANJA} />
              </View>
            </View>
          </TouchableRipple>
        }
      >
        {opciones.map((o) => (
          <Menu.Item
            key={o.valor}
            title={o.texto}
            onPress={() => {
              // Closed before the caller hears of the choice, so the menu does not stay open over
              // whatever the choice sets off.
              setAbierto(false);
              alElegir(o.valor);
            }}
          />
        ))}
      </Menu>
    </View>
  );
}

/**
 * A dish with its photo, name and base price in dollars. The whole card is the button, and its
 * label for screen readers is the dish's name alone.
 */
function Tarjeta({ producto, alTocar }: { producto: ProductoCaja; alTocar: () => void }) {
  return (
    <Card mode="elevated" style={estilos.tarjeta} onPress={alTocar} accessibilityLabel={producto.desc}>
      <View style={estilos.contenidoTarjeta}>
        <FotoProducto cod={producto.cod} tamano={56} />
        <View style={estilos.textoTarjeta}>
          <Text numberOfLines={2} style={estilos.descTarjeta}>
            {producto.desc}
          </Text>
          <Text style={estilos.precioTarjeta}>{dolares(producto.precioBase)}</Text>
        </View>
      </View>
    </Card>
  );
}

/**
 * Lays the dishes out two to a row, in the order given. Five dishes make rows of 2, 2 and 1, and
 * the last row gets an empty cell; without it the lone card would stretch across the full width.
 */
function Rejilla({
  productos,
  alTocar,
}: {
  productos: readonly ProductoCaja[];
  alTocar: (p: ProductoCaja) => void;
}) {
  const filas: ProductoCaja[][] = [];
  // `slice` stops at the end of the list, so an odd count leaves a last row of one, and an empty
  // list makes no rows.
  for (let i = 0; i < productos.length; i += 2) filas.push(productos.slice(i, i + 2));
  // Keys are positions, so when a search changes the list a card is reused for another dish.
  // `Tarjeta` must therefore draw from its props and keep nothing about a dish in state.
  return (
    <View style={estilos.rejilla}>
      {filas.map((fila, i) => (
        <View key={i} style={estilos.fila}>
          {fila.map((p, j) => (
            <View key={j} style={estilos.celda}>
              <Tarjeta producto={p} alTocar={() => alTocar(p)} />
            </View>
          ))}
          {fila.length < 2 ? <View style={estilos.celda} /> : null}
        </View>
      ))}
    </View>
  );
}

/**
 * What the note dialog needs, bundled because a question is asked with a single value.
 */
interface PedidoNota {
  producto: ProductoCaja;
  /**
   * Null when the controller passes no tracking; the dialog then opens empty and reports no
   * changes until it ends.
   */
  seguimiento: SeguimientoNota | null;
}

interface PedidoPropina {
  tasa: number;
  /**
   * The tip already on the bill, in dollars, or null when there is none.
   */
  precio: number | null;
}

/**
 * Joins the controller, which holds the table, the bill and the catalogue, to the dialogs it needs
 * answers from. A tap on a dish calls `c.pedir`; when the controller asks for a note,
 * `nota.preguntar` puts up the question, this component renders the dialog for it, and
 * `nota.responder` hands the answer back to the waiting controller. Tips and yes/no questions take
 * the same way.
 */
export function PantallaMenuDigitalCaja() {
  // The first type is what the dialog is given, the second what it answers; a cancelled dialog
  // answers null instead.
  const nota = usePregunta<PedidoNota, string>();
  const propina = usePregunta<PedidoPropina, ResultadoPropina>();
  const pregunta = usePregunta<PreguntaDosBotones, boolean>();
  // The hooks' functions keep their identity, so the controller made once can hold them.
  const c = usePantalla(
    () =>
      new MenuDigitalCaja({
        info: (texto) => avisos.aceptar(texto),
        aviso: (texto) => avisos.breve(texto),
        // An omitted `seguimiento` becomes null here, the one "none" that `PedidoNota` allows.
        pedirNota: (producto, seguimiento) => nota.preguntar({ producto, seguimiento: seguimiento ?? null }),
        // The answer carries its own currency in `enBs`, so it must not be read as dollars just
        // because `precio` is.
        pedirPropina: (tasa, precio) => propina.preguntar({ tasa, precio }),
        // Only an explicit true counts as a yes; any other answer, such as null, is a no.
        confirmar: async (texto, si, no) =>
          (await pregunta.preguntar({ titulo: '', texto, si, no })) === true,
      }),
    (c) => void c.abrir(),
  );

  // The content is passed as a function, so `Contenido` is not built until `CuerpoCatalogo` calls
  // for it.
  const cuerpo = (
    <CuerpoCatalogo catalogo={c.catalogo} esperando={c.cargando} error={c.error}>
      {() => <Contenido c={c} />}
    </CuerpoCatalogo>
  );

  // The note and tip dialogs are mounted only while their question is open. They read their
  // starting values once, on mounting, so keeping them mounted and merely hidden would show the
  // previous note or tip again. `DialogoPregunta` stays mounted and is given its question or none.
  // The bill follows `c.factura`: it appears when the controller sets one and goes when
  // `cerrarCuenta` clears it.
  return (
    <View style={estilos.pantalla}>
      <Appbar.Header style={estilos.barra}>
        <FlechaVolver />
        <Appbar.Content title={TITULO_MENU_DIGITAL} titleStyle={estilos.titulo} />
        <LogoTitulo />
      </Appbar.Header>
      {/* Above the menu, so it shows however far down the dish was. */}
      {c.enviando !== null ? (
        <Ocupado texto={c.enviando} color={NARANJA} style={estilos.enviando} testID="enviando-pedido" />
      ) : null}
      {cuerpo}
      {nota.pregunta ? (
        <DialogoNota
          producto={nota.pregunta.producto}
          seguimiento={nota.pregunta.seguimiento}
          alTerminar={(t) => nota.responder(t)}
        />
      ) : null}
      {propina.pregunta ? (
        <DialogoPropina
          tasa={propina.pregunta.tasa}
          precio={propina.pregunta.precio}
          alTerminar={(r) => propina.responder(r)}
        />
      ) : null}
      <DialogoPregunta pregunta={pregunta.pregunta} alResponder={(si) => pregunta.responder(si)} />
      {c.factura ? (
        <DialogoCuenta
          factura={c.factura}
          tasa={c.tasaBcv}
          alQuitar={(cod) => void c.quitar(cod)}
          quitando={(cod) => c.quitando(cod)}
          alImprimir={() => void c.imprimirCuenta()}
          alVolver={() => c.cerrarCuenta()}
        />
      ) : null}
    </View>
  );
}

/**
 * Everything under the title bar, read from the controller on each render. `c` is the same object
 * every time while its contents change, so wrapping this component in `memo` would stop it from
 * updating.
 */
function Contenido({ c }: { c: MenuDigitalCaja }) {
  // Null until a table is chosen. The local copy also lets TypeScript keep the null check for the
  // uses further down.
  const mesa = c.mesa;
  // Units on the table's bill, shown after the button's label as " (3)"; at 0, or without a table,
  // the label stands alone.
  const n = mesa !== null ? unidades(c.cuenta) : 0;
  // True only with a table chosen whose bill is being charged. It brings up the release button and
  // the warning under it; the two bill buttons stay usable meanwhile.
  const cobrando = mesa !== null && c.cuenta.cobrando;
  // Read once, so the "no products" text and the list of groups are decided from the same value.
  const grupos = c.grupos;
  // Undefined when no seller has the chosen id, and the field then shows an empty text.
  const vendedor = c.vendedores.find((v) => v.id === c.vendedorId);
  // On a phone the three labels only fit in smaller type.
  const etiqueta =
    useWindowDimensions().width < ANCHO_TABLETA ? estilos.etiquetaEstrecha : estilos.etiquetaBoton;
  // "handled" lets a tap on a dish count while the search keyboard is open; by default the first
  // tap would only close the keyboard. Of the three buttons only the tip is disabled while the
  // controller is busy, since the other two just open the bill.
  return (
    <ScrollView contentContainerStyle={estilos.contenido} keyboardShouldPersistTaps="handled">
      <View style={estilos.panel}>
        <View style={estilos.fila}>
          <Desplegable
            etiqueta={TEXTOS_PANTALLA.mesa}
            texto={mesa !== null ? textoMesa(mesa, c.mesas.get(mesa)) : ''}
            opciones={MESAS.map((m) => ({ valor: m, texto: textoMesa(m, c.mesas.get(m)) }))}
            alElegir={(m) => void c.elegirMesa(m)}
          />
          <Desplegable
            etiqueta={TEXTOS_PANTALLA.vendedor}
            texto={vendedor?.nombre ?? ''}
            opciones={c.vendedores.map((v) => ({ valor: v.id, texto: v.nombre }))}
            alElegir={(id) => c.elegirVendedor(id)}
          />
        </View>
        <View style={estilos.fila}>
          <Button
            mode="contained"
            buttonColor={AZUL_OPCION}
            style={estilos.celda}
            compact
            labelStyle={etiqueta}
            onPress={() => c.abrirCuenta(false)}
          >
            {TEXTOS_PANTALLA.cuenta + (n > 0 ? ` (${n})` : '')}
          </Button>
          <Button
            mode="contained"
            buttonColor={AZUL_MARCA}
            style={estilos.celda}
            compact
            labelStyle={etiqueta}
            onPress={() => c.abrirCuenta(true)}
          >
            {TEXTOS_PANTALLA.cuentaPorOrden}
          </Button>
          <Button
            mode="contained"
            buttonColor={VERDE}
            style={estilos.celda}
            compact
            labelStyle={etiqueta}
            disabled={c.ocupado}
            onPress={() => void c.propina()}
          >
            {TEXTOS_PANTALLA.propina}
          </Button>
        </View>
        {cobrando && mesa !== null ? (
          <>
            <Button mode="contained" buttonColor={ROJO_ERROR} onPress={() => void c.liberarCobro()}>
              {TEXTOS_PANTALLA.liberar}
            </Button>
            <Text style={estilos.cobrando}>{avisoCobrando(mesa)}</Text>
          </>
        ) : null}
      </View>
      <Searchbar
        searchAccessibilityLabel={BUSCAR}
        clearAccessibilityLabel={BORRAR_BUSQUEDA}
        value={c.busqueda}
        onChangeText={(t) => c.buscar(t)}
        placeholder={TEXTOS_PANTALLA.buscar}
        style={estilos.buscar}
      />
      {grupos.length === 0 ? <Text style={estilos.vacio}>{TEXTOS_PANTALLA.sinProductos}</Text> : null}
      {grupos.map((g) => (
        <View key={g.nombre} style={estilos.grupo}>
          <View style={estilos.cabeceraGrupo}>
            <Text style={estilos.nombreGrupo}>{g.nombre}</Text>
          </View>
          <Rejilla productos={g.productos} alTocar={(p) => void c.pedir(p)} />
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * `fila` and `celda` are shared by the drop-downs, the buttons and the dish grid: each cell takes
 * an equal part of its row, which gives halves or thirds by the number of cells. A change to
 * either one moves all three places.
 */
const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: FONDO_TABLA },
  barra: { backgroundColor: AZUL_OPCION },
  enviando: { backgroundColor: BLANCO, paddingHorizontal: 16, paddingVertical: 8, elevation: 2 },
  titulo: { color: BLANCO, fontWeight: 'bold' },
  espera: { marginVertical: 24 },
  contenido: { padding: 12, gap: 12, paddingBottom: 32 },
  panel: { backgroundColor: BLANCO, borderRadius: 12, padding: 12, gap: 10, elevation: 1 },
  fila: { flexDirection: 'row', gap: 10 },
  celda: { flex: 1 },
  desplegable: {
    borderWidth: 2,
    borderColor: NARANJA,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    backgroundColor: BLANCO,
  },
  etiquetaCampo: { fontSize: 11, fontWeight: 'bold', color: NARANJA },
  filaCampo: { flexDirection: 'row', alignItems: 'center', minHeight: 26 },
  valorCampo: { flex: 1, fontSize: 15, color: AZUL_MARCA },
  etiquetaBoton: { fontSize: 13, fontWeight: 'bold', marginHorizontal: 6 },
  etiquetaEstrecha: { fontSize: 10.5, fontWeight: 'bold', marginHorizontal: 2, letterSpacing: 0 },
  cobrando: { color: ROJO, fontWeight: 'bold', textAlign: 'center' },
  buscar: { backgroundColor: BLANCO },
  vacio: { textAlign: 'center', color: GRIS, marginTop: 16 },
  grupo: { gap: 8 },
  cabeceraGrupo: { backgroundColor: NARANJA, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 6 },
  nombreGrupo: { color: BLANCO, fontWeight: 'bold', fontSize: 15, letterSpacing: 0.5 },
  rejilla: { gap: 10 },
  tarjeta: { backgroundColor: BLANCO, flex: 1 },
  contenidoTarjeta: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 10 },
  textoTarjeta: { flex: 1, gap: 4 },
  descTarjeta: { fontWeight: 'bold', fontSize: 14 },
  precioTarjeta: { color: VERDE, fontWeight: 'bold', fontSize: 14 },
});
