// "Forma de Pago": the full-screen payment dialog over the invoicing screen.
// It draws the controller's state (pagoCaja.ts): totals with the IGTF, the
// condition, the fifteen methods in their groups, the reference and receipt
// photo, and the balance; every field change redraws the balance.
import { useState } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Icon,
  Modal,
  Portal,
  Text,
  TextInput,
  TouchableRipple,
} from 'react-native-paper';

import { AZUL_MARCA, BLANCO, FONDO_CAJA, GRIS, NARANJA, ROJO, VERDE } from '../ui/colores';
import { MINIMO_TACTIL, Tactil } from '../ui/Tactil';
import { useControlador } from '../ui/useControlador';
import { CuadroCerrar, FONDO_OSCURO } from './CuadroCerrar';
import { fmtNum, textoPct } from './formatos';
import {
  CONDICIONES,
  METODOS,
  TITULOS_GRUPO,
  type MetodoPago,
  type PantallaPagoControlador,
  type Pago,
} from './pagoCaja';

export const TITULO_PAGO = 'Forma de Pago';

/**
 * Common height of the method rows, the reference row and the blank spacer in the second column.
 * Since all share it, rows in the two columns stay level; a row with its own height would shift
 * those below it.
 */
const ALTO_FILA = 46;
/** The fill check's drawing; its target reaches over the method's name, not over the amount. */
const ANCHO_COMPLETAR = 20;
/**
 * Height given to Tactil for the check's drawing. The style's vertical margin is computed from
 * ALTO_FILA instead, because the target must fit the row.
 */
const ALTO_COMPLETAR = 26;
/**
 * Width reserved per dash: 5 for the dash itself and at least 4 of space. It has to stay above the
 * width in the `guion` style, or the dashes would run together.
 */
const PASO_GUION = 9;

/** A dashed rule: as many 5 × 1.6 dashes as whole 9-pixel steps fit, spread evenly. */
function Guiones() {
  // Zero until the first layout, so the first pass draws no dashes and the measured width brings
  // them in. The view is stretched by its parent and has a fixed height, so adding dashes does not
  // change what is measured and no layout loop arises.
  const [ancho, setAncho] = useState(0);
  // For a width of 350, 350 / 9 = 38.9 gives 38 dashes. They take 190, and space-between spreads
  // the remaining 160 over 37 gaps of about 4.3, so the rule touches both edges.
  const guiones = Math.floor(ancho / PASO_GUION);
  return (
    <View
      style={estilos.guiones}
      onLayout={(e: LayoutChangeEvent) => setAncho(e.nativeEvent.layout.width)}
      testID="guiones"
    >
      {Array.from({ length: guiones }, (_, i) => (
        <View key={i} style={estilos.guion} />
      ))}
    </View>
  );
}

/**
 * Makes the rule importable by itself; Contenido draws it under this name too. JSX treats a name
 * starting with an underscore as a component, not as a host element.
 */
export const _Guiones = Guiones;

/**
 * Keeps no state: the text lives in the controller under m.codigo, and the row redraws when
 * Contenido does. Each keystroke goes to cambiarMonto(), leaving the field calls salirMonto(), and
 * the check calls completar() for this method alone.
 */
function FilaMetodo({ p, m }: { p: PantallaPagoControlador; m: MetodoPago }) {
  return (
    <View style={estilos.fila}>
      <Text style={estilos.etiquetaMetodo} numberOfLines={2}>
        {m.etiqueta}:
      </Text>
      <Tactil
        ancho={ANCHO_COMPLETAR}
        alto={ALTO_COMPLETAR}
        onPress={() => p.completar(m.codigo)}
        accessibilityLabel={`Completar ${m.etiqueta}`}
        style={estilos.completar}
      >
        <Icon source="check-circle" size={16} color={GRIS} />
      </Tactil>
      <TextInput
        mode="outlined"
        dense
        value={p.monto(m.codigo)}
        onChangeText={(t) => p.cambiarMonto(m.codigo, t)}
        onBlur={() => p.salirMonto(m.codigo)}
        placeholder="0"
        keyboardType="decimal-pad"
        style={estilos.monto}
        contentStyle={estilos.montoTexto}
        accessibilityLabel={m.etiqueta}
        testID={`monto-${m.codigo}`}
      />
    </View>
  );
}

