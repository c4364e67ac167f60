// The caja's configuration by sections, as the desktop program groups it; the
// company section also holds the logo, signature and stamp.
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  ActivityIndicator,
  Button,
  Divider,
  IconButton,
  Menu,
  Switch,
  Text,
  TextInput,
  TouchableRipple,
} from 'react-native-paper';

import { base64 } from '../base/bytes';
import { navegador } from '../ui/navegacion';
import {
  AZUL_MARCA,
  AZUL_OPCION,
  BLANCO,
  BORDE_CAMPO,
  FONDO,
  FONDO_FILA,
  FONDO_GRIS_CLARO,
  FONDO_SUAVE,
  GRIS,
  MORADO,
  ROJO_ERROR,
  TEXTO,
  VERDE,
} from '../ui/colores';
import { LOGO_APP, PROPORCION_LOGO } from '../menu/logoApp';
import { abrir, cerrarPantalla } from '../ui/abrir';
import { accesoCaja } from '../caja/accesoCaja';
import {
  AVISO_SECCION,
  CAMPOS_EMPRESA,
  CAMPOS_SECCION,
  SECCIONES,
  SIN_CONFIG,
  SUBSECCIONES,
  tituloSeccion,
  type Campo,
  type Teclado,
} from './camposConfig';
import { ConfiguracionCaja } from './configuracionCaja';
import { ImagenesEmpresa, SLOTS, textoSinImagen, type Imagen } from './imagenesEmpresa';
import { PANTALLA_FIRMA } from './nombresPantallas';
import { usePreguntas } from './Preguntas';
import { usePantalla } from '../ui/usePantalla';
import { useSalida } from '../ui/useSalida';

/**
 * Typed as a Record over Teclado, so adding a keyboard kind there does not compile until it is
 * mapped here.
 */
const TECLADOS: Readonly<Record<Teclado, 'phone-pad' | 'default' | 'url'>> = {
  telefono: 'phone-pad',
  normal: 'default',
  web: 'url',
};

/**
 * The colour hangs on the text itself: a message starting with ✅ is green and any other, a failure
 * included, is grey. Rewording a success message without that mark changes its colour.
 */
function colorMensaje(m: string): string {
  return m.startsWith('✅') ? VERDE : GRIS;
}

/**
 * Builds a data URI that Image can draw without a file. Parameters after the type are cut, so
 * "image/jpeg; charset=x" gives "data:image/jpeg;base64,…"; a type that is empty or not an image
 * is declared as image/png.
 */
function uriImagen(i: Imagen): string {
  return `data:${i.tipo.startsWith('image/') ? i.tipo.split(';')[0] : 'image/png'};base64,${base64(i.bytes)}`;
}

function titulo(texto: string) {
  return <Text style={estilos.tituloSeccion}>{texto}</Text>;
}

/**
 * A read-only value in a grey box. It is called as a plain function inside the map of Campos, so
 * it has to set its own key, and labels must differ within a list. A missing or empty note draws
 * nothing.
 */
function _campo(etiqueta: string, valor: string, nota?: string) {
  return (
    <View style={estilos.campo} key={etiqueta}>
      <Text style={estilos.etiqueta}>{etiqueta}</Text>
      <View style={estilos.soloLectura}>
        <Text>{valor}</Text>
      </View>
      {nota ? <Text style={estilos.nota}>{nota}</Text> : null}
    </View>
  );
}

/**
 * The company type chooser. Only whether the menu is open is kept here; the chosen type is read
 * from c on every render, so the button and the check mark follow the model.
 */
