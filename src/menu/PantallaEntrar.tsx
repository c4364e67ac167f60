// The login screen, shown by the main menu in its own place.
import { useRef } from 'react';
import { Image, Keyboard, ScrollView, StyleSheet, View, type TextInput as CampoNativo } from 'react-native';
import { Button, Checkbox, Surface, Text, TextInput } from 'react-native-paper';

import { abrirPantallaWeb } from './abrirWeb';
import { AZUL_MARCA, BLANCO, GRIS, GRIS_OSCURO, ROJO_MENSAJE } from '../ui/colores';
import { Entrar, type UiEntrar } from './entrar';
import { FondoMenu } from './FondoMenu';
import { LOGO_APP, PROPORCION_LOGO } from './logoApp';
import { usePantalla } from '../ui/usePantalla';

/**
 * The controller receives its device actions as an object, which is what lets the tests swap the
 * keyboard and the web page for recorders.
 */
const uiEntrar: UiEntrar = {
  cerrarTeclado: () => Keyboard.dismiss(),
  abrirWeb: abrirPantallaWeb,
};

interface PropsPantallaEntrar {
  /**
   * Reaches the controller only when it is created here; a controller handed in through the other
   * prop keeps the callback it was built with.
   */
  alEntrar: () => void;
  /** Tests hand in their own controller. */
  controlador?: Entrar;
}

/**
 * The component keeps no form state of its own: every draw reads the fields of c, and typing or
 * pressing goes back through its methods. usePantalla takes one function that supplies the
 * controller and one that starts it; the start is not awaited, so the form can be drawn before
 * iniciar has finished. A new field belongs in Entrar, with only its drawing here.
 */
export function PantallaEntrar({ alEntrar, controlador }: PropsPantallaEntrar) {
  // The host's action is fixed for the screen's life.
  const c = usePantalla(
    () => controlador ?? new Entrar(alEntrar, uiEntrar),
    (c) => void c.iniciar(),
  );
  // Lets the "next" key of the user field move the focus to the password field. The ref is null
  // until that field is mounted, hence the optional call.
  const campoClave = useRef<CampoNativo>(null);
  // Read once per draw, so the null check and the text below use the same value.
  const aviso = c.avisoVersion;

  // While c.entrando is true the two fields, the checkbox and both buttons are disabled, which
  // keeps a second login from being submitted here. The login button then swaps its text for a
  // spinner, and its accessibility label keeps it named for screen readers.
  // keyboardShouldPersistTaps="handled" lets a tap on a button act while the keyboard is open; by
  // default the first tap would only close the keyboard. The message takes no space when empty,
  // and the registration row is left out in caja mode.
  return (
    <FondoMenu testID="pantalla-entrar">
      <ScrollView contentContainerStyle={estilos.desplazable} keyboardShouldPersistTaps="handled">
        <Surface style={estilos.tarjeta} elevation={3}>
          <Image source={LOGO_APP} style={estilos.logo} resizeMode="contain" accessibilityLabel="Tallimora" />
          <TextInput
            mode="outlined"
            label="Usuario (correo electrónico)"
            accessibilityLabel="Usuario (correo electrónico)"
            testID="campo-usuario"
            value={c.usuario}
            onChangeText={(t) => c.cambiarUsuario(t)}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            returnKeyType="next"
            onSubmitEditing={() => campoClave.current?.focus()}
            disabled={c.entrando}
            activeOutlineColor={AZUL_MARCA}
            style={estilos.campo}
          />
          <TextInput
            ref={campoClave}
            mode="outlined"
            label="Contraseña"
            accessibilityLabel="Contraseña"
            testID="campo-clave"
            value={c.clave}
            onChangeText={(t) => c.cambiarClave(t)}
            secureTextEntry={!c.verClave}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="go"
            onSubmitEditing={() => void c.entrar()}
            disabled={c.entrando}
            activeOutlineColor={AZUL_MARCA}
            style={estilos.campo}
            right={
              <TextInput.Icon
                icon={c.verClave ? 'eye-off' : 'eye'}
                onPress={() => c.alternarVerClave()}
                accessibilityLabel={c.verClave ? 'Ocultar contraseña' : 'Mostrar contraseña'}
              />
            }
          />
          <Checkbox.Item
            label="Recordar mis datos"
            status={c.recordar ? 'checked' : 'unchecked'}
            onPress={() => c.cambiarRecordar(!c.recordar)}
            disabled={c.entrando}
            position="leading"
            mode="android"
            color={AZUL_MARCA}
            style={estilos.recordar}
            labelStyle={estilos.textoRecordar}
          />
          <Button
            mode="contained"
            onPress={() => void c.entrar()}
            disabled={c.entrando}
            loading={c.entrando}
            buttonColor={AZUL_MARCA}
            textColor={BLANCO}
            style={estilos.entrar}
            contentStyle={estilos.contenidoEntrar}
            labelStyle={estilos.textoEntrar}
            accessibilityLabel="Entrar"
          >
            {c.entrando ? '' : 'Entrar'}
          </Button>
          {c.mensaje !== '' ? (
            <Text style={[estilos.mensaje, { color: c.esError ? ROJO_MENSAJE : GRIS_OSCURO }]}>
              {c.mensaje}
            </Text>
          ) : null}
          {!c.enCaja ? (
            <View style={estilos.registro}>
              <Text style={estilos.sinCuenta}>¿No tiene una cuenta?</Text>
              <Button
                mode="text"
                onPress={() => c.registrarse()}
                disabled={c.entrando}
                textColor={AZUL_MARCA}
                compact
              >
                Registrarse
              </Button>
            </View>
          ) : null}
          <Text style={estilos.version}>{c.lineaVersion}</Text>
          {aviso !== null ? <Text style={estilos.aviso}>{aviso}</Text> : null}
        </Surface>
      </ScrollView>
    </FondoMenu>
  );
}

/**
 * flexGrow with centred content keeps the card in the middle when it is shorter than the screen
 * and still lets it scroll when it is taller. The card fills the width up to 420: in a 360-wide
 * scroll area it gets 360 - 2 × 16 = 328, while in an 800-wide one it stops at 420. The logo's
 * height is its width divided by PROPORCION_LOGO, so that constant has to be width over height; a
 * value of 2 would give 98.
 */
const estilos = StyleSheet.create({
  desplazable: { flexGrow: 1, justifyContent: 'center', padding: 16 },
  tarjeta: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 420,
    backgroundColor: BLANCO,
    borderRadius: 18,
    paddingHorizontal: 22,
    paddingVertical: 24,
    gap: 12,
  },
  logo: { width: 196, height: 196 / PROPORCION_LOGO, alignSelf: 'center', marginBottom: 8 },
  campo: { backgroundColor: BLANCO },
  recordar: { paddingHorizontal: 0, paddingVertical: 0 },
  textoRecordar: { color: AZUL_MARCA, textAlign: 'left' },
  entrar: { borderRadius: 10 },
  contenidoEntrar: { height: 48 },
  textoEntrar: { fontWeight: 'bold', fontSize: 16 },
  mensaje: { textAlign: 'center', fontSize: 14 },
  registro: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap' },
  sinCuenta: { color: GRIS },
  version: { textAlign: 'center', fontSize: 12, color: GRIS },
  aviso: { textAlign: 'center', fontSize: 13, color: AZUL_MARCA, fontWeight: '600' },
});
