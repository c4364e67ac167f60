/*
 * Runs the preferences and the secure store against real files in a folder made for each test.
 * Behaviour they share is checked by one parametrised suite fed with factories; the file format,
 * the sealing, the recovery from damage and the key file's mode have suites of their own. Tests
 * mostly write through one instance, then read through a new one or straight from disk, so a value
 * held only by an instance would not pass. Several damage the files between two calls, which makes
 * the order of the steps matter.
 */
import { randomBytes } from 'node:crypto';
import { chmod, mkdir, readdir, readFile, stat, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { unirPartes } from '../../base/textoEnPartes';
import { archivoAparte } from './almacenArchivo';
import { crearAlmacenSeguro, VARIABLE_CLAVE } from './almacenSeguro';
import { crearCarpetaPrueba, type CarpetaPrueba } from './carpetaPrueba';
import { crearPreferencias } from './preferencias';

let c: CarpetaPrueba;
beforeEach(async () => {
  c = await crearCarpetaPrueba();
});
afterEach(() => c.borrar());

async function bytesDe(carpeta: string): Promise<Buffer> {
  const entradas = await readdir(carpeta, { recursive: true, withFileTypes: true });
  const archivos = entradas.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
  return Buffer.concat(await Promise.all(archivos.map((a) => readFile(a))));
}

const SECRETO = 'clave-de-Ñandú-2024';

/**
 * Factories rather than instances, because c is not set until beforeEach has run. The empty
 * entorno keeps a key set in the real environment from replacing the key file.
 */
const almacenes = {
  preferencias: () => crearPreferencias(c.datos),
  seguro: () => crearAlmacenSeguro({ datos: c.datos, archivoClave: c.archivoClave, entorno: {} }),
};

describe.each(Object.entries(almacenes))('%s', (_, crear) => {
  it('keeps values across instances, answers null for a missing key, forgets a deleted one', async () => {
    const a = crear();
    expect(await a.leer('usuario')).toBeNull();
    await a.escribir('usuario', 'demo@tallimora.test');
    // An empty string is a stored value, so it must come back as '' and not as the null of a
    // missing key.
    await a.escribir('vacio', '');
    expect(await crear().leer('usuario')).toBe('demo@tallimora.test');
    expect(await crear().leer('vacio')).toBe('');
    await a.borrar('usuario');
    await a.borrar('nunca');
    expect(await crear().leer('usuario')).toBeNull();
  });

  it('loses no key under concurrent writes, from one instance or several', async () => {
    const claves = Array.from({ length: 40 }, (_, i) => `k${i}`);
    const uno = crear();
    // Odd keys go through one shared instance and even keys through a new one each, so the writes
    // must be ordered per file, not per instance.
    await Promise.all(claves.map((k, i) => (i % 2 ? uno : crear()).escribir(k, `v${k}`)));
    const b = crear();
    expect(await Promise.all(claves.map((k) => b.leer(k)))).toEqual(claves.map((k) => `v${k}`));
  });
});

describe('the preferences file', () => {
  const archivo = () => join(c.datos, 'preferencias.json');

  it('keeps every other key through many writes of one, and stays one plain JSON map', async () => {
    const p = crearPreferencias(c.datos);
    await p.escribir('config_caja', 'a|"b"|\\c');
    for (let i = 0; i < 5; i++) await p.escribir('factura_en_curso.CAJA', JSON.stringify({ n: i, t: 'ñ"' }));
    await p.escribir('modo_trabajo', 'red_local');
    // Key order counts, since the file is compared as text. A key written again keeps its first
    // position, so factura_en_curso.CAJA stays second, with n at 4 from the last pass of the loop.
    const esperado = {
      config_caja: 'a|"b"|\\c',
      'factura_en_curso.CAJA': JSON.stringify({ n: 4, t: 'ñ"' }),
      modo_trabajo: 'red_local',
    };
    expect(await readFile(archivo(), 'utf8')).toBe(JSON.stringify(esperado));
    expect(await crearPreferencias(c.datos).leer('config_caja')).toBe(esperado.config_caja);
  });

  it('writes a value joined from pieces as JSON.stringify does, change after change', async () => {
    const p = crearPreferencias(c.datos);
    await p.escribir('config_caja', 'a|"b"');
    // Each row is written over the one before, so kept pieces meet a changed item, one added in
    // front and one removed. The surrogate rows matter because JSON.stringify writes a whole pair
    // as it is but escapes a lone half, so escaping each piece by itself would give other text.
    const cambios = [
      ['[', '{"n":1,"t":"ñ\\""}', ',{"n":2}', ']'],
      ['[', '{"n":1,"t":"ñ\\""}', ',{"n":3}', ']'],
      ['[', '{"n":0}', ',{"n":1,"t":"ñ\\""}', ',{"n":3}', ']'],
      ['[', '{"n":1,"t":"ñ\\""}', ']'],
      // A pair of surrogates split between two pieces, then each half alone.
      ['["\ud83d', '\ude00"]'],
      ['["\ud83d"', ',"\ude00"]'],
    ];
    for (const partes of cambios) {
      const valor = unirPartes(partes);
      await p.escribir('factura_en_curso.CAJA', valor);
      expect(await readFile(archivo(), 'utf8')).toBe(
        JSON.stringify({ config_caja: 'a|"b"', 'factura_en_curso.CAJA': valor }),
      );
    }
    // The lone halves survive only because they were escaped; written raw as UTF-8, each would
    // come back as a replacement character.
    expect(await crearPreferencias(c.datos).leer('factura_en_curso.CAJA')).toBe('["\ud83d","\ude00"]');
  });

  it('reads again a file changed behind its back, even to the same size, before its next write', async () => {
    const p = crearPreferencias(c.datos);
    await p.escribir('a', '1');
    // Both texts are 9 bytes and the file is rewritten in place, so of the identity's parts only
    // the modification time can tell them apart. If the remembered map were used, writing b would
    // bring a back to '1'.
    await writeFile(archivo(), JSON.stringify({ a: '2' }));
    await p.escribir('b', 'x');
    expect(JSON.parse(await readFile(archivo(), 'utf8'))).toEqual({ a: '2', b: 'x' });
  });

  it('a write that fails halfway (a full disk) leaves the good file as it was and nothing aside', async () => {
    const p = crearPreferencias(c.datos);
    await p.escribir('config_caja', 'buena');
    const antes = await readFile(archivo(), 'utf8');
    // The link sits where the change is written aside, so opening it reaches a device that answers
    // every write with ENOSPC. It works because the name depends only on the path and the process
    // id.
    await symlink('/dev/full', archivoAparte(archivo()));
    await expect(p.escribir('config_caja', 'x'.repeat(100_000))).rejects.toMatchObject({ code: 'ENOSPC' });
    expect(await readFile(archivo(), 'utf8')).toBe(antes);
    // The cleanup removes the link itself, not its target, so the preferences file is all that
    // remains.
    expect((await readdir(c.datos)).filter((n) => n !== 'preferencias.json')).toEqual([]);
    expect(await p.leer('config_caja')).toBe('buena');
    // A failed change must not block the queue. The remembered map was dropped before the attempt,
    // so this write starts from the file on disk.
    await p.escribir('modo_trabajo', 'red_local');
    expect(await crearPreferencias(c.datos).leer('config_caja')).toBe('buena');
  });
});

describe('the secure store', () => {
  it('never leaves a value in the clear in the data folder, and keeps its key apart with mode 0600', async () => {
    await almacenes.seguro().escribir('clave', SECRETO);
    const bytes = await bytesDe(c.datos);
    for (const forma of [
      SECRETO,
      Buffer.from(SECRETO).toString('base64'),
      Buffer.from(SECRETO).toString('hex'),
    ]) {
      expect(bytes.includes(forma)).toBe(false);
    }
    // The mask drops the file type bits that stat returns along with the permissions.
    expect((await stat(c.archivoClave)).mode & 0o777).toBe(0o600);
    expect(bytes.includes(await readFile(c.archivoClave))).toBe(false);
  });

  it('seals each value under a fresh IV: the same value twice gives different bytes', async () => {
    const s = almacenes.seguro();
    await s.escribir('a', SECRETO);
    const primero = await readFile(join(c.datos, 'seguro.json'));
    await s.escribir('a', SECRETO);
    // The file holds just this one key, so any difference comes from the sealed value.
    expect(await readFile(join(c.datos, 'seguro.json'))).not.toEqual(primero);
  });

  it.each([
    [
      'a flipped byte',
      (m: Record<string, string>) => {
        const b = Buffer.from(m.clave ?? '', 'base64');
        // The sealed bytes are IV, tag, then ciphertext, so the last byte is ciphertext. XOR with
        // 1 is sure to change it, and the tag no longer matches.
        b[b.length - 1] = (b[b.length - 1] ?? 0) ^ 1;
        m.clave = b.toString('base64');
      },
    ],
    [
      'a value moved to another key',
      (m: Record<string, string>) => {
        // The moved seal is intact, but the key name is authenticated with it, so it does not open
        // under another name.
        m.clave = m.usuario ?? '';
      },
    ],
    [
      'a truncated value',
      (m: Record<string, string>) => {
        // Eight Base64 characters hold 6 bytes, fewer than the 28 of IV and tag, so this is
        // rejected before any decryption.
        m.clave = (m.clave ?? '').slice(0, 8);
      },
    ],
  ])('reads %s as a failure, not garbage', async (_, dañar) => {
    const s = almacenes.seguro();
    await s.escribir('usuario', 'demo@tallimora.test');
    await s.escribir('clave', SECRETO);
    const archivo = join(c.datos, 'seguro.json');
    const mapa = JSON.parse(await readFile(archivo, 'utf8')) as Record<string, string>;
    dañar(mapa);
    await writeFile(archivo, JSON.stringify(mapa));
    await expect(almacenes.seguro().leer('clave')).rejects.toThrow();
    // The file is still a map of strings, so it is not set aside, and damage to one entry leaves
    // the others readable.
    expect(await almacenes.seguro().leer('usuario')).toBe('demo@tallimora.test');
  });

  it('fails to read with another key, and takes its key from the environment when given', async () => {
    const deEntorno = { [VARIABLE_CLAVE]: randomBytes(32).toString('base64') };
    const conEntorno = () =>
      crearAlmacenSeguro({ datos: c.datos, archivoClave: c.archivoClave, entorno: deEntorno });
    await conEntorno().escribir('caja_token', 'tok');
    expect(await conEntorno().leer('caja_token')).toBe('tok');
    // Must come before the next line, where the store without a variable creates the key file with
    // a new random key, which then fails to open the value.
    await expect(stat(c.archivoClave)).rejects.toMatchObject({ code: 'ENOENT' });
    await expect(almacenes.seguro().leer('caja_token')).rejects.toThrow();
  });

  it('refuses a key file inside the data folder, and a key of the wrong size', async () => {
    // The location is checked while the store is being built, so this throws directly instead of
    // rejecting.
    expect(() =>
      crearAlmacenSeguro({ datos: c.datos, archivoClave: join(c.datos, 'clave'), entorno: {} }),
    ).toThrow();
    const corta = crearAlmacenSeguro({
      datos: c.datos,
      archivoClave: c.archivoClave,
      entorno: { [VARIABLE_CLAVE]: 'YWJj' },
    });
    // Four Base64 characters give at most 3 bytes, not 32. The key is decoded on first use, so
    // building the store succeeds and the write rejects.
    await expect(corta.escribir('a', 'b')).rejects.toThrow();
  });
});

describe.each([
  ['preferencias', 'preferencias.json', (aviso: (l: string) => void) => crearPreferencias(c.datos, aviso)],
  [
    'seguro',
    'seguro.json',
    (aviso: (l: string) => void) =>
      crearAlmacenSeguro({ datos: c.datos, archivoClave: c.archivoClave, entorno: {}, aviso }),
  ],
])('a damaged %s store', (_, nombre, crear) => {
  it.each([
    ['cut short', '{"a": "b'],
    ['not a map', '["a"]'],
    ['a value that is not text', '{"a": 1}'],
  ])(
    '(%s) is set aside under a time-stamped name, a fresh one started, and one line says so',
    async (_c, dañado) => {
      const lineas: string[] = [];
      const a = crear((l) => lineas.push(l));
      await a.escribir('previo', 'x');
      // Changes the file after the store wrote it, so its identity no longer matches and the next
      // change has to parse it and find the damage.
      await writeFile(join(c.datos, nombre), dañado);
      await a.escribir('usuario', 'demo@tallimora.test');
      // A second write must find the fresh file good; otherwise there would be two files aside and
      // two lines.
      await a.escribir('otro', 'y');
      expect(await crear(() => undefined).leer('usuario')).toBe('demo@tallimora.test');
      expect(await a.leer('previo')).toBeNull();
      const apartados = (await readdir(c.datos)).filter((n) => n.startsWith(`${nombre}.dañado-`));
      expect(apartados).toHaveLength(1);
      expect(await readFile(join(c.datos, apartados[0] ?? ''), 'utf8')).toBe(dañado);
      expect(lineas).toHaveLength(1);
      expect(lineas[0]).toContain(apartados[0]);
    },
  );

  it('read before any write: empty, and set aside once', async () => {
    const lineas: string[] = [];
    await mkdir(c.datos, { recursive: true });
    await writeFile(join(c.datos, nombre), '{');
    const a = crear((l) => lineas.push(l));
    // Both reads may find the damage, but the repairs are queued: the first sets the file aside
    // and writes an empty map, and the second finds that one.
    expect(await Promise.all([a.leer('x'), a.leer('y')])).toEqual([null, null]);
    expect(lineas).toHaveLength(1);
  });
});

describe('the secure store key file', () => {
  it.each([
    ['0644', 0o644],
    ['0640', 0o640],
    ['0604', 0o604],
    ['0660', 0o660],
  ])('with mode %s is refused, and the message says why', async (_, modo) => {
    await writeFile(c.archivoClave, randomBytes(32).toString('base64'), { mode: 0o600 });
    // The mode given to writeFile is cut by the umask, so chmod sets the exact one.
    await chmod(c.archivoClave, modo);
    const s = almacenes.seguro();
    await expect(s.escribir('a', 'b')).rejects.toThrow(/otros usuarios pueden leerla .*0600/);
    // The key is obtained before the map is touched, so a refused key leaves no store file.
    await expect(readFile(join(c.datos, 'seguro.json'))).rejects.toMatchObject({ code: 'ENOENT' });
    await chmod(c.archivoClave, 0o600);
    // The same instance recovers because a failed key load is forgotten and tried again on the
    // next call.
    await s.escribir('a', 'b');
    expect(await s.leer('a')).toBe('b');
  });
});