function CampoLista({ c }: { c: ConfiguracionCaja }) {
  const [abierto, setAbierto] = useState(false);
  const actual = c.tipoEmpresa();
  // The same button serves as the menu's anchor while open and stands alone while closed, so the
  // field looks the same in both states.
  const boton = (
    <Button
      mode="outlined"
      onPress={() => setAbierto(true)}
      icon="menu-down"
      contentStyle={estilos.lista}
      style={estilos.botonLista}
      textColor={AZUL_MARCA}
    >
      {actual === '' ? 'Elija el tipo de empresa' : actual}
    </Button>
  );
  return (
    <View style={estilos.campo}>
      <Text style={estilos.etiqueta}>Tipo de Empresa</Text>
      {/* Paper's menu scrolls by itself when longer than the window; a list of
          its own inside measures as nothing on the web and the menu never opens.
          It exists only while open, as the sales choosers do. */}
      {abierto ? (
        <Menu visible onDismiss={() => setAbierto(false)} anchor={boton}>
          {c.opcionesTipo().map((t) => (
            <Menu.Item
              key={t}
              title={t}
              leadingIcon={t === actual ? 'check' : undefined}
              onPress={() => {
                // Closing takes the whole Menu out of the tree, as it exists only while abierto is
                // true; the choice then goes to the model.
                setAbierto(false);
                c.elegirTipo(t);
              }}
            />
          ))}
        </Menu>
      ) : (
        boton
      )}
    </View>
  );
}

/**
 * Draws a section from its list of field descriptions, in the order of the list. Values are read
 * from c and edits go back to it by indice, the field's position in the configuration, so no field
 * keeps a value of its own here.
 */
function Campos({ c, campos }: { c: ConfiguracionCaja; campos: readonly Campo[] }) {
  return (
    <>
      {campos.map((f, i) => {
        // Each kind of field has its own control. A kind without a case would return undefined,
        // which React draws as nothing, so a new one in Campo needs its case here.
        switch (f.tipo) {
          case 'solo':
            return _campo(f.etiqueta, c.mostrado(f.indice, f.como), f.nota);
          case 'texto':
            // The input is uncontrolled: defaultValue counts only when it mounts, and typing goes
            // to c.escribir without being written back. A value changed from the model's side
            // shows only if claveTexto gives another key, which mounts the input anew.
            return (
              <View style={estilos.campo} key={c.claveTexto(f.indice)}>
                <Text style={estilos.etiqueta}>{f.etiqueta}</Text>
                <TextInput
                  mode="outlined"
                  dense
                  defaultValue={c.valorTexto(f.indice)}
                  keyboardType={TECLADOS[f.teclado]}
                  autoCapitalize={f.teclado === 'normal' ? 'sentences' : 'none'}
                  onChangeText={(t) => c.escribir(f.indice, t)}
                  style={estilos.texto}
                  accessibilityLabel={f.etiqueta}
                />
              </View>
            );
          case 'casilla':
            // The row and its Switch both call alternar, so a tap on the label works as well as
            // one on the switch. The value the Switch passes is ignored; what it shows comes back
            // from c.casilla.
            return (
              <TouchableRipple
                key={f.etiqueta}
                onPress={() => c.alternar(f.indice)}
                accessibilityRole="switch"
                accessibilityLabel={f.etiqueta}
              >
                <View style={estilos.casilla}>
                  <Text style={estilos.textoCasilla}>{f.etiqueta}</Text>
                  <Switch
                    value={c.casilla(f.indice)}
                    onValueChange={() => c.alternar(f.indice)}
                    color={AZUL_OPCION}
                  />
                </View>
              </TouchableRipple>
            );
          case 'lista':
            return <CampoLista key={f.etiqueta} c={c} />;
          case 'guardar':
            // A save row has no label to use as a key, so its position in the list serves. The
            // button obeys puedeGuardar and spins while guardando; the outcome appears under it as
            // c.mensaje, and an empty message takes no room.
            return (
              <View key={`guardar-${i}`} style={estilos.guardar}>
                <Button
                  mode="contained"
                  buttonColor={AZUL_MARCA}
                  disabled={!c.puedeGuardar}
                  loading={c.guardando}
                  onPress={() => void c.guardarConfiguracion()}
                >
                  💾 Guardar cambios
                </Button>
                {c.mensaje !== '' ? (
                  <Text style={[estilos.mensaje, { color: colorMensaje(c.mensaje) }]}>{c.mensaje}</Text>
                ) : null}
              </View>
            );
        }
      })}
    </>
  );
}

/**
 * One button of the image row. With contorno the colour moves from the fill to the text and
 * border, which sets "Quitar" apart from the filled ones. ocupado disables it whatever habilitado
 * says.
 */
