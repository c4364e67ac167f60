// The shop's employees: a searchable table with photos and document badges,
// the add/edit dialog, removal with a confirmation, and the document viewer.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Dialog,
  FAB,
  HelperText,
  Icon,
  IconButton,
  Portal,
  Searchbar,
  Snackbar,
  Text,
  TextInput,
  TouchableRipple,
} from 'react-native-paper';

import { base64 } from '../base/bytes';
import { barra } from '../ui/Barra';
import {
  AZUL_MARCA,
  BLANCO,
  BORDE,
  BORDE_GRIS,
  FONDO,
  FONDO_CELDA,
  GRIS,
  GRIS_TENUE,
  MORADO,
  MORADO_CLARO,
  ROJO_ERROR,
  TEXTO,
} from '../ui/colores';
import { usePreguntas } from '../administracion/Preguntas';
import { usePantalla } from '../ui/usePantalla';
import { avisos } from '../ui/avisos';
import { DOCUMENTOS, Empleado, pedirImagenEmpleado } from './empleados';
import { accesoCaja, type AccesoCaja } from '../caja/accesoCaja';
import { ListaEmpleados, type DatosEmpleado } from './listaEmpleados';
import { abrirVisor } from './PantallaVisorArchivo';
import { BORRAR_BUSQUEDA, BUSCAR } from '../ui/textosAccesibles';
import { BotonDialogo } from '../ui/BotonDialogo';
import { CAJA_TACTIL, margenTactil } from '../ui/Tactil';

/**
 * Order is a contract: the heading row maps over this list, while _TablaEmpleados writes its body
 * cells by hand and looks widths up by position, 0 for the photo to 8 for the actions. Moving an
 * entry moves its heading but not the cell below it. The widths add up to 1114, wider than a
 * phone, hence the horizontal scroll.
 */
export const COLUMNAS_EMPLEADOS = [
  { titulo: 'Foto', ancho: 64, centro: true },
  { titulo: 'Nombres y Apellidos', ancho: 190, centro: false },
  { titulo: 'Cédula', ancho: 110, centro: false },
  { titulo: 'Cargo', ancho: 120, centro: false },
  { titulo: 'Ingreso', ancho: 100, centro: false },
  { titulo: 'Teléfono', ancho: 120, centro: false },
  { titulo: 'Sueldo', ancho: 90, centro: false },
  { titulo: 'Documentos', ancho: 230, centro: false },
  { titulo: 'Acciones', ancho: 90, centro: true },
] as const;

/**
 * Optional text styles for _celda, applied in a fixed order whatever order the caller lists them
 * in. 'negrita' comes last and sets its own colour, so combined with 'blanco' it would win and the
 * text would not be white.
 */
type Estilo = 'blanco' | 'centro' | 'negrita';

/**
 * A plain function returning elements, not a component, so it must not use hooks. Headings and
 * body cells both go through it, and the explicit width is what lines them up; text beyond two
 * lines ends in an ellipsis.
 */
function _celda(contenido: string, ancho: number, estilosCelda: readonly Estilo[] = []) {
  return (
    <View style={[estilos.celda, { width: ancho }]}>
      <Text
        numberOfLines={2}
        ellipsizeMode="tail"
        style={[
          estilos.textoCelda,
          estilosCelda.includes('blanco') ? estilos.blanco : null,
          estilosCelda.includes('centro') ? estilos.centrado : null,
          estilosCelda.includes('negrita') ? estilos.negrita : null,
        ]}
      >
        {contenido}
      </Text>
    </View>
  );
}

