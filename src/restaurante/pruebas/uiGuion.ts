// A scripted view for the waiter screen's controller tests: it records what
// was asked and answers from the lists it was given (cancelling when they run out).
import type { ResultadoPropina, UiMenuDigital } from '../menuDigitalCaja';

export interface UiGuion extends UiMenuDigital {
  /** "info: …", "aviso: …", "nota: desc", "propina: tasa precio", "confirmar: texto", in order. */
  hechos: string[];
  notas: (string | null)[];
  propinas: (ResultadoPropina | null)[];
  respuestas: boolean[];
}

export function uiGuion(guion: Partial<Pick<UiGuion, 'notas' | 'propinas' | 'respuestas'>> = {}): UiGuion {
  const ui: UiGuion = {
    hechos: [],
    notas: guion.notas ?? [],
    propinas: guion.propinas ?? [],
    respuestas: guion.respuestas ?? [],
    info: (texto) => {
      ui.hechos.push(`info: ${texto}`);
      return Promise.resolve();
    },
    aviso: (texto) => void ui.hechos.push(`aviso: ${texto}`),
    pedirNota: (p) => {
      ui.hechos.push(`nota: ${p.desc}`);
      return Promise.resolve(ui.notas.shift() ?? null);
    },
    pedirPropina: (tasa, precio) => {
      ui.hechos.push(`propina: ${tasa} ${String(precio)}`);
      return Promise.resolve(ui.propinas.shift() ?? null);
    },
    confirmar: (texto, si, no) => {
      ui.hechos.push(`confirmar: ${texto} [${no}|${si}]`);
      return Promise.resolve(ui.respuestas.shift() ?? false);
    },
  };
  return ui;
}
