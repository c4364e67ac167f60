// "guardar_configuracion.ashx": the app's configuration screen saves fields
// of Configuracion.dat. Values are written as the caja stores them (Latin-1,
// "·" for commas) and the new file is pushed at once.
import { leerJson, objeto } from '../../../src/base/json';
import { json } from '../../comun/servidorHttp';
import type { NucleoCaja } from '../nucleo';

/** Fields beyond the end of any configuration line the caja writes. */
const MAX_CAMPO = 500;
/** The company's name and RIF come from its registration. */
const FIJOS = new Set([0, 1]);

export function registrarGuardarConfiguracion(caja: NucleoCaja): void {
  caja.enrutador.registrarApi(
    'guardar_configuracion.ashx',
    ({ peticion }) => {
      const cambios = objeto(objeto(leerJson(peticion.cuerpo.toString('utf8'))?.valor)?.cambios);
      if (!cambios) return json({ ok: false, error: 'No llegaron cambios.' });
      const validos: Record<number, string> = {};
      for (const [nombre, valor] of Object.entries(cambios)) {
        const i = Number(nombre);
        if (!/^\d+$/.test(nombre) || i > MAX_CAMPO || typeof valor !== 'string') {
          return json({ ok: false, error: `El campo ${nombre} no es válido.` });
        }
        if (FIJOS.has(i)) return json({ ok: false, error: 'La razón social y el RIF no se pueden cambiar.' });
        validos[i] = valor;
      }
      if (Object.keys(validos).length > 0) caja.configuracion.cambiar(validos);
      return json({ ok: true, mensaje: 'Configuración guardada.' });
    },
    ['POST'],
  );
}
