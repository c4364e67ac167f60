// The look the three caja menus share: the blue bar, the company header,
// one full-width outlined button per option and the red back button.
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, TouchableRipple } from 'react-native-paper';

import { barra } from '../ui/Barra';
import { AZUL_OPCION, BLANCO, NARANJA, ROJO_ERROR } from '../ui/colores';
import { Globo } from '../ui/Globo';
import { type Controlador } from '../ui/useControlador';
import type { DatosConfig } from '../caja/configCaja';
import { cabeceraEmpresa } from './cabeceraEmpresa';
import { REINTENTAR, SIN_CAJA } from './menusCaja';
import { usePantalla } from '../ui/usePantalla';

export interface BotonMenuCaja {
  texto: string;
  /** An emoji shown above the label; empty for none. */
  icono: string;
  color: string;
  /** A count on the top-right corner when above 0. */
  cuenta: number;
  alTocar: () => void;
}

interface PropsVistaMenuCaja {
  titulo: string;
  config: DatosConfig | null;
  cargando: boolean;
  sinCaja: boolean;
  /** A load that failed and can be tried again: its text and "Reintentar" replace the options. */
  fallo?: { texto: string; alReintentar: () => void } | null;
  botones: readonly BotonMenuCaja[];
  volver: string;
  alVolver: () => void;
}

// Paper's button keeps its label on one line beside the icon; the icon
// options need it above, so they get a ripple frame of the same shape.
function BotonOpcion({ texto, icono, color, cuenta, alTocar }: BotonMenuCaja) {
  return (
    <View>
      {icono === '' ? (
        <Button
          mode="outlined"
          onPress={alTocar}
          textColor={color}
          style={[estilos.boton, { borderColor: color }]}
          contentStyle={estilos.contenido}
          labelStyle={estilos.etiqueta}
        >
          {texto}
        </Button>
      ) : (
        <TouchableRipple
          onPress={alTocar}
          borderless
          accessibilityRole="button"
          accessibilityLabel={texto}
          style={[estilos.boton, estilos.conIcono, { borderColor: color }]}
        >
          <View style={estilos.columna}>
            <Text style={estilos.icono}>{icono}</Text>
            <Text style={[estilos.etiquetaIcono, { color }]}>{texto}</Text>
          </View>
        </TouchableRipple>
      )}
      {cuenta > 0 ? (
        <Globo texto={String(cuenta)} color={NARANJA} style={estilos.globo} testID={`cuenta-${texto}`} />
      ) : null}
    </View>
  );
}

export function VistaMenuCaja(p: PropsVistaMenuCaja) {
  let cuerpo;
  if (p.cargando) cuerpo = <ActivityIndicator style={estilos.espera} />;
  else if (p.fallo)
    cuerpo = (
      <View style={estilos.fallo} testID="menu-fallo">
        <Text style={estilos.sinCaja}>{p.fallo.texto}</Text>
        <Button mode="contained" buttonColor={AZUL_OPCION} onPress={p.fallo.alReintentar}>
          {REINTENTAR}
        </Button>
      </View>
    );
  else if (p.sinCaja) cuerpo = <Text style={estilos.sinCaja}>{SIN_CAJA}</Text>;
  else cuerpo = p.botones.map((b) => <BotonOpcion key={b.texto} {...b} />);
  return (
    <View style={estilos.pantalla}>
      {barra(p.titulo)}
      <ScrollView contentContainerStyle={estilos.lista}>
        {cabeceraEmpresa(p.config)}
        {cuerpo}
        <View style={estilos.hueco} />
        <Button
          mode="outlined"
          onPress={p.alVolver}
          textColor={ROJO_ERROR}
          style={[estilos.boton, { borderColor: ROJO_ERROR }]}
          contentStyle={estilos.contenido}
          labelStyle={estilos.etiqueta}
        >
          {p.volver}
        </Button>
      </ScrollView>
    </View>
  );
}

const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: BLANCO },
  lista: { padding: 16, gap: 12 },
  boton: { borderWidth: 1.5, borderRadius: 20 },
  contenido: { height: 64 },
  etiqueta: { fontSize: 17, fontWeight: 'bold' },
  conIcono: { height: 84, justifyContent: 'center' },
  columna: { alignItems: 'center' },
  icono: { fontSize: 26 },
  etiquetaIcono: { fontSize: 15, fontWeight: 'bold' },
  globo: { position: 'absolute', top: -6, right: -6 },
  espera: { marginVertical: 24 },
  sinCaja: { textAlign: 'center', fontSize: 15, marginVertical: 24 },
  fallo: { alignItems: 'center' },
  hueco: { height: 4 },
});

/** Creates the screen's controller once, loads it on opening and closes it when the screen goes away. */
export function useMenuCaja<C extends Controlador & { cargar(): Promise<void> }>(crear: () => C): C {
  return usePantalla(crear, (c) => void c.cargar());
}
