// The signature pad: a drag in the white area draws a stroke; "Guardar firma"
// returns the PNG to the screen that opened the pad.
import { useMemo } from 'react';
import { PanResponder, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { barra } from '../ui/Barra';
import { BLANCO, BORDE_FUERTE, FONDO, GRIS, VERDE } from '../ui/colores';
import { aplanarTrazo, type Punto } from '../plataforma/trazado';
import { cerrarCon, cerrarPantalla } from '../ui/abrir';
import { avisos } from '../ui/avisos';
import type { PropsPantalla } from '../ui/rutas';
import { CreacionFirma, PLUMA } from './firma';
import { usePantalla } from '../ui/usePantalla';

/** How far a touch moves before it counts as a drag. */
const UMBRAL_ARRASTRE = 8;
/** On screen a coarser flattening is plenty. */
const PASO_PANTALLA = 3;

/**
 * locationX and locationY are relative to the view that was touched. They are the area's own
 * coordinates only because PintorFirma, which covers it, has pointerEvents "none"; if the drawn
 * pieces took touches, points would jump to each piece's corner.
 */
function punto(e: GestureResponderEvent): Punto {
  return { x: e.nativeEvent.locationX, y: e.nativeEvent.locationY };
}

/** The strokes as pen-wide, round-ended segments and dots; repainted on every change. */
export function PintorFirma({ trazos, color }: { trazos: readonly (readonly Punto[])[]; color: string }) {
  const w = PLUMA.grosor;
  const piezas: React.ReactElement[] = [];
  trazos.forEach((t, i) => {
    const primero = t[0];
    if (!primero) return;
    // A stroke of one point has no segment to draw, so it becomes a circle of radioPunto centred
    // on it. An empty stroke was skipped just above.
    if (t.length === 1) {
      const r = PLUMA.radioPunto;
      piezas.push(
        <View
          key={`${i}`}
          style={[
            estilos.pieza,
            {
              left: primero.x - r,
              top: primero.y - r,
              width: 2 * r,
              height: 2 * r,
              borderRadius: r,
              backgroundColor: color,
            },
          ]}
        />,
      );
      return;
    }
    // The stroke is turned into a chain of points, and each neighbouring pair below becomes one
    // thin rotated View.
    const linea = aplanarTrazo(t, PASO_PANTALLA);
    for (let j = 1; j < linea.length; j++) {
      const a = linea[j - 1];
      const b = linea[j];
      if (!a || !b) continue;
      // Two equal points give a length of 0, and the piece is then just a circle as wide as the
      // pen.
      const largo = Math.hypot(b.x - a.x, b.y - a.y);
      // The box is placed flat around the segment's midpoint and then turned about its centre.
      // From (10, 10) to (13, 14) with a pen of 4, largo is 5, so the box is 9 by 4 at left 7, top
      // 10, turned 0.93 rad. The extra pen width leaves half a pen beyond each end, so the round
      // ends of neighbouring pieces overlap and bends show no gaps.
      piezas.push(
        <View
          key={`${i}-${j}`}
          style={[
            estilos.pieza,
            {
              left: (a.x + b.x) / 2 - (largo + w) / 2,
              top: (a.y + b.y) / 2 - w / 2,
              width: largo + w,
              height: w,
              borderRadius: w / 2,
              backgroundColor: color,
              transform: [{ rotate: `${Math.atan2(b.y - a.y, b.x - a.x)}rad` }],
            },
          ]}
        />,
      );
    }
  });
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill} testID="pintor-firma">
      {piezas}
    </View>
  );
}

/**
 * Links the touch area to CreacionFirma, which holds the strokes. Points go in through empezar and
 * mover, and c.trazos comes back out to be painted.
 */
export function PantallaCrearFirma({ route }: PropsPantalla<'PantallaCrearFirma'>) {
  const c = usePantalla(
    () =>
      new CreacionFirma({
        breve: (t) => avisos.breve(t),
        // With a PNG the route closes and hands it to whoever opened this route, found by
        // route.key; without one it closes with no result.
        cerrarCon: (png) => (png ? cerrarCon<'PantallaCrearFirma'>(route.key, png) : cerrarPantalla()),
      }),
  );
  // The responder keeps the running gesture's distances, and the screen repaints during a drag.
  // Building it once per model keeps a repaint from swapping in a fresh one halfway through a
  // stroke.
  const respuesta = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => false,
        // The distance must exceed 8: a move of (5, 6) is 7.8 and is left alone, one of (6, 6) is
        // 8.5 and starts the stroke. The first point is where the finger is by then, not where it
        // first touched, and a plain tap draws nothing.
        onMoveShouldSetPanResponder: (_e, g) => Math.hypot(g.dx, g.dy) > UMBRAL_ARRASTRE,
        onPanResponderGrant: (e) => c.empezar(punto(e)),
        onPanResponderMove: (e) => c.mover(punto(e)),
        // Once a stroke has begun, another view that asks for the touch is refused, so the line is
        // not cut short.
        onPanResponderTerminationRequest: () => false,
      }),
    [c],
  );
  return (
    <View style={estilos.pantalla}>
      {barra('Crear firma')}
      <Text style={estilos.indicacion}>Dibuje su firma con el dedo.</Text>
      <View style={estilos.area} {...respuesta.panHandlers} testID="area-firma">
        <PintorFirma trazos={c.trazos} color={PLUMA.color} />
      </View>
      <View style={estilos.botones}>
        <Button
          mode="outlined"
          style={estilos.boton}
          labelStyle={estilos.etiquetaBoton}
          onPress={() => c.cancelar()}
        >
          Cancelar
        </Button>
        <Button
          mode="outlined"
          style={estilos.boton}
          labelStyle={estilos.etiquetaBoton}
          onPress={() => c.limpiar()}
        >
          Limpiar
        </Button>
        <Button
          mode="contained"
          style={estilos.boton}
          labelStyle={estilos.etiquetaBoton}
          buttonColor={VERDE}
          onPress={() => void c.guardar()}
        >
          Guardar firma
        </Button>
      </View>
    </View>
  );
}

/**
 * pieza must be absolute, since the painter sets left and top in the area's coordinates. The
 * area's hidden overflow clips whatever a drag draws past its rounded edge.
 */
const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: FONDO },
  indicacion: { textAlign: 'center', color: GRIS, marginTop: 12 },
  area: {
    flex: 1,
    margin: 12,
    backgroundColor: BLANCO,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: BORDE_FUERTE,
    overflow: 'hidden',
  },
  pieza: { position: 'absolute' },
  botones: { flexDirection: 'row', gap: 8, paddingHorizontal: 12, paddingBottom: 16 },
  boton: { flex: 1 },
  // Three to a phone's row: "Guardar firma" fits whole.
  etiquetaBoton: { marginHorizontal: 6 },
});
