/*
 * Checks the customer lookup at three depths. The search function runs on a small in-memory file,
 * the dialog's controller runs against a demo caja opened anew for each test, and the invoice's
 * step runs on answers queued in a test interface. The controller reads its base from the static
 * Trabajo, so a test that changes it there affects the searches that follow.
 */
import { Trabajo } from '../caja/trabajo';
import { ArchivosCaja } from '../caja/rutasCaja';
import {
  DialogoClienteControlador,
  MENSAJES_CLIENTE,
  abrirCliente,
  buscarEnClientes,
  type DatosArchivo,
} from './clienteCaja';
import { FacturaPrueba, UiPrueba, abrirBanco, type Banco } from './pruebas/ventaPrueba';

/**
 * Fields are split on "|" and the cédula is the third of them. Record 3 has five fields, one short
 * of a record; records 4 and 5 share a cédula so that the order of the file decides; the CRLF
 * joins make the search strip "\r".
 */
const ARCHIVO = [
  '1|Ana · Pérez|V-1|0414-1|N|Calle 1· Casa 2|ana@x.test|Paga puntual',
  '2|Seis Campos|J-6| - |J|Av. 6',
  '3|Corto|V-3|x|N',
  '4|Primera| v-9 |-|N|-|-|-',
  '5|Segunda|V-9|0412|N|Otra|b@x.test|nota',
  '6|Sin guion|V12345678|1|N|d',
].join('\r\n');

const vacio: DatosArchivo = { nombre: '', telefono: '', direccion: '', email: '', observaciones: '' };

describe('el archivo de clientes', () => {
  it.each<[string, string, DatosArchivo | null]>([
    [
      'ocho campos, "·" por coma',
      'v-1',
      {
        nombre: 'Ana , Pérez',
        telefono: '0414-1',
        direccion: 'Calle 1, Casa 2',
        email: 'ana@x.test',
        observaciones: 'Paga puntual',
      },
    ],
    [
      'seis campos: sin correo ni observaciones; un teléfono "-" con blancos queda vacío',
      'j-6',
      { ...vacio, nombre: 'Seis Campos', direccion: 'Av. 6' },
    ],
    ['una línea de menos de seis campos no es un registro', 'v-3', null],
    ['la primera que coincide gana; blancos y mayúsculas no cuentan', 'v-9', { ...vacio, nombre: 'Primera' }],
    ['guiones y puntos dentro sí cuentan', 'v-12345678', null],
    ['nada más', 'v-12345', null],
  ])('%s', (_caso, cedula, esperado) => {
    // The search normalizes the file's side alone, so the cédulas here come already trimmed and
    // lower-cased. " v-9 " in the file becomes "v-9" and matches, while "V12345678" becomes
    // "v12345678" and does not match "v-12345678".
    expect(buscarEnClientes(ARCHIVO, cedula)).toEqual(esperado);
  });

  it('con fines de línea de Windows da lo mismo que con "\\n"', () => {
    const unix = ARCHIVO.replace(/\r/g, '');
    for (const c of ['v-1', 'j-6', 'v-9', 'v12345678'])
      expect(buscarEnClientes(ARCHIVO, c)).toEqual(buscarEnClientes(unix, c));
  });
});

