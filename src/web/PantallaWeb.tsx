// The web screen: the bar (back arrow, title, where the pages come from) over
// the screen's own web view, a thin progress bar while a page loads, and the
// error panel with "Reintentar". Importing this module registers the screen.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Icon, ProgressBar, Text } from 'react-native-paper';

import { objeto, texto, verdadero } from '../base/json';
import { plataforma } from '../plataforma/plataforma';
import { cerrarCon, cerrarPantalla } from '../ui/abrir';
import { avisos } from '../ui/avisos';
import { AZUL_MARCA, BLANCO, ROJO_OSCURO } from '../ui/colores';
import { registrarPantalla } from '../ui/pantallas';
import type { PropsPantalla } from '../ui/rutas';
import { useControlador } from '../ui/useControlador';
import { PANTALLA_WEB, VisorWeb, type ParamsPantallaWeb, type UiPantallaWeb } from './pantallaWeb';

/** The screen's arguments as the navigator hands them over. */
export function leerParams(v: unknown): ParamsPantallaWeb {
  const p = objeto(v) ?? {};
  return {
    titulo: texto(p['titulo']),
    pagina: texto(p['pagina']),
    colorBarra: texto(p['colorBarra']) || AZUL_MARCA,
    permitirInicio: verdadero(p['permitirInicio']),
    alCargar: texto(p['alCargar']),
  };
}

/** The screen's side of the UI: closing with a result, and the brief message. */
class UiWeb implements UiPantallaWeb {
  /** Set when the controller itself closes the screen: that removal is not a back gesture. */
  saliendo = false;

  constructor(private readonly claveRuta: string) {}

  cerrar(resultado: string | null): void {
    this.saliendo = true;
    if (resultado === null) cerrarPantalla();
    else cerrarCon<typeof PANTALLA_WEB>(this.claveRuta, resultado);
  }

  breve(t: string): void {
    avisos.breve(t);
  }
}

export function PantallaWeb({ route, navigation }: PropsPantalla<typeof PANTALLA_WEB>) {
  // Fixed for the screen's life.
  const [params] = useState(() => leerParams(route.params));
  const [ui] = useState(() => new UiWeb(route.key));
  const [c] = useState(() => new VisorWeb(params, ui));
  useControlador(c);

  useEffect(() => {
    void c.iniciar();
    return () => {
      c.cerrar();
    };
  }, [c]);

  // The system back never closes the screen directly: it is the arrow's "atrás".
  useEffect(() => {
    navigation.setOptions({ gestureEnabled: false });
    return navigation.addListener('beforeRemove', (ev) => {
      if (ui.saliendo) return;
      ev.preventDefault();
      void c.atras();
    });
  }, [navigation, c, ui]);

  const { Componente } = plataforma().vistaWeb;
  return (
    <View style={estilos.llena} testID="pantalla-web">
      <Appbar.Header style={[estilos.barra, { backgroundColor: params.colorBarra }]}>
        <Appbar.BackAction color={BLANCO} onPress={() => void c.atras()} testID="web-atras" />
        <Appbar.Content title={params.titulo} titleStyle={estilos.titulo} />
        <Text style={estilos.origen} testID="web-origen">
          {c.origen}
        </Text>
      </Appbar.Header>
      <View style={estilos.cuerpo}>
        <Componente controlador={c.web} style={estilos.llena} />
        {c.cargando ? (
          <View style={estilos.progreso} pointerEvents="none">
            <ProgressBar
              indeterminate
              color={params.colorBarra}
              style={estilos.barraProgreso}
              testID="web-cargando"
            />
          </View>
        ) : null}
        {c.error !== '' ? (
          <View style={estilos.panel} testID="web-error">
            <Icon source="cloud-off-outline" size={48} color={ROJO_OSCURO} />
            <Text style={estilos.textoError}>{c.error}</Text>
            <Button mode="contained" onPress={() => c.reintentar()}>
              Reintentar
            </Button>
          </View>
        ) : null}
      </View>
    </View>
  );
}

registrarPantalla({ nombre: PANTALLA_WEB, componente: PantallaWeb, sinCabecera: true });

const estilos = StyleSheet.create({
  llena: { flex: 1, backgroundColor: BLANCO },
  barra: { height: 44 },
  titulo: { fontSize: 17, color: BLANCO, fontWeight: 'bold' },
  origen: { fontSize: 12, color: 'rgba(255, 255, 255, 0.7)', marginRight: 12 },
  cuerpo: { flex: 1, backgroundColor: BLANCO },
  progreso: { position: 'absolute', top: 0, left: 0, right: 0, height: 3 },
  barraProgreso: { height: 3, backgroundColor: 'transparent' },
  panel: {
    ...StyleSheet.absoluteFill,
    backgroundColor: BLANCO,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
  },
  textoError: { fontSize: 15, color: ROJO_OSCURO, textAlign: 'center' },
});
