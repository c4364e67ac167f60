import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { ventasRegistradas } from '../demo/caja/areas/venta';
import { enviarFormulario, pedirHttp } from '../demo/comun/clientePrueba';
import { leerJson, listaObjetos, numero, objeto, texto as textoDe } from '../src/base/json';
import { RutasCaja } from '../src/caja/rutasCaja';
import {
  abrirPrueba,
  capturarEnDosTamanos,
  carpetaCapturas,
  entrarPorRedLocal,
  esperar,
  LIMITE_E2E_MS,
  USUARIO_DEMO,
  type Prueba,
} from './arnes';

jest.setTimeout(LIMITE_E2E_MS);

// Screenshots of each screen at phone and tablet size, for whoever looks at them.
const CAPTURAS = carpetaCapturas('venta');

let app: Prueba;
let p: Page;

const capturar = (nombre: string) => capturarEnDosTamanos(p, CAPTURAS, nombre);

const texto = (t: string | RegExp) => p.getByText(t, { exact: true }).first();
/** A line card: the description followed by the tax class. */
const linea = (desc: string) => p.getByText(`${desc} (`, { exact: false }).first();

async function tocar(t: string | RegExp): Promise<void> {
  await texto(t).click();
}

/** The demo shop's products as the caja keeps them (code and stock). */
function existencias(): Map<string, { desc: string; existencia: number; propia: boolean }> {
  const archivo = path.join(app.caja.datos, 'caja', 'Inventario', 'Productos.json');
  const productos =
    listaObjetos(objeto(leerJson(fs.readFileSync(archivo, 'utf8'))?.valor)?.['productos']) ?? [];
  return new Map(
    productos.map((o) => [
      textoDe(o['cod']),
      {
        desc: textoDe(o['desc']),
        existencia: numero(o['existencia']),
        propia: o['sinExistenciaPropia'] !== true && (listaObjetos(o['receta']) ?? []).length === 0,
      },
    ]),
  );
}

async function agregarCodigo(cod: string, cantidad: number): Promise<void> {
  await p.getByTestId('campoCantidad').fill(String(cantidad));
  const campo = p.getByTestId('campo-codigo');
  await campo.fill(cod);
  await campo.press('Enter');
}

/** The amount a payment field shows, read as the app reads it. */
async function valor(testId: string): Promise<string> {
  return p.getByTestId(testId).inputValue();
}

let productos: [string, { desc: string; existencia: number }][];

beforeAll(async () => {
  app = await abrirPrueba();
  p = app.pagina;
  // The shop charges IGTF on foreign currency.
  app.caja.cambiarConfiguracion({ 82: '1' });
  productos = [...existencias()].filter(([, x]) => x.propia && x.existencia >= 10).slice(0, 2);
  await entrarPorRedLocal(app, 'Ventas');
  await tocar('Ventas');
  await tocar('Facturación');
  await p.getByTestId('campo-codigo').waitFor({ timeout: 30_000 });
});

afterAll(async () => {
  await app?.cerrar();
});

