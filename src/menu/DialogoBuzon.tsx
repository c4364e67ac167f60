// The mailbox: support's answers, unread ones framed in red.
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { AZUL_MARCA, BLANCO, BORDE_LEIDA, FONDO_SIN_LEER, GRIS, ROJO, TEXTO } from '../ui/colores';
import type { RespuestaBuzon } from './estadoMenu';
import {
  AccionesDialogo,
  BotonAccion,
  CajaMensaje,
  SubtituloDialogo,
  TituloDialogo,
} from '../ui/PiezasDialogo';

/**
 * Exported so that the test looks for the very sentence the dialog shows.
 */
export const SIN_RESPUESTAS = 'Todavía no tiene respuestas de Tallimora.';

interface PropsDialogoBuzon {
  respuestas: readonly RespuestaBuzon[];
  alCerrar: () => void;
}

/**
 * `n` goes only into the testID, so the first card is `respuesta-0`. The colours depend on
 * `r.leida` alone, and an empty `r.pregunta` drops the whole quotation box, which would otherwise
 * leave its left bar with no text beside it.
 */
function TarjetaRespuesta({ r, n }: { r: RespuestaBuzon; n: number }) {
  return (
    <Card
      mode="outlined"
      testID={`respuesta-${n}`}
      style={[estilos.tarjeta, r.leida ? estilos.leida : estilos.sinLeer]}
    >
      <Card.Content style={estilos.contenido}>
        <Text style={estilos.asunto}>{r.asunto}</Text>
        <Text style={estilos.fecha}>{r.fecha}</Text>
        {r.pregunta !== '' ? (
          <View style={estilos.cita}>
            <Text style={estilos.pregunta}>{r.pregunta}</Text>
          </View>
        ) : null}
        <Text style={estilos.respuesta}>{r.respuesta}</Text>
      </Card.Content>
    </Card>
  );
}

/**
 * Keeps no state: whoever mounts it must unmount it in `alCerrar`, which both the frame and the
 * "Cerrar" button receive. The list is drawn in the order given. The index serves as the key
 * because an answer carries no id; the cards hold no state that an index could hand to the wrong
 * one.
 */
export function DialogoBuzon({ respuestas, alCerrar }: PropsDialogoBuzon) {
  return (
    <CajaMensaje alCerrar={alCerrar}>
      <TituloDialogo texto="📬 Buzón" />
      {respuestas.length === 0 ? <SubtituloDialogo texto={SIN_RESPUESTAS} /> : null}
      {respuestas.map((r, i) => (
        <TarjetaRespuesta key={i} r={r} n={i} />
      ))}
      <AccionesDialogo>
        <BotonAccion texto="Cerrar" alTocar={alCerrar} />
      </AccionesDialogo>
    </CajaMensaje>
  );
}

/**
 * `sinLeer` and `leida` must each set both background and border, as `tarjeta` gives neither.
 */
const estilos = StyleSheet.create({
  // Paper draws the outline in the style's borderColor.
  tarjeta: { borderRadius: 12 },
  sinLeer: { backgroundColor: FONDO_SIN_LEER, borderColor: ROJO },
  leida: { backgroundColor: BLANCO, borderColor: BORDE_LEIDA },
  contenido: { gap: 6, paddingVertical: 12 },
  asunto: { fontWeight: 'bold', fontSize: 15, color: AZUL_MARCA },
  fecha: { fontSize: 12, color: GRIS },
  cita: { borderLeftWidth: 3, borderLeftColor: BORDE_LEIDA, paddingLeft: 10 },
  pregunta: { fontSize: 14, color: GRIS },
  respuesta: { fontSize: 14, color: TEXTO },
});
