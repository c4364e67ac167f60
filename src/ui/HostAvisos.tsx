import { useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Portal, Snackbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { avisos } from './avisos';
import { BotonDialogo } from './BotonDialogo';

/**
 * The app-wide messages over `children` (the screens). Paper draws portals in
 * the order they were opened, so a screen's dialog opened after a brief
 * message would cover it: the screens get a portal host of their own, and the
 * messages go to the outer one, which is drawn after it, above every dialog.
 */
export function HostAvisos({ children }: { children?: ReactNode }) {
  const e = useSyncExternalStore(avisos.suscribir, avisos.estado);
  const breve = e.breve;
  const margen = useSafeAreaInsets();
  return (
    <>
      <Portal.Host>{children}</Portal.Host>
      <Portal>
        {e.dialogos.map((d) => (
          <Dialog key={d.id} visible onDismiss={d.cerrar}>
            {d.titulo ? <Dialog.Title>{d.titulo}</Dialog.Title> : null}
            <Dialog.Content>
              <Text variant="bodyMedium">{d.texto}</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <BotonDialogo onPress={d.cerrar}>Aceptar</BotonDialogo>
            </Dialog.Actions>
          </Dialog>
        ))}
        {/* One Snackbar per message: its hide timer calls the onDismiss of the message it showed. */}
        <Snackbar
          key={breve?.id ?? 0}
          visible={breve !== null}
          duration={avisos.DURACION_BREVE_MS}
          onDismiss={() => breve && avisos.ocultarBreve(breve.id)}
          wrapperStyle={e.arriba > 0 ? [estilos.arriba, { top: margen.top + ALTO_BARRA }] : undefined}
          testID="aviso-breve"
        >
          {/* A tap on the message puts it away at once. */}
          <Text
            style={estilos.texto}
            onPress={() => breve && avisos.ocultarBreve(breve.id)}
            accessibilityRole="button"
            accessibilityHint="Toque para cerrar"
          >
            {breve?.texto ?? ''}
          </Text>
        </Snackbar>
      </Portal>
    </>
  );
}

/** The screens' title bar: a message at the top goes just under it. */
const ALTO_BARRA = 56;

const estilos = StyleSheet.create({
  arriba: { position: 'absolute', bottom: undefined },
  texto: { color: '#F2F2F2' },
});
