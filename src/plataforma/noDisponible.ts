// A full port set whose every operation fails: the base that an adapter set
// (or a test) overrides with what it really has.

import type { Plataforma } from './puertos';

/**
 * Throws at once rather than returning a rejected promise, for the web view's crear. The never
 * return type lets that arrow fit whatever result the port declares.
 */
function falla(nombre: string): never {
  throw new Error(`${nombre}: no disponible en esta plataforma`);
}

/**
 * Takes the name first and hands back the operation, so the rejection is made only when someone
 * calls it; one made while the set is being built would go unhandled.
 */
const rechaza = (nombre: string) => () =>
  Promise.reject(new Error(`${nombre}: no disponible en esta plataforma`));
function Nada(): null {
  return null;
}

/**
 * Builds new groups on each call, so changing one set leaves another alone. A spread over the
 * result replaces whole groups: overriding http with just pedir loses pedirFlujo.
 */
export function plataformaNoDisponible(): Plataforma {
  return {
    http: { pedir: rechaza('http'), pedirFlujo: rechaza('http') },
    tcp: { conectar: rechaza('tcp') },
    servidor: { escuchar: rechaza('servidor') },
    red: { resolver: rechaza('red'), interfaces: rechaza('red') },
    preferencias: {
      leer: rechaza('preferencias'),
      escribir: rechaza('preferencias'),
      borrar: rechaza('preferencias'),
    },
    seguro: { leer: rechaza('seguro'), escribir: rechaza('seguro'), borrar: rechaza('seguro') },
    version: rechaza('version'),
    archivos: {
      carpetaTemporal: rechaza('archivos'),
      escribir: rechaza('archivos'),
      leer: rechaza('archivos'),
    },
    recursos: { leer: rechaza('recursos') },
    instalador: { instalar: rechaza('instalador') },
    permisos: { pedir: rechaza('permisos') },
    voz: {
      iniciar: rechaza('voz'),
      idiomas: rechaza('voz'),
      escuchar: rechaza('voz'),
      parar: rechaza('voz'),
    },
    imagenes: { elegir: rechaza('imagenes') },
    sistema: { compartir: rechaza('sistema'), abrirUrl: rechaza('sistema') },
    sms: { modelo: rechaza('sms'), enviar: rechaza('sms') },
    dibujo: { rasterizar: rechaza('dibujo') },
    vistaWeb: { crear: () => falla('vistaWeb'), Componente: Nada },
    vistas: { ImagenRed: Nada, VisorPdf: Nada, VisorImagen: Nada, Escaner: Nada },
  };
}
