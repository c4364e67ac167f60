/*
 * Drives the support dialog through a real `MensajeSoporte` whose requests are answered by a
 * scripted source, so steps, texts and errors are checked without a network. In a script, GET is
 * the check for a pending message and any other request is the sending. Actions that start a
 * request run inside `act`, so the updates that follow are applied before the screen is read;
 * steps that change only local state are pressed directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { DialogoMensaje } from './DialogoMensaje';
import { ASUNTOS, MensajeSoporte, TEXTOS_MENSAJE } from './mensajeSoporte';
import { OrigenGuionado, type Guion } from './pruebas/origenGuionado';

/**
 * Hands back the controller and the source too, so a test can start a sending itself or look at
 * the request that went out.
 */
function dibujar(guion: Guion, alCerrar: () => void = () => undefined) {
  const origen = new OrigenGuionado(guion);
  const m = new MensajeSoporte(() => origen);
  render(
    <PaperProvider>
      <DialogoMensaje controlador={m} alCerrar={alCerrar} />
    </PaperProvider>,
  );
  return { m, origen };
}

/** The pending check answers: nothing pending, then `envio` for the message. */
const sinPendiente =
  (envio: unknown = { ok: true }): Guion =>
  (p) =>
    p.metodo === 'GET' ? { ok: true, pendiente: false } : envio;

it('asunto, pregunta y enviado', async () => {
  const { origen } = dibujar(sinPendiente());
  expect(await screen.findByText('¿Sobre qué es su mensaje?')).toBeTruthy();
  for (const a of ASUNTOS) expect(screen.getByText(a)).toBeTruthy();
  expect(screen.getByText('Quiero suscribirme a Imprenta Digital')).toBeTruthy();
  fireEvent.press(screen.getByText('Hacer una factura'));
  // Found again because the chosen subject is now the title of the question step.
  expect(screen.getByText('Hacer una factura')).toBeTruthy();
  expect(screen.getByText('Su pregunta')).toBeTruthy();

  // An empty question is refused without leaving the step, so the field is still there to be
  // filled.
  fireEvent.press(screen.getByText('Enviar'));
  expect(screen.getByText(TEXTOS_MENSAJE.faltaPregunta)).toBeTruthy();
  const campo = screen.getByDisplayValue('');
  expect([campo.props.maxLength, campo.props.multiline]).toEqual([1800, true]);
  fireEvent.changeText(campo, '¿Cómo anulo una factura?');
  await act(async () => {
    fireEvent.press(screen.getByText('Enviar'));
  });
  expect(await screen.findByText('Mensaje enviado')).toBeTruthy();
  // The last request carries a single text: the subject line, a blank line and the question.
  expect(origen.pedidos.at(-1)?.formulario?.mensaje).toBe(
    'Asunto: Hacer una factura\n\n¿Cómo anulo una factura?',
  );
});

it('"Otro": el asunto corto se rechaza; "Atrás" vuelve; un envío fallido deja la pregunta y el error', async () => {
  // The pending check passes and only the sending is refused; the message given here must reach
  // the dialog unchanged.
  dibujar(sinPendiente({ ok: false, mensaje: 'Servicio en mantenimiento.' }));
  fireEvent.press(await screen.findByText('Otro'));
  expect(screen.getByText('¿Cuál es el asunto?')).toBeTruthy();
  const campo = screen.getByDisplayValue('');
  expect([campo.props.maxLength, campo.props.multiline]).toEqual([80, false]);
  // Beside its spaces ' ab ' has only two letters and is refused as too short a subject.
  fireEvent.changeText(campo, ' ab ');
  fireEvent.press(screen.getByText('Continuar'));
  expect(screen.getByText(TEXTOS_MENSAJE.faltaAsunto)).toBeTruthy();
  fireEvent.press(screen.getByText('Atrás'));
  expect(screen.getByText('Elija el asunto.')).toBeTruthy();

  fireEvent.press(screen.getByText('Otro'));
  // Going back kept the typed text, so the field is found by its old value. The new one reaches
  // the title with its outer spaces cut and each inner run joined into one.
  fireEvent.changeText(screen.getByDisplayValue(' ab '), '  Cierre   de caja ');
  fireEvent.press(screen.getByText('Continuar'));
  expect(screen.getByText('Cierre de caja')).toBeTruthy();
  fireEvent.changeText(screen.getByDisplayValue(''), 'No cuadra el cierre');
  await act(async () => {
    fireEvent.press(screen.getByText('Enviar'));
  });
  expect(await screen.findByText('Servicio en mantenimiento.')).toBeTruthy();
  // A failed sending returns to the question with its text kept, so nothing has to be typed again.
  expect(screen.getByDisplayValue('No cuadra el cierre')).toBeTruthy();
});

it('con un mensaje pendiente solo se muestra el aviso, y "Entendido" cierra', async () => {
  let cerrado = 0;
  dibujar(
    () => ({ ok: true, pendiente: true }),
    () => cerrado++,
  );
  expect(await screen.findByText('Mensaje pendiente')).toBeTruthy();
  // The pending notice outranks the current step, so the subject list must not be drawn at all.
  expect(screen.queryByText('Elija el asunto.')).toBeNull();
  fireEvent.press(screen.getByText('Entendido'));
  expect(cerrado).toBe(1);
});

it('mientras envía, el indicador y ningún botón', async () => {
  // Receives the sending's `resolve`, so the test decides when the answer arrives and can look at
  // the dialog in between.
  let responder: (v: unknown) => void = () => undefined;
  // A GET answer without `pendiente` counts as nothing pending.
  const { m } = dibujar((p) => (p.metodo === 'GET' ? { ok: true } : new Promise((r) => (responder = r))));
  await screen.findByText('Elija el asunto.');
  await act(async () => {
    void m.suscribirImprenta();
  });
  expect(screen.getByText('Enviando...')).toBeTruthy();
  expect(screen.getByLabelText('Enviando')).toBeTruthy();
  expect(screen.queryByText('Enviar')).toBeNull();
  await act(async () => responder({ ok: true }));
  expect(await screen.findByText('Mensaje enviado')).toBeTruthy();
});
