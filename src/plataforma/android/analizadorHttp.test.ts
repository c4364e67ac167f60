// The real http-parser-js behind the adapter's reader, fed the kinds of bytes a
// socket may hand over: a Buffer, a plain Uint8Array, and a view into a larger
// buffer (which must not leak its neighbours into the message).
import { AnalizadorHttp, type CabezaHttp } from './analizadorHttp';

const texto = new TextEncoder();

function plano(s: string): Uint8Array {
  return texto.encode(s);
}

function vista(s: string): Uint8Array {
  const b = texto.encode(`XX${s}YY`);
  return new Uint8Array(b.buffer, 2, b.byteLength - 4);
}

const formas: [string, (s: string) => Uint8Array][] = [
  ['Buffer', (s) => Buffer.from(s, 'utf8')],
  ['Uint8Array', plano],
  ['vista de Uint8Array', vista],
];

function leer(tipo: 'peticion' | 'respuesta', trozos: readonly Uint8Array[]) {
  let cabeza: CabezaHttp | null = null;
  const cuerpo: number[] = [];
  let fin = false;
  const a = new AnalizadorHttp(tipo, {
    cabeza: (c) => {
      cabeza = c;
      return false;
    },
    cuerpo: (t) => cuerpo.push(...t),
    fin: () => {
      fin = true;
    },
  });
  for (const t of trozos) a.dar(t);
  return { cabeza, cuerpo: Buffer.from(cuerpo).toString('utf8'), fin };
}

describe.each(formas)('bytes como %s', (_nombre, forma) => {
  it('lee una petición entregada en trozos', () => {
    const piezas = [
      'POST /caja/venta?x=1 HT',
      'TP/1.1\r\nHost: 127.0.0.1\r\nContent-Le',
      'ngth: 4\r\n\r\nho',
      'la',
    ].map(forma);
    expect(leer('peticion', piezas)).toEqual({
      cabeza: {
        metodo: 'POST',
        url: '/caja/venta?x=1',
        estado: 0,
        cabeceras: [
          ['Host', '127.0.0.1'],
          ['Content-Length', '4'],
        ],
      },
      cuerpo: 'hola',
      fin: true,
    });
  });

  it('lee una respuesta por trozos con su cuerpo', () => {
    const r = leer('respuesta', [
      forma('HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n3\r\nñu\r\n'),
      forma('0\r\n\r\n'),
    ]);
    expect(r.cabeza).toMatchObject({ estado: 200 });
    expect(r).toMatchObject({ cuerpo: 'ñu', fin: true });
  });
});