/**
 * While a photo uploads, the spinner takes the button's place, so a second one can't be started.
 * Both use the `foto` style, which keeps the reference field from changing width. An empty
 * p.captura means no receipt yet and shows the camera; anything else shows the check mark.
 */
function Referencia({ p }: { p: PantallaPagoControlador }) {
  return (
    <View style={estilos.fila}>
      <TextInput
        mode="outlined"
        dense
        value={p.campoReferencia}
        onChangeText={(t) => p.cambiarReferencia(t)}
        placeholder="Ref."
        style={estilos.referencia}
        accessibilityLabel="Referencia"
        testID="referencia"
      />
      {p.subiendo ? (
        <ActivityIndicator size={20} style={estilos.foto} testID="subiendo" />
      ) : (
        <TouchableRipple
          onPress={() => void p.tomarFoto()}
          accessibilityRole="button"
          accessibilityLabel="Foto del comprobante"
          style={estilos.foto}
        >
          <Text style={estilos.textoFoto}>{p.captura === '' ? '📷' : '✅'}</Text>
        </TouchableRipple>
      )}
    </View>
  );
}

function Renglon(p: { etiqueta: string; valor: string; fuerte?: boolean; claro?: boolean }) {
  // Applied to the label and the amount alike. React Native ignores null entries in a style array,
  // so an unset flag adds nothing.
  const estilo = [p.fuerte ? estilos.fuerte : null, p.claro ? estilos.claro : null];
  return (
    <View style={estilos.renglon}>
      <Text style={estilo}>{p.etiqueta}</Text>
      <Text style={[estilos.valor, ...estilo]}>{p.valor}</Text>
    </View>
  );
}

/**
 * A null `pago` means there is nothing to pay and the dialog is absent. alResponder receives the
 * finished payment, or null when the user leaves without paying.
 */
interface Props {
  pago: PantallaPagoControlador | null;
  alResponder: (pago: Pago | null) => void;
}

/**
 * Split from Contenido because hooks can't be called conditionally: the null check happens here,
 * and useControlador below always gets a real controller. Setting `pago` to null unmounts the
 * whole dialog.
 */
export function PantallaPago({ pago, alResponder }: Props) {
  if (!pago) return null;
  return <Contenido p={pago} alResponder={alResponder} />;
}

/**
 * Answers through alResponder in three places: the system's back and the closing square give null,
 * and the confirm button gives the payment. It does not hide itself; the owner does that by
 * clearing `pago`.
 */
