/*
 * Checks the two halves of the push channel: LectorLineas, which turns byte chunks into lines, and
 * leerMensajePush, which gives a line its meaning. Tables of fixed inputs pin the edge cases.
 * Generated inputs then compare both with independent readings, JSON.parse for the messages and a
 * split of the whole text for the lines.
 */
import { utf8Estricto } from '../base/bytes';
import { LectorLineas, leerMensajePush } from './lineasPush';
import { azar } from '../base/azarSembrado';

describe('leerMensajePush', () => {
  // The order of the checks shows in the second row, where "ok" false wins over a valid config.
  // Only the boolean counts, so "ok": 0 is ignored, and a config that is absent or a number still
  // comes out as text, '' or '12'.
  it.each([
    ['{"ok": false}', { tipo: 'rechazo' }],
    ['{"ok": false, "tipo": "config", "config": "A|B"}', { tipo: 'rechazo' }],
    ['{"tipo": "config", "config": "A|B"}', { tipo: 'config', config: 'A|B' }],
    ['{"tipo": "config"}', { tipo: 'config', config: '' }],
    ['{"tipo": "config", "config": 12}', { tipo: 'config', config: '12' }],
    ['{"ok": true}', null],
    ['{"ok": 0}', null],
    ['{"tipo": "CONFIG", "config": "x"}', null],
    ['{}', null],
    ['[{"ok": false}]', null],
    ['false', null],
    ['null', null],
    ['no es json', null],
    ['', null],
  ])('%j', (linea, esperado) => {
    expect(leerMensajePush(linea)).toEqual(esperado);
  });
});

const bytes = (s: string) => new TextEncoder().encode(s);

describe('LectorLineas', () => {
  it('corta en "\\n", "\\r\\n" y "\\r", también partidos entre trozos', () => {
    const l = new LectorLineas();
    // The line is given out at the "\r" without waiting to see what follows. The "\n" opening the
    // next chunk must then be skipped, or an empty line would appear before "dos".
    expect(l.alimentar(bytes('uno\r'))).toEqual(['uno']);
    expect(l.alimentar(bytes('\ndos\rtres\r\n'))).toEqual(['dos', 'tres']);
    expect(l.alimentar(bytes('cua'))).toEqual([]);
    expect(l.alimentar(bytes('tro\n\n'))).toEqual(['cuatro', '']);
  });

  it('une un carácter de varios bytes partido entre trozos', () => {
    const l = new LectorLineas();
    const b = bytes('añ\n');
    // "añ\n" is 61 c3 b1 0a, so the cut falls inside the ñ: the decoder keeps c3 and only "a"
    // becomes pending text.
    expect(l.alimentar(b.subarray(0, 2))).toEqual([]);
    expect(l.alimentar(b.subarray(2))).toEqual(['añ']);
  });

  it('UTF-8 mal formado o una línea sin fin demasiado larga detienen la lectura', () => {
    expect(() => new LectorLineas().alimentar(new Uint8Array([0x7b, 0xff, 0x0a]))).toThrow();
    const corto = new LectorLineas(8);
    // The line end does not count towards the limit: eight characters pass, and nine fail even
    // before any line end arrives.
    expect(corto.alimentar(bytes('12345678\n'))).toEqual(['12345678']);
    expect(() => corto.alimentar(bytes('123456789'))).toThrow();
  });

  it.each([
    ['entera en un trozo', ['123456789\n']],
    ['cerrada en el trozo que la pasa del límite', ['12345', '6789\n{}\n']],
    ['sin fin, en trozos', ['12345', '6789']],
  ])('una línea más larga que el límite detiene la lectura en cuanto llega: %s', (_caso, trozos) => {
    // Lengths add up across chunks: 5 + 4 = 9 passes the limit of 8. In the second case the throw
    // also loses the "{}" line that came whole in the same chunk.
    const l = new LectorLineas(8);
    const ultimo = trozos.length - 1;
    trozos.forEach((t, i) => {
      if (i < ultimo) expect(l.alimentar(bytes(t))).toEqual([]);
      else expect(() => l.alimentar(bytes(t))).toThrow('línea demasiado larga');
    });
  });
});