describe('_DialogoCliente contra la caja demo', () => {
  let b: Banco;
  beforeEach(async () => {
    b = await abrirBanco();
  });
  afterEach(() => b.cerrar());

  it('encuentra la cédula en el archivo de la caja (Latin-1), deja la cédula como se escribió y pide el archivo con el token', async () => {
    // The old email shows that a match overwrites what the dialog held. The cédula is not among
    // the fields the file fills: it loses its blanks in resultado and keeps its lower case.
    const d = new DialogoClienteControlador({ cedula: ' v-12345678 ', email: 'viejo@x.test' });
    await d.buscar();
    expect(d.estado).toBe(MENSAJES_CLIENTE.encontrado);
    expect(d.resultado()).toEqual({
      cedula: 'v-12345678',
      nombre: 'José Gregorio Hernández',
      direccion: 'Urb. La Viña, Calle 3, Casa 14, Valencia',
      telefono: '0414-4123456',
      email: 'jghernandez@correo.test',
      observaciones: 'Cliente frecuente',
    });
    const pedido = b.caja.recibidos.find((r) => r.ruta.startsWith('/caja/archivo'));
    expect(pedido?.ruta).toBe('/caja/archivo?ruta=Registros%2FClientes%2FClientes.dat');
    expect(pedido?.cabeceras['x-caja-token']).toBe(Trabajo.cajaToken);
    expect(ArchivosCaja.clientes).toBe('Registros/Clientes/Clientes.dat');
  });

  it('sin registro avisa y conserva lo escrito; sin lista, el otro estado', async () => {
    const d = new DialogoClienteControlador({});
    d.cambiar('cedula', 'V-99');
    d.cambiar('nombre', '  Nuevo Cliente ');
    await d.buscar();
    expect(d.estado).toBe(MENSAJES_CLIENTE.noRegistrado);
    expect(d.resultado()).toMatchObject({ cedula: 'V-99', nombre: 'Nuevo Cliente' });

    // A read that gives null takes the sinLista branch, which leaves the fields alone; the name
    // still has its blanks because texto returns the raw text and trimming waits for resultado.
    b.caja.interruptores.fallar = true;
    await d.buscar();
    expect(d.estado).toBe(MENSAJES_CLIENTE.sinLista);
    expect(d.texto('nombre')).toBe('  Nuevo Cliente ');
  });

  it('una cédula vacía o sin caja no busca nada; un dialogo cerrado no cambia', async () => {
    const d = new DialogoClienteControlador({ cedula: '   ' });
    await d.buscar();
    // Without a base, buscar returns before asking, as it did for the blank cédula, so neither
    // call leaves a request or a status.
    Trabajo.cajaBase = null;
    d.cambiar('cedula', 'V-12345678');
    await d.buscar();
    expect(d.estado).toBe('');
    expect(b.caja.recibidos.filter((r) => r.ruta.startsWith('/caja/archivo'))).toHaveLength(0);

    Trabajo.cajaBase = `http://192.168.77.50:51845`;
    const busqueda = d.buscar();
    // Closing while the answer is pending makes the result no longer current, so buscar returns
    // before it touches the fields or the status.
    d.cerrar();
    await busqueda;
    expect([d.estado, d.texto('nombre')]).toEqual(['', '']);
  });

  it.each([
    ['llega', false, MENSAJES_CLIENTE.encontrado],
    ['falla', true, MENSAJES_CLIENTE.sinLista],
  ])(
    'mientras la caja retiene el archivo, el diálogo dice que busca; otro toque no pide otro; luego %s',
    async (_caso, falla, estado) => {
      const retenida = b.caja.retener('/caja/archivo');
      b.caja.interruptores.fallar = falla;
      const d = new DialogoClienteControlador({ cedula: 'V-12345678' });
      const busqueda = d.buscar();
      // Waiting until the request has reached the caja fixes the order: the second tap comes while
      // the first search is still out, so llegadas must stay at 1.
      await retenida.llegada();
      expect(d.buscando).toBe(true);
      await d.buscar();
      d.cambiar('telefono', '0412');
      expect([retenida.llegadas, d.buscando, d.estado]).toEqual([1, true, '']);
      retenida.soltar();
      await busqueda;
      expect([d.buscando, d.estado]).toEqual([false, estado]);
    },
  );

  it('abrirCliente: "Cancelar" deja el cliente de la factura; "Aceptar" lo reemplaza', async () => {
    const f = new FacturaPrueba();
    f.cliente = { cedula: 'V-1', nombre: 'Ana' };
    const ui = new UiPrueba();
    // The answers are used in order. The null of "Cancelar" fails abrirCliente's check on the
    // returned customer, so actualizar is not called; the second answer passes it.
    ui.respuestas.cliente.push(null, { cedula: 'V-2', nombre: 'Luis' });
    await abrirCliente(f, ui);
    expect(f.cliente).toEqual({ cedula: 'V-1', nombre: 'Ana' });
    await abrirCliente(f, ui);
    expect(f.cliente).toEqual({ cedula: 'V-2', nombre: 'Luis' });
    expect(ui.clientesPedidos[0]).toEqual({ cedula: 'V-1', nombre: 'Ana' });
  });
});
