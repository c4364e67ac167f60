// The demo caja's own costs: the employee listing over a 100,000-line
// Empleados.dat with a folder of files for one in ten, side by side with the
// same listing when there is no folder of files at all (what the lookups cost).
import fs from 'node:fs';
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
      fs.writeFileSync(path.join(datos, 'caja', ...RUTA.split('/')), lineas.join(''));
      const archivos = path.join(datos, 'caja', 'Registros', 'Empleados', 'Archivos');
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
      const aparte = `${archivos}.aparte`;
      await listar();
      const lista: number[] = [];
      const base: number[] = [];
      for (let i = 0; i < RONDAS; i++) {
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

export const benchmarks: Benchmark[] = [listaEmpleados];