/** A 36-pixel circle: the photo once fetched, a picture icon without one. */
function FotoEmpleado({ empleado, acceso }: { empleado: Empleado; acceso: AccesoCaja }) {
  // Both are needed: the flag from the caja and an id to ask with. Without either, no request goes
  // out and the icon shows.
  const conFoto = empleado.foto && empleado.fotoId !== '';
  // Three cases: null means no answer yet, a null uri means the fetch gave nothing, and otherwise
  // the uri holds the picture. The fotoId is stored alongside so an answer can be matched to the
  // employee now shown.
  const [estado, setEstado] = useState<{ fotoId: string; uri: string | null } | null>(null);
  // Fetches again only when the photo, its presence or the caja link changes; a failed fetch is
  // not repeated by a mere redraw.
  useEffect(() => {
    if (!conFoto) return;
    // Belongs to this run of the effect. The cleanup clears it on unmount or before the next run,
    // so a slow answer for an earlier photo cannot overwrite a newer one.
    let vigente = true;
    void pedirImagenEmpleado(acceso, empleado.fotoId, 'foto').then((r) => {
      if (!vigente) return;
      // Parameters after the semicolon are cut off: "image/png; charset=binary" gives "image/png".
      // A missing header counts as JPEG.
      const tipo = (r?.cabeceras['content-type'] ?? 'image/jpeg').split(';')[0] ?? 'image/jpeg';
      // A failure is recorded too, with a null uri; otherwise the row would keep its spinner
      // instead of falling back to the icon.
      setEstado({ fotoId: empleado.fotoId, uri: r ? `data:${tipo};base64,${base64(r.cuerpo)}` : null });
    });
    return () => {
      vigente = false;
    };
  }, [conFoto, empleado.fotoId, acceso]);
  // Each row shows its own employee's photo, also after filtering.
  const actual = estado?.fotoId === empleado.fotoId ? estado : null;
  let dentro;
  // Spins only while a photo is expected and no answer for this fotoId has come, which includes
  // the moment after the id changes.
  if (conFoto && actual === null) dentro = <ActivityIndicator size={14} />;
  else if (actual?.uri)
    dentro = (
      <Image source={{ uri: actual.uri }} style={estilos.foto} resizeMode="cover" accessibilityLabel="Foto" />
    );
  else dentro = <Icon source="image-outline" size={20} color={GRIS} />;
  return <View style={estilos.circulo}>{dentro}</View>;
}

/**
 * _TablaEmpleados draws the photo through this name, which is the same component.
 */
export const _FotoEmpleado = FotoEmpleado;

/**
 * One document badge. It is always drawn, so the set of badges is the same in each row; a missing
 * document only greys it and turns the touch off.
 */
export function _InsigniaDocumento({
  presente,
  etiqueta,
  alTocar,
}: {
  presente: boolean;
  /**
   * Serves as both the visible text and the accessibility label, which is how the tests find a
   * badge.
   */
  etiqueta: string;
  alTocar: () => void;
}) {
  return (
    <TouchableRipple
      disabled={!presente}
      onPress={alTocar}
      style={[
        estilos.insignia,
        {
          backgroundColor: presente ? MORADO_CLARO : FONDO_CELDA,
          borderColor: presente ? MORADO : BORDE_GRIS,
        },
      ]}
      accessibilityRole="button"
      accessibilityState={{ disabled: !presente }}
      accessibilityLabel={etiqueta}
    >
      <Text
        style={[
          estilos.textoInsignia,
          presente ? { color: MORADO, fontWeight: 'bold' } : { color: GRIS_TENUE },
        ]}
      >
        {etiqueta}
      </Text>
    </TouchableRipple>
  );
}

interface PropsTabla {
  empleados: readonly Empleado[];
  onEditar: (e: Empleado) => void;
  onEliminar: (e: Empleado) => void;
  /**
   * `campo` is the document's key from DOCUMENTOS, such as 'salud'; `titulo` is its long title,
   * not the short badge text.
   */
  onVerDocumento: (e: Empleado, campo: string, titulo: string) => void;
  acceso: AccesoCaja;
}

/**
 * Headings and rows share one horizontal ScrollView, so they move sideways together. Row keys join
 * id and position, which keeps them distinct even if ids are empty or repeated. The price is that
 * a row whose position changes is mounted anew: employee "2" going from second to first after a
 * search changes key from "2-1" to "2-0", and its photo is requested again.
 */
