// The dialogs the administration and inventory screens ask through their
// controllers' UI interfaces: a question with two buttons, and a result with
// "Aceptar" whose text scrolls when long.
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';

import { ROJO_ERROR } from '../ui/colores';
import { BotonDialogo } from '../ui/BotonDialogo';

interface Pregunta {
  /**
   * With null, or an empty text, the dialog is drawn without a title.
   */
  titulo: string | null;
  texto: string;
  si: string;
  /**
   * True paints the `si` button in the error colour; it has no effect on the answer.
   */
  peligro: boolean;
  no: string;
}

interface Resultado {
  titulo: string;
  texto: string;
}

export interface Preguntas {
  /** `no` ("Cancelar" unless given) and `si`; true only for `si` (dismissing is `no`). */
  preguntar(
    titulo: string | null,
    texto: string,
    si: string,
    peligro?: boolean,
    no?: string,
  ): Promise<boolean>;
  /** A dialog with "Aceptar". */
  informar(titulo: string, texto: string): void;
  /**
   * The screen must render this element. If it doesn't, `preguntar` still returns a promise, but
   * no dialog appears to settle it.
   */
  elemento: ReactNode;
}

/**
 * Question and result are held in separate states, so a result can be shown without touching a
 * question that is still waiting.
 */
export function usePreguntas(): Preguntas {
  const [pregunta, setPregunta] = useState<Pregunta | null>(null);
  const [resultado, setResultado] = useState<Resultado | null>(null);
  // The waiting promise's resolve function. It lives in a ref because nothing drawn depends on it,
  // and the callbacks can read the latest one while keeping the same identity between renders.
  const resolver = useRef<((si: boolean) => void) | null>(null);

  // Each way of closing the question ends here. The resolver is taken out and cleared before it is
  // called, so a second press, or a dismissal right after a press, finds null and does nothing.
  const responder = useCallback((si: boolean) => {
    const r = resolver.current;
    resolver.current = null;
    setPregunta(null);
    r?.(si);
  }, []);

  const preguntar = useCallback(
    (titulo: string | null, texto: string, si: string, peligro = false, no = 'Cancelar') =>
      new Promise<boolean>((r) => {
        // A question asked while another is open answers the earlier one with false; otherwise its
        // caller would wait forever. For example, with A open, asking B resolves A as false and
        // the dialog then shows B's text.
        resolver.current?.(false);
        resolver.current = r;
        setPregunta({ titulo, texto, si, peligro, no });
      }),
    [],
  );

  // Nothing is queued: a second call replaces the text of a result still on screen.
  const informar = useCallback((titulo: string, texto: string) => setResultado({ titulo, texto }), []);

  // Each dialog is mounted only while its state is not null, so setting that state to null is what
  // closes it. The portal lifts both above the screen, wherever the element is placed.
  const elemento = (
    <Portal>
      {pregunta ? (
        <Dialog visible onDismiss={() => responder(false)}>
          {pregunta.titulo ? <Dialog.Title>{pregunta.titulo}</Dialog.Title> : null}
          <Dialog.Content>
            <Text variant="bodyMedium">{pregunta.texto}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <BotonDialogo onPress={() => responder(false)}>{pregunta.no}</BotonDialogo>
            <BotonDialogo
              onPress={() => responder(true)}
              textColor={pregunta.peligro ? ROJO_ERROR : undefined}
            >
              {pregunta.si}
            </BotonDialogo>
          </Dialog.Actions>
        </Dialog>
      ) : null}
      {resultado ? (
        <Dialog visible onDismiss={() => setResultado(null)}>
          <Dialog.Title>{resultado.titulo}</Dialog.Title>
          <Dialog.ScrollArea style={estilos.area}>
            <ScrollView contentContainerStyle={estilos.texto}>
              <Text variant="bodyMedium">{resultado.texto}</Text>
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <BotonDialogo onPress={() => setResultado(null)}>Aceptar</BotonDialogo>
          </Dialog.Actions>
        </Dialog>
      ) : null}
    </Portal>
  );

  return { preguntar, informar, elemento };
}

/**
 * The height limit makes a long result scroll instead of pushing "Aceptar" off the screen. The
 * side padding sits on the scrolled content and not on the area, so the scroll view keeps the
 * dialog's full width.
 */
const estilos = StyleSheet.create({
  area: { maxHeight: 360, paddingHorizontal: 0 },
  texto: { paddingHorizontal: 24, paddingVertical: 12 },
});
