// The fiscal printer's four operations; one runs at a time and its result
// comes in a dialog.
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { cerrarPantalla } from '../ui/abrir';
import { barra } from '../ui/Barra';
import { AZUL_MARCA, BLANCO, GRIS, ROJO_ERROR } from '../ui/colores';
import { usePantalla } from '../ui/usePantalla';
import { accesoCaja } from '../caja/accesoCaja';
import { FiscalCaja, OPERACIONES_FISCALES } from './fiscalCaja';
import { usePreguntas } from './Preguntas';

/**
 * Draws one button for each entry of OPERACIONES_FISCALES, so an operation is added there and not
 * here. Pressing one hands its title, operation and confirmation text to FiscalCaja, which reaches
 * the user only through the two callbacks given below.
 */
export function PantallaFiscalCaja() {
  const preguntas = usePreguntas();
  const { preguntar, informar } = preguntas;
  const c = usePantalla(
    () =>
      new FiscalCaja(accesoCaja, {
        // preguntar's answer goes straight back to the model, so it is FiscalCaja and not this
        // screen that decides what a refusal means.
        confirmar: (texto) => preguntar('Fiscal', texto, 'Confirmar'),
        resultado: (titulo, texto) => informar(titulo, texto),
      }),
  );
  // c.enviando disables all the operation buttons together, which is how the screen keeps a second
  // one from starting. The way back to the menu is not tied to it and can be pressed meanwhile.
  // The status line is left out while c.estado is empty, so it leaves no gap in the list.
  return (
    <View style={estilos.pantalla}>
      {barra('Fiscal')}
      <ScrollView contentContainerStyle={estilos.lista}>
        {c.estado !== '' ? <Text style={estilos.estado}>{c.estado}</Text> : null}
        {OPERACIONES_FISCALES.map((o) => (
          <Button
            key={o.operacion}
            mode="outlined"
            disabled={c.enviando}
            onPress={() => void c.hacer(o.titulo, o.operacion, o.confirmacion)}
            style={estilos.boton}
            contentStyle={estilos.contenido}
            labelStyle={estilos.etiqueta}
            textColor={AZUL_MARCA}
          >
            {o.titulo}
          </Button>
        ))}
        <Text style={estilos.nota}>
          El resto de las herramientas de la impresora todavía no está disponible por la red local.
        </Text>
        <Button
          mode="outlined"
          onPress={cerrarPantalla}
          textColor={ROJO_ERROR}
          style={[estilos.boton, { borderColor: ROJO_ERROR }]}
          contentStyle={estilos.contenido}
          labelStyle={estilos.etiqueta}
        >
          ← Volver al Menú Principal
        </Button>
      </ScrollView>
      {preguntas.elemento}
    </View>
  );
}

/**
 * The back button reuses boton and turns its border red by listing its own colour after it, since
 * the later style wins.
 */
const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: BLANCO },
  lista: { padding: 16, gap: 12 },
  estado: { fontWeight: 'bold', textAlign: 'center', fontSize: 15 },
  boton: { borderRadius: 16, borderWidth: 1.5, borderColor: AZUL_MARCA },
  contenido: { height: 64 },
  etiqueta: { fontSize: 18, fontWeight: 'bold' },
  nota: { color: GRIS, textAlign: 'center', marginVertical: 8 },
});
