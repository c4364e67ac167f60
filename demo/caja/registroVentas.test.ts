/*
 * Checks that a sale on the demo caja is all or nothing: its record, its number and its stock
 * change survive a failure together or not at all. Each test starts with its own data folder and a
 * signed-in caja, sells over HTTP, then makes the disk fail, kills the process or damages a file,
 * and opens a caja on the same folder again. The sales read from that folder are then compared
 * with the stock the catalogue serves. The helpers share the open caja, its address, the token and
 * the product code, so a caja must be open before anything is sold, and is closed before another
 * opens on its folder.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { texto } from '../../src/base/json';
import { RutasCaja } from '../../src/caja/rutasCaja';
import { leerCatalogo } from '../../src/ventas/catalogo';
import type { PasoDisco } from '../comun/carpetas';
import { borrarCarpeta, carpetaTemporal, enviarFormulario, pedirHttp } from '../comun/clientePrueba';
import { iniciarCajaDemo, type CajaDemo } from './cajaDemo';
import { ventasRegistradas } from './registroVentas';

// Many restarts over real sockets, on a shared machine.
jest.setTimeout(120_000);

const DEMO = { correo: 'demo@tallimora.test', clave: 'demo1234', dispositivo: 'prueba' };
/**
 * Units in each sale, so the expected stock is the starting stock minus 2 for each registered
 * sale.
 */
const CANTIDAD = 2;

