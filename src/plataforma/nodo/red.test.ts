import dns from 'node:dns/promises';
import os from 'node:os';

import { ErrorRed } from '../puertos';
import { crearRed } from './red';
import type { RedSimulada } from './redSimulada';

const tabla: RedSimulada = {
  hosts: [{ nombre: 'CAJA-PC', direccion: '192.168.77.23', puertos: {} }],
  interfaces: [
    { nombre: 'lo', direccion: '127.0.0.1', mascara: '255.0.0.0', interna: true },
    { nombre: 'wlan0', direccion: '192.168.77.10', mascara: '255.255.255.0', interna: false },
  ],
  ausentes: 'rechazar',
};

afterEach(() => jest.restoreAllMocks());

it('resolves and lists interfaces from the table alone, asking no real resolver', async () => {
  const buscar = jest.spyOn(dns, 'lookup');
  const interfaces = jest.spyOn(os, 'networkInterfaces');
  const red = crearRed({ red: tabla, redReal: false });
  expect(await red.resolver('caja-pc', 2000)).toEqual(['192.168.77.23']);
  expect(await red.resolver('192.168.77.5', 2000)).toEqual(['192.168.77.5']);
  await expect(red.resolver('OTRA-PC', 2000)).rejects.toBeInstanceOf(ErrorRed);
  expect(await red.interfaces()).toEqual(tabla.interfaces);
  expect(await crearRed({ red: null, redReal: false }).interfaces()).toEqual([
    { nombre: 'lo', direccion: '127.0.0.1', mascara: '255.0.0.0', interna: true },
  ]);
  await expect(
    crearRed({ red: null, redReal: false }).resolver('tallimora.example', 2000),
  ).rejects.toMatchObject({
    tipo: 'rechazado',
  });
  expect(buscar).not.toHaveBeenCalled();
  expect(interfaces).not.toHaveBeenCalled();
});

it('with real-network use on, asks the system for what the table does not know, within the limit', async () => {
  const buscar = jest
    .spyOn(dns, 'lookup')
    .mockImplementation((() => new Promise(() => undefined)) as unknown as typeof dns.lookup);
  const red = crearRed({ red: tabla, redReal: true });
  expect(await red.resolver('CAJA-PC', 50)).toEqual(['192.168.77.23']);
  await expect(red.resolver('otra-pc', 50)).rejects.toMatchObject({ tipo: 'tiempo_resolucion' });
  expect(buscar).toHaveBeenCalledTimes(1);
  expect(buscar).toHaveBeenCalledWith('otra-pc', { family: 4, all: true });
});