describe('canal de avisos con entradas generadas', () => {
  const validas = [
    '{"ok": false}',
    '{"tipo": "config", "config": "Empresa|J-1|x"}',
    '{"ok": true}',
    '{"tipo":"config","config":null}',
  ];

  function mutar(r: () => number, s: string): string {
    const a = [...s];
    const veces = 1 + Math.floor(r() * 4);
    for (let k = 0; k < veces; k++) {
      // i may equal the length, one past the last character: a deletion there does nothing, and an
      // insertion or replacement appends.
      const i = Math.floor(r() * (a.length + 1));
      const op = r();
      if (op < 0.33) a.splice(i, 1);
      else if (op < 0.66) a.splice(i, 0, String.fromCharCode(Math.floor(r() * 128)));
      else a.splice(i, 1, '"{}[]:,\\ntf0'.charAt(Math.floor(r() * 12)));
    }
    return a.join('');
  }

  it('leerMensajePush: nada falla y el resultado es ninguno o un mensaje bien formado', () => {
    const r = azar(7);
    for (let caso = 0; caso < 10000; caso++) {
      const base = validas[caso % validas.length] ?? '';
      // Every third line is random UTF-16 units, lone surrogates included; the others are valid
      // messages with one to four edits, which stay close enough to JSON to reach the later
      // checks.
      const linea =
        caso % 3 === 0
          ? Array.from({ length: Math.floor(r() * 40) }, () =>
              String.fromCharCode(Math.floor(r() * 0xffff)),
            ).join('')
          : mutar(r, base);
      const m = leerMensajePush(linea);
      if (m === null) continue;
      // A message can only come from a line that parses, so a throw here is a failure of the test
      // too.
      const o = JSON.parse(linea) as Record<string, unknown>;
      if (m.tipo === 'rechazo') expect(o.ok).toBe(false);
      else {
        expect(o.tipo).toBe('config');
        expect(typeof m.config).toBe('string');
      }
    }
  });

  it('LectorLineas: lo troceado da las mismas líneas que de una vez, o falla por UTF-8 mal formado', () => {
    const r = azar(99);
    // Both line ends, a few ASCII characters, the bytes of ñ, € and an emoji, and the stray bytes
    // ff and 80. Drawn at random they give whole, cut and malformed sequences.
    const alfabeto = [
      0x0a, 0x0d, 0x7b, 0x7d, 0x61, 0xc3, 0xb1, 0xe2, 0x82, 0xac, 0xf0, 0x9f, 0x98, 0x80, 0xff, 0x80,
    ];
    for (let caso = 0; caso < 5000; caso++) {
      const n = Math.floor(r() * 60);
      const todo = Uint8Array.from({ length: n }, () => alfabeto[Math.floor(r() * alfabeto.length)] ?? 0);
      const lector = new LectorLineas();
      const lineas: string[] = [];
      let fallo = false;
      try {
        for (let i = 0; i < n;) {
          // Chunks are 1 to 8 bytes long; subarray clamps an end beyond the data.
          const j = i + 1 + Math.floor(r() * 8);
          lineas.push(...lector.alimentar(todo.subarray(i, j)));
          i = j;
        }
      } catch {
        fallo = true;
      }
      const texto = utf8Estricto(todo);
      if (fallo) {
        // The reverse does not hold: a sequence cut off at the very end makes the whole text
        // invalid, yet the reader just waits for its remaining bytes. That is why texto is tested
        // again below.
        expect(texto).toBeNull();
        continue;
      }
      for (const l of lineas) expect(/[\r\n]/.test(l)).toBe(false);
      if (texto !== null) {
        const esperadas = texto.split(/\r\n|\r|\n/);
        // The piece after the last line end is still pending in the reader, so it is not expected;
        // when the text ends in a line end that piece is empty.
        esperadas.pop();
        expect(lineas).toEqual(esperadas);
      }
    }
  });
});
