// The blue title bar of the caja menus and administration screens, with the
// usual back arrow.
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { navegador } from './navegacion';
import { AZUL_OPCION, BLANCO } from './colores';
import { VOLVER } from './textosAccesibles';
import { CAJA_TACTIL } from './Tactil';

function BarraTitulo({ titulo }: { titulo: string }) {
  const conVolver = navegador.isReady() && navegador.canGoBack();
  return (
    <Appbar.Header style={estilos.barra}>
      {conVolver ? (
        <Appbar.BackAction
          color={BLANCO}
          accessibilityLabel={VOLVER}
          style={CAJA_TACTIL}
          onPress={() => navegador.goBack()}
        />
      ) : null}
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
