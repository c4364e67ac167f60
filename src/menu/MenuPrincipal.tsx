// The main menu's view: the white card on the blue gradient with the logo,
// the company bar, the ten options, the work switch, the version line and the
// mailbox; the login screen in its place when a sign-in is needed.
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Portal, Surface, Switch, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ModoTrabajo } from '../caja/trabajo';
import { abrirMenuCaja } from '../menus/abrirMenuCaja';
import { abrirSiExiste } from '../ui/abrir';
import { pantallaDisponible } from '../ui/pantallas';
import { avisos } from '../ui/avisos';
import { Controlador, useControlador } from '../ui/useControlador';
import { abrirPantallaWeb } from './abrirWeb';
import { PUNTOS_SALTO, SALTO_MS, SALTOS_POR_AVISO, TEXTO_AVISO_BUZON, type BuzonMenu } from './buzonMenu';
import { BarraEmpresa } from './BarraEmpresa';
import { AZUL_ACTUALIZACION, AZUL_MARCA, BLANCO, GRIS, ROJO, ROJO_ERROR, VERDE_OSCURO } from '../ui/colores';
import type { EstadoMenu } from './estadoMenu';
import { Globo } from '../ui/Globo';
import { Rejilla } from './Rejilla';
import { DialogoBuzon } from './DialogoBuzon';
import { DialogoMensaje } from './DialogoMensaje';
import { FondoMenu } from './FondoMenu';
import { LOGO_APP, PROPORCION_LOGO } from './logoApp';
import {
  BUSCANDO_CAJA,
  MenuPrincipal,
  SIN_CONEXION_CAJA,
  type DestinoCaja,
  type UiMenuPrincipal,
} from './menuPrincipal';
import { PantallaEntrar } from './PantallaEntrar';
// The web screen registers itself with its module.
import '../web/PantallaWeb';

/** Around the work switch's 40 × 20 drawing, up to 48 × 48. */
export const HOLGURA_INTERRUPTOR = { top: 14, bottom: 14, left: 4, right: 4 } as const;

/**
 * The logo's height is this width divided by `PROPORCION_LOGO`, so the picture keeps its shape
 * when the number changes.
 */
const ANCHO_LOGO = 196;

/** The menu's side of the UI: the first-run question, the message dialog, brief messages and screens. */
export class UiVistaMenu extends Controlador implements UiMenuPrincipal {
  /**
   * Non-null exactly while the question waits for its answer; `DialogoModo` draws itself from it.
   */
  pregunta: { host: string; responder: (modo: ModoTrabajo) => void } | null = null;
  mensajeAbierto = false;
  /**
   * Resolves the promise that `mostrarMensaje` handed out; null when no one is waiting.
   */
  private alCerrarMensaje: (() => void) | null = null;

  /**
   * Turns the dialog into a promise: the question is stored, `cambio` makes the view draw it, and
   * only `responder` resolves it. There is room for one question at a time, so a new one has to
   * wait for the previous answer.
   */
  preguntarModo(host: string): Promise<ModoTrabajo> {
    return new Promise((listo) => {
      this.pregunta = {
        host,
        // The question is cleared and the change announced before the promise resolves, so
        // `pregunta` is already null when the caller goes on with, say, 'red_local'.
        responder: (modo) => {
          this.pregunta = null;
          this.cambio();
          listo(modo);
        },
      };
      this.cambio();
    });
  }

  breve(texto: string): void {
    avisos.breve(texto);
  }

  abrirWeb = abrirPantallaWeb;

  /**
   * A menu destination counts as present without a lookup; any other is sought by name among the
   * registered screens, so the answer is known before anything is opened.
   */
  hayPantallaCaja(destino: DestinoCaja): boolean {
    // The caja menus register themselves with their opener.
    return destino.tipo === 'menu' || pantallaDisponible(destino.nombre);
  }

  /**
   * Follows the same split as `hayPantallaCaja`, and the two must stay in step. The boolean from
   * `abrirSiExiste` is dropped, so the caller learns only that the opening has ended, not whether
   * a screen was found.
   */
  async abrirCaja(destino: DestinoCaja): Promise<void> {
    if (destino.tipo === 'menu') await abrirMenuCaja(destino.menu);
    else await abrirSiExiste(destino.nombre);
  }

