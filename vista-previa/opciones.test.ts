/*
 * Checks how argument lists become start options, including the optional folder after
 * "--recorrido" and the inputs that must throw.
 */
import path from 'node:path';

import { leerOpciones } from './opciones';

const CAPTURAS = path.join(__dirname, 'capturas');

describe('opciones de npm start', () => {
  it.each([
    [[], { recorrido: null, nuevo: false, tableta: false, permisos: null }],
    [['--recorrido'], { recorrido: CAPTURAS }],
    [['--recorrido', '--nuevo'], { recorrido: CAPTURAS, nuevo: true }],
    [['--recorrido', 'otra'], { recorrido: path.resolve('otra') }],
    [['--tableta', '--permisos', 'rechazar'], { tableta: true, permisos: 'rechazar' }],
    [['--datos', 'd'], { datos: path.resolve('d') }],
  ])('%j', (argumentos, esperado) => {
    // Compares only the keys a row names, so rows can leave out unrelated defaults.
    expect(leerOpciones(argumentos)).toMatchObject(esperado);
  });

  it.each([[['--permisos', 'quizas']], [['--desconocida']]])('%j se rechaza', (argumentos) => {
    expect(() => leerOpciones(argumentos)).toThrow();
  });
});