function _botonImg(
  texto: string,
  color: string,
  alPulsar: () => void,
  ocupado: boolean,
  contorno = false,
  habilitado = true,
) {
  return (
    <Button
      key={texto}
      mode={contorno ? 'outlined' : 'contained'}
      buttonColor={contorno ? undefined : color}
      textColor={contorno ? color : BLANCO}
      style={contorno ? { borderColor: color } : null}
      disabled={ocupado || !habilitado}
      onPress={alPulsar}
    >
      {texto}
    </Button>
  );
}

/**
 * Shows one company image with its actions. indice is a position in SLOTS, and one outside the
 * list draws nothing.
 */
function ImagenEmpresa({ im, indice }: { im: ImagenesEmpresa; indice: number }) {
  const def = SLOTS[indice];
  if (!def) return null;
  const { slot, frase } = def;
  // The map's answer has three meanings: undefined is an image whose answer has not come yet, an
  // empty value is a slot known to have no image, and anything else is the image. A slot left out
  // of the map would therefore show the spinner for good.
  const valor = im.imagenes.get(slot);
  let caja;
  if (valor === undefined) caja = <ActivityIndicator />;
  else if (valor)
    caja = (
      <Image
        source={{ uri: uriImagen(valor) }}
        style={estilos.imagen}
        resizeMode="contain"
        accessibilityLabel={frase}
      />
    );
  else
    caja = (
      <Text style={estilos.sinImagen}>
        {im.hayCaja ? textoSinImagen(def) : 'No hay conexión con la caja.'}
      </Text>
    );
  // ocupado is one flag for all the slots, so work on one image disables the buttons of every
  // slot. Only the signature can be drawn by hand, so only it gets "Crear firma". "Quitar" also
  // needs an image to be present, which rules out the loading state.
  return (
    <View style={estilos.slot}>
      <View style={estilos.cajaImagen}>{caja}</View>
      <View style={estilos.botonesImg}>
        {slot === 'firma'
          ? _botonImg('✍️ Crear firma', MORADO, () => void im.crearFirma(), im.ocupado)
          : null}
        {_botonImg('📤 Cargar otra imagen', AZUL_OPCION, () => void im.cargarOtra(slot, frase), im.ocupado)}
        {_botonImg(
          '🗑️ Quitar',
          ROJO_ERROR,
          () => void im.quitar(slot, frase),
          im.ocupado,
          true,
          Boolean(valor),
        )}
      </View>
      {im.mensajeImagen !== '' ? (
        <Text style={[estilos.mensaje, { color: colorMensaje(im.mensajeImagen) }]}>{im.mensajeImagen}</Text>
      ) : null}
    </View>
  );
}

/**
 * The section tabs, two to a row. The component keeps no state: the chosen index comes from the
 * parent, and alElegir reports the pressed one as an index into etiquetas.
 */
function Pestanas({
  etiquetas,
  elegida,
  alElegir,
}: {
  etiquetas: readonly string[];
  elegida: number;
  alElegir: (i: number) => void;
}) {
  const filas: number[][] = [];
  // Builds the index pairs of the rows. Five labels give [0, 1], [2, 3] and [4, 5], where 5 points
  // past the end.
  for (let i = 0; i < etiquetas.length; i += 2) filas.push([i, i + 1]);
  return (
    <View style={estilos.pestanas}>
      {filas.map((fila) => (
        <View key={fila[0]} style={estilos.filaPestanas}>
          {fila.map((i) => {
            const e = etiquetas[i];
            // With an odd number of labels the last pair has no second one; an empty cell with the
            // same flex keeps the last tab at half width instead of letting it fill the row.
            if (e === undefined) return <View key={i} style={estilos.pestana} />;
            const sel = i === elegida;
            return (
              <TouchableRipple
                key={e}
                onPress={() => alElegir(i)}
                style={[estilos.pestana, { backgroundColor: sel ? AZUL_OPCION : FONDO_GRIS_CLARO }]}
                accessibilityRole="tab"
                accessibilityState={{ selected: sel }}
              >
                <Text
                  numberOfLines={1}
                  ellipsizeMode="tail"
                  style={[estilos.textoPestana, { color: sel ? BLANCO : TEXTO }]}
                >
                  {e}
                </Text>
              </TouchableRipple>
            );
          })}
        </View>
      ))}
    </View>
  );
}

