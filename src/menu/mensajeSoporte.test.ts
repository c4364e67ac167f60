/*
 * Drives the support dialog's controller without a screen or a network, against a scripted data
 * origin that records each request and answers with what the test's script returns. The first
 * group moves through the steps and checks the minimum lengths of the subject and the question.
 * The second checks the form that is sent and how each answer sets the step and the error,
 * including one that arrives after closing. The last covers the query for a pending message made
 * on opening.
 */
import { ASUNTO_IMPRENTA, MensajeSoporte, TEXTOS_MENSAJE, TEXTO_IMPRENTA, Paso } from './mensajeSoporte';
import { OrigenGuionado, type Guion } from './pruebas/origenGuionado';

function dialogo(guion?: Guion) {
  const origen = new OrigenGuionado(guion);
  return { m: new MensajeSoporte(() => origen), origen };
}

describe('pasos y comprobaciones', () => {
  // Length is measured after trimming and collapsing blanks, and must exceed 2. "  a  b  " becomes
  // "a b", 3 characters, and passes; "  a  " becomes 1 character and stays on the step with the
  // error.
  it.each([
    ['ab', null],
    ['  a  ', null],
    ['  a  b  ', 'a b'],
    ['  Mi   caja\t no   abre  ', 'Mi caja no abre'],
    ['abc', 'abc'],
  ])('"Continuar" con %j', (escrito, asunto) => {
    const { m } = dialogo();
    m.otro();
    expect(m.paso).toBe(Paso.otro);
    m.campoOtroAsunto.cambiar(escrito);
    m.continuar();
    if (asunto === null) {
      expect([m.paso, m.error]).toEqual([Paso.otro, TEXTOS_MENSAJE.faltaAsunto]);
    } else {
      expect([m.paso, m.asunto, m.error]).toEqual([Paso.pregunta, asunto, '']);
    }
  });

  // The trimmed question needs more than 4 characters: "hola" has 4 and is refused even with
  // spaces around it, while "hola!" has 5.
  it.each([
    ['hola', false],
    ['  hola  ', false],
    ['hola!', true],
  ])('"Enviar" con la pregunta %j envía: %p', async (pregunta, envia) => {
    const { m, origen } = dialogo(() => ({ ok: true }));
    m.elegirAsunto('Hacer una factura');
    m.campoPregunta.cambiar(pregunta);
    await m.enviarPregunta();
    expect(origen.pedidos).toHaveLength(envia ? 1 : 0);
    expect(m.error).toBe(envia ? '' : TEXTOS_MENSAJE.faltaPregunta);
  });

  it('"Atrás" vuelve a los asuntos y un asunto elegido borra el error anterior', () => {
    const { m } = dialogo();
    m.otro();
    m.continuar();
    expect(m.error).not.toBe('');
    m.atras();
    expect(m.paso).toBe(Paso.asunto);
    m.elegirAsunto('Primeros pasos');
    expect([m.paso, m.asunto, m.error]).toEqual([Paso.pregunta, 'Primeros pasos', '']);
  });
});

describe('envío', () => {
  it('envía "Asunto: …", dos saltos y la pregunta recortada, por POST; "ok" lleva a "enviado"', async () => {
    const { m, origen } = dialogo(() => ({ ok: true }));
    m.elegirAsunto('Hacer una factura');
    m.campoPregunta.cambiar('  ¿Cómo anulo una factura?  ');
    const envio = m.enviarPregunta();
    // `enviar` sets `enviando` before its first await, so the flag can be checked while the
    // promise is still pending.
    expect(m.enviando).toBe(true);
    await envio;
    expect(origen.pedidos).toEqual([
      {
        ruta: 'mensaje.ashx',
        formulario: { accion: 'enviar', mensaje: 'Asunto: Hacer una factura\n\n¿Cómo anulo una factura?' },
        metodo: 'POST',
      },
    ]);
    expect([m.enviando, m.paso]).toEqual([false, Paso.enviado]);
  });

  it('Imprenta Digital se envía sin pregunta', async () => {
    const { m, origen } = dialogo(() => ({ ok: true }));
    await m.suscribirImprenta();
    expect(origen.pedidos[0]?.formulario?.mensaje).toBe(`Asunto: ${ASUNTO_IMPRENTA}\n\n${TEXTO_IMPRENTA}`);
    expect(m.paso).toBe(Paso.enviado);
  });

  // Success needs the boolean true, so "true" is a refusal, and its numeric `mensaje` 7 is shown
  // as the text "7". The typed question survives each failure, ready to be sent again.
  it.each([
    [
      { ok: false, mensaje: 'Ya tiene un mensaje pendiente por respuesta.' },
      'Ya tiene un mensaje pendiente por respuesta.',
    ],
    [{ ok: false }, TEXTOS_MENSAJE.noEnviado],
    [{ ok: 'true', mensaje: 7 }, '7'],
    [null, TEXTOS_MENSAJE.noEnviado],
  ])('una respuesta %j deja la pregunta escrita y el error %j', async (respuesta, error) => {
    const { m } = dialogo(() => respuesta);
    m.elegirAsunto('Imprimir la factura');
    m.campoPregunta.cambiar('No sale el logo');
    await m.enviarPregunta();
    expect([m.paso, m.error, m.pregunta, m.enviando]).toEqual([
      Paso.pregunta,
      error,
      'No sale el logo',
      false,
    ]);
  });

  it('cerrado antes de la respuesta, no cambia nada más', async () => {
    // The script assigns the real resolver when the request is made, which lets the test close the
    // dialog before the answer arrives.
    let responder: (v: unknown) => void = () => undefined;
    const { m } = dialogo(() => new Promise((r) => (responder = r)));
    m.elegirAsunto('Primeros pasos');
    m.campoPregunta.cambiar('¿Por dónde empiezo?');
    const envio = m.enviarPregunta();
    m.cerrar();
    responder({ ok: true });
    await envio;
    // After closing, `enviar` returns before it touches its state, so `enviando` stays true and
    // the step does not advance to "enviado".
    expect([m.enviando, m.paso]).toEqual([true, Paso.pregunta]);
  });
});

describe('mensaje pendiente', () => {
  it.each([
    [{ ok: true, pendiente: true }, true],
    [{ ok: true, pendiente: 'true' }, false],
    [{ ok: true, pendiente: false }, false],
    [null, false],
  ])('al abrir, %j: pendiente %p', async (respuesta, pendiente) => {
    const { m, origen } = dialogo(() => respuesta);
    await m.abrir();
    // The route ends in the current time in milliseconds, so the test matches digits instead of a
    // fixed value.
    expect(origen.pedidos[0]?.ruta).toMatch(/^mensaje\.ashx\?accion=pendiente&v=\d+$/);
    expect(origen.pedidos[0]?.metodo).toBe('GET');
    expect(m.pendiente).toBe(pendiente);
  });
});