export function _TablaEmpleados({ empleados, onEditar, onEliminar, onVerDocumento, acceso }: PropsTabla) {
  // The fallback to 0 satisfies the type of an indexed read; positions 0 to 8 used below all
  // exist, for example ancho(7) is 230.
  const ancho = (i: number) => COLUMNAS_EMPLEADOS[i]?.ancho ?? 0;
  return (
    <View style={estilos.tarjeta}>
      <ScrollView horizontal>
        <View>
          <View style={estilos.encabezado}>
            {COLUMNAS_EMPLEADOS.map((c) => (
              <View key={c.titulo}>
                {_celda(c.titulo, c.ancho, c.centro ? ['blanco', 'centro'] : ['blanco'])}
              </View>
            ))}
          </View>
          {empleados.map((e, i) => (
            <View key={`${e.id}-${i}`} style={estilos.fila} testID={`empleado-${e.id}`}>
              <View style={[estilos.celda, { width: ancho(0), alignItems: 'center' }]}>
                <_FotoEmpleado empleado={e} acceso={acceso} />
              </View>
              {_celda(e.nombreMostrado, ancho(1), ['negrita'])}
              {_celda(e.cedula, ancho(2))}
              {_celda(e.cargo, ancho(3))}
              {_celda(e.ingreso, ancho(4))}
              {_celda(e.telefono, ancho(5))}
              {_celda(e.sueldoMostrado, ancho(6))}
              <View style={[estilos.celda, estilos.documentos, { width: ancho(7) }]}>
                {DOCUMENTOS.map((d) => (
                  <_InsigniaDocumento
                    key={d.clave}
                    presente={e.documentos.get(d.clave) === true}
                    etiqueta={d.insignia}
                    alTocar={() => onVerDocumento(e, d.clave, d.titulo)}
                  />
                ))}
              </View>
              <View style={[estilos.celda, estilos.acciones, { width: ancho(8) }]}>
                <IconButton
                  icon="pencil"
                  size={18}
                  iconColor={AZUL_MARCA}
                  onPress={() => onEditar(e)}
                  accessibilityLabel={`Editar ${e.nombreMostrado}`}
                  style={estilos.accion}
                />
                <IconButton
                  icon="delete"
                  size={18}
                  iconColor={ROJO_ERROR}
                  onPress={() => onEliminar(e)}
                  accessibilityLabel={`Quitar ${e.nombreMostrado}`}
                  style={estilos.accion}
                />
              </View>
            </View>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * One open request for employee data. It carries the promise's resolver through React state, so
 * the dialog can answer the code awaiting formularioDe.
 */
interface Formulario {
  /**
   * Null means adding; the dialog then starts blank and its title and button change.
   */
  editar: Empleado | null;
  /**
   * Gives the message to show, or null when the data can be accepted.
   */
  revisar: (d: DatosEmpleado) => string | null;
  /**
   * Null tells the waiting code that the user cancelled.
   */
  resolver: (d: DatosEmpleado | null) => void;
}

/**
 * Drives the inputs in this order. `clave` picks both the value shown and the property written
 * back, so a new field also needs a starting value in DialogoEmpleado. `extra` is spread last onto
 * the input and would override any prop of the same name.
 */
const CAMPOS_FORMULARIO: readonly { clave: keyof DatosEmpleado; etiqueta: string; extra: object }[] = [
  { clave: 'nombre', etiqueta: 'Nombre', extra: { autoCapitalize: 'words' } },
  { clave: 'cedula', etiqueta: 'Cédula', extra: {} },
  { clave: 'cargo', etiqueta: 'Cargo', extra: { autoCapitalize: 'words' } },
  { clave: 'telefono', etiqueta: 'Teléfono', extra: { keyboardType: 'phone-pad' } },
  { clave: 'sueldo', etiqueta: 'Sueldo ($)', extra: { keyboardType: 'decimal-pad' } },
];

/**
 * Holds the typed values locally and reports once through alCerrar: the data after a passed check,
 * or null from Cancelar or a dismissal.
 */
function DialogoEmpleado({ f, alCerrar }: { f: Formulario; alCerrar: (d: DatosEmpleado | null) => void }) {
  const e = f.editar;
  // Read only on mount, so a later change of `f.editar` would not refill the inputs. The key given
  // by the parent forces a new mount for a different employee.
  const [datos, setDatos] = useState<DatosEmpleado>({
    nombre: e?.nombre ?? '',
    cedula: e?.cedula ?? '',
    cargo: e?.cargo ?? '',
    telefono: e?.telefono ?? '',
    sueldo: e?.sueldo ?? '',
  });
  // The last refusal stays visible while the user types and is replaced, or the dialog closed, on
  // the next submit.
  const [falta, setFalta] = useState<string | null>(null);
  // Checking happens here, before the promise is resolved, because resolving it means the dialog
  // has already gone.
  const enviar = () => {
    const motivo = f.revisar(datos);
    // The form stays open with what was typed.
    if (motivo !== null) setFalta(motivo);
    else alCerrar(datos);
  };
  return (
    <Dialog visible onDismiss={() => alCerrar(null)}>
      <Dialog.Title>{e ? 'Editar empleado' : 'Agregar empleado'}</Dialog.Title>
      <Dialog.ScrollArea style={estilos.areaDialogo}>
        <ScrollView contentContainerStyle={estilos.formulario} keyboardShouldPersistTaps="handled">
          {CAMPOS_FORMULARIO.map((c) => (
            <TextInput
              key={c.clave}
              mode="outlined"
              dense
              label={c.etiqueta}
              accessibilityLabel={c.etiqueta}
              value={datos[c.clave]}
              onChangeText={(t) => setDatos((d) => ({ ...d, [c.clave]: t }))}
              {...c.extra}
            />
          ))}
          {falta !== null ? (
            <HelperText type="error" visible testID="empleado-falta">
              {falta}
            </HelperText>
          ) : null}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <BotonDialogo onPress={() => alCerrar(null)}>Cancelar</BotonDialogo>
        <BotonDialogo onPress={enviar}>{e ? 'Guardar' : 'Agregar'}</BotonDialogo>
      </Dialog.Actions>
    </Dialog>
  );
}

const DURACION_AVISO = avisos.DURACION_BREVE_MS;

/** `acceso`: the caja link; tests hand in scripted answers. */
export function PantallaListaEmpleados({ acceso = accesoCaja }: { acceso?: AccesoCaja }) {
  // Supplies `preguntar` and also an `elemento` that has to be drawn, which is done at the end of
  // the screen.
  const preguntas = usePreguntas();
  const { preguntar } = preguntas;
  const [formulario, setFormulario] = useState<Formulario | null>(null);
  // The id keys the Snackbar, so a second notice with the same text is mounted anew and gets its
  // full duration.
  const [aviso, setAviso] = useState<{ id: number; texto: string; error: boolean } | null>(null);
  const [progreso, setProgreso] = useState(false);
  // A ref, since counting must survive redraws without causing one. It is raised before use, so
  // the first notice has id 1.
  const contador = useRef(0);
  // Turns the dialog into something that can be awaited: setting the state opens it, and the
  // promise settles when cerrarFormulario calls the stored resolver.
  const formularioDe = useCallback(
    (editar: Empleado | null, revisar: (d: DatosEmpleado) => string | null) =>
      new Promise<DatosEmpleado | null>((resolver) => setFormulario({ editar, revisar, resolver })),
    [],
  );
  // The list's logic lives in ListaEmpleados, which reaches the screen only through these
  // callbacks; the second function starts the first load.
  const c = usePantalla(
    () =>
      new ListaEmpleados(
        {
          formulario: formularioDe,
          confirmarQuitar: (t) => preguntar('Quitar empleado', t, 'Quitar', true),
          // Each call replaces the current notice; notices are not queued.
          aviso: (texto, error) => setAviso({ id: ++contador.current, texto, error }),
          progreso: setProgreso,
          // Gathers the separate arguments into the one object the viewer takes; the viewer's own
          // function keeps the file until it closes.
          abrirVisor: (titulo, datos, esPdf, tipo) => abrirVisor({ titulo, datos, esPdf, tipo }),
        },
        acceso,
      ),
    (x) => void x.cargar(),
  );

  // The request is taken from this render before the state is cleared, as its resolver is still
  // needed. Clearing closes the dialog; resolving lets the waiting code go on with the data or
  // with null.
  const cerrarFormulario = (d: DatosEmpleado | null) => {
    const f = formulario;
    setFormulario(null);
    f?.resolver(d);
  };

  let cuerpo;
  // Loading is tested before the error, so while `cargando` is true the spinner replaces an
  // earlier error message and its retry button.
  if (c.cargando) cuerpo = <ActivityIndicator style={estilos.espera} />;
  else if (c.error !== '')
    cuerpo = (
      <View style={estilos.error}>
        <Text style={estilos.textoError}>{c.error}</Text>
        <Button mode="outlined" onPress={() => void c.cargar()}>
          Reintentar
        </Button>
      </View>
    );
  else {
    // Read once, so the empty test and the table use the same list. The empty text covers both a
    // shop without employees and a search without matches.
    const filtrados = c.filtrados;
    cuerpo = (
      <ScrollView
        contentContainerStyle={estilos.lista}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void c.cargar()} />}
        keyboardShouldPersistTaps="handled"
      >
        <Searchbar
          searchAccessibilityLabel={BUSCAR}
          clearAccessibilityLabel={BORRAR_BUSQUEDA}
          placeholder="Buscar por nombre, cédula o cargo..."
          value={c.busqueda}
          onChangeText={(t) => c.cambiarBusqueda(t)}
          style={estilos.busqueda}
        />
        {filtrados.length === 0 ? (
          <Text style={estilos.vacio}>Sin empleados todavía.</Text>
        ) : (
          <_TablaEmpleados
            acceso={acceso}
            empleados={filtrados}
            onEditar={(e) => void c.formulario(e)}
            onEliminar={(e) => void c.eliminar(e)}
            onVerDocumento={(e, campo, titulo) => void c.verDocumento(e, campo, titulo)}
          />
        )}
      </ScrollView>
    );
  }

  // The add button lies outside `cuerpo` and so is there during loading and after an error too.
  // Dialogs go through Portal to lie above the screen. The progress dialog cannot be dismissed by
  // touch; only `progreso` turning false closes it.
  return (
    <View style={estilos.pantalla}>
      {barra('Lista de Empleados')}
      {cuerpo}
      <FAB
        icon="account-plus"
        label="Agregar"
        style={estilos.fab}
        color={BLANCO}
        onPress={() => void c.formulario(null)}
      />
      <Portal>
        {formulario ? (
          <DialogoEmpleado
            key={formulario.editar?.id ?? 'nuevo'}
            f={formulario}
            alCerrar={cerrarFormulario}
          />
        ) : null}
        <Dialog visible={progreso} dismissable={false} style={estilos.progreso}>
          <Dialog.Content>
            <ActivityIndicator />
          </Dialog.Content>
        </Dialog>
      </Portal>
      <Snackbar
        key={aviso?.id}
        visible={aviso !== null}
        duration={DURACION_AVISO}
        onDismiss={() => setAviso(null)}
        style={aviso?.error ? estilos.avisoError : null}
      >
        {aviso?.texto ?? ''}
      </Snackbar>
      {preguntas.elemento}
    </View>
  );
}

/**
 * Some values depend on others. The 96 below the list lets its last row scroll clear of the
 * floating button, and the circle's radius of 18 is half its 36 pixels. Cell padding counts inside
 * the column width: 230 for the documents leaves 218 for badges, which wrap when they need more.
 */
const estilos = StyleSheet.create({
  // 18 + 16 of padding is 34: the box grows to 48, the margins keep the table's row as it was.
  accion: { ...CAJA_TACTIL, margin: margenTactil(34) },
  pantalla: { flex: 1, backgroundColor: FONDO },
  espera: { marginVertical: 32 },
  error: { alignItems: 'center', gap: 12, padding: 24 },
  textoError: { color: ROJO_ERROR, textAlign: 'center' },
  lista: { padding: 12, gap: 12, paddingBottom: 96 },
  busqueda: { borderRadius: 24, backgroundColor: BLANCO },
  vacio: { textAlign: 'center', color: GRIS, marginVertical: 24 },
  tarjeta: { backgroundColor: BLANCO, borderRadius: 12, overflow: 'hidden' },
  encabezado: { flexDirection: 'row', backgroundColor: AZUL_MARCA },
  fila: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: BORDE,
  },
  celda: { paddingHorizontal: 6, paddingVertical: 8, justifyContent: 'center' },
  textoCelda: { fontSize: 13, color: TEXTO },
  blanco: { color: BLANCO, fontWeight: 'bold' },
  centrado: { textAlign: 'center' },
  negrita: { fontWeight: 'bold', color: TEXTO },
  circulo: {
    width: 36,
    height: 36,
    borderRadius: 18,
    overflow: 'hidden',
    backgroundColor: FONDO_CELDA,
    alignItems: 'center',
    justifyContent: 'center',
  },
  foto: { width: 36, height: 36 },
  // Under their heading, not centred in the cell.
  documentos: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 4,
    justifyContent: 'flex-start',
    alignContent: 'center',
  },
  insignia: { borderRadius: 10, borderWidth: 1, paddingHorizontal: 6, paddingVertical: 2 },
  textoInsignia: { fontSize: 11 },
  acciones: { flexDirection: 'row', justifyContent: 'center' },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: AZUL_MARCA },
  areaDialogo: { paddingHorizontal: 0, maxHeight: 420 },
  formulario: { paddingHorizontal: 24, paddingVertical: 8, gap: 8 },
  progreso: { alignSelf: 'center', width: 120 },
  avisoError: { backgroundColor: ROJO_ERROR },
});
