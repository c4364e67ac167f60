import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { instalarPlataforma, plataforma, reiniciarPlataforma } from '../plataforma';
import type { ControladorWeb, VistaWeb } from '../puertos';
import {
  crearCarpetaPrueba,
  type CarpetaPrueba,
  crearPlataformaNodo,
  type RedSimulada,
  socketsAbiertos,
} from './index';
import { escucharHttp, escucharTcp, type Escuchando } from './servidoresPrueba';

let c: CarpetaPrueba;
const servidores: Escuchando[] = [];
beforeEach(async () => {
  c = await crearCarpetaPrueba();
});
afterEach(async () => {
  reiniciarPlataforma();
  await Promise.all(servidores.splice(0).map((s) => s.cerrar()));
  await c.borrar();
});

it('builds the whole set: a caja on the simulated LAN reached by name over HTTP and TCP, the stores, the version', async () => {
  const http = await escucharHttp((req, res) => res.end(JSON.stringify({ host: req.headers.host })));
  const push = await escucharTcp((s) => s.end('{"tipo":"hola"}\n'));
  servidores.push(http, push);
  const red: RedSimulada = {
    hosts: [
      { nombre: 'CAJA-PC', direccion: '192.168.77.23', puertos: { 51845: http.puerto, 51847: push.puerto } },
    ],
    interfaces: [{ nombre: 'wlan0', direccion: '192.168.77.10', mascara: '255.255.255.0', interna: false }],
    ausentes: 'esperar',
  };
  instalarPlataforma(crearPlataformaNodo({ datos: c.datos, archivoClave: c.archivoClave, red, entorno: {} }));
  const p = plataforma();

  const [ip] = await p.red.resolver('CAJA-PC', 2000);
  expect(ip).toBe('192.168.77.23');
  expect((await p.red.interfaces()).map((i) => i.direccion)).toEqual(['192.168.77.10']);
  const r = await p.http.pedir({ metodo: 'GET', url: `http://${ip}:51845/caja/estado` });
  expect(JSON.parse(Buffer.from(r.cuerpo).toString())).toEqual({ host: '192.168.77.23:51845' });

  const s = await p.tcp.conectar(ip ?? '', 51847, { tiempoConexionMs: 4000, sinRetardo: true });
  const linea = await new Promise<string>((listo) => s.alDatos((d) => listo(Buffer.from(d).toString())));
  expect(linea).toBe('{"tipo":"hola"}\n');
  await new Promise<void>((listo) => s.alCerrar(listo));

  await p.preferencias.escribir('modo_trabajo', 'red_local');
  await p.seguro.escribir('caja_token', 'tok');
  expect([await p.preferencias.leer('modo_trabajo'), await p.seguro.leer('caja_token')]).toEqual([
    'red_local',
    'tok',
  ]);

  const paquete: unknown = JSON.parse(readFileSync(join(__dirname, '../../../package.json'), 'utf8'));
  expect(paquete).toMatchObject({ version: await p.version() });
  await expect(p.recursos.leer('../package.json')).rejects.toThrow();
});

it('refuses everything outside loopback when given no LAN, unless real-network use is on', async () => {
  const p = crearPlataformaNodo({ datos: c.datos, archivoClave: c.archivoClave, entorno: {} });
  const antes = socketsAbiertos();
  await expect(p.http.pedir({ metodo: 'GET', url: 'http://192.168.77.23:51845/' })).rejects.toMatchObject({
    tipo: 'bloqueado',
  });
  await expect(p.tcp.conectar('192.168.77.23', 51847, { tiempoConexionMs: 100 })).rejects.toMatchObject({
    tipo: 'bloqueado',
  });
  expect(socketsAbiertos()).toBe(antes);
  expect(await p.red.interfaces()).toEqual([
    { nombre: 'lo', direccion: '127.0.0.1', mascara: '255.0.0.0', interna: true },
  ]);
  const real = crearPlataformaNodo({
    datos: c.datos,
    archivoClave: c.archivoClave,
    entorno: { TALLIMORA_RED_REAL: '1' },
  });
  expect((await real.red.interfaces()).some((i) => i.direccion === '127.0.0.1' && i.interna)).toBe(true);
});

it('takes the web view from its option and leaves what Node lacks unavailable', async () => {
  const sinVista = crearPlataformaNodo({ datos: c.datos, archivoClave: c.archivoClave, entorno: {} });
  expect(() => sinVista.vistaWeb.crear({ oculta: true })).toThrow();
  // Drawing is there: strokes become PNG bytes; a colour it cannot read is refused.
  const png = await sinVista.dibujo.rasterizar({
    ancho: 1,
    alto: 1,
    escala: 1,
    grosor: 1,
    color: '#000',
    trazos: [],
  });
  expect([...png.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
  await expect(
    sinVista.dibujo.rasterizar({ ancho: 1, alto: 1, escala: 1, grosor: 1, color: 'negro', trazos: [] }),
  ).rejects.toThrow();
  const controlador = {} as ControladorWeb;
  const vistaWeb: VistaWeb = { crear: () => controlador, Componente: () => null };
  const conVista = crearPlataformaNodo({
    datos: c.datos,
    archivoClave: c.archivoClave,
    vistaWeb,
    entorno: {},
  });
  expect(conVista.vistaWeb.crear({ oculta: true })).toBe(controlador);
});
