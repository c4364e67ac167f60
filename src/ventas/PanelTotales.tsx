// The totals panel fixed under the lines, and the three buttons of the
// invoice ("Listo", "En espera" with its badge, "Cancelar").
import { StyleSheet, View } from 'react-native';
import { Button, Divider, ProgressBar, Text } from 'react-native-paper';

import { AZUL_OPCION, BLANCO, BORDE_SUAVE, NARANJA, ROJO, VERDE } from '../ui/colores';
import { MINIMO_TACTIL } from '../ui/Tactil';
import type { Totales } from './factura';
import { fmtNum } from './formatos';
import { MENSAJES_VENTA } from './ventaCaja';

/**
 * Drawn in this order above the divider. campo is both the key into Totales and the React key, so
 * it must not repeat; total is left out because the panel draws it apart, larger and below the
 * divider.
 */
export const FILAS_TOTALES: readonly { etiqueta: string; campo: keyof Totales }[] = [
  { etiqueta: 'Subtotal sin IVA:', campo: 'subtotal' },
  { etiqueta: 'Descuento:', campo: 'descuento' },
  { etiqueta: 'Exento:', campo: 'exento' },
  { etiqueta: 'Base Imponible:', campo: 'baseImponible' },
  { etiqueta: 'IVA:', campo: 'iva' },
];

/** "En espera" says how many are held, as its badge shows. */
export function nombreEnEspera(n: number): string {
  // Zero or less gives the bare name, matching the badge, which needs a count above zero.
  if (n <= 0) return 'En espera';
  // 1 gives "En espera, 1 factura" and 3 gives "En espera, 3 facturas".
  return `En espera, ${n} ${n === 1 ? 'factura' : 'facturas'}`;
}

/**
 * The panel keeps no state of its own: amounts, flags and the held count change just when the
 * owner passes new props.
 */
interface PropsPanel {
  totales: Totales;
  /**
   * Any value other than exactly 'BS' adds a line with totalBs under the total.
   */
  moneda: string;
  /**
   * Expected already converted: the panel formats it without applying a rate.
   */
  totalBs: number;
  /**
   * Disables the three buttons, turns "Listo" into "Enviando..." and shows the progress bar, so
   * the invoice can be neither sent again nor cancelled from here meanwhile.
   */
  enviando: boolean;
  /** A held-invoice operation is out. */
  esperando: boolean;
  enEspera: number;
  alListo: () => void;
  /**
   * Blocked by enviando or by esperando; the other two buttons stay usable during a held-invoice
   * operation.
   */
  alEspera: () => void;
  alCancelar: () => void;
}

/**
 * An empty etiqueta is allowed: its Text still takes the left place, so space-between keeps the
 * amount at the right edge, as in the bolívar line.
 */
function Fila({ etiqueta, valor }: { etiqueta: string; valor: string }) {
  return (
    <View style={estilos.fila}>
      <Text style={estilos.etiqueta}>{etiqueta}</Text>
      <Text style={estilos.valor}>{valor}</Text>
    </View>
  );
}

export function PanelTotales(p: PropsPanel) {
  // The badge lets touches through, so a tap on it reaches the button below, and is hidden from
  // screen readers because the button's label already speaks the count. The View around both takes
  // the flex share instead of the button, which gives the badge a box to be positioned against.
  return (
    <View style={estilos.panel} testID="panel-totales">
      {FILAS_TOTALES.map((f) => (
        <Fila key={f.campo} etiqueta={f.etiqueta} valor={fmtNum(p.totales[f.campo])} />
      ))}
      <Divider style={estilos.divisor} />
      <View style={estilos.fila}>
        <Text style={estilos.etiquetaTotal}>TOTAL:</Text>
        <Text style={estilos.total}>{fmtNum(p.totales.total)}</Text>
      </View>
      {p.moneda !== 'BS' ? <Fila etiqueta="" valor={`Bs. ${fmtNum(p.totalBs)}`} /> : null}
      {p.enviando ? (
        <View style={estilos.enviando} testID="enviando-venta" accessibilityLiveRegion="polite">
          {/* On the web the bar's own box takes the whole height of its parent and pushes the words onto the buttons. */}
          <View style={estilos.barra}>
            <ProgressBar indeterminate color={VERDE} />
          </View>
          <Text style={estilos.textoEnviando}>{MENSAJES_VENTA.enviandoVenta}</Text>
        </View>
      ) : null}
      <View style={estilos.botones}>
        <Button
          mode="contained"
          buttonColor={VERDE}
          textColor={BLANCO}
          disabled={p.enviando}
          onPress={p.alListo}
          style={estilos.boton}
          contentStyle={estilos.alto}
          labelStyle={estilos.etiquetaListo}
        >
          {p.enviando ? 'Enviando...' : 'Listo'}
        </Button>
        <View style={estilos.boton}>
          <Button
            mode="contained"
            buttonColor={NARANJA}
            textColor={BLANCO}
            onPress={p.alEspera}
            contentStyle={estilos.alto}
            accessibilityLabel={nombreEnEspera(p.enEspera)}
            disabled={p.enviando || p.esperando}
            loading={p.esperando}
            labelStyle={p.esperando ? estilos.etiquetaGirando : undefined}
          >
            En espera
          </Button>
          {p.enEspera > 0 ? (
            <View
              style={estilos.globo}
              testID="globo-en-espera"
              pointerEvents="none"
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
            >
              <Text style={estilos.textoGlobo}>{String(p.enEspera)}</Text>
            </View>
          ) : null}
        </View>
        <Button
          mode="contained"
          buttonColor={ROJO}
          textColor={BLANCO}
          onPress={p.alCancelar}
          disabled={p.enviando}
          style={estilos.boton}
          contentStyle={estilos.alto}
        >
          Cancelar
        </Button>
      </View>
    </View>
  );
}

/**
 * globo overhangs its wrapper's corner by 8 upwards and 6 to the right. Height 22 with radius 11
 * makes a circle for a short count; a longer one widens it into a pill through minWidth and the
 * padding.
 */
const estilos = StyleSheet.create({
  panel: {
    backgroundColor: BLANCO,
    borderTopWidth: 1,
    borderTopColor: BORDE_SUAVE,
    paddingHorizontal: 14,
    paddingTop: 6,
    paddingBottom: 8,
  },
  fila: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline' },
  etiqueta: { fontSize: 13 },
  valor: { fontSize: 13 },
  divisor: { marginVertical: 4 },
  etiquetaTotal: { fontSize: 17, fontWeight: 'bold' },
  total: { fontSize: 19, fontWeight: 'bold', color: AZUL_OPCION },
  botones: { flexDirection: 'row', gap: 8, marginTop: 8 },
  enviando: { marginTop: 6, gap: 4 },
  barra: { height: 4 },
  textoEnviando: { fontSize: 14, fontWeight: 'bold', color: VERDE, textAlign: 'center' },
  boton: { flex: 1 },
  alto: { minHeight: MINIMO_TACTIL },
  // A third of a phone's width: Paper's wide label margins cut "Enviando..." short.
  etiquetaListo: { marginHorizontal: 8 },
  // The spinner reaches 16 into the label's left margin, so only the right one can narrow.
  etiquetaGirando: { marginRight: 8 },
  globo: {
    position: 'absolute',
    top: -8,
    right: -6,
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: NARANJA,
    backgroundColor: BLANCO,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  textoGlobo: { color: NARANJA, fontWeight: 'bold', fontSize: 12 },
});
