// Every request routine gives none on every failure and never throws: one
// table of bad peers, run through each routine.
import type http from 'node:http';

import { OrigenCaja } from '../web/origen';
import { Trabajo } from './trabajo';
import { Conexion } from './conexion';
import { MAX_RESPUESTA } from './intentarHttp';
import { pedirCaja } from './pedirCaja';
import { puertoCerrado } from '../plataforma/nodo/servidoresPrueba';
import { prepararEntorno, responder, type Entorno } from './pruebas/entorno';
import { PUERTO_CAJA } from './rutasCaja';

const IP = '192.168.77.60';
const ESTADO_CAJA = '{"app": "Tallimora", "caja": true, "equipo": "X"}';
/** The wait that must run out: the peer never finishes its answer. */
const LIMITE_MS = 300;
/** Every other peer answers at once: a wait that ran out could only mean a busy machine. */
const SIN_PRISA_MS = 120_000;
/**
 * These names must match the first column of CASOS exactly. A case renamed only there would get
 * SIN_PRISA_MS and wait two minutes instead of 300 ms.
 */
const SIN_FIN = new Set(['sin cabecera hasta el límite', 'cuerpo a medias hasta el límite']);

type Comportamiento = ((res: http.ServerResponse) => void) | 'rechazado';
type Esperado = 'ninguno' | 'objeto';
/**
 * OrigenCaja.json has a third outcome because it hands a JSON array back wrapped in an object,
 * where pedirCaja gives none.
 */
type EsperadoJson = Esperado | 'lista';

/**
 * Strings go in as UTF-8 and number arrays as raw bytes, so a body can carry a sequence such as
 * 0xff 0xfe that no string would encode to.
 */
const bytes = (...partes: (string | number[])[]) =>
  Buffer.concat(partes.map((p) => (typeof p === 'string' ? Buffer.from(p, 'utf8') : Buffer.from(p))));

// [case, peer, preguntar finds a caja, pedirCaja gives, OrigenCaja.json gives]
const CASOS: [string, Comportamiento, boolean, Esperado, EsperadoJson][] = [
  ['una caja de verdad (control)', (res) => responder(res, 200, ESTADO_CAJA), true, 'objeto', 'objeto'],
  ['conexión rechazada', 'rechazado', false, 'ninguno', 'ninguno'],
  ['sin cabecera hasta el límite', () => undefined, false, 'ninguno', 'ninguno'],
  [
    'cuerpo a medias hasta el límite',
    (res) => {
      // The header promises 200 bytes, 20 are written and the response is never ended, so the
      // client has a good head and waits for the rest until its limit runs out.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '200' });
      res.write('{"app": "Tallimora",');
    },
    false,
    'ninguno',
    'ninguno',
  ],
  ['un 500', (res) => responder(res, 500, ESTADO_CAJA), false, 'ninguno', 'ninguno'],
  ['200 con cuerpo vacío', (res) => responder(res, 200, ''), false, 'ninguno', 'ninguno'],
  [
    'JSON cortado',
    (res) => responder(res, 200, '{"app": "Tallimora", "caja": tr'),
    false,
    'ninguno',
    'ninguno',
  ],
  ['un arreglo JSON', (res) => responder(res, 200, `[${ESTADO_CAJA}]`), false, 'ninguno', 'lista'],
  [
    'UTF-8 mal formado',
    (res) => responder(res, 200, bytes('{"app": "Tallimora", "caja": true, "equipo": "', [0xff, 0xfe], '"}')),
    false,
    'objeto',
    'objeto',
  ],
  [
    'una página HTML',
    (res) => responder(res, 200, '<!doctype html><html><body>Router</body></html>', 'text/html'),
    false,
    'ninguno',
    'ninguno',
  ],
  [
    '"caja" false',
    (res) => responder(res, 200, '{"app": "Tallimora", "caja": false}'),
    false,
    'objeto',
    'objeto',
  ],
  ['otra "app"', (res) => responder(res, 200, '{"app": "Otra", "caja": true}'), false, 'objeto', 'objeto'],
  [
    'un cuerpo enorme',
    (res) => responder(res, 200, `{"app": "Tallimora", "caja": true, "x": "${'a'.repeat(MAX_RESPUESTA)}"}`),
    false,
    'ninguno',
    'ninguno',
  ],
  [
    'un cuerpo enorme sin longitud declarada',
    (res) => {
      // With no Content-Length the client cannot refuse the reply from its head; it has to count
      // the bytes as they arrive.
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"app": "Tallimora", "caja": true, "x": "');
      // One 1 MiB string is reused for each write, so the peer does not build the whole body in
      // memory.
      const trozo = 'a'.repeat(1024 * 1024);
      const escribir = (quedan: number): void => {
        // The client is expected to hang up once the limit is passed; this ends the chain of
        // writes when it does.
        if (res.destroyed) return;
        if (quedan === 0) return void res.end('"}');
        // write returns false when the socket's buffer is full. Going on only after "drain" keeps
        // the chunks from piling up in this process.
        if (res.write(trozo)) escribir(quedan - 1);
        else res.once('drain', () => escribir(quedan - 1));
      };
      // 16 MiB / 1 MiB + 1 = 17 chunks, so the body goes over MAX_RESPUESTA by a whole chunk,
      // whatever the opening text adds.
      escribir(MAX_RESPUESTA / trozo.length + 1);
    },
    false,
    'ninguno',
    'ninguno',
  ],
];

