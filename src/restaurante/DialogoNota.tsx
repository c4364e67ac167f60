// The note of a dish being ordered ("sin cebolla").
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Portal, TextInput } from 'react-native-paper';

import { AZUL_MARCA, BLANCO, ROJO_ERROR } from '../ui/colores';
import type { SeguimientoNota } from './menuDigitalCaja';
import type { ProductoCaja } from '../ventas/productoCaja';
import { TEXTOS_NOTA } from './textosMenuDigital';
import { BotonDialogo } from '../ui/BotonDialogo';

interface PropsNota {
  producto: ProductoCaja;
  /** The text it opens with, and who hears of each change (the screen keeps it on the phone). */
  seguimiento?: SeguimientoNota | null;
  /** The text typed, or none when cancelled (the back button counts as cancelling; a tap beside it does nothing). */
  alTerminar: (nota: string | null) => void;
}

export function DialogoNota({ producto, seguimiento = null, alTerminar }: PropsNota) {
  const [nota, setNota] = useState(seguimiento?.inicial ?? '');
  return (
    <Portal>
      <Dialog
        visible
        dismissable={false}
        dismissableBackButton
        onDismiss={() => alTerminar(null)}
        style={estilos.dialogo}
        testID="dialogo-nota"
      >
        <Dialog.Title style={estilos.titulo}>{producto.desc}</Dialog.Title>
        <Dialog.Content>
          <TextInput
            mode="outlined"
            value={nota}
            onChangeText={(t) => {
              setNota(t);
              seguimiento?.alEscribir(t);
            }}
            placeholder={TEXTOS_NOTA.pista}
            multiline
            numberOfLines={3}
            activeOutlineColor={AZUL_MARCA}
            style={estilos.campo}
            accessibilityLabel="Nota del pedido"
          />
        </Dialog.Content>
        <Dialog.Actions>
          <BotonDialogo onPress={() => alTerminar(null)} textColor={ROJO_ERROR}>
            {TEXTOS_NOTA.cancelar}
          </BotonDialogo>
          <BotonDialogo mode="contained" buttonColor={AZUL_MARCA} onPress={() => alTerminar(nota)}>
            {TEXTOS_NOTA.anadir}
          </BotonDialogo>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const estilos = StyleSheet.create({
  dialogo: { backgroundColor: BLANCO, alignSelf: 'center', width: '92%', maxWidth: 520 },
  titulo: { fontWeight: 'bold' },
  campo: { backgroundColor: BLANCO, minHeight: 96 },
});
