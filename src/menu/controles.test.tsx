/*
 * Renders the menu's buttons and grid and the shared dialog pieces, and checks what reaches the
 * screen: flattened styles, texts, accessibility names and the callbacks that presses trigger.
 * Options are looked up by title in the real OPCIONES_MENU, and small helpers build states that
 * differ only in their two counts. The grid tests change the global window size, which is put back
 * after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { Boton } from './Boton';
import { EstadoMenu } from './estadoMenu';
import { OPCIONES_MENU, type Opcion } from './opcionesMenu';
import {
  BotonAccion,
  CajaMensaje,
  CampoDialogo,
  ErrorDialogo,
  SubtituloDialogo,
  TituloDialogo,
} from '../ui/PiezasDialogo';
import { Rejilla } from './Rejilla';

/**
 * Throws with the title when no option has it, so a renamed option fails here and not as an
 * undefined prop inside Boton.
 */
function opcion(titulo: string): Opcion {
  const o = OPCIONES_MENU.find((x) => x.titulo === titulo);
  if (!o) throw new Error(titulo);
  return o;
}

function estado(pagos: number, enEspera: number): EstadoMenu {
  return new EstadoMenu(true, 'Mi Empresa', 'J-1', pagos, enEspera, []);
}

/**
 * Styles may be nested arrays; flattening gives one object in which later entries win, as they do
 * on screen.
 */
function estiloDe(texto: string) {
  return StyleSheet.flatten(screen.getByText(texto).props.style);
}

describe('Boton', () => {
  it.each([
    ['Contraseñas y Permisos', 13, 'flex-start'],
    ['Enviar mensaje a Tallimora', 13, 'flex-start'],
    ['Inventario', 14.5, 'center'],
    ['Utilidades', 14.5, 'center'],
    ['Administración', 12.5, 'center'],
    ['Configuración', 12.5, 'center'],
  ])('"%s" se dibuja a %p, alineado %s', (titulo, tamano, alineado) => {
    render(<Boton opcion={opcion(titulo)} estado={EstadoMenu.vacio} alTocar={() => undefined} />);
    const t = screen.getByText(titulo);
    expect(StyleSheet.flatten(t.props.style).fontSize).toBe(tamano);
    // The sizes in the table hold only while the system's font setting cannot enlarge the title.
    expect(t.props.allowFontScaling).toBe(false);
    expect(StyleSheet.flatten(screen.getByTestId('caja-titulo').props.style).justifyContent).toBe(alineado);
  });

  // 99 is the last count shown as it is and 100 the first to become "99+"; with 0 there is no
  // badge at all.
  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
    [120, '99+'],
  ])('%p pagos sin revisar: globo rojo %p', (pagos, texto) => {
    render(<Boton opcion={opcion('Ventas')} estado={estado(pagos, 0)} alTocar={() => undefined} />);
    const globo = screen.queryByTestId('globo-pagos');
    if (texto === null) {
      expect(globo).toBeNull();
    } else {
      expect(globo).toHaveTextContent(texto);
      expect(StyleSheet.flatten(globo?.props.style)).toMatchObject({ backgroundColor: '#E74C3C', right: -8 });
    }
  });

  it('las facturas en espera van en naranja arriba a la izquierda, solo en Ventas', () => {
    render(<Boton opcion={opcion('Ventas')} estado={estado(0, 150)} alTocar={() => undefined} />);
    const globo = screen.getByTestId('globo-espera');
    expect(globo).toHaveTextContent('99+');
    expect(StyleSheet.flatten(globo.props.style)).toMatchObject({ backgroundColor: '#F39C12', left: -8 });
    screen.unmount();

    // Both counts are 5 here, so the missing badges come from the option and not from a zero.
    render(<Boton opcion={opcion('Inventario')} estado={estado(5, 5)} alTocar={() => undefined} />);
    expect(screen.queryByTestId('globo-espera')).toBeNull();
    expect(screen.queryByTestId('globo-pagos')).toBeNull();
  });

  // A count of 0 adds nothing to the name, 1 takes the singular, and the cap matches the badge:
  // 150 is read as "99+".
  it.each<[number, number, string]>([
    [0, 0, 'Ventas'],
    [1, 0, 'Ventas, 1 pago sin revisar'],
    [2, 1, 'Ventas, 2 pagos sin revisar, 1 factura en espera'],
    [0, 150, 'Ventas, 99+ facturas en espera'],
  ])('los globos son parte del nombre de la opción: %p pagos y %p en espera', (pagos, enEspera, nombre) => {
    render(<Boton opcion={opcion('Ventas')} estado={estado(pagos, enEspera)} alTocar={() => undefined} />);
    expect(screen.getByRole('button').props.accessibilityLabel).toBe(nombre);
  });

  it('con el dedo encima se llena del color de la opción; al soltarlo fuera vuelve sin tocar', () => {
    const tocadas: Opcion[] = [];
    const o = opcion('Administración');
    render(<Boton opcion={o} estado={EstadoMenu.vacio} alTocar={(x) => tocadas.push(x)} />);
    const boton = screen.getByRole('button');
    // A function, so that the colours are read again after each event; background and title swap
    // theirs while pressed.
    const aspecto = () => [StyleSheet.flatten(boton.props.style).backgroundColor, estiloDe(o.titulo).color];

    expect(aspecto()).toEqual(['#FFFFFF', '#C0392B']);
    fireEvent(boton, 'pressIn');
    expect(aspecto()).toEqual(['#C0392B', '#FFFFFF']);
    // Only pressIn and pressOut are sent, with no press, as when the finger slides away, so the
    // callback must not run.
    fireEvent(boton, 'pressOut');
    expect(aspecto()).toEqual(['#FFFFFF', '#C0392B']);
    expect(tocadas).toEqual([]);

    fireEvent.press(boton);
    expect(tocadas).toEqual([o]);
  });
});

