// A scripted caja access for controller tests: the parts a test gives, the
// rest answering "none" as a caja that cannot be reached would.
import { bytesUtf8 } from '../../base/bytes';
import type { AccesoCaja } from '../accesoCaja';

/** Pieces of a scripted reply, small enough that a catalogue comes in several. */
const TROZO = 4096;

export function accesoGuionado(parcial: Partial<AccesoCaja> = {}): AccesoCaja {
  const pedir: AccesoCaja['pedir'] = parcial.pedir ?? (() => Promise.resolve(null));
  return {
    pedir,
    pedirDetalle:
      parcial.pedirDetalle ??
      (async (ruta, opciones) => {
        const valor = await pedir(ruta, opciones);
        return { valor, quizaRecibida: valor !== null };
      }),
    // The scripted reply as the caja would send it, so the streamed reading is the real one.
    pedirFlujo:
      parcial.pedirFlujo ??
      (async (ruta, receptor) => {
        const valor = await pedir(ruta);
        if (valor === null) return false;
        const bytes = bytesUtf8(JSON.stringify(valor));
        receptor.empezar(bytes.length);
        for (let i = 0; i < bytes.length; i += TROZO) receptor.trozo(bytes.subarray(i, i + TROZO));
        return true;
      }),
    subir: parcial.subir ?? ((ruta, cuerpo, segundos) => pedir(ruta, { cuerpo, segundos })),
    leerConfig: parcial.leerConfig ?? (() => Promise.resolve(null)),
    leerArchivo: parcial.leerArchivo ?? (() => Promise.resolve(null)),
    imagen: parcial.imagen ?? (() => Promise.resolve(null)),
    direccion: parcial.direccion ?? (() => null),
  };
}
