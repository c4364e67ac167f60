// What the web system's pages show besides the main menu's own data, answered
// alike by the demo web service and the demo caja: the day's rates
// ("tasas.ashx?accion=listar") and a stock summary
// ("inventario.ashx?accion=resumen").
import { json, type Peticion, type Respuesta } from './servidorHttp';

export interface TasasDia {
  dolar: number;
  euro: number;
  usdt: number;
}

export interface ProductoResumen {
  cod: string | number;
  desc: string;
  existencia: number;
  granel: boolean;
  sinExistenciaPropia: boolean;
}

/** Rows a page gets at most; the totals count every product. */
export const MAX_FILAS_INVENTARIO = 50;

const SIN_SESION = 'Sesión no iniciada.';

function accion(p: Peticion): string {
  return p.consulta.get('accion') ?? '';
}

export function respuestaTasas(
  p: Peticion,
  usuario: string | null,
  tasas: TasasDia,
  fecha: string,
): Respuesta {
  if (!usuario) return json({ ok: false, mensaje: SIN_SESION });
  if (accion(p) !== 'listar') return json({ ok: false, mensaje: 'Acción desconocida.' }, 400);
  return json({ ok: true, tasas, fecha });
}

export function respuestaInventario(
  p: Peticion,
  usuario: string | null,
  productos: readonly ProductoResumen[],
): Respuesta {
  if (!usuario) return json({ ok: false, mensaje: SIN_SESION });
  if (accion(p) !== 'resumen') return json({ ok: false, mensaje: 'Acción desconocida.' }, 400);
  const conExistencia = productos.filter((x) => !x.sinExistenciaPropia);
  return json({
    ok: true,
    total: productos.length,
    sinExistencia: conExistencia.filter((x) => x.existencia <= 0).length,
    productos: conExistencia.slice(0, MAX_FILAS_INVENTARIO).map((x) => ({
      cod: x.cod,
      desc: x.desc,
      existencia: x.existencia,
      granel: x.granel,
    })),
  });
}