/**
 * The body of the chosen section. Section 0, the company, has a second level of chips: subsection
 * 0 is its fields and the later ones are images, shifted by one, so subsection 2 shows SLOTS[1].
 * SUBSECCIONES therefore has to list the images in the order of SLOTS, after the fields.
 */
function _contenido(c: ConfiguracionCaja, im: ImagenesEmpresa) {
  const s = c.seccion;
  if (s === 0) {
    return (
      <>
        <View style={estilos.chips}>
          {SUBSECCIONES.map((e, i) => {
            const sel = i === c.subseccion;
            return (
              <TouchableRipple
                key={e}
                onPress={() => c.elegirSubseccion(i)}
                style={[estilos.chip, { backgroundColor: sel ? AZUL_MARCA : FONDO_SUAVE }]}
                accessibilityRole="tab"
                accessibilityState={{ selected: sel }}
              >
                <Text style={{ color: sel ? BLANCO : TEXTO }}>{e}</Text>
              </TouchableRipple>
            );
          })}
        </View>
        <Divider style={estilos.divisor} />
        {c.subseccion === 0 ? (
          <Campos c={c} campos={CAMPOS_EMPRESA} />
        ) : (
          <ImagenEmpresa im={im} indice={c.subseccion - 1} />
        )}
      </>
    );
  }
  const etiqueta = SECCIONES[s] ?? '';
  // Only sections 1, 2 and 3 have field lists here; any later one shows AVISO_SECCION under its
  // title. A new section with fields needs both its entry in CAMPOS_SECCION and its number in this
  // test.
  const campos = s === 1 || s === 2 || s === 3 ? CAMPOS_SECCION[s] : null;
  return (
    <>
      {titulo(tituloSeccion(etiqueta))}
      {campos ? <Campos c={c} campos={campos} /> : <Text style={estilos.aviso}>{AVISO_SECCION}</Text>}
    </>
  );
}

/**
 * Joins two models over the same accesoCaja, c for the configuration's fields and im for the
 * company images, and draws whichever section c says is chosen. Saving belongs to c alone, while
 * the image buttons act through im at once, outside "Guardar cambios".
 */
export function PantallaConfigCaja() {
  // Both models ask through this one object, and its elemento must stay in the tree at the end of
  // the screen, since that is where the question is drawn.
  const preguntas = usePreguntas();
  const { preguntar } = preguntas;
  const c = usePantalla(
    () =>
      new ConfiguracionCaja(accesoCaja, {
        // The model gives text, yes and no, while preguntar takes the no label last, after a flag,
        // so the arguments are reordered here.
        preguntar: (texto, si, no) => preguntar(null, texto, si, true, no),
      }),
    (x) => void x.cargar(),
  );
  // The images load apart from the configuration. The fields can be on screen while a slot still
  // shows its spinner, and neither load waits for the other.
  const im = usePantalla(
    () =>
      new ImagenesEmpresa(accesoCaja, {
        confirmarQuitar: (texto) => preguntar(null, texto, 'Quitar', true),
        crearFirma: () => abrir(PANTALLA_FIRMA),
      }),
    (x) => void x.cargarImagenes(),
  );
  // Only c is handed over, so it is the unsaved fields, not the images, that can hold up leaving.
  useSalida(c);
  const margen = useSafeAreaInsets();
  // isReady comes first so that canGoBack is not asked of a navigator that has not mounted. When
  // there is nowhere to go back to, an empty view as wide as the arrow takes its place.
  const conVolver = navegador.isReady() && navegador.canGoBack();
  let cuerpo;
  // Loading is tested before the missing configuration, because c.config can still be empty while
  // the load runs and the screen would flash SIN_CONFIG.
  if (c.cargando) cuerpo = <ActivityIndicator style={estilos.espera} />;
  else if (!c.config) cuerpo = <Text style={estilos.sinCaja}>{SIN_CONFIG}</Text>;
  else
    cuerpo = (
      <>
        <Text style={estilos.empresa}>{c.config.empresa}</Text>
        <Text style={estilos.rif}>{'RIF ' + c.config.campo(1)}</Text>
        <Text style={estilos.rif}>Sucursal: Principal</Text>
        <Pestanas etiquetas={SECCIONES} elegida={c.seccion} alElegir={(i) => c.elegirSeccion(i)} />
        <View style={estilos.linea} />
        <View style={estilos.tarjeta}>{_contenido(c, im)}</View>
      </>
    );
  // The band reaches under the status bar, so its top padding is the safe inset plus 8: an inset
  // of 24 gives 32. The logo's width comes from its fixed height of 44 and its proportion.
  // keyboardShouldPersistTaps lets a press on a button act while the keyboard is open, instead of
  // only hiding it.
  return (
    <View style={estilos.pantalla}>
      <View style={[estilos.banda, { paddingTop: margen.top + 8 }]}>
        <View style={estilos.tarjetaLogo}>
          <Image source={LOGO_APP} style={{ height: 44, width: 44 * PROPORCION_LOGO }} resizeMode="contain" />
        </View>
        <View style={estilos.filaTitulo}>
          {conVolver ? (
            <IconButton
              icon="arrow-left"
              iconColor={BLANCO}
              style={estilos.volver}
              // Through the route's own leaving, so every way out asks the same.
              onPress={() => cerrarPantalla()}
              accessibilityLabel="Volver"
            />
          ) : (
            <View style={estilos.volver} />
          )}
          <Text style={estilos.tituloBanda}>🛠️ Configuración</Text>
          <View style={estilos.volver} />
        </View>
      </View>
      <ScrollView contentContainerStyle={estilos.cuerpo} keyboardShouldPersistTaps="handled">
        {cuerpo}
      </ScrollView>
      {preguntas.elemento}
    </View>
  );
}

