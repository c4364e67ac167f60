// Internet mode end to end through the real bridge in Chromium: the first
// start answered "Por internet", the session state refused, the login through
// the bridge's page, and the menu loaded in that web session.
import path from 'node:path';

import { iniciarServicioDemo, type ServicioDemo } from '../../demo/servicio/servicioDemo';
import { fijarBaseServicio, reiniciarAjustes } from '../plataforma/ajustes';
import { Modo, PREF_MODO_TRABAJO, Trabajo } from '../caja/trabajo';
import { Conexion } from '../caja/conexion';
import { SocketCaja } from '../caja/socketCaja';
import {
  crearCarpetaPrueba,
  crearPlataformaNodo,
  type CarpetaPrueba,
  type PlataformaNodo,
} from '../plataforma/nodo';
import { crearVistaWebChromium, type VistaWebChromium } from '../plataforma/nodo/vistaWeb';
import { instalarPlataforma, reiniciarPlataforma } from '../plataforma/plataforma';
import { PuenteWeb } from '../web/puenteWeb';
import { PUENTE_SIN_PRISA } from '../web/pruebas/limitesPuente';
import { Entrar } from './entrar';
import { MenuPrincipal } from './menuPrincipal';
import { hasta, uiPrueba } from './pruebas/entornoMenu';

/**
 * The suite shares one temporary folder, demo service, browser and platform, built once and taken
 * down in reverse dependency. The single test drives a real menu through first-run question,
 * refused session, sign-in and loading. Mode, caja address and service base are process-wide
 * state, so setup and teardown both reset them.
 */
let carpeta: CarpetaPrueba;
let vista: VistaWebChromium;
let servicio: ServicioDemo;
let p: PlataformaNodo;

beforeAll(async () => {
  carpeta = await crearCarpetaPrueba('tallimora-menu-puente-');
  // Port 0 lets the system pick a free port, so the real address is known only from servicio.base
  // after this await.
  servicio = await iniciarServicioDemo({ puerto: 0, datos: path.join(carpeta.raiz, 'servicio') });
  fijarBaseServicio(servicio.base);
  vista = crearVistaWebChromium({ perfil: path.join(carpeta.raiz, 'perfil') });
  p = crearPlataformaNodo({ datos: carpeta.datos, archivoClave: carpeta.archivoClave, vistaWeb: vista });
  instalarPlataforma(p);
  Trabajo.reiniciar();
  PuenteWeb.reiniciar(PUENTE_SIN_PRISA);
});

// The folder goes last because the browser profile and the service's data live inside it.
afterAll(async () => {
  SocketCaja.reiniciar();
  PuenteWeb.reiniciar();
  await vista.cerrar();
  await servicio.cerrar();
  reiniciarPlataforma();
  reiniciarAjustes();
  Trabajo.reiniciar();
  await carpeta.borrar();
});

test('por internet: sin sesión pide entrar; entrar por el puente deja la sesión y el menú muestra la empresa', async () => {
  const ui = uiPrueba();
  ui.modo = 'internet';
  const menu = new MenuPrincipal(ui, {
    conexion: new Conexion({ servidor: servicio.base }),
    // Without this stub the menu would start the shared SMS relay.
    iniciarSms: () => undefined,
  });
  try {
    menu.iniciar();
    // The refused session raises mostrarEntrar only because the answer "internet" left redLocal
    // false; over the local network it would stay false.
    await hasta(() => menu.mostrarEntrar, 30_000);
    expect(ui.preguntas).toEqual(['127.0.0.1']);
    expect([Trabajo.modo, Trabajo.cajaBase, await p.preferencias.leer(PREF_MODO_TRABAJO)]).toEqual([
      Modo.servidor,
      null,
      'internet',
    ]);
    // The session state went through the bridge's page, which had to load first.
    expect(servicio.recibidos.filter((r) => r.ruta === '/index.html')).toHaveLength(1);

    // alEntrar is an arrow property, so it keeps its menu when passed bare.
    const entrar = new Entrar(menu.alEntrar, { cerrarTeclado: () => undefined, abrirWeb: async () => null });
    await entrar.iniciar();
    expect(entrar.ultimaVersion).toBe('2.0.0');
    entrar.cambiarUsuario('demo@tallimora.test');
    entrar.cambiarClave('demo1234');
    await entrar.entrar();
    expect([entrar.mensaje, entrar.esError]).toEqual(['', false]);
    // alEntrar starts cargarDatos without awaiting it, hence the wait. The new state is assigned
    // whole after the last request, so the counts below are already in it.
    await hasta(() => menu.estado.activa, 30_000);
    expect(menu.mostrarEntrar).toBe(false);
    expect(menu.estado).toMatchObject({
      empresa: 'Abasto y Panadería El Trigal C.A.',
      rif: 'J-40123456-7',
      pagosSinRevisar: 2,
      facturasEnEspera: 1,
    });
    // Every load after the sign-in travelled in the web session.
    const cargas = servicio.recibidos.filter((r) =>
      ['/listar_pagos.ashx', '/facturas_web.ashx', '/mensaje.ashx'].some((x) => r.ruta.startsWith(x)),
    );
    // A lower bound, since a timer may add another load. It also matters because every() passes on
    // an empty list.
    expect(cargas.length).toBeGreaterThanOrEqual(3);
    expect(cargas.every((r) => r.usuario === 'demo@tallimora.test')).toBe(true);
  } finally {
    // Stops the menu's timers even when an expectation fails, before the service closes.
    menu.cerrar();
  }
});