describe('Rejilla', () => {
  const original = Dimensions.get('window');
  // Dimensions is global to the whole file. Restoring it may redraw a grid that is still mounted,
  // hence act.
  afterEach(() => act(() => Dimensions.set({ window: original, screen: original })));

  // The shorter side decides, with the limit at 600: 844 × 390 is wide but keeps rows of 96, 599
  // is just below, and 600 already gets 130.
  it.each([
    [390, 844, 96],
    [844, 390, 96],
    [599, 1200, 96],
    [600, 960, 130],
    [1280, 800, 130],
  ])('pantalla de %p × %p: filas de %p', (width, height, alto) => {
    const v = { width, height, scale: 2, fontScale: 1 };
    // Set before rendering, so the first drawing already uses this size.
    Dimensions.set({ window: v, screen: v });
    render(<Rejilla estado={EstadoMenu.vacio} alTocar={() => undefined} />);
    const filas = screen.getAllByTestId('fila-rejilla');
    expect(filas.map((f) => StyleSheet.flatten(f.props.style).height)).toEqual([
      alto,
      alto,
      alto,
      alto,
      alto,
    ]);
    // With the empty state no badge text is added, so the names equal the titles, and their order
    // must be that of OPCIONES_MENU.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(
      OPCIONES_MENU.map((x) => x.titulo),
    );
  });
});

describe('piezas de los diálogos', () => {
  it('CajaMensaje muestra sus controles y la × la cierra', async () => {
    let cerrada = 0;
    render(
      <PaperProvider>
        <CajaMensaje alCerrar={() => cerrada++}>
          <TituloDialogo texto="¿Sobre qué es su mensaje?" />
          <SubtituloDialogo texto="Elija el asunto." />
          <ErrorDialogo texto="" />
        </CajaMensaje>
      </PaperProvider>,
    );
    // Waits for the text, since the dialog's content need not be there right after the first
    // render.
    expect(await screen.findByText('¿Sobre qué es su mensaje?')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Cerrar'));
    expect(cerrada).toBe(1);
  });

  // An empty error is drawn as one space, so the line keeps its height and the dialog does not
  // jump when a message appears.
  it.each([
    ['', ' '],
    ['Escriba el asunto.', 'Escriba el asunto.'],
  ])('ErrorDialogo %j guarda su línea', (texto, visto) => {
    render(<ErrorDialogo texto={texto} />);
    // The default normalizer trims texts, which would turn the single space into nothing; this one
    // leaves them untouched.
    expect(screen.getByText(visto, { normalizer: (t) => t })).toBeTruthy();
  });

  it.each([
    [1, false],
    [5, true],
  ])('CampoDialogo de %p línea(s): multilínea %p, con su máximo', (lineas, varias) => {
    const cambios: string[] = [];
    render(
      <CampoDialogo
        controlador={{ texto: 'hola', cambiar: (t) => cambios.push(t) }}
        maximo={80}
        lineas={lineas}
      />,
    );
    const campo = screen.getByDisplayValue('hola');
    expect([campo.props.maxLength, campo.props.multiline]).toEqual([80, varias]);
    // The fake controller only records what it is given, so this checks that typing reaches
    // cambiar with the whole new text, not just the added part.
    fireEvent.changeText(campo, 'hola mundo');
    expect(cambios).toEqual(['hola mundo']);
  });

  it.each([
    [true, '#1E3C72', '#FFFFFF'],
    [false, '#FFFFFF', '#1E3C72'],
  ])('BotonAccion principal %p: fondo %s, texto %s', (principal, fondo, tinta) => {
    render(<BotonAccion texto="Enviar" alTocar={() => undefined} principal={principal} />);
    expect(StyleSheet.flatten(screen.getByText('Enviar').props.style).color).toBe(tinta);
    // Looks through the whole rendered tree, because the background belongs to an element around
    // the text and not to the text itself.
    expect(JSON.stringify(screen.toJSON())).toContain(`"backgroundColor":"${fondo}"`);
    // 48 high, where a finger hits it.
    expect(JSON.stringify(screen.toJSON())).toContain('"minHeight":48');
  });
});
