// "Facturas en Espera": the caja's held invoices as the list's controller
// (esperaCaja.ts) holds them; "Recuperar" closes with the row, the red "×"
// of a row deletes it (after asking), the one at the top closes without a choice.
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { AZUL_MARCA, AZUL_OPCION, BLANCO, BORDE_SUAVE, GRIS } from '../ui/colores';
import { useControlador } from '../ui/useControlador';
import { CuadroCerrar } from './CuadroCerrar';
import { MENSAJES_ESPERA, esDeMesa, tituloFila, type FilaEspera, type ListaEspera } from './esperaCaja';

/**
 * Exported separately from the component so that other modules can refer to the same heading text.
 */
export const TITULO_ESPERA = 'Facturas en Espera';

/**
 * lista does double duty: null keeps the dialog hidden, a controller opens it.
 */
interface Props {
  lista: ListaEspera | null;
  /**
   * Gets the row to recover, or null when the user leaves by the close box, the back button or a
   * tap outside.
   */
  alResponder: (fila: FilaEspera | null) => void;
}

/**
 * Split from Contenido because hooks may not run conditionally: the null check sits here, so
 * useControlador there gets a real list on each render, and closing unmounts the content.
 */
export function DialogoEspera({ lista, alResponder }: Props) {
  if (!lista) return null;
  return <Contenido lista={lista} alResponder={alResponder} />;
}

function Contenido({ lista, alResponder }: { lista: ListaEspera; alResponder: Props['alResponder'] }) {
  useControlador(lista);
  // Read from the controller on each render, with no copy in local state, so a render after a
  // deletion shows whatever the list holds then.
  const filas = lista.filas;
  // The key joins position and id, so two rows with the same id still get distinct keys; in
  // exchange, removing a row changes the keys of those after it and remounts them. Deleting does
  // not call alResponder, so the dialog stays open.
  return (
    <Portal>
      <Dialog visible onDismiss={() => alResponder(null)} style={estilos.dialogo}>
        <View style={estilos.cabecera}>
          <Text style={estilos.titulo}>{TITULO_ESPERA}</Text>
          <CuadroCerrar tamano={16} alTocar={() => alResponder(null)} />
        </View>
        {filas.length === 0 ? (
          <Text style={estilos.vacia}>{MENSAJES_ESPERA.vacia}</Text>
        ) : (
          <ScrollView style={estilos.lista} contentContainerStyle={estilos.columna}>
            {filas.map((f, i) => (
              <View key={`${i}:${f.id}`} style={estilos.fila} testID="fila-espera">
                <View style={estilos.textos}>
                  <Text style={estilos.quien} numberOfLines={1}>
                    {tituloFila(f)}
                  </Text>
                  <Text style={estilos.detalle}>{lista.detalle(f)}</Text>
                  {esDeMesa(f) ? <Text style={estilos.detalle}>{MENSAJES_ESPERA.mesa}</Text> : null}
                </View>
                <Button mode="contained" compact buttonColor={AZUL_OPCION} onPress={() => alResponder(f)}>
                  Recuperar
                </Button>
                <CuadroCerrar tamano={16} etiqueta="Eliminar" alTocar={() => void lista.eliminar(f)} />
              </View>
            ))}
          </ScrollView>
        )}
      </Dialog>
    </Portal>
  );
}

/**
 * maxHeight caps the dialog at 80% and flexShrink lets the list give way within it, so many rows
 * scroll while the header stays in view.
 */
const estilos = StyleSheet.create({
  dialogo: { backgroundColor: BLANCO, alignSelf: 'center', width: '94%', maxWidth: 600, maxHeight: '80%' },
  cabecera: { flexDirection: 'row', alignItems: 'center', paddingLeft: 20, paddingRight: 10 },
  titulo: { flex: 1, fontSize: 18, fontWeight: 'bold', color: AZUL_MARCA },
  vacia: { textAlign: 'center', color: GRIS, margin: 24 },
  lista: { flexShrink: 1 },
  columna: { paddingHorizontal: 14, paddingBottom: 8, gap: 8 },
  fila: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: BORDE_SUAVE,
    borderRadius: 10,
    padding: 10,
  },
  textos: { flex: 1, gap: 2 },
  quien: { fontWeight: 'bold' },
  detalle: { fontSize: 12, color: GRIS },
});