describe('el final de una factura en la vista previa', () => {
  it('una factura en espera se recupera; la lista muestra también la cuenta de una mesa', async () => {
    const [[cod, { desc }] = ['', { desc: '' }]] = productos;
    await agregarCodigo(cod, 2);
    await linea(desc).waitFor();
    await tocar('En espera');
    await texto('Factura en espera.').waitFor();
    await texto('Aún no ha agregado productos.').waitFor();

    // A table's bill held by the caja itself.
    const token = textoDe(
      (await enviarFormulario(app.caja.base + RutasCaja.entrar, { ...USUARIO_DEMO, dispositivo: 'prueba' }))
        .json?.['token'],
    );
    await pedirHttp(`${app.caja.base}${RutasCaja.facturasWeb}espera_guardar`, {
      metodo: 'POST',
      cabeceras: { 'X-Caja-Token': token },
      cuerpo: JSON.stringify({
        cliente: { cedula: 'SIN-CLIENTE', nombre: 'Mesa 4' },
        moneda: 'BS',
        total: 1850,
        vendedor: { id: '2', nombre: 'Ana Lucía Gómez' },
        items: [{ cod: productos[1]?.[0], cantidad: 3 }],
        origen: 'mesa',
      }),
    });

    await tocar('En espera');
    await texto('Facturas en Espera').waitFor();
    await texto('🍽️ Cuenta de mesa').waitFor();
    await capturar('espera-lista');
    await p.getByText('Recuperar', { exact: true }).first().click();
    await linea(desc).waitFor();
    await esperar(
      () => app.recibidosCaja(`${RutasCaja.facturasWeb}espera_confirmar_recuperacion`).length === 1,
    );
  });

  it('el cliente se busca en el archivo de la caja', async () => {
    await tocar('Cliente');
    await texto('Datos del Cliente').waitFor();
    await p.getByTestId('cliente-cedula').fill('v-12345678');
    await p.getByLabel('Buscar cliente').click();
    await texto('Cliente encontrado.').waitFor();
    await capturar('cliente');
    await tocar('Aceptar');
    await texto('👤 José Gregorio Hernández v-12345678').waitFor();
  });

  it('una venta pagada mitad en Dólares y mitad en Efectivo con IGTF, en Forma Libre: la caja la registra y descuenta', async () => {
    const antes = existencias();
    const [cod] = productos[0] ?? [''];
    await tocar('Listo');
    await texto('Forma de Pago').waitFor();
    const cifra = await texto('Total a Pagar:').locator('xpath=following-sibling::*[1]').innerText();
    const total = Number(cifra.replace(/\./g, '').replace(',', '.'));
    const dolar = 36.5;
    await p
      .getByTestId('monto-dolares')
      .fill(String(Math.round((total / 2 / dolar) * 100) / 100).replace('.', ','));
    await p.getByLabel('Completar Efectivo').click();
    await esperar(async () => (await valor('monto-efectivo')) !== '');
    await texto('Monto Total con IGTF:').waitFor();
    await capturar('pago-igtf');

    // Change, then credit, then back to the covered cash payment.
    const efectivo = await valor('monto-efectivo');
    const conVuelto = String(Number(efectivo.replace(',', '.')) + 20).replace('.', ',');
    await p.getByTestId('monto-efectivo').fill(conVuelto);
    await texto('Su vuelto:').waitFor();
    await capturar('pago-vuelto');
    await p.getByTestId('monto-efectivo').fill('');
    await tocar('A crédito');
    await p.getByTestId('dias').waitFor();
    await capturar('pago-credito');
    await tocar('De contado');
    await p.getByTestId('monto-efectivo').fill(conVuelto);
    await tocar('Confirmar Pago');

    await texto('📄 Forma Libre').waitFor();
    await capturar('documento');
    await tocar('📄 Forma Libre');
    await texto(/^✅ Factura N° 00000001 registrada\.\nSu vuelto: Bs\. (19,99|20,00|20,01)$/).waitFor({
      timeout: 30_000,
    });
    await capturar('resultado');
    await tocar('Aceptar');
    await texto('👤 Sin cliente').waitFor();

    const [venta] = ventasRegistradas(app.caja.datos);
    expect(venta?.forma).toBe('libre');
    expect(venta?.pagos.map((x) => x.metodo)).toEqual(['efectivo', 'dolares']);
    expect(venta?.igtf).toBeGreaterThan(0);
    expect(venta?.cliente['cedula']).toBe('v-12345678');
    expect(existencias().get(cod)?.existencia).toBe((antes.get(cod)?.existencia ?? 0) - 2);
    const cuerpo = app.recibidosCaja(RutasCaja.venta)[0]?.cuerpo.toString('utf8') ?? '';
    expect(cuerpo).toContain(`{"cod":"${cod}","cantidad":2.0,`);
    expect(cuerpo).toMatch(/"idVenta":"[0-9a-f]{32}"\}$/);
  });
});
