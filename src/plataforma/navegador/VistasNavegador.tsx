// The platform views over the web platform: network images fetched through
// the host's HTTP adapter (so headers and the simulated LAN apply), PDF and
// image viewers for bytes in memory, and the barcode scanner's stand-in,
// where the user types a code or picks one instead of aiming a camera.
import { useEffect, useMemo, useState, type ComponentProps } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Chip, Text, TextInput } from 'react-native-paper';

import type { ClienteHttp, VistasPlataforma } from '../puertos';
import { BLANCO, FONDO_OSCURO, GRIS_CONTORNO } from '../../ui/colores';

/**
 * Limit for the whole request of one network image, in milliseconds.
 */
const LIMITE_IMAGEN_MS = 30_000;

/** An object URL for bytes, revoked when they change or the view goes. */
function useUrlDeBytes(datos: Uint8Array | null, tipo: string): string | null {
  // Made during render, so the address is ready in the same pass as the bytes. Callers must keep
  // the same array between renders: a new one, even with equal content, makes a new URL.
  const url = useMemo(
    () => (datos ? URL.createObjectURL(new Blob([new Uint8Array(datos)], { type: tipo })) : null),
    [datos, tipo],
  );
  // The clean-up holds the old url and runs after the render with the new one is committed.
  // Without it, each Blob would stay in memory until the page closes.
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  return url;
}

/**
 * Call it once and keep the result: each call makes new component types, and React would remount
 * every view and lose its state.
 */
export function crearVistasNavegador(http: ClienteHttp, codigosMuestra: readonly string[]): VistasPlataforma {
  function ImagenRed({
    url,
    cabeceras,
    style,
    alFallar,
    modo,
  }: ComponentProps<VistasPlataforma['ImagenRed']>) {
    const [leida, setLeida] = useState<{ clave: string; bytes: Uint8Array; tipo: string } | null>(null);
    // Compares by content, so a caller that builds an equal headers object on every render does
    // not cause a new download.
    const clave = JSON.stringify([url, cabeceras ?? {}]);
    // The bytes are kept with the key they were fetched for. After a change of url the old image
    // is dropped at once, not shown until the new one arrives.
    const imagen = leida?.clave === clave ? leida : null;
    useEffect(() => {
      // Cleared when the key changes or the view goes. The request itself runs on, but its late
      // answer neither sets state nor reports a failure.
      let vigente = true;
      http
        .pedir({
          metodo: 'GET',
          url,
          cabeceras: Object.entries(cabeceras ?? {}),
          limites: { totalMs: LIMITE_IMAGEN_MS },
        })
        .then(
          (r) => {
            if (!vigente) return;
            // Anything but a 200 with content counts as a failure; the view then stays an empty
            // box.
            if (r.estado !== 200 || r.cuerpo.byteLength === 0) alFallar?.();
            else setLeida({ clave, bytes: r.cuerpo, tipo: r.cabeceras['content-type'] ?? 'image/*' });
          },
          () => vigente && alFallar?.(),
        );
      return () => {
        vigente = false;
      };
      // The key stands for url and headers; the failure callback may change on every render.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [clave]);
    // The empty type goes only with null bytes, for which no Blob is made.
    const uri = useUrlDeBytes(imagen?.bytes ?? null, imagen?.tipo ?? '');
    // Keeps the caller's style while loading or after a failure, so the layout around it does not
    // jump.
    if (!uri) return <View style={style} />;
    // Bytes that arrived well but can't be drawn as an image are reported here, through the same
    // callback as a failed download.
    return <Image source={{ uri }} style={style} resizeMode={modo ?? 'cover'} onError={() => alFallar?.()} />;
  }

  function VisorPdf({ datos, style }: ComponentProps<VistasPlataforma['VisorPdf']>) {
    const uri = useUrlDeBytes(datos, 'application/pdf');
    return (
      <View style={[estilos.llena, style]}>
        {uri ? (
          <iframe src={uri} title="PDF" style={{ border: 'none', width: '100%', height: '100%' }} />
        ) : null}
      </View>
    );
  }

  function VisorImagen({ datos, tipo, style }: ComponentProps<VistasPlataforma['VisorImagen']>) {
    const uri = useUrlDeBytes(datos, tipo);
    // Each press goes 1, 2, 3 and back to 1, which gives widths of 100%, 200%, 300% and 100%; the
    // height follows through the square aspect ratio.
    const [zoom, setZoom] = useState(1);
    return (
      <ScrollView style={[estilos.llena, style]} contentContainerStyle={estilos.centro} horizontal={false}>
        <Pressable
          onPress={() => setZoom((z) => (z >= 3 ? 1 : z + 1))}
          style={{ width: `${100 * zoom}%`, aspectRatio: 1 }}
        >
          {uri ? <Image source={{ uri }} style={estilos.llena} resizeMode="contain" /> : null}
        </Pressable>
      </ScrollView>
    );
  }

  function Escaner({ alLeer, style }: ComponentProps<VistasPlataforma['Escaner']>) {
    const [codigo, setCodigo] = useState('');
    // The field, the button and the chips all end here. " 750 " is reported as a list with the
    // single text "750", and blank input is ignored. The field is not cleared, so the same code
    // can be read again.
    const leer = (texto: string) => {
      const t = texto.trim();
      if (t !== '') alLeer([{ texto: t }]);
    };
    return (
      <View style={[estilos.escaner, style]} testID="escaner-simulado">
        <Text variant="titleSmall" style={estilos.claro}>
          Escáner simulado
        </Text>
        <Text variant="bodySmall" style={estilos.tenue}>
          Escriba un código o elija uno de la tienda demo.
        </Text>
        <View style={estilos.fila}>
          <TextInput
            mode="outlined"
            dense
            label="Código"
            value={codigo}
            onChangeText={setCodigo}
            onSubmitEditing={() => leer(codigo)}
            style={estilos.campo}
            testID="escaner-codigo"
          />
          <Button mode="contained" onPress={() => leer(codigo)} testID="escaner-leer">
            Leer
          </Button>
        </View>
        <View style={estilos.chips}>
          {codigosMuestra.map((c) => (
            <Chip key={c} compact onPress={() => leer(c)}>
              {c}
            </Chip>
          ))}
        </View>
      </View>
    );
  }

  return { ImagenRed, VisorPdf, VisorImagen, Escaner };
}

/**
 * Declared after the components that use it, which works because they read it only when they
 * render, once the module has loaded.
 */
const estilos = StyleSheet.create({
  llena: { flex: 1 },
  centro: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  // The controls sit above the screen's aiming frame, which stays over an empty "camera".
  escaner: {
    flex: 1,
    backgroundColor: FONDO_OSCURO,
    padding: 16,
    paddingTop: 20,
    gap: 10,
    justifyContent: 'flex-start',
  },
  claro: { color: BLANCO },
  tenue: { color: GRIS_CONTORNO },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  campo: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
});
