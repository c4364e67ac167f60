// The demo caja's own costs: the employee listing over a 100,000-line
// Empleados.dat with a folder of files for one in ten, side by side with the
// same listing when there is no folder of files at all (what the lookups cost);
// and the memory ten receipt uploads at once take, beside their size.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { RutasCaja } from '../src/caja/rutasCaja';
import { borrarCarpeta, carpetaTemporal, enviarFormulario, pedirHttp } from '../demo/comun/clientePrueba';
import { iniciarCajaDemo } from '../demo/caja/cajaDemo';
import { type Benchmark, cronometrar, figura, mediana } from './arnes';

const EMPLEADOS = 100_000;
const RONDAS = 3;
const RUTA = 'Registros/Empleados/Empleados.dat';

const listaEmpleados: Benchmark = {
  nombre: 'cajaDemo.empleados',
  async correr({ nota }) {
    const datos = carpetaTemporal();
    const caja = await iniciarCajaDemo({ puerto: 0, puertoPush: 0, datos });
    try {
      const lineas: string[] = [];
      // One in ten has a folder of files, as a real payroll might.
      for (let i = 1; i <= EMPLEADOS; i++)
        lineas.push(
          `${i}|EMP-${i}|Empleado ${i}|V-${10_000_000 + i}|Cajero|0414-5550000|400|$|01/01/2024\r\n`,
        );
      // The parent folder must already exist once iniciarCajaDemo returns, since writeFileSync
      // creates none.
      fs.writeFileSync(path.join(datos, 'caja', ...RUTA.split('/')), lineas.join(''));
      const archivos = path.join(datos, 'caja', 'Registros', 'Empleados', 'Archivos');
      // i runs 1, 11, 21 … 99991, which makes 10,000 folders; the recursive mkdir also creates
      // Archivos itself when it is absent.
      for (let i = 1; i <= EMPLEADOS; i += 10) {
        fs.mkdirSync(path.join(archivos, `EMP-${i}`), { recursive: true });
        fs.writeFileSync(path.join(archivos, `EMP-${i}`, 'foto.jpg'), 'x');
      }
      const entrada = await enviarFormulario(caja.base + RutasCaja.entrar, {
        correo: 'demo@tallimora.test',
        clave: 'demo1234',
        dispositivo: 'bench',
      });
      const cabeceras = { 'X-Caja-Token': String(entrada.json?.token) };
      const listar = () =>
        pedirHttp(`${caja.base}${RutasCaja.api}${RutasCaja.empleados}empleado_listar`, { cabeceras });
      // A sibling name under the same parent, so taking the folder away and bringing it back is a
      // plain rename, not a copy of 10,000 folders.
      const aparte = `${archivos}.aparte`;
      await listar();
      const lista: number[] = [];
      const base: number[] = [];
      for (let i = 0; i < RONDAS; i++) {
        // Both listings are timed in every round, with the renames outside the clock. The folder
        // has to be back before the next round, or that round's first listing would run without it
        // too.
        lista.push(await cronometrar(listar));
        fs.renameSync(archivos, aparte);
        base.push(await cronometrar(listar));
        fs.renameSync(aparte, archivos);
      }
      nota(`${EMPLEADOS} empleados, ${EMPLEADOS / 10} carpetas de archivos; mediana de ${RONDAS} rondas`);
      const l = mediana(lista);
      return [
        figura('listado', l, 'ms'),
        figura('listado ÷ listado sin carpeta de archivos', l / mediana(base), '×', { hasta: 1.5 }),
      ];
    } finally {
      await caja.cerrar();
      borrarCarpeta(datos);
    }
  },
};

const SUBIDAS = 10;
/**
 * In base64 the 9 MiB become 12 MiB, so ten uploads send about 120 MiB and the 0.5 limit allows
 * about 60 MiB of extra memory.
 */
const FOTO = 9 * 1024 * 1024;

/** One POST whose body is the same buffer for every upload (the client holds it once). */
function subir(base: string, token: string, cuerpo: Buffer): Promise<number> {
  // Resolves with whatever status comes back and rejects only on a request error, so the caller
  // must check for 200. With agent: false each upload has a connection of its own, and
  // res.resume() drains the reply, without which 'end' would not come.
  return new Promise((listo, fallo) => {
    const req = http.request(
      `${base}${RutasCaja.comprobante}`,
      {
        method: 'POST',
        agent: false,
        headers: {
          'X-Caja-Token': token,
          'Content-Type': 'application/json',
          'Content-Length': cuerpo.length,
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => listo(res.statusCode ?? 0));
      },
    );
    req.on('error', fallo);
    req.end(cuerpo);
  });
}

const subidas: Benchmark = {
  nombre: 'cajaDemo.comprobantes',
  async correr({ nota }) {
    const datos = carpetaTemporal();
    const caja = await iniciarCajaDemo({ puerto: 0, puertoPush: 0, datos });
    try {
      const entrada = await enviarFormulario(caja.base + RutasCaja.entrar, {
        correo: 'demo@tallimora.test',
        clave: 'demo1234',
        dispositivo: 'bench',
      });
      const token = String(entrada.json?.token);
      const cuerpo = Buffer.from(
        JSON.stringify({ imagen: `data:image/jpeg;base64,${randomBytes(FOTO).toString('base64')}` }),
      );
      // One upload goes first, so what a first request sets up is already in the starting figure,
      // as is the shared body.
      await subir(caja.base, token, cuerpo);
      // gc exists only when Node runs with --expose-gc; without it the call is skipped and the
      // starting figure may include garbage.
      global.gc?.();
      const antes = process.memoryUsage().rss;
      let pico = antes;
      // Client and caja share this process, so rss covers both. The timer runs on the same event
      // loop as the client, so a peak between two samples can be missed.
      const muestreo = setInterval(() => {
        pico = Math.max(pico, process.memoryUsage().rss);
      }, 5);
      const estados = await Promise.all(
        Array.from({ length: SUBIDAS }, () => subir(caja.base, token, cuerpo)),
      );
      clearInterval(muestreo);
      // A refused upload could take less memory and flatter the result, so a single status other
      // than 200 voids the measurement.
      if (estados.some((e) => e !== 200)) throw new Error(`subidas: ${estados.join(', ')}`);
      const total = cuerpo.length * SUBIDAS;
      nota(`${SUBIDAS} subidas de ${(cuerpo.length / 1048576).toFixed(1)} MiB a la vez; memoria del proceso`);
      return [
        figura('memoria de más en el pico', (pico - antes) / 1048576, 'MiB'),
        figura('memoria de más ÷ bytes subidos', (pico - antes) / total, '×', { hasta: 0.5 }),
      ];
    } finally {
      await caja.cerrar();
      borrarCarpeta(datos);
    }
  },
};

export const benchmarks: Benchmark[] = [listaEmpleados, subidas];