function Contenido({ p, alResponder }: { p: PantallaPagoControlador; alResponder: Props['alResponder'] }) {
  useControlador(p);
  const { datos } = p;
  // Read once per render, so the IGTF, the remainder, the change and the colour of the balance box
  // all come from the same calculation.
  const b = p.balance;
  // filter keeps the order of METODOS, so the order in that table is the order on screen within
  // each group.
  const metodos = (g: MetodoPago['grupo']) => METODOS.filter((m) => m.grupo === g);
  // The IGTF rows appear when datos.especial is set, and the days field for conditions other than
  // 'contado'. Rows get `p` itself, so this component must render again for them to show new
  // amounts. 'handled' lets a button react to the first tap while the keyboard is open. A negative
  // remainder is shown as 0: with b.resta at -5, 'Resta:' reads zero, and any excess appears in
  // the change row when b.vuelto is above zero.
  return (
    <Portal>
      <Modal
        visible
        dismissable={false}
        // The system's back closes it without result; a tap beside the panel does not.
        dismissableBackButton
        // The backdrop stays a (disabled) control for screen readers: it gets a Spanish name.
        overlayAccessibilityLabel="Fuera del panel de pago"
        onDismiss={() => alResponder(null)}
        contentContainerStyle={estilos.modal}
        theme={{ colors: { backdrop: FONDO_OSCURO } }}
      >
        <ScrollView
          style={estilos.panel}
          contentContainerStyle={estilos.contenido}
          keyboardShouldPersistTaps="handled"
        >
          <View style={estilos.cabecera}>
            <Text style={estilos.titulo}>{TITULO_PAGO}</Text>
            <CuadroCerrar alTocar={() => alResponder(null)} />
          </View>

          <View style={estilos.caja}>
            <Renglon etiqueta="Total a Pagar:" valor={fmtNum(datos.total)} fuerte />
            {datos.especial ? (
              <>
                <Renglon etiqueta={`IGTF (${textoPct(datos.igtfPct)}%):`} valor={fmtNum(b.igtf)} />
                <Renglon etiqueta="Monto Total con IGTF:" valor={fmtNum(b.conIgtf)} fuerte />
              </>
            ) : null}
          </View>

          <View style={estilos.caja}>
            <Text style={estilos.fuerte}>Condición:</Text>
            <View style={estilos.condiciones}>
              {CONDICIONES.map((c) => (
                <TouchableRipple
                  key={c.valor}
                  onPress={() => p.elegirCondicion(c.valor)}
                  accessibilityRole="radio"
                  accessibilityLabel={c.etiqueta}
                  accessibilityState={{ checked: p.condicion === c.valor }}
                  style={estilos.condicion}
                  testID={`condicion-${c.valor}`}
                >
                  <View style={estilos.filaCondicion}>
                    {/* Only a drawing: the whole row is the one radio control. */}
                    <Icon
                      source={p.condicion === c.valor ? 'radiobox-marked' : 'radiobox-blank'}
                      size={24}
                      color={p.condicion === c.valor ? AZUL_MARCA : GRIS}
                    />
                    <Text>{c.etiqueta}</Text>
                  </View>
                </TouchableRipple>
              ))}
            </View>
            {p.condicion !== 'contado' ? (
              <TextInput
                mode="outlined"
                dense
                label={p.condicion === 'abono' ? 'Días para abonar' : 'Días de crédito'}
                value={p.diasC}
                onChangeText={(t) => p.cambiarDias(t)}
                onBlur={() => p.salirDias()}
                keyboardType="number-pad"
                style={estilos.dias}
                testID="dias"
              />
            ) : null}
          </View>

          <View style={estilos.columnas}>
            <View style={estilos.columna}>
              <Text style={estilos.grupo}>{TITULOS_GRUPO.bs}</Text>
              {metodos('bs').map((m) => (
                <FilaMetodo key={m.codigo} p={p} m={m} />
              ))}
            </View>
            <View style={estilos.columna}>
              <Text style={estilos.grupo}>{TITULOS_GRUPO.divisas}</Text>
              {metodos('divisas').map((m) => (
                <FilaMetodo key={m.codigo} p={p} m={m} />
              ))}
              <View style={estilos.fila} />
              {/* Level with "Pago Móvil". */}
              <Referencia p={p} />
            </View>
          </View>

          <_Guiones />

          <Text style={[estilos.grupo, estilos.apps]}>{TITULOS_GRUPO.apps}</Text>
          <View style={estilos.columnas}>
            {metodos('apps').map((m) => (
              <View key={m.codigo} style={estilos.columna}>
                <FilaMetodo p={p} m={m} />
              </View>
            ))}
          </View>

          <View style={[estilos.saldo, { backgroundColor: b.cubierto ? VERDE : ROJO }]} testID="saldo">
            <Renglon etiqueta="Resta:" valor={fmtNum(b.resta > 0 ? b.resta : 0)} fuerte claro />
            {b.vuelto > 0 ? <Renglon etiqueta="Su vuelto:" valor={fmtNum(b.vuelto)} fuerte claro /> : null}
          </View>

          <Button
            mode="contained"
            buttonColor={AZUL_MARCA}
            disabled={!p.puedeConfirmar}
            onPress={() => {
              // confirmar() may return nothing even from an enabled button; the dialog then stays
              // open. Its result must not be passed on unchecked, because alResponder(null) means
              // that the user left without paying.
              const r = p.confirmar();
              if (r) alResponder(r);
            }}
            style={estilos.confirmar}
            contentStyle={estilos.alto}
            testID="confirmar-pago"
          >
            Confirmar Pago
          </Button>
        </ScrollView>
      </Modal>
    </Portal>
  );
}