describe('las ventas de la caja demo, todo o nada', () => {
  let datos: string;
  let caja: CajaDemo | null = null;
  let token = '';
  let cod = '';
  /** Where the caja under test answers (the in-process one, or a separate process). */
  let direccion = '';

  /** Tokens survive a restart: signing in again is only for a new data folder. */
  const abrir = async (entrar = false) => {
    caja = await iniciarCajaDemo({ puerto: 0, puertoPush: 0, datos });
    // Port 0 can give a different port at each opening, so the address is taken again every time.
    direccion = caja.base;
    if (entrar) token = texto((await enviarFormulario(caja.base + RutasCaja.entrar, DEMO)).json?.token);
    return caja;
  };
  // Clearing `caja` lets `afterEach` run after a test that has already closed it, without closing
  // it twice.
  const cerrar = async () => {
    await caja?.cerrar();
    caja = null;
  };
  const con = (): CajaDemo => {
    if (!caja) throw new Error('sin caja');
    return caja;
  };
  // Goes through `direccion` rather than `caja.base`, so the same helper also reaches the caja
  // running as a separate process.
  const catalogo = async () =>
    leerCatalogo(
      (await pedirHttp(direccion + RutasCaja.catalogo, { cabeceras: { 'X-Caja-Token': token } })).json,
    );
  const existencia = async () => (await catalogo())?.productos.find((p) => p.cod === cod)?.existencia;
  // `idVenta` identifies the sale across retries: sending the same id again must return the number
  // already given instead of selling twice.
  const vender = async (idVenta: string) => {
    const r = await pedirHttp(direccion + RutasCaja.venta, {
      metodo: 'POST',
      cabeceras: { 'X-Caja-Token': token, 'Content-Type': 'application/json' },
      cuerpo: JSON.stringify({
        items: [{ cod, cantidad: CANTIDAD, descPct: 0, descMonto: 0, precio: 0 }],
        moneda: 'BS',
        tipoPrecio: 'p2',
        condicion: 'credito',
        dias: 7,
        forma: 'fiscal',
        cliente: {},
        vendedor: null,
        pagos: [],
        idVenta,
      }),
    });
    return { estado: r.estado, numero: texto(r.json?.numero) };
  };
  // Reads the sales from the data folder, not over HTTP, in the order they were registered.
  const numeros = () => ventasRegistradas(datos).map((v) => [v.idVenta, v.numero]);

  beforeEach(async () => {
    datos = carpetaTemporal();
    await abrir(true);
    const c = await catalogo();
    // The product needs stock of its own: a recipe product takes its sales off its ingredients, so
    // its stock would not drop by `CANTIDAD`.
    cod =
      c?.productos.find((p) => !p.sinExistenciaPropia && p.notaReceta === '' && p.existencia >= 20)?.cod ??
      '';
  });
  afterEach(async () => {
    await cerrar();
    borrarCarpeta(datos);
  });

  it('con el disco lleno o de solo lectura la venta falla sin tocar la existencia; el reintento la toma una vez', async () => {
    const antes = await existencia();
    // Returning true from the hook makes the write fail, here at every step.
    con().disco.fallo = () => true;
    expect((await vender('v-1')).estado).toBe(500);
    expect(await existencia()).toBe(antes);
    con().disco.fallo = null;
    // Number 00000001 shows that the failed try used none up. The repeat below gets the same
    // number, and the stock drops by 2, not 4.
    expect(await vender('v-1')).toEqual({ estado: 200, numero: '00000001' });
    expect(await vender('v-1')).toEqual({ estado: 200, numero: '00000001' });
    expect(await existencia()).toBe((antes ?? 0) - CANTIDAD);
    // Reopening proves the stock and the sale came back from disk and were not just held in
    // memory.
    await cerrar();
    await abrir();
    expect(await existencia()).toBe((antes ?? 0) - CANTIDAD);
    expect(numeros()).toEqual([['v-1', '00000001']]);
  });

  it('parada en cualquier paso de su escritura, la caja vuelve con la venta entera o sin ella, y sin saltar números', async () => {
    // The steps one sale writes, in order.
    const pasos: [PasoDisco, string][] = [];
    // Returning false lets each write through, so this hook only records the steps.
    con().disco.fallo = (paso, archivo) => {
      pasos.push([paso, path.basename(archivo)]);
      return false;
    };
    expect((await vender('v-1')).estado).toBe(200);
    con().disco.fallo = null;
    // The first sale is already taken off, so its units are added back: if 18 remain, `inicial` is
    // 20.
    const inicial = ((await existencia()) ?? 0) + CANTIDAD;
    expect(pasos.map(([, a]) => a)).toEqual(expect.arrayContaining(['diario.jsonl', 'ventas.json']));

    for (let k = 0; k < pasos.length; k++) {
      const id = `v-${k + 2}`;
      const previas = numeros().length;
      // The disk dies at step k: that write and every later one fail, as if the caja stopped there.
      let paso = 0;
      // With k = 2 the hook answers false, false, then true from there on. It stays set while the
      // caja closes, so writes made on closing fail too; the reopened caja starts without it.
      con().disco.fallo = () => paso++ >= k;
      const r = await vender(id);
      await cerrar();
      await abrir();
      const registradas = numeros();
      // An acknowledged sale is there; an unacknowledged one may or may not be, but whole.
      if (r.estado === 200) expect(registradas.at(-1)).toEqual([id, r.numero]);
      expect(registradas.length - previas).toBeLessThanOrEqual(1);
      // Stock must match the sales found on disk whether or not the interrupted one got in: from
      // 20, three registered sales leave 14.
      expect(await existencia()).toBe(inicial - CANTIDAD * registradas.length);
      // The retry registers it once, under the next number.
      const otra = await vender(id);
      expect(otra.estado).toBe(200);
      // One more sale than before the failure, whether the retry registered it or found it already
      // there.
      expect(numeros()).toHaveLength(previas + 1);
      expect(await existencia()).toBe(inicial - CANTIDAD * (previas + 1));
    }
    const todos = numeros().map(([, n]) => n);
    // Numbers must run 00000001, 00000002 and so on in register order, so no interrupted sale left
    // a gap or a duplicate.
    expect(todos).toEqual(todos.map((_n, i) => String(i + 1).padStart(8, '0')));
  });

  it('matada a media venta (un proceso aparte), vuelve con cada venta que respondió, una vez, sin saltar números', async () => {
    const inicial = (await existencia()) ?? 0;
    // The separate process is about to use this folder, so the caja in this one lets go of it
    // first.
    await cerrar();
    // Node itself with tsx's loader, so the kill reaches the caja and not a wrapper.
    const hijo = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        path.join(__dirname, 'index.ts'),
        '--puerto',
        '0',
        '--puerto-push',
        '0',
        '--datos',
        datos,
      ],
      { cwd: path.join(__dirname, '..', '..'), stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // Listened for from the start, because an exit that happened before the listener was added
    // would never be seen.
    const terminado = new Promise((listo) => hijo.once('exit', listo));
    const respondidas: string[] = [];
    try {
      // Output can arrive in pieces, so it is gathered until the address printed at startup
      // appears. An exit before that rejects with whatever was printed.
      const base = await new Promise<string>((listo, fallo) => {
        let salida = '';
        hijo.stdout.on('data', (t: Buffer) => {
          salida += t.toString('utf8');
          const m = /(http:\/\/127\.0\.0\.1:\d+)/.exec(salida);
          if (m?.[1]) listo(m[1]);
        });
        hijo.once('exit', () => fallo(new Error(`la caja no arrancó: ${salida}`)));
      });
      direccion = base;
      // Twenty sales at once; the caja is killed as soon as the first is answered.
      let matar: () => void = () => undefined;
      // A promise runs its executor at once, so `matar` is already the real resolver when the
      // sales are sent.
      const primera = new Promise<void>((listo) => (matar = listo));
      // Sales cut off by the kill reject and are swallowed; only those answered with 200 enter
      // `respondidas`.
      const envios = Array.from({ length: 20 }, (_x, i) =>
        vender(`k-${i}`).then(
          (r) => {
            if (r.estado === 200) respondidas.push(`k-${i}`);
            matar();
          },
          () => undefined,
        ),
      );
      await primera;
      hijo.kill('SIGKILL');
      // Answers may still arrive after the first one, so every request has to settle before
      // `respondidas` is complete.
      await Promise.all(envios);
    } finally {
      // Covers a failure before the kill above, so the child never outlives the test. Waiting for
      // its exit keeps two cajas off the same folder.
      hijo.kill('SIGKILL');
      await terminado;
    }
    await abrir();
    const registradas = numeros();
    expect(registradas.map(([, n]) => n)).toEqual(registradas.map((_v, i) => String(i + 1).padStart(8, '0')));
    // Sales registered but never answered are allowed; an answered one that is absent is not.
    expect(registradas.map(([id]) => id)).toEqual(expect.arrayContaining(respondidas));
    expect(await existencia()).toBe(inicial - CANTIDAD * registradas.length);
  });

  // Each row gives a title, the file to damage and how its text is changed. The broken journal
  // line is followed by another line, which sets it apart from the unfinished last line accepted
  // in the next test.
  it.each<[string, string, (texto: string) => string]>([
    ['las ventas cortadas', 'privado/ventas.json', (t) => t.slice(0, t.length / 2)],
    ['el estado con otra cosa', 'privado/estado.json', () => 'no es json'],
    ['el estado que no es un objeto', 'privado/estado.json', () => '[]'],
    ['la existencia cortada', 'caja/Inventario/Productos.json', (t) => t.slice(0, t.length - 10)],
    ['el diario con una línea rota antes de otra', 'privado/diario.jsonl', () => '{"venta":\n{}\n'],
    ['las facturas en espera', 'privado/espera.json', () => '{"facturas": ['],
  ])('no arranca sobre %s, y dice qué archivo es', async (_caso, relativo, danar) => {
    expect((await vender('v-1')).estado).toBe(200);
    await cerrar();
    const archivo = path.join(datos, ...relativo.split('/'));
    // A file that does not exist yet is damaged starting from empty text, which creates it.
    fs.writeFileSync(archivo, danar(fs.existsSync(archivo) ? fs.readFileSync(archivo, 'utf8') : ''));
    await expect(iniciarCajaDemo({ puerto: 0, puertoPush: 0, datos })).rejects.toThrow(
      `El archivo ${archivo} está dañado`,
    );
  });

  it('solo un archivo que falta es "vacío"; una última línea del diario a medio escribir no cuenta', async () => {
    expect((await vender('v-1')).estado).toBe(200);
    await cerrar();
    fs.rmSync(path.join(datos, 'privado', 'ventas.json'));
    // The entry stops in the middle of its number and has no line end, like a write cut short.
    // Opening the caja must drop it and leave the journal empty.
    fs.writeFileSync(path.join(datos, 'privado', 'diario.jsonl'), '{"venta": {"numero": "000');
    await abrir();
    expect(numeros()).toEqual([]);
    expect(fs.readFileSync(path.join(datos, 'privado', 'diario.jsonl'), 'utf8')).toBe('');
    // The counter is in its own file: the next number is not given twice.
    expect((await vender('v-2')).numero).toBe('00000002');
  });
});
