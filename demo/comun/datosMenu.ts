// What the main menu counts in both demo servers: the payments customers
// reported ("listar_pagos.ashx") and the invoices on hold. Each server keeps
// them in a JSON file of its private folder; a missing or unreadable file
// stands for the seed below. Whatever valid JSON the file holds is answered
// as it is, so a test can also serve an odd answer.
import fs from 'node:fs';
import path from 'node:path';

import { leerJson } from '../../src/base/json';

export const ARCHIVO_PAGOS = 'pagos.json';
export const ARCHIVO_EN_ESPERA = 'facturas_espera.json';

export const PAGOS_SEMILLA = [
  {
    id: 101,
    fecha: '2026-10-18 10:12',
    cliente: 'María Pérez',
    referencia: '004512',
    monto: 35.5,
    moneda: 'USD',
    estatusPago: 'Aprobado',
  },
  {
    id: 102,
    fecha: '2026-10-19 16:40',
    cliente: 'Bodega La Esquina',
    referencia: '118877',
    monto: 1250,
    moneda: 'BS',
    estatusPago: 'Sin Revisar',
  },
  {
    id: 103,
    fecha: '2026-10-20 08:05',
    cliente: 'José Rodríguez',
    referencia: '772310',
    monto: 12,
    moneda: 'USD',
    estatusPago: 'Rechazado',
  },
  {
    id: 104,
    fecha: '2026-10-20 09:31',
    cliente: 'Panadería San José',
    referencia: '009981',
    monto: 48.75,
    moneda: 'USD',
    estatusPago: 'Sin Revisar',
  },
  {
    id: 105,
    fecha: '2026-10-20 11:02',
    cliente: 'Carla Gómez',
    referencia: '650021',
    monto: 830,
    moneda: 'BS',
    estatusPago: 'Aprobado',
  },
] as const;

export const EN_ESPERA_SEMILLA = [
  {
    id: 'E-0007',
    fecha: '2026-10-20 10:48',
    cliente: 'Consumidor final',
    lineas: 3,
    total: 14.2,
    moneda: 'USD',
  },
] as const;

/** The value stored in `carpeta/archivo`, or the seed when there is none. */
export function leerGuardado(carpeta: string, archivo: string, semilla: unknown): unknown {
  let textoGuardado: string;
  try {
    textoGuardado = fs.readFileSync(path.join(carpeta, archivo), 'utf8');
  } catch {
    return semilla;
  }
  return leerJson(textoGuardado)?.valor ?? semilla;
}