/**
 * Negative margins let touch targets exceed the space they occupy. With a MINIMO_TACTIL of 48,
 * `completar` has a left margin of -(48 - 20) = -28, so it extends over the name, and -(48 - 46) /
 * 2 = -1 above and below. `foto` has -(48 - 38) / 2 = -5, so it takes up the 38 of the field
 * beside it. Changing ALTO_FILA or the field's height means checking these sums. The panel's
 * flexGrow of 0 keeps a short form from filling the screen.
 */
const estilos = StyleSheet.create({
  modal: { flex: 1, justifyContent: 'center', padding: 6 },
  panel: {
    backgroundColor: BLANCO,
    borderRadius: 16,
    flexGrow: 0,
    width: '100%',
    maxWidth: 760,
    alignSelf: 'center',
  },
  contenido: { padding: 12, gap: 10 },
  cabecera: { flexDirection: 'row', alignItems: 'center' },
  titulo: { flex: 1, fontSize: 22, fontWeight: 'bold', color: AZUL_MARCA },
  caja: { backgroundColor: FONDO_CAJA, borderRadius: 10, padding: 10, gap: 4 },
  renglon: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  valor: { textAlign: 'right' },
  fuerte: { fontWeight: 'bold' },
  claro: { color: BLANCO, fontSize: 16 },
  condiciones: { flexDirection: 'row', flexWrap: 'wrap' },
  condicion: { borderRadius: 8 },
  filaCondicion: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 8,
    minHeight: MINIMO_TACTIL,
    gap: 6,
  },
  dias: { backgroundColor: BLANCO, maxWidth: 200 },
  columnas: { flexDirection: 'row', gap: 8 },
  columna: { flex: 1 },
  grupo: { fontWeight: 'bold', color: AZUL_MARCA, marginBottom: 2 },
  apps: { color: NARANJA },
  fila: { height: ALTO_FILA, flexDirection: 'row', alignItems: 'center' },
  etiquetaMetodo: { flex: 1, flexShrink: 1, fontSize: 12 },
  completar: {
    marginLeft: -(MINIMO_TACTIL - ANCHO_COMPLETAR),
    marginRight: 0,
    marginVertical: -(MINIMO_TACTIL - ALTO_FILA) / 2,
  },
  // Bolívar amounts run to six figures and two decimals: 123456,78 fits.
  monto: { width: 86, height: 38, backgroundColor: BLANCO },
  montoTexto: { textAlign: 'right', fontSize: 14, paddingHorizontal: 6 },
  referencia: { flex: 1, height: 38, backgroundColor: BLANCO },
  foto: {
    width: MINIMO_TACTIL,
    height: MINIMO_TACTIL,
    marginVertical: -(MINIMO_TACTIL - 38) / 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 4,
  },
  textoFoto: { fontSize: 22 },
  guiones: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', height: 6 },
  guion: { width: 5, height: 1.6, backgroundColor: GRIS },
  saldo: { borderRadius: 10, padding: 12, gap: 4 },
  confirmar: { borderRadius: 10 },
  alto: { minHeight: MINIMO_TACTIL },
});
