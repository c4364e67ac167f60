// The document the caja prints the invoice on: fiscal printer, digital
// printing press (only when activated) or free form; "Cancelar" (or the back
// button) chooses none. A tap beside it does nothing: a second tap on
// "Confirmar Pago" lands there and must not throw the payment away.
import { StyleSheet, View } from 'react-native';
import { Dialog, Portal, Text, TouchableRipple } from 'react-native-paper';

import { AZUL_MARCA, BLANCO, GRIS } from '../ui/colores';
import { DOCUMENTOS, TITULO_IMPRIMIR } from './ventaCaja';
import type { FormaDocumento } from './facturaEnCurso';
import { BotonDialogo } from '../ui/BotonDialogo';

interface Props {
  /** Whether the digital printing press may be chosen; none while the dialog is not shown. */
  digitalActiva: boolean | null;
  alResponder: (forma: FormaDocumento | null) => void;
}

export function DialogoImprimir({ digitalActiva, alResponder }: Props) {
  if (digitalActiva === null) return null;
  return (
    <Portal>
      <Dialog
        visible
        dismissable={false}
        dismissableBackButton
        onDismiss={() => alResponder(null)}
        style={estilos.dialogo}
        testID="dialogo-imprimir"
      >
        <Dialog.Title style={estilos.titulo}>{TITULO_IMPRIMIR}</Dialog.Title>
        <Dialog.Content style={estilos.opciones}>
          {DOCUMENTOS.map((d) => {
            const habilitado = d.habilitado(digitalActiva);
            return (
              <TouchableRipple
                key={d.valor}
                disabled={!habilitado}
                onPress={() => alResponder(d.valor)}
                accessibilityRole="button"
                accessibilityState={{ disabled: !habilitado }}
                style={[estilos.opcion, habilitado ? null : estilos.apagada]}
                testID={`documento-${d.valor}`}
              >
                <View>
                  <Text style={estilos.nombre}>{d.titulo}</Text>
                  <Text style={estilos.sub}>{d.subtitulo(digitalActiva)}</Text>
                </View>
              </TouchableRipple>
            );
          })}
        </Dialog.Content>
        <Dialog.Actions>
          <BotonDialogo onPress={() => alResponder(null)} textColor={GRIS}>
            Cancelar
          </BotonDialogo>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const estilos = StyleSheet.create({
  dialogo: { backgroundColor: BLANCO, alignSelf: 'center', width: '92%', maxWidth: 480 },
  titulo: { color: AZUL_MARCA, fontWeight: 'bold' },
  opciones: { gap: 10 },
  opcion: { borderWidth: 1, borderColor: AZUL_MARCA, borderRadius: 10, padding: 12 },
  apagada: { opacity: 0.45, borderColor: GRIS },
  nombre: { fontSize: 16, fontWeight: 'bold', color: AZUL_MARCA },
  sub: { fontSize: 13, color: GRIS, marginTop: 2 },
});