describe('pares que contestan mal', () => {
  let e: Entorno;
  afterEach(() => e.cerrar());

  async function preparar(comportamiento: Comportamiento): Promise<void> {
    e = await prepararEntorno({ interfaces: [] });
    if (comportamiento === 'rechazado') {
      e.agregarHost(IP, { [PUERTO_CAJA]: await puertoCerrado() });
    } else {
      await e.par(IP, (_l, res) => comportamiento(res));
    }
    // pedirCaja and OrigenCaja are given only paths and take the address from here, while
    // preguntar receives the IP itself. The three must point at the same peer for a row to compare
    // them.
    Trabajo.cajaBase = `http://${IP}:${PUERTO_CAJA}`;
  }

  it.each(CASOS)('%s', async (caso, comportamiento, esCaja, pedir, json) => {
    await preparar(comportamiento);
    const ms = SIN_FIN.has(caso) ? LIMITE_MS : SIN_PRISA_MS;
    const conexion = new Conexion({}, { conexionCajaMs: ms, preguntaMs: ms });
    const encontrada = await conexion.preguntar(IP);
    expect(
      encontrada === null ? false : encontrada.base === Trabajo.cajaBase && encontrada.datos.caja === true,
    ).toBe(esCaja);

    // Here any JSON object will do, so the rows with "caja" false or another "app" give an object
    // although preguntar finds no caja in them.
    const obtenido = await pedirCaja('/caja/catalogo', { msGet: ms });
    expect(
      obtenido === null
        ? 'ninguno'
        : typeof obtenido === 'object' && !Array.isArray(obtenido)
          ? 'objeto'
          : 'otro',
    ).toBe(pedir);
    // This limit is in seconds while msGet is in milliseconds: 300 ms is passed as 0.3.
    const posteado = await pedirCaja('/caja/venta', { cuerpo: { a: 1 }, segundos: ms / 1000 });
    expect(posteado === null ? 'ninguno' : 'objeto').toBe(pedir);

    const origen = new OrigenCaja({ getMs: ms, postMs: ms });
    for (const metodo of ['GET', 'POST']) {
      const r = await origen.json('sesion.ashx?accion=estado', {
        metodo,
        formulario: metodo === 'POST' ? { a: '1' } : null,
      });
      // A wrapped array has "_lista" as its only key, so the joined key names tell it from a plain
      // object, whose keys here would read "app,caja" or longer.
      expect(r === null ? 'ninguno' : Object.keys(r).join() === '_lista' ? 'lista' : 'objeto').toBe(json);
    }
  });
});
