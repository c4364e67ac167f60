// "Enviar mensaje a Tallimora": subject, question, sent; or only the notice
// that a request is still pending.
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { useControlador } from '../ui/useControlador';
import { AZUL_OSCURO } from './controles/colores';
import {
  _Acciones,
  _Boton2,
  _CajaMensaje,
  _Campo,
  _Error,
  _Etiqueta,
  _OpcionLista,
  _Sub,
  _Titulo,
} from './controles/PiezasDialogo';
import {
  ASUNTO_IMPRENTA,
  ASUNTOS,
  MAX_OTRO_ASUNTO,
  MAX_PREGUNTA,
  MensajeSoporte,
  _Paso,
} from './mensajeSoporte';

export const VERDE_IMPRENTA = '#16693D';
const TEXTO_ENVIADO =
  'Su solicitud fue enviada a la administración de Tallimora y en lo que el caso sea atendido nos comunicaremos con usted.';

interface PropsDialogoMensaje {
  alCerrar: () => void;
  /** Tests hand in their own; otherwise the dialog makes one for each opening. */
  controlador?: MensajeSoporte;
}

function Pasos({ m, alCerrar }: { m: MensajeSoporte; alCerrar: () => void }) {
  if (m.pendiente) {
    return (
      <>
        <_Titulo texto="Mensaje pendiente" />
        <_Sub texto="Tiene un mensaje pendiente por respuesta. En lo que el caso sea atendido podrá hacer otro requerimiento." />
        <_Acciones>
          <_Boton2 texto="Entendido" alTocar={alCerrar} principal />
        </_Acciones>
      </>
    );
  }
  if (m.enviando) {
    return (
      <>
        <_Titulo texto="Enviando..." />
        <ActivityIndicator color={AZUL_OSCURO} style={estilos.espera} accessibilityLabel="Enviando" />
      </>
    );
  }
  switch (m.paso) {
    case _Paso.asunto:
      return (
        <>
          <_Titulo texto="¿Sobre qué es su mensaje?" />
          <_Sub texto="Elija el asunto." />
          {ASUNTOS.map((a) => (
            <_OpcionLista key={a} texto={a} color={AZUL_OSCURO} alTocar={() => m.elegirAsunto(a)} />
          ))}
          <_OpcionLista
            texto={ASUNTO_IMPRENTA}
            color={VERDE_IMPRENTA}
            alTocar={() => void m.suscribirImprenta()}
          />
          <_OpcionLista texto="Otro" color={AZUL_OSCURO} alTocar={() => m.otro()} />
        </>
      );
    case _Paso.otro:
      return (
        <>
          <_Titulo texto="Otro asunto" />
          <_Etiqueta texto="¿Cuál es el asunto?" />
          <_Campo controlador={m.campoOtroAsunto} maximo={MAX_OTRO_ASUNTO} lineas={1} />
          <_Error texto={m.error} />
          <_Acciones>
            <_Boton2 texto="Atrás" alTocar={() => m.atras()} />
            <_Boton2 texto="Continuar" alTocar={() => m.continuar()} principal />
          </_Acciones>
        </>
      );
    case _Paso.pregunta:
      return (
        <>
          <_Titulo texto={m.asunto} />
          <_Sub texto="Escriba su pregunta o lo que necesita." />
          <_Etiqueta texto="Su pregunta" />
          <_Campo controlador={m.campoPregunta} maximo={MAX_PREGUNTA} lineas={5} />
          <_Error texto={m.error} />
          <_Acciones>
            <_Boton2 texto="Atrás" alTocar={() => m.atras()} />
            <_Boton2 texto="Enviar" alTocar={() => void m.enviarPregunta()} principal />
          </_Acciones>
        </>
      );
    case _Paso.enviado:
      return (
        <>
          <_Titulo texto="Mensaje enviado" />
          <Text style={estilos.enviado}>{TEXTO_ENVIADO}</Text>
          <_Acciones>
            <_Boton2 texto="Cerrar" alTocar={alCerrar} />
          </_Acciones>
        </>
      );
  }
}

export function DialogoMensaje({ alCerrar, controlador }: PropsDialogoMensaje) {
  const [m] = useState(() => controlador ?? new MensajeSoporte());
  useControlador(m);
  useEffect(() => {
    void m.abrir();
    return () => m.cerrar();
  }, [m]);
  return (
    <_CajaMensaje alCerrar={alCerrar}>
      <Pasos m={m} alCerrar={alCerrar} />
    </_CajaMensaje>
  );
}

const estilos = StyleSheet.create({
  espera: { marginVertical: 24 },
  enviado: { color: VERDE_IMPRENTA, textAlign: 'center', fontSize: 15, marginVertical: 8 },
});