/**
 * volver is used on both sides of the title with the same width of 48, which keeps the title
 * centred with or without the arrow. lista reverses the row so that the chooser's icon sits at the
 * right edge and its text at the left.
 */
const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: FONDO },
  banda: { backgroundColor: AZUL_MARCA, paddingBottom: 8, alignItems: 'center' },
  tarjetaLogo: { backgroundColor: BLANCO, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 4 },
  filaTitulo: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', marginTop: 6 },
  volver: { width: 48, margin: 0, borderRadius: 24, borderWidth: 1, borderColor: 'transparent' },
  tituloBanda: { flex: 1, color: BLANCO, fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  cuerpo: { padding: 12, paddingBottom: 32 },
  espera: { marginVertical: 32 },
  sinCaja: { textAlign: 'center', fontSize: 15, margin: 24 },
  empresa: { fontSize: 22, fontWeight: 'bold', textAlign: 'center', color: AZUL_MARCA },
  rif: { textAlign: 'center', color: GRIS },
  pestanas: { marginTop: 12, gap: 4 },
  filaPestanas: { flexDirection: 'row', gap: 4 },
  pestana: { flex: 1, height: 46, borderRadius: 8, justifyContent: 'center', paddingHorizontal: 8 },
  textoPestana: { fontSize: 13, fontWeight: '600', textAlign: 'center' },
  linea: { height: 3, backgroundColor: AZUL_OPCION, marginTop: 6 },
  tarjeta: { backgroundColor: BLANCO, borderRadius: 12, padding: 14, marginTop: 10, gap: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  divisor: { marginVertical: 4 },
  tituloSeccion: { fontSize: 18, fontWeight: 'bold', color: AZUL_MARCA },
  aviso: { color: GRIS },
  campo: { gap: 4 },
  etiqueta: { fontWeight: '600', color: TEXTO },
  soloLectura: { backgroundColor: FONDO_SUAVE, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 10 },
  nota: { fontSize: 12, color: GRIS },
  texto: { backgroundColor: BLANCO },
  casilla: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 4,
  },
  textoCasilla: { flex: 1, fontWeight: '600' },
  lista: { flexDirection: 'row-reverse', justifyContent: 'space-between' },
  botonLista: { borderRadius: 8 },
  guardar: { gap: 6, marginTop: 6 },
  mensaje: { fontSize: 14 },
  slot: { gap: 10 },
  cajaImagen: {
    minHeight: 160,
    borderWidth: 1,
    borderColor: BORDE_CAMPO,
    borderRadius: 12,
    backgroundColor: FONDO_FILA,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
  },
  imagen: { height: 220, width: '100%' },
  sinImagen: { color: GRIS },
  botonesImg: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
