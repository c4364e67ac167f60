// The tip dialog: the amount, in dollars or in bolívares, converted at the
// BCV rate when the currency is switched.
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Portal, SegmentedButtons, Text, TextInput } from 'react-native-paper';

import { AZUL_MARCA, BLANCO, GRIS, ROJO_ERROR } from '../ui/colores';
import { useControlador } from '../ui/useControlador';
import { DialogoPropinaControlador } from './dialogoPropina';
import type { ResultadoPropina } from './menuDigitalCaja';
import { TEXTOS_PROPINA } from './textosMenuDigital';
import { BotonDialogo } from '../ui/BotonDialogo';

interface PropsPropina {
  /**
   * Bolívares per dollar. It is read once, when the dialog mounts; a rate that changes while it is
   * open is not taken up.
   */
  tasa: number;
  /** The tip already on the bill, in dollars, or none. */
  precio: number | null;
  /**
   * Gets null for CANCELAR, the back button or a tap beside the dialog. Otherwise the amount is in
   * the currency that `enBs` tells, so 365 with `enBs` true is bolívares, not dollars.
   */
  alTerminar: (r: ResultadoPropina | null) => void;
}

/**
 * A view over its controller: each text is read from `d` on every render, and each gesture calls
 * one of its methods.
 */
export function DialogoPropina({ tasa, precio, alTerminar }: PropsPropina) {
  // The initialiser function makes one controller per mount. Made on each render, it would forget
  // what was typed.
  const [d] = useState(() => new DialogoPropinaControlador(tasa, precio));
  // The component has no other changing state, so redrawing after a change in `d` depends on this
  // hook.
  useControlador(d);
  // A null from the controller means the amount was refused: the dialog stays open and `d.error`
  // tells why. Only an accepted amount reaches the caller.
  const aceptar = () => {
    const r = d.aceptar();
    if (r !== null) alTerminar(r);
  };
  return (
    <Portal>
      <Dialog visible onDismiss={() => alTerminar(null)} style={estilos.dialogo}>
        <Dialog.Title style={estilos.titulo}>{TEXTOS_PROPINA.titulo}</Dialog.Title>
        <Dialog.Content style={estilos.contenido}>
          <Text variant="bodyMedium">{d.textoInicial}</Text>
          <TextInput
            mode="outlined"
            value={d.campo}
            onChangeText={(t) => d.cambiar(t)}
            onBlur={() => d.salir()}
            placeholder={TEXTOS_PROPINA.pista}
            keyboardType="decimal-pad"
            activeOutlineColor={AZUL_MARCA}
            style={estilos.campo}
            accessibilityLabel="Monto de la propina"
          />
          <SegmentedButtons
            value={d.enBs ? 'bs' : 'usd'}
            onValueChange={(v) => d.elegir(v === 'bs')}
            buttons={[
              { value: 'usd', label: TEXTOS_PROPINA.dolares },
              { value: 'bs', label: TEXTOS_PROPINA.bolivares },
            ]}
          />
          {d.equivalente !== '' ? <Text style={estilos.equivalente}>{d.equivalente}</Text> : null}
          {d.error !== '' ? <Text style={estilos.error}>{d.error}</Text> : null}
        </Dialog.Content>
        <Dialog.Actions>
          <BotonDialogo onPress={() => alTerminar(null)} textColor={ROJO_ERROR}>
            {TEXTOS_PROPINA.cancelar}
          </BotonDialogo>
          <BotonDialogo mode="contained" buttonColor={AZUL_MARCA} onPress={aceptar}>
            {TEXTOS_PROPINA.aceptar}
          </BotonDialogo>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const estilos = StyleSheet.create({
  dialogo: { backgroundColor: BLANCO, alignSelf: 'center', width: '92%', maxWidth: 480 },
  titulo: { fontWeight: 'bold' },
  contenido: { gap: 12 },
  campo: { backgroundColor: BLANCO },
  equivalente: { color: GRIS },
  error: { color: ROJO_ERROR },
});
