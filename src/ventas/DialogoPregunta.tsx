// A question with two buttons, for the sales screens' confirmations.
import { Dialog, Portal, Text } from 'react-native-paper';

import { ROJO_ERROR } from '../ui/colores';
import { BotonDialogo } from '../ui/BotonDialogo';

export interface PreguntaDosBotones {
  /**
   * An empty string leaves the title out altogether instead of drawing a blank one.
   */
  titulo: string;
  texto: string;
  /**
   * Label of the button that answers false, the same answer a dismissal gives when fija is not
   * set.
   */
  no: string;
  si: string;
  /** Only its buttons answer it: neither a tap beside it nor the back button. */
  fija?: boolean;
}

interface PropsPregunta {
  /**
   * null hides the dialog; the owner has to clear it after an answer, since nothing here closes
   * it.
   */
  pregunta: PreguntaDosBotones | null;
  alResponder: (si: boolean) => void;
}

export function DialogoPregunta({ pregunta, alResponder }: PropsPregunta) {
  if (!pregunta) return null;
  // fija left out counts as false, so both ways of dismissing work by default.
  return (
    <Portal>
      <Dialog
        visible
        dismissable={!pregunta.fija}
        dismissableBackButton={!pregunta.fija}
        onDismiss={() => alResponder(false)}
      >
        {pregunta.titulo !== '' ? <Dialog.Title>{pregunta.titulo}</Dialog.Title> : null}
        <Dialog.Content>
          <Text variant="bodyMedium">{pregunta.texto}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <BotonDialogo onPress={() => alResponder(false)}>{pregunta.no}</BotonDialogo>
          <BotonDialogo textColor={ROJO_ERROR} onPress={() => alResponder(true)}>
            {pregunta.si}
          </BotonDialogo>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
