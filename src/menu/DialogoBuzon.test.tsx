/*
 * Renders the mailbox dialog inside a Paper provider and reads back its texts, the colours of its
 * cards, the empty notice and the two ways of closing it. The answers go straight in as props, so
 * no menu or network takes part. Colours are read from the nodes Paper names after each card's
 * testID, which ties these tests to the library's naming.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { RespuestaBuzon } from './estadoMenu';
import { DialogoBuzon, SIN_RESPUESTAS } from './DialogoBuzon';

/**
 * One unread answer with a question and one read answer without: the pair covers both card styles
 * and both sides of the quotation's condition.
 */
const RESPUESTAS: RespuestaBuzon[] = [
  {
    asunto: 'Configurar la impresora fiscal',
    fecha: '20/10/2026 09:15',
    pregunta: 'No me reconoce la impresora por Bluetooth.',
    respuesta: 'Active el Bluetooth de la impresora.',
    leida: false,
  },
  {
    asunto: 'Respuesta de Tallimora',
    fecha: '12/10/2026 16:40',
    pregunta: '',
    respuesta: 'Gracias por escribir.',
    leida: true,
  },
];

function dibujar(respuestas: readonly RespuestaBuzon[], alCerrar: () => void = () => undefined) {
  render(
    <PaperProvider>
      <DialogoBuzon respuestas={respuestas} alCerrar={alCerrar} />
    </PaperProvider>,
  );
}

/**
 * Paper spreads a card over two nodes, for example `respuesta-0-container` with the background and
 * `respuesta-0-outline` with the border, so each colour is read from its own node.
 */
function marco(n: number) {
  const estilo = (parte: string) =>
    StyleSheet.flatten(screen.getByTestId(`respuesta-${n}-${parte}`).props.style);
  return { backgroundColor: estilo('container').backgroundColor, borderColor: estilo('outline').borderColor };
}

it('una tarjeta por respuesta, en orden; las no leídas en rojo pálido, las leídas en blanco', async () => {
  dibujar(RESPUESTAS);
  expect(await screen.findByText('📬 Buzón')).toBeTruthy();
  expect(screen.queryByText(SIN_RESPUESTAS)).toBeNull();
  expect(screen.getByText('Configurar la impresora fiscal')).toBeTruthy();
  expect(screen.getByText('No me reconoce la impresora por Bluetooth.')).toBeTruthy();
  expect(screen.getByText('12/10/2026 16:40')).toBeTruthy();
  expect(marco(0)).toEqual({ backgroundColor: '#FFF8F7', borderColor: '#E74C3C' });
  expect(marco(1)).toEqual({ backgroundColor: '#FFFFFF', borderColor: '#D5DDE3' });
  // An empty question leaves no quotation in the read card.
  expect(screen.getByTestId('respuesta-1')).not.toHaveTextContent(/Bluetooth/);
});

it('sin respuestas lo dice; "Cerrar" y la × cierran', async () => {
  let cerrado = 0;
  dibujar([], () => cerrado++);
  expect(await screen.findByText(SIN_RESPUESTAS)).toBeTruthy();
  // The button is found by its text and the × by its accessible label; each press must call
  // `alCerrar` once, hence the two.
  fireEvent.press(screen.getByText('Cerrar'));
  fireEvent.press(screen.getByLabelText('Cerrar'));
  expect(cerrado).toBe(2);
});
