// The invoice kept on the phone: one change of a 200-line invoice saved
// through the Node preferences store (the text built, the data file replaced
// whole), against a bare JSON.stringify of the same invoice, that is of the
// very value saved, already built. The target is the time the app's own
// thread is busy for one change that is saved (the event loop's active time:
// what the disk does meanwhile runs off that thread). With the pause, a
// burst of changes costs the screen only the pause restarted per change and
// one such save; both are given, as is the wall time until the file is
// replaced, which depends on the disk.
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { crearCarpetaPrueba } from '../src/plataforma/nodo/carpetaPrueba';
import { crearPreferencias } from '../src/plataforma/nodo/preferencias';
import { azar } from '../src/base/azarSembrado';
import {
  claveBorrador,
  escribirBorrador,
  GuardaBorrador,
  type FacturaGuardable,
} from '../src/ventas/borradorFactura';
import type { Linea } from '../src/ventas/factura';
import { leerProductoCaja } from '../src/ventas/productoCaja';
import { type Benchmark, figura, mediana, plazo } from './arnes';

const LINEAS = 200;
const CAMBIOS = 400;
const TIEMPO_MS = 30_000;

function factura(): FacturaGuardable & { lineas: Linea[] } {
  const sorteo = azar(20261220);
  const lineas: Linea[] = [];
  for (let i = 0; i < LINEAS; i++) {
    const precio = Math.round(sorteo() * 500_00) / 100;
    const producto = leerProductoCaja({
      cod: `75900${String(100_000 + i)}`,
      desc: `Producto de prueba número ${i} Primor 1 kg`,
      marca: 'Primor',
      existencia: 50,
      precios: { p1: precio * 1.1, p2: precio, p3: precio * 0.95 },
      tasaPct: i % 5 === 0 ? 0 : 16,
    });
    if (!producto) throw new Error('producto');
    lineas.push({
      producto,
      cantidad: 1 + (i % 7),
      descPct: i % 3 === 0 ? 10 : 0,
      descMonto: i % 10 === 0 ? 0.25 : 0,
      precio: i % 6 === 0 ? 3.5 : 0,
    });
  }
  return {
    lineas,
    moneda: 'USD',
    tipoPrecio: 'p2',
    cliente: { cedula: 'V-18765432', nombre: 'María Fernanda Peña Núñez', telefono: '0414-5550101' },
    vendedorId: '2',
    condicion: 'contado',
    dias: 7,
    totalBs: 123456.78,
    pago: {
      condicion: 'contado',
      dias: '7',
      montos: { efectivo: '1.200,50', dolares: '20' },
      referencia: '',
      captura: '',
    },
    venta: null,
  };
}

const guardar: Benchmark = {
  nombre: 'borrador.guardar',
  limiteMs: TIEMPO_MS + 20_000,
  async correr({ nota }) {
    const carpeta = await crearCarpetaPrueba('tallimora-bench-');
    try {
      const preferencias = crearPreferencias(carpeta.datos);
      // The other preferences the app keeps share the file: the caja's configuration is the big one.
      await preferencias.escribir('config_caja', 'x|'.repeat(2000));
      await preferencias.escribir('modo_trabajo', 'red_local');
      // The same store in a folder of its own, for the store alone with the same text.
      const solo = crearPreferencias(join(carpeta.raiz, 'solo'));
      await solo.escribir('config_caja', 'x|'.repeat(2000));
      await solo.escribir('modo_trabajo', 'red_local');
      const g = new GuardaBorrador(preferencias, 'CAJA-PRINCIPAL', 60_000);
      const f = factura();
      const texto = escribirBorrador('CAJA-PRINCIPAL', f);
      nota(`${LINEAS} líneas, ${(texto.length / 1024).toFixed(1)} KiB guardados; hasta ${CAMBIOS} cambios`);
      nota(
        'guardar = un cambio de cantidad escrito en el almacén de preferencias de Node (texto + archivo reemplazado)',
      );
      const porGuardado: number[] = [];
      const porTexto: number[] = [];
      const porStringify: number[] = [];
      const porStringifyPantalla: number[] = [];
      const porCambio: number[] = [];
      const porHilo: number[] = [];
      const porAlmacen: number[] = [];
      const vencido = plazo(TIEMPO_MS);
      let largo = 0;
      let largoPantalla = 0;
      for (let i = 0; i < CAMBIOS && !vencido(); i++) {
        const k = i % LINEAS;
        const l = f.lineas[k]!;
        f.lineas[k] = { ...l, cantidad: l.cantidad + 1 };
        const uso = performance.eventLoopUtilization();
        const t0 = performance.now();
        g.cambio(() => f);
        const t1 = performance.now();
        await g.ahora();
        const t2 = performance.now();
        const activo = performance.eventLoopUtilization(uso).active;
        // The saved value as plain data, built before the clock starts.
        const plano: unknown = JSON.parse(escribirBorrador('CAJA-PRINCIPAL', f));
        const t3 = performance.now();
        largo = JSON.stringify(plano).length;
        const t4 = performance.now();
        // The screen's own objects, products whole: a bigger text, for context.
        largoPantalla = JSON.stringify(f).length;
        const t5 = performance.now();
        // The saved text alone, with one line not seen before (as after a change).
        const otra = { ...f, lineas: f.lineas.map((x, j) => (j === k ? { ...x } : x)) };
        const t6 = performance.now();
        escribirBorrador('CAJA-PRINCIPAL', otra);
        const t7 = performance.now();
        // The store alone, with the same text: what the adapter costs without this module.
        const textoIgual = escribirBorrador('CAJA-PRINCIPAL', f);
        const usoAlmacen = performance.eventLoopUtilization();
        await solo.escribir(claveBorrador('CAJA-PRINCIPAL'), textoIgual);
        const almacen = performance.eventLoopUtilization(usoAlmacen).active;
        if (i >= 20) {
          porCambio.push(t1 - t0);
          porGuardado.push(t2 - t0);
          porHilo.push(activo);
          porStringify.push(t4 - t3);
          porStringifyPantalla.push(t5 - t4);
          porTexto.push(t7 - t6);
          porAlmacen.push(almacen);
        }
      }
      if (largo === 0 || largoPantalla === 0) throw new Error('nada escrito');
      nota(
        `JSON.stringify: del valor guardado (${(largo / 1024).toFixed(1)} KiB) y, como contexto, de los objetos de la pantalla con los productos enteros (${(largoPantalla / 1024).toFixed(1)} KiB)`,
      );
      const mHilo = mediana(porHilo);
      const mStringify = mediana(porStringify);
      return [
        figura('guardar un cambio, hilo de la app (mediana)', mHilo, 'ms', { hasta: 2 }),
        figura('JSON.stringify de la misma factura (el valor guardado)', mStringify, 'ms'),
        figura('guardar÷stringify', mHilo / mStringify, '×'),
        figura(
          'JSON.stringify de los objetos de la pantalla (contexto)',
          mediana(porStringifyPantalla),
          'ms',
        ),
        figura('texto guardado, una línea cambiada (escribirBorrador)', mediana(porTexto), 'ms'),
        figura('el almacén solo, el mismo texto, hilo de la app', mediana(porAlmacen), 'ms'),
        figura('guardar un cambio, hasta el archivo reemplazado', mediana(porGuardado), 'ms'),
        figura('lo que paga la pantalla por cambio (pausa)', mediana(porCambio), 'ms'),
      ];
    } finally {
      await carpeta.borrar();
    }
  },
};

export const benchmarks: Benchmark[] = [guardar];
