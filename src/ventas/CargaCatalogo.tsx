// What the catalogue screens show about the catalogue itself: a progress bar
// while they wait for the first load, the failure in place of the content,
// and its age when it is old.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, ProgressBar, Text } from 'react-native-paper';

import { fraccionProgreso, textoProgreso, type CatalogoPantalla } from './catalogoCompartido';

export function CargaCatalogo({ catalogo }: { catalogo: CatalogoPantalla }) {
  const { progreso } = catalogo;
  const fraccion = fraccionProgreso(progreso);
  return (
    <View style={estilos.carga} testID="cargando">
      {fraccion === null ? (
        <ActivityIndicator />
      ) : (
        <ProgressBar progress={fraccion} style={estilos.barra} accessibilityLabel="Progreso de la carga" />
      )}
      <Text style={estilos.texto}>{textoProgreso(progreso)}</Text>
    </View>
  );
}

export function EdadCatalogo({ catalogo }: { catalogo: CatalogoPantalla }) {
  const texto = catalogo.edad;
  return texto ? (
    <Text style={estilos.edad} testID="edad-catalogo">
      {texto}
    </Text>
  ) : null;
}

/** A catalogue screen's body: the load while it waits, else the failure, else the content under the catalogue's age. */
export function CuerpoCatalogo({
  catalogo,
  esperando = catalogo.esperando,
  error,
  children,
}: {
  catalogo: CatalogoPantalla;
  /** Waiting for more than the catalogue (the digital menu's sellers and tables). */
  esperando?: boolean;
  /** The failure shown instead of the content; "" for none. */
  error: string;
  /** Drawn only when there is a catalogue to show. */
  children: () => ReactNode;
}) {
  if (esperando) return <CargaCatalogo catalogo={catalogo} />;
  if (error !== '') return <Text style={estilos.error}>{error}</Text>;
  return (
    <>
      <EdadCatalogo catalogo={catalogo} />
      {children()}
    </>
  );
}

const estilos = StyleSheet.create({
  carga: { marginTop: 48, marginHorizontal: 32, alignItems: 'stretch', gap: 12 },
  barra: { height: 6, borderRadius: 3 },
  texto: { textAlign: 'center', opacity: 0.8 },
  edad: { textAlign: 'center', fontSize: 12, opacity: 0.7, paddingVertical: 2 },
  error: { textAlign: 'center', fontSize: 15, margin: 24 },
});