  /**
   * Resolves when the dialog closes, not when it opens, so work placed after it, such as reloading
   * the menu's data, runs once the visit is over.
   */
  mostrarMensaje(): Promise<void> {
    return new Promise((listo) => {
      this.alCerrarMensaje = listo;
      this.mensajeAbierto = true;
      this.cambio();
    });
  }

  /**
   * The callback is taken out of its field first, so a second close finds null and has nothing to
   * resolve. The view is told before the promise resolves, so the dialog is already gone from the
   * state when the caller goes on.
   */
  cerrarMensaje(): void {
    const listo = this.alCerrarMensaje;
    this.alCerrarMensaje = null;
    this.mensajeAbierto = false;
    this.cambio();
    listo?.();
  }
}

/** The text of the first-run question. */
export function textoPreguntaModo(host: string): string {
  return (
    `Internet: usa ${host}.\n\n` +
    'Red local: usa Tallimora de escritorio de la caja en la misma red WiFi. No necesita internet, así no se paraliza si se va.'
  );
}

/**
 * Neither a tap outside nor the back button dismisses it, because `preguntarModo` has no value for
 * "no answer": the way out has to pass through `p.responder`. The `Portal` lifts it above
 * whichever screen is drawn, the sign-in included.
 */
function DialogoModo({ ui }: { ui: UiVistaMenu }) {
  const p = ui.pregunta;
  if (!p) return null;
  return (
    <Portal>
      <Dialog visible dismissable={false} dismissableBackButton={false} style={estilos.dialogoModo}>
        <Dialog.Title style={estilos.tituloModo}>¿Cómo va a trabajar?</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{textoPreguntaModo(p.host)}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" textColor={AZUL_MARCA} onPress={() => p.responder('internet')}>
            Por internet
          </Button>
          <Button mode="contained" buttonColor={AZUL_MARCA} onPress={() => p.responder('red_local')}>
            Por red local
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** The round mailbox button; bounces three times at each announcement. */
function BotonBuzon({ buzon, estado }: { buzon: BuzonMenu; estado: EstadoMenu }) {
  // One `Animated.Value` serves for the button's whole life; a new one at each redraw would cut a
  // bounce short.
  const [t] = useState(() => new Animated.Value(0));
  const saltos = buzon.saltos;
  // Depends on the counter rather than on the notice, so a new announcement restarts the bounce
  // even with the button already on screen. At zero nothing has been announced and the button
  // stays still. The cleanup stops a bounce that is still running when the next one starts or the
  // button goes away.
  useEffect(() => {
    if (saltos === 0) return;
    t.setValue(0);
    // `t` runs evenly from 0 to 1 once per bounce; the shape of the movement comes from the
    // interpolation below, not from the easing.
    const salto = Animated.loop(
      Animated.timing(t, { toValue: 1, duration: SALTO_MS, easing: Easing.linear, useNativeDriver: false }),
      { iterations: SALTOS_POR_AVISO },
    );
    salto.start();
    return () => salto.stop();
  }, [saltos, t]);
  // The heights are listed as positive numbers while a negative `translateY` moves up, so the sign
  // is turned: a height of 10 becomes -10. Both lists in `PUNTOS_SALTO` need the same length, and
  // the values of its `t` must not decrease.
  const subida = t.interpolate({
    inputRange: [...PUNTOS_SALTO.t],
    outputRange: PUNTOS_SALTO.sube.map((y) => -y),
  });
  // Counted from the state passed in, so over a sample the badge counts the sample's answers.
  const cuenta = buzon.sinLeer(estado);
  return (
    <Animated.View style={[estilos.buzon, { transform: [{ translateY: subida }] }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Buzón"
        onPress={() => void buzon.abrirBuzon(estado)}
        style={[estilos.botonBuzon, { borderColor: buzon.aviso ? ROJO : AZUL_MARCA }]}
        testID="boton-buzon"
      >
        <Text style={estilos.iconoBuzon}>📬</Text>
      </Pressable>
      {/* The plain count here; only the sales badges stop at "99+". */}
      <Globo texto={String(cuenta)} color={ROJO} style={estilos.globoBuzon} testID="globo-buzon" />
    </Animated.View>
  );
}

/**
 * Floats over the scroll area just under the status bar: with an inset of 24 it sits at 32. A tap
 * makes the same call as the round button, so both lead to the same mailbox.
 */
function AvisoBuzon({ buzon, estado }: { buzon: BuzonMenu; estado: EstadoMenu }) {
  // Has to stay above the early return, since React needs the same hooks in each render, whether
  // or not the notice shows.
  const { top } = useSafeAreaInsets();
  if (!buzon.aviso) return null;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => void buzon.abrirBuzon(estado)}
      style={[estilos.aviso, { top: top + 8 }]}
      testID="aviso-buzon"
    >
      <Text style={estilos.textoAviso}>{TEXTO_AVISO_BUZON}</Text>
    </Pressable>
  );
}

interface PropsVista {
  menu: MenuPrincipal;
  ui: UiVistaMenu;
}

/**
 * Listens to four controllers, the menu, its UI side, the update and the mailbox, so a change in
 * one of them redraws the screen. The hooks stand above the sign-in branch because they must run
 * in each render. Nothing is started here; that is left to `PantallaMenuPrincipal`, which lets
 * tests draw the view at rest.
 */
export function VistaMenuPrincipal({ menu: c, ui }: PropsVista) {
  useControlador(c);
  useControlador(ui);
  const act = useControlador(c.actualizacion);
  const buzon = useControlador(c.buzon);
  const { top } = useSafeAreaInsets();
  // The state to draw, which is a sample while one is chosen. The bar, the grid and the mailbox
  // pieces must all take this constant, or they would show data from different sources.
  const estado = c.estadoMostrado;

  // Placed in both branches below, so the first-run question or an open dialog also shows over the
  // sign-in. The message dialog is mounted only while open, which gives each opening a new
  // controller with empty fields.
  const dialogos = (
    <>
      <DialogoModo ui={ui} />
      {ui.mensajeAbierto ? <DialogoMensaje alCerrar={() => ui.cerrarMensaje()} /> : null}
      {buzon.dialogo !== null ? (
        <DialogoBuzon respuestas={buzon.dialogo} alCerrar={() => buzon.cerrarDialogo()} />
      ) : null}
    </>
  );

  // The sign-in replaces the menu instead of covering it: the grid, the switch and the mailbox
  // button are not mounted until `verEntrar` turns false.
  if (c.verEntrar) {
    return (
      <>
        <PantallaEntrar alEntrar={c.alEntrar} />
        {dialogos}
      </>
    );
  }

  // Under the switch stands one thing at most: the missing connection wins over the search, and
  // the search shows only on the local network. The version line is drawn in either case, while
  // the update message and the install button follow their own conditions. `AvisoBuzon` sits
  // outside the `ScrollView` and stays in place; the round mailbox button belongs to the card and
  // scrolls with it.
  return (
    <FondoMenu testID="menu-principal">
      <ScrollView contentContainerStyle={[estilos.desplazable, { paddingTop: top + 24 }]}>
        <Surface style={estilos.tarjeta} elevation={4}>
          <Pressable
            onLongPress={() => c.siguienteEjemplo()}
            style={estilos.cajaLogo}
            accessibilityLabel="Tallimora"
            testID="logo-menu"
          >
            <Image source={LOGO_APP} style={estilos.logo} resizeMode="contain" />
          </Pressable>
          {estado.activa ? <BarraEmpresa estado={estado} /> : null}
          <Rejilla estado={estado} alTocar={(o) => void c.abrirPagina(o)} />
          <View style={estilos.interruptor}>
            <Text
              style={[estilos.textoInterruptor, { color: c.colorInterruptor }]}
              testID="texto-interruptor"
            >
              {c.textoInterruptor}
            </Text>
            <Switch
              value={c.enRedLocal}
              onValueChange={(v) => void c.cambiarModo(v)}
              color={AZUL_MARCA}
              accessibilityLabel="Red local"
              // Drawn 40 × 20; the finger's target reaches 48 × 48.
              hitSlop={HOLGURA_INTERRUPTOR}
              testID="interruptor-red"
            />
          </View>
          {c.sinConexionCaja ? (
            <Text style={estilos.sinConexion} testID="sin-conexion-caja" accessibilityLiveRegion="polite">
              {SIN_CONEXION_CAJA}
            </Text>
          ) : c.enRedLocal && c.revisando ? (
            <View style={estilos.buscando} testID="buscando-caja">
              <ActivityIndicator size={14} color={AZUL_MARCA} />
              <Text style={estilos.textoBuscando}>{BUSCANDO_CAJA}</Text>
            </View>
          ) : null}
          <Text style={estilos.version}>{act.lineaVersion}</Text>
          {act.mensajeActualizacion !== '' ? (
            <Text style={estilos.mensajeActualizacion}>{act.mensajeActualizacion}</Text>
          ) : null}
          {act.mostrarInstalar ? (
            <Button
              mode="text"
              onPress={() => void act.instalarAhora()}
              textColor={AZUL_MARCA}
              labelStyle={estilos.instalar}
            >
              Instalar ahora
            </Button>
          ) : null}
          {buzon.mostrarBoton(estado) ? <BotonBuzon buzon={buzon} estado={estado} /> : null}
        </Surface>
      </ScrollView>
      <AvisoBuzon buzon={buzon} estado={estado} />
      {dialogos}
    </FondoMenu>
  );
}

/** The navigator's home: one menu for the life of the app. */
export function PantallaMenuPrincipal() {
  // The UI side is built first because the menu's controller receives it. Lazy initialisers keep
  // the same pair through all redraws, so the state and any open promise survive them.
  const [ui] = useState(() => new UiVistaMenu());
  const [menu] = useState(() => new MenuPrincipal(ui));
  // Keeps `iniciar` to one call per mounted screen even if the effect runs again. It is set inside
  // the frame callback and not before, so a frame cancelled by the cleanup does not use up the
  // only start.
  const iniciado = useRef(false);
  useEffect(() => {
    // After the first frame.
    const cuadro = requestAnimationFrame(() => {
      if (iniciado.current) return;
      iniciado.current = true;
      menu.iniciar();
    });
    // If the screen goes away before the frame arrives, the start is cancelled and `iniciar` does
    // not run on a menu already closed.
    return () => cancelAnimationFrame(cuadro);
  }, [menu]);
  // The effect itself does nothing but return the cleanup, so `cerrar` waits until the screen is
  // unmounted.
  useEffect(() => () => menu.cerrar(), [menu]);
  return <VistaMenuPrincipal menu={menu} ui={ui} />;
}

/**
 * `buzon` hangs 16 beyond the card's top left corner; the scroll area's side padding of 18 leaves
 * room for it, so lowering that padding could push the button off the screen. `botonBuzon` is a
 * circle because its radius of 24 is half its side of 48, and a new size needs both numbers
 * changed.
 */
const estilos = StyleSheet.create({
  desplazable: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 18, paddingBottom: 24 },
  tarjeta: {
    width: '100%',
    maxWidth: 500,
    backgroundColor: BLANCO,
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 10,
    gap: 10,
  },
  cajaLogo: {
    alignSelf: 'center',
    backgroundColor: BLANCO,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  logo: { width: ANCHO_LOGO, height: ANCHO_LOGO / PROPORCION_LOGO },
  interruptor: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, marginTop: 4 },
  textoInterruptor: { fontWeight: 'bold', fontSize: 15 },
  sinConexion: { color: ROJO_ERROR, fontWeight: 'bold', textAlign: 'center', marginTop: 4 },
  buscando: { flexDirection: 'row', gap: 6, alignItems: 'center', justifyContent: 'center', marginTop: 4 },
  textoBuscando: { color: AZUL_MARCA },
  version: { textAlign: 'center', fontSize: 12, color: GRIS },
  mensajeActualizacion: { textAlign: 'center', fontSize: 13, color: AZUL_ACTUALIZACION, fontWeight: '600' },
  instalar: { fontWeight: 'bold' },
  buzon: { position: 'absolute', top: -16, left: -16 },
  botonBuzon: {
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 2,
    backgroundColor: BLANCO,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconoBuzon: { fontSize: 22, lineHeight: 28 },
  globoBuzon: { position: 'absolute', top: -6, right: -8 },
  aviso: {
    position: 'absolute',
    left: 16,
    right: 16,
    backgroundColor: VERDE_OSCURO,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  textoAviso: { color: BLANCO, fontWeight: '600', textAlign: 'center' },
  dialogoModo: { backgroundColor: BLANCO, maxWidth: 480, alignSelf: 'center', width: '92%' },
  tituloModo: { color: AZUL_MARCA, fontWeight: 'bold' },
});
