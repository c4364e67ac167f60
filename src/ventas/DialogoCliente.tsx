// "Datos del Cliente": the six fields, the search of the cédula in the caja's
// customer file and its status line. The controller (clienteCaja.ts) holds the
// texts; "Aceptar" hands back its result.
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';
import { Dialog, Portal, Text, TextInput } from 'react-native-paper';

import { AZUL_MARCA, BLANCO, GRIS } from '../ui/colores';
import { useControlador } from '../ui/useControlador';
import {
  CAMPOS_CLIENTE,
  MENSAJES_CLIENTE,
  type CampoCliente,
  type DialogoClienteControlador,
} from './clienteCaja';
import type { Cliente } from './facturaEnCurso';
import { BotonDialogo } from '../ui/BotonDialogo';
import { Ocupado } from '../ui/Ocupado';

export const TITULO_CLIENTE = 'Datos del Cliente';

/**
 * Maps a field's `teclado` to React Native's keyboard type. `as const` keeps the literal types; as
 * plain strings, `keyboardType` would reject them.
 */
const TECLADOS = { texto: 'default', telefono: 'phone-pad', correo: 'email-address' } as const;

interface Props {
  dialogo: DialogoClienteControlador | null;
  /**
   * Gets null on cancel or dismissal, and whatever the controller's `resultado()` gives on
   * "Aceptar".
   */
  alResponder: (cliente: Cliente | null) => void;
}

/**
 * Split from `Contenido` because that one calls a hook that needs a real controller, and a hook
 * may not sit after a conditional return. Here null returns before any hook is involved.
 */
export function DialogoCliente({ dialogo, alResponder }: Props) {
  if (!dialogo) return null;
  return <Contenido d={dialogo} alResponder={alResponder} />;
}

/**
 * Keeps no text itself: typing goes to `d.cambiar`, and the value shown is read back from
 * `d.texto`. It does not subscribe either; it redraws because `Contenido` does. Wrapping it in
 * `memo` would freeze the fields, as `d` stays the same object while its texts change.
 */
function Campo({ d, campo }: { d: DialogoClienteControlador; campo: CampoCliente }) {
  // Only the cédula field searches, from both the keyboard's submit key and the magnifier. The
  // promise is not awaited; progress and outcome reach the view through `d.buscando` and
  // `d.estado`.
  const buscar = campo.clave === 'cedula';
  return (
    <TextInput
      mode="outlined"
      dense
      label={campo.etiqueta}
      accessibilityLabel={campo.etiqueta}
      value={d.texto(campo.clave)}
      onChangeText={(t) => d.cambiar(campo.clave, t)}
      keyboardType={TECLADOS[campo.teclado]}
      autoCapitalize={campo.teclado === 'correo' ? 'none' : 'sentences'}
      multiline={campo.lineas > 1}
      numberOfLines={campo.lineas}
      returnKeyType={buscar ? 'search' : 'next'}
      onSubmitEditing={buscar ? () => void d.buscar() : undefined}
      activeOutlineColor={AZUL_MARCA}
      style={[estilos.campo, campo.lineas > 1 ? estilos.varias : null]}
      testID={`cliente-${campo.clave}`}
      right={
        buscar ? (
          <TextInput.Icon
            icon="magnify"
            onPress={() => void d.buscar()}
            accessibilityLabel="Buscar cliente"
          />
        ) : undefined
      }
    />
  );
}

function Contenido({ d, alResponder }: { d: DialogoClienteControlador; alResponder: Props['alResponder'] }) {
  // The controller is changed in place, so its identity tells React nothing; this subscription is
  // what redraws the fields and the status line.
  useControlador(d);
  // A running search takes precedence over the status text, and an empty status draws nothing.
  // "handled" lets a tap on the magnifier work while the keyboard is open, instead of only closing
  // it. `d.resultado()` is called at the press, not at render, so it reads the controller's state
  // at that moment.
  return (
    <Portal>
      <Dialog visible onDismiss={() => alResponder(null)} style={estilos.dialogo}>
        <Dialog.Title style={estilos.titulo}>{TITULO_CLIENTE}</Dialog.Title>
        <KeyboardAvoidingView
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
          style={estilos.flexible}
        >
          <Dialog.ScrollArea style={estilos.area}>
            <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={estilos.columna}>
              {CAMPOS_CLIENTE.map((c) => (
                <Campo key={c.clave} d={d} campo={c} />
              ))}
              {d.buscando ? (
                <Ocupado texto={MENSAJES_CLIENTE.buscando} testID="cliente-buscando" />
              ) : d.estado !== '' ? (
                <Text style={estilos.estado} testID="cliente-estado">
                  {d.estado}
                </Text>
              ) : null}
            </ScrollView>
          </Dialog.ScrollArea>
        </KeyboardAvoidingView>
        <Dialog.Actions>
          <BotonDialogo onPress={() => alResponder(null)} textColor={GRIS}>
            Cancelar
          </BotonDialogo>
          <BotonDialogo mode="contained" buttonColor={AZUL_MARCA} onPress={() => alResponder(d.resultado())}>
            Aceptar
          </BotonDialogo>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * The width is 94% up to 520: a 400-wide screen gives 376. `flexible` lets the middle part shrink
 * under the 90% height limit, so the fields scroll while the title and buttons keep their place.
 */
const estilos = StyleSheet.create({
  dialogo: { backgroundColor: BLANCO, alignSelf: 'center', width: '94%', maxWidth: 520, maxHeight: '90%' },
  titulo: { color: AZUL_MARCA, fontWeight: 'bold' },
  flexible: { flexShrink: 1 },
  area: { paddingHorizontal: 16, borderColor: 'transparent' },
  columna: { gap: 6, paddingVertical: 6 },
  campo: { backgroundColor: BLANCO },
  varias: { minHeight: 64 },
  estado: { fontSize: 12, color: GRIS, marginTop: 2 },
});
