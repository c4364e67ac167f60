// A scripted caja access for controller tests: the parts a test gives, the
// rest answering "none" as a caja that cannot be reached would.
import type { AccesoCaja } from '../accesoCaja';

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
    subir: parcial.subir ?? ((ruta, cuerpo, segundos) => pedir(ruta, { cuerpo, segundos })),
    leerConfig: parcial.leerConfig ?? (() => Promise.resolve(null)),
    leerArchivo: parcial.leerArchivo ?? (() => Promise.resolve(null)),
    imagen: parcial.imagen ?? (() => Promise.resolve(null)),
    direccion: parcial.direccion ?? (() => null),
  };
}
