import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { interruptoresVenta, ventasRegistradas } from '../demo/caja/areas/venta';
import { leerJson, listaObjetos, numero, objeto, texto as textoDe } from '../src/base/json';
import { claveBorrador } from '../src/ventas/borradorFactura';
import { MENSAJES_BORRADOR } from '../src/ventas/facturacionCaja';
import { MENSAJES_VENTA } from '../src/ventas/ventaCaja';
import {
  abrirPrueba,
  capturarEnDosTamanos,
  carpetaCapturas,
  enLaPagina,
  entrarPorRedLocal,
  esperar,
  LIMITE_E2E_MS,
  type Prueba,
} from './arnes';

jest.setTimeout(LIMITE_E2E_MS);

// The app ended and started again over the same data folder: the page is
// reloaded, and the invoice in progress is offered back.
const CAPTURAS = carpetaCapturas('borrador');
const CLAVE = claveBorrador('CAJA-PRINCIPAL');

let app: Prueba;
let p: Page;
let productos: [string, string][];

const texto = (t: string | RegExp) => p.getByText(t, { exact: true }).first();
const tarjetas = () => p.getByTestId('tarjeta-linea');
const tocar = (t: string | RegExp) => texto(t).click();

/** Codes and descriptions of demo products with stock of their own. */
function conExistencia(): [string, string][] {
  const archivo = path.join(app.caja.datos, 'caja', 'Inventario', 'Productos.json');
  const todos = listaObjetos(objeto(leerJson(fs.readFileSync(archivo, 'utf8'))?.valor)?.['productos']) ?? [];
  return todos
    .filter(
      (o) =>
        o['sinExistenciaPropia'] !== true &&
        (listaObjetos(o['receta']) ?? []).length === 0 &&
        numero(o['existencia']) >= 10,
    )
    .slice(0, 2)
    .map((o): [string, string] => [textoDe(o['cod']), textoDe(o['desc'])]);
}

async function agregar(cod: string, cantidad: number): Promise<void> {
  await p.getByTestId('campoCantidad').fill(String(cantidad));
  const campo = p.getByTestId('campo-codigo');
  await campo.fill(cod);
  await campo.press('Enter');
}

/** What the phone keeps under the caja's key, read through the page's own preferences. */
function guardado(): Promise<string | null> {
  return enLaPagina<string | null>(p, '(plataforma, clave) => plataforma.preferencias.leer(clave)', CLAVE);
}

/** The app started again: the page reloaded, then "Ventas" and "Facturación" once more. */
async function reiniciar(): Promise<void> {
  await p.reload();
  await app.primeraPantalla();
  await texto('Ventas').waitFor({ timeout: 30_000 });
  await tocar('Ventas');
  await tocar('Facturación');
}

beforeAll(async () => {
  app = await abrirPrueba();
  p = app.pagina;
  productos = conExistencia();
  await entrarPorRedLocal(app, 'Ventas');
  await tocar('Ventas');
  await tocar('Facturación');
  await p.getByTestId('campo-codigo').waitFor({ timeout: 30_000 });
});

afterAll(async () => {
  await app?.cerrar();
});

describe('la factura en curso tras reiniciar la app', () => {
  it('las líneas agregadas vuelven al abrir "Facturación" otra vez', async () => {
    const [[a, descA], [b, descB]] = productos as [[string, string], [string, string]];
    await agregar(a, 2);
    await agregar(b, 1);
    await esperar(() =>
      tarjetas()
        .count()
        .then((n) => n === 2),
    );
    await esperar(async () => (await guardado())?.includes(b) === true);

    await reiniciar();
    await texto(
      /^Hay una factura sin terminar \(2 productos, Bs\. [\d.,]+\)\. ¿Continuar con ella\?$/,
    ).waitFor({
      timeout: 30_000,
    });
    await capturarEnDosTamanos(p, CAPTURAS, 'oferta');
    await tocar(MENSAJES_BORRADOR.continuar);
    await p.getByText(`${descA} (`, { exact: false }).first().waitFor();
    await p.getByText(`${descB} (`, { exact: false }).first().waitFor();
    expect(await tarjetas().count()).toBe(2);
    await capturarEnDosTamanos(p, CAPTURAS, 'restaurada');

    await tocar('Cancelar');
    await tocar('Sí, cancelar');
    await texto('Aún no ha agregado productos.').waitFor();
    await esperar(async () => (await guardado()) === null);
  });

  it('una venta cuya respuesta se perdió se envía otra vez tras el reinicio y la caja la registra una sola vez', async () => {
    const [[a]] = productos as [[string, string]];
    await agregar(a, 1);
    await esperar(() =>
      tarjetas()
        .count()
        .then((n) => n === 1),
    );
    const sw = interruptoresVenta(app.caja.interruptores);
    sw.cortar = true;
    try {
      await tocar('Listo');
      await texto('Forma de Pago').waitFor();
      await p.getByLabel('Completar Efectivo').click();
      await esperar(async () => (await p.getByTestId('monto-efectivo').inputValue()) !== '');
      await tocar('Confirmar Pago');
      await tocar('📄 Forma Libre');
      await texto(MENSAJES_VENTA.quizaRegistrada).waitFor({ timeout: 30_000 });
    } finally {
      sw.cortar = false;
    }
    const [venta] = ventasRegistradas(app.caja.datos);
    expect(ventasRegistradas(app.caja.datos)).toHaveLength(1);

    await reiniciar();
    const oferta = p.getByText(MENSAJES_BORRADOR.sinRespuesta, { exact: false }).first();
    await oferta.waitFor({ timeout: 30_000 });
    await capturarEnDosTamanos(p, CAPTURAS, 'oferta-sin-respuesta');
    await tocar(MENSAJES_BORRADOR.continuar);
    await esperar(() =>
      tarjetas()
        .count()
        .then((n) => n === 1),
    );
    await tocar('Listo');
    await texto(new RegExp(`^✅ Factura N° ${venta?.numero} registrada\\.`)).waitFor({ timeout: 30_000 });
    await capturarEnDosTamanos(p, CAPTURAS, 'reenviada');
    expect(ventasRegistradas(app.caja.datos)).toHaveLength(1);
    const ids = app
      .recibidosCaja('/caja/venta')
      .map((r) => /"idVenta":"([0-9a-f]{32})"/.exec(r.cuerpo.toString('utf8'))?.[1]);
    expect(ids).toEqual([venta?.idVenta, venta?.idVenta]);
    await tocar('Aceptar');
    await texto('Aún no ha agregado productos.').waitFor();
    await esperar(async () => (await guardado()) === null);
  });
});
