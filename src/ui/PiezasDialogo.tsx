// The pieces the main menu's dialogs are built from.
import { Children, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, IconButton, Portal, Text, TextInput, TouchableRipple } from 'react-native-paper';

import { MINIMO_TACTIL } from './Tactil';
import { AZUL_MARCA, BLANCO, GRIS, ROJO_ERROR } from './colores';

interface PropsCajaMensaje {
  /**
   * Called by the × and by Paper's dismissal alike. It hides nothing by itself: the owner must
   * stop rendering the dialog or pass visible as false.
   */
  alCerrar: () => void;
  visible?: boolean;
  children: ReactNode;
}

/** White dialog at most 480 wide; its content scrolls; × closes it. */
export function CajaMensaje({ alCerrar, visible = true, children }: PropsCajaMensaje) {
  // The × sits outside the ScrollView and is positioned absolutely, so it stays in the corner
  // while long content scrolls beneath it.
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={alCerrar} style={estilos.dialogo}>
        <ScrollView style={estilos.desplazable} contentContainerStyle={estilos.columna}>
          {children}
        </ScrollView>
        <IconButton
          icon="close"
          iconColor={GRIS}
          size={22}
          onPress={alCerrar}
          accessibilityLabel="Cerrar"
          style={estilos.cerrar}
        />
      </Dialog>
    </Portal>
  );
}

/**
 * The style's right padding of 40 keeps a long title from running under the ×.
 */
export function TituloDialogo({ texto }: { texto: string }) {
  return <Text style={estilos.titulo}>{texto}</Text>;
}

export function SubtituloDialogo({ texto }: { texto: string }) {
  return <Text style={estilos.sub}>{texto}</Text>;
}

export function EtiquetaDialogo({ texto }: { texto: string }) {
  return <Text style={estilos.etiqueta}>{texto}</Text>;
}

/** The text a field edits, held by the dialog's controller. */
export interface TextoEditable {
  texto: string;
  /**
   * Must store the text and cause a new render: the field shows only texto, so a change that is
   * not kept does not stay on screen.
   */
  cambiar: (texto: string) => void;
}

interface PropsCampo {
  controlador: TextoEditable;
  /**
   * Limit in characters, enforced by the input itself.
   */
  maximo: number;
  lineas: number;
}

/**
 * Height allowed per line in a multiline field: 3 lines give 3 * 22 + 24 = 90. A single-line field
 * gets no height and keeps Paper's.
 */
const ALTO_LINEA = 22;

export function CampoDialogo({ controlador, maximo, lineas }: PropsCampo) {
  const varias = lineas > 1;
  return (
    <TextInput
      mode="outlined"
      value={controlador.texto}
      onChangeText={controlador.cambiar}
      maxLength={maximo}
      multiline={varias}
      numberOfLines={lineas}
      keyboardType="default"
      outlineColor={GRIS}
      activeOutlineColor={AZUL_MARCA}
      style={[estilos.campo, varias ? { height: lineas * ALTO_LINEA + 24 } : null]}
    />
  );
}

/** An empty text keeps the line's space, so the dialog does not move. */
export function ErrorDialogo({ texto }: { texto: string }) {
  return <Text style={estilos.error}>{texto === '' ? ' ' : texto}</Text>;
}

/** Dialog buttons in one row, sharing the width equally. */
export function AccionesDialogo({ children }: { children: ReactNode }) {
  // Each child gets a box with flex 1, so two buttons in a row 300 wide take 145 each after the
  // gap of 10. An empty child such as null or false still gets a box and takes its share, and a
  // fragment counts as one child.
  return (
    <View style={estilos.acciones}>
      {Children.map(children, (b) => (
        <View style={estilos.accion}>{b}</View>
      ))}
    </View>
  );
}

interface PropsBoton2 {
  texto: string;
  alTocar: () => void;
  /** The action that goes forward. */
  principal?: boolean;
}

/**
 * The principal action is white on blue and the others blue on white; the blue border is common to
 * both, so they keep the same outline.
 */
export function BotonAccion({ texto, alTocar, principal = false }: PropsBoton2) {
  return (
    <Button
      mode="outlined"
      onPress={alTocar}
      buttonColor={principal ? AZUL_MARCA : BLANCO}
      textColor={principal ? BLANCO : AZUL_MARCA}
      style={estilos.boton2}
      contentStyle={estilos.alto}
      labelStyle={estilos.textoBoton2}
    >
      {texto}
    </Button>
  );
}

interface PropsOpcionLista {
  texto: string;
  alTocar: () => void;
  /**
   * Used for both the border and the text.
   */
  color: string;
}

/** A choice in a list; the text wraps, so long choices stay readable. */
export function OpcionLista({ texto, alTocar, color }: PropsOpcionLista) {
  // The role makes screen readers announce the row as a button, which a plain touchable around a
  // text would not say.
  return (
    <TouchableRipple
      onPress={alTocar}
      accessibilityRole="button"
      borderless
      style={[estilos.opcionLista, { borderColor: color }]}
    >
      <Text style={[estilos.textoOpcion, { color }]}>{texto}</Text>
    </TouchableRipple>
  );
}

/**
 * The dialog takes 92% of the width up to 480: 368 on a screen 400 wide, but 480 rather than 552
 * on one 600 wide. The zero side margin keeps Paper's own from adding to that. The height stops at
 * 88%, and flexShrink on the scroll area lets it give way and scroll instead of overflowing.
 */
const estilos = StyleSheet.create({
  dialogo: {
    backgroundColor: BLANCO,
    alignSelf: 'center',
    width: '92%',
    maxWidth: 480,
    maxHeight: '88%',
    marginHorizontal: 0,
  },
  desplazable: { flexShrink: 1 },
  columna: { paddingHorizontal: 20, paddingVertical: 16, gap: 10 },
  cerrar: { position: 'absolute', top: 0, right: 0, margin: 4 },
  titulo: { fontWeight: 'bold', fontSize: 18, color: AZUL_MARCA, paddingRight: 40 },
  sub: { fontSize: 14, color: GRIS },
  etiqueta: { fontWeight: 'bold', fontSize: 14, color: AZUL_MARCA },
  campo: { backgroundColor: BLANCO },
  error: { fontSize: 13, color: ROJO_ERROR },
  acciones: { flexDirection: 'row', gap: 10 },
  accion: { flex: 1 },
  boton2: { borderColor: AZUL_MARCA, borderRadius: 10 },
  textoBoton2: { fontWeight: 'bold' },
  alto: { minHeight: MINIMO_TACTIL },
  opcionLista: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 14, paddingVertical: 12 },
  textoOpcion: { fontSize: 15, fontWeight: '600' },
});
