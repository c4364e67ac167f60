// Web views in the preview. The host controls every page: the hidden view of
// the bridge is a page of its own in the browser, and a shown view is a frame
// of the app page. The page side only makes that frame and lends it to the
// layout: it lives in a holder while no screen shows it and moves into the
// screen's box without reloading (Element.moveBefore keeps a frame's state).
import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { ControladorWeb, VistaWeb } from '../puertos';
import { ATRIBUTO_MARCO, type VistasWebHost } from './contrato';
import { BLANCO } from '../../ui/colores';

/** Everything a page of the web system does, but no navigation of the top document. */
export const SANDBOX_MARCO =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-modals allow-downloads';

type ConMover = Element & { moveBefore?: (nodo: Node, referencia: Node | null) => void };

function mover(destino: Element, marco: HTMLIFrameElement): void {
  if (marco.parentElement === destino) return;
  const d = destino as ConMover;
  if (typeof d.moveBefore === 'function' && marco.isConnected) d.moveBefore(marco, null);
  else destino.appendChild(marco);
}

function guardarropa(): HTMLElement {
  const id = 'tallimora-marcos';
  const existente = document.getElementById(id);
  if (existente) return existente;
  // Off-screen but laid out, so pages loading meanwhile see a real size.
  const g = document.createElement('div');
  g.id = id;
  Object.assign(g.style, {
    position: 'fixed',
    left: '-10000px',
    top: '0',
    width: '412px',
    height: '800px',
    overflow: 'hidden',
  });
  document.body.appendChild(g);
  return g;
}

export function crearVistaWebNavegador(host: VistasWebHost): VistaWeb {
  let contador = 0;
  const marcos = new WeakMap<ControladorWeb, HTMLIFrameElement>();

  function crear({ oculta }: { oculta: boolean }): ControladorWeb {
    let marco: HTMLIFrameElement | null = null;
    let nombre: string | null = null;
    if (!oculta) {
      nombre = `v${++contador}`;
      marco = document.createElement('iframe');
      marco.setAttribute(ATRIBUTO_MARCO, nombre);
      marco.setAttribute('allow', 'camera; microphone; clipboard-write');
      // The web system's pages run as themselves but can never navigate the app's own document.
      marco.setAttribute('sandbox', SANDBOX_MARCO);
      Object.assign(marco.style, {
        border: 'none',
        width: '100%',
        height: '100%',
        display: 'block',
        background: BLANCO,
      });
      guardarropa().appendChild(marco);
    }
    const remoto = host.crear({ oculta, marco: nombre });
    remoto.catch(() => undefined);
    const con = async <T,>(f: (c: ControladorWeb) => Promise<T>): Promise<T> => f(await remoto);
    // Set-up calls return nothing; they go in order behind the creation.
    const luego = (f: (c: ControladorWeb) => void) => void remoto.then(f, () => undefined);
    const c: ControladorWeb = {
      cargar: (url) => con((r) => r.cargar(url)),
      ejecutar: (script) => con((r) => r.ejecutar(script)),
      agregarCanal: (n, manejador) => luego((r) => r.agregarCanal(n, manejador)),
      eventos: (e) => luego((r) => r.eventos(e)),
      atras: () => con((r) => r.atras()),
      puedeIrAtras: () => con((r) => r.puedeIrAtras()),
      urlActual: () => con((r) => r.urlActual()),
      recargar: () => con((r) => r.recargar()),
    };
    if (marco) marcos.set(c, marco);
    return c;
  }

  function Componente({ controlador, style }: { controlador: ControladorWeb; style?: object }) {
    const caja = useRef<View>(null);
    const marco = marcos.get(controlador);
    // A layout effect: its clean-up runs before React removes the box, so the
    // frame leaves it alive instead of being torn down with it.
    useLayoutEffect(() => {
      const nodo: unknown = caja.current;
      if (!marco || !(nodo instanceof Element)) return;
      mover(nodo, marco);
      return () => mover(guardarropa(), marco);
    }, [marco]);
    if (!marco) return null;
    return <View ref={caja} style={[{ flex: 1, overflow: 'hidden' }, style]} testID="vista-web" />;
  }

  return { crear, Componente };
}
