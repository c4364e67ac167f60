// The table's bill: one row per line with its notes, unit price and
// subtotal in dollars (and in bolívares when the rate is known), the total,
// printing and the way back.
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, DataTable, Dialog, IconButton, Portal, Text } from 'react-native-paper';

import { AZUL_MARCA, AZUL_PIZARRA, BLANCO, GRIS, MARRON_AVISO, ROJO_ERROR, VERDE } from '../ui/colores';
import { bolivares, dolares, horaMinuto, type LineaCuenta } from './cuentaMesa';
import type { CuentaAbierta } from './menuDigitalCaja';
import { TEXTOS_CUENTA } from './textosMenuDigital';

/**
 * The bill and the callbacks the dialog reports to. Nothing here is changed by the dialog itself:
 * a removed line goes away when the caller passes a new `factura`.
 */
interface PropsCuenta {
  factura: CuentaAbierta;
  /**
   * Bolívares per dollar. Zero or less means the rate is not known, and then no bolívar amount is
   * drawn, neither in the rows nor under the total.
   */
  tasa: number;
  /**
   * Gets the line's code, not its position, so two lines with the same code send the same value.
   */
  alQuitar: (cod: string) => void;
  alImprimir: () => void;
  /**
   * Runs for the VOLVER button and also when the dialog is dismissed by the back button or a tap
   * beside it.
   */
  alVolver: () => void;
  /** A removal of the line with this code is on its way: its control waits. */
  quitando?: (cod: string) => boolean;
}

/**
 * One amount in dollars, with its bolívares underneath when there is a rate. The conversion
 * happens as it is drawn, from the unrounded dollars: 7.5 at a rate of 36.5 gives 273.75.
 */
function Monto({ monto, tasa }: { monto: number; tasa: number }) {
  return (
    <View style={estilos.monto}>
      <Text style={estilos.dolares}>{dolares(monto)}</Text>
      {tasa > 0 ? <Text style={estilos.bs}>{bolivares(monto * tasa)}</Text> : null}
    </View>
  );
}

/**
 * One line of the bill. The subtotal is worked out here as price times quantity, while the
 * dialog's total comes ready in `factura.total`, so whoever builds the bill must keep both in
 * step. Notes are keyed by position, which lets the same note appear twice.
 */
function Fila({
  linea,
  tasa,
  conQuitar,
  alQuitar,
  quitando,
}: {
  linea: LineaCuenta;
  tasa: number;
  /**
   * Whether the minus button exists at all, as opposed to `quitando`, which keeps it in place but
   * disabled so the row does not shift while a removal is on its way.
   */
  conQuitar: boolean;
  alQuitar: (cod: string) => void;
  quitando: boolean;
}) {
  // "2024-05-01 20:15:40" shows as "20:15"; an empty result leaves out the time's text, so no
  // blank line is left under the dish.
  const hora = horaMinuto(linea.hora);
  return (
    <DataTable.Row style={estilos.fila}>
      <DataTable.Cell style={estilos.colCant}>
        <View style={estilos.cant}>
          {conQuitar ? (
            <IconButton
              icon="minus-circle"
              iconColor={ROJO_ERROR}
              size={20}
              style={estilos.quitar}
              onPress={() => alQuitar(linea.cod)}
              disabled={quitando}
              accessibilityLabel={`Quitar ${linea.desc}`}
            />
          ) : null}
          <Text style={estilos.numero}>{linea.cant}</Text>
        </View>
      </DataTable.Cell>
      <DataTable.Cell style={estilos.colProducto}>
        <View style={estilos.producto}>
          <Text style={estilos.desc}>{linea.desc}</Text>
          {hora !== '' ? <Text style={estilos.hora}>{hora}</Text> : null}
          {linea.notas.map((n, i) => (
            <Text key={i} style={estilos.nota}>
              {TEXTOS_CUENTA.nota + n}
            </Text>
          ))}
        </View>
      </DataTable.Cell>
      <DataTable.Cell numeric style={estilos.colMonto}>
        <Monto monto={linea.precio} tasa={tasa} />
      </DataTable.Cell>
      <DataTable.Cell numeric style={estilos.colMonto}>
        <Monto monto={linea.precio * linea.cant} tasa={tasa} />
      </DataTable.Cell>
    </DataTable.Row>
  );
}

/**
 * Keeps no state: it is visible for as long as it is mounted, so the caller opens and closes it by
 * rendering it or not. A line can be removed only if it is `quitable` and the bill is not being
 * charged. Without a `quitando` callback no control is ever held back.
 */
