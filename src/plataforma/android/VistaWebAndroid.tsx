// Web views over react-native-webview. Every WebView of the app shares
// Android's one cookie store (CookieManager) and one web storage, so the
// hidden view of the bridge and a shown one see the same session; nothing
// here turns that off (no incognito, DOM storage on, third-party cookies on
// for the web system's frames).
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import WebView from 'react-native-webview';

import type { ControladorWeb, VistaWeb } from '../puertos';
import { ControladorWebAndroid, type VistaMontada } from './controladorWeb';
import { BLANCO } from '../../ui/colores';

function VistaDe({ c, style }: { c: ControladorWebAndroid; style?: object }) {
  const estado = useSyncExternalStore(c.suscribir, c.instantanea);
  const ref = useRef<WebView>(null);
  const conPagina = estado.fuente !== null;
  useEffect(() => {
    const w = ref.current;
    if (!w) return;
    const vista: VistaMontada = {
      injectJavaScript: (s) => w.injectJavaScript(s),
      goBack: () => w.goBack(),
      reload: () => w.reload(),
      stopLoading: () => w.stopLoading(),
    };
    c.montar(vista);
    return () => c.desmontar(vista);
  }, [c, estado.clave, conPagina]);

  const caja = [estilos.caja, style];
  if (!estado.fuente) return <View style={caja} />;
  return (
    <View
      style={caja}
      pointerEvents={c.oculta ? 'none' : 'auto'}
      importantForAccessibility={c.oculta ? 'no-hide-descendants' : 'auto'}
    >
      <WebView
        key={estado.clave}
        ref={ref}
        source={estado.fuente}
        style={estilos.web}
        // Every address goes through the decision; none is handed to other apps by the library.
        originWhitelist={['*']}
        javaScriptEnabled
        domStorageEnabled
        thirdPartyCookiesEnabled
        sharedCookiesEnabled
        setSupportMultipleWindows={false}
        geolocationEnabled={false}
        allowFileAccess={false}
        mixedContentMode="never"
        webviewDebuggingEnabled={__DEV__}
        injectedJavaScriptBeforeContentLoaded={estado.scriptInicio}
        injectedJavaScriptBeforeContentLoadedForMainFrameOnly
        onShouldStartLoadWithRequest={(r) => c.decidir(r.url, r.isTopFrame ?? true)}
        onLoadStart={(e) => c.alIniciar(e.nativeEvent.url, e.nativeEvent.loading)}
        onLoadEnd={(e) => c.alTerminar(e.nativeEvent.url)}
        onError={(e) => c.alErrorCarga(e.nativeEvent.code, e.nativeEvent.description, e.nativeEvent.url)}
        onNavigationStateChange={(n) => c.alEstado(n.url, n.canGoBack)}
        onMessage={(e) => c.alMensaje(e.nativeEvent.data)}
        onRenderProcessGone={() => c.alMorirProceso()}
      />
    </View>
  );
}

export function crearVistaWebAndroid(): VistaWeb {
  return {
    crear: ({ oculta }) => new ControladorWebAndroid(oculta),
    Componente({ controlador, style }: { controlador: ControladorWeb; style?: object }) {
      if (!(controlador instanceof ControladorWebAndroid)) return null;
      return <VistaDe c={controlador} style={style} />;
    },
  };
}

const estilos = StyleSheet.create({
  caja: { flex: 1, overflow: 'hidden', backgroundColor: BLANCO },
  web: { flex: 1, backgroundColor: BLANCO },
});
