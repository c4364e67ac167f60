// The caja's security levels and its users, as the caja reports them.
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, RadioButton, Text } from 'react-native-paper';

import { barra } from '../ui/Barra';
import { AZUL_MARCA, AZUL_OPCION, AZUL_SELECCION, BLANCO, BORDE, GRIS } from '../ui/colores';
import { usePantalla } from '../ui/usePantalla';
import { accesoCaja } from '../caja/accesoCaja';
import { SIN_CONFIG } from './camposConfig';
import { Fila } from './Fila';
import { PermisosCaja, type NivelSeguridad } from './permisosCaja';

/**
 * The radio button has no press handler, so it only displays: `n.actual` alone decides the checked
 * mark and the highlighted border. `disabled={false}` keeps the button in its active colour, since
 * a disabled one would be greyed out and the current level would be harder to see.
 */
function Nivel({ n }: { n: NivelSeguridad }) {
  return (
    <View style={[estilos.nivel, n.actual ? estilos.nivelActual : null]} testID={`nivel-${n.clave}`}>
      <RadioButton.Android
        value={n.clave}
        status={n.actual ? 'checked' : 'unchecked'}
        color={AZUL_OPCION}
        disabled={false}
      />
      <View style={estilos.textosNivel}>
        <Text style={estilos.nombreNivel}>{n.nombre}</Text>
        <Text style={estilos.descripcion}>{n.descripcion}</Text>
      </View>
    </View>
  );
}

/**
 * One body is chosen out of three: spinner, unreachable-caja notice, or the list. Nothing on this
 * screen edits the data; levels and users are only read from the controller.
 */
export function PantallaPermisosCaja() {
  // The first function builds the controller and the second starts its load. `void` drops the
  // promise, so this screen neither waits for the load nor handles a rejection; it only reads
  // `cargando` and `datos`.
  const c = usePantalla(
    () => new PermisosCaja(accesoCaja),
    (p) => void p.cargar(),
  );
  let cuerpo;
  // Loading is tested before missing data. In the other order, a screen still waiting with `datos`
  // null would show the notice instead of the spinner.
  if (c.cargando) cuerpo = <ActivityIndicator style={estilos.espera} />;
  else if (c.datos === null) cuerpo = <Text style={estilos.sinCaja}>{SIN_CONFIG}</Text>;
  else {
    // Read once per render because both the empty notice and the rows use it. At this point
    // `datos` is known not to be null.
    const usuarios = c.usuarios();
    // The user rows put the index into their key, so two users with the same label still get
    // different keys, such as `0-Ana` and `1-Ana`. The levels are keyed by `clave` alone, which
    // therefore has to be unique.
    cuerpo = (
      <ScrollView contentContainerStyle={estilos.lista}>
        <Text style={estilos.encabezado}>Nivel de seguridad</Text>
        {c.niveles().map((n) => (
          <Nivel key={n.clave} n={n} />
        ))}
        <Text style={estilos.encabezado}>Usuarios registrados</Text>
        {usuarios.length === 0 ? (
          <Text style={estilos.vacio}>No hay usuarios descargados todavía.</Text>
        ) : null}
        {usuarios.map((u, i) => (
          <Fila key={`${i}-${u.etiqueta}`} etiqueta={u.etiqueta} valor={u.valor} />
        ))}
      </ScrollView>
    );
  }
  // The bar stays outside the chosen body, so the title is there while loading and when the caja
  // can't be reached.
  return (
    <View style={estilos.pantalla}>
      {barra('Contraseñas y Permisos')}
      {cuerpo}
    </View>
  );
}

const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: BLANCO },
  lista: { padding: 16, gap: 10 },
  espera: { marginVertical: 32 },
  sinCaja: { textAlign: 'center', fontSize: 15, margin: 24 },
  encabezado: { fontWeight: 'bold', fontSize: 17, color: AZUL_MARCA, marginTop: 8 },
  nivel: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: BORDE,
    borderRadius: 12,
    padding: 8,
    backgroundColor: BLANCO,
  },
  nivelActual: { borderWidth: 2.5, borderColor: AZUL_OPCION, backgroundColor: AZUL_SELECCION },
  textosNivel: { flex: 1 },
  nombreNivel: { fontWeight: 'bold' },
  descripcion: { fontSize: 12, color: GRIS },
  vacio: { color: GRIS },
});
