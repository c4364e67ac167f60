// The blue title bar of the caja menus and administration screens, with the
// usual back arrow.
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { navegador } from './navegacion';
import { AZUL_OPCION, BLANCO } from './colores';
import { VOLVER } from './textosAccesibles';
import { CAJA_TACTIL } from './Tactil';

/** The white back arrow of a title bar, when there is a screen to go back to. */
export function FlechaVolver() {
  if (!(navegador.isReady() && navegador.canGoBack())) return null;
  return (
    <Appbar.BackAction
      color={BLANCO}
      accessibilityLabel={VOLVER}
      style={CAJA_TACTIL}
      onPress={() => navegador.goBack()}
    />
  );
}

function BarraTitulo({ titulo }: { titulo: string }) {
  return (
    <Appbar.Header style={estilos.barra}>
      <FlechaVolver />
      <Appbar.Content title={titulo} titleStyle={estilos.titulo} />
    </Appbar.Header>
  );
}

export function barra(titulo: string) {
  return <BarraTitulo titulo={titulo} />;
}

const estilos = StyleSheet.create({
  barra: { backgroundColor: AZUL_OPCION },
  titulo: { color: BLANCO, fontWeight: 'bold' },
});
