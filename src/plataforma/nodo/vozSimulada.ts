// Speech recogniser stand-in: scripted phrases, or what the preview user
// types (`decir`). One phrase per listening, as a recogniser ends after its
// final result; with partial results on, its words arrive one by one first.
import type { OpcionesVoz, Voz } from '../puertos';
import type { RegistroEventos } from './registroEventos';

export interface VozSimulada extends Voz {
  /** The next phrase heard: delivered now if someone listens, else kept for the next listening. */
  decir(frase: string): void;
  /** An error of the recogniser, delivered to the handler given to `iniciar`. */
  fallar(error: Error): void;
  readonly escuchas: OpcionesVoz[];
}

export interface GuionVoz {
  frases?: readonly string[];
  idiomas?: readonly string[];
}

type Oyente = (texto: string, final: boolean) => void;

export function crearVozSimulada(registro: RegistroEventos, guion: GuionVoz = {}): VozSimulada {
  const frases = [...(guion.frases ?? [])];
  const idiomas = [...(guion.idiomas ?? ['es-VE', 'es-ES', 'es-US', 'en-US'])];
  const escuchas: OpcionesVoz[] = [];
  let alError: ((e: Error) => void) | null = null;
  let oyente: { alResultado: Oyente; parciales: boolean } | null = null;

  const entregar = (frase: string) => {
    const o = oyente;
    if (!o) return;
    oyente = null;
    if (o.parciales) {
      const palabras = frase.split(/\s+/).filter(Boolean);
      for (let i = 1; i < palabras.length; i += 1) o.alResultado(palabras.slice(0, i).join(' '), false);
    }
    registro.anotar('voz', 'resultado', { caracteres: frase.length });
    o.alResultado(frase, true);
  };

  return {
    escuchas,
    async iniciar(manejador) {
      alError = manejador;
    },
    async idiomas() {
      return [...idiomas];
    },
    async escuchar(opciones, alResultado) {
      escuchas.push({ ...opciones });
      registro.anotar('voz', 'escuchar', { idioma: opciones.idioma ?? '' });
      oyente = { alResultado, parciales: opciones.parciales };
      const frase = frases.shift();
      if (frase !== undefined) setImmediate(() => entregar(frase));
    },
    async parar() {
      oyente = null;
      registro.anotar('voz', 'parar');
    },
    decir(frase) {
      if (oyente) entregar(frase);
      else frases.push(frase);
    },
    fallar(error) {
      registro.anotar('voz', 'error');
      alError?.(error);
    },
  };
}
