// A product's photo from the caja, in a square with rounded corners; a grey
// picture placeholder when there is no caja, no code or no photo.
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { Trabajo } from '../caja/trabajo';
import { plataforma } from '../plataforma/plataforma';
import { pedidoFoto } from './fotoProducto';
import { FONDO_GRIS, GRIS_ICONO } from '../ui/colores';

const RADIO = 6;

interface PropsFoto {
  cod: string;
  /** Side of the square in logical pixels. */
  tamano: number;
}

function Marcador({ tamano }: { tamano: number }) {
  return (
    <View
      style={[estilos.marcador, { width: tamano, height: tamano }]}
      testID="foto-marcador"
      accessibilityLabel="Sin foto"
    >
      <Icon source="image-outline" size={tamano / 2} color={GRIS_ICONO} />
    </View>
  );
}

export function FotoProducto({ cod, tamano }: PropsFoto) {
  const base = Trabajo.cajaBase;
  const token = Trabajo.cajaToken;
  // The same request object while code, caja and token stay, so the image is not asked for again.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const pedido = useMemo(() => pedidoFoto(cod), [cod, base, token]);
  const [fallida, setFallida] = useState<string | null>(null);
  if (!pedido || fallida === pedido.url) return <Marcador tamano={tamano} />;
  const { ImagenRed } = plataforma().vistas;
  const lado = { width: tamano, height: tamano };
  return (
    <View style={[estilos.marco, lado]} testID="foto-producto">
      <ImagenRed
        url={pedido.url}
        cabeceras={pedido.cabeceras}
        modo="cover"
        style={lado}
        anchoDecodificado={Math.round(tamano * 3)}
        alFallar={() => setFallida(pedido.url)}
      />
    </View>
  );
}

const estilos = StyleSheet.create({
  marcador: {
    backgroundColor: FONDO_GRIS,
    borderRadius: RADIO,
    alignItems: 'center',
    justifyContent: 'center',
  },
  marco: { borderRadius: RADIO, overflow: 'hidden' },
});
