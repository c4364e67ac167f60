// The app's logo on a white rounded tile, for the right end of a title bar.
// It comes from the app's assets; while it cannot be read nothing is shown.
import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { base64 } from '../base/bytes';
import { plataforma } from '../plataforma/plataforma';
import { BLANCO } from '../ui/colores';

const ALTO = 26;
export const RECURSO_LOGO = 'logo_web.png';

/** Width over height of a PNG, from its header; none when it is not a PNG. */
export function proporcionPng(b: Uint8Array): number | null {
  if (b.length < 24 || b[0] !== 0x89 || b[1] !== 0x50 || b[2] !== 0x4e || b[3] !== 0x47) return null;
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const ancho = v.getUint32(16);
  const alto = v.getUint32(20);
  return ancho > 0 && alto > 0 ? ancho / alto : null;
}

export function LogoTitulo() {
  const [logo, setLogo] = useState<{ uri: string; proporcion: number } | null>(null);
  useEffect(() => {
    let vigente = true;
    plataforma()
      .recursos.leer(RECURSO_LOGO)
      .then(
        (bytes) => {
          const proporcion = proporcionPng(bytes);
          if (vigente && proporcion) setLogo({ uri: `data:image/png;base64,${base64(bytes)}`, proporcion });
        },
        () => undefined,
      );
    return () => {
      vigente = false;
    };
  }, []);
  if (!logo) return null;
  return (
    <View style={estilos.ficha} testID="logo-app">
      <Image
        source={{ uri: logo.uri }}
        style={{ height: ALTO, width: ALTO * logo.proporcion }}
        resizeMode="contain"
      />
    </View>
  );
}

const estilos = StyleSheet.create({
  ficha: {
    backgroundColor: BLANCO,
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 3,
    marginRight: 8,
  },
});
