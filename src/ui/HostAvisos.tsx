import { useSyncExternalStore, type ReactNode } from 'react';
import { Dialog, Portal, Snackbar, Text } from 'react-native-paper';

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
        >
          {breve?.texto ?? ''}
        </Snackbar>
      </Portal>
    </>
  );
}
