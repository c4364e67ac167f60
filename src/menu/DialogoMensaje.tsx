// "Enviar mensaje a Tallimora": subject, question, sent; or only the notice
// that a request is still pending.
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { useControlador } from '../ui/useControlador';
import { AZUL_MARCA, VERDE_OSCURO } from '../ui/colores';
import {
  AccionesDialogo,
  BotonAccion,
  CajaMensaje,
  CampoDialogo,
  ErrorDialogo,
  EtiquetaDialogo,
  OpcionLista,
  SubtituloDialogo,
  TituloDialogo,
} from '../ui/PiezasDialogo';
import {
  ASUNTO_IMPRENTA,
  ASUNTOS,
  MAX_OTRO_ASUNTO,
  MAX_PREGUNTA,
  MensajeSoporte,
  Paso,
} from './mensajeSoporte';

const TEXTO_ENVIADO =
  'Su solicitud fue enviada a la administración de Tallimora y en lo que el caso sea atendido nos comunicaremos con usted.';

interface PropsDialogoMensaje {
  alCerrar: () => void;
  /** Tests hand in their own; otherwise the dialog makes one for each opening. */
  controlador?: MensajeSoporte;
}

/**
 * Picks one view by precedence: a pending request hides everything else, a sending in progress
 * hides the steps, and only then does `m.paso` decide. It redraws because its parent listens to
 * `m`; wrapping it in `React.memo` would stop that, as `m` stays the same object while its fields
 * change.
 */
function Pasos({ m, alCerrar }: { m: MensajeSoporte; alCerrar: () => void }) {
  if (m.pendiente) {
    return (
      <>
        <TituloDialogo texto="Mensaje pendiente" />
        <SubtituloDialogo texto="Tiene un mensaje pendiente por respuesta. En lo que el caso sea atendido podrá hacer otro requerimiento." />
        <AccionesDialogo>
          <BotonAccion texto="Entendido" alTocar={alCerrar} principal />
        </AccionesDialogo>
      </>
    );
  }
  // No button is drawn while the request runs, so a second tap cannot send the same message again.
  // Closing through the frame is still possible, as the parent draws it.
  if (m.enviando) {
    return (
      <>
        <TituloDialogo texto="Enviando..." />
        <ActivityIndicator color={AZUL_MARCA} style={estilos.espera} accessibilityLabel="Enviando" />
      </>
    );
  }
  // The buttons call the controller, which moves `m.paso`; nothing here advances by itself. A new
  // `Paso` value needs its own case, or that step would have nothing to draw.
  switch (m.paso) {
    // The ready-made subjects lead on to the question and "Otro" first asks for a subject, but the
    // subscription entry sends at once, with no question step.
    case Paso.asunto:
      return (
        <>
          <TituloDialogo texto="¿Sobre qué es su mensaje?" />
          <SubtituloDialogo texto="Elija el asunto." />
          {ASUNTOS.map((a) => (
            <OpcionLista key={a} texto={a} color={AZUL_MARCA} alTocar={() => m.elegirAsunto(a)} />
          ))}
          <OpcionLista
            texto={ASUNTO_IMPRENTA}
            color={VERDE_OSCURO}
            alTocar={() => void m.suscribirImprenta()}
          />
          <OpcionLista texto="Otro" color={AZUL_MARCA} alTocar={() => m.otro()} />
        </>
      );
    // The field's text lives in the controller, so what was typed here is still there after
    // "Atrás" and a new choice of "Otro".
    case Paso.otro:
      return (
        <>
          <TituloDialogo texto="Otro asunto" />
          <EtiquetaDialogo texto="¿Cuál es el asunto?" />
          <CampoDialogo controlador={m.campoOtroAsunto} maximo={MAX_OTRO_ASUNTO} lineas={1} />
          <ErrorDialogo texto={m.error} />
          <AccionesDialogo>
            <BotonAccion texto="Atrás" alTocar={() => m.atras()} />
            <BotonAccion texto="Continuar" alTocar={() => m.continuar()} principal />
          </AccionesDialogo>
        </>
      );
    // A failed sending comes back here: the field still holds the question and `m.error` tells
    // why, so the user can try again.
    case Paso.pregunta:
      return (
        <>
          <TituloDialogo texto={m.asunto} />
          <SubtituloDialogo texto="Escriba su pregunta o lo que necesita." />
          <EtiquetaDialogo texto="Su pregunta" />
          <CampoDialogo controlador={m.campoPregunta} maximo={MAX_PREGUNTA} lineas={5} />
          <ErrorDialogo texto={m.error} />
          <AccionesDialogo>
            <BotonAccion texto="Atrás" alTocar={() => m.atras()} />
            <BotonAccion texto="Enviar" alTocar={() => void m.enviarPregunta()} principal />
          </AccionesDialogo>
        </>
      );
    // Reached from the question and from the subscription alike; closing is the only action left.
    case Paso.enviado:
      return (
        <>
          <TituloDialogo texto="Mensaje enviado" />
          <Text style={estilos.enviado}>{TEXTO_ENVIADO}</Text>
          <AccionesDialogo>
            <BotonAccion texto="Cerrar" alTocar={alCerrar} />
          </AccionesDialogo>
        </>
      );
  }
}

export function DialogoMensaje({ alCerrar, controlador }: PropsDialogoMensaje) {
  // The initialiser runs once per mount, so redraws keep the same controller with its step and
  // typed text. A different `controlador` passed later has no effect until the dialog is mounted
  // again.
  const [m] = useState(() => controlador ?? new MensajeSoporte());
  useControlador(m);
  // The check for a pending message starts as soon as the dialog is mounted, and unmounting closes
  // the same controller whichever way the dialog went away.
  useEffect(() => {
    void m.abrir();
    return () => m.cerrar();
  }, [m]);
  return (
    <CajaMensaje alCerrar={alCerrar}>
      <Pasos m={m} alCerrar={alCerrar} />
    </CajaMensaje>
  );
}

const estilos = StyleSheet.create({
  espera: { marginVertical: 24 },
  enviado: { color: VERDE_OSCURO, textAlign: 'center', fontSize: 15, marginVertical: 8 },
});
