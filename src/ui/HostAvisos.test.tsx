/*
 * Renders HostAvisos over the real avisos store and checks how long brief messages last, what they
 * are drawn above and where they are placed. The store is shared by the whole module, so it is
 * reset before each test, and fake timers let the tests step through a message's duration. Store
 * changes run inside act so that the tree is up to date before it is examined.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Dialog, PaperProvider, Portal, Text } from 'react-native-paper';

import { avisos } from './avisos';
import { HostAvisos } from './HostAvisos';

/**
 * The shapes toJSON can give: one node, a list when there are several roots, or null when nothing
 * is drawn.
 */
type Nodo = { children: (Nodo | string)[] | null } | Nodo[] | null;

/** The texts in the order they are drawn: later ones are on top. */
function textosEnOrden(nodo: Nodo): string[] {
  if (nodo === null) return [];
  if (Array.isArray(nodo)) return nodo.flatMap(textosEnOrden);
  return (nodo.children ?? []).flatMap((hijo) => (typeof hijo === 'string' ? [hijo] : textosEnOrden(hijo)));
}

function DialogoDePantalla({ abierto }: { abierto: boolean }) {
  if (!abierto) return null;
  return (
    <Portal>
      <Dialog visible>
        <Dialog.Content>
          <Text>Datos del Cliente</Text>
        </Dialog.Content>
      </Dialog>
    </Portal>
  );
}

describe('HostAvisos', () => {
  beforeEach(() => {
    avisos.reiniciar();
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it('un mensaje breve que reemplaza a otro también se va a los 4 s', () => {
    render(
      <PaperProvider>
        <HostAvisos />
      </PaperProvider>,
    );
    act(() => avisos.breve('Propina agregada: $ 2.74'));
    act(() => jest.advanceTimersByTime(2000));
    act(() => avisos.breve('Cuenta de Mesa 3 enviada a imprimir.'));
    expect(screen.getByText('Cuenta de Mesa 3 enviada a imprimir.')).toBeTruthy();
    // Counted from the second message: the 2000 ms spent on the first must neither shorten its
    // time nor leave it without a timer. The extra 1000 is slack.
    act(() => jest.advanceTimersByTime(avisos.DURACION_BREVE_MS + 1000));
    expect(avisos.estado().breve).toBeNull();
  });

  it('el mensaje breve y el diálogo con "Aceptar" quedan sobre un diálogo de pantalla abierto después', () => {
    // Both renders use the same tree, so rerender keeps HostAvisos mounted and the message is
    // already up when the dialog opens.
    const vista = (abierto: boolean) => (
      <PaperProvider>
        <HostAvisos>
          <DialogoDePantalla abierto={abierto} />
        </HostAvisos>
      </PaperProvider>
    );
    const { rerender } = render(vista(false));
    act(() => avisos.breve('Coloque la cédula o RIF del cliente.'));
    rerender(vista(true));
    act(() => void avisos.aceptar('No se pudo registrar la venta.', 'Facturación'));
    const orden = textosEnOrden(screen.toJSON());
    const dialogo = orden.indexOf('Datos del Cliente');
    // indexOf gives -1 for a missing text; without this check the two comparisons below could pass
    // with no dialog drawn.
    expect(dialogo).toBeGreaterThanOrEqual(0);
    expect(orden.indexOf('Coloque la cédula o RIF del cliente.')).toBeGreaterThan(dialogo);
    expect(orden.indexOf('No se pudo registrar la venta.')).toBeGreaterThan(dialogo);
  });

  it('un toque lo quita; con una pantalla cuyo pie tiene botones o totales, va arriba', () => {
    render(
      <PaperProvider>
        <HostAvisos />
      </PaperProvider>,
    );
    // The Snackbar's outer view, somewhere above its surface: the one placed by "bottom".
    const estilo = () => {
      let n = screen.getByTestId('aviso-breve').parent;
      while (n) {
        // Looks for the key, not its value: a message at the top has bottom present but undefined,
        // and must still be found.
        const e = StyleSheet.flatten(n.props.style) ?? {};
        if ('bottom' in e) return e;
        n = n.parent;
      }
      return {};
    };
    act(() => avisos.breve('Agregue al menos un producto.'));
    expect([estilo().bottom, estilo().top]).toEqual([0, undefined]);
    fireEvent.press(screen.getByText('Agregue al menos un producto.'));
    expect(avisos.estado().breve).toBeNull();

    let soltar: () => void = () => undefined;
    act(() => {
      soltar = avisos.abajoOcupado();
    });
    act(() => avisos.breve('Coloque la cantidad.'));
    // Only the kind of top is checked, since its value includes the safe area inset.
    expect([estilo().bottom, estilo().top]).toEqual([undefined, expect.any(Number)]);
    act(() => soltar());
    // The release brings the count back to 0, the value at which HostAvisos places messages at the
    // bottom again.
    expect(avisos.estado().arriba).toBe(0);
  });
});
