// The platform views on the device: network images with request headers
// (React Native's Image), the barcode scanner (expo-camera), and viewers for
// bytes in memory. Pictures and PDF pages are shown in a web view that
// only displays them, because Android's WebView pans and pinch-zooms by
// itself; a PDF's pages are drawn to PNG by Android's PdfRenderer (the app's
// native module) when the viewer opens, and dropped when it closes.
import { CameraView, useCameraPermissions } from 'expo-camera';
import { type ComponentProps, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  PixelRatio,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import WebView from 'react-native-webview';

import { nativo } from '../../../modules/tallimora-nativo';
import { base64 } from '../../base/bytes';
import type { VistasPlataforma } from '../puertos';
import { FONDO_CELDA, GRIS_TEXTO, NEGRO } from '../../ui/colores';

export const SIN_DOCUMENTO = 'No se pudo abrir el documento.';

/** A page of pictures one under another, zoomable from the whole width up to eight times. */
export function paginaImagenes(imagenes: readonly { tipo: string; datos: Uint8Array }[]): string {
  const cuerpo = imagenes
    .map(({ tipo, datos }) => {
      const t = /^image\/[A-Za-z0-9.+-]+$/.test(tipo) ? tipo : 'application/octet-stream';
      return `<img src="data:${t};base64,${base64(datos)}">`;
    })
    .join('');
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1, minimum-scale=1, maximum-scale=8, user-scalable=yes">' +
    '<style>html,body{margin:0;background:#EEF0F3}img{display:block;width:100%;height:auto;margin:0 0 8px;background:#FFF}</style>' +
    `</head><body>${cuerpo}</body></html>`
  );
}

function VisorZoom({ html, style }: { html: string; style?: object }) {
  return (
    <WebView
      source={{ html }}
      style={[estilos.llena, style]}
      originWhitelist={['about:*', 'data:*']}
      javaScriptEnabled={false}
      allowFileAccess={false}
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      // Nothing in these pages goes anywhere.
      onShouldStartLoadWithRequest={(r) => r.url.startsWith('about:') || r.url.startsWith('data:')}
      testID="visor-zoom"
    />
  );
}

function ImagenRed({ url, cabeceras, style, alFallar, modo }: ComponentProps<VistasPlataforma['ImagenRed']>) {
  return (
    <Image
      source={{ uri: url, headers: cabeceras ? { ...cabeceras } : undefined }}
      style={style}
      resizeMode={modo ?? 'cover'}
      onError={() => alFallar?.()}
    />
  );
}

function VisorImagen({ datos, tipo, style }: ComponentProps<VistasPlataforma['VisorImagen']>) {
  return <VisorZoom html={paginaImagenes([{ tipo, datos }])} style={style} />;
}

function VisorPdf({ datos, style }: ComponentProps<VistasPlataforma['VisorPdf']>) {
  const { width } = useWindowDimensions();
  const ancho = Math.round(Math.min(2400, width * PixelRatio.get()));
  const [paginas, setPaginas] = useState<{ de: Uint8Array; html: string | null } | null>(null);
  useEffect(() => {
    let vigente = true;
    nativo()
      .paginasPdf(datos, ancho)
      .then(
        (p) => p.length > 0 && paginaImagenes(p.map((d) => ({ tipo: 'image/png', datos: d }))),
        () => false as const,
      )
      .then((html) => {
        if (vigente) setPaginas({ de: datos, html: html || null });
      });
    return () => {
      vigente = false;
    };
  }, [datos, ancho]);
  const actual = paginas?.de === datos ? paginas : null;
  if (!actual)
    return (
      <View style={[estilos.centro, style]}>
        <ActivityIndicator />
      </View>
    );
  if (!actual.html)
    return (
      <View style={[estilos.centro, style]}>
        <Text style={estilos.aviso}>{SIN_DOCUMENTO}</Text>
      </View>
    );
  return <VisorZoom html={actual.html} style={style} />;
}

function Escaner({ alLeer, style, alFallar }: ComponentProps<VistasPlataforma['Escaner']>) {
  const [permiso] = useCameraPermissions();
  const concedido = permiso?.granted === true;
  const negado = permiso !== null && !concedido;
  useEffect(() => {
    if (negado) alFallar?.();
  }, [negado, alFallar]);
  if (!concedido) return <View style={[estilos.negro, style]} />;
  return (
    <CameraView
      style={style ?? estilos.llena}
      facing="back"
      onBarcodeScanned={(r) => alLeer([{ texto: r.data }])}
      onMountError={() => alFallar?.()}
    />
  );
}

export function crearVistasAndroid(): VistasPlataforma {
  return { ImagenRed, VisorPdf, VisorImagen, Escaner };
}

const estilos = StyleSheet.create({
  llena: { flex: 1 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: FONDO_CELDA },
  aviso: { color: GRIS_TEXTO, fontSize: 15, textAlign: 'center', padding: 24 },
  negro: { flex: 1, backgroundColor: NEGRO },
});