export function DialogoCuenta({ factura, tasa, alQuitar, alImprimir, alVolver, quitando }: PropsCuenta) {
  // For table 3 this reads "Cuenta de la Mesa 3 · global", or "· por orden" when the lines are
  // listed order by order.
  const titulo =
    TEXTOS_CUENTA.titulo +
    factura.mesa +
    ' · ' +
    (factura.porOrden ? TEXTOS_CUENTA.porOrden : TEXTOS_CUENTA.global);
  // The column headings, the total and the buttons stay outside the ScrollView, so a long bill
  // scrolls only its rows.
  return (
    <Portal>
      <Dialog visible onDismiss={alVolver} style={estilos.dialogo} testID="dialogo-cuenta">
        <Dialog.Title style={estilos.titulo}>{titulo}</Dialog.Title>
        <View style={estilos.tabla}>
          <DataTable.Header style={estilos.cabecera}>
            <DataTable.Title style={estilos.colCant} textStyle={estilos.textoCabecera}>
              {TEXTOS_CUENTA.cant}
            </DataTable.Title>
            <DataTable.Title style={estilos.colProducto} textStyle={estilos.textoCabecera}>
              {TEXTOS_CUENTA.producto}
            </DataTable.Title>
            <DataTable.Title numeric style={estilos.colMonto} textStyle={estilos.textoCabecera}>
              {TEXTOS_CUENTA.precio}
            </DataTable.Title>
            <DataTable.Title numeric style={estilos.colMonto} textStyle={estilos.textoCabecera}>
              {TEXTOS_CUENTA.subtotal}
            </DataTable.Title>
          </DataTable.Header>
          <ScrollView style={estilos.filas}>
            {factura.lineas.map((l, i) => (
              <Fila
                key={i}
                linea={l}
                tasa={tasa}
                conQuitar={l.quitable && !factura.cobrando}
                alQuitar={alQuitar}
                quitando={quitando?.(l.cod) ?? false}
              />
            ))}
          </ScrollView>
        </View>
        <View style={estilos.totales}>
          <Text style={estilos.total}>{TEXTOS_CUENTA.total + dolares(factura.total)}</Text>
          {tasa > 0 ? <Text style={estilos.totalBs}>{bolivares(factura.total * tasa)}</Text> : null}
        </View>
        <View style={estilos.botones}>
          <Button mode="contained" buttonColor={AZUL_MARCA} icon="printer" onPress={alImprimir}>
            {TEXTOS_CUENTA.imprimir}
          </Button>
          <Button mode="contained" buttonColor={ROJO_ERROR} onPress={alVolver} contentStyle={estilos.volver}>
            {TEXTOS_CUENTA.volver}
          </Button>
        </View>
      </Dialog>
    </Portal>
  );
}

/**
 * Headings and rows share the three column styles, and that is what lines them up: 0.9, 2.6, 1.3
 * and 1.3 parts of the width. `tabla` and `filas` may shrink, so under the 88% height limit the
 * rows give way first and the total and buttons keep their room.
 */
const estilos = StyleSheet.create({
  dialogo: { backgroundColor: BLANCO, alignSelf: 'center', width: '94%', maxWidth: 600, maxHeight: '88%' },
  titulo: { fontWeight: 'bold', fontSize: 19 },
  tabla: { flexShrink: 1, marginHorizontal: 12 },
  cabecera: { backgroundColor: AZUL_PIZARRA, borderTopLeftRadius: 6, borderTopRightRadius: 6 },
  textoCabecera: { color: BLANCO, fontWeight: 'bold', fontSize: 13 },
  filas: { flexShrink: 1 },
  fila: { paddingVertical: 6 },
  colCant: { flex: 0.9 },
  colProducto: { flex: 2.6 },
  colMonto: { flex: 1.3 },
  cant: { flexDirection: 'row', alignItems: 'center' },
  quitar: { margin: 0, marginRight: 2 },
  numero: { fontWeight: 'bold', fontSize: 15 },
  producto: { paddingRight: 6 },
  desc: { fontSize: 14 },
  hora: { fontSize: 12, color: GRIS },
  nota: { fontSize: 12, color: MARRON_AVISO },
  monto: { alignItems: 'flex-end' },
  dolares: { fontSize: 14 },
  bs: { fontSize: 11, color: GRIS },
  totales: { alignItems: 'flex-end', marginHorizontal: 24, marginTop: 12 },
  total: { fontSize: 22, fontWeight: 'bold', color: VERDE },
  totalBs: { fontSize: 14, color: GRIS },
  botones: { gap: 10, marginHorizontal: 24, marginTop: 14, marginBottom: 20 },
  volver: { height: 48 },
});
