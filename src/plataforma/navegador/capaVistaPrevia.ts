// What the preview shows over the app for the phone's own system UI: brief
// notices of what a stand-in did, the permission prompt, the speech
// recogniser's sheet (the user types the words) and the image picker (a file
// chooser). Plain DOM outside the app's tree, so no screen of the app changes.
import type { ImagenElegida, Permiso } from '../puertos';
import type { RaizPagina } from './contrato';
import { AZUL_MARCA, BLANCO, TEXTO_SECUNDARIO, TEXTO_TEMA } from '../../ui/colores';

/**
 * The Record type demands a question for each permission, so a new one in Permiso does not compile
 * until its text is added here.
 */
const PREGUNTAS: Readonly<Record<Permiso, string>> = {
  ubicacion: '¿Permitir que Tallimora acceda a la ubicación de este dispositivo?',
  camara: '¿Permitir que Tallimora tome fotos y grabe videos?',
  microfono: '¿Permitir que Tallimora grabe audio?',
  sms: '¿Permitir que Tallimora envíe y vea mensajes SMS?',
};

const DURACION_AVISO_MS = 4000;

/**
 * Styles go on first, then properties. Setting textContent replaces any children, so callers
 * append theirs to the element this returns. The test name becomes the data-testid attribute,
 * which avisar also uses to count notices.
 */
function elemento<K extends keyof HTMLElementTagNameMap>(
  etiqueta: K,
  estilo: Partial<CSSStyleDeclaration>,
  propiedades: Partial<HTMLElementTagNameMap[K]> = {},
  prueba?: string,
): HTMLElementTagNameMap[K] {
  const e = document.createElement(etiqueta);
  Object.assign(e.style, estilo);
  Object.assign(e, propiedades);
  if (prueba) e.dataset.testid = prueba;
  return e;
}

/**
 * The CSS font shorthand is invalid without a family, so each use below has to include this one.
 */
const FUENTE = 'Roboto, "Noto Sans", "DejaVu Sans", Arial, sans-serif';

function boton(texto: string, prueba: string, alPulsar: () => void): HTMLButtonElement {
  const b = elemento(
    'button',
    {
      font: `500 14px ${FUENTE}`,
      color: AZUL_MARCA,
      background: 'transparent',
      border: 'none',
      padding: '10px 14px',
      cursor: 'pointer',
      borderRadius: '20px',
    },
    { textContent: texto, type: 'button' },
    prueba,
  );
  b.addEventListener('click', alPulsar);
  return b;
}

/**
 * One layer per page, found again by its id and made on first use, when the body exists. It lets
 * pointer events through to the app; only a sheet's backdrop turns them back on.
 */
function raizCapa(): HTMLElement {
  const existente = document.getElementById('tallimora-vista-previa');
  if (existente) return existente;
  const r = elemento('div', {
    position: 'fixed',
    inset: '0',
    pointerEvents: 'none',
    zIndex: '2147483000',
    fontFamily: FUENTE,
  });
  r.id = 'tallimora-vista-previa';
  document.body.appendChild(r);
  return r;
}

/** A modal sheet over the app; `cerrar` removes it. */
function hoja(prueba: string, abajo: boolean): { caja: HTMLElement; cerrar: () => void } {
  // The backdrop fills the layer and takes the clicks meant for the app. It has no click handler
  // of its own, so pressing outside the box does not dismiss the sheet.
  const fondo = elemento(
    'div',
    {
      position: 'absolute',
      inset: '0',
      background: 'rgba(0,0,0,0.32)',
      display: 'flex',
      alignItems: abajo ? 'flex-end' : 'center',
      justifyContent: 'center',
      pointerEvents: 'auto',
    },
    {},
    prueba,
  );
  const caja = elemento('div', {
    background: BLANCO,
    color: TEXTO_TEMA,
    borderRadius: abajo ? '24px 24px 0 0' : '28px',
    padding: '22px 22px 12px',
    width: abajo ? '100%' : '82%',
    maxWidth: '420px',
    boxSizing: 'border-box',
    boxShadow: '0 6px 24px rgba(0,0,0,0.25)',
  });
  fondo.appendChild(caja);
  raizCapa().appendChild(fondo);
  // Removing an element that is already gone does nothing, so cerrar may be called more than once.
  return { caja, cerrar: () => fondo.remove() };
}

