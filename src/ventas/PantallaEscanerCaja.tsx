// The barcode scanner screen: the live camera under an aiming frame; it
// closes itself with the first code read, or returns nothing on back.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { barra } from '../ui/Barra';
import { plataforma } from '../plataforma/plataforma';
import { cerrarCon } from '../ui/abrir';
import type { PropsPantalla } from '../ui/rutas';
import { useControlador } from '../ui/useControlador';
import { APUNTE, EscanerCaja, SIN_CAMARA, TITULO_ESCANER } from './escanerCaja';
import { BLANCO, NEGRO } from '../ui/colores';

/**
 * Three outcomes hang on c.camara: 'sinCamara' shows the message, 'lista' mounts the scanner with
 * its frame and hint, and any other value leaves the area black. Escaner exists only in the
 * 'lista' state, and its failure goes back to the controller through sinCamara(). The overlays use
 * pointerEvents none, so touches pass through them.
 */
export function VistaEscanerCaja({ c }: { c: EscanerCaja }) {
  useControlador(c);
  const { Escaner } = plataforma().vistas;
  return (
    <View style={estilos.pantalla}>
      {barra(TITULO_ESCANER)}
      <View style={estilos.camara} testID="camara">
        {c.camara === 'sinCamara' ? (
          <Text style={estilos.sinCamara}>{SIN_CAMARA}</Text>
        ) : c.camara === 'lista' ? (
          <>
            <Escaner
              alLeer={(codigos) => c.alLeer(codigos)}
              alFallar={() => c.sinCamara()}
              style={StyleSheet.absoluteFill}
            />
            <View style={estilos.centro} pointerEvents="none">
              <View style={estilos.mira} testID="mira" />
            </View>
            <Text style={estilos.apunte} pointerEvents="none">
              {APUNTE}
            </Text>
          </>
        ) : null}
      </View>
    </View>
  );
}

export function PantallaEscanerCaja({ route }: PropsPantalla<'PantallaEscanerCaja'>) {
  const id = route.key;
  // The lazy initializer builds the controller once per mounted screen; a plain `new` in the body
  // would make another on each render. devolver closes the screen identified by this route key,
  // handing over the text.
  const [c] = useState(
    () => new EscanerCaja({ devolver: (texto) => cerrarCon<'PantallaEscanerCaja'>(id, texto) }),
  );
  // Starts after mounting and closes on unmounting, however the screen goes away. iniciar() is not
  // awaited, so cerrar() can run while it is still pending.
  useEffect(() => {
    void c.iniciar();
    return () => {
      c.cerrar();
    };
  }, [c]);
  return <VistaEscanerCaja c={c} />;
}

const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: NEGRO },
  camara: { flex: 1, backgroundColor: NEGRO, justifyContent: 'center' },
  centro: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mira: { width: 280, height: 170, borderWidth: 2, borderColor: BLANCO, borderRadius: 14 },
  apunte: {
    position: 'absolute',
    bottom: 48,
    left: 16,
    right: 16,
    textAlign: 'center',
    color: BLANCO,
    fontSize: 15,
  },
  sinCamara: { color: BLANCO, textAlign: 'center', fontSize: 16, paddingHorizontal: 32 },
});
