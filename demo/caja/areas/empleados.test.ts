/*
 * Checks which files the payroll listing reports for each employee. The test plants files and
 * links in the data folder of a running caja, asks for the list over HTTP and reduces the first
 * three employees to id, photo flag and the documents marked true. A second temporary folder,
 * `fuera`, is the target of links that must not count.
 */
import fs from 'node:fs';
import path from 'node:path';

import { listaObjetos, objeto, texto } from '../../../src/base/json';
import { RutasCaja } from '../../../src/caja/rutasCaja';
import { borrarCarpeta, carpetaTemporal, enviarFormulario, pedirHttp } from '../../comun/clientePrueba';
import { iniciarCajaDemo, type CajaDemo } from '../cajaDemo';

const DEMO = { correo: 'demo@tallimora.test', clave: 'demo1234', dispositivo: 'prueba' };

describe('empleado_listar de la caja demo', () => {
  let caja: CajaDemo;
  let datos: string;
  let fuera: string;

  beforeEach(async () => {
    datos = carpetaTemporal();
    fuera = carpetaTemporal();
    caja = await iniciarCajaDemo({ puerto: 0, puertoPush: 0, datos });
  });
  afterEach(async () => {
    await caja.cerrar();
    borrarCarpeta(datos);
    borrarCarpeta(fuera);
  });

  it('dice qué foto y documentos tiene cada empleado, sin contar enlaces que salen de la carpeta', async () => {
    const archivos = path.join(datos, 'caja', 'Registros', 'Empleados', 'Archivos');
    // Done after the caja has started, because starting it puts the seed in place; only the files
    // planted below may count.
    fs.rmSync(archivos, { recursive: true, force: true });
    const poner = (relativa: string) => {
      fs.mkdirSync(path.dirname(path.join(archivos, relativa)), { recursive: true });
      fs.writeFileSync(path.join(archivos, relativa), 'x');
    };
    poner('EMP-0001/foto.png');
    poner('EMP-0001/cedula.pdf');
    poner('EMP-0001/nota.txt');
    poner('EMP-0002/firma.jpg');
    poner('OTRO/foto.png');
    fs.writeFileSync(path.join(fuera, 'rif.pdf'), 'x');
    fs.symlinkSync(path.join(fuera, 'rif.pdf'), path.join(archivos, 'EMP-0002', 'rif.pdf'));
    // The whole folder is a link here, and it holds a `rif.pdf`, a valid field name. Only the link
    // check keeps it from being reported for EMP-0003.
    fs.symlinkSync(fuera, path.join(archivos, 'EMP-0003'));

    const token = String((await enviarFormulario(caja.base + RutasCaja.entrar, DEMO)).json?.token);
    const r = await pedirHttp(`${caja.base}${RutasCaja.api}${RutasCaja.empleados}empleado_listar`, {
      cabeceras: { 'X-Caja-Token': token },
    });
    const resumen = (listaObjetos(r.json?.empleados) ?? []).slice(0, 3).map((e) => {
      const documentos = objeto(e['documentos']) ?? {};
      return [texto(e['fotoId']), e['foto'], Object.keys(documentos).filter((k) => documentos[k] === true)];
    });
    expect(resumen).toEqual([
      ['EMP-0001', true, ['cedula']],
      ['EMP-0002', false, ['firma']],
      ['EMP-0003', false, []],
    ]);
  });
});