function filaBotones(...botones: HTMLButtonElement[]): HTMLElement {
  const fila = elemento('div', {
    display: 'flex',
    justifyContent: 'flex-end',
    gap: '4px',
    marginTop: '14px',
  });
  for (const b of botones) fila.appendChild(b);
  return fila;
}

function parrafo(texto: string, estilo: Partial<CSSStyleDeclaration> = {}): HTMLElement {
  // The caller's style is spread last, so a font given there replaces the default 15px one whole.
  return elemento('div', { font: `400 15px/1.4 ${FUENTE}`, ...estilo }, { textContent: texto });
}

export interface CapaVistaPrevia extends RaizPagina {
  /** Keyboard shortcuts of the preview window go to the host through this. */
  alAtajo(manejador: (nombre: string) => void): void;
}

/**
 * Meant to be called once per page: each call adds a keydown listener to the document that is
 * never removed. The DOM layer is shared, but the open phrase and the shortcut handler belong to
 * the call.
 */
export function crearCapaVistaPrevia(): CapaVistaPrevia {
  // The speech sheet now open, or null. pedirFrase and cerrarFrase use it to end a sheet from
  // outside.
  let frase: { cerrar: () => void; resolver: (t: string | null) => void } | null = null;
  let atajo: ((nombre: string) => void) | null = null;

  // Registered for the capture phase (the final true), so it sees the keys before the app's own
  // fields and handlers can stop them.
  document.addEventListener(
    'keydown',
    (e) => {
      // Until a handler is set, the keys are left to the page.
      if (!e.ctrlKey || !e.altKey || !atajo) return;
      // Ctrl+Alt+S gives "servicio". A letter outside the table gives undefined and returns before
      // preventDefault, so other combinations keep their effect.
      const nombre = ({ s: 'servicio', c: 'caja', h: 'ayuda' } as Record<string, string>)[
        e.key.toLowerCase()
      ];
      if (!nombre) return;
      e.preventDefault();
      atajo(nombre);
    },
    true,
  );

  return {
    alAtajo(manejador) {
      // There is one handler at a time; a later call replaces the earlier one.
      atajo = manejador;
    },

    avisar(texto) {
      const r = raizCapa();
      // The count is taken before this notice is added: with two on screen the third sits at 12 +
      // 2 * 8 = 28px, so the edges of the older ones stay visible. Notices inherit the layer's
      // pointer setting and don't block clicks.
      const a = elemento(
        'div',
        {
          position: 'absolute',
          left: '12px',
          right: '12px',
          top: `${12 + r.querySelectorAll('[data-testid="vp-aviso"]').length * 8}px`,
          background: 'rgba(40,42,48,0.94)',
          color: BLANCO,
          borderRadius: '12px',
          padding: '10px 14px',
          font: `400 13px/1.35 ${FUENTE}`,
          boxShadow: '0 3px 12px rgba(0,0,0,0.3)',
          wordBreak: 'break-word',
        },
        { textContent: texto },
        'vp-aviso',
      );
      r.appendChild(a);
      setTimeout(() => a.remove(), DURACION_AVISO_MS);
    },

    preguntarPermiso(permiso) {
      // Settles only through one of the two buttons, and never rejects. A second question asked
      // meanwhile opens its own sheet on top of the first.
      return new Promise<boolean>((resolver) => {
        const { caja, cerrar } = hoja('vp-permiso', false);
        const fin = (v: boolean) => {
          cerrar();
          resolver(v);
        };
        caja.appendChild(
          parrafo(PREGUNTAS[permiso], { font: `400 17px/1.35 ${FUENTE}`, textAlign: 'center' }),
        );
        caja.appendChild(
          filaBotones(
            boton('No permitir', 'vp-rechazar', () => fin(false)),
            boton('Permitir', 'vp-permitir', () => fin(true)),
          ),
        );
      });
    },

    pedirFrase() {
      // At most one speech sheet is open. The earlier one is answered with null first, so its
      // caller is not left waiting.
      frase?.resolver(null);
      frase?.cerrar();
      return new Promise<string | null>((resolver) => {
        const { caja, cerrar } = hoja('vp-voz', true);
        caja.appendChild(
          parrafo('Reconocimiento de voz (simulado)', { font: `500 16px ${FUENTE}`, marginBottom: '6px' }),
        );
        caja.appendChild(
          parrafo('Escriba lo que diría en voz alta.', { color: TEXTO_SECUNDARIO, marginBottom: '12px' }),
        );
        const campo = elemento(
          'input',
          {
            width: '100%',
            boxSizing: 'border-box',
            font: `400 16px ${FUENTE}`,
            padding: '12px',
            border: '1px solid #767680',
            borderRadius: '6px',
          },
          { type: 'text', placeholder: 'Palabras' },
          'vp-frase',
        );
        const actual = {
          cerrar,
          // The one way out for the buttons, Enter, cerrarFrase and a newer request. The identity
          // check keeps an old sheet from clearing the reference to a newer one; a second call is
          // harmless, since a promise settles only once.
          resolver: (t: string | null) => {
            if (frase === actual) frase = null;
            cerrar();
            resolver(t);
          },
        };
        frase = actual;
        // Blank text counts as a cancel. Other text is passed on as typed, with its outer spaces.
        const listo = () => actual.resolver(campo.value.trim() === '' ? null : campo.value);
        campo.addEventListener('keydown', (e) => {
          if (e.key === 'Enter') listo();
        });
        caja.appendChild(campo);
        caja.appendChild(
          filaBotones(
            boton('Cancelar', 'vp-frase-cancelar', () => actual.resolver(null)),
            boton('Listo', 'vp-frase-listo', listo),
          ),
        );
        // Works only because hoja has already put the box in the document; a detached field can't
        // take focus.
        campo.focus();
      });
    },

    cerrarFrase() {
      frase?.resolver(null);
    },

    // The origin changes only the wording; camera and gallery both lead to the same file chooser.
    elegirImagen(origen) {
      return new Promise<ImagenElegida | null>((resolver) => {
        const { caja, cerrar } = hoja('vp-imagen', false);
        const fin = (v: ImagenElegida | null) => {
          cerrar();
          resolver(v);
        };
        caja.appendChild(
          parrafo(
            origen === 'camara'
              ? 'Cámara (simulada): elija una foto de este equipo.'
              : 'Galería (simulada): elija una imagen de este equipo.',
            {
              font: `400 16px/1.35 ${FUENTE}`,
            },
          ),
        );
        // Hidden because the visible button opens it with click(). Browsers open a file chooser
        // only in answer to a user's action, so it can't be opened as soon as the sheet appears.
        const entrada = elemento(
          'input',
          { display: 'none' },
          { type: 'file', accept: 'image/*' },
          'vp-archivo',
        );
        entrada.addEventListener('change', () => {
          const archivo = entrada.files?.[0];
          // With no file chosen the sheet stays open, and the user can try again or cancel.
          if (!archivo) return;
          // A file that can't be read ends like a cancel, with null. If the user cancels while it
          // is being read, that null wins and the bytes arriving later are ignored. A file whose
          // type the browser doesn't know gets the generic binary one.
          void archivo.arrayBuffer().then(
            (b) => fin({ bytes: new Uint8Array(b), tipo: archivo.type || 'application/octet-stream' }),
            () => fin(null),
          );
        });
        caja.appendChild(entrada);
        caja.appendChild(
          filaBotones(
            boton('Cancelar', 'vp-imagen-cancelar', () => fin(null)),
            boton('Elegir archivo…', 'vp-elegir', () => entrada.click()),
          ),
        );
      });
    },
  };
}
