// The manual and frequent questions: one expandable card per topic, all
// closed at first, each opened and closed on its own.
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, List, Text } from 'react-native-paper';

import { barra } from '../ui/Barra';
import { AZUL_MARCA, BLANCO, FONDO } from '../ui/colores';
import { TEMAS_AYUDA } from './ayudaCaja';

/**
 * The body's line height is worked out from this, 14 * 1.4 = 19.6, so changing the size keeps the
 * spacing in proportion.
 */
const TAMANO_CUERPO = 14;

/**
 * The open state lives in each card, not in the screen, so pressing one topic leaves the others as
 * they are. Passing expanded makes the accordion controlled: it opens only because onPress flips
 * abierto.
 */
function Tema({ titulo, cuerpo }: { titulo: string; cuerpo: string }) {
  const [abierto, setAbierto] = useState(false);
  return (
    <Card mode="outlined" style={estilos.tarjeta}>
      <List.Accordion
        title={titulo}
        titleNumberOfLines={3}
        titleStyle={estilos.titulo}
        expanded={abierto}
        onPress={() => setAbierto(!abierto)}
        style={estilos.encabezado}
        testID={`tema-${titulo}`}
      >
        <View style={estilos.cuerpo}>
          <Text style={estilos.texto}>{cuerpo}</Text>
        </View>
      </List.Accordion>
    </Card>
  );
}

/**
 * The title is both the React key and the tail of the card's testID, so two topics in TEMAS_AYUDA
 * must not share one. The bar stays outside the ScrollView and does not move with the list.
 */
export function PantallaAyudaCaja() {
  return (
    <View style={estilos.pantalla}>
      {barra('Manual y preguntas frecuentes')}
      <ScrollView contentContainerStyle={estilos.lista}>
        {TEMAS_AYUDA.map((t) => (
          <Tema key={t.titulo} titulo={t.titulo} cuerpo={t.cuerpo} />
        ))}
      </ScrollView>
    </View>
  );
}

const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: FONDO },
  lista: { padding: 12, gap: 10 },
  tarjeta: { backgroundColor: BLANCO, overflow: 'hidden' },
  encabezado: { backgroundColor: BLANCO },
  titulo: { fontWeight: 'bold', color: AZUL_MARCA },
  cuerpo: { paddingHorizontal: 16, paddingBottom: 16 },
  texto: { fontSize: TAMANO_CUERPO, lineHeight: TAMANO_CUERPO * 1.4, textAlign: 'left' },
});
