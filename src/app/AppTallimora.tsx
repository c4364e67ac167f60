// The application shell: the navigator (lower layer) and the hidden web view
// of the bridge (upper layer, 1 × 1 at (−4, −4), never visible or touchable).
import { NavigationContainer, DefaultTheme, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

import { plataforma } from '../plataforma/plataforma';
import { Entregas, ligarEntregas } from '../ui/entregas';
import { HostAvisos } from '../ui/HostAvisos';
import { pantallasRegistradas } from '../ui/pantallas';
import { tema } from '../ui/tema';
import { capaOculta } from '../web/capaOculta';
import { PantallaMenuPrincipal } from '../menu/MenuPrincipal';
import { navegador } from '../ui/navegacion';
import type { Rutas } from '../ui/rutas';

// Without native metrics (tests, first web frame) start from a zero inset
// instead of rendering nothing until they arrive.
const metricas: Metrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Created once at module level: a navigator made inside the component would be a new component
 * type on each render and would remount its screens.
 */
const Pila = createNativeStackNavigator<Rutas>();

/**
 * Colours are spread a second time because the outer spread is shallow: without it, the keys not
 * overridden here would be missing.
 */
const temaNavegacion: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: tema.colors.primary,
    background: tema.colors.background,
    card: tema.colors.surface,
    text: tema.colors.onSurface,
    border: tema.colors.outlineVariant,
  },
};

/**
 * A component of its own, so that a change of controller redraws this layer and not the navigator.
 * With no controller the web view is unmounted.
 */
function VistaOculta() {
  // Both functions are passed without their object, so they must work without "this", and the
  // snapshot must stay the same reference until the controller changes, or React keeps rendering.
  const controlador = useSyncExternalStore(capaOculta.suscribir, capaOculta.actual);
  if (!controlador) return null;
  const { Componente } = plataforma().vistaWeb;
  return (
    <View pointerEvents="none" style={estilos.oculta} testID="vista-puente">
      <Componente controlador={controlador} style={estilos.llena} />
    </View>
  );
}

/**
 * The registered screens are read while rendering, so the modules that register them must have
 * been imported by then. A screen without a title gets an empty one, and its header shows unless
 * it sets sinCabecera.
 */
export function AppTallimora() {
  // Results and files between this navigator's screens live and go with this shell.
  useState(() => {
    // The initialiser runs on the first render and not on later ones, so the deliveries are linked
    // before the screens below mount and are not replaced by a redraw.
    const entregas = new Entregas();
    ligarEntregas(navegador, entregas);
    return entregas;
  });
  return (
    <SafeAreaProvider initialMetrics={metricas}>
      <PaperProvider theme={tema}>
        <View style={estilos.llena}>
          {/* The messages are drawn above every dialog of the screens. */}
          <HostAvisos>
            <NavigationContainer
              ref={navegador}
              theme={temaNavegacion}
              documentTitle={{ enabled: true, formatter: () => 'Tallimora' }}
            >
              <Pila.Navigator initialRouteName="MenuPrincipal">
                <Pila.Screen
                  name="MenuPrincipal"
                  component={PantallaMenuPrincipal}
                  options={{ headerShown: false, title: 'Tallimora' }}
                />
                {pantallasRegistradas().map((p) => (
                  <Pila.Screen
                    key={p.nombre}
                    name={p.nombre}
                    component={p.componente}
                    options={{ title: p.titulo ?? '', headerShown: !p.sinCabecera }}
                  />
                ))}
              </Pila.Navigator>
            </NavigationContainer>
            <VistaOculta />
          </HostAvisos>
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * Absolute position takes the hidden box out of the layout, so mounting or unmounting the web view
 * does not move the navigator.
 */
const estilos = StyleSheet.create({
  llena: { flex: 1 },
  oculta: { position: 'absolute', left: -4, top: -4, width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
